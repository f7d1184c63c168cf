import { monthNameOf } from '../../bank/utils/period';
import { defaultEmojiContainedIn, defaultEmojiFallback } from '../../bank-mcc/default-emojis';
import { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import type { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import { jsonTextOf } from '../../bank-mcc/models/directory-json';

/** A directory id to its record; never fails (the "default" record or an empty one stands in). */
export type DirectoryLookup = (id: string) => BankWithCategories;

/** The directory category a stored category takes its codes and icons from, by name. */
export type DirectoryMatch = (name: string) => BankMccCategory | undefined;

export interface CategoryInit {
  name: string;
  percentage: number;
  isVisible: boolean;
  month: string;
  comment: string;
  mcc: string;
  year: string | null;
  emoji?: string | null;
  limit?: string | null;
  limitLeft?: string | null;
  limitYmKey?: string | null;
  iconDataUrl?: string | null;
  iconUrl?: string | null;
  site?: string | null;
}

/** What `Category.copyWith` may change; `undefined` and `null` both keep the old value. */
export interface CategoryChanges {
  isVisible?: boolean | null;
  limit?: string | null;
  limitLeft?: string | null;
  limitYmKey?: string | null;
  percentage?: number | null;
}

const nameKey = (name: string) => name.trim().toLowerCase();

/**
 * The default table's emoji for a name, remembered: a card holds the same few names in every month,
 * and each lookup walks the whole keyword table. The table never changes, so a remembered answer stays
 * right; the memory is bounded by clearing it when full.
 */
const keywordEmojis = new Map<string, string | undefined>();
function keywordEmoji(name: string): string | undefined {
  const key = nameKey(name);
  if (keywordEmojis.has(key)) return keywordEmojis.get(key);
  const emoji = defaultEmojiContainedIn(key);
  if (keywordEmojis.size >= 4096) keywordEmojis.clear();
  keywordEmojis.set(key, emoji);
  return emoji;
}

function typeError(field: string, value: unknown): TypeError {
  return new TypeError(`category "${field}" has the wrong type: ${JSON.stringify(value) ?? String(value)}`);
}

/** A text or null/absent (null); anything else fails the read. */
function optText(json: Record<string, unknown>, field: string): string | null {
  const v = json[field];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw typeError(field, v);
  return v;
}

/** The categories a card's category is matched against: its record's, else the "default" record's. */
function directoryCategories(
  record: BankWithCategories | null | undefined,
  lookup: DirectoryLookup,
): readonly BankMccCategory[] {
  if (record && record.categories.length > 0) return record.categories;
  return lookup('default').categories;
}

/**
 * The directory's categories by trimmed, lower-cased name, the first in list order winning; one index
 * per list of categories (the cards of one bank share their record's), built when first asked for. A
 * record is replaced, never changed, when the directory changes, so an index stays right for its list.
 */
const nameIndexes = new WeakMap<readonly BankMccCategory[], Map<string, BankMccCategory>>();
function nameIndexOf(categories: readonly BankMccCategory[]): Map<string, BankMccCategory> {
  let index = nameIndexes.get(categories);
  if (index) return index;
  index = new Map();
  for (const c of categories) {
    const key = nameKey(c.name);
    if (!index.has(key)) index.set(key, c);
  }
  nameIndexes.set(categories, index);
  return index;
}

/**
 * The match by trimmed, lower-cased name, the first in list order winning. Built once per card: a card
 * has every category of every month, and they all look into the same record; the same names come back
 * month after month, so each name is looked up once.
 */
export function directoryMatcher(
  record: BankWithCategories | null | undefined,
  lookup: DirectoryLookup,
): DirectoryMatch {
  const index = nameIndexOf(directoryCategories(record, lookup));
  const seen = new Map<string, BankMccCategory | undefined>();
  return (name) => {
    if (seen.has(name)) return seen.get(name);
    const found = index.get(nameKey(name));
    seen.set(name, found);
    return found;
  };
}

/** A directory category's codes as a card's category holds them; one text per directory category. */
const joinedCodes = new WeakMap<BankMccCategory, string>();
function codesText(dir: BankMccCategory): string {
  let text = joinedCodes.get(dir);
  if (text === undefined) {
    text = dir.mcc.join(', ');
    joinedCodes.set(dir, text);
  }
  return text;
}

/**
 * One cashback category of a card for one period. Its MCC codes, icons and site are not stored with
 * the card: every read takes them from the directory category of the same name, so they follow the
 * directory.
 */
export class Category {
  readonly name: string;
  /** 5 means 5 %. */
  readonly percentage: number;
  /** Chosen for its period; inactive categories stay on the card but do not count. */
  readonly isVisible: boolean;
  /** A month name, "бессрочная" or a date range "dd.MM.yyyy-dd.MM.yyyy". */
  readonly month: string;
  readonly comment: string;
  /** Codes joined with ", ", as read from the directory; never saved. */
  readonly mcc: string;
  readonly year: string | null;
  readonly emoji: string | null;
  readonly limit: string | null;
  readonly limitLeft: string | null;
  /** "yyyy-MM" of the month `limitLeft` belongs to. */
  readonly limitYmKey: string | null;
  readonly iconDataUrl: string | null;
  readonly iconUrl: string | null;
  readonly site: string | null;

  constructor(init: CategoryInit) {
    this.name = init.name;
    this.percentage = init.percentage;
    this.isVisible = init.isVisible;
    this.month = init.month;
    this.comment = init.comment;
    this.mcc = init.mcc;
    this.year = init.year;
    this.emoji = init.emoji ?? null;
    this.limit = init.limit ?? null;
    this.limitLeft = init.limitLeft ?? null;
    this.limitYmKey = init.limitYmKey ?? null;
    this.iconDataUrl = init.iconDataUrl ?? null;
    this.iconUrl = init.iconUrl ?? null;
    this.site = init.site ?? null;
  }

  /**
   * Reads a stored category of a card whose directory record is `record`. A field of the wrong type
   * throws a `TypeError`, and the card holding it fails to read.
   */
  static fromJson(
    json: unknown,
    record: BankWithCategories | null | undefined,
    lookup: DirectoryLookup,
  ): Category {
    const categories = directoryCategories(record, lookup);
    return Category._fromJson(json, (name) => {
      const key = nameKey(name);
      return categories.find((c) => nameKey(c.name) === key);
    });
  }

  /**
   * Throws the `TypeError` `_fromJson` throws for this stored category, without building it: a card's
   * categories can be checked when the card is read and built when first asked for.
   */
  static _checkJson(json: unknown): void {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw typeError('(category)', json);
    const j = json as Record<string, unknown>;
    optText(j, 'emoji');
    const month = j.month;
    if (month !== undefined && month !== null && typeof month !== 'string') throw typeError('month', month);
    optText(j, 'year');
    optText(j, 'limit');
    optText(j, 'limitLeft');
    optText(j, 'limitYmKey');
    const percentage = j.percentage ?? 0;
    if (typeof percentage !== 'number') throw typeError('percentage', percentage);
    const isVisible = j.isVisible ?? true;
    if (typeof isVisible !== 'boolean') throw typeError('isVisible', isVisible);
    const comment = j.comment ?? '';
    if (typeof comment !== 'string') throw typeError('comment', comment);
  }

  /**
   * The read with the directory match already prepared (one index per card). `now` gives the period
   * of a category stored without one: the time the card was read.
   */
  static _fromJson(json: unknown, match: DirectoryMatch, now?: Date): Category {
    Category._checkJson(json);
    const j = json as Record<string, unknown>;
    const name = jsonTextOf(j.name);
    const found = match(name);
    const dir =
      found ??
      new BankMccCategory({ name, emoji: defaultEmojiFallback, mcc: [], comment: '', isPersonal: false });

    let emoji = optText(j, 'emoji') ?? dir.emoji;
    if (emoji.trim() === '' || emoji === defaultEmojiFallback) {
      emoji = keywordEmoji(name) ?? emoji;
    }
    if (emoji.trim() === '') emoji = defaultEmojiFallback;

    const month = (j.month as string | null | undefined) ?? monthNameOf(now ?? new Date());
    const year = optText(j, 'year') ?? String((now ?? new Date()).getFullYear());

    const rawLimit = optText(j, 'limit')?.trim() ?? '';
    const rawLeft = optText(j, 'limitLeft')?.trim() ?? null;
    const rawYm = optText(j, 'limitYmKey')?.trim() ?? null;
    let limit = '';
    let limitLeft: string | null = null;
    let limitYmKey: string | null = null;
    if (rawLimit !== '') {
      limit = rawLimit;
      limitLeft = rawLeft !== null && rawLeft !== '' ? rawLeft : rawLimit;
      limitYmKey = rawYm;
    }

    const percentage = (j.percentage ?? 0) as number;
    const isVisible = (j.isVisible ?? true) as boolean;
    const comment = (j.comment ?? '') as string;

    return new Category({
      name,
      percentage,
      isVisible,
      month,
      comment,
      mcc: codesText(dir),
      year,
      emoji,
      limit,
      limitLeft,
      limitYmKey,
      iconDataUrl: found?.iconDataUrl,
      iconUrl: found?.iconUrl,
      site: found?.site,
    });
  }

  /**
   * The stored form, keys in this order. "mcc" is always empty (codes come from the directory on
   * reading); icons and site are not stored. Write the text with `encodeBanksJson` so that
   * "percentage" keeps its decimal point.
   */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      percentage: this.percentage,
      isVisible: this.isVisible,
      month: this.month,
      comment: this.comment,
      mcc: '',
      year: this.year,
      emoji: this.emoji,
      limit: this.limit,
      limitLeft: this.limitLeft,
      limitYmKey: this.limitYmKey,
    };
  }

  /**
   * A copy with the given fields replaced and every other one kept, the directory's codes, icons and
   * site included: `undefined` keeps a value, `null` clears it.
   */
  withFields(change: Partial<CategoryInit>): Category {
    const given = <T>(v: T | undefined, old: T): T => (v === undefined ? old : v);
    return new Category({
      name: given(change.name, this.name),
      percentage: given(change.percentage, this.percentage),
      isVisible: given(change.isVisible, this.isVisible),
      month: given(change.month, this.month),
      comment: given(change.comment, this.comment),
      mcc: given(change.mcc, this.mcc),
      year: given(change.year, this.year),
      emoji: given(change.emoji, this.emoji),
      limit: given(change.limit, this.limit),
      limitLeft: given(change.limitLeft, this.limitLeft),
      limitYmKey: given(change.limitYmKey, this.limitYmKey),
      iconDataUrl: given(change.iconDataUrl, this.iconDataUrl),
      iconUrl: given(change.iconUrl, this.iconUrl),
      site: given(change.site, this.site),
    });
  }

  /**
   * A copy with some values replaced; none of them can be cleared this way. The copy has no icons or
   * site until the cards are read again.
   */
  copyWith(changes: CategoryChanges = {}): Category {
    return new Category({
      name: this.name,
      percentage: changes.percentage ?? this.percentage,
      isVisible: changes.isVisible ?? this.isVisible,
      month: this.month,
      comment: this.comment,
      mcc: this.mcc,
      year: this.year,
      emoji: this.emoji,
      limit: changes.limit ?? this.limit,
      limitLeft: changes.limitLeft ?? this.limitLeft,
      limitYmKey: changes.limitYmKey ?? this.limitYmKey,
    });
  }
}
