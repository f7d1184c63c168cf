import type { Bank } from '../bank/models/bank';
import { loadBankData, saveBankData } from '../bank-mcc/bank-mcc-storage';
import type { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import {
  CatalogV2UserCategoriesStore,
  catalogV2UserCategoriesBackupKey,
  catalogV2UserCategoriesKey,
} from '../catalog-v2/catalog-v2-user-categories-store';
import type { CategoryGroup } from '../category/groups/category-group';
import { keepUnreadableText } from '../common/unreadable-copy';
import type { Preferences } from '../platform/preferences';
import { Store } from '../store/store';
import { storesUnreadableBackupKey as storesUnreadableKey } from '../store/store-provider';
import type { BackupDeps } from './backup-deps';
import { handleBankConflicts } from './bank-conflicts';
import { reconcileUserBanksWithCatalog } from './catalog-reconcile';
import {
  _loadDefaultBankFromAssets,
  defaultRecordId,
  mergeBanks,
  mergeDirectoryRecords,
} from './directory-merge';
import type { ImportRecords } from './import-reader';
import { ImportSnapshot, storesKey } from './import-snapshot';
import type { ImportUi } from './import-ui';
import { countCategories, type PersonalMap, personalStoreAfter } from './personal-categories';
import { handleStoreConflicts } from './store-conflicts';

export const directoryDecisionTitle = 'Импорт справочника банков';
export const directoryDecisionText =
  'Вы загружаете новый 📁 Справочник банков.\n\nЧто вы хотите сделать?\n\n🧹 Заменить — удалить текущий справочник и загрузить банки из файла.\n➕ Объединить — добавить только те банки, которых ещё нет в текущем справочнике, или у которых отсутствуют категории.\n\n👉 Выберите действие ниже:';
export { storesUnreadableBackupKey } from '../store/store-provider';

export type DirectoryMode =
  /** A file that brings the "default" record asks "Заменить", "Объединить" or "Пропустить"; others merge record by record. */
  | 'decideWhenDefault'
  /** Always record by record, with a question per conflicting record (transfers). */
  | 'merge';

export type ImportedKind = 'cards' | 'stores' | 'directory' | 'groups' | 'personal';

export interface ImportOptions {
  /**
   * The imported stores take the place of the whole list, without conflict sheets (a stores workbook,
   * which the user confirmed as a replacement). An empty list then clears the stores.
   */
  replaceStores?: boolean;
}

/** What an import wrote; empty `written` means the user's choices left everything as it was. */
export interface ImportResult {
  written: ImportedKind[];
  /** Keys under which stored texts that could not be read were kept before being replaced. */
  keptUnreadable: string[];
  /** Whether the cards were relinked to the directory afterwards. */
  relinked: boolean;
  /** The relinking after the import could not be saved (the import itself is stored). */
  relinkError?: unknown;
}

/** A write of the import failed; what had been written was put back (`restored`) or not. */
export class ImportWriteError extends Error {
  constructor(
    override readonly cause: unknown,
    readonly restored: boolean,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ImportWriteError';
  }
}

interface Pending {
  personal?: PersonalMap;
  cards?: Bank[];
  stores?: Store[];
  directory?: BankWithCategories[];
  groups?: CategoryGroup[];
}

/** The user's stored directory; a store that cannot be read counts as empty here (start-up replaces it). */
async function storedDirectory(prefs: Preferences): Promise<BankWithCategories[]> {
  try {
    return await loadBankData(prefs);
  } catch (e) {
    console.debug('⚠️ Сохранённый справочник не читается', e);
    return [];
  }
}

/** The stored stores text when some of it cannot be read (so a save would lose it), else null. */
function unreadableStoresText(prefs: Preferences): string | null {
  const text = prefs.getString(storesKey);
  if (text === null) return null;
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return text;
    for (const s of list) Store.fromJson(s);
    return null;
  } catch {
    return text;
  }
}

/**
 * Asks every question first and only then writes: a choice of personal categories, the card and store
 * conflicts, the directory decision or its record conflicts. Answers that change nothing write nothing.
 */
async function decide(
  deps: BackupDeps,
  ui: ImportUi,
  records: ImportRecords,
  mode: DirectoryMode,
  options: ImportOptions,
): Promise<Pending> {
  const pending: Pending = {};
  if (records.personal) {
    const choice = await ui.choosePersonal(records.personal.size, countCategories(records.personal));
    if (choice) pending.personal = await personalStoreAfter(deps.prefs, records.personal, choice);
  }
  if (records.cards) {
    // Merging into a list not read yet would leave the stored cards out of the result.
    await deps.banks.firstLoad;
    const imported = records.cards;
    if (imported.length > 0) {
      await handleBankConflicts(ui.askBank, deps.banks.banks, imported, async (merged) => {
        pending.cards = merged;
      });
    }
  }
  if (records.stores && options.replaceStores) {
    pending.stores = [...records.stores];
  } else if (records.stores && records.stores.length > 0) {
    await handleStoreConflicts(ui.askStore, deps.stores.stores, records.stores, async (merged) => {
      pending.stores = merged;
    });
  }
  if (records.directory) {
    const stored = await storedDirectory(deps.prefs);
    const imported = records.directory;
    if (mode === 'decideWhenDefault' && imported.some((r) => r.id === defaultRecordId)) {
      const label = await ui.decide(
        directoryDecisionTitle,
        [directoryDecisionText],
        ['Заменить', 'Объединить', 'Пропустить'],
      );
      if (label === 'Заменить') pending.directory = [...imported];
      else if (label === 'Объединить') pending.directory = mergeBanks(stored, imported);
    } else {
      const merged = await mergeDirectoryRecords(ui.askDirectory, stored, imported, () =>
        _loadDefaultBankFromAssets(deps.assets),
      );
      if (merged.changed) pending.directory = merged.list;
    }
  }
  if (records.groups) pending.groups = records.groups;
  return pending;
}

async function write(deps: BackupDeps, pending: Pending, kept: string[]): Promise<ImportedKind[]> {
  const { prefs } = deps;
  const written: ImportedKind[] = [];
  if (pending.personal) {
    if (CatalogV2UserCategoriesStore.isUnreadable(prefs)) {
      kept.push(
        await keepUnreadableText(
          prefs,
          catalogV2UserCategoriesBackupKey,
          prefs.getString(catalogV2UserCategoriesKey)!,
        ),
      );
    }
    await CatalogV2UserCategoriesStore.replaceAll(prefs, pending.personal);
    written.push('personal');
  }
  if (pending.cards) {
    deps.banks.setBanks(pending.cards);
    await deps.banks.saveBanksExternally();
    deps.banks.notifyListeners();
    written.push('cards');
  }
  if (pending.stores) {
    const unreadable = unreadableStoresText(prefs);
    if (unreadable !== null) kept.push(await keepUnreadableText(prefs, storesUnreadableKey, unreadable));
    deps.stores.setStores(pending.stores);
    await deps.stores.saveStoresExternally();
    deps.stores.notifyListeners();
    written.push('stores');
  }
  if (pending.directory) {
    await saveBankData(prefs, pending.directory);
    written.push('directory');
  }
  if (pending.groups) {
    await deps.groups.saveGroups(pending.groups);
    written.push('groups');
  }
  return written;
}

/**
 * After an undone import: the providers hold their lists of before the import again, then read what is
 * stored (a key that was absent before stays absent, and a reload alone would keep the imported list).
 */
async function reloadAll(deps: BackupDeps, before: { cards: Bank[]; stores: Store[] }): Promise<void> {
  deps.banks.setBanks(before.cards);
  deps.stores.setStores(before.stores);
  const quietly = (p: () => Promise<unknown>) => p().catch((e) => console.debug('reload failed', e));
  await quietly(() => deps.refreshDirectory());
  await quietly(() => deps.banks.reloadBanks());
  await quietly(() => deps.stores.reloadStore());
  await quietly(() => deps.groups.loadGroups());
}

/**
 * Imports records already read from a file or a transfer: asks what the user wants for each kind,
 * then writes everything. A failed write puts back what had been written and throws
 * `ImportWriteError`, so the stored data are either all imported or as before. After a changed
 * directory the cards are offered a link to the records of their names.
 */
export async function importRecords(
  deps: BackupDeps,
  ui: ImportUi,
  records: ImportRecords,
  mode: DirectoryMode = 'decideWhenDefault',
  options: ImportOptions = {},
): Promise<ImportResult> {
  const pending = await decide(deps, ui, records, mode, options);
  const kept: string[] = [];
  if (Object.keys(pending).length === 0) return { written: [], keptUnreadable: kept, relinked: false };

  const snapshot = ImportSnapshot.take(deps.prefs);
  const before = { cards: [...deps.banks.banks], stores: [...deps.stores.stores] };
  let written: ImportedKind[];
  try {
    written = await write(deps, pending, kept);
  } catch (e) {
    console.debug('❌ Ошибка записи при импорте, возвращаем прежние данные', e);
    const restored = await snapshot.restore();
    await reloadAll(deps, before);
    throw new ImportWriteError(e, restored);
  }

  const touched = (k: ImportedKind) => written.includes(k);
  if (touched('directory') || touched('personal')) {
    await deps.refreshDirectory().catch((e) => console.debug('directory reload failed', e));
  }
  if (touched('cards') || touched('directory') || touched('personal')) {
    await deps.banks.reloadBanks().catch((e) => console.debug('cards reload failed', e));
  }
  if (touched('stores')) await deps.stores.reloadStore();

  const result: ImportResult = { written, keptUnreadable: kept, relinked: false };
  if (touched('directory')) {
    try {
      result.relinked = await reconcileUserBanksWithCatalog(
        deps.banks,
        await storedDirectory(deps.prefs),
        ui.askCatalogLink,
      );
    } catch (e) {
      result.relinkError = e;
    }
  }
  return result;
}
