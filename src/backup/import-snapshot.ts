import { banksKey } from '../bank/provider/bank-provider';
import { customBanksKey } from '../bank-mcc/bank-mcc-storage';
import { catalogV2UserCategoriesKey } from '../catalog-v2/catalog-v2-user-categories-store';
import { categoryGroupsKey } from '../category/groups/category-group-storage';
import type { Preferences } from '../platform/preferences';

export const storesKey = 'stores';

/** The keys an import writes, with the kind of value each holds. The copies of unreadable data are not among them. */
export const importedKeys: ReadonlyArray<{ key: string; list: boolean }> = [
  { key: banksKey, list: false },
  { key: storesKey, list: false },
  { key: customBanksKey, list: false },
  { key: categoryGroupsKey, list: true },
  { key: catalogV2UserCategoriesKey, list: false },
];

type Held = { key: string; list: boolean; value: string | string[] | null };

const same = (a: string | string[] | null, b: string | string[] | null) =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * The stored values an import may change, taken before its first write. When a later write fails,
 * `restore` puts back every value that differs, so the user's data are as they were before the import.
 */
export class ImportSnapshot {
  private constructor(
    private readonly prefs: Preferences,
    private readonly held: Held[],
  ) {}

  static take(prefs: Preferences): ImportSnapshot {
    return new ImportSnapshot(
      prefs,
      importedKeys.map(({ key, list }) => ({ key, list, value: ImportSnapshot.read(prefs, key, list) })),
    );
  }

  private static read(prefs: Preferences, key: string, list: boolean): string | string[] | null {
    return list ? prefs.getStringList(key) : prefs.getString(key);
  }

  /** Writes back what changed; resolves with false when some value could not be put back. */
  async restore(): Promise<boolean> {
    let ok = true;
    for (const h of this.held) {
      if (same(ImportSnapshot.read(this.prefs, h.key, h.list), h.value)) continue;
      try {
        if (h.value === null) await this.prefs.remove(h.key);
        else if (Array.isArray(h.value)) await this.prefs.setStringList(h.key, h.value);
        else await this.prefs.setString(h.key, h.value);
      } catch (e) {
        ok = false;
        console.debug(`❌ Не удалось вернуть «${h.key}» после неудачного импорта`, e);
      }
    }
    return ok;
  }
}
