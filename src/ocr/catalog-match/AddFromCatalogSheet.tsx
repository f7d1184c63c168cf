import { IonIcon } from '@ionic/react';
import { bookOutline } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import type { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { type Close, showSheet } from '../../common/overlays';
import type { _BatchItem } from '../batch/batch-item';
import type { BatchPageContext } from '../batch/batch-slots';
import { SheetSearchField } from '../batch/SheetSearchField';
import { addFromCatalogChips, appendCatalogLine, catalogNames } from './catalog-sheets';
import { baseOf, catalogFailureText, catalogSourceOf } from './catalog-source';
import { catalogIdsOf } from './matching-base';
import { BatchSheetFrame, CatalogChips } from './SheetFrame';
import { useBatchPage } from './use-batch-page';

/**
 * "Добавить из справочника": the card's catalog categories that no line of the screenshot writes yet,
 * in any spelling; a tap appends the name as a line of its own (the user fills in the percentage),
 * and the chip goes. The sheet stays open for more.
 */
export function AddFromCatalogBody({
  ctx,
  item,
  base,
  close,
}: {
  ctx: BatchPageContext;
  item: _BatchItem;
  base: readonly BankMccCategory[];
  close: Close<void>;
}) {
  const closeSheet = useCallback(() => close(), [close]);
  const page = useBatchPage(ctx.page, item, closeSheet);
  const names = useMemo(() => catalogNames(base, (c) => c.name), [base]);
  const [query, setQuery] = useState('');
  const chips = addFromCatalogChips(base, names, item.lines, query);
  const emptyText =
    names.length === 0
      ? 'В справочнике нет категорий этой карты'
      : query.trim() === ''
        ? 'Все категории справочника уже есть в списке'
        : 'Ничего не найдено';

  const add = (name: string) => {
    if (!page.isOpen || !page.has(item)) return;
    // Appended to the lines as they are now, so nothing typed or recognised meanwhile is lost.
    const next = appendCatalogLine(item.lines, name);
    if (next) page.setLines(item, next);
  };

  return (
    <BatchSheetFrame testId="cm-add" className="vt-cm-auto">
      <div className="vt-cm-head">
        <IonIcon icon={bookOutline} aria-hidden="true" />
        <span className="vt-cm-head-title">Добавить из справочника</span>
        <button type="button" className="vt-cm-text-btn" data-testid="cm-add-done" onClick={() => close()}>
          Готово
        </button>
      </div>
      <SheetSearchField
        value={query}
        onChange={setQuery}
        placeholder="Поиск категории…"
        testId="cm-add-search"
      />
      <div className="vt-cm-scroll">
        {chips.length === 0 && (
          <div className="vt-cm-empty" data-testid="cm-add-empty">
            {emptyText}
          </div>
        )}
        <CatalogChips chips={chips} kind="add" testId="cm-add-chip" onTap={add} />
      </div>
    </BatchSheetFrame>
  );
}

/** The add-from-catalog sheet of one screenshot; its card needs both catalog ids. */
export async function openAddFromCatalogSheet(ctx: BatchPageContext, item: _BatchItem): Promise<void> {
  (document.activeElement as HTMLElement | null)?.blur?.();
  const ids = catalogIdsOf(item.bank);
  if (!ids) {
    ctx.page._snack('Сначала выберите банк и карту из справочника');
    return;
  }
  const source = catalogSourceOf(ctx);
  let card: Awaited<ReturnType<typeof source.catalogCard>>;
  try {
    card = await source.catalogCard(ids.bankId, ids.cardId);
  } catch (e) {
    if (ctx.page.isOpen) ctx.page._snack(`Не удалось загрузить справочник: ${catalogFailureText(e)}`);
    return;
  }
  if (!ctx.page.isOpen || !ctx.page.has(item)) return;
  const base = baseOf(source, ids, card);
  await showSheet<void>((close) => <AddFromCatalogBody ctx={ctx} item={item} base={base} close={close} />, {
    testId: 'cm-add-sheet',
  });
}
