import { uuidV4 } from '../common/uuid';
import type { Store } from '../store/store';
import { storeFromFields } from '../store/store-provider';
import type { BackupDeps } from './backup-deps';
import { importRecords } from './import-records';
import type { ImportUi } from './import-ui';
import {
  runWorkbookImport,
  saveWorkbook,
  workbookFailureDetail,
  workbookFailureText,
} from './workbook-files';
import { cellText, isBlankRow, type WorkbookTable } from './workbook-io';

/*
 * The stores as a workbook: sheet "Магазины", one row per store. Reading one back replaces the whole
 * store list once the user has confirmed it.
 */

export const storeSheet = 'Магазины';
export const storeHeader = [
  'ID (если не выгрузка, оставляйте пустым)',
  'Название',
  'Адрес',
  'MCC',
  'Комментарий',
  'Хэштег',
  'Иконка',
  'Сайт',
] as const;
const requiredHeaders = ['Название', 'Адрес', 'MCC', 'Комментарий'];
/** A sheet narrower than this holds no stores; the site column may be missing. */
const minColumns = 7;

export const storesTemplateMessage = '⚠️ Файл не соответствует структуре магазинов.';
export const storesImportedMessage = '✅ Магазины импортированы';

/** Fetched icon images stay out of the workbook (the import fetches them again from the sites). */
export function storeRows(stores: readonly Store[]): string[][] {
  return stores.map((s) => [
    s.id,
    s.name,
    s.address,
    s.mcc,
    s.comment,
    s.hashtag ?? '',
    s.descriptionIcon.startsWith('data:image/') ? '' : s.descriptionIcon,
    s.siteUrl ?? '',
  ]);
}

/**
 * The stores of a store workbook, in row order. Cells are taken as they are. Blank rows are skipped; a
 * row without an id, or with an id an earlier row already has, gets a new one, so no two stores share
 * an id (screens find a store by its id).
 */
export function storesFromTable(table: WorkbookTable): Store[] {
  if (table.columns < minColumns) return [];
  const withSite = table.columns >= storeHeader.length;
  const seen = new Set<string>();
  const out: Store[] = [];
  for (const row of table.rows) {
    if (isBlankRow(row)) continue;
    const [id, name, address, mcc, comment, hashtag, icon, site] = row.map((c) => cellText(c));
    const unique = id !== '' && !seen.has(id) ? id : uuidV4();
    seen.add(unique);
    out.push(
      storeFromFields(unique, {
        name,
        address,
        mcc,
        comment,
        hashtag: hashtag === '' ? null : hashtag,
        color: '',
        descriptionIcon: icon,
        siteUrl: withSite ? site : null,
      }),
    );
  }
  return out;
}

/** "Магазины" → "Экспорт Excel"; an empty list gives the header row alone. */
export async function exportStoresToExcel(deps: BackupDeps, snack: (m: string) => void): Promise<void> {
  try {
    await saveWorkbook(
      deps,
      { prefix: 'Магазины_', sheet: storeSheet },
      storeHeader,
      storeRows(deps.stores.stores),
    );
  } catch (e) {
    console.debug(`Ошибка экспорта магазинов в Excel: ${workbookFailureDetail(e)}`);
    snack(`Ошибка экспорта в Excel: ${workbookFailureText(e)}`);
  }
}

function replaceText(count: number): string {
  return count === 0
    ? 'Файл не содержит магазинов.\nТекущий список магазинов будет очищен.\n\nИмпортировать?'
    : `Магазинов в файле: ${count}.\nТекущий список магазинов будет заменён.\n\nИмпортировать?`;
}

/**
 * "Магазины" → "Импорт Excel": after the user confirms, the workbook's stores replace the list; then
 * the icons of stores with a site are fetched again, in the background.
 */
export function importStoresFromExcel(deps: BackupDeps, ui: ImportUi): Promise<void> {
  const kind = {
    headers: requiredHeaders,
    templateMessage: storesTemplateMessage,
    consolePrefix: 'Ошибка импорта магазинов: ',
    errorPrefix: 'Ошибка при импорте из Excel: ',
  };
  return runWorkbookImport(deps, ui, kind, async (table) => {
    const stores = storesFromTable(table);
    if (!(await ui.confirmImport('Импорт магазинов', replaceText(stores.length)))) return;
    await importRecords(deps, ui, { stores }, 'merge', { replaceStores: true });
    ui.snack(storesImportedMessage);
    void deps.stores
      .fetchIconsForAllSites()
      .catch((e) => console.debug(`Ошибка загрузки иконок магазинов: ${workbookFailureDetail(e)}`));
  });
}
