import { useLayoutEffect, useRef } from 'react';
import type { Bank } from '../models/bank';
import { BankListItem, type BankRowCallbacks } from './BankListItem';
import { nameMatchFlags } from './card-list-search';
import { _filteredCategoriesForCard } from './row-categories';
import { heightOfLines, rowHeightGuess } from './row-height';
import { RowMarks } from './row-marks';
import { type BuiltRows, rowsStayFor } from './rows-in-place';
import { type DragHandleProps, type DrawnWindow, VirtualList, windowHeight } from './VirtualList';

/**
 * Set by the list after each build: shows a new search text by moving the marks of the rows in the
 * page, when that shows what a build for it would (`rowsStayFor`), and tells whether it did.
 */
export interface MarksInPlace {
  current: ((cards: readonly Bank[], text: string) => boolean) | null;
}

/** React keys of the rows: the card's id, made unique should an old list hold one id twice. */
function rowKeys(cards: readonly Bank[]): string[] {
  const seen = new Map<string, number>();
  return cards.map((b) => {
    const n = seen.get(b.localId) ?? 0;
    seen.set(b.localId, n + 1);
    return n === 0 ? b.localId : `${b.localId}#${n}`;
  });
}

/*
 * The height a row of the extended list is taken to have before it is drawn: the card's head and
 * about 34 px a category line, a little less than the lines take with their notes. The first rows of
 * the list are drawn for the space the screen holds; guessed too short, more rows are drawn than fit
 * (the start draws them all), guessed too tall, the list must be built again for the rows missing.
 * Only the first rows are counted, those that start within two screens (the first frame's rows and a
 * screen more): the rest are guessed alike until they are drawn, and counting a row's lines builds its
 * categories of the month, work its first drawing does anyway.
 */
const guessed = new WeakMap<Bank, { period: string; height: number }>();
function expandedGuess(bank: Bank, i: number, month: string, year: string): number {
  if (i >= 8) return 240;
  const period = `${month}|${year}`;
  const known = guessed.get(bank);
  if (known?.period === period) return known.height;
  const lines = _filteredCategoriesForCard(bank, true, {
    searchQuery: '',
    month,
    year,
    bankMatchesQuery: false,
    hideAllPurchases: false,
  }).length;
  const height = heightOfLines(lines, false);
  guessed.set(bank, { period, height });
  return height;
}

/**
 * The window's height, asked only when a list is first built: asking lays out the page when it has
 * changed, which a build after rows came in would pay for in full.
 */
/** How far down the rows are counted: two screens, the window's height taken once for the run. */
let countedReach = 0;

/** The extended list's guesses for these cards: each row's lines counted while it starts within reach. */
function expandedEstimate(cards: readonly Bank[], month: string, year: string): (i: number) => number {
  countedReach ||= 2 * windowHeight();
  let counted = 0;
  let end = 0;
  return (i) => {
    while (counted <= i && counted < 8 && end < countedReach) {
      end += expandedGuess(cards[counted], counted, month, year);
      counted++;
    }
    return i < counted ? expandedGuess(cards[i], i, month, year) : 240;
  };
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
  inPlace,
  drawnFor = searchText,
  beforeUpdate,
  paintLater,
}: RowSettings & {
  cards: readonly Bank[];
  onReorder: ((oldIndex: number, newIndex: number) => void) | null;
  footerSpace: number;
  onScrollDirection: (d: 'forward' | 'reverse') => void;
  /** Given the way to show a new text in place, as of this build. */
  inPlace?: MarksInPlace;
  /**
   * The text the rows' content was last drawn for, when the marks of later texts were moved in place:
   * the list need not draw its rows anew for those.
   */
  drawnFor?: string;
  /** Called before the list builds again by itself (see `VirtualList`). */
  beforeUpdate?: () => void;
  /** When the marks of rows out of sight are put in place after a text moved in place (see `RowMarks`). */
  paintLater?: (task: () => void) => void;
}) {
  // The rows read the text their marks are painted for from here: set before they are drawn.
  const marks = useRef<RowMarks | null>(null);
  marks.current ??= new RowMarks(paintLater);
  marks.current.text = searchText;
  const drawn = useRef<DrawnWindow | null>(null);
  const searchHeights =
    (list: readonly Bank[], text: string) =>
    (i: number, measured: number | undefined): number =>
      // Only the first rows are counted: the rest are taken alike until they are drawn.
      i >= 8
        ? (measured ?? 240)
        : rowHeightGuess(
            list[i],
            {
              searchQuery: text,
              month,
              year,
              bankMatchesQuery: nameMatchFlags(list[i], text).bankMatchesQuery,
              hideAllPurchases,
            },
            showInactive,
            measured,
            expanded,
          );
  const built: BuiltRows = {
    cards,
    keys: [],
    text: searchText,
    month,
    year,
    hideAllPurchases,
    showInactive,
    expanded,
    heightOf: searchHeights,
  };
  const shownMarks = marks.current;
  useLayoutEffect(() => {
    if (!inPlace) return;
    if (built.cards.length === 0) drawn.current = null;
    inPlace.current = (next, text) => {
      const w = drawn.current;
      if (!w?.element || !rowsStayFor(w, built, next, text)) return false;
      shownMarks.text = text;
      shownMarks.paintSeen(w.current, w.element);
      w.element.dataset.query = text;
      return true;
    };
    return () => {
      inPlace.current = null;
    };
  });
  if (cards.length === 0) {
    return searchText !== '' ? (
      <div data-testid="nothing-found" className="vt-nothing-found">
        Ничего не найдено
      </div>
    ) : null;
  }
  const keys = rowKeys(cards);
  built.keys = keys;
  const rowMarks = marks.current;
  return (
    <VirtualList
      testId="bank-list-scroll"
      keys={keys}
      content={drawnFor}
      dataQuery={searchText}
      drawn={drawn}
      beforeUpdate={beforeUpdate}
      estimate={expanded && searchText === '' ? expandedEstimate(cards, month, year) : expanded ? 240 : 76}
      heightOf={searchText !== '' ? searchHeights(cards, searchText) : undefined}
      footerSpace={footerSpace}
      // The list fills the page below its bar: the window's height draws every row in view, at most one
      // more than the list's own height would.
      firstViewHeight={windowHeight}
      onReorder={onReorder}
      onScrollDirection={onScrollDirection}
      // Rows kept as drawn get the marks of the text before the list measures them.
      onRowsDrawn={(drawn) => rowMarks.paint(drawn)}
      renderItem={(i, handle) => (
        <CardRow
          bank={cards[i]}
          handle={handle}
          marks={rowMarks}
          rowKey={keys[i]}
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
  marks?: RowMarks;
  rowKey?: string;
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
