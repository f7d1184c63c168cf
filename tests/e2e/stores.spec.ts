/*
 * Each test fixes the clock, starts the app on seeded preferences, works the stores through clicks
 * and reads the result back. The clock has to be set before the start, because the seeded
 * categories count by month: those of May apply, the June one does not. openTab() keeps that
 * order, and tests that start the app themselves repeat it. names() gives the stores in the order
 * displayed and storedStores() in the order stored; the two differ, so an assertion has to pick
 * the right one.
 */
import { expect, type Page, test } from '@playwright/test';
import { banksJson, type SeedCard } from '../support/seed-cards';
import { openMore, type PrefSeed, readPrefs, startApp } from './helpers';
import { checkLook } from './look';

/*
 * The stores tab: the user's stores with the cards that pay most there in the selected month, the
 * store editor with its built-in logos, the store menu, search, hashtags and selection.
 */

/** Today in these tests: 10 May 2025. */
const today = new Date(2025, 4, 10, 12, 0);
/**
 * Spread into a category to place it in the month of the fixed date.
 */
const may = { month: 'май', year: '2025' };

/**
 * Only the supermarket category of the first card can match the store codes used below. Its June
 * category pays more, 10% against 5%, but lies outside the fixed month.
 */
const cards: SeedCard[] = [
  {
    name: 'Сбербанк',
    localId: 'sber',
    bankId: 'sberbank',
    categories: [
      { name: 'Супермаркеты', percentage: 5, ...may },
      { name: 'Кино', percentage: 10, month: 'июнь', year: '2025' },
    ],
  },
  {
    name: 'Т-Банк',
    localId: 'tbank',
    bankId: 'tbank',
    categories: [{ name: 'Такси', percentage: 7, ...may }],
  },
];

/**
 * Lists the fields in the order in which the editor stores them. An override changes a value and
 * leaves that order alone, because the key already exists.
 */
const storeRec = (id: string, name: string, over: Record<string, string> = {}) => ({
  id,
  name,
  address: '',
  mcc: '',
  comment: '',
  hashtag: '',
  color: '',
  descriptionIcon: '',
  siteUrl: '',
  ...over,
});

/**
 * prefs is spread after the cards, so a test can add stores or replace the cards. Without it the
 * tab opens with no stores.
 */
async function openTab(page: Page, prefs: PrefSeed = {}) {
  await page.clock.setFixedTime(today);
  await startApp(page, { banks: banksJson(cards), ...prefs });
  await page.getByTestId('tab-stores').click();
  await expect(page.getByTestId('stores-page')).toBeVisible();
}

const tab = (page: Page) => page.getByTestId('stores-page');
/**
 * allInnerTexts() does not wait; it returns whatever is rendered at that moment. That is why
 * callers wrap it in expect.poll.
 */
const names = (page: Page) => tab(page).getByTestId('store-item-name').allInnerTexts();
/**
 * The list is stored as JSON text. A missing key is read as an empty list, so the function can be
 * polled before anything has been saved.
 */
const storedStores = async (page: Page) =>
  JSON.parse(String((await readPrefs(page, ['stores'])).stores ?? '[]')) as Record<string, string>[];

test('with no stores the intro shows; a store added in the editor is listed and stored', async ({ page }) => {
  await openTab(page);
  await expect(tab(page).getByTestId('stores-intro')).toContainText('В данном разделе вы можете добавить');
  await tab(page).getByTestId('stores-fab').click();
  const editor = page.getByTestId('store-editor');
  await expect(editor).toContainText('Добавить магазин');
  // An empty name is refused.
  await editor.getByTestId('store-save').click();
  await expect(editor.getByTestId('store-name-error')).toHaveText('Введите название магазина');
  await editor.getByTestId('store-name').fill('Лента');
  await editor.getByTestId('store-mcc').fill('5400-5420');
  await editor.getByTestId('store-hashtags').fill('еда');
  // The spaces around the address are deliberate: the stored value is expected without them.
  await editor.getByTestId('store-site').fill('  lenta.com ');
  await editor.getByTestId('store-save').click();
  await expect(page.getByTestId('store-editor')).toHaveCount(0);
  await expect.poll(() => names(page)).toEqual(['Лента']);
  // The list on screen may change before the write has finished, so storage is polled separately
  // before the record is taken apart.
  await expect.poll(async () => (await storedStores(page)).length).toBe(1);
  const [s] = await storedStores(page);
  // Comparing arrays checks the order of the keys as well as their names, so an added, missing or
  // moved field fails here.
  expect(Object.keys(s)).toEqual([
    'id',
    'name',
    'address',
    'mcc',
    'comment',
    'hashtag',
    'color',
    'descriptionIcon',
    'siteUrl',
  ]);
  expect([s.name, s.mcc, s.hashtag, s.siteUrl, s.descriptionIcon]).toEqual([
    'Лента',
    '5400-5420',
    'еда',
    'lenta.com',
    '',
  ]);
});

test('a store lists the cards that pay there; a row opens the category passport', async ({ page }) => {
  // The cards' categories take their codes from the built-in directory (Супермаркеты: 5411).
  await page.clock.setFixedTime(today);
  // The first store's range 5400-5420 includes 5411, the code of the supermarket category, so the
  // first card pays there. The second store has no code and must end up without card rows.
  await startApp(page, {
    banks: banksJson(cards),
    stores: JSON.stringify([storeRec('a', 'Лента', { mcc: '5400-5420' }), storeRec('b', 'Аптека 36,6')]),
  });
  await page.getByTestId('tab-stores').click();
  // The stores are seeded in the opposite order, so this also shows that the list is sorted by
  // name.
  await expect.poll(() => names(page)).toEqual(['Аптека 36,6', 'Лента']);
  const lenta = tab(page).getByTestId('store-item').filter({ hasText: 'Лента' });
  await expect(
    tab(page).getByTestId('store-item').filter({ hasText: 'Аптека' }).getByTestId('store-rows'),
  ).toHaveCount(0);
  // The rows are opened with the toggle before their content is checked.
  await lenta.getByTestId('store-rows-toggle').click();
  await expect(lenta.getByTestId('store-rows')).toContainText('Сбербанк');
  await expect(lenta.getByTestId('store-rows')).toContainText('Супермаркеты');
  await lenta.getByTestId('store-rows').getByText('Сбербанк').first().click();
  const passport = page.getByTestId('category-passport-sheet');
  await expect(passport.getByTestId('passport-name')).toHaveText('Супермаркеты');
  await passport.getByTestId('passport-close').click();
  await expect(passport).toHaveCount(0);
  // A search for a code inside the store's range, and for the card's bank, finds the store.
  await tab(page).getByTestId('stores-search-open').click();
  // No store holds this code literally; it is found because 5400 ≤ 5411 ≤ 5420.
  await tab(page).getByTestId('stores-search-input').fill('5411');
  await expect.poll(() => names(page)).toEqual(['Лента']);
  // The beginning of the bank's name in lower case. It occurs in neither store's own fields, so
  // the match comes through the card that pays there.
  await tab(page).getByTestId('stores-search-input').fill('сбер');
  await expect.poll(() => names(page)).toEqual(['Лента']);
  await tab(page).getByTestId('stores-search-input').fill('нет такого');
  await expect(tab(page).getByTestId('stores-none')).toHaveText('Магазины не найдены');
});

test('the store menu duplicates and deletes; hashtags filter; selection shares and deletes', async ({
  page,
}) => {
  await openTab(page, {
    stores: JSON.stringify([
      storeRec('a', 'Лента', { hashtag: 'еда, дом', siteUrl: 'lenta.com' }),
      storeRec('b', 'Ашан', { hashtag: 'еда' }),
      storeRec('c', 'Zara'),
    ]),
  });
  // Sorted by name, with the Latin name ahead of the Cyrillic ones; the stored order is a
  // different one.
  await expect.poll(() => names(page)).toEqual(['Zara', 'Ашан', 'Лента']);
  // The exact match matters once the duplicate exists: the original's name is part of the copy's
  // name, and a loose match would find both items.
  const item = (name: string) =>
    tab(page)
      .getByTestId('store-item')
      .filter({ has: page.getByText(name, { exact: true }) });
  await item('Лента').getByTestId('store-item-menu').click();
  await page.getByTestId('store-menu-duplicate').click();
  await expect(page.getByText('Скопировано: Лента (копия)')).toBeVisible();
  await expect.poll(() => names(page)).toEqual(['Zara', 'Ашан', 'Лента', 'Лента (копия)']);
  const stored = await storedStores(page);
  // Storage keeps the seeded order and appends the copy at the end. The copy does not take over
  // the site address of the original.
  expect(stored.map((s) => [s.name, s.siteUrl])).toEqual([
    ['Лента', 'lenta.com'],
    ['Ашан', ''],
    ['Zara', ''],
    ['Лента (копия)', ''],
  ]);
  await item('Лента (копия)').getByTestId('store-item-menu').click();
  await page.getByTestId('store-menu-delete').click();
  // Deleting asks first; the store goes only after the button in the dialog is pressed.
  await page.getByRole('button', { name: 'Удалить' }).click();
  await expect.poll(() => names(page)).toEqual(['Zara', 'Ашан', 'Лента']);

  // A hashtag from the picker filters; the crossed tag clears it.
  await tab(page).getByTestId('stores-hashtag-button').click();
  // The hashtag field holds several tags separated by commas. This one belongs to the first store
  // only, so a single name remains.
  await page.getByTestId('stores-hashtag-picker').getByText('#дом').click();
  await expect.poll(() => names(page)).toEqual(['Лента']);
  // The same button that opened the picker now clears the filter, and the full list returns.
  await tab(page).getByTestId('stores-hashtag-button').click();
  await expect.poll(() => names(page)).toEqual(['Zara', 'Ашан', 'Лента']);

  // A tap on a store's image starts selection; select all, then delete the selection.
  await item('Zara').getByTestId('store-item-icon').click();
  await expect(tab(page).getByTestId('stores-selection-count')).toHaveText('1 выбрано');
  // The tap has already selected one store; selecting all adds the others, taking the count from 1
  // to 3.
  await tab(page).getByTestId('stores-select-all').click();
  await expect(tab(page).getByTestId('stores-selection-count')).toHaveText('3 выбрано');
  await tab(page).getByTestId('stores-selection-delete').click();
  await page.getByRole('button', { name: 'Удалить' }).click();
  // With the last store gone the tab returns to its introduction, the same state as on a first
  // visit.
  await expect(tab(page).getByTestId('stores-intro')).toBeVisible();
  await expect.poll(async () => (await storedStores(page)).length).toBe(0);
});

test('the editor: a built-in logo names the store, a change asks before leaving', async ({ page }) => {
  // The only store, so its two tags are all that the hashtag dialog can offer.
  await openTab(page, {
    stores: JSON.stringify([storeRec('a', 'Мой магазин', { hashtag: 'Продукты, аптека' })]),
  });
  await tab(page).getByTestId('store-item-name').click();
  const editor = page.getByTestId('store-editor');
  await expect(editor).toContainText('Редактировать магазин');
  await editor.getByTestId('store-logos-tab-1').click();
  // Choosing a logo also replaces the name that was already there, not only an empty one.
  await editor.getByTestId('store-logo-magnit').click();
  await expect(editor.getByTestId('store-name')).toHaveValue('Магнит');
  await expect(editor.getByTestId('store-icon-preview').locator('img')).toHaveAttribute(
    'src',
    'assets/stores/magnit.png',
  );
  // The hashtag dialog lists the tags in lower-case order and appends the ticked ones.
  await editor.getByTestId('store-hashtag-button').click();
  const dialog = page.getByTestId('store-hashtag-dialog');
  // By plain character codes the capitalised tag would come first, since capital letters precede
  // small ones; ignoring case puts "аптека" ahead of "Продукты".
  await expect(dialog.locator('label')).toHaveText(['#аптека', '#Продукты']);
  await dialog.getByTestId('store-hashtag-check-аптека').check();
  await dialog.getByTestId('store-hashtag-add').click();
  // The ticked tag is appended as it is, without a check for one already present, so it now stands
  // twice and is stored that way too.
  await expect(editor.getByTestId('store-hashtags')).toHaveValue('Продукты, аптека, аптека');
  // Back with changes: the prompt; "Нет" leaves without saving.
  await editor.getByTestId('page-back').click();
  const alert = page.getByTestId('store-exit-alert');
  await expect(alert).toContainText('Сохранить изменения?');
  // "Да" saves and then closes the editor, so the new name, logo and tags are expected both in the
  // list and in storage.
  await alert.getByRole('button', { name: 'Да' }).click();
  await expect(page.getByTestId('store-editor')).toHaveCount(0);
  await expect.poll(() => names(page)).toEqual(['Магнит']);
  const [s] = await storedStores(page);
  expect([s.descriptionIcon, s.hashtag]).toEqual(['assets/stores/magnit.png', 'Продукты, аптека, аптека']);
  await expect(tab(page).getByTestId('store-item').locator('img')).toHaveAttribute(
    'src',
    'assets/stores/magnit.png',
  );
});

test('with the tab hidden, "Ещё" opens the stores as a page', async ({ page }) => {
  await page.clock.setFixedTime(today);
  // No cards are seeded, because this test is only about how the page is reached. The stores
  // themselves are still stored while their tab is hidden.
  await startApp(page, { bottom_nav_hidden: ['stores'], stores: JSON.stringify([storeRec('a', 'Лента')]) });
  await openMore(page);
  await page.getByTestId('more-stores').click();
  // The same stores page is nested inside a page of its own here, which is why names() works
  // without change.
  await expect(page.getByTestId('page-stores').getByTestId('stores-page')).toBeVisible();
  await expect.poll(() => names(page)).toEqual(['Лента']);
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId('stores-page')).toHaveCount(0);
});

test('site logos with no connection: the menu says they could not be fetched', async ({ page }) => {
  // Cuts every https request, whichever host the app turns to for a logo. It is registered before
  // the start so that no early request gets through.
  await page.route(
    (url) => url.protocol === 'https:',
    (route) => route.abort('internetdisconnected'),
  );
  await openTab(page, {
    stores: JSON.stringify([storeRec('a', 'Лента', { siteUrl: 'lenta.example' }), storeRec('b', 'Zara')]),
  });
  await tab(page).getByTestId('stores-menu-button').click();
  await page.getByTestId('stores-menu-logos').click();
  await expect(page.getByText('Не удалось получить логотипы')).toBeVisible();
  await checkLook(page, 'stores-logos-failed', { allowLatin: ['Zara'] });
  // A failed fetch must not also be reported as logos being up to date. Checked after the failure
  // message has appeared, when the outcome is known.
  await expect(page.getByText('Логотипы уже актуальны')).toHaveCount(0);
  expect((await storedStores(page))[0].descriptionIcon).toBe('');
});

test('site logos: the menu fetches them through the favicon service; the editor refuses local hosts', async ({
  page,
}) => {
  // Serves both as the body of the faked answer and as the expected stored value, so the image has
  // to be kept byte for byte.
  const png =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  // Answers every request to the favicon service, whatever its query, so the test does not depend
  // on the network. The allow-origin header is needed because the app reads the image bytes from
  // another origin to store them.
  await page.route('https://www.google.com/s2/favicons**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'access-control-allow-origin': '*' },
      body: Buffer.from(png, 'base64'),
    }),
  );
  await openTab(page, {
    stores: JSON.stringify([storeRec('a', 'Лента', { siteUrl: 'lenta.example' }), storeRec('b', 'Zara')]),
  });
  await tab(page).getByTestId('stores-menu-button').click();
  await page.getByTestId('stores-menu-logos').click();
  // The count is one because the second store has no site address and is passed over.
  await expect(page.getByText('Обновлено логотипов: 1')).toBeVisible();
  // The logo is stored as a data URL inside the store record, so showing it later needs no further
  // request.
  await expect
    .poll(async () => (await storedStores(page))[0].descriptionIcon)
    .toBe(`data:image/png;base64,${png}`);
  await expect(
    tab(page).getByTestId('store-item').filter({ hasText: 'Лента' }).getByTestId('store-icon-image'),
  ).toBeVisible();
  // A second run finds the only store with a site already holding a logo, and says so instead of
  // counting an update.
  await tab(page).getByTestId('stores-menu-button').click();
  await page.getByTestId('stores-menu-logos').click();
  await expect(page.getByText('Логотипы уже актуальны')).toBeVisible();

  await tab(page).getByText('Zara', { exact: true }).click();
  const editor = page.getByTestId('store-editor');
  // The button is tried with no address, then a local one, then a usable one. Each case has its
  // own message, so a refusal cannot be taken for a failed download.
  await editor.getByTestId('store-fetch-icon').click();
  await expect(page.getByText('Укажите ссылку на сайт')).toBeVisible();
  await editor.getByTestId('store-site').fill('192.168.0.1');
  await editor.getByTestId('store-fetch-icon').click();
  await expect(page.getByText('Некорректный URL')).toBeVisible();
  await editor.getByTestId('store-site').fill('zara.example');
  await editor.getByTestId('store-fetch-icon').click();
  await expect(page.getByText('Иконка получена')).toBeVisible();
  // The preview shows the fetched image straight from its data URL, before the store is saved.
  await expect(editor.getByTestId('store-icon-preview').locator('img')).toHaveAttribute(
    'src',
    /^data:image\/png/,
  );
});
