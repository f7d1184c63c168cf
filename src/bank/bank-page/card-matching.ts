import type { Category } from '../../category/models/category';
import type { Bank } from '../models/bank';
import { expandMccListFromString, mccListHasItemContaining } from '../utils/mcc-list';
import { isCategoryInPeriodOnly, ymKeyOf } from '../utils/period';

/*
 * What the card list's search, filters and rows share: the categories of a card that count in the
 * selected period, the MCC texts expanded once, and the query forms ("all purchases", a code).
 */

const allPurchasesWords: ReadonlySet<string> = new Set([
  '*',
  'все',
  'все покупки',
  'покупки',
  'all',
  'all purchases',
  'shopping',
]);

/** The query asks for the all-purchases category: one of its words, or a part of "все покупки". */
export function _isExplicitAllPurchasesSearch(text: string): boolean {
  const t = text.trim().toLowerCase();
  if (t === '') return false;
  return allPurchasesWords.has(t) || 'все покупки'.includes(t);
}

/** One to four decimal digits and nothing else. */
export function _looksLikeMccQuery(text: string): boolean {
  return /^\d{1,4}$/.test(text.trim());
}

/** What the search reads of a category, worked out once per category record (records never change). */
export interface CategoryText {
  /** The name, lower-cased. */
  name: string;
  comment: string;
  allPurchasesForSearch: boolean;
  allPurchasesForRow: boolean;
}

const texts = new WeakMap<Category, CategoryText>();
export function categoryText(c: Category): CategoryText {
  let t = texts.get(c);
  if (!t) {
    const n = c.name.trim().toLowerCase();
    const star = c.mcc.trim() === '*';
    t = {
      name: c.name.toLowerCase(),
      comment: c.comment.toLowerCase(),
      allPurchasesForSearch: star || n === 'все покупки',
      allPurchasesForRow: star || n === 'все покупки' || n === 'все',
    };
    texts.set(c, t);
  }
  return t;
}

/** In the search ranking: codes "*" or the name "все покупки". */
export function isAllPurchasesForSearch(c: Category): boolean {
  return categoryText(c).allPurchasesForSearch;
}

/** In a card row: also the short name "все". */
export function isAllPurchasesForRow(c: Category): boolean {
  return categoryText(c).allPurchasesForRow;
}

// Expanded MCC texts are asked for on every rebuild while the user types; the texts are few.
const expanded = new Map<string, readonly string[]>();
export function expandedMcc(text: string | null | undefined): readonly string[] {
  const key = text ?? '';
  let list = expanded.get(key);
  if (!list) {
    list = Object.freeze(expandMccListFromString(key));
    if (expanded.size > 2000) expanded.clear();
    expanded.set(key, list);
  }
  return list;
}

const joined = new Map<string, string>();
/** The expanded codes joined with ", ", lower-cased (as rows show and mark them). */
export function joinedMcc(text: string | null | undefined): string {
  const key = text ?? '';
  let s = joined.get(key);
  if (s === undefined) {
    s = expandedMcc(key).join(', ').toLowerCase();
    if (joined.size > 2000) joined.clear();
    joined.set(key, s);
  }
  return s;
}

/**
 * Whether the expanded codes joined with ", " contain `q`. A query without a comma or a blank can only
 * lie inside one item, which is answered without writing the ranges out.
 */
export function mccJoinedContains(text: string | null | undefined, q: string): boolean {
  if (q === '') return true;
  if (!q.includes(',') && !q.includes(' ')) return mccListHasItemContaining(text ?? '', q);
  return joinedMcc(text).includes(q);
}

/** The card's exception codes, expanded. */
export function exceptionCodes(bank: Bank): readonly string[] {
  return expandedMcc(bank.exceptions ?? '');
}

interface PeriodLists {
  key: string;
  enabled: Category[];
  disabled: Category[];
}

const periodCache = new WeakMap<Bank, PeriodLists>();

/** Today as "yyyy-MM-d", read again at most once a second: a keystroke asks for it once per card. */
let today = { at: Number.NEGATIVE_INFINITY, key: '' };
function todayKey(): string {
  const now = Date.now();
  if (now - today.at >= 1000 || now < today.at) {
    const d = new Date(now);
    today = { at: now, key: `${ymKeyOf(d)}-${d.getDate()}` };
  }
  return today.key;
}

/**
 * The card's categories of the period, switched on and off, in stored order. Kept per card object and
 * period (and today, which decides date ranges of the current month), so a keystroke does not walk
 * every month of every card again; a changed card is a new object.
 */
export function categoriesInPeriod(bank: Bank, month: string, year: string): PeriodLists {
  const key = `${month}|${year}|${todayKey()}`;
  const cached = periodCache.get(bank);
  if (cached && cached.key === key) return cached;
  const enabled: Category[] = [];
  const disabled: Category[] = [];
  for (const c of bank.categories) {
    if (!isCategoryInPeriodOnly(c, month, year)) continue;
    (c.isVisible ? enabled : disabled).push(c);
  }
  const lists = { key, enabled, disabled };
  periodCache.set(bank, lists);
  return lists;
}

/** "5%" for whole numbers, else the shortest decimal form with a point ("1.5%", "0.75%"). */
export function percentText(p: number): string {
  if (Number.isInteger(p)) return `${p}%`;
  return `${String(p)}%`;
}
