/*
 * Drives the backup page through Playwright and judges each action by the stored data rather than
 * by the screen alone. A round trip takes a snapshot with storedSections, gets a file through
 * saved, feeds that file back through importWorkbook or the general import, answers the questions
 * that follow, and compares a second snapshot with the first. Tests share no variables that
 * change, and each one opens its own seeded page. Within a test the order counts, because later
 * imports run on top of what the earlier ones stored.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { cardHeader } from '../../src/backup/card-workbook';
import {
  alert,
  alertButton,
  answer,
  base,
  openBackupFromSettings,
  pick,
  saved,
  stamp,
  start,
  storedSections,
} from './backup-helpers';
import { snack } from './catalog-helpers';
import { seedPrefs } from './helpers';
import { checkLook } from './look';

/*
 * The backup page as the hub of every kind of data: each kind goes out as a workbook and as JSON and
 * comes back to the same data; workbooks of another spreadsheet program import too; broken and foreign
 * workbooks are refused in Russian and change nothing; the built-in directory can be restored.
 */

const fixture = (name: string) => new URL(`../fixtures/workbooks/${name}`, import.meta.url).pathname;

/** The rows of the first sheet of a saved workbook, every cell as its value. */
async function sheetRows(path: string): Promise<unknown[][]> {
  const XLSX = await import('@e965/xlsx');
  const book = XLSX.read(readFileSync(path), { type: 'buffer' });
  // With header set to 1 each row comes as an array instead of an object keyed by the heading, and
  // defval fills blank cells, so column positions hold. A group without codes reads as
  // ['Транспорт', '🚕', 'такси', ''], not as a shorter row.
  return XLSX.utils.sheet_to_json(book.Sheets[book.SheetNames[0]], { header: 1, defval: '' });
}

/** "Импорт Excel" of a section: the workbook dialog, then its "Импорт" with this file. */
async function importWorkbook(page: Page, kind: string, file: string | { name: string; bytes: Uint8Array }) {
  // The kind is the middle part of the test id, so 'cards' presses backup-cards-import-excel. The
  // caller still has to answer whatever confirmation or conflict sheet follows and wait for the
  // closing message.
  await page.getByTestId(`backup-${kind}-import-excel`).click();
  await expect(page.getByTestId('workbook-dialog')).toBeVisible();
  await pick(page, page.getByTestId('workbook-import'), file);
}

/**
 * The part of a stored card that these tests read. Results of storedSections are cast to it, so
 * nothing verifies the shape at run time.
 */
type StoredCard = {
  name: string;
  owner: string | null;
  cardNumber: string | null;
  limit: string | null;
  comment: string | null;
  categories: Array<{
    name: string;
    percentage: number;
    month: string;
    year: string | null;
    comment: string;
    limit: string | null;
    /**
     * False for a hidden category; the card workbook leaves such categories out, and carried drops
     * them before comparing.
     */
    isVisible: boolean;
  }>;
};
/** What a card workbook carries of a card: its texts and its active categories. */
const carried = (cards: StoredCard[]) =>
  cards.map((b) => ({
    name: b.name,
    owner: b.owner || null,
    cardNumber: b.cardNumber || null,
    limit: b.limit || null,
    comment: b.comment || null,
    categories: b.categories
      .filter((c) => c.isVisible)
      .map((c) => [c.name, c.percentage, c.month, c.year || null, c.comment, c.limit || null]),
  }));

test.describe('the backup hub', () => {
  test('lists every kind with its tiles; "Импорт Excel" explains first, and a tap outside does nothing', async ({
    page,
  }) => {
    await start(page);
    await openBackupFromSettings(page);
    // An array passed to toHaveText fixes the number and the order of the sections as well as
    // their titles.
    await expect(page.locator('.vt-backup-section')).toHaveText([
      'Вся база данных',
      'Банки (карты)',
      'Магазины',
      'Онлайн-справочник (мои категории)',
      'Справочник банков (MCC)',
      'Группировка категорий',
    ]);
    const excelAndJson = ['Экспорт Excel', 'Импорт Excel', 'Экспорт JSON'];
    // The whole database and the personal catalog offer only a JSON export; the other four
    // sections share the same three tiles.
    for (const [key, tiles] of [
      ['full', ['Экспорт JSON']],
      ['cards', excelAndJson],
      ['stores', excelAndJson],
      ['personal', ['Экспорт JSON']],
      ['directory', excelAndJson],
      ['groups', excelAndJson],
    ] as const) {
      await expect(page.getByTestId(`backup-section-${key}`).locator('ion-label')).toHaveText([...tiles]);
    }
    await expect(page.getByTestId('backup-list').locator('.vt-backup-heading')).toHaveText([
      'Импорт данных',
      'Экспорт данных',
      'Восстановление',
    ]);
    await checkLook(page, 'backup-hub');
    // Brings the last element of the list into view, so the second look check covers the end of
    // the page.
    await page.getByTestId('backup-list').evaluate((el) => el.lastElementChild?.scrollIntoView());
    await checkLook(page, 'backup-hub-end');

    await page.getByTestId('backup-groups-import-excel').click();
    const dialog = page.getByTestId('workbook-dialog');
    await expect(dialog).toContainText('📥 Импорт данных из Excel');
    await expect(dialog).toContainText('два подчеркивания и любое значение');
    await checkLook(page, 'backup-workbook-dialog');
    // The listener has to be in place before the tap, or a chooser opened by it would go
    // unnoticed. It is added only after the dialog has opened, so the flag speaks of the tap
    // alone.
    let chooser = false;
    page.on('filechooser', () => {
      chooser = true;
    });
    // A point near the top left corner, outside the dialog.
    await page.mouse.click(8, 8);
    await expect(dialog).toHaveCount(0);
    // Read after the dialog is gone: the tap must close it without going on to file selection.
    expect(chooser).toBe(false);

    // "Экспорт" of the dialog is the row's workbook export.
    await page.getByTestId('backup-groups-import-excel').click();
    // The dialog was closed by the tap above, so it is opened again before its export button can
    // be used.
    const file = await saved(page, page.getByTestId('workbook-export'));
    expect(file.name).toBe(`Категории_${stamp}.xlsx`);
    await expect(snack(page, '✅ Группы успешно экспортированы в Excel')).toBeVisible();
  });

  test('cards: the workbook and the JSON file both bring the same cards back', async ({ page }) => {
    await start(page);
    await openBackupFromSettings(page);
    // Taken before any import, as the reference for the workbook round trip.
    const before = (await storedSections(page)).banks as StoredCard[];

    const book = await saved(page, page.getByTestId('backup-cards-excel'));
    expect(book.name).toBe(`Экспорт_кэшбэка_${stamp}.xlsx`);
    const rows = await sheetRows(book.path);
    // The heading comes from the application's own constant, so renaming a column there does not
    // break this check, while the picked columns 2, 8 and 9 below depend on the column order.
    expect(rows[0]).toEqual([...cardHeader]);
    // Cards in the list's order, each with its active categories (the hidden one stays out).
    expect(rows.slice(1).map((r) => [r[2], r[8], r[9]])).toEqual([
      ['Альфа', 'АЗС', 7],
      ['Сбер', 'Кафе', 5],
      ['Сбер', 'Аптеки', 3],
    ]);

    // The list still holds the exported cards, so bringing the same file back has to raise the
    // bank conflict.
    await importWorkbook(page, 'cards', book.path);
    await expect(page.getByTestId('bank-conflict-sheet')).toContainText('Найден такой же банк');
    await answer(page, 'bank-conflict-sheet', 'conflict-replace', true);
    await expect(snack(page, '✅ Импорт из Excel завершён')).toBeVisible();
    const back = (await storedSections(page)).banks as StoredCard[];
    // Compared through carried, since a workbook does not hold everything a card has. Hidden
    // categories are dropped on both sides, and an empty text counts the same as null for the
    // owner, card number, limits, year and card comment. The order of cards and categories still
    // has to match.
    expect(carried(back)).toEqual(carried(before));

    const json = await saved(page, page.getByTestId('backup-cards-json'));
    expect(json.name).toBe(`Банки_${stamp}.json`);
    // The general import is not told the kind of file; the confirmation that follows shows that
    // the list of banks was recognised.
    await pick(page, page.getByTestId('backup-general-import'), json.path);
    await expect(alert(page)).toContainText('Файл содержит список банков.');
    await alertButton(page, 'Импортировать');
    await answer(page, 'bank-conflict-sheet', 'conflict-replace', true);
    await expect(snack(page, '✅ Импорт выполнен')).toBeVisible();
    // Stricter than the workbook comparison: the stored banks must equal the parsed file field by
    // field, hidden categories included if the file has them.
    expect((await storedSections(page)).banks).toEqual(JSON.parse(json.text));
  });

  test('stores: the workbook replaces the list once confirmed, the JSON file merges; both give the same stores', async ({
    page,
  }) => {
    await start(page);
    await openBackupFromSettings(page);
    // The sharing form: fetched icon images are not carried by either file.
    const shared = ((await storedSections(page)).stores as Array<Record<string, string>>).map((s) => ({
      ...s,
      descriptionIcon: s.descriptionIcon.startsWith('data:image/') ? '' : s.descriptionIcon,
    }));

    const book = await saved(page, page.getByTestId('backup-stores-excel'));
    expect(book.name).toBe(`Магазины_${stamp}.xlsx`);
    await importWorkbook(page, 'stores', book.path);
    // The workbook import asks about the list as a whole, with no conflict sheet per store.
    await expect(alert(page)).toContainText('Текущий список магазинов будет заменён.');
    await checkLook(page, 'backup-stores-replace-confirm');
    await alertButton(page, 'Импортировать');
    await expect(snack(page, '✅ Магазины импортированы')).toBeVisible();
    // The reference is the adjusted copy, not the raw snapshot: a descriptionIcon that starts with
    // data:image/ is expected to come back as an empty string.
    expect((await storedSections(page)).stores).toEqual(shared);

    const json = await saved(page, page.getByTestId('backup-stores-json'));
    await pick(page, page.getByTestId('backup-general-import'), json.path);
    await alertButton(page, 'Импортировать');
    // The JSON import merges, so after the confirmation it also asks about stores that are already
    // in the list. Replacing them leads to the same result as the workbook.
    await answer(page, 'store-conflict-sheet', 'conflict-replace', true);
    await expect(snack(page, '✅ Импорт выполнен')).toBeVisible();
    expect((await storedSections(page)).stores).toEqual(shared);
  });

  test('directory: the workbook and the JSON file both bring the same directory back', async ({ page }) => {
    await start(page);
    await openBackupFromSettings(page);
    const before = (await storedSections(page)).mcc;

    const book = await saved(page, page.getByTestId('backup-directory-excel'));
    expect(book.name).toBe(`Справочник_банков_${stamp}.xlsx`);
    // The heading row is cut off and three columns are picked: the bank key, the category and its
    // codes. Several codes share one cell, as in '5812, 5814'.
    expect((await sheetRows(book.path)).slice(1).map((r) => [r[0], r[4], r[6]])).toEqual([
      ['default', 'Кафе', '5812, 5814'],
      ['sber', 'Такси', '4121'],
    ]);
    await importWorkbook(page, 'directory', book.path);
    await expect(page.getByTestId('directory-conflict-sheet')).toContainText('Конфликт банков');
    await answer(page, 'directory-conflict-sheet', 'conflict-replace', true);
    await expect(snack(page, '✅ Импорт из Excel завершён')).toBeVisible();
    expect((await storedSections(page)).mcc).toEqual(before);

    const json = await saved(page, page.getByTestId('backup-directory-json'));
    await pick(page, page.getByTestId('backup-general-import'), json.path);
    await alertButton(page, 'Импортировать');
    // The JSON route asks through a different control than the workbook route, found by a test id
    // that contains the Russian button label. Changing that label in the id breaks this step.
    await page.getByTestId('decision-Заменить').click();
    await expect(snack(page, '✅ Импорт выполнен')).toBeVisible();
    expect((await storedSections(page)).mcc).toEqual(before);
  });

  test('groups: the workbook replaces them once confirmed, and the JSON file too; both give the same groups', async ({
    page,
  }) => {
    await start(page);
    await openBackupFromSettings(page);
    const before = (await storedSections(page)).groups;

    const book = await saved(page, page.getByTestId('backup-groups-excel'));
    // The whole sheet is compared, heading included, so an added or moved column fails here. The
    // last cell of 'Транспорт' is blank in the workbook.
    expect(await sheetRows(book.path)).toEqual([
      ['Название группы', 'Эмодзи', 'Ключевые слова (через запятую)', 'MCC коды (через запятую)'],
      ['Еда', '🍔', 'кафе', '5812'],
      ['Транспорт', '🚕', 'такси', ''],
    ]);
    await importWorkbook(page, 'groups', book.path);
    await expect(alert(page)).toContainText('Групп категорий в файле: 2.');
    await alertButton(page, 'Импортировать');
    await expect(snack(page, '✅ Группы категорий успешно импортированы')).toBeVisible();
    expect((await storedSections(page)).groups).toEqual(before);

    const json = await saved(page, page.getByTestId('backup-groups-json'));
    // Same base name as the groups workbook; only the extension tells the two files apart.
    expect(json.name).toBe(`Категории_${stamp}.json`);
    await pick(page, page.getByTestId('backup-general-import'), json.path);
    await expect(alert(page)).toContainText('Файл содержит список условий группировки категорий.');
    await alertButton(page, 'Импортировать');
    await expect(snack(page, '✅ Только группы успешно импортированы')).toBeVisible();
    // This import ran on top of the workbook import, yet it is still measured against the first
    // snapshot, so a drift in either step would show.
    expect((await storedSections(page)).groups).toEqual(before);
  });

  test('workbooks written by another spreadsheet program import, number cells and all', async ({ page }) => {
    await start(page);
    await openBackupFromSettings(page);

    await importWorkbook(page, 'cards', fixture('cards-gnumeric.xlsx'));
    await answer(page, 'bank-conflict-sheet', 'conflict-replace');
    await expect(snack(page, '✅ Импорт из Excel завершён')).toBeVisible();
    // Card numbers are compared as strings, so '1234' must be stored as text even when the cell
    // held a number. Percentages are put into a string with the name, and 1.5 becomes 'Аптеки
    // 1.5'.
    const cards = (await storedSections(page)).banks as StoredCard[];
    // The replaced card keeps its place in the list; the new ones follow.
    expect(
      cards.map((b) => [b.name, b.cardNumber, b.categories.map((c) => `${c.name} ${c.percentage}`)]),
    ).toEqual([
      ['Альфа', null, ['АЗС 7']],
      ['Сбер', '1234', ['Кафе 5', 'Аптеки 1.5']],
      ['Сбер', '5678', ['Всё 1']],
      ['Т-Банк', null, ['АЗС 7']],
    ]);

    await importWorkbook(page, 'stores', fixture('stores-gnumeric.xlsx'));
    await alertButton(page, 'Импортировать');
    await expect(snack(page, '✅ Магазины импортированы')).toBeVisible();
    const stores = (await storedSections(page)).stores as Array<{ id: string; name: string; mcc: string }>;
    expect(stores.map((s) => [s.name, s.mcc])).toEqual([
      ['Пятёрочка', '5411'],
      ['Ozon', '5399'],
    ]);
    // The first store must have the id s1, while the second is checked only by its form: 36
    // characters of lowercase hex digits and hyphens, as in a UUID.
    expect(stores[0].id).toBe('s1');
    expect(stores[1].id).toMatch(/^[0-9a-f-]{36}$/);

    await importWorkbook(page, 'groups', fixture('groups-gnumeric.xlsx'));
    await alertButton(page, 'Импортировать');
    await expect(snack(page, '✅ Группы категорий успешно импортированы')).toBeVisible();
    expect((await storedSections(page)).groups.map((g: { groupName: string }) => g.groupName)).toEqual([
      'Еда',
      'Транспорт',
    ]);

    await importWorkbook(page, 'directory', fixture('directory-gnumeric.xlsx'));
    await answer(page, 'directory-conflict-sheet', 'conflict-skip');
    await expect(snack(page, '✅ Импорт из Excel завершён')).toBeVisible();
    // Skipping the conflict must not stop the rest of the import: the key tbank__black is added
    // after the two banks already there. Only keys and their order are checked here, not the
    // contents.
    expect(Object.keys((await storedSections(page)).mcc)).toEqual(['default', 'sber', 'tbank__black']);
  });

  test('broken and foreign workbooks are refused in Russian and change nothing', async ({ page }) => {
    await start(page);
    await openBackupFromSettings(page);
    const before = await storedSections(page);
    // An .xlsx file is a ZIP archive with its directory at the end, so the first 900 bytes look
    // like a workbook at the start but cannot be opened. That separates the "damaged" message from
    // the "not a workbook" one.
    const cut = {
      name: 'обрезанный.xlsx',
      bytes: readFileSync(fixture('cards-gnumeric.xlsx')).subarray(0, 900),
    };
    // Named .xlsx but holding JSON text, so the refusal has to come from the content and not from
    // the extension.
    const json = { name: 'не книга.xlsx', bytes: new TextEncoder().encode('{"banks": []}') };
    // Each of the four sections gets one file that cannot be read and one sound workbook of
    // another kind. The wording differs by section, which is why every case carries its own
    // message.
    const cases: Array<[kind: string, file: string | { name: string; bytes: Uint8Array }, message: string]> =
      [
        ['cards', cut, 'Ошибка импорта: книга Excel повреждена и не читается'],
        ['cards', fixture('groups-gnumeric.xlsx'), '⚠️ Файл не соответствует шаблону импорта.'],
        ['stores', json, 'Ошибка при импорте из Excel: файл не является книгой Excel (.xlsx)'],
        ['stores', fixture('cards-gnumeric.xlsx'), '⚠️ Файл не соответствует структуре магазинов.'],
        ['directory', cut, 'Ошибка импорта: книга Excel повреждена и не читается'],
        ['directory', fixture('stores-gnumeric.xlsx'), '⚠️ Файл не соответствует структуре справочника.'],
        ['groups', cut, 'Ошибка при импорте групп: книга Excel повреждена и не читается'],
        ['groups', fixture('directory-gnumeric.xlsx'), '⚠️ Файл не соответствует структуре групп категорий.'],
      ];
    for (const [kind, file, message] of cases) {
      await importWorkbook(page, kind, file);
      await expect(snack(page, message)).toBeVisible();
      // A refused file must not get as far as a confirmation.
      await expect(alert(page)).toHaveCount(0);
      // Old messages are removed between cases. The cut file gives the same text for cards and for
      // the directory, so a leftover toast could satisfy a later check.
      await page.evaluate(() => {
        for (const t of document.querySelectorAll('ion-toast')) t.remove();
      });
    }
    // One comparison after all eight attempts covers every section of the stored data.
    expect(await storedSections(page)).toEqual(before);
  });

  test('restoring the built-in directory asks first, then replaces only the directory', async ({ page }) => {
    await start(page);
    await openBackupFromSettings(page);
    const before = await storedSections(page);
    await page.getByTestId('backup-restore-directory').click();
    await expect(alert(page)).toContainText('Вы действительно хотите восстановить стандартный справочник?');
    await checkLook(page, 'backup-restore-confirm');
    // A tap outside the alert counts as a refusal, so the snapshot after it must equal the first
    // one.
    await page.mouse.click(8, 8);
    await expect(alert(page)).toHaveCount(0);
    expect(await storedSections(page)).toEqual(before);

    await page.getByTestId('backup-restore-directory').click();
    await alertButton(page, 'Восстановить');
    await expect(snack(page, '✅ Справочник успешно восстановлен')).toBeVisible();
    const after = await storedSections(page);
    // The expected directory is read from the asset in the repository, so the test follows changes
    // to that file without being edited.
    const seed = JSON.parse(
      readFileSync(new URL('../../public/assets/banks_categories_mcc.json', import.meta.url), 'utf8'),
    );
    expect(Object.keys(after.mcc)).toEqual(Object.keys(seed));
    // The directory is blanked on both sides, which leaves the demand that every other section
    // stays exactly as it was.
    expect({ ...after, mcc: null }).toEqual({ ...before, mcc: null });
  });
});

test.describe('export entries of the lists', () => {
  test('the card list menu shares the cards as JSON', async ({ page }) => {
    await start(page);
    await page.getByTestId('list-menu-button').click();
    const file = await saved(page, page.getByTestId('list-menu-share-json'));
    expect(file.name).toBe(`Банки_${stamp}.json`);
    // The shared file is the bare array of banks, with no wrapper object around it.
    expect(JSON.parse(file.text)).toEqual((await storedSections(page)).banks);
  });

  test('the groups editor menu shares the groups as JSON', async ({ page }) => {
    await seedPrefs(page, base);
    // The groups editor is opened directly, without start, so this test sets up data and clock
    // itself, both before the page loads. Months count from zero: 4 is May, giving 10 May 2025 at
    // noon. The file name checked below contains stamp, so the date must not follow the real day.
    await page.clock.setFixedTime(new Date(2025, 4, 10, 12, 0));
    await page.goto('/category-groups');
    await expect(page.getByTestId('groups-editor')).toBeVisible();
    await page.getByTestId('groups-menu').click();
    const file = await saved(page, page.getByTestId('groups-menu-share_json'));
    expect(file.name).toBe(`Категории_${stamp}.json`);
    expect(JSON.parse(file.text).map((g: { groupName: string }) => g.groupName)).toEqual([
      'Еда',
      'Транспорт',
    ]);
  });
});
