import { type CSSProperties, type MouseEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import { useApp, useSwitches } from '../../app/app-context';
import { pages } from '../../app/pages';
import type { Category } from '../../category/models/category';
import { categoryIconSpec } from '../../common/category-icon';
import { objectKey } from '../../common/object-key';
import { SmartLeadingIcon } from '../../common/SmartLeadingIcon';
import { useNotifier } from '../../common/use-notifier';
import type { Bank } from '../models/bank';
import { openPassportFromCardList } from '../passport/open-category-passport';
import { isSelectedCurrentMonthGlobal } from '../utils/period';
import { type CategoryLineDom, LineCache } from './CategoryLineDom';
import { paintMarks } from './Hl';
import { usePaintedMarks } from './RowMarksScope';
import { categoryMarked, exceptionsEntry, type RowQuery, rowCategoryLists } from './row-categories';
import { drawnShape, noteDrawnShape } from './row-height';

type Services = ReturnType<typeof useApp>;

/** The lines' own box: it adds no box, the lines lay out as the block's children. */
const linesBoxStyle: CSSProperties = { display: 'contents' };

/** The block's lines, kept from one build to the next. */
function useLines(services: Services): LineCache {
  const cache = useRef<LineCache | null>(null);
  if (cache.current === null) cache.current = new LineCache(services);
  return cache.current;
}

function ExceptionsLine({
  services,
  bank,
  searchQuery,
  exceptionsCard,
  onShowMcc,
}: {
  services: Services;
  bank: Bank;
  searchQuery: string;
  exceptionsCard: boolean;
  onShowMcc: (title: string, codes: readonly string[], query: string) => void;
}) {
  const entry = exceptionsEntry(bank, searchQuery, exceptionsCard);
  // The name's mark and the codes are painted by hand: their elements hold no props of React's that
  // the painting changes.
  const nameEl = useRef<HTMLSpanElement>(null);
  const codesEl = useRef<HTMLSpanElement>(null);
  const shown = usePaintedMarks(searchQuery, (text) => {
    const now = exceptionsEntry(bank, text, exceptionsCard);
    const name = nameEl.current;
    if (!now || !name) return;
    const cls = now.marked ? 'vt-cat-name vt-marked' : 'vt-cat-name';
    if (name.className !== cls) name.className = cls;
    if (now.marked !== (name.dataset.marked === 'true')) {
      if (now.marked) name.dataset.marked = 'true';
      else delete name.dataset.marked;
    }
    if (codesEl.current) paintMarks(codesEl.current, now.codes.join(', '), text.toLowerCase(), 'MCC: ');
  });
  if (!entry) return null;
  const icon = categoryIconSpec({ name: 'Исключения', emoji: '🚫' }, bank, services.bankMcc, services.stores);
  return (
    <button
      type="button"
      data-testid="exceptions-entry"
      className="vt-cat-exceptions"
      onClick={(e) => {
        e.stopPropagation();
        onShowMcc('Исключения', entry.codes, shown.current.toLowerCase());
      }}
    >
      <span className="vt-cat-head">
        <SmartLeadingIcon {...icon} />
        <span ref={nameEl}>Исключения</span>
      </span>
      {searchQuery !== '' && <span className="vt-cat-sub vt-q" ref={codesEl} />}
    </button>
  );
}

/**
 * The categories of a card for the selected period and the search text: the enabled ones, then the
 * disabled ones while the card has free slots, then the card's exceptions.
 */
export function BankCategoryBlock({
  bank,
  rowQuery,
  showInactive,
  onShowMcc,
  listRow,
}: {
  bank: Bank;
  rowQuery: RowQuery;
  showInactive: boolean;
  onShowMcc: (title: string, codes: readonly string[], query: string) => void;
  /**
   * In a row of the list, which measures it (in the extended list or not): the list's height guess is
   * told what the row lists.
   */
  listRow?: 'expanded' | 'plain';
}) {
  const services = useApp();
  const switches = useSwitches();
  // The limit lines say what is left only in the current month: drawn again when the period changes.
  const period = useNotifier(services.period);
  const showMissingMcc = switches.get('showMissingMccIndicator');
  const { enabled, disabled } = rowCategoryLists(bank, rowQuery, showInactive);
  const lines = useLines(services);
  const shown: CategoryLineDom[] = [];
  const portals: ReactNode[] = [];
  const add = (c: Category, off: boolean) => {
    const line = lines.get({
      bank,
      category: c,
      disabled: off,
      showMissingMcc,
      directoryVersion: services.bankMcc.version,
      storesVersion: services.stores.version,
    });
    shown.push(line);
    portals.push(...line.portals(objectKey(c)));
  };
  for (const c of enabled) add(c, false);
  for (const c of disabled) add(c, true);
  const exceptionsCard = switches.get('exceptionsCard');
  if (listRow)
    noteDrawnShape(
      bank,
      drawnShape(
        enabled,
        disabled,
        exceptionsEntry(bank, rowQuery.searchQuery, exceptionsCard) !== null,
        listRow === 'expanded',
      ),
    );
  const box = useRef<HTMLDivElement>(null);
  // Put in place before the list measures its rows (its own layout effect runs after this one), so the
  // frame that follows shows every line as it is now.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const now = el.childNodes;
    if (now.length !== shown.length || shown.some((line, i) => now[i] !== line.el))
      el.replaceChildren(...shown.map((line) => line.el));
    const current = isSelectedCurrentMonthGlobal(period.currentMonth, period.currentYear);
    for (const line of shown) line.showLimit(current);
    lines.keep(shown);
  });
  // The lines' marks for the text, after every drawing and at keystrokes that keep these lines.
  const query = usePaintedMarks(rowQuery.searchQuery, (text) => {
    const q = text.toLowerCase();
    for (const line of shown) line.show({ query: q, marked: categoryMarked(line.inputs.category, text) });
  });
  // A tap on a line opens its category's passport instead of the card. Taken here, where both the
  // lines' own elements and what React draws into them (through portals) report it.
  const onTap = (e: MouseEvent) => {
    const line = lines.lineAt(e.target as Node, box.current);
    if (!line || !pages.openCategoryPassport) return;
    e.stopPropagation();
    openPassportFromCardList(services, line.inputs.bank, line.inputs.category, query.current.toLowerCase());
  };
  return (
    <div data-testid="category-block" className="vt-cat-block" onClick={onTap}>
      <div ref={box} style={linesBoxStyle} />
      {portals}
      <ExceptionsLine
        services={services}
        bank={bank}
        searchQuery={rowQuery.searchQuery}
        exceptionsCard={exceptionsCard}
        onShowMcc={onShowMcc}
      />
    </div>
  );
}
