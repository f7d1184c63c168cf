/*
 * Checks the card workbook in two stages: first the step from table rows to cards on its own, then
 * whole exports and imports over a test world with its own storage, picker and file saver. In the
 * second stage an export leaves its bytes with the platform, and a test reads them back or queues
 * them as the next picked file before the import starts. A scripted UI answers the conflict sheets
 * and records questions and messages. Results are then read from the card provider, those records
 * or a snapshot of the storage.
 */
import { describe, expect, it } from 'vitest';
import { seedDatabase, seedDirectory } from '../../tests/support/backup-fixtures';
import { backupWorld, ScriptedUi, storedState } from '../../tests/support/backup-kit';
import { fixtureWorkbook, lastSaved, table, willPick, xlsx } from '../../tests/support/workbook-kit';
import type { Bank } from '../bank/models/bank';
import {
  cardHeader,
  cardsFromTable,
  cardsTemplateMessage,
  exportOnlyBanks,
  exportToExcel,
  importFromExcel,
  percentageOf,
  workbookImportDoneMessage,
} from './card-workbook';
import { importFullDatabase } from './general-import';
import { groupHeader } from './group-workbook';
import { readWorkbookTable } from './workbook-io';

type Row = Array<string | number | null>;
/** A card row: year, month, bank, number, owner, then the category's name and percentage. */
const row = (
  name: string,
  owner: string,
  number: string,
  category: string,
  pct: string | number = 5,
): Row => ['2025', 'май', name, number, owner, '', '', '', category, pct, '', ''];
/**
 * Without `ids` the lookup map is empty, so the cards get a null `bankId`.
 */
const read = (rows: Row[], ids: Map<string, string> = new Map()) =>
  cardsFromTable(table(cardHeader, rows), ids);
/**
 * Puts a card's identity and its category names into one string, so a single comparison shows both
 * the grouping and the order. A null owner or number prints as nothing, as in "Сбер||: Кафе".
 */
const summary = (cards: Bank[]) =>
  cards.map(
    (b) => `${b.name}|${b.owner ?? ''}|${b.cardNumber ?? ''}: ${b.categories.map((c) => c.name).join(',')}`,
  );

describe('reading a card workbook', () => {
  // Rows are grouped by name, owner and number exactly as written, so "Иван" and "иван" make two
  // cards. Blank rows between two rows of one card do not split it, because a row is matched
  // against all the cards found so far.
  it.each([
    [
      'one card per name, owner and number',
      [row('Сбер', 'Иван', '1234', 'Кафе'), row('Сбер', 'Иван', '1234', 'АЗС')],
      ['Сбер|Иван|1234: Кафе,АЗС'],
    ],
    [
      'two numbers of one bank and owner stay two cards',
      [row('Сбер', 'Иван', '1234', 'Кафе'), row('Сбер', 'Иван', '5678', 'АЗС')],
      ['Сбер|Иван|1234: Кафе', 'Сбер|Иван|5678: АЗС'],
    ],
    [
      'owners are told apart as written',
      [row('Сбер', 'Иван', '', 'Кафе'), row('Сбер', 'иван', '', 'АЗС')],
      ['Сбер|Иван|: Кафе', 'Сбер|иван|: АЗС'],
    ],
    [
      'blank rows are skipped',
      [row('Сбер', '', '', 'Кафе'), Array(12).fill(null), Array(12).fill('  '), row('Сбер', '', '', 'АЗС')],
      ['Сбер||: Кафе,АЗС'],
    ],
  ])('%s', (_name, rows, expected) => {
    expect(summary(read(rows))).toEqual(expected);
  });

  // A text is trimmed, its comma becomes a point and the result is parsed as a decimal: " 0,1 "
  // turns into "0.1" and then 0.1. Text that does not parse, such as "5%", gives 0 and raises no
  // error.
  it.each([
    [5, 5],
    ['7,5', 7.5],
    ['7.5', 7.5],
    [' 0,1 ', 0.1],
    ['1,25', 1.25],
    ['пять', 0],
    ['5%', 0],
    ['', 0],
    [null, 0],
  ])('the percentage %j reads as %d', (cell, expected) => {
    expect(percentageOf(cell)).toBe(expected);
  });

  it('a card takes its fields from its first row, and its record id from a name in any case', () => {
    const first: Row = [
      '2025',
      'май',
      ' сБЕР ',
      '1234',
      'Иван',
      '3000',
      '4829',
      'мой',
      'Кафе',
      '5',
      '500',
      'днём',
    ];
    // The same name, owner and number put this row on the first row's card, so its 9999, 0000 and
    // "другой" must be ignored and only its category added. The blanks around the name have to be
    // repeated exactly, since the grouping does not trim.
    const later: Row = [
      '',
      'бессрочная',
      ' сБЕР ',
      '1234',
      'Иван',
      '9999',
      '0000',
      'другой',
      'Всё',
      1,
      '',
      '',
    ];
    // The map's key is trimmed and lower-cased because the name is looked up in that form; the
    // card itself keeps the name as typed.
    const [card] = read([first, later], new Map([['сбер', 'sber']]));
    expect(card).toMatchObject({
      name: ' сБЕР ',
      bankId: 'sber',
      color: 4,
      limit: '3000',
      exceptions: '4829',
      comment: 'мой',
    });
    // Blank year and limit cells become null, but a blank comment stays an empty string.
    expect(
      card.categories.map((c) => [c.name, c.percentage, c.month, c.year, c.limit, c.comment, c.isVisible]),
    ).toEqual([
      ['Кафе', 5, 'май', '2025', '500', 'днём', true],
      ['Всё', 1, 'бессрочная', null, null, '', true],
    ]);
  });

  it('a sheet narrower than the twelve columns holds no cards', () => {
    // The width check compares 11 columns with the required 12 and returns before reading a row,
    // although only the category comment has been cut off.
    expect(
      cardsFromTable(table(cardHeader.slice(0, 11), [row('Сбер', '', '', 'Кафе').slice(0, 11)]), new Map()),
    ).toEqual([]);
  });
});

describe('the card workbook and JSON files', () => {
  it('export and import back: every card meets its stored self and comes back with its active categories', async () => {
    const { deps, platform, services } = await backupWorld(seedDatabase);
    const before = services.banks.banks;
    // A failed export is reported through this callback and does not reject, so with the callback
    // ignored a failure shows up only in the checks on the saved file.
    await exportToExcel(deps, () => undefined);
    const file = lastSaved(platform);
    expect([file.fileName, file.shareText]).toEqual([
      'Экспорт_кэшбэка_10.05.2025_09-05.xlsx',
      '📄 Экспорт кэшбэка',
    ]);
    const sheet = await readWorkbookTable(file.bytes);
    expect(sheet.header).toEqual([...cardHeader]);
    // The hidden category stays out; the percentage is a number cell.
    expect(sheet.rows.map((r) => [r[8], r[9]])).toEqual([
      ['Кафе', 5],
      ['Аптеки', 3],
      ['АЗС', 7],
    ]);

    willPick(platform, file.bytes);
    // No answers are scripted, so the UI's default applies. The checks below hold only if it
    // replaces: adding would leave four cards instead of two.
    const ui = new ScriptedUi();
    await importFromExcel(deps, ui);
    // The three exported rows belong to two cards, and the question is asked once per card, not
    // once per category.
    expect(ui.kinds()).toEqual(['bank', 'bank']);
    expect(ui.snacks).toEqual([workbookImportDoneMessage]);
    const after = services.banks.banks;
    // Keeps the comparison to values that travel through the workbook. Hidden categories are
    // filtered out because they are not exported, so a replaced card comes back without them.
    const carried = (b: Bank) => ({
      name: b.name,
      owner: b.owner,
      cardNumber: b.cardNumber,
      limit: b.limit,
      comment: b.comment,
      categories: b.categories
        .filter((c) => c.isVisible)
        .map((c) => [c.name, c.percentage, c.month, c.year, c.comment, c.limit]),
    });
    expect(after.map(carried)).toEqual(before.map(carried));
    // Cards built from a table get a newly generated `localId` and colour 4, so a changed id shows
    // that the stored card was replaced and not just left alone.
    expect(after.every((b, i) => b.localId !== before[i].localId && b.color === 4)).toBe(true);
  });

  it('a workbook written by another spreadsheet program, with number cells, imports as typed', async () => {
    // Only the directory is seeded: there are no stored cards to conflict with, yet names can
    // still be resolved to record ids.
    const { deps, platform, services } = await backupWorld({ custom_banks_with_categories: seedDirectory });
    willPick(platform, fixtureWorkbook('cards-gnumeric.xlsx'));
    const ui = new ScriptedUi();
    await importFromExcel(deps, ui);
    expect(ui.snacks).toEqual([workbookImportDoneMessage]);
    const cards = services.banks.banks;
    expect(summary(cards)).toEqual(['Сбер|Иван|1234: Кафе,Аптеки', 'Сбер|Иван|5678: Всё', 'Т-Банк||: АЗС']);
    // Both "Сбер" cards resolve to the same record, while "Т-Банк" finds none and keeps null.
    // After the import a missing bank limit is null, but missing exceptions read as an empty
    // string.
    expect(cards.map((b) => [b.bankId, b.limit, b.exceptions])).toEqual([
      ['sber', '3000', ''],
      ['sber', null, ''],
      [null, null, '4829, 6011'],
    ]);
    expect(cards[0].categories.map((c) => [c.year, c.percentage, c.limit, c.comment])).toEqual([
      ['2025', 5, '', ''],
      ['2025', 1.5, '1000', 'до конца месяца'],
    ]);
  });

  // The first two files are readable workbooks without the required headings, so they get the
  // template message. The cut-off one still begins like a real workbook and is therefore reported
  // as damaged, not as a different kind of file.
  it.each([
    ['a groups workbook', () => xlsx(groupHeader, [['Еда', '🍔', 'кафе', '5812']]), cardsTemplateMessage],
    ['an empty sheet', () => xlsx([], []), cardsTemplateMessage],
    [
      'a JSON file',
      async () => new TextEncoder().encode('[{"name":"Сбер"}]'),
      'Ошибка импорта: файл не является книгой Excel (.xlsx)',
    ],
    [
      'a cut-off workbook',
      async () => fixtureWorkbook('cards-gnumeric.xlsx').slice(0, 900),
      'Ошибка импорта: книга Excel повреждена и не читается',
    ],
  ])('%s is refused in Russian and changes nothing', async (_name, bytes, message) => {
    const { deps, platform } = await backupWorld(seedDatabase);
    const before = storedState(platform);
    willPick(platform, await bytes());
    const ui = new ScriptedUi();
    await importFromExcel(deps, ui);
    expect(ui.snacks).toEqual([message]);
    // The refusal has to come before the conflict step, so no question may have been asked.
    expect(ui.asked).toEqual([]);
    expect(storedState(platform)).toEqual(before);
  });

  it('no cards: the export says so and saves nothing; a closed picker imports nothing quietly', async () => {
    const { deps, platform } = await backupWorld();
    const snacks: string[] = [];
    await exportToExcel(deps, (m) => snacks.push(m));
    const ui = new ScriptedUi();
    await importFromExcel(deps, ui);
    expect(snacks).toEqual(['Нет данных для экспорта']);
    expect(ui.snacks).toEqual([]);
    expect(platform.fileSink.delivered).toEqual([]);
  });

  it('the cards JSON file holds every card in its stored form and imports back through the general import', async () => {
    const { deps, platform, services } = await backupWorld(seedDatabase);
    await exportOnlyBanks(deps, () => undefined);
    const file = lastSaved(platform);
    expect([file.fileName, file.shareText]).toEqual([
      'Банки_10.05.2025_09-05.json',
      '🏦 Экспорт банков с категориями',
    ]);
    // The text is kept beside the parsed value because parsing turns 5.0 into 5; only the raw text
    // can show that the decimal form was written.
    const text = new TextDecoder().decode(file.bytes);
    expect(JSON.parse(text)).toEqual(services.banks.banks.map((b) => b.toJson()));
    expect(text).toContain('"percentage":5.0');

    const ui = new ScriptedUi();
    ui.fallback = { replace: true, applyToAll: true };
    const outcome = await importFullDatabase(deps, ui, { bytes: file.bytes });
    expect(outcome.status).toBe('done');
    // Comparing strings also fixes the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(services.banks.banks.map((b) => b.toJson()))).toBe(
      JSON.stringify(JSON.parse(text)),
    );
  });
});
