import { loadBankData } from '../bank-mcc/bank-mcc-storage';
import type { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import type { BackupDeps } from './backup-deps';
import {
  type ImportPlan,
  ImportRefusedError,
  importErrorPrefix,
  importSourceOf,
  readImportBytes,
  readImportSource,
  readImportText,
  sectionLabels,
} from './import-reader';
import { type ImportResult, ImportWriteError, importRecords } from './import-records';
import type { ImportUi } from './import-ui';

export const importDoneMessage = '✅ Импорт выполнен';
export const importUnchangedMessage = 'ℹ️ Импорт завершён: данные не изменены';
export const groupsOnlyDoneMessage = '✅ Только группы успешно импортированы';
export const relinkedMessage = '🔄 Банки синхронизированы со справочником';

/** How an import ended; `message` is what the user was told last (null when nothing was shown). */
export interface ImportOutcome {
  status: 'done' | 'unchanged' | 'cancelled' | 'refused' | 'failed';
  message: string | null;
}

/** Where the import takes its file from: a decoded object, a text, picked bytes, or the file picker. */
export type ImportInput = { parsedJson: unknown } | { text: string } | { bytes: Uint8Array } | { pick: true };

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function directoryAtStart(deps: BackupDeps): Promise<BankWithCategories[]> {
  try {
    return await loadBankData(deps.prefs);
  } catch {
    return [];
  }
}

/** The plan of the input; null when the user closed the picker without a file. */
async function planOf(deps: BackupDeps, input: ImportInput): Promise<ImportPlan | null> {
  const directory = await directoryAtStart(deps);
  if ('parsedJson' in input) return readImportSource(importSourceOf(input.parsedJson), directory);
  if ('text' in input) return readImportText(input.text, directory);
  if ('bytes' in input) return readImportBytes(input.bytes, directory);
  const file = await deps.filePicker.pickSingle(['json']);
  if (!file) return null;
  return readImportBytes(file.bytes, directory);
}

/** The confirmation of what the file holds; false when the user did not choose "Импортировать". */
function confirm(ui: ImportUi, plan: ImportPlan): Promise<boolean> {
  switch (plan.kind) {
    case 'sections':
      return ui.confirmImport(
        'Импорт данных',
        `В файле найдены:\n\n${plan.found.map((k) => sectionLabels[k]).join('\n')}\n\nПродолжить импорт?`,
      );
    case 'groupsList':
      return ui.confirmImport(
        'Импорт групп',
        'Файл содержит список условий группировки категорий.\nЗаменить текущие данные?',
      );
    case 'cardsList':
      return ui.confirmImport('Импорт банков', 'Файл содержит список банков.\n\nИмпортировать?');
    case 'storesList':
      return ui.confirmImport('Импорт магазинов', 'Файл содержит список магазинов.\n\nИмпортировать?');
    case 'directoryFile':
      return ui.confirmImport(
        'Импорт справочника банков',
        'Файл содержит справочник банков.\n\nИмпортировать?',
      );
  }
}

/** What the user is told once the records are stored. */
export function resultMessage(plan: ImportPlan, result: ImportResult): string {
  if (result.written.length === 0) return importUnchangedMessage;
  let text = plan.kind === 'groupsList' ? groupsOnlyDoneMessage : importDoneMessage;
  if (result.keptUnreadable.length > 0) {
    text += `\nПрежние данные, которые не удалось прочитать, сохранены: ${result.keptUnreadable.join(', ')}`;
  }
  return text;
}

/** The failure text of a write that was undone (or could not be undone). */
export function writeFailureMessage(e: ImportWriteError): string {
  return e.restored
    ? `${importErrorPrefix}${e.message}. Данные остались прежними.`
    : `${importErrorPrefix}${e.message}. Не все прежние данные удалось вернуть.`;
}

/**
 * The general JSON import: every file the application writes (full database in either form,
 * personal catalog categories, and the single-kind lists of cards, stores, directory records or
 * groups). The whole file is read and checked first; then the user confirms, answers the questions
 * of each kind, and everything is written at once (or, on a failed write, nothing is).
 */
export async function importFullDatabase(
  deps: BackupDeps,
  ui: ImportUi,
  input: ImportInput,
): Promise<ImportOutcome> {
  const tell = (status: ImportOutcome['status'], message: string): ImportOutcome => {
    ui.snack(message);
    return { status, message };
  };
  let plan: ImportPlan | null;
  try {
    plan = await planOf(deps, input);
  } catch (e) {
    console.debug(
      `❌ Ошибка импорта полной базы: ${e instanceof ImportRefusedError ? e.detail || e.message : errorText(e)}`,
    );
    if (e instanceof ImportRefusedError) return tell('refused', e.message);
    return tell('refused', `${importErrorPrefix}файл не удалось прочитать`);
  }
  if (!plan) return { status: 'cancelled', message: null };
  if (!(await confirm(ui, plan))) return { status: 'cancelled', message: null };

  let result: ImportResult;
  try {
    result = await importRecords(deps, ui, plan.records);
  } catch (e) {
    console.debug(`❌ Ошибка импорта полной базы: ${errorText(e)}`);
    if (e instanceof ImportWriteError) return tell('failed', writeFailureMessage(e));
    return tell('failed', `${importErrorPrefix}${errorText(e)}`);
  }
  if (result.relinked) ui.snack(relinkedMessage);
  if (result.relinkError !== undefined) {
    ui.snack(`❌ Не удалось сохранить связи карт со справочником: ${errorText(result.relinkError)}`);
  }
  return tell(result.written.length === 0 ? 'unchanged' : 'done', resultMessage(plan, result));
}
