import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { SearchField } from '../../common/SearchField';
import type { Bank } from '../models/bank';
import { CardListBody } from './CardListBody';
import { AllPurchasesToggle, CategoryChips } from './CardListSearch';
import { type ChipEntry, chipTapText } from './card-filters';
import { _visibleBankIndices, type CardListFilters } from './card-list-search';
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
  return (
    <>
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
