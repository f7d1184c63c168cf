import type { Bank } from '../bank/models/bank';
import { BankNameAliases } from '../bank/utils/bank-search';
import { expandMccList } from '../bank/utils/mcc-list';
import { isCategoryInPeriodOnly } from '../bank/utils/period';
import type { BankMccCategory } from '../bank-mcc/models/bank-mcc-category';
import type { Category } from '../category/models/category';
import type { Preferences } from '../platform/preferences';

/*
 * The categories tab's data: every (card, category) pair of the selected period gathered under its
 * category name, the search over them, the order of the tiles and what a tap on a row opens.
 */

export const categorySortKey = 'category_sort_v1';
export const groupSortKey = 'group_sort_v1';
export const categoryOrderKey = 'category_order_v1';
export const groupOrderKey = 'group_order_v1';

export enum SortMode {
  alpha = 'alpha',
  custom = 'custom',
}

/** Stored "alpha" or nothing reads as alpha; any other stored text as custom. */
export function readSortMode(text: string | null): SortMode {
  return text === null || text === SortMode.alpha ? SortMode.alpha : SortMode.custom;
}

export interface PersistedOrder {
  categorySort: SortMode;
  groupSort: SortMode;
  categoryOrder: string[];
  groupOrder: string[];
}

/** The tab's stored sort modes and orders; a value of another kind reads as absent. */
export function loadPersistedOrder(prefs: Preferences): PersistedOrder {
  const text = (key: string) => {
    try {
      return prefs.getString(key);
    } catch {
      return null;
    }
  };
  const list = (key: string) => {
    try {
      return prefs.getStringList(key) ?? [];
    } catch {
      return [];
    }
  };
  return {
    categorySort: readSortMode(text(categorySortKey)),
    groupSort: readSortMode(text(groupSortKey)),
    categoryOrder: list(categoryOrderKey),
    groupOrder: list(groupOrderKey),
  };
}

/** One card's offer for one category of the period in view. */
export interface CategoryRow {
  categoryName: string;
  bank: Bank;
  percentage: number;
  isVisible: boolean;
  month: string;
  commentCategory: string;
  mccCategory: string;
  emoji: string;
  categoryLimit: string;
  categoryLeft: string;
}

export const defaultRowEmoji = '⭐️';

export function categoryRowOf(bank: Bank, c: Category, name: string): CategoryRow {
  const emoji = (c.emoji ?? '').trim() === '' ? defaultRowEmoji : (c.emoji as string);
  return {
    categoryName: name,
    bank,
    percentage: c.percentage,
    isVisible: c.isVisible,
    month: c.month,
    commentCategory: c.comment,
    mccCategory: c.mcc,
    emoji,
    categoryLimit: (c.limit ?? '').trim(),
    categoryLeft: (c.limitLeft ?? '').trim(),
  };
}

/** The period rule of the tab: in the period, and switched on unless inactive ones are shown too. */
export function takesCategory(c: Category, month: string, year: string, includeInactive: boolean): boolean {
  return isCategoryInPeriodOnly(c, month, year) && (c.isVisible || includeInactive);
}

/**
 * Category name to its rows, in order of first appearance. Names gather without regard to case and
 * surrounding blanks; the first written form met names the tile. Blank names are left out.
 */
export function buildCategoryMap(
  banks: readonly Bank[],
  month: string,
  year: string,
  includeInactive: boolean,
): Map<string, CategoryRow[]> {
  const map = new Map<string, CategoryRow[]>();
  const keyOf = new Map<string, string>();
  for (const bank of banks) {
    for (const c of bank.categories) {
      if (!takesCategory(c, month, year, includeInactive)) continue;
      const name = c.name.trim();
      if (name === '') continue;
      const group = name.toLowerCase();
      let key = keyOf.get(group);
      if (key === undefined) {
        key = name;
        keyOf.set(group, key);
        map.set(key, []);
      }
      map.get(key)!.push(categoryRowOf(bank, c, name));
    }
  }
  return map;
}

const expandedCache = new Map<string, string>();
const expandedCacheLimit = 2048;

/** A row's MCC list as the search sees it: ranges written out, non-numbers dropped, joined with ", ". */
export function expandedMccText(text: string): string {
  let out = expandedCache.get(text);
  if (out === undefined) {
    const pieces = text
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    out = expandMccList(pieces).join(', ');
    if (expandedCache.size >= expandedCacheLimit) expandedCache.clear();
    expandedCache.set(text, out);
  }
  return out;
}

/** The query as the search compares it. */
export function searchKey(query: string): string {
  return query.toLowerCase().trim();
}

/** Whether a row matches `q` (already lower-cased and trimmed, not empty). */
export function rowMatches(row: CategoryRow, q: string): boolean {
  if (BankNameAliases.nameOrAliasMatches(row.bank.name, q)) return true;
  if ((row.bank.owner ?? '').toLowerCase().includes(q)) return true;
  if ((row.bank.cardNumber ?? '').toLowerCase().includes(q)) return true;
  if (row.categoryName.toLowerCase().includes(q)) return true;
  return expandedMccText(row.mccCategory).includes(q);
}

/** The rows shown for a query: all of them for an empty one. */
export function matchingRows(rows: readonly CategoryRow[], query: string): CategoryRow[] {
  const q = searchKey(query);
  return q === '' ? [...rows] : rows.filter((r) => rowMatches(r, q));
}

/** The keys with at least one row that passes the query, in map order. */
export function filterCategories(map: ReadonlyMap<string, readonly CategoryRow[]>, query: string): string[] {
  const out: string[] = [];
  for (const [key, rows] of map) if (matchingRows(rows, query).length > 0) out.push(key);
  return out;
}

/** The saved keys still present, in saved order, then the present keys never saved, in their order. */
export function mergeOrder(saved: readonly string[], present: readonly string[]): string[] {
  const have = new Set(present);
  const out: string[] = [];
  const taken = new Set<string>();
  for (const k of saved) {
    if (have.has(k) && !taken.has(k)) {
      out.push(k);
      taken.add(k);
    }
  }
  for (const k of present) {
    if (!taken.has(k)) {
      out.push(k);
      taken.add(k);
    }
  }
  return out;
}

/** Code-unit order of the lower-cased texts ("ё" after "я"). */
export function compareLower(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The listed keys in the order of the sort mode: alphabetical, or the custom order then the rest. */
export function orderKeys(listed: readonly string[], sort: SortMode, order: readonly string[]): string[] {
  if (sort === SortMode.alpha) return [...listed].sort(compareLower);
  const shown = new Set(listed);
  const out = order.filter((k) => shown.has(k));
  const placed = new Set(out);
  for (const k of listed) if (!placed.has(k)) out.push(k);
  return out;
}

/**
 * The list after a drop: the item taken at `from` and put at `to`, where `to` counts the slots of the
 * list before the removal (so a move down lands at `to` − 1).
 */
export function moveKey(list: readonly string[], from: number, to: number): string[] {
  if (from < 0 || from >= list.length) return [...list];
  const out = [...list];
  const [item] = out.splice(from, 1);
  const at = Math.max(0, Math.min(out.length, from < to ? to - 1 : to));
  out.splice(at, 0, item);
  return out;
}

/** A stable sort by percentage, highest first. */
function byPercentage(rows: readonly CategoryRow[]): CategoryRow[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => b.row.percentage - a.row.percentage || a.i - b.i)
    .map((e) => e.row);
}

/** A category tile's rows for the query: active ones first, each part highest percentage first. */
export function tileRows(rows: readonly CategoryRow[], query: string): CategoryRow[] {
  const shown = matchingRows(rows, query);
  return [
    ...byPercentage(shown.filter((r) => r.isVisible)),
    ...byPercentage(shown.filter((r) => !r.isVisible)),
  ];
}

/** Where a tap on a row leads: the passport of the category on its card, or its MCC codes. */
export type RowTarget =
  { kind: 'passport'; bankIndex: number; categoryIndex: number } | { kind: 'mcc'; codes: string[] };

export function rowTarget(banks: readonly Bank[], row: CategoryRow): RowTarget {
  const codes = row.mccCategory
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const bankIndex = banks.indexOf(row.bank);
  if (bankIndex < 0) return { kind: 'mcc', codes };
  const name = row.categoryName.trim();
  const categoryIndex = banks[bankIndex].categories.findIndex(
    (c) => c.name.trim() === name && c.month === row.month,
  );
  if (categoryIndex < 0) return { kind: 'mcc', codes };
  return { kind: 'passport', bankIndex, categoryIndex };
}

/** Trimmed, lower-cased, blank runs as one blank. */
export function normName(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, ' ');
}

export interface DirectorySource {
  readonly banksEffective: readonly unknown[];
  getMergedCategoriesSmart(bankId: string, cardId?: string | null): readonly BankMccCategory[];
}

/**
 * The directory categories of linked cards, by normalised name, built once per card link. An index that
 * could not be built yet (the effective directory is still empty) is not kept.
 */
export class CardIndexCache {
  private readonly byLink = new Map<string, Map<string, BankMccCategory>>();

  clear(): void {
    this.byLink.clear();
  }

  /** The directory category of a card's category, for its icon; null for unlinked cards. */
  find(
    bank: Pick<Bank, 'bankId' | 'onlineCardId'>,
    categoryName: string,
    directory: DirectorySource,
    online: boolean,
  ): BankMccCategory | null {
    const index = this.indexFor(bank.bankId ?? '', bank.onlineCardId ?? '', directory, online);
    return index?.get(normName(categoryName)) ?? null;
  }

  indexFor(
    bankIdText: string,
    cardIdText: string,
    directory: DirectorySource,
    online: boolean,
  ): Map<string, BankMccCategory> | null {
    const bankId = bankIdText.trim();
    const cardId = cardIdText.trim();
    if (bankId === '' || cardId === '') return null;
    const link = `${bankId}__${cardId}`;
    const hit = this.byLink.get(link);
    if (hit) return hit;
    const index = new Map<string, BankMccCategory>();
    if (!online) {
      this.byLink.set(link, index);
      return index;
    }
    if (directory.banksEffective.length === 0) return index;
    for (const c of directory.getMergedCategoriesSmart(bankId, cardId)) {
      const k = normName(c.name);
      if (!index.has(k)) index.set(k, c);
    }
    this.byLink.set(link, index);
    return index;
  }
}
