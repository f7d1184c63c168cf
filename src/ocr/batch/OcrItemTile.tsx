/*
 * Draws the thumbnail, card, owner and action controls of one screenshot from plain props.
 * `OcrItemTile` decides which controls appear and which are disabled, and leaves the drawing of
 * the card, the hint and the buttons to small helpers that know nothing of the batch. Control goes
 * one way: a press calls a handler from the props, and the tile changes only when new props
 * arrive.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  addCircle,
  bulb,
  chevronDown,
  eyeOffOutline,
  eyeOutline,
  imageOutline,
  personAddOutline,
  scanOutline,
  sparklesOutline,
  trashOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Bank } from '../../bank/models/bank';
import { CardTypeBadge } from '../../catalog-v2/CardTypeBadge';
import { BankLogo } from '../../common/BankLogo';
import { OwnerInput } from './OwnerInput';
import { finalMeta } from './owners';

export interface OcrItemTileProps {
  /** The thumbnail's object URL; undefined while it is made, null when the image does not draw. */
  thumbUrl: string | null | undefined;
  /**
   * Also forms the thumbnail's `data-hero` value, which the picture in the full preview carries in
   * the same form; the two have to be changed together.
   */
  fileName: string;
  /**
   * Null draws the prompt to choose a bank in place of the card.
   */
  card: Bank | null;
  /** The card will be created from a directory or catalog entry. */
  fromCatalog: boolean;
  /**
   * Has an effect only together with a `bankSource` of 'filename'; either one alone gives no hint.
   */
  autoBank: boolean;
  bankSource: string | null;
  active: boolean;
  /**
   * Blocks deletion, which waiting in the queue does not.
   */
  localRunning: boolean;
  /** On-device recognition was asked for and waits its turn. */
  localQueued: boolean;
  remoteRunning: boolean;
  /**
   * Goes to the owner field as its initial text, and that field is drawn only for a card still to
   * be created.
   */
  ownerText: string;
  ownerSuggestions: readonly string[];
  aiAvailable: boolean;
  onOpenPreview: () => void;
  onChooseCard: () => void;
  onToggleActive: () => void;
  onRecognizeLocal: () => void;
  onRecognizeAi: () => void;
  onDelete: () => void;
  onOwnerChanged: (text: string) => void;
  onOwnerCommitted: (name: string) => void;
  /** "Другой владелец"; absent for a card still to be created or no card. */
  onAnotherOwner: (() => void) | null;
}

/**
 * `busy` merely swaps the icon for a spinner. It does not block presses, so a caller that wants
 * the button locked must set `disabled` too.
 */
function TileButton({
  icon,
  text,
  onClick,
  disabled,
  kind = 'primary',
  testId,
  busy,
}: {
  icon: string;
  text: string;
  onClick: () => void;
  disabled?: boolean;
  kind?: 'primary' | 'muted' | 'danger';
  testId: string;
  busy?: boolean;
}) {
  return (
    <button
      type="button"
      className={`vt-ocr-tile-btn vt-ocr-tile-btn-${kind}`}
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
    >
      {busy ? (
        <IonSpinner name="circular" className="vt-ocr-spinner" />
      ) : (
        <IonIcon icon={icon} aria-hidden="true" />
      )}
      <span>{text}</span>
    </button>
  );
}

/**
 * Shows up to three lines: the name, the online title with its badge, and the meta text.
 */
function CardLine({ card, fromCatalog }: { card: Bank; fromCatalog: boolean }) {
  // A missing title and one of spaces alone both become '', and the whole second line is left out.
  // The badge sits inside that line, so a card with an id but no title shows no badge.
  const title = (card.onlineCardTitle ?? '').trim();
  const cardId = (card.onlineCardId ?? '').trim();
  // A card not created yet gets no meta line, whatever its record holds.
  const meta = fromCatalog ? null : finalMeta(card);
  return (
    <>
      <BankLogo bankId={card.bankId} size={22} />
      <span className="vt-ocr-card-text">
        <span className="vt-ocr-card-name" data-testid="tile-card-name">
          {card.name}
        </span>
        {title !== '' && (
          <span className="vt-ocr-card-sub">
            {cardId !== '' && <CardTypeBadge bankSlug={card.bankId ?? ''} cardSlug={cardId} size={14} />}
            <span className="vt-ocr-ellipsis">{title}</span>
          </span>
        )}
        {meta !== null && <span className="vt-ocr-card-meta vt-ocr-ellipsis">{meta}</span>}
      </span>
    </>
  );
}

function HintRow({
  fromCatalog,
  autoBank,
  bankSource,
}: {
  fromCatalog: boolean;
  autoBank: boolean;
  bankSource: string | null;
}) {
  // At most one hint is shown, and the new card is checked first: with `fromCatalog` set, an
  // automatic match by file name is not mentioned.
  let content: ReactNode = null;
  if (fromCatalog) {
    content = (
      <>
        <IonIcon icon={addCircle} className="vt-ocr-hint-new" aria-hidden="true" />
        <span>Добавлена новая карта, можете указать владельца</span>
      </>
    );
  } else if (autoBank && bankSource === 'filename') {
    // A card matched from any other source gets no hint, even when `autoBank` is set.
    content = (
      <>
        <IonIcon icon={bulb} className="vt-ocr-hint-bulb" aria-hidden="true" />
        <span>Выбрана Ваша карта</span>
      </>
    );
  }
  // Returning null leaves no empty box in the layout.
  if (!content) return null;
  return (
    <div className="vt-ocr-hint" data-testid="tile-hint">
      {content}
    </div>
  );
}

/**
 * The upper half of a screenshot's block: its thumbnail and the controls for it. It keeps no state:
 * every value comes from the screenshot's record and every control calls the page.
 */
export function OcrItemTile(p: OcrItemTileProps) {
  // Any of the three states locks both recognition buttons, so one screenshot is not recognised
  // twice at a time. For a queued item the local button shows a spinner and both are disabled, yet
  // deletion stays possible; once either run has begun, deletion is disabled as well.
  const anyRun = p.localRunning || p.localQueued || p.remoteRunning;
  // The owner field and the button for another owner exclude each other: the field needs
  // `fromCatalog`, while the button needs it to be off, a chosen card and a handler. The AI button
  // has one more condition than the local one, `aiAvailable`, and stays visible but disabled
  // without it.
  return (
    <div className="vt-ocr-tile" data-testid="ocr-tile">
      <button
        type="button"
        className="vt-ocr-thumb"
        aria-label={`Открыть скриншот ${p.fileName}`}
        data-hero={`ocr_batch_${p.fileName}`}
        data-testid="tile-thumb"
        onClick={p.onOpenPreview}
      >
        {p.thumbUrl ? (
          <img src={p.thumbUrl} alt="" draggable={false} />
        ) : p.thumbUrl === null ? (
          <IonIcon icon={imageOutline} aria-hidden="true" />
        ) : (
          <IonSpinner name="circular" className="vt-ocr-spinner" />
        )}
      </button>
      <div className="vt-ocr-tile-controls">
        <button type="button" className="vt-ocr-card-btn" onClick={p.onChooseCard} data-testid="tile-card">
          {p.card ? (
            <CardLine card={p.card} fromCatalog={p.fromCatalog} />
          ) : (
            <span className="vt-ocr-card-none">Выбрать банк</span>
          )}
          <IonIcon icon={chevronDown} className="vt-ocr-card-arrow" aria-hidden="true" />
        </button>
        {p.fromCatalog && (
          <OwnerInput
            initialText={p.ownerText}
            suggestions={p.ownerSuggestions}
            onChanged={p.onOwnerChanged}
            onCommitted={p.onOwnerCommitted}
          />
        )}
        <HintRow fromCatalog={p.fromCatalog} autoBank={p.autoBank} bankSource={p.bankSource} />
        {!p.fromCatalog && p.card && p.onAnotherOwner && (
          <TileButton
            icon={personAddOutline}
            text="Другой владелец"
            onClick={p.onAnotherOwner}
            testId="tile-another-owner"
          />
        )}
        <TileButton
          icon={p.active ? eyeOutline : eyeOffOutline}
          text={p.active ? 'Активные категории' : 'Неактивные категории'}
          kind={p.active ? 'primary' : 'muted'}
          onClick={p.onToggleActive}
          testId="tile-active"
        />
        <TileButton
          icon={scanOutline}
          text="Распознать локально"
          busy={p.localRunning || p.localQueued}
          disabled={anyRun}
          onClick={p.onRecognizeLocal}
          testId="tile-local"
        />
        <TileButton
          icon={sparklesOutline}
          text="Распознать через AI"
          busy={p.remoteRunning}
          disabled={anyRun || !p.aiAvailable}
          onClick={p.onRecognizeAi}
          testId="tile-ai"
        />
        <TileButton
          icon={trashOutline}
          text="Удалить"
          kind="danger"
          disabled={p.localRunning || p.remoteRunning}
          onClick={p.onDelete}
          testId="tile-delete"
        />
      </div>
    </div>
  );
}
