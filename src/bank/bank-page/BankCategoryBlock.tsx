import { type CSSProperties, type MouseEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import { useApp, useSwitches } from '../../app/app-context';
import { pages } from '../../app/pages';
import type { Category } from '../../category/models/category';
import { categoryIconSpec } from '../../common/category-icon';
import { objectKey } from '../../common/object-key';
import { SmartLeadingIcon } from '../../common/SmartLeadingIcon';
import type { Bank } from '../models/bank';
import { openPassportFromCardList } from '../passport/open-category-passport';
import { type CategoryLineDom, LineCache, type LineState } from './CategoryLineDom';
import { Hl } from './Hl';
import { categoryMarked, exceptionsEntry, type RowQuery, rowCategoryLists } from './row-categories';
import { noteDrawnLines } from './row-height';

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
  if (!entry) return null;
  const q = searchQuery.toLowerCase();
  const icon = categoryIconSpec({ name: 'Исключения', emoji: '🚫' }, bank, services.bankMcc, services.stores);
  return (
    <button
      type="button"
      data-testid="exceptions-entry"
      className="vt-cat-exceptions"
      onClick={(e) => {
        e.stopPropagation();
        onShowMcc('Исключения', entry.codes, q);
      }}
    >
      <span className="vt-cat-head">
        <SmartLeadingIcon {...icon} />
        <span
          data-marked={entry.marked ? 'true' : undefined}
          className={entry.marked ? 'vt-cat-name vt-marked' : 'vt-cat-name'}
        >
          Исключения
        </span>
      </span>
      {q !== '' && (
        <span className="vt-cat-sub vt-q">
          MCC: <Hl text={entry.codes.join(', ')} query={q} />
        </span>
      )}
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
}: {
  bank: Bank;
  rowQuery: RowQuery;
  showInactive: boolean;
  onShowMcc: (title: string, codes: readonly string[], query: string) => void;
}) {
  const services = useApp();
  const switches = useSwitches();
  const showMissingMcc = switches.get('showMissingMccIndicator');
  const { enabled, disabled } = rowCategoryLists(bank, rowQuery, showInactive);
  const q = rowQuery.searchQuery.toLowerCase();
  const query = useRef(q);
  query.current = q;
  const lines = useLines(services);
  const shown: { line: CategoryLineDom; state: LineState }[] = [];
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
    shown.push({ line, state: { query: q, marked: categoryMarked(c, rowQuery.searchQuery) } });
    portals.push(...line.portals(objectKey(c)));
  };
  for (const c of enabled) add(c, false);
  for (const c of disabled) add(c, true);
  noteDrawnLines(bank, shown.length);
  const box = useRef<HTMLDivElement>(null);
  // Put in place before the list measures its rows (its own layout effect runs after this one), so the
  // frame that follows shows every line as it is now.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    for (const s of shown) s.line.show(s.state);
    const now = el.childNodes;
    if (now.length !== shown.length || shown.some((s, i) => now[i] !== s.line.el))
      el.replaceChildren(...shown.map((s) => s.line.el));
    lines.keep(shown.map((s) => s.line));
  });
  // A tap on a line opens its category's passport instead of the card. Taken here, where both the
  // lines' own elements and what React draws into them (through portals) report it.
  const onTap = (e: MouseEvent) => {
    const line = lines.lineAt(e.target as Node, box.current);
    if (!line || !pages.openCategoryPassport) return;
    e.stopPropagation();
    openPassportFromCardList(services, line.inputs.bank, line.inputs.category, query.current);
  };
  return (
    <div data-testid="category-block" className="vt-cat-block" onClick={onTap}>
      <div ref={box} style={linesBoxStyle} />
      {portals}
      <ExceptionsLine
        services={services}
        bank={bank}
        searchQuery={rowQuery.searchQuery}
        exceptionsCard={switches.get('exceptionsCard')}
        onShowMcc={onShowMcc}
      />
    </div>
  );
}
