import { CategoryGroup } from '../category/groups/category-group';
import { cleanGroups } from '../category/groups/group-provider';
import type { BackupDeps } from './backup-deps';
import { documentText, fileStamp, utf8 } from './backup-format';
import { importRecords } from './import-records';
import type { ImportUi } from './import-ui';
import {
  runWorkbookImport,
  saveWorkbook,
  splitList,
  workbookFailureDetail,
  workbookFailureText,
} from './workbook-files';
import { cellText, isBlankRow, type WorkbookTable } from './workbook-io';

/*
 * The category groups as a workbook (sheet "Категории", one row per group) and as a JSON list. Reading
 * a workbook back replaces all groups once the user has confirmed it.
 */

export const groupSheet = 'Категории';
export const groupHeader = [
  'Название группы',
  'Эмодзи',
  'Ключевые слова (через запятую)',
  'MCC коды (через запятую)',
] as const;

export const groupsNoDataMessage = '⚠️ Нет данных для экспорта.';
export const groupsTemplateMessage = '⚠️ Файл не соответствует структуре групп категорий.';
export const groupsExportedMessage = '✅ Группы успешно экспортированы в Excel';
export const groupsImportedMessage = '✅ Группы категорий успешно импортированы';

async function loadedGroups(deps: BackupDeps): Promise<readonly CategoryGroup[]> {
  if (!deps.groups.isLoaded) await deps.groups.loadGroups();
  return deps.groups.groups;
}

export function groupRows(groups: readonly CategoryGroup[]): string[][] {
  return groups.map((g) => [g.groupName, g.emoji, g.keywords.join(','), g.mccCodes.join(',')]);
}

/** The groups of a group workbook: names and emoji as they are, lists split at commas; blank rows skipped. */
export function groupsFromTable(table: WorkbookTable): CategoryGroup[] {
  if (table.columns < groupHeader.length) return [];
  return table.rows
    .filter((row) => !isBlankRow(row))
    .map((row) => {
      const [name, emoji, keywords, codes] = row.map((c) => cellText(c));
      return new CategoryGroup(name, emoji, splitList(keywords), splitList(codes));
    });
}

/** "Группировка категорий" → "Экспорт Excel". */
export async function exportCategoryGroupsToExcel(
  deps: BackupDeps,
  snack: (m: string) => void,
): Promise<void> {
  try {
    console.debug('🔄 Начало экспорта групп категорий в Excel...');
    const groups = await loadedGroups(deps);
    console.debug(`📊 Количество групп для экспорта: ${groups.length}`);
    if (groups.length === 0) {
      console.debug('⚠️ Список групп пуст. Экспорт не выполнен.');
      snack(groupsNoDataMessage);
      return;
    }
    console.debug(`📄 Лист '${groupSheet}' создан.`);
    console.debug('🔖 Добавлены заголовки таблицы.');
    for (const g of groups) console.debug(`📝 Добавляем группу: ${g.groupName}`);
    await saveWorkbook(
      deps,
      { prefix: 'Категории_', sheet: groupSheet, shareText: '📁 Экспорт групп категорий' },
      groupHeader,
      groupRows(groups),
    );
    snack(groupsExportedMessage);
  } catch (e) {
    console.debug(`❌ Ошибка экспорта групп в Excel: ${workbookFailureDetail(e)}`);
    console.debug(`STACK TRACE: ${e instanceof Error ? e.stack : ''}`);
    snack(`Ошибка экспорта в Excel: ${workbookFailureText(e)}`);
  }
}

function replaceText(count: number): string {
  return count === 0
    ? 'Файл не содержит групп категорий.\nТекущие группы будут удалены.\n\nИмпортировать?'
    : `Групп категорий в файле: ${count}.\nТекущие группы будут заменены.\n\nИмпортировать?`;
}

/** "Группировка категорий" → "Импорт Excel": after the user confirms, the workbook's groups replace all. */
export function importCategoryGroupsFromExcel(deps: BackupDeps, ui: ImportUi): Promise<void> {
  const kind = {
    headers: groupHeader,
    templateMessage: groupsTemplateMessage,
    consolePrefix: 'Ошибка импорта групп категорий: ',
    errorPrefix: 'Ошибка при импорте групп: ',
  };
  return runWorkbookImport(deps, ui, kind, async (table) => {
    const groups = groupsFromTable(table);
    // Saving drops groups without a name or without keywords and codes; the count is of what stays.
    if (!(await ui.confirmImport('Импорт групп', replaceText(cleanGroups(groups).length)))) return;
    await importRecords(deps, ui, { groups });
    ui.snack(groupsImportedMessage);
  });
}

/** "Группировка категорий" → "Экспорт JSON": every group, compact. */
export async function exportCategoryGroupsToJson(
  deps: BackupDeps,
  snack: (m: string) => void,
): Promise<void> {
  try {
    const groups = await loadedGroups(deps);
    const bytes = utf8(
      documentText(
        groups.map((g) => g.toJson()),
        false,
      ),
    );
    await deps.fileSaver.saveBytes(
      bytes,
      `Категории_${fileStamp(deps.now(), true)}.json`,
      '📁 Экспорт групп категорий (JSON)',
    );
  } catch (e) {
    console.debug(`Ошибка экспорта групп в JSON: ${workbookFailureDetail(e)}`);
    snack(`Ошибка экспорта групп в JSON: ${workbookFailureText(e)}`);
  }
}
