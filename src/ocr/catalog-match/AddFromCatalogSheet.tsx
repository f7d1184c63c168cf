import { IonIcon } from '@ionic/react';
import { bookOutline } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import { useKeyboardInset } from '../../bank/passport/use-keyboard-inset';
import type { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { type Close, showSheet } from '../../common/overlays';
import type { _BatchItem } from '../batch/batch-item';
import type { BatchPageContext } from '../batch/batch-slots';
import { CatalogSearchField } from './CatalogCategoryPicker';
import { CatalogChipButton } from './CatalogChipButton';
import { addFromCatalogChips, appendCatalogLine, catalogNames } from './catalog-sheets';
import { baseOf, catalogFailureText, catalogSourceOf } from './catalog-source';
import { catalogIdsOf } from './matching-base';
import { useBatchPage } from './use-batch-page';
import './catalog-match.css';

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
  const inset = useKeyboardInset();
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
    <div
      className="vt-sheet-body vt-cm-sheet vt-cm-auto"
      data-testid="cm-add"
      style={{ paddingBottom: 12 + inset }}
    >
      <div className="vt-cm-head">
        <IonIcon icon={bookOutline} aria-hidden="true" />
        <span className="vt-cm-head-title">Добавить из справочника</span>
        <button type="button" className="vt-cm-text-btn" data-testid="cm-add-done" onClick={() => close()}>
          Готово
        </button>
      </div>
      <CatalogSearchField value={query} onChange={setQuery} testId="cm-add-search" />
      <div className="vt-cm-scroll">
        {chips.length === 0 && (
          <div className="vt-cm-empty" data-testid="cm-add-empty">
            {emptyText}
          </div>
        )}
        <div className="vt-cm-chips">
          {chips.map((chip) => (
            <CatalogChipButton
              key={chip.name}
              chip={chip}
              kind="add"
              testId="cm-add-chip"
              onTap={() => add(chip.name)}
            />
          ))}
        </div>
      </div>
    </div>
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
