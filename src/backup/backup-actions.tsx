import type { AppServices } from '../app/app-services';
import { loadBankData } from '../bank-mcc/bank-mcc-storage';
import type { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import { confirmAction } from '../common/overlays';
import { type BackupDeps, backupDepsOf } from './backup-deps';
import {
  type BackupFile,
  buildFullBackupFile,
  exportBanksToJson,
  exportFullDatabaseShared,
  exportPersonalToJson,
  exportStoresToJson,
} from './backup-export';
import { exportOnlyBanks, exportToExcel, importFromExcel } from './card-workbook';
import { reconcileUserBanksWithCatalog } from './catalog-reconcile';
import { restoreDefaultDirectory, restoreDirectoryText, restoreDirectoryTitle } from './directory-restore';
import { exportCatalogToExcel, importCatalogFromExcel } from './directory-workbook';
import { type ImportInput, type ImportOutcome, importFullDatabase } from './general-import';
import {
  exportCategoryGroupsToExcel,
  exportCategoryGroupsToJson,
  importCategoryGroupsFromExcel,
} from './group-workbook';
import type { ImportRecords } from './import-reader';
import { type DirectoryMode, type ImportResult, importRecords } from './import-records';
import type { ImportUi } from './import-ui';
import { ionicImportUi } from './ionic-import-ui';
import {
  clearAllUserCategories,
  clearPersonalText,
  clearPersonalTitle,
  importPersonalFromJson,
} from './personal-import';
import { exportStoresToExcel, importStoresFromExcel } from './store-workbook';

/*
 * The backup feature as the rest of the application calls it: every export, import and check, bound
 * to the application's providers and to its dialogs, sheets and snack bars. Entry points elsewhere load
 * this module with `import()` when the user taps them, so the first load of the app does not carry it.
 */

export function backupDeps(services: AppServices): BackupDeps {
  return backupDepsOf(services);
}

/** The application's dialogs and sheets, its snack bars shown through the application's host. */
export function importUi(services: AppServices): ImportUi {
  return { ...ionicImportUi, snack: (m) => services.snacks.show(m) };
}

const snackOf = (services: AppServices) => (m: string) => services.snacks.show(m);

/** "Общий импорт JSON" (and every "Импорт json" that runs it): a picked file, or the given input. */
export function runGeneralImport(
  services: AppServices,
  input: ImportInput = { pick: true },
): Promise<ImportOutcome> {
  return importFullDatabase(backupDeps(services), importUi(services), input);
}

/**
 * Restores a downloaded backup (the cloud disk): the general import of the text, with its
 * confirmation, questions and messages; the file picker is never opened.
 */
export function restoreFromBackupText(services: AppServices, text: string): Promise<ImportOutcome> {
  return runGeneralImport(services, { text });
}

/**
 * The full-database file as the cloud disk uploads it (pretty, without a head): named with the date and
 * time, or with the date only for the one automatic copy a day.
 */
export async function buildCloudBackupFile(services: AppServices, withTime: boolean): Promise<BackupFile> {
  const { fileName, text, bytes } = await buildFullBackupFile(backupDeps(services), {
    shared: false,
    withTime,
  });
  return { fileName, text, bytes };
}

/**
 * Imports records that arrived already read (a QR transfer): cards and stores through their conflict
 * sheets, directory records merged record by record with their questions; then the cards are relinked.
 * Throws `ImportWriteError` when a write failed (nothing is left half-written).
 */
export function importReceivedRecords(
  services: AppServices,
  records: ImportRecords,
  mode: DirectoryMode = 'merge',
): Promise<ImportResult> {
  return importRecords(backupDeps(services), importUi(services), records, mode);
}

export function exportFullDatabase(services: AppServices): Promise<void> {
  return exportFullDatabaseShared(backupDeps(services), snackOf(services));
}

/**
 * The records a directory export writes: the given ones, else the user's own stored directory (never
 * the list built from the online catalog, which is not the user's data and would be imported back as
 * if it were). Null, told to the user, when the stored directory cannot be read.
 */
async function directoryToExport(
  services: AppServices,
  records: readonly BankWithCategories[] | undefined,
): Promise<readonly BankWithCategories[] | null> {
  if (records) return records;
  try {
    return await loadBankData(services.prefs);
  } catch (e) {
    services.snacks.show(`Ошибка при экспорте: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** Directory records as a file; without records, the user's whole stored directory. */
export async function exportDirectoryJson(services: AppServices, records?: readonly BankWithCategories[]) {
  const list = await directoryToExport(services, records);
  if (list) await exportBanksToJson(backupDeps(services), list, snackOf(services));
}

/** The directory as a workbook; without records, the user's whole stored directory. */
export async function exportDirectoryExcel(services: AppServices, records?: readonly BankWithCategories[]) {
  const list = await directoryToExport(services, records);
  if (list) await exportCatalogToExcel(backupDeps(services), list, snackOf(services));
}

export function importDirectoryExcel(services: AppServices): Promise<void> {
  return importCatalogFromExcel(backupDeps(services), importUi(services));
}

export function exportCardsExcel(services: AppServices): Promise<void> {
  return exportToExcel(backupDeps(services), snackOf(services));
}

export function importCardsExcel(services: AppServices): Promise<void> {
  return importFromExcel(backupDeps(services), importUi(services));
}

export function exportCardsJson(services: AppServices): Promise<void> {
  return exportOnlyBanks(backupDeps(services), snackOf(services));
}

export function exportStoresExcel(services: AppServices): Promise<void> {
  return exportStoresToExcel(backupDeps(services), snackOf(services));
}

export function importStoresExcel(services: AppServices): Promise<void> {
  return importStoresFromExcel(backupDeps(services), importUi(services));
}

export function exportGroupsExcel(services: AppServices): Promise<void> {
  return exportCategoryGroupsToExcel(backupDeps(services), snackOf(services));
}

export function importGroupsExcel(services: AppServices): Promise<void> {
  return importCategoryGroupsFromExcel(backupDeps(services), importUi(services));
}

export function exportGroupsJson(services: AppServices): Promise<void> {
  return exportCategoryGroupsToJson(backupDeps(services), snackOf(services));
}

/** "Восстановить стандартный справочник банков MCC", with its confirmation. */
export function restoreDirectory(services: AppServices): Promise<boolean> {
  return restoreDefaultDirectory(
    backupDeps(services),
    () => confirmAction(restoreDirectoryTitle, restoreDirectoryText, 'Восстановить'),
    (m, durationMs) => services.snacks.show(m, { durationMs }),
  );
}

export function exportStoresJson(services: AppServices): Promise<void> {
  return exportStoresToJson(backupDeps(services), snackOf(services));
}

export function exportPersonalJson(services: AppServices): Promise<void> {
  return exportPersonalToJson(backupDeps(services), snackOf(services));
}

export function importPersonalJson(services: AppServices): Promise<void> {
  return importPersonalFromJson(backupDeps(services), importUi(services));
}

export function clearPersonalCategories(services: AppServices): Promise<boolean> {
  return clearAllUserCategories(
    backupDeps(services),
    () => confirmAction(clearPersonalTitle, clearPersonalText, 'Удалить'),
    snackOf(services),
  );
}

/**
 * "Обновить связи": offers each card the directory record of its name, against the user's stored
 * directory. Resolves when the check has ended; a failed save is told.
 */
export async function relinkCardsToDirectory(services: AppServices): Promise<void> {
  const snack = snackOf(services);
  try {
    await services.banks.firstLoad;
    const changed = await reconcileUserBanksWithCatalog(
      services.banks,
      await loadBankData(services.prefs),
      importUi(services).askCatalogLink,
    );
    if (changed) snack('🔄 Банки синхронизированы со справочником');
  } catch (e) {
    snack(`❌ ${e instanceof Error ? e.message : String(e)}`);
  }
}
