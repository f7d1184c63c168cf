import type { Category } from '../../category/models/category';
import type { Bank } from '../models/bank';
import { isDateRange } from '../utils/period';
import { joinedMcc } from './card-matching';
import { exceptionsEntry, type RowQuery, rowCategoryLists } from './row-categories';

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

const counted = new WeakMap<Bank, { key: string; lines: number; height: number }>();

function counts(bank: Bank, rq: RowQuery, showInactive: boolean): { lines: number; height: number } {
  const key = `${rq.searchQuery}\u0001${rq.month}|${rq.year}\u0001${rq.bankMatchesQuery}${rq.hideAllPurchases}${showInactive}`;
  const known = counted.get(bank);
  if (known?.key === key) return known;
  const { enabled, disabled } = rowCategoryLists(bank, rq, showInactive);
  const lines = enabled.length + disabled.length;
  const height =
    rq.searchQuery === ''
      ? heightOfLines(lines, false)
      : searchRowHeight(bank, [...enabled, ...disabled], exceptionsEntry(bank, rq.searchQuery, false)?.codes);
  const made = { key, lines, height };
  counted.set(bank, made);
  return made;
}

/** How many category lines the row lists for the query (enabled, then disabled ones while slots are free). */
export function rowLineCount(bank: Bank, rq: RowQuery, showInactive: boolean): number {
  return counts(bank, rq, showInactive).lines;
}

/*
 * A search row's height from what it shows (card-list.css): the card's box and head, its limit and
 * comment, and per line its head, the codes' line wrapped at about as many characters as a phone's
 * width holds, and its limit, note and period. Near the drawn height, a little over rather than under:
 * a row guessed too short makes the list draw a row nobody sees at the keystroke, one guessed too tall
 * only has the missing row drawn once the rows are measured.
 */
const textLine = 18;
const wrapped = (chars: number, perLine: number) => Math.max(1, Math.ceil(chars / perLine));
const codesLine = (codes: string) => textLine * wrapped(5 + codes.length, 44);

function searchLineHeight(c: Category): number {
  let h = 34 + codesLine(joinedMcc(c.mcc));
  if ((c.limit ?? '').trim() !== '' || (c.limitLeft ?? '').trim() !== '') h += 19;
  if (c.comment !== '') h += textLine * wrapped(4 + c.comment.length, 44);
  if (isDateRange(c.month)) h += textLine;
  return h;
}

function searchRowHeight(bank: Bank, lines: readonly Category[], exceptions?: readonly string[]): number {
  let h = 79;
  const hasLimit = (bank.limit ?? '').trim() !== '' || (bank.limitLeft ?? '').trim() !== '';
  const comment = bank.comment ?? '';
  if (hasLimit || comment !== '') h += 4;
  if (hasLimit) h += 19;
  if (comment !== '') h += 19 * wrapped(4 + comment.length, 44);
  for (const c of lines) h += searchLineHeight(c);
  if (exceptions) h += 34 + codesLine(exceptions.join(', '));
  return h;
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
  const { lines, height } = counts(bank, rq, showInactive);
  if (measured !== undefined && drawn.get(bank) === lines) return measured;
  return height;
}

/** A row's guessed height from how many category lines it lists, while searching or not. */
export function heightOfLines(lines: number, searching: boolean): number {
  return head(searching) + line(searching) * lines;
}
