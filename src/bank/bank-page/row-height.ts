import type { Category } from '../../category/models/category';
import { objectKey } from '../../common/object-key';
import type { Bank } from '../models/bank';
import { isDateRange } from '../utils/period';
import { joinedMcc } from './card-matching';
import { exceptionsEntry, type RowQuery, rowCategoryLists } from './row-categories';

/*
 * The height a card row is taken to have before it is drawn for what the list shows now. The list
 * draws the rows that fit the screen by these heights: guessed too short, it draws rows nobody sees
 * (at the first key of a search a row is one of a few hundred pixels); guessed too tall, it builds again
 * for the rows missing, within the keystroke. A row's height measured under another search text counts
 * only while the row lists the same lines as it did then (the same categories and exceptions entry).
 */

/** What the row was last drawn listing, as a key (see `drawnShape`). */
const drawn = new WeakMap<Bank, string>();

/**
 * The lines a row lists, as a key: its categories' lines in order (enabled, then disabled ones),
 * whether its exceptions entry is among them, and whether the row shows the card's details (the
 * extended list).
 */
export function drawnShape(
  enabled: readonly Category[],
  disabled: readonly Category[],
  exceptions: boolean,
  expanded: boolean,
): string {
  return `${expanded ? 'e' : ''}${exceptions ? 'x' : ''}:${enabled.map(objectKey).join(',')}/${disabled.map(objectKey).join(',')}`;
}

/** Tells the guess which lines a row of the list was just drawn with (`drawnShape`). */
export function noteDrawnShape(bank: Bank, shape: string): void {
  drawn.set(bank, shape);
}

const counted = new WeakMap<Bank, { key: string; lines: number; height: number; shape: string }>();

function counts(
  bank: Bank,
  rq: RowQuery,
  showInactive: boolean,
  expanded: boolean,
): { lines: number; height: number; shape: string } {
  const width = textWidth();
  const key = `${rq.searchQuery}\u0001${rq.month}|${rq.year}\u0001${rq.bankMatchesQuery}${rq.hideAllPurchases}${showInactive}${expanded}${width}`;
  const known = counted.get(bank);
  if (known?.key === key) return known;
  const { enabled, disabled } = rowCategoryLists(bank, rq, showInactive);
  const lines = enabled.length + disabled.length;
  const exceptions = rq.searchQuery === '' ? undefined : exceptionsEntry(bank, rq.searchQuery, false)?.codes;
  const height =
    rq.searchQuery === ''
      ? heightOfLines(lines, false)
      : searchRowHeight(bank, [...enabled, ...disabled], exceptions, expanded, width);
  const made = {
    key,
    lines,
    height,
    shape: drawnShape(enabled, disabled, exceptions !== undefined, expanded),
  };
  counted.set(bank, made);
  return made;
}

/** How many category lines the row lists for the query (enabled, then disabled ones while slots are free). */
export function rowLineCount(bank: Bank, rq: RowQuery, showInactive: boolean): number {
  return counts(bank, rq, showInactive, true).lines;
}

/*
 * A search row's height from what it shows (card-list.css): the card's box and head, its limit and
 * comment (in the extended list), and per line its head, the codes' line and its limit, note and
 * period. The codes' line is wrapped as the browser wraps it, code by code at the width a line's texts
 * have (the window's, at most the app's column, less the row's margins and paddings and the lines'
 * indent); the notes at about as many characters as that width holds.
 */
const textLine = 18;

/**
 * The width of a line's texts: the column (the window, at most 480 px wide) less 2×10 + 2×12 + 28 px.
 * Read once and again after a resize: asking the window's width lays out a page that has changed, which
 * a keystroke's build would pay for.
 */
let knownWidth = 0;
function textWidth(): number {
  if (knownWidth > 0) return knownWidth;
  if (typeof window === 'undefined' || !(window.innerWidth > 0)) return 412 - 72;
  knownWidth = Math.min(window.innerWidth, 480) - 72;
  window.addEventListener(
    'resize',
    () => {
      knownWidth = 0;
    },
    { once: true },
  );
  return knownWidth;
}

/**
 * Reads the width of a line's texts now, for the search's first keystroke: called when the page is idle
 * and laid out, the read costs nothing, where within that keystroke it would lay out the page changed by
 * the keystroke before its rows are even built.
 */
export function readRowTextWidth(): void {
  textWidth();
}

/** Characters of a note a line holds: 44 at a 412 px wide window. */
const charsPerLine = (width: number) => Math.max(10, Math.floor((44 * width) / 340));
const wrapped = (chars: number, perLine: number) => Math.max(1, Math.ceil(chars / perLine));

/*
 * The codes' line in its font (13 px, digits of one width): "MCC: " with its blank, a digit, the comma
 * and the blank after it, as the browser lays them out. A line breaks only after a code's comma, the
 * blank hanging past its end. Other characters (a range, "*") are taken as a digit's width.
 */
const prefixWidth = 34.7;
const digitWidth = 7.8;
const commaWidth = 3;
const blankWidth = 3.4;

/** The lines the codes' line ("MCC: " and the codes joined with ", ") takes at the width. */
export function codesLines(codes: string, width: number): number {
  if (codes === '') return 1;
  let lines = 1;
  let x = prefixWidth;
  let start = 0;
  for (;;) {
    const comma = codes.indexOf(',', start);
    const end = comma < 0 ? codes.length : comma;
    // The code and its comma must fit.
    const w = (end - start) * digitWidth + (comma < 0 ? 0 : commaWidth);
    if (x + w > width && x > 0) {
      lines++;
      x = 0;
    }
    // A code wider than a whole line is broken anywhere.
    if (w > width) {
      lines += Math.ceil(w / width) - 1;
      x = w % width;
    } else x += w;
    if (comma < 0) return lines;
    x += blankWidth;
    start = comma + 2;
  }
}

function searchLineHeight(c: Category, width: number): number {
  const perLine = charsPerLine(width);
  let h = 34 + textLine * codesLines(joinedMcc(c.mcc), width);
  if ((c.limit ?? '').trim() !== '' || (c.limitLeft ?? '').trim() !== '') h += 19;
  if (c.comment !== '') h += textLine * wrapped(4 + c.comment.length, perLine);
  if (isDateRange(c.month)) h += textLine;
  return h;
}

function searchRowHeight(
  bank: Bank,
  lines: readonly Category[],
  exceptions: readonly string[] | undefined,
  expanded: boolean,
  width: number,
): number {
  let h = 79;
  const hasLimit = (bank.limit ?? '').trim() !== '' || (bank.limitLeft ?? '').trim() !== '';
  const comment = bank.comment ?? '';
  if (expanded) {
    if (hasLimit || comment !== '') h += 4;
    if (hasLimit) h += 19;
    if (comment !== '') h += 19 * wrapped(4 + comment.length, charsPerLine(width));
  }
  for (const c of lines) h += searchLineHeight(c, width);
  if (exceptions) h += 34 + textLine * codesLines(exceptions.join(', '), width);
  return h;
}

/*
 * The card's head and a category line, a little under what they take with their notes; while searching
 * a line has its codes' line under it, and the head no details.
 */
const head = (searching: boolean) => (searching ? 80 : 110);
const line = (searching: boolean) => (searching ? 50 : 34);

/**
 * The row's height for the list: as measured while it lists the lines it was measured with, else a
 * guess from its lines.
 */
export function rowHeightGuess(
  bank: Bank,
  rq: RowQuery,
  showInactive: boolean,
  measured: number | undefined,
  expanded = true,
): number {
  const { height, shape } = counts(bank, rq, showInactive, expanded);
  if (measured !== undefined && drawn.get(bank) === shape) return measured;
  return height;
}

/** A row's guessed height from how many category lines it lists, while searching or not. */
export function heightOfLines(lines: number, searching: boolean): number {
  return head(searching) + line(searching) * lines;
}
