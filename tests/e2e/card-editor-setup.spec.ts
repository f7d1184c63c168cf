/*
 * Follows a card from its creation to its first rows: choosing a bank and a catalog card,
 * answering the setup wizard, and filling a month from suggestions, pasted text, a screenshot or
 * an earlier month. Tests that need catalog cards serve them from a local server, and the others
 * switch the catalog off. Most tests check the editor first, then save and read the stored cards,
 * because the two can differ. Each test begins with a fresh start of the app on a fixed date in
 * May 2025, the month that new rows land in.
 */
import { expect, type Page, test } from '@playwright/test';
import type { CatalogServer } from '../servers/catalog-server';
import { banksJson } from '../support/seed-cards';
import { bundledSeed, prefKeys, routeCatalog, snack, startCatalogServer } from './catalog-helpers';
import { cardById, editFromList, editor, rowNames, rowPercents, storedCards, today } from './editor-helpers';
import { startApp } from './helpers';
import { checkLook } from './look';
import { screenshotOfLines } from './ocr-helpers';

let server: CatalogServer | null = null;
// Only some of the tests start a server. For the others the variable is still null and the
// optional call does nothing.
test.afterEach(async () => {
  await server?.close();
  server = null;
});
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(today);
});

/** Starts with the catalog served from a loopback server and waits until all its cards are cached. */
async function startWithCatalog(page: Page, prefs: Record<string, string | boolean> = {}) {
  // The server has to be up before the route can point to it, and the route has to be set before
  // the app makes its first request.
  server = await startCatalogServer();
  await routeCatalog(page, server);
  await startApp(page, prefs);
  // Cards are cached one by one under their own keys, so the number of keys tells when the whole
  // bundled catalog has arrived.
  await expect.poll(() => prefKeys(page, 'catalog_v2_card_')).toHaveLength(bundledSeed().cards.length);
}

test('a new card starts with the catalog bank, then its card, then the wizard, whose answers fill the header', async ({
  page,
}) => {
  await startWithCatalog(page);
  await page.getByTestId('welcome-add-manual').click();
  const picker = page.getByTestId('bank-picker');
  await expect(picker.getByText('Выберите банк', { exact: true })).toBeVisible();
  await expect(picker.getByTestId('bank-picker-item')).toHaveCount(bundledSeed().meta.banks.length);
  // An alias finds the bank as well as its name.
  await picker.getByTestId('bank-picker-search').fill('тинькофф');
  await expect(picker.getByTestId('bank-picker-item')).toHaveText(['Т-Банк']);
  // The alias left a single bank in the list, so the click needs no further filter.
  await picker.getByTestId('bank-picker-item').click();

  const cards = page.getByTestId('card-picker');
  await expect(cards.getByText('Выберите карту', { exact: true })).toBeVisible();
  // Part of a name in lower case is enough to find Black.
  await cards.getByTestId('card-picker-search').fill('bla');
  await cards.getByTestId('card-picker-item').filter({ hasText: 'Black' }).click();

  const wizard = page.getByTestId('quick-setup-wizard');
  await wizard.getByTestId('wizard-field-owner').fill('Жена');
  await wizard.getByTestId('wizard-next').click();
  // This step is passed without an answer, which the wizard allows.
  await wizard.getByTestId('wizard-next').click();
  await wizard.getByTestId('wizard-field-slots').fill('150');
  await wizard.getByTestId('wizard-next').click();
  // Goes from the fourth step back to the third to show that an answer survives. Two more clicks
  // on next are then needed to reach the comment on the fifth step.
  await wizard.getByTestId('wizard-back').click();
  await expect(wizard.getByTestId('wizard-field-slots')).toHaveValue('150');
  await wizard.getByTestId('wizard-next').click();
  await wizard.getByTestId('wizard-next').click();
  await wizard.getByTestId('wizard-field-comment').fill('Тариф Про');
  await wizard.getByTestId('wizard-next').click();
  await expect(wizard).toHaveCount(0);

  const e = editor(page);
  await expect(e.getByTestId('bank-name')).toHaveValue('Т-Банк');
  await expect(e.getByTestId('catalog-card-title')).toHaveText('Black');
  await expect(e.getByTestId('owner-field')).toHaveValue('Жена');
  // A click lands in the middle of an element by default. This one is aimed near the top edge of
  // the card's front, and after it the slots and comment fields can be read.
  await e.getByTestId('bank-card-front').click({ position: { x: 300, y: 12 } });
  await expect(e.getByTestId('bank-slots')).toHaveValue('150');
  await expect(e.getByTestId('bank-comment')).toHaveValue('Тариф Про');

  // "Категории": the card's catalog categories as chips; each tap adds a row and the sheet stays.
  await e.getByTestId('empty-suggestions').click();
  const chips = page.getByTestId('suggestion-chip');
  await expect(chips.filter({ hasText: 'Супермаркеты' })).toBeVisible();
  await chips.filter({ hasText: 'Все покупки' }).click();
  await chips.filter({ hasText: 'Такси' }).click();
  // A used chip leaves the list, so the same category cannot be added twice from here.
  await expect(chips.filter({ hasText: 'Такси' })).toHaveCount(0);
  await page.getByTestId('suggestions').press('Escape');
  await expect(page.getByTestId('suggestions-sheet')).toHaveCount(0);
  await expect.poll(() => rowNames(page)).toEqual(['Все покупки', 'Такси']);
  // Nobody typed these percentages: they came with the catalog categories. They are compared as
  // text because they are read from input fields.
  await expect.poll(() => rowPercents(page)).toEqual(['1', '5']);

  await page.getByTestId('editor-save').click();
  await expect(e).toHaveCount(0);
  const [card] = await storedCards(page);
  // Compares just the listed fields, so others, such as the card's id, may hold anything.
  expect(card).toMatchObject({
    name: 'Т-Банк',
    bankId: 'tbank',
    onlineCardId: 'black',
    onlineCardTitle: 'Black',
    owner: 'Жена',
    color: 99,
    comment: 'Тариф Про',
  });
});

test('closing the card picker without a card shows the reminder and no wizard', async ({ page }) => {
  await startWithCatalog(page);
  await page.getByTestId('welcome-add-manual').click();
  await page.getByTestId('bank-picker-item').filter({ hasText: 'Сбербанк' }).click();
  await expect(page.getByTestId('card-picker')).toBeVisible();
  // Going back in the browser's history closes the picker and leaves the editor open beneath it,
  // which the last check relies on.
  await page.goBack();
  await expect(snack(page, 'Выберите карту, чтобы подтянуть MCC из онлайн-справочника.')).toBeVisible();
  await expect(page.getByTestId('quick-setup-wizard')).toHaveCount(0);
  await expect(editor(page).getByTestId('catalog-card-title')).toHaveText('Выберите карту');
});

test('a new card whose only action was «Без справочника / сбросить ID» closes without asking to save', async ({
  page,
}) => {
  await startApp(page, { useOnlineMccCatalog: false });
  await page.getByTestId('welcome-add-manual').click();
  await expect(page.getByTestId('bank-picker')).toBeVisible();
  await checkLook(page, 'bank-picker-sheet');
  // Back closes the picker; the editor's bank logo opens it again.
  await page.goBack();
  await expect(page.getByTestId('bank-picker')).toHaveCount(0);
  await editor(page).getByTestId('bank-logo').click();
  await page.getByTestId('bank-picker-reset').click();
  await expect(page.getByTestId('bank-picker')).toHaveCount(0);
  await expect(editor(page)).toBeVisible();
  // Ionic keeps earlier pages in the document, each with its own back button, so the last one is
  // taken as the editor's.
  await page.getByTestId('page-back').last().click();
  await expect(page.locator('ion-alert.vt-ed-exit-dialog')).toHaveCount(0);
  await expect(editor(page)).toHaveCount(0);
  // Resetting the catalog link does not count as a change: no question was asked, and no empty
  // card was left behind.
  expect(await storedCards(page)).toEqual([]);
});

test('"Распознать" turns pasted text and a recognised screenshot into rows', async ({ page, context }) => {
  // Recognition alone may take up to 150 seconds below, so the whole test needs a limit above
  // that, with 30 seconds left for the other steps.
  test.setTimeout(180_000);
  // The test writes to the clipboard and the sheet's paste button reads it, and the browser asks
  // for permission for both.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The card has no rows, so the editor opens with the empty panel, whose text button is used
  // first.
  const card = { name: 'Т-Банк', localId: 'card-t', bankId: 'tbank', categories: [] };
  await startApp(page, { useOnlineMccCatalog: false, banks: banksJson([card]), isVisibleCategory: true });
  await editFromList(page, 'Т-Банк');
  const e = editor(page);

  // Pasted lines: a decimal comma, a line without a percentage skipped.
  await page.evaluate(() => navigator.clipboard.writeText('кафе и рестораны 4%\nТакси 7,5 %\nбез процента'));
  await e.getByTestId('empty-from-text').click();
  const sheet = page.getByTestId('text-sheet');
  await sheet.getByTestId('text-sheet-paste').click();
  await expect(sheet.getByTestId('text-sheet-message')).toHaveText('Текст вставлен из буфера');
  await sheet.getByTestId('text-sheet-add').click();
  await expect(sheet).toHaveCount(0);
  // Three pasted lines give two rows: the first name gets a capital letter, "7,5 %" becomes 7.5
  // despite the comma and the space, and the line without a percentage is dropped.
  await expect.poll(() => rowNames(page)).toEqual(['Кафе и рестораны', 'Такси']);
  await expect.poll(() => rowPercents(page)).toEqual(['4', '7.5']);

  // A screenshot, recognised on the device; switched off with "Все активные" off.
  const png = await screenshotOfLines(page, ['Супермаркеты 5%', 'Аптеки 3%', 'Кино 10%']);
  // The engine's worker, core and language data all come from the application's own origin.
  const requested: string[] = [];
  // Added before recognition starts, so that its first downloads are recorded too, and after the
  // picture was made, so that nothing from that step is.
  context.on('request', (r) => requested.push(r.url()));
  await page.getByTestId('bar-from-text').click();
  // The switch starts on, so one click makes the rows from this sheet inactive. The two pasted
  // earlier are not affected.
  await sheet.getByTestId('text-sheet-all-active').click();
  // The wait is set up before the click so that the event cannot be missed, and awaited only
  // afterwards, since the chooser does not open until the click.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId('text-sheet-ocr').click();
  await (await chooser).setFiles({ name: 'cashback.png', mimeType: 'image/png', buffer: png });
  await expect(sheet.getByTestId('text-sheet-message')).toHaveText('Успешно распознано', {
    timeout: 150_000,
  });
  await expect(sheet.getByTestId('text-sheet-preview')).toBeVisible();
  const origin = new URL(page.url()).origin;
  // Shows that the engine's files were really requested. Without this, the next check would also
  // pass on an empty list.
  expect(requested.some((u) => u.includes('/tesseract/'))).toBe(true);
  // Looks only at web and socket addresses, because a data address has no origin of its own to
  // compare. An empty result means no request left the application's origin.
  expect(requested.filter((u) => /^(https?|wss?):/.test(u) && new URL(u).origin !== origin)).toEqual([]);
  const recognised = await sheet.getByTestId('text-sheet-input').inputValue();
  // Letter case is ignored because recognition may vary in it. The words, the percentages and the
  // order of the lines must be exact.
  expect(recognised.split('\n').map((l) => l.toLowerCase())).toEqual([
    'супермаркеты 5%',
    'аптеки 3%',
    'кино 10%',
  ]);
  await sheet.getByTestId('text-sheet-add').click();
  await expect(e.getByTestId('inactive-row')).toHaveCount(3);
  await expect
    .poll(() => rowNames(page))
    .toEqual(['Кафе и рестораны', 'Такси', 'Супермаркеты', 'Аптеки', 'Кино']);

  await page.getByTestId('editor-save').click();
  await expect(e).toHaveCount(0);
  const saved = await cardById(page, 'card-t');
  // None of the sources named a month, so all five rows get the one in view. The last three are
  // stored as inactive, which shows the switch reached the saved data.
  expect(saved.categories.map((c) => [c.name, c.percentage, c.isVisible, c.month])).toEqual([
    ['Кафе и рестораны', 4, true, 'май'],
    ['Такси', 7.5, true, 'май'],
    ['Супермаркеты', 5, false, 'май'],
    ['Аптеки', 3, false, 'май'],
    ['Кино', 10, false, 'май'],
  ]);
});

test('"Копировать" copies an earlier month into the month in view', async ({ page }) => {
  // такси in April repeats a May name in another letter case, Кафе carries the fields a copy must
  // keep, and June is there to show that later months are not offered.
  const card = {
    name: 'Т-Банк',
    localId: 'card-t',
    categories: [
      { name: 'Такси', percentage: 5, month: 'май', year: '2025' },
      { name: 'такси', percentage: 4, month: 'апрель', year: '2025' },
      { name: 'Кафе', percentage: 2.5, month: 'апрель', year: '2025', isVisible: false, limit: '700' },
      { name: 'Кино', percentage: 3, month: 'март', year: '2025' },
      { name: 'Июнь', percentage: 3, month: 'июнь', year: '2025' },
    ],
  };
  await startApp(page, { useOnlineMccCatalog: false, banks: banksJson([card]) });
  await editFromList(page, 'Т-Банк');
  await page.getByTestId('bar-copy').click();
  const items = page.getByTestId('copy-month-item');
  // Earlier months are listed with the nearest first. April counts both of its rows, including the
  // one that will not be copied.
  await expect(items).toHaveText([/Апрель 2025\s*2 катег\./, /Март 2025\s*1 катег\./]);
  await items.first().click();
  // One of April's two rows is skipped, because May already has Такси and the names are compared
  // without case. Only Кафе is added.
  await expect(snack(page, 'Скопировано 1 категорий из Апрель 2025')).toBeVisible();
  await expect.poll(() => rowNames(page)).toEqual(['Такси', 'Кафе']);
  // The copy keeps its percentage, its limit and its inactive state. It is the only inactive row
  // in view, so the locator finds just one.
  await expect(editor(page).getByTestId('inactive-row').getByTestId('row-pct')).toHaveValue('2.5');
  await expect(editor(page).getByTestId('inactive-row').getByTestId('row-info')).toHaveText('💸 700');
});
