/*
 * Covers the directory workbook in both directions: rows turned into records, and whole export and
 * import runs through the fake picker and file sink. `show` reduces records to text, so the
 * directory before and after a run can be compared directly. Scripted answers drive the conflict
 * questions, and the last cases check that refused or empty input leaves the stored state alone.
 */
import { describe, expect, it } from 'vitest';
import { seedDatabase } from '../../tests/support/backup-fixtures';
import { backupWorld, ScriptedUi, storedState } from '../../tests/support/backup-kit';
import { fixtureWorkbook, lastSaved, table, willPick, xlsx } from '../../tests/support/workbook-kit';
import { loadBankData } from '../bank-mcc/bank-mcc-storage';
import type { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import { workbookImportDoneMessage } from './card-workbook';
import {
  directoryFromTable,
  directoryHeader,
  directoryTemplateMessage,
  exportCatalogToExcel,
  importCatalogFromExcel,
} from './directory-workbook';
import { importUnchangedMessage } from './general-import';
import { storeHeader } from './store-workbook';
import { readWorkbookTable } from './workbook-io';

/**
 * Codes are joined with a single space, so an empty code that slipped through `splitList` would
 * show up as a doubled space.
 */
const show = (records: BankWithCategories[]) =>
  records.map(
    (r) =>
      `${r.id}|${r.name}|${r.comment}|${r.mccExclusions.join(' ')}: ` +
      r.categories.map((c) => `${c.name}${c.emoji}[${c.mcc.join(' ')}]${c.comment}`).join(', '),
  );

describe('reading a directory workbook', () => {
  // The rows feed `directoryFromTable` directly, without a file. In the first case "4829, ,6011"
  // must lose its blank part, and the second row's name, comment and exclusions are ignored
  // because the record for "sber" already exists. The last case holds 5812 as a number, which
  // `cellText` has to turn into text before it is trimmed.
  it.each([
    [
      'rows of one id add categories; the record keeps its first row',
      [
        ['sber', 'Сбер', 'мой', '4829, ,6011', 'Кафе', '☕', '5812, 5814 ,', 'днём'],
        ['sber', 'Другое имя', 'другой', '0000', 'Такси', '🚕', '4121', ''],
      ],
      ['sber|Сбер|мой|4829 6011: Кафе☕[5812 5814]днём, Такси🚕[4121]'],
    ],
    [
      'cells are trimmed; an id without a name starts a record with an empty name',
      [[' t1 ', '', '', '', ' АЗС ', '', ' 5541 ', '']],
      ['t1|||: АЗС[5541]'],
    ],
    [
      'codes without a category name add a nameless category; neither adds none',
      [
        ['a', 'А', '', '', '', '', '5411', ''],
        ['b', 'Б', '', '', '', '', '', ''],
      ],
      ['a|А||: [5411]', 'b|Б||: '],
    ],
    [
      'rows with neither id nor name are skipped',
      [
        ['', '', 'x', '', 'Кафе', '', '5812', ''],
        ['c', 'В', '', '', 'Кафе', '', 5812, ''],
      ],
      ['c|В||: Кафе[5812]'],
    ],
  ])('%s', (_name, rows, expected) => {
    // The header passed here matters only for its width: `directoryFromTable` compares the column
    // count and does not look at the labels, which the workbook import checks separately.
    expect(show(directoryFromTable(table(directoryHeader, rows)))).toEqual(expected);
  });
});

describe('the directory workbook', () => {
  it('export and import back: records that exist are asked about, and replacing gives the same directory', async () => {
    const { deps, platform } = await backupWorld(seedDatabase);
    const stored = await loadBankData(deps.prefs);
    await exportCatalogToExcel(deps, stored, () => undefined);
    const file = lastSaved(platform);
    expect([file.fileName, file.shareText]).toEqual([
      'Справочник_банков_10.05.2025_09-05.xlsx',
      '📁 Экспорт справочника банков',
    ]);
    expect((await readWorkbookTable(file.bytes)).header).toEqual([...directoryHeader]);

    willPick(platform, file.bytes);
    const ui = new ScriptedUi();
    // A single answer with `applyToAll` has to serve the whole run, so the sheet appears once
    // although the stored directory holds more than one record.
    ui.directoryAnswers = [{ replace: true, applyToAll: true }];
    await importCatalogFromExcel(deps, ui);
    expect(ui.kinds()).toEqual(['directory']);
    expect(ui.snacks).toEqual([workbookImportDoneMessage]);
    // Replacing with the exported rows must reproduce names, comments, exclusions, icons and code
    // order, so a field lost in either direction fails here.
    expect(show(await loadBankData(deps.prefs))).toEqual(show(stored));
  });

  it('a workbook of another program adds its new record and asks about the one that exists', async () => {
    const { deps, platform, services } = await backupWorld(seedDatabase);
    willPick(platform, fixtureWorkbook('directory-gnumeric.xlsx'));
    const ui = new ScriptedUi();
    // Skipping "sber" keeps the stored record, while "tbank__black" has a free id and is appended
    // without a question. That is why it stands third below, after the two stored records.
    ui.directoryAnswers = [{ replace: false, applyToAll: false }];
    await importCatalogFromExcel(deps, ui);
    expect(ui.asked.map((a) => (a.q === 'directory' ? a.imported.id : a.q))).toEqual(['sber']);
    const after = await loadBankData(deps.prefs);
    expect(after.map((r) => r.id)).toEqual(['default', 'sber', 'tbank__black']);
    expect(show(after.slice(2))).toEqual(['tbank__black|Т-Банк Black||: АЗС⛽[5541]']);
    // The loaded service must know the new record too, not just the storage.
    expect(services.bankMcc.banks.some((r) => r.id === 'tbank__black')).toBe(true);
  });

  // With nothing stored, "x" is appended first and the missing "default" is then put in front of
  // it, which gives the order expected below.
  it('into an empty directory: the built-in general record is put in front', async () => {
    const { deps, platform } = await backupWorld();
    willPick(platform, await xlsx(directoryHeader, [['x', 'Икс', '', '', 'Кафе', '☕', '5812', '']]));
    await importCatalogFromExcel(deps, new ScriptedUi());
    expect((await loadBankData(deps.prefs)).map((r) => r.id)).toEqual(['default', 'x']);
  });

  // The stores workbook is eight columns wide, so only its labels can give it away. The narrow
  // sheet carries exactly the four required labels, passes that check and is then refused by the
  // width check, 4 being less than 8. A header without rows skips the width check and yields no
  // records; the full directory already has its "default", so nothing is added either.
  it.each([
    [
      'a stores workbook',
      () => xlsx(storeHeader, [['s1', 'Ozon', '', '5399', '', '', '', '']]),
      directoryTemplateMessage,
    ],
    [
      'a sheet narrower than eight columns',
      () => xlsx(['ID', 'Название', 'Категория', 'MCC'], [['a', 'А', 'Кафе', '5812']]),
      'Ошибка импорта: в таблице меньше 8 столбцов',
    ],
    ['the header alone, over a full directory', () => xlsx(directoryHeader, []), importUnchangedMessage],
  ])('%s changes nothing', async (_name, bytes, message) => {
    const { deps, platform } = await backupWorld(seedDatabase);
    const before = storedState(platform);
    willPick(platform, await bytes());
    const ui = new ScriptedUi();
    await importCatalogFromExcel(deps, ui);
    expect(ui.snacks).toEqual([message]);
    expect(storedState(platform)).toEqual(before);
  });

  // The empty list is turned away before `saveWorkbook` is called, so the file sink receives
  // nothing.
  it('no records: the export says so and saves nothing', async () => {
    const { deps, platform } = await backupWorld();
    const snacks: string[] = [];
    await exportCatalogToExcel(deps, [], (m) => snacks.push(m));
    expect(snacks).toEqual(['⚠️ Нет данных для экспорта']);
    expect(platform.fileSink.delivered).toEqual([]);
  });
});
