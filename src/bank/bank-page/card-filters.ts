import type { Bank } from '../models/bank';
import { categoriesInPeriod } from './card-matching';

/* The owner filter, the no-categories filter's count and the category chips of the card list. */

const units = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Trimmed owners of all cards, empty ones left out, exact duplicates once, by lower-cased text. */
export function _uniqueOwners(banks: readonly Bank[]): string[] {
  const set = new Set<string>();
  for (const b of banks) {
    const o = (b.owner ?? '').trim();
    if (o !== '') set.add(o);
  }
  return [...set].sort((a, b) => units(a.toLowerCase(), b.toLowerCase()));
}

/** Cards of the whole store whose trimmed owner is the filter (the search does not change it). */
export function _filteredCountByOwner(banks: readonly Bank[], owner: string): number {
  return banks.filter((b) => (b.owner ?? '').trim() === owner).length;
}

export interface ChipEntry {
  name: string;
  emoji: string;
}

/**
 * One chip per category name enabled in the period on any card (the first card's emoji, "⭐️" when it
 * has none), sorted by name.
 */
export function getVisibleCategoriesWithEmoji(
  banks: readonly Bank[],
  month: string,
  year: string,
): ChipEntry[] {
  const seen = new Map<string, ChipEntry>();
  for (const b of banks) {
    for (const c of categoriesInPeriod(b, month, year).enabled) {
      const key = c.name.trim();
      if (seen.has(key)) continue;
      seen.set(key, { name: key, emoji: c.emoji !== null && c.emoji !== '' ? c.emoji : '⭐️' });
    }
  }
  return [...seen.values()].sort((a, b) => units(a.name, b.name));
}

const isAllPurchasesChip = (name: string) => name.trim().toLowerCase() === 'все покупки';

export function chipSelected(name: string, searchText: string): boolean {
  return searchText.toLowerCase() === name.toLowerCase() || (isAllPurchasesChip(name) && searchText === '*');
}

/** The search text after a tap on a chip. */
export function chipTapText(name: string, searchText: string): string {
  if (chipSelected(name, searchText)) return '';
  return isAllPurchasesChip(name) ? '*' : name;
}
