/*
 * Seeds the app's preferences with a small directory, works through its pages in a browser, then
 * checks both what is shown and what ends up stored. Each test begins with `startApp`, most often
 * with the shared `offline` seed or a copy with a few keys replaced, and then opens the directory.
 * Small helpers do the searching, menu clicks and alert answers, and `storedDirectory` reads the
 * saved JSON back after an edit. Tests find rows by index, so the order of records' categories in
 * the seed matters. The last two tests look at leaving without the question and at the card list
 * picking up edited codes.
 */
import { expect, type Page, test } from '@playwright/test';
import { banksJson } from '../support/seed-cards';
import { openMore, type PrefSeed, readPrefs, startApp } from './helpers';
import { checkLook } from './look';

/*
 * The MCC directory with the online catalog switched off: the list, its search, the record menu and
 * the record editor, on a small directory of our own.
 */

const cat = (emoji: string, mcc: string[], comment = '') => ({
  Иконка: emoji,
  MCC: mcc,
  Комментарий: comment,
  isPersonal: false,
});

/**
 * Each record covers a case: `default` holds a range and `*`, `tbank` has exceptions and a
 * category with extra fields, `tbank__black` is a variant of `tbank`, `sberbank` has comments at
 * both levels, and `mts` is empty. Category order gives the row indexes used below, so in `tbank`
 * "Рестораны" is row 0 and "Такси" row 1. Changing a code, name or comment here can break searches
 * and counts in several tests.
 */
const directory = {
  default: {
    название: 'Общий',
    комментарий: '',
    mcc_исключения: [],
    категории: { Кафе: cat('🍽️', ['5811-5814']), 'Все покупки': cat('🛍️', ['*']) },
  },
  tbank: {
    название: 'Т-Банк',
    комментарий: 'Основная карта',
    mcc_исключения: ['6010-6012'],
    категории: {
      Рестораны: cat('🍽️', ['5812']),
      Такси: { ...cat('🚖', ['4121']), site: 'taxi.example', iconUrl: 'https://icons.example/taxi.png' },
    },
  },
  tbank__black: {
    название: 'Т-Банк Black',
    комментарий: '',
    mcc_исключения: [],
    категории: { Кино: cat('🎬', ['7832']) },
  },
  sberbank: {
    название: 'Сбербанк',
    комментарий: 'СберСпасибо',
    mcc_исключения: [],
    категории: { АЗС: cat('⛽', ['5541', '5542'], 'только Лукойл') },
  },
  mts: { название: 'МТС Банк', комментарий: '', mcc_исключения: [], категории: {} },
};

/**
 * The directory is stored as a JSON string, not as an object. The intro flag is set so that its
 * alert does not cover the list; the test of the intro itself builds its own seed without the
 * flag.
 */
const offline: PrefSeed = {
  useOnlineMccCatalog: false,
  custom_banks_with_categories: JSON.stringify(directory),
  has_shown_bank_mcc_intro: true,
};

/**
 * Categories are typed loosely because a stored one can carry more than the fields `cat` builds,
 * such as `site` and `iconUrl` of "Такси".
 */
type StoredRecord = {
  название: string;
  комментарий: string;
  mcc_исключения: string[];
  категории: Record<string, Record<string, unknown>>;
};

/**
 * Gives a snapshot parsed at the time of the call, so it has to be called again after each edit.
 * It does not retry; tests first wait for the page to show that the save or deletion is done.
 */
async function storedDirectory(page: Page): Promise<Record<string, StoredRecord>> {
  const prefs = await readPrefs(page, ['custom_banks_with_categories']);
  return JSON.parse(prefs.custom_banks_with_categories as string);
}

/** "Ещё" → "Справочник" (the guide tab is hidden by default). */
async function openDirectory(page: Page) {
  await openMore(page);
  await page.getByTestId('more-guide').click();
  // Waiting here lets callers use one-shot checks such as `isVisible` in `search` without racing
  // the page's opening.
  await expect(page.getByTestId('mcc-list-page')).toBeVisible();
}

/**
 * A string test id is matched whole, so `tbank` does not also pick up `tbank__black`. The locator
 * is looked up anew at each use and stays usable after the list is redrawn.
 */
const record = (page: Page, id: string) => page.getByTestId(`mcc-record-${id}`);

async function search(page: Page, text: string) {
  // `isVisible` answers at once without waiting. The check lets a test search several times in a
  // row: the open button is clicked just when the field is not there yet.
  if (!(await page.getByTestId('mcc-search-input').isVisible()))
    await page.getByTestId('mcc-search-open').click();
  // `fill` replaces the old text, so consecutive searches do not add up.
  await page.getByTestId('mcc-search-input').fill(text);
}

/**
 * `item` is the end of the entry's test id: `edit`, `select` or `delete`. The helper returns right
 * after the click, leaving the caller to wait for the editor, the selection bar or the alert.
 */
async function recordMenu(page: Page, id: string, item: string) {
  await page.getByTestId(`mcc-record-menu-${id}`).click();
  await page.getByTestId(`mcc-record-menu-${id}-${item}`).click();
}

/**
 * `exact` turns off Playwright's default substring, case-insensitive name matching, so a short
 * label such as "Да" cannot hit a longer one.
 */
async function alertButton(page: Page, name: string) {
  await page.locator('ion-alert').getByRole('button', { name, exact: true }).click();
  // Waits until the alert is gone; otherwise it could catch the next click or be taken for the
  // following alert.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Highlighted pieces are recognised by their inline background colour and returned in page order
 * with the case they are shown in. `allInnerTexts` does not wait, so a retrying check should come
 * first.
 */
const marks = (scope: ReturnType<Page['getByTestId']>) =>
  scope.locator('span[style*="background-color"]').allInnerTexts();

test.describe('directory list', () => {
  test('"Справочник" shows the intro once, then the list; from the guide tab and from "Ещё"', async ({
    page,
  }) => {
    // The intro flag is left out so that the alert appears. Giving `bottom_nav_hidden` just
    // `aiChat` brings out the guide tab, which is otherwise hidden.
    await startApp(page, {
      useOnlineMccCatalog: false,
      bottom_nav_hidden: ['aiChat'],
      custom_banks_with_categories: JSON.stringify(directory),
    });
    await page.getByTestId('tab-guide').click();
    const intro = page.locator('ion-alert');
    await expect(intro).toContainText('Внимание!');
    await expect(intro).toContainText('Ваш банк может менять и пересматривать MCC.');
    await checkLook(page, 'directory-intro');
    await alertButton(page, 'Понятно');
    await expect(page.getByTestId('page-guide').getByTestId('mcc-list-page')).toBeVisible();
    // Waiting for a visible record first gives the zero count for `mts` meaning: on a list not yet
    // drawn it would pass at once.
    await expect(record(page, 'tbank')).toBeVisible();
    // A record with neither categories nor exceptions is not shown.
    await expect(record(page, 'mts')).toHaveCount(0);
    // Polled because the flag may be written a little after the alert closes. It must be stored
    // before the reload below, or the intro could show again.
    await expect
      .poll(async () => (await readPrefs(page, ['has_shown_bank_mcc_intro'])).has_shown_bank_mcc_intro)
      .toBe(true);

    // The reload drops what the page holds in memory, so the intro staying away has to come from
    // the stored flag.
    await page.reload();
    await expect(page.getByTestId('bank-list')).toBeVisible();
    await page.getByTestId('tab-guide').click();
    await expect(page.getByTestId('page-guide').getByTestId('mcc-list-page')).toBeVisible();
    // A zero count passes immediately when nothing is there yet. The pause gives a late alert time
    // to appear and fail the check.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('"Ещё" opens the directory as a page', async ({ page }) => {
    await startApp(page, offline);
    await openDirectory(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByTestId('page-back').click();
    await expect(page.getByTestId('mcc-list-page')).toHaveCount(0);
  });

  test('with the online catalog on, "Ещё" does not offer the directory', async ({ page }) => {
    // The override must follow the spread, since the later key wins over the `false` in `offline`.
    await startApp(page, { ...offline, useOnlineMccCatalog: true });
    await openMore(page);
    // `count()` below does not wait, so the menu has to be drawn before it is asked whether the
    // guide entry exists.
    await expect(page.getByTestId('more-settings')).toBeVisible();
    // The entry belongs to the catalog browser then (absent until that page exists).
    if ((await page.getByTestId('more-guide').count()) > 0) {
      await page.getByTestId('more-guide').click();
      // Gives a wrongly opened list time to show up before the zero count, which would otherwise
      // pass at once.
      await page.waitForTimeout(500);
    }
    await expect(page.getByTestId('mcc-list-page')).toHaveCount(0);
  });

  test('search by code, alias and comment opens and marks the matching records', async ({ page }) => {
    await startApp(page, offline);
    await openDirectory(page);
    // Records start collapsed; this is the baseline for the `data-open` changes that the searches
    // cause.
    await expect(record(page, 'tbank')).toHaveAttribute('data-open', 'false');

    // A code inside a range: only the categories holding it, with their codes, cards open.
    await search(page, '5812');
    await expect(record(page, 'sberbank')).toHaveCount(0);
    await expect(record(page, 'tbank')).toHaveAttribute('data-open', 'true');
    await expect(record(page, 'default')).toHaveAttribute('data-open', 'true');
    // The seed holds `5811-5814` as one string; while searching, it is written out as four codes.
    // That lets the mark fall on 5812 alone rather than on the whole range.
    await expect(record(page, 'default').getByTestId('mcc-category-codes')).toHaveText(
      'MCC: 5811, 5812, 5813, 5814',
    );
    expect(await marks(record(page, 'default').getByTestId('mcc-category-codes'))).toEqual(['5812']);
    // The prefix matches both the row `mcc-category-0` and the block `mcc-category-codes`. Two
    // therefore means one category, "Рестораны" with 5812; "Такси" with 4121 has been filtered
    // out.
    await expect(record(page, 'tbank').locator('[data-testid^="mcc-category-"]')).toHaveCount(2); // row + codes
    // The exceptions do not hold the code: no exceptions block.
    await expect(record(page, 'tbank').getByTestId('mcc-exclusions')).toHaveCount(0);

    // An alias of the bank that its name does not contain: the whole name marked, all categories, no codes.
    await search(page, 'тинькофф');
    await expect(record(page, 'sberbank')).toHaveCount(0);
    expect(await marks(record(page, 'tbank').getByTestId('mcc-record-name'))).toEqual(['Т-Банк']);
    await expect(record(page, 'tbank').getByTestId('mcc-category-1')).toContainText('Такси');
    await expect(record(page, 'tbank').getByTestId('mcc-category-codes')).toHaveCount(0);
    await expect(record(page, 'tbank').getByTestId('mcc-exclusions')).toBeVisible();

    // The comment of a record.
    await search(page, 'спасибо');
    await expect(record(page, 'tbank')).toHaveCount(0);
    // The lower-case query finds the end of "СберСпасибо", so matching ignores case while the mark
    // keeps the capital. One entry for the whole card also shows that nothing else in it is
    // marked.
    expect(await marks(record(page, 'sberbank'))).toEqual(['Спасибо']);
    // A hit in the record's comment does not filter its categories: "АЗС" stays although the query
    // occurs in neither its name nor its comment.
    await expect(record(page, 'sberbank').getByTestId('mcc-category-0')).toContainText('только Лукойл');

    // A code of the exceptions: the block shows with its codes written out.
    await search(page, '6011');
    // 6011 is not written anywhere in the seed; it is found as the middle of `6010-6012`.
    await expect(record(page, 'tbank').getByTestId('mcc-exclusions')).toContainText('MCC: 6010, 6011, 6012');
    await checkLook(page, 'directory-search');

    // A row opens the MCC sheet of its category with the query marked.
    await search(page, '554');
    // Three digits are enough: 554 is part of both 5541 and 5542, which keeps "АЗС" in the results
    // as row 0.
    await record(page, 'sberbank').getByTestId('mcc-category-0').click();
    const sheet = page.getByTestId('mcc-sheet');
    await expect(sheet.getByTestId('mcc-sheet-title')).toHaveText('АЗС');
    await expect(sheet.getByTestId('mcc-sheet-codes')).toHaveText('MCC: 5541, 5542');
    // Going back closes the sheet and stays on the list with the search still open, which the
    // close button clicked next depends on.
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    // Closing the search shows everything again, collapsed.
    await page.getByTestId('mcc-search-close').click();
    await expect(record(page, 'sberbank')).toHaveAttribute('data-open', 'false');
    await expect(record(page, 'tbank')).toHaveAttribute('data-open', 'false');
  });

  test('the app-bar add button appears after scrolling down, only with its switch on', async ({ page }) => {
    // The built-in directory: long enough to scroll.
    await startApp(page, {
      useOnlineMccCatalog: false,
      has_shown_bank_mcc_intro: true,
      buttonAddAppBar: true,
    });
    await openDirectory(page);
    await expect(page.getByTestId('mcc-add')).toBeVisible();
    // The two add buttons take turns: the one on the page at the top of the list, the one in the
    // app bar once scrolled.
    await expect(page.getByTestId('mcc-add-appbar')).toHaveCount(0);
    const content = page.getByTestId('mcc-list-page').locator('ion-content');
    // The list scrolls inside `ion-content`, so its own method is called in the page: x 0, y 600,
    // over 300 ms. `evaluate` waits for the returned promise, so the scroll has finished before
    // the checks.
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 600, 300));
    await expect(page.getByTestId('mcc-add-appbar')).toBeVisible();
    await expect(page.getByTestId('mcc-add')).toHaveCount(0);
    await checkLook(page, 'directory-scrolled');
    await page.getByTestId('mcc-search-open').click();
    // An open search takes the app-bar button away even though the list is still scrolled down.
    await expect(page.getByTestId('mcc-add-appbar')).toHaveCount(0);
    await page.getByTestId('mcc-search-close').click();
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 0, 300));
    await expect(page.getByTestId('mcc-add')).toBeVisible();
    await expect(page.getByTestId('mcc-add-appbar')).toHaveCount(0);
  });

  test('the record menu selects and deletes; "default" offers neither', async ({ page }) => {
    await startApp(page, offline);
    await openDirectory(page);
    await page.getByTestId('mcc-record-menu-default').click();
    await expect(page.getByTestId('mcc-record-menu-default-edit')).toBeVisible();
    await expect(page.getByTestId('mcc-record-menu-default-select')).toHaveCount(0);
    await expect(page.getByTestId('mcc-record-menu-default-delete')).toHaveCount(0);
    await checkLook(page, 'directory-record-menu');
    // Closes the menu but not the directory, so the next record menu can be opened from the same
    // list.
    await page.goBack();

    // Select one, then all: select-all takes the records with categories, "default" never.
    await recordMenu(page, 'tbank', 'select');
    await expect(page.getByTestId('mcc-selection-count')).toHaveText('1 выбрано');
    await expect(page.getByTestId('mcc-record-check-tbank')).toBeVisible();
    // In selection mode a chosen record shows a check in place of its logo. `default` keeps the
    // logo because it cannot be chosen.
    await expect(page.getByTestId('mcc-record-logo-default')).toBeVisible();
    await checkLook(page, 'directory-selection');
    await page.getByTestId('mcc-selection-all').click();
    // The three are `tbank`, `tbank__black` and `sberbank`: of the five seeded records, `default`
    // is excluded and `mts` has no categories.
    await expect(page.getByTestId('mcc-selection-count')).toHaveText('3 выбрано');
    // With everything already selected the same button clears the selection, and an empty
    // selection ends the mode.
    await page.getByTestId('mcc-selection-all').click();
    await expect(page.getByTestId('mcc-selection-bar')).toHaveCount(0);

    // Deleting a bank record empties it; it stays stored and leaves the list.
    await recordMenu(page, 'sberbank', 'delete');
    await expect(page.locator('ion-alert')).toContainText('Удалить банк из справочника?');
    await checkLook(page, 'directory-delete-alert');
    await alertButton(page, 'Удалить');
    await expect(record(page, 'sberbank')).toHaveCount(0);
    let stored = await storedDirectory(page);
    // Comparing the whole record shows that the comment "СберСпасибо" is cleared along with the
    // codes, while the name survives.
    expect(stored.sberbank).toEqual({
      название: 'Сбербанк',
      комментарий: '',
      mcc_исключения: [],
      категории: {},
    });

    // Deleting a card variant removes the record.
    await recordMenu(page, 'tbank__black', 'delete');
    await expect(page.locator('ion-alert')).toContainText('Удалить этот вариант банка?');
    // Cancelling first proves that the record goes because of the confirmation, not because of the
    // menu click.
    await alertButton(page, 'Отмена');
    await expect(record(page, 'tbank__black')).toBeVisible();
    await recordMenu(page, 'tbank__black', 'delete');
    await alertButton(page, 'Удалить');
    await expect(record(page, 'tbank__black')).toHaveCount(0);
    stored = await storedDirectory(page);
    // The key itself must be gone; an emptied record would also leave the list but keep its id in
    // storage.
    expect(Object.keys(stored)).not.toContain('tbank__black');

    // Bulk delete of the selection.
    await page.getByTestId('mcc-record-logo-tbank').click();
    // Clicking the logo is a second way into selection mode, without the menu.
    await expect(page.getByTestId('mcc-selection-count')).toHaveText('1 выбрано');
    await page.getByTestId('mcc-selection-delete').click();
    await expect(page.locator('ion-alert')).toContainText('Удалить выбранные банки');
    await alertButton(page, 'Удалить');
    await expect(record(page, 'tbank')).toHaveCount(0);
    await expect(page.getByTestId('mcc-selection-bar')).toHaveCount(0);
    stored = await storedDirectory(page);
    // Bulk deletion treats a bank record as the single one does: `tbank` is still stored, with no
    // categories.
    expect(stored.tbank.категории).toEqual({});
  });
});

test.describe('directory record editor', () => {
  test('adds records: "Все покупки" for an emptied bank, a new variant id for one with categories', async ({
    page,
  }) => {
    await startApp(page, offline);
    await openDirectory(page);
    await page.getByTestId('mcc-add').click();
    await expect(page.getByTestId('directory-picker')).toContainText('Выберите банк');
    // The picker offers `mts` although the list hides it, which is how an emptied bank can be
    // filled again.
    await expect(page.getByTestId('directory-pick-mts')).toContainText('Категории отсутствуют');
    await expect(page.getByTestId('directory-pick-tbank')).toContainText(
      'Уже есть в справочнике — потребуется новое имя',
    );
    await checkLook(page, 'directory-picker');
    await page.getByTestId('directory-picker-search').fill('мтс');
    await expect(page.getByTestId('directory-pick-tbank')).toHaveCount(0);
    await page.getByTestId('directory-pick-mts').click();
    // An empty record opens with one ready-made category for `*`, so it can be saved without
    // typing anything.
    await expect(page.getByTestId('cat-name-0')).toHaveValue('Все покупки');
    await expect(page.getByTestId('cat-mcc-0')).toHaveValue('*');
    await page.getByTestId('directory-save').click();
    await expect(page.getByTestId('directory-edit-page')).toHaveCount(0);
    await expect(record(page, 'mts')).toBeVisible();
    let stored = await storedDirectory(page);
    // The icon 🛒 differs from the 🛍️ of the same category in `default`, so the ready-made category
    // is not a copy of that one.
    expect(stored.mts.категории).toEqual({ 'Все покупки': cat('🛒', ['*']) });

    // A record with categories gives a variant, which needs a name of its own.
    await page.getByTestId('mcc-add').click();
    await page.getByTestId('directory-pick-tbank').click();
    await expect(page.getByTestId('directory-variant-note')).toBeVisible();
    await checkLook(page, 'directory-editor-variant');
    // Differs from "Т-Банк" in case alone and is still refused, so the name comparison ignores
    // case.
    await page.getByTestId('directory-name').fill('т-банк');
    await page.getByTestId('directory-save').click();
    await expect(page.locator('ion-toast')).toContainText(
      'Измените название: выбранный банк уже есть справочнике',
    );
    await page.getByTestId('directory-name').fill('Кэшбэк плюс!');
    await page.getByTestId('directory-save').click();
    await expect(page.getByTestId('directory-edit-page')).toHaveCount(0);
    // The new id is the source id, two underscores and the name made fit for an id: in "Кэшбэк
    // плюс!" the space becomes `_` and the exclamation mark is dropped.
    await expect(record(page, 'tbank__Кэшбэк_плюс')).toBeVisible();
    stored = await storedDirectory(page);
    // Just the id is altered; the name is stored as typed.
    expect(stored.tbank__Кэшбэк_плюс.название).toBe('Кэшбэк плюс!');
  });

  test('edits name, exceptions, comment and categories; keeps what it does not show', async ({ page }) => {
    await startApp(page, offline);
    await openDirectory(page);
    await recordMenu(page, 'tbank', 'edit');
    const editor = page.getByTestId('directory-edit-page');
    await expect(editor).toBeVisible();
    // The editor shows exceptions as stored, with the range unexpanded, so saving does not turn it
    // into single codes.
    await expect(page.getByTestId('directory-exclusions')).toHaveValue('6010-6012');
    await checkLook(page, 'directory-editor');
    await page.getByTestId('directory-name').fill('Тинькофф');
    await page.getByTestId('directory-exclusions').fill('6010-6012, 4829');
    await page.getByTestId('directory-comment').fill('Зарплатная');

    // The emoji keyboard for the first category.
    await page.getByTestId('cat-emoji-0').click();
    // The cell is chosen by position and must hold 🍔; a new order in the emoji keyboard would
    // break this step and the check of the stored icon.
    await page.getByTestId('emoji-cell-5').click();
    await expect(page.getByTestId('emoji-keyboard')).toHaveCount(0);
    await expect(page.getByTestId('cat-emoji-0')).toHaveText('🍔');

    // Codes of the second one.
    await page.getByTestId('cat-mcc-1').fill('4121, 9999');

    // A new category.
    await page.getByTestId('directory-add-category').click();
    await page.getByTestId('cat-name-2').fill('Аптеки');
    // Untidy on purpose: the leading space, doubled comma and trailing comma must leave no empty
    // codes, giving `['5912', '5122-5123']` when saved.
    await page.getByTestId('cat-mcc-2').fill(' 5912,, 5122-5123,');

    // Sort mode: codes and comments hidden, names locked; drag the new one to the top.
    await page.getByTestId('directory-sort').click();
    await expect(page.getByTestId('cat-mcc-0')).toHaveCount(0);
    await expect(page.getByTestId('cat-name-0')).toHaveAttribute('readonly', '');
    await checkLook(page, 'directory-editor-sorting');
    const handle = page.getByTestId('cat-handle-2');
    // Boxes are measured after sort mode has hidden the code fields, because rows change height
    // and earlier coordinates would miss. `boundingBox` gives null for an invisible element, which
    // the `!` below rules out.
    const from = await handle.boundingBox();
    const to = await page.getByTestId('cat_0').boundingBox();
    await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
    await page.mouse.down();
    // Moves straight up to 4 px below the top edge of the first row. The 15 steps send
    // intermediate mouse moves, so the drag is seen as a movement and not as one jump.
    await page.mouse.move(from!.x + from!.width / 2, to!.y + 4, { steps: 15 });
    await page.mouse.up();
    await expect(page.getByTestId('cat-name-0')).toHaveValue('Аптеки');

    // "Распознать" leaves sort mode and appends what it parses.
    await page.getByTestId('directory-recognise').click();
    await expect(page.getByTestId('cat-mcc-0')).toBeVisible();
    // Three line shapes: emoji, name and colon; name and code with no colon; and a line starting
    // with a zero-width space that has no code. The last one yields no category, as the stored
    // keys below show.
    await page.getByTestId('mcc-from-text-field').fill('🍕 Пицца: 5814\nТакси 4121\n\u200BПример без кодов');
    await checkLook(page, 'mcc-from-text-sheet');
    await page.getByTestId('mcc-from-text-parse').click();
    await expect(page.getByTestId('mcc-from-text')).toHaveCount(0);
    // After the drag rows 0 to 2 are "Аптеки", "Рестораны" and "Такси", so the parsed ones start
    // at 3.
    await expect(page.getByTestId('cat-name-3')).toHaveValue('Пицца');
    await expect(page.getByTestId('cat-emoji-3')).toHaveText('🍕');
    // "Такси 4121" has other codes than the record's "Такси" now, so it is appended too.
    await expect(page.getByTestId('cat-name-4')).toHaveValue('Такси');

    await page.getByTestId('directory-save').click();
    await expect(editor).toHaveCount(0);
    const stored = (await storedDirectory(page)).tbank;
    expect(stored.название).toBe('Тинькофф');
    expect(stored.комментарий).toBe('Зарплатная');
    expect(stored.mcc_исключения).toEqual(['6010-6012', '4829']);
    // Key order follows the rows, so the dragged "Аптеки" comes first. Five rows become four keys
    // because the second "Такси" is merged into the place of the first.
    expect(Object.keys(stored.категории)).toEqual(['Аптеки', 'Рестораны', 'Такси', 'Пицца']);
    expect(stored.категории.Аптеки.MCC).toEqual(['5912', '5122-5123']);
    expect(stored.категории.Рестораны.Иконка).toBe('🍔');
    // Both "Такси" rows are one category with the codes of both; its site and icon are kept.
    expect(stored.категории.Такси).toEqual({
      ...cat('🚖', ['4121', '9999']),
      site: 'taxi.example',
      iconUrl: 'https://icons.example/taxi.png',
    });
    await expect(record(page, 'tbank').getByTestId('mcc-record-name')).toHaveText('Тинькофф');
  });

  test('"Загрузить" takes the categories of another record', async ({ page }) => {
    await startApp(page, offline);
    await openDirectory(page);
    await recordMenu(page, 'tbank__black', 'edit');
    await page.getByTestId('directory-load').click();
    await expect(page.getByTestId('directory-import-dialog')).toContainText(
      'Выберите из какого банка загрузить категории',
    );
    await checkLook(page, 'directory-import-dialog');
    // Only records with categories are offered.
    await expect(page.getByTestId('directory-import-mts')).toHaveCount(0);
    await page.getByTestId('directory-import-sberbank').click();
    // The import replaces the rows instead of adding to them: "Кино" is gone and there is no row
    // 1. The record keeps its own name.
    await expect(page.getByTestId('cat-name-0')).toHaveValue('АЗС');
    await expect(page.getByTestId('cat-name-1')).toHaveCount(0);
    await expect(page.getByTestId('directory-name')).toHaveValue('Т-Банк Black');
    await page.getByTestId('directory-save').click();
    await expect(page.getByTestId('directory-edit-page')).toHaveCount(0);
    const stored = (await storedDirectory(page)).tbank__black;
    expect(Object.keys(stored.категории)).toEqual(['АЗС']);
  });

  test('leaving with changes asks; "Да" with a refused save keeps the page and the edits', async ({
    page,
  }) => {
    await startApp(page, offline);
    await openDirectory(page);
    await recordMenu(page, 'sberbank', 'edit');
    // Adding a row is already a change, even with nothing typed into it, and is enough to bring up
    // the question.
    await page.getByTestId('directory-add-category').click();
    await page.getByTestId('directory-edit-page').getByTestId('page-back').click();
    const ask = page.locator('ion-alert');
    await expect(ask).toContainText('Сохранить изменения?');
    await checkLook(page, 'directory-exit-alert');
    await alertButton(page, 'Отмена');
    await expect(page.getByTestId('directory-edit-page')).toBeVisible();

    // An empty name makes the save fail, which is needed to reach the case where "Да" cannot be
    // carried out. Browser back asks the same question as the page's own button.
    await page.getByTestId('directory-name').fill('');
    await page.goBack();
    await expect(ask).toContainText('Вы хотите сохранить изменения перед выходом?');
    await alertButton(page, 'Да');
    await expect(page.locator('ion-toast')).toContainText('Введите название банка');
    await expect(page.getByTestId('directory-edit-page')).toBeVisible();
    // Row 1 is the one added above; `sberbank` has a single category in the seed, so its presence
    // proves the edits were kept.
    await expect(page.getByTestId('cat-name-1')).toBeVisible();

    // Once there is a name the save goes through, although the added row was left untouched.
    await page.getByTestId('directory-name').fill('Сбер');
    await page.getByTestId('directory-edit-page').getByTestId('page-back').click();
    await alertButton(page, 'Да');
    await expect(page.getByTestId('directory-edit-page')).toHaveCount(0);
    expect((await storedDirectory(page)).sberbank.название).toBe('Сбер');

    // "Нет" leaves without saving.
    await recordMenu(page, 'sberbank', 'edit');
    await page.getByTestId('directory-comment').fill('другое');
    await page.getByTestId('directory-edit-page').getByTestId('page-back').click();
    await alertButton(page, 'Нет');
    await expect(page.getByTestId('directory-edit-page')).toHaveCount(0);
    expect((await storedDirectory(page)).sberbank.комментарий).toBe('СберСпасибо');
  });
});

test('with "exitSaveNotification" off, leaving with changes closes without a question or a save', async ({
  page,
}) => {
  await startApp(page, { ...offline, exitSaveNotification: false });
  await openDirectory(page);
  await recordMenu(page, 'sberbank', 'edit');
  await page.getByTestId('directory-comment').fill('другое');
  await page.goBack();
  await expect(page.getByTestId('directory-edit-page')).toHaveCount(0);
  // Checked after the editor has gone, so the page is known to have closed without anyone
  // answering an alert.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect((await storedDirectory(page)).sberbank.комментарий).toBe('СберСпасибо');
});

// Runs the same scenario twice, entering the directory from "Ещё" and from its tab, since the way
// back to the cards differs too.
for (const entry of ['more', 'tab'] as const) {
  test(`cards on the card list take the codes of the edited directory (${entry})`, async ({ page }) => {
    // The category is dated to the current month and year at run time, so the test does not depend
    // on when it is run. The month is its Russian name, such as "март".
    const now = new Date();
    const month = new Intl.DateTimeFormat('ru', { month: 'long' }).format(now);
    await startApp(page, {
      ...offline,
      ...(entry === 'tab' ? { bottom_nav_hidden: ['aiChat'] } : {}),
      banks: banksJson([
        {
          name: 'Т-Банк',
          bankId: 'tbank',
          categories: [{ name: 'Такси', percentage: 5, month, year: String(now.getFullYear()) }],
        },
      ]),
    });
    const cards = page.getByTestId('page-cards');
    // Makes sure the card was drawn with the category before the directory changes, so the later
    // result has to come from an update.
    await expect(cards.locator('[data-testid="category-line"][data-name="Такси"]')).toBeVisible();
    if (entry === 'more') await openDirectory(page);
    else await page.getByTestId('tab-guide').click();
    await recordMenu(page, 'tbank', 'edit');
    // Row 1 of `tbank` is "Такси", the category on the card. The card is tied to this record by
    // its `bankId`.
    await page.getByTestId('cat-mcc-1').fill('4121, 4899');
    await page.getByTestId('directory-save').click();
    await expect(page.getByTestId('directory-edit-page')).toHaveCount(0);
    if (entry === 'more') await page.getByTestId('mcc-list-page').getByTestId('page-back').click();
    else await page.getByTestId('tab-cards').click();
    await cards.getByTestId('search-open').click();
    // 4899 is not in the seed, and the page is not reloaded after the save, so finding it shows
    // that the open card list took the new codes.
    await cards.getByTestId('search-input').fill('4899');
    await expect(cards.getByTestId('category-mcc')).toHaveText('MCC: 4121, 4899');
  });
}
