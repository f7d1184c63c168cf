import type { Bank } from '../bank/models/bank';
import { expandMccList } from '../bank/utils/mcc-list';
import type { CategoryGroup } from '../category/groups/category-group';
import {
  type CategoryRow,
  categoryRowOf,
  compareLower,
  orderKeys,
  rowMatches,
  type SortMode,
  searchKey,
  takesCategory,
} from './categories-overview';

/*
 * Grouped mode of the categories tab: each (card, category) pair of the period under every user group
 * whose keywords or MCC codes it matches, and under "Прочее" when it matches none.
 */

export const otherGroupName = 'Прочее';
export const otherGroupEmoji = '📦';

/** Word tokens: lower-cased, every run of other than letters and 0–9 as a blank ("ё" stays "ё"). */
export function tokens(text: string): string[] {
  const t = text
    .toLowerCase()
    .replace(/[^\p{L}0-9]+/gu, ' ')
    .trim();
  return t === '' ? [] : t.split(' ');
}

/** Whether the phrase's tokens stand in the name as one contiguous run, in order. */
export function containsPhraseTokens(name: readonly string[], phrase: readonly string[]): boolean {
  if (phrase.length === 0) return false;
  if (phrase.length === 1) return name.includes(phrase[0]);
  for (let start = 0; start + phrase.length <= name.length; start++) {
    let all = true;
    for (let j = 0; j < phrase.length; j++) {
      if (name[start + j] !== phrase[j]) {
        all = false;
        break;
      }
    }
    if (all) return true;
  }
  return false;
}

/** The category's codes as decimal texts without leading zeros. */
function codesOf(mcc: string): Set<string> {
  const pieces = mcc
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return new Set(expandMccList(pieces).map((n) => String(n)));
}

interface PreparedGroup {
  name: string;
  phrases: string[][];
  codes: readonly string[];
}

function prepare(g: CategoryGroup): PreparedGroup {
  return {
    name: g.groupName,
    phrases: g.keywords.map((k) => tokens(k.trim())).filter((p) => p.length > 0),
    codes: g.mccCodes,
  };
}

/**
 * Group name to its rows: every group in the given order (empty ones too), then "Прочее". A row keeps
 * its category's name as stored; blank names are grouped too (by their MCC codes, or under "Прочее").
 */
export function groupedCategoryMap(
  banks: readonly Bank[],
  groups: readonly CategoryGroup[],
  month: string,
  year: string,
  includeInactive: boolean,
): Map<string, CategoryRow[]> {
  const map = new Map<string, CategoryRow[]>();
  const prepared = groups.map(prepare);
  for (const g of prepared) if (!map.has(g.name)) map.set(g.name, []);
  if (!map.has(otherGroupName)) map.set(otherGroupName, []);
  for (const bank of banks) {
    for (const c of bank.categories) {
      if (!takesCategory(c, month, year, includeInactive)) continue;
      const nameTokens = tokens(c.name.toLowerCase().trim());
      const codes = codesOf(c.mcc);
      const row = categoryRowOf(bank, c, c.name);
      let matched = false;
      for (const g of prepared) {
        const byWord = g.phrases.some((p) => containsPhraseTokens(nameTokens, p));
        const byCode = !byWord && g.codes.length > 0 && g.codes.some((code) => codes.has(code));
        if (byWord || byCode) {
          map.get(g.name)!.push(row);
          matched = true;
        }
      }
      if (!matched) map.get(otherGroupName)!.push(row);
    }
  }
  return map;
}

/** The signature of the group definitions, in their order. */
export function groupsSignature(groups: readonly CategoryGroup[]): string {
  return groups
    .map((g) => `${g.groupName}|${g.emoji}|${g.keywords.join(',')}|${g.mccCodes.join(',')}`)
    .join('||');
}

/**
 * The key of a grouping: the period, the inactive switch, the card store and the groups. A change of
 * the cards themselves reaches the cache through the card store's notifications, which empty it.
 */
export function groupedKey(
  month: string,
  year: string,
  includeInactive: boolean,
  storeId: number,
  groups: readonly CategoryGroup[],
): string {
  return JSON.stringify([month, year, includeInactive, storeId, groupsSignature(groups)]);
}

/** The group names listed for the query: a group with rows, found by its name or by one of its rows. */
export function filterGroups(grouping: ReadonlyMap<string, readonly CategoryRow[]>, query: string): string[] {
  const q = searchKey(query);
  const out: string[] = [];
  for (const [name, rows] of grouping) {
    if (rows.length === 0) continue;
    if (q === '' || name.toLowerCase().includes(q) || rows.some((r) => rowMatches(r, q))) out.push(name);
  }
  return out;
}

/** A group tile's rows: all of them when the group's name holds the query, else the matching ones. */
export function groupTileRows(name: string, rows: readonly CategoryRow[], query: string): CategoryRow[] {
  const q = searchKey(query);
  const shown = q === '' || name.toLowerCase().includes(q) ? [...rows] : rows.filter((r) => rowMatches(r, q));
  return shown
    .map((row, i) => ({ row, i }))
    .sort(
      (a, b) =>
        b.row.percentage - a.row.percentage ||
        compareLower(a.row.categoryName, b.row.categoryName) ||
        a.i - b.i,
    )
    .map((e) => e.row);
}

/** The listed group names in the order of the sort mode, the custom order merged with the grouping. */
export function orderGroupNames(
  listed: readonly string[],
  sort: SortMode,
  merged: readonly string[],
): string[] {
  return orderKeys(listed, sort, merged);
}

/** What "Сортировка вручную" starts from in grouped mode: every group name, sorted. */
export function initialGroupOrder(grouping: ReadonlyMap<string, readonly CategoryRow[]>): string[] {
  return [...grouping.keys()].sort(compareLower);
}

/**
 * The expanded groups after an edit of the search text: a search that begins remembers them, one that
 * is typed away restores what was open before it.
 */
export function expansionAfterEdit(
  before: string,
  after: string,
  expanded: ReadonlySet<string>,
  saved: ReadonlySet<string> | null,
): { expanded: Set<string>; saved: Set<string> | null } {
  const wasBlank = before.trim() === '';
  const isBlank = after.trim() === '';
  if (wasBlank && !isBlank) return { expanded: new Set(expanded), saved: new Set(expanded) };
  if (!wasBlank && isBlank) return { expanded: new Set(saved ?? []), saved: null };
  return { expanded: new Set(expanded), saved: saved === null ? null : new Set(saved) };
}
