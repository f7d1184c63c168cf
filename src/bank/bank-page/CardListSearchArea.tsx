import {
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint, whenIdleAfterPaint } from '../../common/after-paint';
import { SearchField } from '../../common/SearchField';
import type { Bank } from '../models/bank';
import { CardListBody, CardRow, type MarksInPlace } from './CardListBody';
import { AllPurchasesToggle, CategoryChips } from './CardListSearch';
import { type ChipEntry, chipSelected, chipTapText } from './card-filters';
import { _visibleBankIndices, type CardListFilters, prepareSearch } from './card-list-search';
import type { CardSearchQuery } from './card-search-query';
import { ListText } from './list-text';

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

/**
 * The app bar's field bound to the query: a keystroke draws nothing of it (the input holds the text),
 * a text set elsewhere (a chip, the clear button) is put into it.
 */
export function CardSearchField({
  query,
  ...rest
}: { query: CardSearchQuery } & Omit<Parameters<typeof SearchField>[0], 'value' | 'testId'>) {
  return <SearchField testId="search" value={query} {...rest} />;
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
  catchUpLater = catchUpWhenIdle,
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
  /** When React draws the list for a text moved into its rows in place (tests run it at will). */
  catchUpLater?: (task: () => void) => void;
} & Omit<
  Parameters<typeof CardListBody>[0],
  | 'cards'
  | 'searchText'
  | 'hideAllPurchases'
  | 'onReorder'
  | 'month'
  | 'year'
  | 'showInactive'
  | 'inPlace'
  | 'drawnFor'
  | 'beforeUpdate'
>) {
  const follow = useRef<ListText | null>(null);
  follow.current ??= new ListText(query.text);
  const shown = follow.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Always the list's text of now, whatever asked for this drawing.
  const searchText = shown.text;
  const drawing = shown.startDrawing();
  // Worked out at every build (or just before it, in the same task): the card store changes its list
  // in place before it tells its listeners, so nothing derived from the list may be kept from an
  // earlier build.
  const cards = shown.takeRanked(searchText) ?? visibleCardsFor(banks, { ...filters, searchText });
  useLayoutEffect(() => {
    shown.committedDrawing(drawing, searchText);
    // A keystroke moved the marks on while this drawing was under way: drawn again before the frame.
    if (shown.text !== searchText) redraw();
  });
  const inPlace = useRef<MarksInPlace>({ current: null }).current;
  const latest = useRef({ banks, filters, chips });
  latest.current = { banks, filters, chips };
  useTextFollower(query, shown, inPlace, latest, redraw, catchUpLater);
  // Before the list builds again by itself, React draws it for the text the rows show.
  const catchUpNow = useCallback(() => {
    if (shown.behind) flushSync(redraw);
  }, [shown]);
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
          inPlace={inPlace}
          drawnFor={shown.drawnFor}
          beforeUpdate={catchUpNow}
          {...list}
        />
      </div>
    </>
  );
}

/** React draws the list for a text moved in place once the page is idle after the frame that shows it. */
const catchUpWhenIdle = (task: () => void) => whenIdleAfterPaint(task, 200);

/**
 * Follows the query's text: a new text that the rows in the page show by moving their marks is shown
 * so within the keystroke, and drawn by React later, as a transition (a keystroke meanwhile comes
 * first); any other is drawn at once, in the keystroke's task, as before.
 */
function useTextFollower(
  query: CardSearchQuery,
  shown: ListText,
  inPlace: MarksInPlace,
  latest: {
    current: {
      banks: readonly Bank[];
      filters: Omit<CardListFilters, 'searchText'>;
      chips: ChipEntry[] | null;
    };
  },
  redraw: () => void,
  catchUpLater: (task: () => void) => void,
): void {
  useLayoutEffect(() => {
    let alive = true;
    const catchUp = () => {
      if (alive && shown.behind) startTransition(redraw);
    };
    const onText = (now = true) => {
      const text = query.text;
      if (text === shown.text) return;
      const { banks, filters, chips } = latest.current;
      const next = visibleCardsFor(banks, { ...filters, searchText: text });
      const was = shown.text;
      // The chips show which one the text is; the list's own drawing under way would undo the marks.
      const chipsStay =
        chips === null || chips.every((c) => chipSelected(c.name, was) === chipSelected(c.name, text));
      let moved = false;
      if (chipsStay && !shown.drawing) {
        try {
          moved = inPlace.current?.(next, text) ?? false;
        } catch (e) {
          console.error('Search marks not moved', e);
        }
      }
      if (moved) {
        shown.movedTo(text);
        catchUpLater(catchUp);
        return;
      }
      shown.redrawFor(text, next);
      if (now) flushSync(redraw);
      else redraw();
    };
    const listener = () => onText();
    query.addListener(listener);
    // A text set before the listener came is drawn before the frame.
    onText(false);
    return () => {
      alive = false;
      query.removeListener(listener);
    };
  }, [query, shown, inPlace, latest, redraw, catchUpLater]);
}

/** The period each card's search data was read ahead for (see `useSearchReadAhead`). */
const readAhead = new WeakMap<Bank, string>();
/** The cards and period to read ahead, as of the list's last drawing; a reading under way takes these up. */
let toReadAhead: { banks: readonly Bank[]; month: string; year: string } | null = null;
let readingAhead = false;

/**
 * Reads what the search reads of every card (`prepareSearch`: the card's categories of the period, which
 * a stored card builds the first time they are read, their texts and codes) while the page is idle, a
 * few cards at a time, so that no keystroke is the first to read them. Cards the store brings in later
 * (a new order written back, an edit, the whole list read again) are read at the next idle time after
 * the list is drawn with them, or by a reading still under way, which always goes on with the cards
 * shown last.
 */
function useSearchReadAhead(banks: readonly Bank[], month: string, year: string): void {
  useEffect(() => {
    const period = `${month}|${year}`;
    toReadAhead = { banks, month, year };
    if (readingAhead || banks.every((b) => readAhead.get(b) === period)) return;
    readingAhead = true;
    const step = (deadline?: IdleDeadline) => {
      const until = performance.now() + 8;
      // An idle period's own time, or 8 ms when called without one (or when it came by its time-out).
      const spent = () =>
        deadline && !deadline.didTimeout ? deadline.timeRemaining() < 2 : performance.now() > until;
      const now = toReadAhead;
      if (now !== null) {
        const at = `${now.month}|${now.year}`;
        for (const bank of now.banks) {
          if (readAhead.get(bank) === at) continue;
          if (spent()) {
            if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 1000 });
            else setTimeout(step, 50);
            return;
          }
          prepareSearch([bank], now.month, now.year);
          readAhead.set(bank, at);
        }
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
