import type { AppAssets } from '../../platform/assets';
import type { Preferences } from '../../platform/preferences';
import { CategoryGroup } from './category-group';

export const categoryGroupsKey = 'category_groups';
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
    const texts = prefs.getStringList(categoryGroupsKey) ?? [];
    const out: CategoryGroup[] = [];
    texts.forEach((text, i) => {
      try {
        out.push(CategoryGroup.fromJson(JSON.parse(text)));
      } catch (e) {
        console.debug(
          `❌ Пропущена повреждённая группа #${i}: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    });
    return out;
  }

  /** Resolves when the list is durable; a rejection means it is not (the caller tells the user). */
  static saveGroups(prefs: Preferences, list: readonly CategoryGroup[]): Promise<void> {
    return prefs.setStringList(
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
