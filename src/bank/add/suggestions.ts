import { loadBankData, useOnlineMccCatalogKey } from '../../bank-mcc/bank-mcc-storage';
import { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import type { Category } from '../../category/models/category';
import type { Preferences } from '../../platform/preferences';
import { timelessMonth } from '../utils/period';
import type { DirectoryStore } from './add-edit-bank-controller';
import { _mergePreferPersonal } from './bank-tie';
import { _normName, starEmoji } from './editor-rows';

/*
 * The category suggestions of the card editor: the directory's categories of the card's bank and
 * catalog card, and the names the card used in other periods, without the names the month in view
 * already has.
 */

/** The directory part: the catalog card's merged categories, else the bank's record, else "default". */
export async function directoryCategoriesFor(
  prefs: Preferences,
  directory: DirectoryStore,
  bankId: string,
  onlineCardId: string,
): Promise<BankMccCategory[]> {
  console.debug(`🔄 Загрузка справочника категорий для банка: ${bankId}`);
  const records = await loadBankData(prefs);
  const online = prefs.getBool(useOnlineMccCatalogKey) ?? true;
  if (online && bankId !== '' && onlineCardId !== '') {
    if (directory.banksEffective.length === 0) await directory.loadEffective();
    let merged = directory.getMergedCategoriesSmart(bankId.trim(), onlineCardId.trim());
    if (merged.length === 0) merged = directory.getMergedCategoriesByBank(bankId.trim());
    if (merged.length > 0) return [...merged];
  }
  const own = records.find((r) => r.id === bankId);
  if (own && own.categories.length > 0) return [...own.categories];
  const general = records.find((r) => r.id === 'default');
  return general ? [...general.categories] : [];
}

const rowKey = (c: Category) => `${c.name.trim().toLowerCase()}|${c.month.trim()}|${(c.year ?? '').trim()}`;

/** The suggestions before the month in view is filtered out of them (that is `filterOutExisting`). */
export function mergeSuggestions(
  directoryCats: readonly BankMccCategory[],
  rows: readonly Category[],
  month: string,
  year: string,
): BankMccCategory[] {
  const taken = new Set(rows.map(rowKey));
  const viewKey = (name: string) => `${name.trim().toLowerCase()}|${month.trim()}|${year.trim()}`;
  const dirNames = new Set(directoryCats.map((d) => d.name.trim().toLowerCase()));
  const dirPart = directoryCats.filter((d) => !taken.has(viewKey(d.name)));
  const historyPart = rows
    .filter((r) => !taken.has(viewKey(r.name)) && !dirNames.has(r.name.trim().toLowerCase()))
    .map(
      (r) =>
        new BankMccCategory({
          name: r.name,
          emoji: r.emoji ?? starEmoji,
          mcc: r.mcc
            .split(',')
            .map((s) => s.trim())
            .filter((s) => s !== ''),
          comment: '',
          isPersonal: false,
        }),
    );
  const out = new Map<string, BankMccCategory>();
  for (const entry of [...dirPart, ...historyPart]) {
    const key = _normName(entry.name);
    if (key === '') continue;
    const present = out.get(key);
    out.set(key, present ? _mergePreferPersonal(present, entry) : entry);
  }
  for (const e of out.values()) console.debug(`💡 ${e.name} ${e.emoji}`);
  return [...out.values()];
}

/** Whether the month in view (or a timeless row of the year in view) already has the name. */
export function monthHasName(rows: readonly Category[], name: string, month: string, year: string): boolean {
  const key = name.trim().toLowerCase();
  return rows.some(
    (r) =>
      r.name.trim().toLowerCase() === key &&
      (r.month === month || r.month === timelessMonth) &&
      r.year === year,
  );
}

/** Drops what the month in view has and orders the rest by lower-cased name. */
export function filterOutExisting(
  list: readonly BankMccCategory[],
  rows: readonly Category[],
  month: string,
  year: string,
): BankMccCategory[] {
  return list
    .filter((s) => !monthHasName(rows, s.name, month, year))
    .sort((a, b) => {
      const x = a.name.toLowerCase();
      const y = b.name.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
}
