import { ChangeNotifier } from '../../common/change-notifier';
import type { AppAssets } from '../../platform/assets';
import type { Preferences } from '../../platform/preferences';
import { CategoryGroup } from './category-group';
import { CategoryGroupStorage, loadDefaultCategoryGroups } from './category-group-storage';

/** Stored like any other group but never shown. */
const hiddenGroupName = 'Прочее';

const byName = (a: CategoryGroup, b: CategoryGroup) =>
  a.groupName < b.groupName ? -1 : a.groupName > b.groupName ? 1 : 0;

const shown = (list: readonly CategoryGroup[]) =>
  list.filter((g) => g.groupName !== hiddenGroupName).sort(byName);

/**
 * Trims name and emoji, drops blank keywords and codes (the others stay as typed), and drops groups
 * left without a name or without any keyword or code.
 */
export function cleanGroups(list: readonly CategoryGroup[]): CategoryGroup[] {
  return list
    .map(
      (g) =>
        new CategoryGroup(
          g.groupName.trim(),
          g.emoji.trim(),
          g.keywords.filter((k) => k.trim() !== ''),
          g.mccCodes.filter((c) => c.trim() !== ''),
        ),
    )
    .filter((g) => g.groupName !== '' && (g.keywords.length > 0 || g.mccCodes.length > 0));
}

/**
 * The user's category groups. Edits change only the list in memory; the groups editor follows each
 * with `saveGroups`, which writes the whole list.
 */
export class GroupProvider extends ChangeNotifier {
  groups: CategoryGroup[] = [];
  isLoaded = false;

  constructor(
    private readonly prefs: Preferences,
    private readonly assets: AppAssets,
  ) {
    super();
  }

  /**
   * The stored groups, or on a first start the built-in ones, which are then stored. A stored empty list
   * stays empty: only a list never stored is filled with the defaults.
   */
  async loadGroups(): Promise<void> {
    if (CategoryGroupStorage.hasStoredGroups(this.prefs)) {
      this.groups = shown(CategoryGroupStorage.loadGroups(this.prefs));
    } else {
      let defaults: CategoryGroup[] = [];
      try {
        defaults = await loadDefaultCategoryGroups(this.assets);
      } catch (e) {
        console.debug(`❌ Не удалось загрузить дефолтные группы: ${e}`);
      }
      this.groups = shown(defaults);
      if (defaults.length > 0) {
        // Shown either way; a failed write only means the next start seeds them again.
        await CategoryGroupStorage.saveGroups(this.prefs, defaults).catch((e) =>
          console.debug(`❌ Не удалось сохранить дефолтные группы: ${e}`),
        );
      }
    }
    this.isLoaded = true;
    this.notifyListeners();
  }

  /**
   * Stores the cleaned list and shows it in the given order. The list is shown at once; the returned
   * promise rejects when the write fails, so the editor can say so.
   */
  async saveGroups(list: readonly CategoryGroup[]): Promise<void> {
    const cleaned = cleanGroups(list);
    const write = CategoryGroupStorage.saveGroups(this.prefs, cleaned);
    this.groups = cleaned;
    this.notifyListeners();
    await write;
  }

  addNewGroup(group: CategoryGroup): void {
    this.groups = [...this.groups, group].sort(byName);
    this.notifyListeners();
  }

  editGroup(index: number, group: CategoryGroup): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.groups.length) return;
    const next = [...this.groups];
    next[index] = group;
    this.groups = next.sort(byName);
    this.notifyListeners();
  }

  removeGroupAt(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.groups.length) return;
    this.groups = this.groups.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /**
   * Stores and shows the built-in groups; on any failure nothing changes and nobody is notified. The
   * result says whether it happened, so the editor never reports a reset that did not take place.
   */
  async resetToDefaults(): Promise<boolean> {
    try {
      const defaults = await loadDefaultCategoryGroups(this.assets);
      await CategoryGroupStorage.saveGroups(this.prefs, defaults);
      this.groups = shown(defaults);
      this.notifyListeners();
      return true;
    } catch (e) {
      console.debug(`❌ Не удалось сбросить группы к дефолтным: ${e}`);
      return false;
    }
  }
}
