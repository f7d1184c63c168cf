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
import { reconcileUserBanksWithCatalog } from './catalog-reconcile';
import { type ImportInput, type ImportOutcome, importFullDatabase } from './general-import';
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

/** Directory records as a file; without records, the user's whole stored directory. */
export async function exportDirectoryJson(services: AppServices, records?: readonly BankWithCategories[]) {
  const snack = snackOf(services);
  let list = records;
  if (!list) {
    try {
      list = await loadBankData(services.prefs);
    } catch (e) {
      snack(`Ошибка при экспорте: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
  }
  await exportBanksToJson(backupDeps(services), list, snack);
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
