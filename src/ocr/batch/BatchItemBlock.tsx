import { IonIcon } from '@ionic/react';
import { addOutline, bookOutline } from 'ionicons/icons';
import { memo } from 'react';
import { type _BatchItem, sameSnapshot } from './batch-item';
import { type BatchPageContext, batchPageSlots } from './batch-slots';
import { CategoryDraftEditor } from './CategoryDraftEditor';
import { OcrItemTile } from './OcrItemTile';

interface BlockProps {
  ctx: BatchPageContext;
  item: _BatchItem;
  /** `itemSnapshot` of the item as the page draws it now. */
  snapshot: readonly unknown[];
  thumbUrl: string | null | undefined;
  ownerSuggestions: readonly string[];
  onlineCatalog: boolean;
  aiAvailable: boolean;
  onChooseCard: () => void;
  onPreview: () => void;
}

/*
 * A result of one screenshot redraws that screenshot's block alone: with twenty screenshots, drawing
 * all of them again for each result would hold up the page while a run goes on. The actions are new
 * functions at every page drawing but always do the same, so they are not compared.
 */
const sameBlock = (a: BlockProps, b: BlockProps) =>
  a.item === b.item &&
  sameSnapshot(a.snapshot, b.snapshot) &&
  a.thumbUrl === b.thumbUrl &&
  a.onlineCatalog === b.onlineCatalog &&
  a.aiAvailable === b.aiAvailable &&
  a.ownerSuggestions.join('\n') === b.ownerSuggestions.join('\n');

/**
 * One screenshot's block: its tile, the editor of its lines, the result or error caption, the buttons
 * that add lines, and the place for the catalog banner.
 */
export const BatchItemBlock = memo(function BatchItemBlock({
  ctx,
  item,
  thumbUrl,
  ownerSuggestions,
  onlineCatalog,
  aiAvailable,
  onChooseCard,
  onPreview,
}: BlockProps) {
  const c = ctx.page;
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  const fromCatalogSlot = onlineCatalog ? batchPageSlots.openAddFromCatalog : undefined;
  return (
    <div className="vt-ocr-block" data-testid="ocr-item" data-name={item.name}>
      <OcrItemTile
        thumbUrl={thumbUrl}
        fileName={item.name}
        card={item.bank}
        fromCatalog={item.fromCatalog}
        autoBank={item.autoBank}
        bankSource={item.bankSource}
        active={item.visible}
        localRunning={item.running}
        localQueued={item.queued}
        remoteRunning={item.remoteRunning}
        ownerText={item.ownerOverride ?? ''}
        ownerSuggestions={ownerSuggestions}
        aiAvailable={aiAvailable}
        onOpenPreview={onPreview}
        onChooseCard={onChooseCard}
        onToggleActive={() => {
          blur();
          c.toggleVisible(item);
        }}
        onRecognizeLocal={() => {
          blur();
          void c._recognizeOneInternal(item);
        }}
        onRecognizeAi={() => {
          blur();
          void c._recognizeOneRemote(item);
        }}
        onDelete={() => c.removeItem(item)}
        onOwnerChanged={(t) => c.setOwnerOverride(item, t)}
        onOwnerCommitted={(n) => c.addRecentOwner(n)}
        onAnotherOwner={!item.fromCatalog && item.bank ? () => c.anotherOwner(item) : null}
      />
      <div className="vt-ocr-lines">
        <CategoryDraftEditor
          lines={item.lines}
          keyPrefix={item.name}
          compact
          onChanged={(lines) => c.setLines(item, lines)}
        />
      </div>
      {(item.error !== null || item.recognized) && (
        <div
          className={item.error !== null ? 'vt-ocr-caption vt-ocr-caption-error' : 'vt-ocr-caption'}
          data-testid="ocr-caption"
        >
          {item.error ?? 'Результат можно отредактировать или добавить категории'}
        </div>
      )}
      <div className="vt-ocr-add-row">
        <button
          type="button"
          className="vt-ocr-tile-btn vt-ocr-tile-btn-primary"
          data-testid="ocr-add-manual"
          onClick={() => c.addEmptyLine(item)}
        >
          <IonIcon icon={addOutline} aria-hidden="true" />
          <span>{fromCatalogSlot ? 'Вручную' : 'Добавить категорию вручную'}</span>
        </button>
        {fromCatalogSlot && (
          <button
            type="button"
            className="vt-ocr-tile-btn vt-ocr-tile-btn-primary"
            data-testid="ocr-add-catalog"
            onClick={() => void fromCatalogSlot(ctx, item)}
          >
            <IonIcon icon={bookOutline} aria-hidden="true" />
            <span>Из справочника</span>
          </button>
        )}
      </div>
      {batchPageSlots.itemBanner?.(ctx, item)}
    </div>
  );
}, sameBlock);
