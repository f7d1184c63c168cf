import { loadBankData } from '../bank-mcc/bank-mcc-storage';
import type { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import { CatalogV2UserCategoriesStore } from '../catalog-v2/catalog-v2-user-categories-store';
import { JsonText, objectTextInOrder, parseJsonKeepingOrder } from '../common/ordered-json';
import type { BackupDeps } from './backup-deps';
import { documentText, fileStamp, localIsoTime, safeTitle, utf8 } from './backup-format';
import { uniqueById } from './directory-merge';
import { buildExportPayload, extractImportMap } from './personal-categories';

export const fullBackupPrefix = 'Вельтара_';
export const fullBackupShareText = '📦 Резервная копия всей базы';
export const noDataMessage = 'Нет данных для экспорта';

/** A file ready to be saved, shared or uploaded. */
export interface BackupFile {
  fileName: string;
  text: string;
  bytes: Uint8Array;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The directory records as one object id -> record, one member per id (the later record of an id wins). */
export function directoryJson(records: readonly BankWithCategories[]): Record<string, unknown> {
  // Read back from its ordered text, so the writer keeps records and categories in list order even where
  // an id or a name is made of digits only.
  const text = objectTextInOrder(
    uniqueById(records).map((r) => [r.id, new JsonText(r.toJsonText())] as const),
  );
  return parseJsonKeepingOrder(text) as Record<string, unknown>;
}

/**
 * The five sections of the full database, read now: the cards and stores as their providers hold them,
 * the user's stored directory (never the list built from the online catalog, which is not the user's
 * data and would be imported back as if it were), the groups and every personal catalog category.
 * Copies of unreadable data are not part of it.
 */
async function sections(deps: BackupDeps) {
  await deps.banks.firstLoad;
  if (!deps.groups.isLoaded) await deps.groups.loadGroups();
  return {
    banks: deps.banks.banks.map((b) => b.toJson()),
    stores: deps.stores.stores.map((s) => s.toJson()),
    mcc: directoryJson(await loadBankData(deps.prefs)),
    groups: deps.groups.groups.map((g) => g.toJson()),
    catalog_v2_user_categories: await CatalogV2UserCategoriesStore.loadAllJsonMap(deps.prefs).catch(
      () => ({}),
    ),
  };
}

export function fullBackupFileName(now: Date, withTime: boolean): string {
  return `${fullBackupPrefix}${fileStamp(now, withTime)}.json`;
}

/**
 * The full-database file. The documents form (pretty, no head) is the cloud copy: `withTime` puts the
 * time into its name, without it the name holds the date only (one automatic copy a day). The shared
 * form is compact and starts with its type, version and time of export.
 */
export async function buildFullBackupFile(
  deps: BackupDeps,
  options: { shared: boolean; withTime: boolean },
): Promise<BackupFile & { empty: boolean }> {
  const now = deps.now();
  const body = await sections(deps);
  const doc = options.shared
    ? { type: 'full_database', version: 1, exportedAt: localIsoTime(now), ...body }
    : body;
  const text = documentText(doc, !options.shared);
  const empty =
    body.banks.length === 0 &&
    body.stores.length === 0 &&
    Object.keys(body.mcc).length === 0 &&
    body.groups.length === 0 &&
    Object.keys(body.catalog_v2_user_categories).length === 0;
  return { fileName: fullBackupFileName(now, options.withTime), text, bytes: utf8(text), empty };
}

/** "Вся база данных" → "Экспорт JSON": the shared form to the share sheet. */
export async function exportFullDatabaseShared(deps: BackupDeps, snack: (m: string) => void): Promise<void> {
  try {
    const file = await buildFullBackupFile(deps, { shared: true, withTime: true });
    if (file.empty) {
      snack(noDataMessage);
      return;
    }
    await deps.fileSaver.saveBytes(file.bytes, file.fileName, fullBackupShareText);
  } catch (e) {
    console.debug(`❌ Ошибка экспорта полной базы (WEB): ${errorText(e)}`);
    snack(`❌ Ошибка экспорта: ${errorText(e)}`);
  }
}

/** The title of a directory file: one record by its name, the whole directory, or a selection. */
export function directoryFileTitle(records: readonly BankWithCategories[]): string {
  const title =
    records.length === 1
      ? `Справочник банков (MCC) - ${records[0].name}`
      : records.some((r) => r.id === 'default')
        ? 'Справочник банков (MCC) - БД'
        : 'Справочник банков (MCC) - выбранных банков';
  // A record name may hold a line break (catalog card records do); a file name may not.
  return safeTitle(title).replace(/\s*\n\s*/g, ' ');
}

/** Directory records as a JSON file (the whole directory, a selection or one record). */
export async function exportBanksToJson(
  deps: BackupDeps,
  records: readonly BankWithCategories[],
  snack: (m: string) => void,
): Promise<void> {
  if (records.length === 0) {
    snack('⚠️ Нет данных для экспорта');
    return;
  }
  try {
    const bytes = utf8(documentText(directoryJson(records), false));
    const name = `${directoryFileTitle(records)} ${fileStamp(deps.now(), true)}.json`;
    await deps.fileSaver.saveBytes(bytes, name, '📁 Экспорт справочника банков');
  } catch (e) {
    console.debug(`❌ Ошибка экспорта: ${errorText(e)}`);
    snack(`Ошибка при экспорте: ${errorText(e)}`);
  }
}

/** All stores as a JSON list of their sharing form (fetched icon images left out). */
export async function exportStoresToJson(deps: BackupDeps, snack: (m: string) => void): Promise<void> {
  try {
    const bytes = utf8(
      documentText(
        deps.stores.stores.map((s) => s.toExternalJson()),
        false,
      ),
    );
    await deps.fileSaver.saveBytes(bytes, `Магазины_${fileStamp(deps.now(), true)}.json`);
  } catch (e) {
    console.debug(`Ошибка экспорта JSON: ${errorText(e)}`);
    snack(`Ошибка экспорта JSON: ${errorText(e)}`);
  }
}

/** The personal catalog categories as their own file. */
export async function exportPersonalToJson(deps: BackupDeps, snack: (m: string) => void): Promise<void> {
  try {
    const payload = await buildExportPayload(deps.prefs, deps.now());
    const map = extractImportMap(payload);
    if (!map || Object.keys(map).length === 0) {
      snack('⚠️ Нет локальных категорий для экспорта');
      return;
    }
    const bytes = utf8(documentText(payload, true));
    const name = `Онлайн_справочник_мои_категории_${fileStamp(deps.now(), true)}.json`;
    await deps.fileSaver.saveBytes(bytes, name, '📁 Экспорт локальных категорий онлайн-справочника');
  } catch (e) {
    console.debug(`❌ Ошибка экспорта локальных категорий онлайн-справочника: ${errorText(e)}`);
    snack(`Ошибка экспорта: ${errorText(e)}`);
  }
}
