import type { Bank } from '../models/bank';
import { BankListItem, type BankRowCallbacks } from './BankListItem';
import { nameMatchFlags } from './card-list-search';
import { rowHeightGuess } from './row-height';
import { type DragHandleProps, VirtualList } from './VirtualList';

/** React keys of the rows: the card's id, made unique should an old list hold one id twice. */
function rowKeys(cards: readonly Bank[]): string[] {
  const seen = new Map<string, number>();
  return cards.map((b) => {
    const n = seen.get(b.localId) ?? 0;
    seen.set(b.localId, n + 1);
    return n === 0 ? b.localId : `${b.localId}#${n}`;
  });
}

/** What every row of the list is drawn with besides its card. */
interface RowSettings {
  searchText: string;
  expanded: boolean;
  showInactive: boolean;
  hideAllPurchases: boolean;
  month: string;
  year: string;
  selectionMode: boolean;
  selected: ReadonlySet<string>;
  callbacks: BankRowCallbacks;
}

/** The list area: the visible cards as rows, or "Ничего не найдено" for a search that found none. */
export function CardListBody({
  cards,
  searchText,
  expanded,
  showInactive,
  hideAllPurchases,
  month,
  year,
  selectionMode,
  selected,
  callbacks,
  onReorder,
  footerSpace,
  onScrollDirection,
}: RowSettings & {
  cards: readonly Bank[];
  onReorder: ((oldIndex: number, newIndex: number) => void) | null;
  footerSpace: number;
  onScrollDirection: (d: 'forward' | 'reverse') => void;
}) {
  if (cards.length === 0) {
    return searchText !== '' ? (
      <div data-testid="nothing-found" className="vt-nothing-found">
        Ничего не найдено
      </div>
    ) : null;
  }
  return (
    <VirtualList
      testId="bank-list-scroll"
      keys={rowKeys(cards)}
      content={searchText}
      estimate={expanded || searchText !== '' ? 240 : 76}
      heightOf={
        expanded || searchText !== ''
          ? (i, measured) =>
              // Only the first rows are counted: the rest are taken alike until they are drawn.
              i >= 8
                ? (measured ?? 240)
                : rowHeightGuess(
                    cards[i],
                    {
                      searchQuery: searchText,
                      month,
                      year,
                      bankMatchesQuery: nameMatchFlags(cards[i], searchText).bankMatchesQuery,
                      hideAllPurchases,
                    },
                    showInactive,
                    measured,
                  )
          : undefined
      }
      footerSpace={footerSpace}
      onReorder={onReorder}
      onScrollDirection={onScrollDirection}
      renderItem={(i, handle) => (
        <CardRow
          bank={cards[i]}
          handle={handle}
          searchText={searchText}
          expanded={expanded}
          showInactive={showInactive}
          hideAllPurchases={hideAllPurchases}
          month={month}
          year={year}
          selectionMode={selectionMode}
          selected={selected}
          callbacks={callbacks}
        />
      )}
    />
  );
}

/** One card's row of the list for the search text. */
export function CardRow({
  bank,
  handle,
  searchText,
  selected,
  callbacks,
  ...rest
}: RowSettings & {
  bank: Bank;
  handle: DragHandleProps | null;
  rowTestId?: string;
}) {
  const flags = nameMatchFlags(bank, searchText);
  return (
    <BankListItem
      bank={bank}
      isSelected={selected.has(bank.localId)}
      searchQuery={searchText}
      bankMatchesQuery={flags.bankMatchesQuery}
      matchedByAliasOnly={flags.matchedByAliasOnly}
      dragHandle={handle}
      {...rest}
      {...callbacks}
    />
  );
}
