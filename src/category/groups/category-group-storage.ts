import { clipLongTexts } from '../../common/text-limits';
import type { AppAssets } from '../../platform/assets';
import type { Preferences } from '../../platform/preferences';
import { CategoryGroup } from './category-group';

export const categoryGroupsKey = 'category_groups';
export const categoryGroupsUnreadableBackupKey = 'category_groups_unreadable_backup';
export const defaultCategoryGroupsAsset = 'assets/default_category_groups.json';

/** The groups under "category_groups": one JSON text per group, in list order. */
export class CategoryGroupStorage {
  private constructor() {}

  /** Whether groups were ever stored; an empty stored list is a choice the user made, not an absence. */
  static hasStoredGroups(prefs: Preferences): boolean {
    return prefs.getStringList(categoryGroupsKey) !== null;
  }

  /** The stored groups; a damaged entry is skipped with a debug line so the others still load. */
  static loadGroups(prefs: Preferences): CategoryGroup[] {
    return CategoryGroupStorage.readStored(prefs).groups;
  }

  private static readStored(prefs: Preferences): { groups: CategoryGroup[]; damaged: string[] } {
    const texts = prefs.getStringList(categoryGroupsKey) ?? [];
    const groups: CategoryGroup[] = [];
    const damaged: string[] = [];
    texts.forEach((text, i) => {
      try {
        // Over-long texts are cut for the screens; the stored entry is kept aside like a damaged one.
        const { value, clipped } = clipLongTexts(JSON.parse(text));
        groups.push(CategoryGroup.fromJson(value));
        if (clipped) damaged.push(text);
      } catch (e) {
        damaged.push(text);
        console.debug(
          `❌ Пропущена повреждённая группа #${i}: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    });
    return { groups, damaged };
  }

  /**
   * Resolves when the list is durable; a rejection means it is not (the caller tells the user). Stored
   * entries that could not be read are copied to "category_groups_unreadable_backup" first, since the
   * new list no longer holds them; if that copy fails, nothing is written.
   */
  static async saveGroups(prefs: Preferences, list: readonly CategoryGroup[]): Promise<void> {
    const { damaged } = CategoryGroupStorage.readStored(prefs);
    if (damaged.length > 0) {
      const kept = prefs.getStringList(categoryGroupsUnreadableBackupKey) ?? [];
      const missing = damaged.filter((t) => !kept.includes(t));
      if (missing.length > 0)
        await prefs.setStringList(categoryGroupsUnreadableBackupKey, [...kept, ...missing]);
    }
    await prefs.setStringList(
      categoryGroupsKey,
      list.map((g) => JSON.stringify(g.toJson())),
    );
  }
}

/** The built-in groups, in the asset's order; a missing asset or a bad group fails. */
export async function loadDefaultCategoryGroups(assets: AppAssets): Promise<CategoryGroup[]> {
  const value: unknown = JSON.parse(await assets.loadString(defaultCategoryGroupsAsset));
  if (!Array.isArray(value)) throw new Error(`${defaultCategoryGroupsAsset} is not a JSON array`);
  return value.map((g) => CategoryGroup.fromJson(g));
}
