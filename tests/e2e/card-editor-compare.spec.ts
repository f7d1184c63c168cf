/*
 * Checks how the editor compares a linked card's rows with the online catalog, and how a mismatch
 * is put right. Each test starts a local catalog server, routes the page to it and opens one
 * seeded card whose names either match the catalog or miss it. A mismatch brings up a banner, the
 * banner opens the comparison sheet, and there a suggestion or the catalog picker renames the row.
 * The last tests take away one condition at a time to show when the banner stays hidden.
 */
import { expect, type Page, test } from '@playwright/test';
import type { CatalogServer } from '../servers/catalog-server';
import { banksJson, type SeedCard } from '../support/seed-cards';
import { bundledSeed, prefKeys, routeCatalog, startCatalogServer } from './catalog-helpers';
import { cardById, editFromList, editor, rowNames, today } from './editor-helpers';
import { startApp } from './helpers';
import { checkLook } from './look';

let server: CatalogServer | null = null;
// Each test starts its own server, so it is closed here even when the test fails. The optional
// call covers a test that stopped before the server was up, and the reset keeps a closed server
// from being closed again.
test.afterEach(async () => {
  await server?.close();
  server = null;
});
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(today);
});

/** Альфа-Банк's credit card in the catalog: Все покупки, Супермаркеты, Кафе и рестораны, АЗС, Такси. */
function linkedCard(categories: SeedCard['categories'], more: Partial<SeedCard> = {}): SeedCard {
  // The extra fields come last so that they can override the link: passing onlineCardId as
  // undefined gives a card without a catalog card.
  return {
    localId: 'alfa',
    name: 'Альфа',
    bankId: 'alfabank',
    onlineCardId: 'kreditnaya',
    onlineCardTitle: 'Альфа Кредитная',
    categories,
    ...more,
  };
}

/**
 * The route must be in place before the app starts, or its first catalog requests would miss the
 * local server. The wait then holds the test until as many cards are cached as the bundled catalog
 * has, so that a comparison has data to work with. A missing switch counts as on; only an explicit
 * false skips the wait.
 */
async function start(page: Page, card: SeedCard, prefs: Record<string, string | boolean> = {}) {
  server = await startCatalogServer();
  await routeCatalog(page, server);
  await startApp(page, { banks: banksJson([card]), ...prefs });
  if (prefs.useOnlineMccCatalog !== false)
    await expect.poll(() => prefKeys(page, 'catalog_v2_card_')).toHaveLength(bundledSeed().cards.length);
}

const banner = (page: Page) => editor(page).getByTestId('compare-banner');

test('the banner opens the comparison, where suggestions and the picker give rows catalog names', async ({
  page,
}) => {
  // Такси matches a catalog name exactly, the next two are near misses, and Зоомагазин sits in
  // June to show that other months are left out.
  await start(
    page,
    linkedCard([
      { name: 'Такси', percentage: 5, month: 'май', year: '2025' },
      { name: 'Кафе, рестораны', percentage: 7, month: 'май', year: '2025', comment: 'по будням' },
      { name: 'Супермаркет', percentage: 3, month: 'май', year: '2025', limit: '1000' },
      { name: 'Зоомагазин', percentage: 10, month: 'июнь', year: '2025' },
    ]),
  );
  await editFromList(page, 'Альфа');
  await expect(banner(page)).toHaveText('Есть несовпадения со справочником, нажмите, чтобы проверить');
  await checkLook(page, 'card-editor-compare-banner');
  await banner(page).click();

  const sheet = page.getByTestId('compare-sheet');
  await expect(sheet.getByText('Совпадения со справочником')).toBeVisible();
  await expect(sheet.getByTestId('compare-badge')).toHaveText('Не совпало: 2');
  await expect(sheet.getByText('Рекомендуем исправить')).toBeVisible();
  // The June row is not compared with May's catalog view.
  await expect(sheet.getByTestId('compare-unmatched').getByTestId('compare-row-name')).toHaveText([
    'Кафе, рестораны',
    'Супермаркет',
  ]);
  await expect(sheet.getByTestId('compare-matched').getByTestId('compare-row-name')).toHaveText(['Такси']);
  await expect(sheet.getByTestId('compare-matched').getByTestId('compare-mcc')).toHaveText('MCC: 4121');

  const cafe = sheet.getByTestId('compare-unmatched').filter({ hasText: 'Кафе, рестораны' });
  await expect(cafe).toContainText('Выберите подсказку ниже или нажмите строку — откроется справочник.');
  await checkLook(page, 'compare-sheet');
  await cafe.getByTestId('compare-suggestion').filter({ hasText: 'Кафе и рестораны' }).click();
  await expect(sheet.getByTestId('compare-badge')).toHaveText('Не совпало: 1');
  // The sheet lists matched rows in an order of its own: the editor still has Такси first when its
  // rows are read after closing.
  await expect(sheet.getByTestId('compare-matched').getByTestId('compare-row-name')).toHaveText([
    'Кафе и рестораны',
    'Такси',
  ]);

  // A tap on the row itself opens the picker over the whole catalog of the card.
  await sheet.getByTestId('compare-unmatched').getByTestId('compare-row-name').click();
  // Only Супермаркет was still unmatched, so the click above had a single target.
  const picker = page.getByTestId('catalog-picker');
  await expect(picker.getByText('Выберите категорию')).toBeVisible();
  await expect(picker.getByTestId('picker-from-name')).toHaveText('Супермаркет');
  // All five catalog names are offered, including Такси and Кафе и рестораны, which other rows
  // already use.
  await expect(picker.getByTestId('picker-item')).toHaveCount(5);
  await checkLook(page, 'catalog-picker');
  await picker.getByTestId('picker-search').fill('  ЗЗЗ ');
  await expect(picker.getByText('Ничего не найдено')).toBeVisible();
  // Both searches carry stray spaces and capitals. Here " СУПЕР" has to be trimmed and compared
  // without case to find Супермаркеты, and it leaves one item for the click that follows.
  await picker.getByTestId('picker-search').fill(' СУПЕР');
  await expect(picker.getByTestId('pill-name')).toHaveText(['Супермаркеты']);
  await picker.getByTestId('picker-item').click();
  await expect(picker).toHaveCount(0);
  await expect(sheet.getByTestId('compare-badge')).toHaveText('Готово');
  await expect(sheet.getByText('Рекомендуем исправить')).toHaveCount(0);

  await sheet.getByTestId('compare-close').click();
  await expect(sheet).toHaveCount(0);
  // Зоомагазин in June does not hold the banner up, since only the month in view is compared.
  await expect(banner(page)).toHaveCount(0);
  await expect.poll(() => rowNames(page)).toEqual(['Такси', 'Кафе и рестораны', 'Супермаркеты']);

  await page.getByTestId('editor-save').click();
  await expect(editor(page)).toHaveCount(0);
  const card = await cardById(page, 'alfa');
  // Taking a catalog name replaces the name and emoji, while percentage, month and limit stay the
  // row's own, such as 1000 for Супермаркеты. The emoji of the two rows that were not renamed is
  // only required to be present.
  expect(card.categories.map((c) => [c.name, c.percentage, c.month, c.comment, c.emoji, c.limit])).toEqual([
    ['Такси', 5, 'май', '', expect.anything(), ''],
    // A row's own comment stays; a row without one takes the catalog's.
    ['Кафе и рестораны', 7, 'май', 'по будням', '🍽️', ''],
    ['Супермаркеты', 3, 'май', 'Категория месяца на выбор', '🛒', '1000'],
    ['Зоомагазин', 10, 'июнь', '', expect.anything(), ''],
  ]);
});

test('closing the picker without a choice changes nothing', async ({ page }) => {
  await start(page, linkedCard([{ name: 'Аптечка', percentage: 5, month: 'май', year: '2025' }]));
  await editFromList(page, 'Альфа');
  await banner(page).click();
  const sheet = page.getByTestId('compare-sheet');
  await sheet.getByTestId('compare-unmatched').getByTestId('compare-row-name').click();
  await page.getByTestId('picker-close').click();
  await expect(page.getByTestId('catalog-picker')).toHaveCount(0);
  await expect(sheet.getByTestId('compare-badge')).toHaveText('Не совпало: 1');
  await expect.poll(() => rowNames(page)).toEqual(['Аптечка']);
});

test('a blank row of a linked card brings the banner; without the catalog or a card it never shows', async ({
  page,
}) => {
  await start(page, linkedCard([{ name: 'АЗС', percentage: 5, month: 'май', year: '2025' }]));
  await editFromList(page, 'Альфа');
  // Waiting for the row's name first makes sure the editor has loaded before the banner is looked
  // for.
  await expect(editor(page).getByTestId('row-name')).toHaveValue('АЗС');
  await expect(banner(page)).toHaveCount(0);
  await page.getByTestId('bar-add').click();
  await expect(banner(page)).toBeVisible();
  await banner(page).click();
  // A row without a name counts as a mismatch, is shown under a placeholder, and has nothing to
  // base suggestions on.
  await expect(
    page
      .getByTestId('compare-unmatched')
      .filter({ hasText: 'Нет похожих. Нажмите строку — откроется справочник.' }),
  ).toContainText('(без названия)');
});

// Each case removes one condition for a comparison: the first the catalog itself, the second the
// card's link to it. In the second the catalog is still loaded and cached.
for (const [what, card, prefs] of [
  ['the catalog switch is off', linkedCard([]), { useOnlineMccCatalog: false }],
  ['the card has no catalog card', linkedCard([], { onlineCardId: undefined }), {}],
] as const) {
  test(`no banner when ${what}`, async ({ page }) => {
    // Кафешки is no catalog name of that card, so a hidden banner comes from the missing condition
    // and not from a match.
    await start(
      page,
      { ...card, categories: [{ name: 'Кафешки', percentage: 5, month: 'май', year: '2025' }] },
      prefs,
    );
    await editFromList(page, 'Альфа');
    await expect(editor(page).getByTestId('row-name')).toHaveValue('Кафешки');
    // Give a comparison time to finish before saying the banner stays away.
    await page.waitForTimeout(500);
    await expect(banner(page)).toHaveCount(0);
  });
}
