import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { afterNextPaint, whenIdleAfterPaint } from '../../common/after-paint';
import { SearchField } from '../../common/SearchField';
import type { Bank } from '../models/bank';
import { CardListBody, CardRow } from './CardListBody';
import { AllPurchasesToggle, CategoryChips } from './CardListSearch';
import { type ChipEntry, chipTapText } from './card-filters';
import { _visibleBankIndices, type CardListFilters, prepareSearch } from './card-list-search';
import type { CardSearchQuery } from './card-search-query';

/** The query's text; the component re-renders when it changes. */
export function useSearchText(query: CardSearchQuery): string {
  const subscribe = useCallback(
    (cb: () => void) => {
      query.addListener(cb);
      return () => query.removeListener(cb);
    },
    [query],
  );
  return useSyncExternalStore(
    subscribe,
    () => query.text,
    () => query.text,
  );
}

/** The cards the list shows for these filters and search text, in display order. */
export function visibleCardsFor(banks: readonly Bank[], filters: CardListFilters): Bank[] {
  return _visibleBankIndices(banks, filters).map((i) => banks[i]);
}

/** The app bar's field bound to the query: only it re-renders as the user types. */
export function CardSearchField({
  query,
  ...rest
}: { query: CardSearchQuery } & Omit<Parameters<typeof SearchField>[0], 'value' | 'testId'>) {
  const text = useSearchText(query);
  return <SearchField testId="search" value={text} {...rest} />;
}

/** Whatever below the app bar depends on the search text, handed it as it changes. */
export function WithSearchText({
  query,
  children,
}: {
  query: CardSearchQuery;
  children: (text: string) => ReactNode;
}) {
  return children(useSearchText(query));
}

/**
 * The search's part of the list: the all-purchases switch while searching, the category chips, and the
 * filtered, ranked rows. It alone re-renders at each keystroke.
 */
export function CardListSearchArea({
  query,
  searchMode,
  banks,
  filters,
  chips,
  onHideAllPurchases,
  onReorder,
  ...list
}: {
  query: CardSearchQuery;
  searchMode: boolean;
  banks: readonly Bank[];
  /** Every filter but the search text, which comes from `query`. */
  filters: Omit<CardListFilters, 'searchText'>;
  chips: ChipEntry[] | null;
  onHideAllPurchases: (v: boolean) => void;
  /** The drag-to-reorder, where the other filters allow it; a search text turns it off too. */
  onReorder: ((oldIndex: number, newIndex: number) => void) | null;
} & Omit<
  Parameters<typeof CardListBody>[0],
  'cards' | 'searchText' | 'hideAllPurchases' | 'onReorder' | 'month' | 'year' | 'showInactive'
>) {
  const searchText = useSearchText(query);
  // Worked out at every build: the card store changes its list in place before it tells its
  // listeners, so nothing derived from the list may be kept from an earlier build.
  const cards = visibleCardsFor(banks, { ...filters, searchText });
  const warmUp = useSearchWarmUp(searchMode && searchText === '', banks);
  // While the list is shown, idle: a search opened at once is not slow at its first key.
  useSearchReadAhead(banks, filters.month, filters.year);
  return (
    <>
      {warmUp !== null && (
        <SearchRowsWarmUp
          query={warmUp}
          cards={visibleCardsFor(banks, { ...filters, searchText: warmUp }).slice(0, 2)}
          hideAllPurchases={filters.hideAllPurchases}
          month={filters.month}
          year={filters.year}
          showInactive={filters.includeInactive}
          expanded={list.expanded}
          selectionMode={list.selectionMode}
          selected={list.selected}
          callbacks={list.callbacks}
        />
      )}
      {(searchMode || searchText.trim() !== '') && (
        <AllPurchasesToggle checked={filters.hideAllPurchases} onChange={onHideAllPurchases} />
      )}
      {chips && (
        <CategoryChips
          chips={chips}
          searchText={searchText}
          onTap={(name) => query.set(chipTapText(name, query.text))}
        />
      )}
      <div className="vt-card-list-area">
        <CardListBody
          cards={cards}
          searchText={searchText}
          hideAllPurchases={filters.hideAllPurchases}
          month={filters.month}
          year={filters.year}
          showInactive={filters.includeInactive}
          onReorder={searchText.trim() === '' ? onReorder : null}
          {...list}
        />
      </div>
    </>
  );
}

/** The period each card's search data was read ahead for (see `useSearchReadAhead`). */
const readAhead = new WeakMap<Bank, string>();
let readingAhead = false;

/**
 * Reads what the search reads of every card (`prepareSearch`: the card's categories of the period, which
 * a stored card builds the first time they are read, their texts and codes) while the page is idle, a
 * few cards at a time, so that no keystroke is the first to read them. Cards the store brings in later
 * (a new order written back, an edit) are read at the next idle time after the list is drawn with them.
 */
function useSearchReadAhead(banks: readonly Bank[], month: string, year: string): void {
  useEffect(() => {
    const period = `${month}|${year}`;
    if (readingAhead || banks.every((b) => readAhead.get(b) === period)) return;
    readingAhead = true;
    const step = (deadline?: IdleDeadline) => {
      const until = performance.now() + 8;
      // An idle period's own time, or 8 ms when called without one (or when it came by its time-out).
      const spent = () =>
        deadline && !deadline.didTimeout ? deadline.timeRemaining() < 2 : performance.now() > until;
      for (const bank of banks) {
        if (readAhead.get(bank) === period) continue;
        if (spent()) {
          if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 1000 });
          else setTimeout(step, 50);
          return;
        }
        prepareSearch([bank], month, year);
        readAhead.set(bank, period);
      }
      readingAhead = false;
    };
    whenIdleAfterPaint(() => step(), 1000);
  });
}

/** Whether this page session has drawn search rows once (see `useSearchWarmUp`). */
let searchRowsWarm = false;

/**
 * The query of a one-time drawing of search rows out of sight, while the field has just opened and
 * nothing is typed yet; null otherwise. The first keystroke of the first search would otherwise be
 * the first time the page runs and lays out that code and markup, several times slower than the
 * keystrokes after it; the user is still on the way to the first key.
 */
function useSearchWarmUp(open: boolean, banks: readonly Bank[]): string | null {
  const [query, setQuery] = useState<string | null>(null);
  const first =
    open && !searchRowsWarm && banks.length > 0 ? banks[0].name.trim().slice(0, 1).toLowerCase() : '';
  useEffect(() => {
    if (first === '') return;
    let alive = true;
    whenIdleAfterPaint(() => {
      if (!alive || searchRowsWarm) return;
      searchRowsWarm = true;
      setQuery(first);
    }, 300);
    return () => {
      alive = false;
    };
  }, [first]);
  useEffect(() => {
    if (query === null) return;
    // Drawn and laid out once; taken away after that frame.
    afterNextPaint(() => setQuery(null));
  }, [query]);
  return query;
}

/** Search rows for a query, drawn where nobody sees them and no assistive technology reads them. */
function SearchRowsWarmUp({
  query,
  cards,
  ...rows
}: { query: string; cards: readonly Bank[] } & Omit<
  Parameters<typeof CardRow>[0],
  'bank' | 'handle' | 'searchText'
>) {
  return (
    <div className="vt-search-warm-up" aria-hidden="true" inert>
      {cards.map((bank) => (
        <CardRow
          key={bank.localId}
          bank={bank}
          handle={null}
          searchText={query}
          rowTestId="bank-row-warm-up"
          {...rows}
        />
      ))}
    </div>
  );
}
