import { jsonTextHoldsNoLongText } from '../../common/text-limits';
import { Bank, directoryLookup } from '../models/bank';

/*
 * The stored card list, read ahead by the store's worker while the page is still busy starting: the
 * worker parses the text and checks every card the way the card store does, and hands the page each
 * card's fields with the place of its categories in that same text. The page then builds the cards at
 * once and each card's categories from its own stretch of the text the first time they are read, instead
 * of parsing the whole list (megabytes) before its first frame.
 *
 * What must stay true: the page uses it only for the very text the worker read, and only when every
 * card read in full there; anything else (a card left out or cut, a text that is no list) makes the
 * page read the text itself, as it always did, so what it tells the user and keeps aside is unchanged.
 */

/** What the worker read ahead of one stored card list. */
export interface CardsReadAhead {
  /** The length of the text it was read from (a quick check that it is that text). */
  length: number;
  /** Each card's stored fields except its categories, in the stored order. */
  heads: Record<string, unknown>[];
  /** For card i, its categories' JSON array in the text: from `ranges[2i]` to before `ranges[2i + 1]`. */
  ranges: number[];
}

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const OPEN_RECORD = 123;
const CLOSE_RECORD = 125;

const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** The index after the string that starts at `i` (its opening quote); -1 when it does not end. */
function afterString(text: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const q = text.indexOf('"', from);
    if (q < 0) return -1;
    // A quote after an odd number of backslashes belongs to the string.
    let slashes = 0;
    while (text.charCodeAt(q - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return q + 1;
    from = q + 1;
  }
}

/** The index after the value that starts at `i`; -1 when it does not end. */
function afterValue(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === QUOTE) return afterString(text, i);
  if (c === OPEN_LIST || c === OPEN_RECORD) {
    let depth = 0;
    let j = i;
    while (j < text.length) {
      const d = text.charCodeAt(j);
      if (d === QUOTE) {
        j = afterString(text, j);
        if (j < 0) return -1;
        continue;
      }
      if (d === OPEN_LIST || d === OPEN_RECORD) depth++;
      else if ((d === CLOSE_LIST || d === CLOSE_RECORD) && --depth === 0) return j + 1;
      j++;
    }
    return -1;
  }
  // A number, true, false or null: up to the next separator.
  let j = i;
  while (j < text.length) {
    const d = text.charCodeAt(j);
    if (d === COMMA || d === CLOSE_LIST || d === CLOSE_RECORD || isSpace(d)) break;
    j++;
  }
  return j;
}

/**
 * Where each card and its "categories" value lie in a JSON text of a list of cards: for card i, the
 * card from `spans[4i]` to before `spans[4i + 3]`, its categories from `spans[4i + 1]` to before
 * `spans[4i + 2]`; as `JSON.parse` reads a key given twice, the last one counts. Null when the text is
 * no list of records each with "categories", or when what lies between and after the cards is not
 * JSON. What lies inside a card is only looked through, not checked: whoever parses a card does.
 */
function cardSpans(text: string): number[] | null {
  const spans: number[] = [];
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== OPEN_LIST) return null;
  i = skipSpace(text, i + 1);
  if (text.charCodeAt(i) === CLOSE_LIST) return skipSpace(text, i + 1) === text.length ? spans : null;
  for (;;) {
    if (text.charCodeAt(i) !== OPEN_RECORD) return null;
    const cardFrom = i;
    i = skipSpace(text, i + 1);
    let from = -1;
    let to = -1;
    while (text.charCodeAt(i) !== CLOSE_RECORD) {
      if (text.charCodeAt(i) !== QUOTE) return null;
      const keyEnd = afterString(text, i);
      if (keyEnd < 0) return null;
      const raw = text.slice(i + 1, keyEnd - 1);
      // A key written with escapes reads as what they stand for.
      const key = raw.includes('\\') ? (JSON.parse(text.slice(i, keyEnd)) as string) : raw;
      i = skipSpace(text, keyEnd);
      if (text.charCodeAt(i) !== COLON) return null;
      i = skipSpace(text, i + 1);
      const end = afterValue(text, i);
      if (end <= i) return null;
      if (key === 'categories') {
        from = i;
        to = end;
      }
      i = skipSpace(text, end);
      if (text.charCodeAt(i) === COMMA) i = skipSpace(text, i + 1);
      else if (text.charCodeAt(i) !== CLOSE_RECORD) return null;
    }
    if (from < 0) return null;
    spans.push(cardFrom, from, to, i + 1);
    i = skipSpace(text, i + 1);
    const c = text.charCodeAt(i);
    if (c === CLOSE_LIST) return skipSpace(text, i + 1) === text.length ? spans : null;
    if (c !== COMMA) return null;
    i = skipSpace(text, i + 1);
  }
}

/**
 * Where each card's "categories" value lies in a JSON text of a list of cards: for card i, from
 * `ranges[2i]` to before `ranges[2i + 1]` (see `cardSpans`); null where that finds nothing.
 */
export function categoriesRanges(text: string): number[] | null {
  const spans = cardSpans(text);
  if (spans === null) return null;
  const ranges: number[] = [];
  for (let i = 0; i < spans.length; i += 4) ranges.push(spans[i + 1], spans[i + 2]);
  return ranges;
}

/**
 * The worker's side: the card list's text read ahead, or null when the page must read it itself (it
 * is not JSON or no list, one of its cards does not read, or it may hold an over-long text, which the
 * page cuts). Each card is parsed as two texts, its fields and its categories, which together are
 * all of its text, and checked as the card store checks a card: the page builds the card from the
 * same texts.
 */
export function readCardsAhead(text: string): CardsReadAhead | null {
  if (!jsonTextHoldsNoLongText(text)) return null;
  const lookup = directoryLookup([]);
  const heads: Record<string, unknown>[] = [];
  const ranges: number[] = [];
  try {
    const spans = cardSpans(text);
    if (spans === null) return null;
    for (let i = 0; i < spans.length; i += 4) {
      const [cardFrom, from, to, cardTo] = [spans[i], spans[i + 1], spans[i + 2], spans[i + 3]];
      const head = JSON.parse(`${text.slice(cardFrom, from)}[]${text.slice(to, cardTo)}`) as Record<
        string,
        unknown
      >;
      const categories: unknown = JSON.parse(text.slice(from, to));
      Bank.fromJson({ ...head, categories }, null, lookup, { categoriesWhenRead: true });
      delete head.categories;
      heads.push(head);
      ranges.push(from, to);
    }
  } catch {
    return null;
  }
  return { length: text.length, heads, ranges };
}

/**
 * The page's side: what the worker handed over, if it is a read-ahead of this text in the right shape;
 * null otherwise (the page then reads the text itself).
 */
export function cardsReadAheadOf(text: string, given: unknown): CardsReadAhead | null {
  if (typeof given !== 'object' || given === null) return null;
  const { length, heads, ranges } = given as Partial<CardsReadAhead>;
  if (length !== text.length || !Array.isArray(heads) || !Array.isArray(ranges)) return null;
  if (ranges.length !== heads.length * 2) return null;
  let last = 0;
  for (let i = 0; i < ranges.length; i += 2) {
    const from = ranges[i];
    const to = ranges[i + 1];
    if (!Number.isInteger(from) || !Number.isInteger(to) || from < last || to <= from || to > text.length)
      return null;
    if (text.charCodeAt(from) !== OPEN_LIST || text.charCodeAt(to - 1) !== CLOSE_LIST) return null;
    last = to;
  }
  for (const h of heads) if (typeof h !== 'object' || h === null || Array.isArray(h)) return null;
  return { length, heads, ranges };
}
