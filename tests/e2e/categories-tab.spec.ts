/*
 * Seeds two cards, opens the tab and compares tile titles, whose number in brackets counts the
 * matching card rows. `tileTitles` and `tile` take a `kind`, so the same helpers read category
 * tiles and group tiles. Sorting, grouping and the tile order are changed through the page and
 * checked both on screen and in the stored preferences. Tile lists are polled, because the page
 * redraws after an action while the titles are read in one go.
 */
import { expect, type Page, test } from '@playwright/test';
import type { SeedCard } from '../support/seed-cards';
import { may, openMore, type PrefSeed, readPrefs, startWithCards } from './helpers';
import { checkLook } from './look';

/*
 * The categories tab: one tile per category of the selected period with the cards that pay for it,
 * search, the period, the hand-made order, grouping by the user's groups, and the "Ещё" entry.
 */

const cards: SeedCard[] = [
  {
    name: 'Сбербанк',
    localId: 'sber',
    bankId: 'sberbank',
    owner: 'Аня',
    cardNumber: '1234',
    limit: '5000',
    limitLeft: '4 999,50',
    limitYmKey: '2025-05',
    comment: 'Основная',
    categories: [
      { name: 'Такси', percentage: 5, ...may },
      { name: 'Кафе и рестораны', percentage: 1.5, ...may, comment: 'кроме фастфуда' },
      { name: 'Аптеки', percentage: 7, month: '01.05.2025-31.05.2025', year: '2025' },
      { name: 'АЗС', percentage: 2, ...may, isVisible: false },
      { name: 'Кино', percentage: 10, month: 'июнь', year: '2025' },
    ],
  },
  {
    name: 'Т-Банк',
    localId: 'tbank',
    bankId: 'tbank',
    categories: [
      { name: 'такси ', percentage: 7, ...may },
      { name: 'Супермаркеты', percentage: 3, ...may, limit: '3000', limitLeft: '1200' },
    ],
  },
];

/**
 * Stored as a list of JSON strings, one per group. Keywords are lower case and the code lists
 * empty, so names decide: 'кафе' takes 'Кафе и рестораны', while 'Аптеки' fits no keyword and ends
 * up under 'Прочее'.
 */
const groups = [
  { groupName: 'Еда', emoji: '🍔', keywords: ['кафе', 'супермаркеты'], mccCodes: [] },
  { groupName: 'Транспорт', emoji: '🚕', keywords: ['такси'], mccCodes: [] },
].map((g) => JSON.stringify(g));

async function openTab(page: Page, prefs: PrefSeed = {}) {
  await startWithCards(page, cards, { category_groups: groups, ...prefs });
  await page.getByTestId('tab-categories').click();
  await expect(page.getByTestId('categories-page')).toBeVisible();
}

/**
 * Scoping matters: the cards tab has controls with the same test ids, such as `month-chooser`.
 */
const tab = (page: Page) => page.getByTestId('categories-page');
/**
 * `allInnerTexts` reads what is there now and does not wait, so callers wrap it in `expect.poll`.
 */
const tileTitles = (page: Page, kind = 'category-tile') =>
  tab(page).getByTestId(`${kind}-title`).allInnerTexts();
/**
 * The count is part of the title given, so a locator for 'Такси (2)' stops matching once a filter
 * leaves 'Такси (1)'.
 */
const tile = (page: Page, title: string, kind = 'category-tile') =>
  tab(page)
    .getByTestId(kind)
    .filter({ has: page.getByTestId(`${kind}-title`).getByText(title) });

/**
 * Waits until the entries are gone, so that the next click cannot meet a menu that is still
 * closing.
 */
async function menu(page: Page, key: string) {
  await tab(page).getByTestId('categories-menu-button').click();
  await page.getByTestId(`categories-menu-${key}`).click();
  await expect(page.getByTestId('categories-menu-items')).toHaveCount(0);
}

test('the tab lists the period’s active categories alphabetically, each tile its cards by percentage', async ({
  page,
}) => {
  await openTab(page);
  // 'АЗС' is missing because it is marked not visible, 'Кино' because it belongs to June. 'такси '
  // with its trailing space joins 'Такси', giving 2, and the date range of 'Аптеки' lies within
  // May.
  await expect
    .poll(() => tileTitles(page))
    .toEqual(['Аптеки (1)', 'Кафе и рестораны (1)', 'Супермаркеты (1)', 'Такси (2)']);
  const taxi = tile(page, 'Такси (2)');
  await expect(taxi.getByTestId('bank-row-card')).toHaveCount(0);
  await taxi.getByTestId('category-tile-head').click();
  // Highest rate first: 7% is the Т-Банк row, so `nth(1)` below is Сбербанк with 5%.
  await expect(taxi.getByTestId('brc-percent')).toHaveText(['7%', '5%']);
  const sber = taxi.getByTestId('bank-row-card').nth(1);
  await expect(sber.getByTestId('brc-title')).toHaveText('Сбербанк');
  await expect(sber.getByTestId('brc-owner')).toHaveText('Аня  •  1234');
  await expect(sber.getByTestId('brc-card-pill')).toHaveText('🏦Банк: остаток: 4 999,50');
  await expect(sber.getByTestId('brc-bank-comment')).toContainText('Комментарий банка');
  await checkLook(page, 'categories-tab');
  // A tap on a row opens the category passport of that card and changes nothing on the tab.
  await sber.click();
  const passport = page.getByTestId('category-passport-sheet');
  await expect(passport.getByTestId('passport-name')).toHaveText('Такси');
  await expect(passport.getByTestId('passport-card')).toHaveText('Сбербанк');
  await passport.getByTestId('passport-close').click();
  await expect(passport).toHaveCount(0);
  await expect(taxi.getByTestId('bank-row-card')).toHaveCount(2);

  // This category carries a date range in place of a month name, so the range shows as its period
  // and is added to the card pill, which for 'Такси' ended at the remaining limit.
  const pharmacy = tile(page, 'Аптеки (1)');
  await pharmacy.getByTestId('category-tile-head').click();
  await expect(pharmacy.getByTestId('brc-period')).toContainText('01.05.2025-31.05.2025');
  await expect(pharmacy.getByTestId('brc-card-pill')).toHaveText(
    '🏦Банк: остаток: 4 999,50  •  01.05.2025-31.05.2025',
  );
  // Here the limit sits on the category and the card has none, so the remainder appears in the
  // category pill.
  const market = tile(page, 'Супермаркеты (1)');
  await market.getByTestId('category-tile-head').click();
  await expect(market.getByTestId('brc-category-pill')).toHaveText('🗂Категория: остаток: 1200');
});

test('inactive categories show after the active ones while the switch is on', async ({ page }) => {
  await openTab(page, { noActiveCategory: true });
  const fuel = tile(page, 'АЗС (1)');
  await fuel.getByTestId('category-tile-head').click();
  await expect(fuel.getByTestId('brc-inactive')).toContainText('Не активна');
  await checkLook(page, 'categories-inactive');
});

test('search filters tiles and rows at every keystroke; another period shows its categories', async ({
  page,
}) => {
  await openTab(page);
  await tab(page).getByTestId('categories-search-open').click();
  const input = page.getByTestId('categories-search-input');
  // 'Аня' owns the first card, so the match is on the owner: 'Супермаркеты' goes, and 'Такси'
  // falls from 2 to 1 as the Т-Банк row drops out.
  await input.fill('аня');
  await expect.poll(() => tileTitles(page)).toEqual(['Аптеки (1)', 'Кафе и рестораны (1)', 'Такси (1)']);
  // Tiles open expanded while searching, showing only the matching rows.
  await expect(tile(page, 'Такси (1)').getByTestId('brc-title')).toHaveText('Сбербанк');
  await checkLook(page, 'categories-search');
  // Spaces around the query are ignored; the category name matches for both cards, so the count is
  // 2 again.
  await input.fill('  такси ');
  await expect.poll(() => tileTitles(page)).toEqual(['Такси (2)']);
  await page.getByTestId('categories-search-clear').click();
  await expect.poll(() => tileTitles(page)).toHaveLength(4);
  await tab(page).getByTestId('categories-search-close').click();
  await expect(page.getByTestId('categories-search-input')).toHaveCount(0);

  await tab(page).getByTestId('month-chooser').click();
  await page.getByTestId('month-dialog').getByRole('button', { name: 'ИЮНЬ' }).click();
  await expect.poll(() => tileTitles(page)).toEqual(['Кино (1)']);
  // The cards tab shows the same period.
  await page.getByTestId('tab-cards').click();
  await expect(page.getByTestId('banks-page').getByTestId('month-chooser')).toContainText('Июнь');
});

test('a long press moves a tile in the hand-made order, which is stored and can be reset', async ({
  page,
}) => {
  await openTab(page);
  await tab(page).getByTestId('categories-menu-button').click();
  await expect(page.getByTestId('categories-menu-custom')).toBeVisible();
  await checkLook(page, 'categories-menu');
  await page.getByTestId('categories-menu-custom').click();
  await expect(page.getByTestId('categories-menu-items')).toHaveCount(0);
  await expect
    .poll(async () => (await readPrefs(page, ['category_sort_v1', 'group_sort_v1'])).category_sort_v1)
    .toBe('custom');
  // In order of first appearance: Такси, Кафе и рестораны, Аптеки, Супермаркеты.
  await expect
    .poll(() => tileTitles(page))
    .toEqual(['Такси (2)', 'Кафе и рестораны (1)', 'Аптеки (1)', 'Супермаркеты (1)']);
  // Both boxes are read before the press, since tiles may shift once the drag begins.
  const from = await tile(page, 'Такси (2)').getByTestId('category-tile-head').boundingBox();
  const to = await tile(page, 'Аптеки (1)').getByTestId('category-tile-head').boundingBox();
  await page.mouse.move(from!.x + 40, from!.y + from!.height / 2);
  await page.mouse.down();
  // Keeps the pointer still long enough to count as a long press before it moves.
  await page.waitForTimeout(700);
  // The target is 2 pixels above the lower edge of the 'Аптеки' head, so the tile lands after it;
  // the eight steps send intermediate moves as a real drag does.
  await page.mouse.move(to!.x + 40, to!.y + to!.height - 2, { steps: 8 });
  await page.mouse.up();
  await expect
    .poll(() => tileTitles(page))
    .toEqual(['Кафе и рестораны (1)', 'Аптеки (1)', 'Такси (2)', 'Супермаркеты (1)']);
  await expect
    .poll(async () => (await readPrefs(page, ['category_order_v1'])).category_order_v1)
    .toEqual(['Кафе и рестораны', 'Аптеки', 'Такси', 'Супермаркеты']);
  // The dropped tile did not open on the release.
  await expect(tile(page, 'Такси (2)').getByTestId('bank-row-card')).toHaveCount(0);

  // After a reload the hand-made order has to come from storage.
  await page.reload();
  await page.getByTestId('tab-categories').click();
  await expect
    .poll(() => tileTitles(page))
    .toEqual(['Кафе и рестораны (1)', 'Аптеки (1)', 'Такси (2)', 'Супермаркеты (1)']);
  // Resetting empties the stored list but keeps the custom sort, so the tiles return to the order
  // of first appearance and not to the alphabet.
  await menu(page, 'reset_order');
  await expect
    .poll(() => tileTitles(page))
    .toEqual(['Такси (2)', 'Кафе и рестораны (1)', 'Аптеки (1)', 'Супермаркеты (1)']);
  await expect.poll(async () => (await readPrefs(page, ['category_order_v1'])).category_order_v1).toEqual([]);
});

test('grouping shows the user’s groups with category chips, and the groups editor opens from the menu', async ({
  page,
}) => {
  await openTab(page);
  await menu(page, 'toggle_group');
  await expect.poll(async () => (await readPrefs(page, ['groupCategory'])).groupCategory).toBe(true);
  // Numbers count card rows, not categories: 'Транспорт' holds one category paid by two cards.
  await expect.poll(() => tileTitles(page, 'group-tile')).toEqual(['Еда (2)', 'Прочее (1)', 'Транспорт (2)']);
  const food = tile(page, 'Еда (2)', 'group-tile');
  await food.getByTestId('group-tile-head').click();
  // 3% comes before 1.5%. The patterns fix just the end of each chip, leaving room for what stands
  // before the name.
  await expect(food.getByTestId('brc-category-chip')).toHaveText([/Супермаркеты$/, /Кафе и рестораны$/]);
  await checkLook(page, 'categories-groups');

  // Searching opens the groups that hold a match; typing the query away restores what was open.
  await tab(page).getByTestId('categories-search-open').click();
  // Two queries in a row, so that what is restored later must be the state from before the search,
  // with 'Еда' open, and not the one left by the first query.
  await page.getByTestId('categories-search-input').fill('т');
  await page.getByTestId('categories-search-input').fill('т-банк');
  await expect.poll(() => tileTitles(page, 'group-tile')).toEqual(['Еда (1)', 'Транспорт (1)']);
  await page.getByTestId('categories-search-input').fill('');
  await expect(tile(page, 'Еда (2)', 'group-tile').getByTestId('bank-row-card')).toHaveCount(2);
  await expect(tile(page, 'Транспорт (2)', 'group-tile').getByTestId('bank-row-card')).toHaveCount(0);
  await tab(page).getByTestId('categories-search-close').click();

  await menu(page, 'edit_groups');
  await expect(page.getByTestId('groups-editor')).toBeVisible();
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId('groups-editor')).toHaveCount(0);
  await expect.poll(() => tileTitles(page, 'group-tile')).toHaveLength(3);

  await menu(page, 'toggle_group');
  await expect.poll(() => tileTitles(page)).toHaveLength(4);
  await expect(tab(page).getByTestId('categories-menu-button')).toBeVisible();
});

test('with the tab hidden, "Ещё" opens the categories as a page', async ({ page }) => {
  // `openTab` would tap the hidden tab, so the app is started directly. The page reached from
  // "Ещё" contains the same `categories-page`, so `tileTitles` works there unchanged.
  await startWithCards(page, cards, { bottom_nav_hidden: ['categories'] });
  await expect(page.getByTestId('tab-categories')).toHaveCount(0);
  await openMore(page);
  await page.getByTestId('more-categories').click();
  await expect(page.getByTestId('page-categories').getByTestId('categories-page')).toBeVisible();
  await expect.poll(() => tileTitles(page)).toHaveLength(4);
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId('categories-page')).toHaveCount(0);
});
