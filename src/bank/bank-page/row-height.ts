import type { Bank } from '../models/bank';
import { type RowQuery, rowCategoryLists } from './row-categories';

/*
 * The height a card row is taken to have before it is drawn for what the list shows now. The list
 * draws the rows that fit the screen by these heights: guessed too short, it draws rows nobody sees
 * (at the first key of a search a row is one of a few hundred pixels); guessed too tall, it builds again
 * for the rows missing. A row's height measured under another search text counts only while the row
 * lists as many category lines as it did then.
 */

/** The lines each card's row was last drawn with. */
const drawn = new WeakMap<Bank, number>();

/** Tells the guess how many category lines a row was just drawn with. */
export function noteDrawnLines(bank: Bank, lines: number): void {
  drawn.set(bank, lines);
}

const counted = new WeakMap<Bank, { key: string; lines: number }>();

/** How many category lines the row lists for the query (enabled, then disabled ones while slots are free). */
export function rowLineCount(bank: Bank, rq: RowQuery, showInactive: boolean): number {
  const key = `${rq.searchQuery}\u0001${rq.month}|${rq.year}\u0001${rq.bankMatchesQuery}${rq.hideAllPurchases}${showInactive}`;
  const known = counted.get(bank);
  if (known?.key === key) return known.lines;
  const { enabled, disabled } = rowCategoryLists(bank, rq, showInactive);
  const lines = enabled.length + disabled.length;
  counted.set(bank, { key, lines });
  return lines;
}

/*
 * The card's head and a category line, a little under what they take with their notes; while searching
 * a line has its codes' line under it, and the head no details.
 */
const head = (searching: boolean) => (searching ? 80 : 110);
const line = (searching: boolean) => (searching ? 50 : 34);

/**
 * The row's height for the list: as measured while it lists as many lines as when it was measured,
 * else a guess from its lines.
 */
export function rowHeightGuess(
  bank: Bank,
  rq: RowQuery,
  showInactive: boolean,
  measured: number | undefined,
): number {
  const lines = rowLineCount(bank, rq, showInactive);
  if (measured !== undefined && drawn.get(bank) === lines) return measured;
  return heightOfLines(lines, rq.searchQuery !== '');
}

/** A row's guessed height from how many category lines it lists, while searching or not. */
export function heightOfLines(lines: number, searching: boolean): number {
  return head(searching) + line(searching) * lines;
}
