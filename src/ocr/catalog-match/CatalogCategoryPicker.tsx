/*
 * Lets the user choose one category name from a card's catalog in a sheet with a search field. The
 * names and a lookup from name to chip come from the catalog once, and the typed query then
 * narrows the names drawn. A tap closes the sheet with the chip's name and cancel closes it with
 * no value; the awaiting caller gets that name or null.
 */
import { IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { type Close, showSheet } from '../../common/overlays';
import { SheetSearchField } from '../batch/SheetSearchField';
import { catalogNames, filterNames, pickerChips } from './catalog-sheets';
import { CatalogChips } from './SheetFrame';
import './catalog-match.css';

/**
 * Used for both the body's height and the sheet's open breakpoint, so the two stay equal: 0.9
 * gives 90%.
 */
const pickerHeight = 0.9;

export function CatalogPickerBody({
  base,
  title,
  close,
}: {
  base: readonly BankMccCategory[];
  title: string;
  close: Close<string>;
}) {
  // Both memos hang on the base array alone, so typing in the search redraws without rebuilding
  // the names or the chip lookup.
  const names = useMemo(() => catalogNames(base, (c) => c.name), [base]);
  const chipOf = useMemo(() => pickerChips(base), [base]);
  const [query, setQuery] = useState('');
  const shown = filterNames(names, query);
  return (
    <div
      className="vt-sheet-body vt-cm-sheet"
      data-testid="cm-picker"
      style={{ height: `${pickerHeight * 100}%` }}
    >
      <div className="vt-cm-title-box">
        <IonIcon icon={createOutline} aria-hidden="true" />
        <span className="vt-ocr-two-lines" data-testid="cm-picker-title">
          {title}
        </span>
      </div>
      <SheetSearchField
        value={query}
        onChange={setQuery}
        placeholder="Поиск категории…"
        testId="cm-picker-search"
      />
      <div className="vt-cm-scroll">
        {shown.length === 0 && names.length > 0 && <div className="vt-cm-empty">Ничего не найдено</div>}
        <CatalogChips
          chips={shown.map(chipOf)}
          kind="picker"
          testId="cm-picker-chip"
          wide
          onTap={(name) => close(name)}
        />
      </div>
      <div className="vt-cm-foot">
        <button
          type="button"
          className="vt-cm-text-btn"
          data-testid="cm-picker-cancel"
          onClick={() => close()}
        >
          Отмена
        </button>
      </div>
    </div>
  );
}

/**
 * Every name of a card's catalog as chips with a search, over the catalog-match sheet; resolves with
 * the picked name, or with nothing when the picker is closed without a pick.
 */
export async function showCatalogCategoryPicker(
  base: readonly BankMccCategory[],
  title: string,
): Promise<string | null> {
  const picked = await showSheet<string>(
    (close) => <CatalogPickerBody base={base} title={title} close={close} />,
    {
      testId: 'cm-picker-sheet',
      breakpoints: [0, pickerHeight],
      initialBreakpoint: pickerHeight,
    },
  );
  // A close without a value arrives as undefined; callers test for null, so it is converted here.
  return picked ?? null;
}
