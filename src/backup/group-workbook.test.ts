/*
 * Runs the group exports and imports against a seeded test world and compares what comes out with
 * what went in. A round trip goes through the platform double: an export leaves a saved file, its
 * bytes are queued as the next pick, and the import reads them while a scripted user interface
 * records questions and messages. Imports that must not take effect are checked on the stored
 * state as a whole, not just on the groups. The JSON form is read back by the general import,
 * since the group code itself only writes it.
 */
import { describe, expect, it } from 'vitest';
import { seedDatabase } from '../../tests/support/backup-fixtures';
import { backupWorld, ScriptedUi, storedState } from '../../tests/support/backup-kit';
import { fixtureWorkbook, lastSaved, table, willPick } from '../../tests/support/workbook-kit';
import type { CategoryGroup } from '../category/groups/category-group';
import { importFullDatabase } from './general-import';
import {
  exportCategoryGroupsToExcel,
  exportCategoryGroupsToJson,
  groupHeader,
  groupsExportedMessage,
  groupsFromTable,
  groupsImportedMessage,
  groupsNoDataMessage,
  groupsTemplateMessage,
  importCategoryGroupsFromExcel,
} from './group-workbook';
import { encodeWorkbook, readWorkbookTable } from './workbook-io';

/**
 * Flattens each group to one string, so a comparison covers name, emoji and both lists in order
 * without depending on object identity. Empty lists leave their separators in place, as in
 * "Пустая📦:  / ".
 */
const show = (groups: readonly CategoryGroup[]) =>
  groups.map((g) => `${g.groupName}${g.emoji}: ${g.keywords.join('|')} / ${g.mccCodes.join('|')}`);

/** A workbook of two sheets: a foreign first one, the groups second. */
async function groupsOnSecondSheet(): Promise<Uint8Array> {
  const XLSX = await import('@e965/xlsx');
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['Заметки'], ['что-то']]), 'Заметки');
  XLSX.utils.book_append_sheet(
    book,
    XLSX.utils.aoa_to_sheet([[...groupHeader], ['Еда', '🍔', 'кафе', '']]),
    'Категории',
  );
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

describe('the group workbook', () => {
  it('reads names as written and lists split at commas, trimmed; blank rows are skipped', () => {
    // In the first row " кафе , рестораны ,, " gives two keywords, because the empty pieces
    // between commas are dropped, while the name keeps its outer spaces. The group without
    // keywords and codes is still returned here: groupsFromTable skips only blank rows, and
    // cleanGroups is applied later, when the import counts what will stay.
    const groups = groupsFromTable(
      table(groupHeader, [
        [' Еда ', '🍔', ' кафе , рестораны ,, ', '5812,'],
        [null, null, null, null],
        ['Пустая', '📦', '', ''],
      ]),
    );
    expect(show(groups)).toEqual([' Еда 🍔: кафе|рестораны / 5812', 'Пустая📦:  / ']);
  });

  it('export and import back, once confirmed: the same groups; keywords go out joined by bare commas', async () => {
    const { deps, platform, services } = await backupWorld(seedDatabase);
    const before = show(services.groups.groups);
    const snacks: string[] = [];
    await exportCategoryGroupsToExcel(deps, (m) => snacks.push(m));
    const file = lastSaved(platform);
    expect([file.fileName, file.shareText]).toEqual([
      'Категории_10.05.2025_09-05.xlsx',
      '📁 Экспорт групп категорий',
    ]);
    expect(snacks).toEqual([groupsExportedMessage]);

    // The exported bytes become the file the import picks, so writer and reader are tested against
    // each other.
    willPick(platform, file.bytes);
    const ui = new ScriptedUi();
    await importCategoryGroupsFromExcel(deps, ui);
    expect(ui.asked).toEqual([
      {
        q: 'confirm',
        title: 'Импорт групп',
        message: 'Групп категорий в файле: 2.\nТекущие группы будут заменены.\n\nИмпортировать?',
      },
    ]);
    expect(ui.snacks).toEqual([groupsImportedMessage]);
    expect(show(services.groups.groups)).toEqual(before);
  });

  it('a workbook of another program replaces the groups', async () => {
    const { deps, platform, services } = await backupWorld(seedDatabase);
    willPick(platform, fixtureWorkbook('groups-gnumeric.xlsx'));
    await importCategoryGroupsFromExcel(deps, new ScriptedUi());
    expect(show(services.groups.groups)).toEqual([
      'Еда🍔: кафе|рестораны / 5812',
      'Транспорт🚕: такси / 4121|4111',
    ]);
  });

  it.each([
    [
      'the user cancels',
      () => encodeWorkbook('Категории', groupHeader, [['Еда', '🍔', 'кафе', '']]),
      false,
      [],
    ],
    ['the groups are on the second sheet', groupsOnSecondSheet, true, [groupsTemplateMessage]],
    [
      'a file too large',
      async () => {
        // One byte over the 8 MB limit. The first four bytes are the ZIP signature that an .xlsx
        // file begins with, so the start of the file looks right and the size is what gets it
        // turned down.
        const b = new Uint8Array(8 * 1024 * 1024 + 1);
        b.set([0x50, 0x4b, 3, 4]);
        return b;
      },
      true,
      ['Ошибка при импорте групп: файл слишком большой (больше 8 МБ)'],
    ],
  ])('%s: the groups stay as they were', async (_name, bytes, confirm, snacks) => {
    const { deps, platform } = await backupWorld(seedDatabase);
    // Taken before the pick and compared after the import, so a write to any stored value would
    // show, even one that leaves the groups alone. A cancelled import also expects no message,
    // because the callback returns before it saves or reports.
    const before = storedState(platform);
    willPick(platform, await bytes());
    const ui = new ScriptedUi();
    ui.confirmAnswer = confirm;
    await importCategoryGroupsFromExcel(deps, ui);
    expect(ui.snacks).toEqual(snacks);
    expect(storedState(platform)).toEqual(before);
  });

  it('no groups: the workbook export says so; the JSON export writes an empty list', async () => {
    const { deps, platform } = await backupWorld({ category_groups: [] });
    const snacks: string[] = [];
    await exportCategoryGroupsToExcel(deps, (m) => snacks.push(m));
    expect(snacks).toEqual([groupsNoDataMessage]);
    // The workbook export returns before it saves anything when there are no groups. The JSON
    // export has no such check, so an empty list goes out as "[]".
    expect(platform.fileSink.delivered).toEqual([]);
    await exportCategoryGroupsToJson(deps, (m) => snacks.push(m));
    expect(new TextDecoder().decode(lastSaved(platform).bytes)).toBe('[]');
  });

  it('the groups JSON file imports back through the general import', async () => {
    const { deps, platform, services } = await backupWorld(seedDatabase);
    const before = show(services.groups.groups);
    await exportCategoryGroupsToJson(deps, () => undefined);
    const file = lastSaved(platform);
    expect([file.fileName, file.shareText]).toEqual([
      'Категории_10.05.2025_09-05.json',
      '📁 Экспорт групп категорий (JSON)',
    ]);
    // Emptying the groups first makes the last comparison meaningful: otherwise it would hold even
    // if the import had written nothing.
    await services.groups.saveGroups([]);
    // The file is a bare array, which the general import wraps as a list and recognises as groups
    // by the keys of its first record.
    expect((await importFullDatabase(deps, new ScriptedUi(), { bytes: file.bytes })).status).toBe('done');
    expect(show(services.groups.groups)).toEqual(before);
  });

  it('a text that looks like a formula is written as a text cell and read back as the same text', async () => {
    const bytes = await encodeWorkbook('Категории', groupHeader, [
      ['=HYPERLINK("https://x.test")', '🍔', '+1', '-2'],
    ]);
    const XLSX = await import('@e965/xlsx');
    // A2 is the first cell below the header. With cellFormula on, the reader would put a formula
    // into f, so an undefined f together with type s shows plain text.
    const cell = XLSX.read(bytes, { type: 'array', cellFormula: true }).Sheets.Категории.A2;
    expect([cell.t, cell.f]).toEqual(['s', undefined]);
    expect((await readWorkbookTable(bytes)).rows[0]).toEqual([
      '=HYPERLINK("https://x.test")',
      '🍔',
      '+1',
      '-2',
    ]);
  });
});
