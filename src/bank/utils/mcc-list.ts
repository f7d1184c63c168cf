import { parseIntText } from './period';

/*
 * MCC list text: items separated by ",", blanks around items ignored. An item is a code ("5411"), a
 * range "a-b" with both ends included, "*" (all purchases, never expanded) or anything else, which the
 * text expander carries through and the number expander drops.
 *
 * Ranges are bounded to real codes: both ends within 0–9999, so a range stands for at most 10 000
 * codes. A range outside that (typed by mistake, "1-99999999") is refused: the text expander keeps it
 * as one item and the number expander drops it, instead of building millions of entries.
 */

export const mccMin = 0;
export const mccMax = 9999;
/** The most codes one range may stand for. */
export const mccMaxRangeSize = 10_000;

/** En dash, em dash and minus sign become the hyphen. */
export function normalizeDash(text: string): string {
  return text.replace(/[\u2013\u2014\u2212]/g, '-');
}

/** The ends of an expandable range item, or null for an item that is not one. */
function rangeOf(item: string): [number, number] | null {
  if (!item.includes('-')) return null;
  const pieces = item.split('-');
  if (pieces.length !== 2) return null;
  const a = parseIntText(pieces[0]);
  const b = parseIntText(pieces[1]);
  if (a === null || b === null || a > b) return null;
  if (a < mccMin || b > mccMax || b - a + 1 > mccMaxRangeSize) return null;
  return [a, b];
}

function parts(text: string): string[] {
  return normalizeDash(text)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/**
 * Single items in order, duplicates kept: a range becomes its codes in plain digits (0742-0744 gives
 * "742", "743", "744"); every other item, a refused range among them, stays as it is.
 */
export function expandMccListFromString(text: string): string[] {
  const out: string[] = [];
  for (const part of parts(text)) {
    const range = rangeOf(part);
    if (range === null) {
      out.push(part);
      continue;
    }
    for (let n = range[0]; n <= range[1]; n++) out.push(String(n));
  }
  return out;
}

/**
 * Single codes in order, duplicates kept. Integers pass; a text may use the hyphen or the en dash in a
 * range; a text that is neither a whole number nor an accepted range is dropped, and so is any other
 * item.
 */
export function expandMccList(items: readonly unknown[]): number[] {
  const out: number[] = [];
  for (const item of items) {
    if (typeof item === 'number') {
      if (Number.isInteger(item)) out.push(item);
      continue;
    }
    if (typeof item !== 'string') continue;
    const text = item.replace(/\u2013/g, '-');
    if (text.includes('-')) {
      const range = rangeOf(text);
      if (range !== null) for (let n = range[0]; n <= range[1]; n++) out.push(n);
      continue;
    }
    const n = parseIntText(text);
    if (n !== null) out.push(n);
  }
  return out;
}

/**
 * Whether some whole number in [lo, hi] (all below 10 000) has `q` (decimal digits) somewhere in its
 * plain decimal form. Walks the positions `q` can take in a number of up to four digits: at each, the
 * numbers carrying `q` there form blocks of `10^shift` consecutive numbers, one block every
 * `10^(shift + q.length)`, so the first block reaching lo decides.
 */
function rangeHasCodeContaining(lo: number, hi: number, q: string): boolean {
  const k = q.length;
  const digits = String(mccMax).length;
  if (k > digits) return false;
  if (q === '0' && lo === 0) return true;
  const value = Number(q);
  for (let shift = 0; shift + k <= digits; shift++) {
    const m = 10 ** shift;
    const period = 10 ** (shift + k);
    // q must lie inside the number's digits: a leading zero of q is not a digit of a shorter number.
    const from = Math.max(lo, 10 ** (shift + k - 1));
    if (from > hi) continue;
    const offset = value * m;
    const t = Math.max(0, Math.ceil((from - offset - (m - 1)) / period));
    if (t * period + offset <= hi) return true;
  }
  return false;
}

/** A list text split once: the items kept as they are, and the accepted ranges as their ends. */
interface ParsedMccList {
  items: string[];
  ranges: Array<[number, number]>;
}

/**
 * Parsed lists by their text. The search asks about the same few texts (they come from the directory)
 * for every card at every keystroke. Bounded: cleared whole when full.
 */
const parsedLists = new Map<string, ParsedMccList>();
const parsedListsLimit = 4096;

function parsedList(text: string): ParsedMccList {
  let parsed = parsedLists.get(text);
  if (parsed === undefined) {
    parsed = { items: [], ranges: [] };
    for (const part of parts(text)) {
      const range = rangeOf(part);
      if (range === null) parsed.items.push(part);
      else parsed.ranges.push(range);
    }
    if (parsedLists.size >= parsedListsLimit) parsedLists.clear();
    parsedLists.set(text, parsed);
  }
  return parsed;
}

/** Whether one item of the expansion of `text` contains `query`, without building the expansion. */
export function mccListHasItemContaining(text: string, query: string): boolean {
  if (query.includes(',')) return false;
  const { items, ranges } = parsedList(text);
  if (query === '') return items.length > 0 || ranges.length > 0;
  for (const item of items) if (item.includes(query)) return true;
  if (ranges.length === 0 || !/^\d+$/.test(query)) return false;
  for (const [lo, hi] of ranges) if (rangeHasCodeContaining(lo, hi, query)) return true;
  return false;
}

/**
 * Whether the items of the expansion of `text`, joined with ",", contain `query`. A query without a
 * comma can only lie inside one item, which is answered without expanding; one with a comma (rare,
 * typed by hand) is checked against the joined expansion.
 */
export function mccListTextContains(text: string, query: string): boolean {
  if (!query.includes(',')) return query === '' || mccListHasItemContaining(text, query);
  return expandMccListFromString(text).join(',').includes(query);
}
