import type { BackupDeps } from './backup-deps';
import { fileStamp } from './backup-format';
import { ImportWriteError } from './import-records';
import type { ImportUi } from './import-ui';
import {
  encodeWorkbook,
  hasHeaders,
  readWorkbookTable,
  WorkbookRefusedError,
  type WorkbookTable,
} from './workbook-io';

/*
 * What every per-kind workbook shares: picking one .xlsx file, saving one sheet under the kind's name,
 * and the Russian text of a failure.
 */

/** The first sheet of the picked workbook; null when the user closed the picker without a file. */
export async function pickWorkbookTable(deps: BackupDeps): Promise<WorkbookTable | null> {
  const file = await deps.filePicker.pickSingle(['xlsx']);
  if (!file) return null;
  return readWorkbookTable(file.bytes);
}

/** How a kind's workbook import checks its file and tells a failure. */
export interface WorkbookImportKind {
  /** Labels the header row must hold. */
  headers: readonly string[];
  /** Told when the header row lacks one of them. */
  templateMessage: string;
  /** The console line's start and the snack bar's start of a failure. */
  consolePrefix: string;
  errorPrefix: string;
}

/**
 * A workbook import: pick a file (a closed picker ends quietly), check its header row, then `read` the
 * table; every failure on the way is told with the kind's prefix.
 */
export async function runWorkbookImport(
  deps: BackupDeps,
  ui: ImportUi,
  kind: WorkbookImportKind,
  read: (table: WorkbookTable) => Promise<void>,
): Promise<void> {
  try {
    const table = await pickWorkbookTable(deps);
    if (!table) return;
    if (!hasHeaders(table, kind.headers)) {
      ui.snack(kind.templateMessage);
      return;
    }
    await read(table);
  } catch (e) {
    console.debug(`${kind.consolePrefix}${workbookFailureDetail(e)}`);
    ui.snack(`${kind.errorPrefix}${workbookFailureText(e)}`);
  }
}

/** One sheet saved as "<prefix><date and time>.xlsx" and handed to the share sheet. */
export async function saveWorkbook(
  deps: BackupDeps,
  file: { prefix: string; sheet: string; shareText?: string },
  header: readonly string[],
  rows: ReadonlyArray<ReadonlyArray<string | number>>,
): Promise<void> {
  const bytes = await encodeWorkbook(file.sheet, header, rows);
  await deps.fileSaver.saveBytes(bytes, `${file.prefix}${fileStamp(deps.now(), true)}.xlsx`, file.shareText);
}

/** What the user is told after the kind's prefix ("Ошибка импорта: …"). */
export function workbookFailureText(e: unknown): string {
  if (e instanceof ImportWriteError) {
    return e.restored
      ? `${e.message}. Данные остались прежними.`
      : `${e.message}. Не все прежние данные удалось вернуть.`;
  }
  return e instanceof Error ? e.message : String(e);
}

/** The console line of a failure: the library's own words where a refusal hides them. */
export function workbookFailureDetail(e: unknown): string {
  if (e instanceof WorkbookRefusedError && e.detail !== '') return `${e.message} (${e.detail})`;
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Splits a list cell at commas: every piece trimmed, empty pieces dropped. */
export function splitList(text: string): string[] {
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}
