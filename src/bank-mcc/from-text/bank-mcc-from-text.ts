import { clipText, textLimits } from '../../common/text-limits';
import { defaultEmojiForImportedName } from '../default-emojis';
import { BankMccCategory } from '../models/bank-mcc-category';

/*
 * Directory categories from pasted text: one category per line, its name first and its MCC codes
 * after a ":" or from the first run of four digits. What was pasted is outside text, so a line may
 * carry invisible marks (zero-width blanks, joiners, a byte-order mark) from the app it came from;
 * none of them may end up at the start of a stored name, where it would make two equal-looking names
 * differ.
 */

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Blanks, format characters (joiners, zero-width blanks, tags), stray selectors, keycap marks, skin tones. */
const invisibleRun = /^(?:[\s\p{Cf}]|[\uFE00-\uFE0F]|\u20E3|[\u{1F3FB}-\u{1F3FF}])+/u;
/** At the end a selector or modifier belongs to the emoji before it; only blanks and format marks go. */
const invisibleTail = /[\s\u00AD\u200B-\u200F\u202A-\u202E\u2060-\u2064\uFEFF]+$/u;

const invisibleTailChar = /[\s\u00AD\u200B-\u200F\u202A-\u202E\u2060-\u2064\uFEFF]/u;

/**
 * Blanks and invisible marks removed from both ends. The end is walked back character by character:
 * a pattern anchored at the end would be tried from every position of a long line.
 */
export function stripInvisibleEdges(text: string): string {
  const head = text.replace(invisibleRun, '');
  let end = head.length;
  while (end > 0 && invisibleTailChar.test(head[end - 1])) end--;
  return head.slice(0, end);
}

/**
 * Whether one grapheme is an emoji a user would mean as a category's picture: a pictograph (with its
 * variation selector, modifiers and joined parts), a flag, or a keycap such as "1️⃣". A bare digit,
 * "#" or "*" is not one, though Unicode gives them the Emoji property: "5 звёзд" keeps its 5.
 */
export function isEmojiGrapheme(g: string): boolean {
  if (/^[0-9#*]\uFE0F?\u20E3$/u.test(g)) return true;
  return /\p{Extended_Pictographic}|\p{Emoji_Presentation}|\p{Regional_Indicator}/u.test(g);
}

/** The line's leading emoji grapheme, if any, and the text after it. */
export function splitLeadingEmoji(line: string): { emoji: string | null; rest: string } {
  const text = stripInvisibleEdges(line);
  const first = segmenter.segment(text)[Symbol.iterator]().next();
  if (first.done) return { emoji: null, rest: text };
  const g = first.value.segment;
  if (!isEmojiGrapheme(g)) return { emoji: null, rest: text };
  // A joiner with nothing joined after it belongs to no picture.
  return { emoji: g.replace(invisibleTail, ''), rest: stripInvisibleEdges(text.slice(g.length)) };
}

function splitCodes(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * One category from one line, or null when the line has no name or no codes, or is longer than any
 * category line. The name is cut to the length of a name.
 */
export function parseCategoryLine(raw: string): BankMccCategory | null {
  if (raw.length > textLimits.line) return null;
  const { emoji, rest } = splitLeadingEmoji(raw);
  if (rest === '') return null;
  let name: string;
  let codes: string;
  const colon = rest.indexOf(':');
  if (colon >= 0) {
    name = rest.slice(0, colon);
    codes = rest.slice(colon + 1);
  } else {
    const m = /[0-9]{4}/.exec(rest);
    if (!m) return null;
    name = rest.slice(0, m.index);
    codes = rest.slice(m.index);
  }
  name = stripInvisibleEdges(clipText(stripInvisibleEdges(name), textLimits.name));
  const mcc = splitCodes(codes);
  if (name === '' || mcc.length === 0) return null;
  const chosen = emoji ?? defaultEmojiForImportedName(name);
  return new BankMccCategory({ name, emoji: chosen, mcc, comment: '', isPersonal: false });
}

/**
 * Every parsable line of the text as a category, sorted by lower-cased name (code unit order); lines
 * with one name give separate categories.
 */
export function parseBankMccCategories(text: string): BankMccCategory[] {
  const out: BankMccCategory[] = [];
  for (const line of text.split('\n')) {
    const c = parseCategoryLine(line);
    if (c) out.push(c);
  }
  return out.sort((a, b) => compareText(a.name.toLowerCase(), b.name.toLowerCase()));
}
