/*
 * Drives the card list in a browser and checks what a stored card takes from the catalog card it
 * is linked to, such as its type badge, emoji and the MCC codes that search finds. `open` starts a
 * loopback server, routes the page to it, pins the date and then starts the app with the seeded
 * cards. Personal categories, kept in a preference, are a second source of codes and icons; the
 * tests seed that store, fill it through the catalog browser or damage it. The last test builds
 * its own longer list and judges by the server's request counts.
 */
import { expect, type Page, test } from '@playwright/test';
import type { CatalogServer } from '../servers/catalog-server';
import { banksJson, type SeedCard } from '../support/seed-cards';
import { routeCatalog, startCatalogServer } from './catalog-helpers';
import { openMore, type PrefSeed, readPrefs, startApp } from './helpers';
import { checkLook } from './look';

/** Today in these tests: 10 May 2025. */
const today = new Date(2025, 4, 10, 12, 0);
const may = { month: 'май', year: '2025' };
const pngDataUrl =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * `bankId` and `onlineCardId` together form the link: 'tbank' and 'black' give the store key
 * `tbank/black`, the file `/v2/cards/tbank/black.json` and the test id `card_tbank__black`.
 * `localId` just finds the row, which is why the second card can have 'credit' there and another
 * id in the catalog.
 */
const cards: SeedCard[] = [
  {
    name: 'Т-Банк',
    localId: 'black',
    bankId: 'tbank',
    onlineCardId: 'black',
    onlineCardTitle: 'Black',
    categories: [
      { name: 'Кино', percentage: 5, ...may },
      { name: 'Такси', percentage: 3, ...may },
      { name: 'Зоомагазин', percentage: 7, ...may },
    ],
  },
  {
    name: 'Сбер',
    localId: 'credit',
    bankId: 'sberbank',
    onlineCardId: 'kreditnaya-sberkarta',
    onlineCardTitle: 'Кредитная СберКарта',
    categories: [{ name: 'Супермаркеты', percentage: 2, ...may }],
  },
];

const personalStore = JSON.stringify({
  'tbank/black': [{ name: 'Зоомагазин', emoji: '', mcc: ['5995'], iconDataUrl: pngDataUrl }],
});

let server: CatalogServer;
test.afterEach(async () => {
  await server?.close();
});

async function open(page: Page, prefs: PrefSeed = {}) {
  server = await startCatalogServer();
  // The route has to stand before the app starts, or its first catalog requests would miss the
  // loopback server.
  await routeCatalog(page, server);
  // A fixed time stops `Date` but leaves timers running, so delays in the app still elapse.
  await page.clock.setFixedTime(today);
  await startApp(page, { banks: banksJson(cards), banks_sort_mode: 3, ...prefs });
  await expect(page.getByTestId('bank-row').first()).toBeVisible();
}

const row = (page: Page, localId: string) =>
  page.locator(`[data-testid="bank-row"][data-local-id="${localId}"]`);
const line = (page: Page, localId: string, name: string) =>
  row(page, localId).locator(`[data-testid="category-line"][data-name="${name}"]`);

/**
 * Works with the search field open or closed: `isVisible` answers at once without waiting, so when
 * the field is already open the click is skipped, and `fill` replaces the previous query.
 */
async function searchCards(page: Page, text: string) {
  if (await page.getByTestId('search-open').isVisible()) await page.getByTestId('search-open').click();
  await page.getByTestId('search-input').fill(text);
}

test.describe('cards linked to the online catalog', () => {
  test('read their codes, emoji and icons from the catalog card; the row shows the badge and "О карте"', async ({
    page,
  }) => {
    await open(page, { catalog_v2_user_categories_v2: personalStore });
    await expect(row(page, 'black').getByTestId('card-type-badge')).toHaveAttribute('data-letter', 'Д');
    await expect(row(page, 'credit').getByTestId('card-type-badge')).toHaveAttribute('data-letter', 'К');
    await expect(line(page, 'black', 'Кино')).toContainText('🎬');
    await expect(line(page, 'black', 'Зоомагазин').locator('img')).toHaveAttribute('src', pngDataUrl);
    await checkLook(page, 'card-list-catalog-cards');

    // 7832 is nowhere in the seeded cards or the personal store, so a hit shows that the linked
    // card's codes are searchable; 5995 below is in the personal store.
    await searchCards(page, '7832');
    await expect(page.getByTestId('bank-row')).toHaveCount(1);
    await expect(line(page, 'black', 'Кино').getByTestId('category-mcc')).toHaveText('MCC: 7832');
    await searchCards(page, '5995');
    await expect(line(page, 'black', 'Зоомагазин').getByTestId('category-mcc')).toHaveText('MCC: 5995');

    await row(page, 'black').getByTestId('row-menu-button').click();
    await page.getByTestId('row-menu-about').click();
    const passport = page.getByTestId('card-passport');
    await expect(passport.getByTestId('card-passport-title')).toHaveText('Black');
    await expect(passport).toContainText('Тип картыДебетовая');
  });

  test('personal categories added in the catalog browser give the cards their codes', async ({ page }) => {
    await open(page);
    // Proves that neither card has 4784 beforehand, so the hit at the end must come from the
    // category added in between.
    await searchCards(page, '4784');
    await expect(page.getByTestId('nothing-found')).toBeVisible();

    await openMore(page);
    await page.getByTestId('more-guide').click();
    const black = page.getByTestId('catalog-list-mine').getByTestId('card_tbank__black');
    await black.getByTestId('catalog-card-actions').click();
    await page.getByTestId('catalog-card-actions-personal').click();
    await page.getByTestId('personal-sheet-add').click();
    const editor = page.getByTestId('personal-editor');
    // Typed in lower case while the seeded category is 'Такси': the final check passes if names
    // are matched regardless of case.
    await editor.getByTestId('personal-editor-name').fill('такси');
    await editor.getByTestId('personal-editor-mcc').fill('4121, 4784');
    await editor.getByTestId('personal-editor-save').click();
    await expect(page.getByTestId('personal-item')).toHaveCount(1);
    await page.getByTestId('personal-sheet-close').click();
    await expect(page.getByTestId('personal-sheet')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('catalog-page')).toHaveCount(0);

    await searchCards(page, '4784');
    await expect(line(page, 'black', 'Такси').getByTestId('category-mcc')).toHaveText('MCC: 4121, 4784');
  });

  test('an unreadable personal store is named in the sheet and kept aside at the first change', async ({
    page,
  }) => {
    await open(page, { catalog_v2_user_categories_v2: '{"tbank/black": [' });
    await openMore(page);
    await page.getByTestId('more-guide').click();
    const black = page.getByTestId('catalog-list-mine').getByTestId('card_tbank__black');
    await black.getByTestId('catalog-card-actions').click();
    await page.getByTestId('catalog-card-actions-personal').click();
    await expect(page.getByTestId('personal-sheet-unreadable')).toContainText(
      'Сохранённые личные категории не удалось прочитать',
    );
    await checkLook(page, 'personal-sheet-unreadable');
    await page.getByTestId('personal-sheet-add').click();
    const editor = page.getByTestId('personal-editor');
    await editor.getByTestId('personal-editor-name').fill('такси');
    await editor.getByTestId('personal-editor-mcc').fill('4121');
    await editor.getByTestId('personal-editor-save').click();
    await expect(page.getByTestId('personal-item')).toHaveCount(1);
    const backupKey = 'catalog_v2_user_categories_v2_unreadable_backup';
    // Polled because the write may land after the item shows in the sheet. The copy must equal the
    // damaged text character for character.
    await expect.poll(async () => (await readPrefs(page, [backupKey]))[backupKey]).toBe('{"tbank/black": [');
  });
});

test('each linked card file is asked for once while the list is searched and scrolled, a missing one too', async ({
  page,
}) => {
  // Thirty cards linked to three catalog cards: one the catalog has, two it does not (404, 500).
  const links = [
    ['tbank', 'black'],
    ['tbank', 'no-such-card'],
    ['sberbank', 'broken-card'],
  ] as const;
  // Ten cards share each link: `i % 3` sends c0, c3 … c27 to the first and c29 to the third (29 %
  // 3 = 2). One request per file therefore means that cards with the same link share the answer,
  // failures included.
  const many: SeedCard[] = Array.from({ length: 30 }, (_, i) => ({
    name: `Карта ${String(i).padStart(2, '0')}`,
    localId: `c${i}`,
    bankId: links[i % 3][0],
    onlineCardId: links[i % 3][1],
    onlineCardTitle: `Каталожная ${i % 3}`,
    categories: [
      { name: 'Кино', percentage: 5, ...may },
      { name: 'Такси', percentage: 3, ...may },
    ],
  }));
  server = await startCatalogServer();
  server.fail('/v2/cards/sberbank/broken-card.json', { kind: 'status', status: 500 });
  await routeCatalog(page, server);
  await page.clock.setFixedTime(today);
  await startApp(page, { banks: banksJson(many), banks_sort_mode: 3 });
  await expect(page.getByTestId('bank-row').first()).toBeVisible();
  // The start-up check of the catalog is an update: what failed before it is asked for again after it.
  await expect.poll(() => server.count('/v2/catalog_meta.json')).toBe(1);
  await page.waitForTimeout(1000);
  // Start-up traffic is cleared after a pause for late requests, so the counts below cover
  // searching and scrolling alone.
  server.resetRequests();

  const list = page.getByTestId('bank-list-scroll');
  for (const text of ['кино', 'такси', 'карта 1', 'карта', '']) {
    await searchCards(page, text);
    // Two animation frames per 300-pixel step let the list render the rows at that position;
    // `scrollHeight` is read anew on each step, so a list that changes height is still walked to
    // its end.
    await list.evaluate(async (el) => {
      for (let y = 0; y <= el.scrollHeight; y += 300) {
        el.scrollTop = y;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
      el.scrollTop = 0;
    });
  }
  // Back at the top, the last card has no row in the DOM. Rows thus come and go while scrolling,
  // which is when a repeated request could slip in.
  await expect(page.locator('[data-testid="bank-row"][data-local-id="c29"]')).toHaveCount(0);
  // At most one, since the card the catalog has may already be stored and need no request; the two
  // failing ones must reach exactly one below.
  for (const [bank, card] of links)
    expect(server.count(`/v2/cards/${bank}/${card}.json`)).toBeLessThanOrEqual(1);
  expect(server.count('/v2/cards/tbank/no-such-card.json')).toBe(1);
  expect(server.count('/v2/cards/sberbank/broken-card.json')).toBe(1);
});
