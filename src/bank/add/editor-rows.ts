import { Category } from '../../category/models/category';

export { _normName } from '../../common/name-match';

/**
 * One row of the card editor: the category as the editor holds it and the texts of its fields. Keeping
 * the texts with the category in one entry means inserting, removing or moving a row can never leave a
 * field text behind at another position.
 */
export interface EditorRow {
  /** Stable for the life of the page: the row's identity for the list, focus and drag. */
  readonly key: number;
  readonly category: Category;
  readonly nameText: string;
  readonly pctText: string;
  readonly commentText: string;
  readonly yearText: string;
  readonly emojiText: string;
  readonly limitText: string;
}

/** What a row shows while it has no emoji of its own. */
export const starEmoji = '\u2B50\uFE0F';

export function isStarOrBlank(emoji: string | null | undefined): boolean {
  const e = (emoji ?? '').trim();
  return e === '' || e === starEmoji || e === '\u2B50';
}

/** 5 for 5.0, 1.5 for 1.5; the shortest text that reads back as the same number. */
export function percentText(p: number): string {
  return String(p);
}

/** The text a percentage field opens with: empty for 0. */
export function initialPercentText(p: number): string {
  return p === 0 ? '' : percentText(p);
}

/**
 * What the percentage field keeps of a typed text: digits, then an optional decimal separator and at
 * most two decimals. A comma counts as the separator, so «7,5» is 7.5 (not 75).
 */
export function filterPercentText(text: string): string {
  const m = /^\d+\.?\d{0,2}/.exec(text.replace(/,/g, '.'));
  return m ? m[0] : '';
}

/** The number of a percentage text, or null when it does not read. */
export function parsePercent(text: string): number | null {
  if (!/^\d+(?:\.\d*)?$/.test(text.trim())) return null;
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : null;
}

let nextKey = 1;
export const newRowKey = () => nextKey++;

export function rowOf(
  category: Category,
  texts: Partial<Omit<EditorRow, 'key' | 'category'>> & { yearText: string },
): EditorRow {
  return {
    key: newRowKey(),
    category,
    nameText: texts.nameText ?? category.name,
    pctText: texts.pctText ?? initialPercentText(category.percentage),
    commentText: texts.commentText ?? category.comment,
    yearText: texts.yearText,
    emojiText: texts.emojiText ?? (category.emoji || starEmoji),
    limitText: texts.limitText ?? category.limit ?? '',
  };
}

export interface CategoryFieldChanges {
  name?: string;
  percentage?: number;
  isVisible?: boolean;
  month?: string;
  comment?: string;
  year?: string | null;
  emoji?: string | null;
  limit?: string | null;
}

const given = <T>(v: T | undefined, old: T): T => (v === undefined ? old : v);

/**
 * A new record with the given fields replaced and every other kept, the remainder and its month key
 * included. Codes and icons are left empty: the directory fills them in when the cards are read.
 */
export function _updatedCategory(old: Category, c: CategoryFieldChanges): Category {
  return new Category({
    name: given(c.name, old.name),
    percentage: given(c.percentage, old.percentage),
    isVisible: given(c.isVisible, old.isVisible),
    month: given(c.month, old.month),
    comment: given(c.comment, old.comment),
    mcc: '',
    year: given(c.year, old.year),
    emoji: given(c.emoji, old.emoji),
    limit: given(c.limit, old.limit),
    limitLeft: old.limitLeft,
    limitYmKey: old.limitYmKey,
  });
}

/** A fresh category of a month: no remainder, no codes, no icons. */
export function newCategory(init: {
  name: string;
  percentage: number;
  isVisible: boolean;
  month: string;
  comment: string;
  year: string | null;
  emoji?: string | null;
  limit?: string | null;
}): Category {
  return new Category({ ...init, mcc: '' });
}

/** "dd.MM.yyyy" of a local day. */
export function formatDay(d: Date): string {
  const dd = String(d.getDate()).padStart(2, '0');
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  return `${dd}.${mm}.${String(d.getFullYear()).padStart(4, '0')}`;
}

function readDay(text: string): Date | null {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  date.setFullYear(y);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** The range of a period text: its first two «-»-separated parts as days, or null. */
export function _parseCategoryRange(period: string): { start: Date; end: Date } | null {
  if (!period.includes('-')) return null;
  const parts = period.split('-');
  if (parts.length < 2) return null;
  const start = readDay(parts[0]);
  const end = readDay(parts[1]);
  return start && end ? { start, end } : null;
}

export function rangePeriod(start: Date, end: Date): string {
  return `${formatDay(start)}-${formatDay(end)}`;
}
