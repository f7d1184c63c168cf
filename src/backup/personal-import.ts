/*
 * Runs the import of personal catalog categories from a picked JSON file, and their complete
 * removal. An import goes from picking through parsing and the user's choice to a computed store,
 * which is then written in one replacement. Both operations end by refreshing the directory and
 * the cards, and report through a snack bar. Nothing is written before the user has answered.
 */
import {
  CatalogV2UserCategoriesStore,
  catalogV2UserCategoriesBackupKey,
  catalogV2UserCategoriesKey,
} from '../catalog-v2/catalog-v2-user-categories-store';
import { keepUnreadableText } from '../common/unreadable-copy';
import type { BackupDeps } from './backup-deps';
import { decodeImportBytes, ImportRefusedError, invalidJsonMessage, parseImportJson } from './import-reader';
import type { ImportUi } from './import-ui';
import {
  extractImportMap,
  personalResultMessage,
  personalStoreAfter,
  readPersonalMap,
} from './personal-categories';

export const noPersonalInFileMessage = '❌ Файл не содержит локальные категории онлайн-справочника';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The directory and the cards take the changed personal categories. */
async function refresh(deps: BackupDeps): Promise<void> {
  await deps.refreshDirectory();
  await deps.banks.reloadBanks();
}

/**
 * The online catalog page's "Импорт json": a personal categories file (or a full-database file, of
 * which only the personal categories are taken), merged into or replacing the stored ones.
 */
export async function importPersonalFromJson(deps: BackupDeps, ui: ImportUi): Promise<void> {
  try {
    const file = await deps.filePicker.pickSingle(['json']);
    if (!file) return;
    let json: unknown;
    try {
      // Parsing has its own catch so that a refusal shows its specific message and any other
      // failure the general one, without the prefix of the outer catch.
      json = parseImportJson(decodeImportBytes(file.bytes));
    } catch (e) {
      ui.snack(e instanceof ImportRefusedError ? e.message : invalidJsonMessage);
      return;
    }
    // `extractImportMap` would also turn down an array or a bare value, but the user would then
    // read that categories are absent rather than that the JSON is unsuitable.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      ui.snack(invalidJsonMessage);
      return;
    }
    const accepted = extractImportMap(json);
    if (!accepted) {
      ui.snack(noPersonalInFileMessage);
      return;
    }
    const imported = readPersonalMap(accepted);
    const choice = await ui.choosePersonal(
      imported.size,
      [...imported.values()].reduce((n, l) => n + l.length, 0),
    );
    if (!choice) return;
    // Has to run before `replaceAll`, because a merge reads the stored categories at this point.
    const store = await personalStoreAfter(deps.prefs, imported, choice);
    const { prefs } = deps;
    // `replaceAll` overwrites the stored text, so text that cannot be read is copied under the
    // backup key first.
    if (CatalogV2UserCategoriesStore.isUnreadable(prefs)) {
      await keepUnreadableText(
        prefs,
        catalogV2UserCategoriesBackupKey,
        prefs.getString(catalogV2UserCategoriesKey)!,
      );
    }
    await CatalogV2UserCategoriesStore.replaceAll(prefs, store);
    await refresh(deps);
    // The counts are those of the resulting store: merging one new card into two stored ones
    // reports three.
    ui.snack(personalResultMessage(choice, store));
  } catch (e) {
    console.debug(`❌ Ошибка импорта локальных категорий онлайн-справочника: ${errorText(e)}`);
    ui.snack(`Ошибка импорта: ${errorText(e)}`);
  }
}

export const clearPersonalTitle = 'Удалить мои категории';
export const clearPersonalText =
  'Удалить все локальные категории, которые вы добавили в онлайн-справочник?\n\nОсновной онлайн-справочник затронут не будет.';

/** Removes every personal catalog category once the user confirmed; false when nothing was removed. */
export async function clearAllUserCategories(
  deps: BackupDeps,
  confirmed: () => Promise<boolean>,
  snack: (m: string) => void,
): Promise<boolean> {
  // The question comes before any change; a refusal leaves the store untouched and shows no
  // message.
  if (!(await confirmed())) return false;
  try {
    await CatalogV2UserCategoriesStore.clearAll(deps.prefs);
    await refresh(deps);
  } catch (e) {
    snack(`❌ ${errorText(e)}`);
    return false;
  }
  snack('✅ Мои категории онлайн-справочника удалены');
  return true;
}
