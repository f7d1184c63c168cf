/*
 * Starts the app on stored data written beforehand, some of it cut off or holding a wrong type,
 * and checks both what the user sees and what remains in storage. Seeding, request routes and init
 * scripts all have to be in place before the page is opened, because the reading happens at start.
 * The first tests cover unreadable lists and an unreadable directory; the later ones make worker
 * scripts fail or delay the directory file and expect the same cards regardless. readPrefs then
 * shows whether the stored text was kept, set aside or rewritten.
 */
import { expect, test } from '@playwright/test';
import { monthNames } from '../../src/bank/utils/period';
import { readPrefs, seedPrefs } from './helpers';
import { checkLook } from './look';

/**
 * Builds a complete stored card. Since extra is spread last, a test can replace any field, even
 * with a value of the wrong type. The bank name stays the same unless replaced, which the text
 * counts below depend on.
 */
const card = (localId: string, extra: Record<string, unknown> = {}) => ({
  localId,
  name: 'Т-Банк',
  color: 4,
  comment: null,
  bankId: 'tbank',
  onlineCardId: null,
  onlineCardTitle: null,
  owner: null,
  limit: null,
  limitLeft: null,
  limitYmKey: null,
  exceptions: null,
  cardNumber: null,
  categories: [],
  ...extra,
});

test.describe('a stored card list that cannot be read', () => {
  test('the welcome page says the list was not read, and the stored text stays', async ({ page }) => {
    // The text stops in the middle of an object, so parsing it throws. The last assertion wants
    // exactly this text back, even after the notice has been hidden.
    await seedPrefs(page, { 'whatsnew_shown4_1.0.0': true, banks: '[{"localId":' });
    await page.goto('/');
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    const notice = page.getByTestId('banks-unreadable-notice');
    await expect(notice).toContainText('Сохранённый список карт не удалось прочитать');
    await expect(notice).toContainText('Прежние данные не удалены');
    await checkLook(page, 'welcome-unreadable');
    await page.getByTestId('banks-unreadable-hide').click();
    await expect(notice).toHaveCount(0);
    expect(await readPrefs(page, ['banks'])).toEqual({ banks: '[{"localId":' });
  });

  test('the card list shows the cards it read and tells how many it left out', async ({ page }) => {
    // The second card is sound except for a word where its colour number belongs. Both carry the
    // same name, so finding that name once in the list proves that one card was read and the other
    // left out.
    const text = JSON.stringify([card('a'), card('b', { color: 'четыре' })]);
    await seedPrefs(page, { 'whatsnew_shown4_1.0.0': true, banks: text });
    await page.goto('/');
    await expect(page.getByTestId('banks-page')).toBeVisible();
    await expect(page.getByTestId('banks-unreadable-notice')).toContainText(
      'Не удалось прочитать 1 карту из сохранённого списка',
    );
    await checkLook(page, 'card-list-unreadable');
    await expect(page.getByTestId('bank-list-scroll').getByText('Т-Банк')).toHaveCount(1);
  });
});

test('a stored directory that cannot be read is kept aside and the cards still show', async ({ page }) => {
  await seedPrefs(page, {
    'whatsnew_shown4_1.0.0': true,
    custom_banks_with_categories: '{"tbank":',
    banks: JSON.stringify([card('a')]),
  });
  await page.goto('/');
  await expect(page.getByTestId('bank-list-scroll').getByText('Т-Банк')).toHaveCount(1);
  const stored = await readPrefs(page, [
    'custom_banks_with_categories_unreadable_backup',
    'custom_banks_with_categories',
  ]);
  // The broken text moves to the backup key unchanged, while the main key receives a new directory
  // that parses and has a default entry. Cards and directory fail independently: the card is
  // listed all the same.
  expect(stored.custom_banks_with_categories_unreadable_backup).toBe('{"tbank":');
  expect(Object.keys(JSON.parse(String(stored.custom_banks_with_categories)))).toContain('default');
});

test.describe('the stored data is read by a worker, or by the page when the worker fails', () => {
  const readers = '**/assets/store-reader.worker-*.js';
  // Taken from the real clock, which is not fixed here, so that the categories belong to the
  // current month and are shown in the list.
  const now = new Date();
  // Texts with brackets and escapes: the worker finds each card's categories in the stored text.
  const categories = ['Кафе «Ночь» [бар] {24}', 'АЗС \\ Лукойл ]}'].map((name, i) => ({
    name,
    percentage: 5 + i,
    month: monthNames[now.getMonth()],
    year: String(now.getFullYear()),
  }));
  const cards = JSON.stringify([card('a'), card('b', { name: 'Сбер', bankId: 'sber', categories })]);

  // Both cases run the same body, so whatever the worker delivers the page must deliver too when
  // the script is aborted.
  for (const worker of ['answers', 'cannot be fetched'] as const) {
    test(`the worker ${worker}: the cards, an unreadable list kept aside, the same data stored`, async ({
      page,
    }) => {
      // The cards are whole and the stores cut off, so one reading has to return good data and
      // report a bad list without either affecting the other.
      await seedPrefs(page, { 'whatsnew_shown4_1.0.0': true, banks: cards, stores: '[{"id":' });
      const asked: string[] = [];
      await page.route(readers, (route) => {
        asked.push(route.request().url());
        return worker === 'answers' ? route.continue() : route.abort();
      });
      await page.goto('/');
      await expect(page.getByTestId('bank-list-scroll').getByText('Т-Банк')).toHaveCount(1);
      await expect(page.getByTestId('bank-list-scroll').getByText('Сбер')).toHaveCount(1);
      // An exact match: quotes, brackets and the backslash have to come through unaltered. The
      // second name holds one backslash, which the JSON text stores as two.
      for (const c of categories)
        await expect(page.getByTestId('bank-list-scroll').getByText(c.name, { exact: true })).toHaveCount(1);
      // One request in either case: the worker was really asked for in the first, and a failed
      // fetch was not tried again in the second.
      expect(asked).toHaveLength(1);
      await page.getByTestId('tab-stores').click();
      await expect(page.getByTestId('stores-unreadable-notice')).toContainText(
        'Сохранённый список магазинов не удалось прочитать',
      );
      const stored = await readPrefs(page, ['banks', 'stores']);
      // Opening the tab and showing the notice has not overwritten the unreadable text.
      expect(stored.stores).toBe('[{"id":');
      // The list may have put the cards in its order; they are the same cards.
      const read = JSON.parse(String(stored.banks)) as { localId: string; categories: typeof categories }[];
      expect(read.map((c) => c.localId).sort()).toEqual(['a', 'b']);
      const b = read.find((c) => c.localId === 'b')!;
      // Only the four seeded fields are compared, so further fields on a stored category make no
      // difference.
      expect(
        b.categories.map(({ name, percentage, month, year }) => ({ name, percentage, month, year })),
      ).toEqual(categories);
    });
  }
});

test('the built-in directory is stored the same whether its worker or the page puts it in its stored form', async ({
  browser,
}) => {
  const stored: unknown[] = [];
  for (const workers of ['answer', 'cannot be fetched']) {
    // Each pass needs its own context. In a shared one the second pass would find the directory
    // stored by the first and would not have to build it.
    const context = await browser.newContext();
    const page = await context.newPage();
    await seedPrefs(page, { 'whatsnew_shown4_1.0.0': true, banks: JSON.stringify([card('a')]) });
    if (workers !== 'answer') await page.route('**/assets/*.worker-*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.getByTestId('bank-list-scroll').getByText('Т-Банк')).toHaveCount(1);
    // The cards can be on screen before the directory is written, so the test waits until the key
    // has a value and reads it after that.
    await expect
      .poll(
        async () => (await readPrefs(page, ['custom_banks_with_categories'])).custom_banks_with_categories,
      )
      .toBeTruthy();
    stored.push((await readPrefs(page, ['custom_banks_with_categories'])).custom_banks_with_categories);
    await context.close();
  }
  // Compares the stored texts themselves, so key order and number format have to agree as well,
  // not just the parsed content.
  expect(stored[1]).toBe(stored[0]);
});

test.describe('the home is built once the stored cards are read, even when the directory to seed comes late', () => {
  // A first start of a profile holding cards: the cards wait for the built-in directory, held back here.
  for (const [delay, loadingShown] of [
    [400, false],
    [2500, true],
  ] as const) {
    test(`directory held back ${delay} ms: the waiting page ${loadingShown ? 'shows until the cards' : 'never shows'}`, async ({
      page,
    }) => {
      await seedPrefs(page, { 'whatsnew_shown4_1.0.0': true, banks: JSON.stringify([card('a')]) });
      await page.route('**/assets/banks_categories_mcc.json', async (route) => {
        await new Promise((r) => setTimeout(r, delay));
        await route.continue();
      });
      // Notes the first appearance of each element inside the page, so a loading page that shows
      // only briefly is not missed, as it could be by looking from outside. Each id is recorded
      // once, in the order seen.
      await page.addInitScript(() => {
        const w = window as unknown as { __seen: string[] };
        w.__seen = [];
        // Observes the document itself, because an init script can run before the page has any
        // elements.
        new MutationObserver(() => {
          for (const id of ['cards-loading', 'bank-row'])
            if (!w.__seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) w.__seen.push(id);
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto('/');
      await expect(page.getByTestId('bank-list-scroll').getByText('Т-Банк')).toHaveCount(1);
      // Read only after the card is visible, when both elements have had their chance to appear.
      const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
      // Past the wait's bound the page that waits for the cards shows, and the cards follow it.
      expect(seen).toEqual(loadingShown ? ['cards-loading', 'bank-row'] : ['bank-row']);
    });
  }
});
