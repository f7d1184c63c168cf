import { BankMccCategory } from '../bank-mcc/models/bank-mcc-category';
import { BankWithCategories, type BankWithCategoriesInit } from '../bank-mcc/models/bank-with-categories';
import type { BackupDeps } from './backup-deps';
import { workbookImportDoneMessage } from './card-workbook';
import { importUnchangedMessage, relinkedMessage } from './general-import';
import { importRecords } from './import-records';
import type { ImportUi } from './import-ui';
import {
  runWorkbookImport,
  saveWorkbook,
  splitList,
  workbookFailureDetail,
  workbookFailureText,
} from './workbook-files';
import { cellText, WorkbookRefusedError, type WorkbookTable } from './workbook-io';

/*
 * The MCC directory as a workbook: sheet "Справочник", one row per category of a record (one row for a
 * record without categories). Reading it back merges the records into the user's directory through the
 * record conflict sheets.
 */

export const directorySheet = 'Справочник';
export const directoryHeader = [
  'ID',
  'Название',
  'Комментарий банка',
  'Исключения MCC',
  'Категория',
  'Иконка',
  'MCC',
  'Комментарий категории',
] as const;
/**
 * Labels a directory workbook must carry. Without a check, any workbook of eight columns (the stores
 * workbook among them) would be read as directory records and merged into the user's directory.
 */
const requiredHeaders = ['ID', 'Название', 'Категория', 'MCC'];

export const directoryNoDataMessage = '⚠️ Нет данных для экспорта';
export const directoryTemplateMessage = '⚠️ Файл не соответствует структуре справочника.';

export function directoryRows(records: readonly BankWithCategories[]): string[][] {
  const rows: string[][] = [];
  for (const r of records) {
    const head = [r.id, r.name, r.comment, r.mccExclusions.join(', ')];
    if (r.categories.length === 0) rows.push([...head, '', '', '', '']);
    for (const c of r.categories) rows.push([...head, c.name, c.emoji, c.mcc.join(', '), c.comment]);
  }
  return rows;
}

/**
 * The records of a directory workbook, in the order of their first rows. Cells are trimmed; a row with
 * neither id nor name is skipped; later rows of an id only add categories; a row without a category
 * name and without codes adds none.
 */
export function directoryFromTable(table: WorkbookTable): BankWithCategories[] {
  if (table.rows.length > 0 && table.columns < directoryHeader.length) {
    throw new WorkbookRefusedError(`в таблице меньше ${directoryHeader.length} столбцов`);
  }
  const records = new Map<string, Required<BankWithCategoriesInit> & { categories: BankMccCategory[] }>();
  for (const row of table.rows) {
    const [id, name, comment, exclusions, catName, emoji, mcc, catComment] = row
      .slice(0, directoryHeader.length)
      .map((c) => cellText(c).trim());
    if (id === '' && name === '') continue;
    let record = records.get(id);
    if (!record) {
      record = { id, name, comment, mccExclusions: splitList(exclusions), categories: [] };
      records.set(id, record);
    }
    const codes = splitList(mcc);
    if (catName === '' && codes.length === 0) continue;
    record.categories.push(
      new BankMccCategory({ name: catName, emoji, mcc: codes, comment: catComment, isPersonal: false }),
    );
  }
  return [...records.values()].map((r) => new BankWithCategories(r));
}

/** "Справочник банков (MCC)" → "Экспорт Excel" of the given records. */
export async function exportCatalogToExcel(
  deps: BackupDeps,
  records: readonly BankWithCategories[],
  snack: (m: string) => void,
): Promise<void> {
  if (records.length === 0) {
    snack(directoryNoDataMessage);
    return;
  }
  try {
    await saveWorkbook(
      deps,
      { prefix: 'Справочник_банков_', sheet: directorySheet, shareText: '📁 Экспорт справочника банков' },
      directoryHeader,
      directoryRows(records),
    );
  } catch (e) {
    console.debug(`❌ Ошибка экспорта: ${workbookFailureDetail(e)}`);
    snack(`Ошибка при экспорте: ${workbookFailureText(e)}`);
  }
}

/**
 * "Справочник банков (MCC)" → "Импорт Excel": the records of a picked workbook merged into the user's
 * directory (a question per record whose id is taken), then the cards are offered their records.
 */
export function importCatalogFromExcel(deps: BackupDeps, ui: ImportUi): Promise<void> {
  const kind = {
    headers: requiredHeaders,
    templateMessage: directoryTemplateMessage,
    consolePrefix: 'Ошибка Excel-импорта: ',
    errorPrefix: 'Ошибка импорта: ',
  };
  return runWorkbookImport(deps, ui, kind, async (table) => {
    const result = await importRecords(deps, ui, { directory: directoryFromTable(table) }, 'merge');
    if (result.relinked) ui.snack(relinkedMessage);
    if (result.relinkError !== undefined) {
      ui.snack(
        `❌ Не удалось сохранить связи карт со справочником: ${workbookFailureText(result.relinkError)}`,
      );
    }
    ui.snack(result.written.length > 0 ? workbookImportDoneMessage : importUnchangedMessage);
  });
}
