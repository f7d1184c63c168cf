import { expect, type Locator, type Page, test } from '@playwright/test';
import type { SeedCard } from '../support/seed-cards';
import { bundledSeed, prefKeys, snack } from './catalog-helpers';
import { startWithCards } from './helpers';
import { checkLook } from './look';
import { batchStandIns, fieldValues, batchItem as item, openBatchWithBlankScreenshots } from './ocr-helpers';

/*
 * The batch page against the card's catalog: the banner of lines outside it, the catalog-match sheet
 * with its suggestions and picker, and "Из справочника". Lines come from the remote model's stand-in,
 * so they are exactly what the test says; the catalog from the loopback catalog server.
 */

const stand = batchStandIns();

/** Альфа-Банк's credit card in the catalog: Все покупки, Супермаркеты, Кафе и рестораны, АЗС, Такси. */
const alfa: SeedCard = {
  name: 'Альфа',
  localId: 'alfa',
  bankId: 'alfabank',
  onlineCardId: 'kreditnaya',
  onlineCardTitle: 'Кредитная Альфа-Карта',
  categories: [],
};

const values = fieldValues;
const rowNames = (scope: Locator) => values(scope, 'draft-name');
const rowPcts = (scope: Locator) => values(scope, 'draft-pct');

async function start(page: Page, cards: SeedCard[]) {
  await stand.startCatalog(page);
  await startWithCards(page, cards, stand.remotePrefs());
  await expect.poll(() => prefKeys(page, 'catalog_v2_card_')).toHaveLength(bundledSeed().cards.length);
}

const matchSheet = (page: Page) => page.getByTestId('cm-match');
const toFix = (page: Page) => matchSheet(page).getByTestId('cm-to-fix');
const matched = (page: Page) => matchSheet(page).getByTestId('cm-matched');

test('lines outside the catalog: the banner, suggestions and the full picker rename them keeping percentage and comment; "Из справочника" adds the rest', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await start(page, [alfa]);
  await openBatchWithBlankScreenshots(page, ['alfabank_1.png']);
  const shot = item(page, 'alfabank_1.png');
  await expect(shot.getByTestId('tile-card-name')).toHaveText('Альфа');
  const banner = shot.getByTestId('ocr-catalog-banner');
  await expect(banner).toHaveCount(0);
  // A line typed by hand is compared at once; with one line the banner is in sight without scrolling.
  await shot.getByTestId('ocr-add-manual').click();
  await shot.getByTestId('draft-name').fill('Кафешки');
  await expect(banner).toContainText('Есть категории вне справочника (1)');
  await expect(banner).toContainText('Нажмите, чтобы исправить');
  await checkLook(page, 'ocr-catalog-banner');

  // Recognised lines replace it.
  stand.llm.queue.push({
    content:
      'Такси 5% Комментарий: до 3000\nКафе, рестораны 7,0%\nСупермаркет 3% Комментарий: по будням\nАЗС 2%',
  });
  await page.getByTestId('ocr-run-ai').click();
  await expect.poll(() => rowNames(shot)).toEqual(['Такси', 'Кафе, рестораны', 'Супермаркет', 'АЗС']);

  await expect(banner).toContainText('Есть категории вне справочника (2)');
  await banner.click();

  const sheet = matchSheet(page);
  await expect(sheet.getByTestId('cm-match-title')).toHaveText('Альфа\nКредитная Альфа-Карта');
  await expect(sheet.getByTestId('cm-pill')).toHaveText('Не совпало: 2');
  await expect(sheet.getByText('Рекомендуем исправить')).toBeVisible();
  await expect(toFix(page).getByTestId('cm-row-name')).toHaveText(['Кафе, рестораны', 'Супермаркет']);
  await expect(matched(page).getByTestId('cm-row-name')).toHaveText(['Такси', 'АЗС']);
  await expect(matched(page).first().getByTestId('cm-row-mcc')).toHaveText('MCC: 4121');
  const cafe = toFix(page).filter({ hasText: 'Кафе, рестораны' });
  await expect(cafe).toContainText('Выберите подсказку ниже или нажмите строку — откроется справочник.');
  await expect(cafe.getByTestId('cm-suggestion').first().getByTestId('cm-chip-name')).toHaveText(
    'Кафе и рестораны',
  );
  await checkLook(page, 'ocr-catalog-match');
  // The look check leaves a sheet where its opening began: closed with the back action, opened again.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await banner.click();

  // A suggestion renames the line at once; its percentage stays and every line takes the one spelling.
  await cafe.getByTestId('cm-suggestion').filter({ hasText: 'Кафе и рестораны' }).click();
  await expect(sheet.getByTestId('cm-pill')).toHaveText('Не совпало: 1');
  await expect(matched(page).getByTestId('cm-row-name')).toHaveText(['Такси', 'Кафе и рестораны', 'АЗС']);
  await expect.poll(() => rowNames(shot)).toEqual(['Такси', 'Кафе и рестораны', 'Супермаркет', 'АЗС']);
  expect(await rowPcts(shot)).toEqual(['5', '7', '3', '2']);

  // A tap on the row opens the picker with every name of the card's catalog.
  await toFix(page).getByTestId('cm-row-name').click();
  const picker = page.getByTestId('cm-picker');
  await expect(picker.getByTestId('cm-picker-title')).toHaveText('Супермаркет');
  await expect(picker.getByTestId('cm-picker-chip').getByTestId('cm-chip-name')).toHaveText([
    'АЗС',
    'Все покупки',
    'Кафе и рестораны',
    'Супермаркеты',
    'Такси',
  ]);
  await picker.getByTestId('cm-picker-search').fill('МАРК');
  await expect(picker.getByTestId('cm-picker-chip').getByTestId('cm-chip-name')).toHaveText(['Супермаркеты']);
  await checkLook(page, 'ocr-catalog-picker');
  await page.goBack();
  await expect(picker).toHaveCount(0);
  // Dismissed without a pick: nothing changes.
  await expect(sheet.getByTestId('cm-pill')).toHaveText('Не совпало: 1');
  await toFix(page).click();
  await picker.getByTestId('cm-picker-chip').filter({ hasText: 'Супермаркеты' }).click();
  await expect(picker).toHaveCount(0);
  await expect(sheet.getByTestId('cm-pill')).toHaveText('Готово');
  await expect(toFix(page)).toHaveCount(0);
  await sheet.getByTestId('cm-match-close').click();
  await expect(sheet).toHaveCount(0);
  await expect(banner).toHaveCount(0);
  await expect.poll(() => rowNames(shot)).toEqual(['Такси', 'Кафе и рестораны', 'Супермаркеты', 'АЗС']);
  expect(await rowPcts(shot)).toEqual(['5', '7', '3', '2']);
  // The comments stayed with their lines.
  expect(await values(shot, 'draft-comment')).toEqual(['до 3000', 'по будням']);

  // "Из справочника" offers what the lines do not have yet, and appends a line of the name alone.
  await shot.getByTestId('ocr-add-catalog').click();
  const add = page.getByTestId('cm-add');
  await expect(add.getByText('Добавить из справочника')).toBeVisible();
  await expect(add.getByTestId('cm-add-chip').getByTestId('cm-chip-name')).toHaveText(['Все покупки']);
  await checkLook(page, 'ocr-catalog-add');
  await page.goBack();
  await expect(add).toHaveCount(0);
  await shot.getByTestId('ocr-add-catalog').click();
  await add.getByTestId('cm-add-chip').click();
  await expect(add.getByTestId('cm-add-chip')).toHaveCount(0);
  await expect(add.getByTestId('cm-add-empty')).toHaveText('Все категории справочника уже есть в списке');
  await add.getByTestId('cm-add-done').click();
  await expect(add).toHaveCount(0);
  await expect
    .poll(() => rowNames(shot))
    .toEqual(['Такси', 'Кафе и рестораны', 'Супермаркеты', 'АЗС', 'Все покупки']);
  expect(await rowPcts(shot)).toEqual(['5', '7', '3', '2', '']);
  // A catalog name without a percentage is still a catalog name: no banner.
  await expect(banner).toHaveCount(0);
});

test('while a screenshot is recognised its banner goes and its open sheet waits; a pick then writes into the new lines', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await start(page, [alfa]);
  await openBatchWithBlankScreenshots(page, ['alfabank_1.png', 'alfabank_2.png']);
  const first = item(page, 'alfabank_1.png');
  const second = item(page, 'alfabank_2.png');
  // A line typed by hand on the second screenshot, outside the catalog.
  await second.getByTestId('ocr-add-manual').click();
  await second.getByTestId('draft-name').fill('Кафе, рестораны');
  await second.getByTestId('draft-pct').fill('5');
  const banner = second.getByTestId('ocr-catalog-banner');
  await expect(banner).toContainText('Есть категории вне справочника (1)');

  // A run through the model: each answer is held until the test lets it go.
  stand.llm.queue.push(
    { hold: true, content: 'АЗС 3%' },
    { hold: true, content: 'Такси 4%\nСупермаркет 2%' },
  );
  await page.getByTestId('ocr-run-ai').click();
  await expect(first.getByTestId('tile-ai')).toBeDisabled();
  await banner.click();
  const sheet = matchSheet(page);
  await expect(toFix(page).getByTestId('cm-row-name')).toHaveText(['Кафе, рестораны']);

  // The run reaches the second screenshot while its sheet is open: the sheet says so and takes no pick.
  await expect.poll(() => stand.llm.requests.length).toBe(1);
  stand.llm.release();
  await expect.poll(() => stand.llm.requests.length).toBe(2);
  await expect(sheet.getByTestId('cm-busy')).toBeVisible();
  await expect(toFix(page).getByTestId('cm-suggestion').first()).toBeDisabled();
  await expect(toFix(page)).toHaveAttribute('aria-disabled', 'true');

  // The recognised lines replace the typed one, and the sheet shows them.
  stand.llm.release();
  await expect(sheet.getByTestId('cm-busy')).toHaveCount(0);
  await expect(toFix(page).getByTestId('cm-row-name')).toHaveText(['Супермаркет']);
  await expect(matched(page).getByTestId('cm-row-name')).toHaveText(['Такси']);
  await toFix(page).getByTestId('cm-suggestion').filter({ hasText: 'Супермаркеты' }).click();
  await expect(sheet.getByTestId('cm-pill')).toHaveText('Готово');
  await sheet.getByTestId('cm-match-close').click();
  await expect.poll(() => rowNames(second)).toEqual(['Такси', 'Супермаркеты']);
  expect(await rowPcts(second)).toEqual(['4', '2']);
  await expect.poll(() => rowNames(first)).toEqual(['АЗС']);

  // While the model recognises it again, the screenshot offers no banner; afterwards it does.
  await second.getByTestId('draft-name').nth(1).fill('Супермаркет');
  await expect(banner).toBeVisible();
  stand.llm.queue.push({ hold: true, content: 'Кино 7%' });
  await second.getByTestId('tile-ai').click();
  await expect(banner).toHaveCount(0);
  stand.llm.release();
  await expect.poll(() => rowNames(second)).toEqual(['Кино']);
  await expect(banner).toContainText('Есть категории вне справочника (1)');
});

test('a card without a catalog card, or whose catalog card cannot be had, says so and shows no banner', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await start(page, [
    { name: 'Т-Банк', localId: 't', bankId: 'tbank', categories: [] },
    { name: 'Озон', localId: 'o', bankId: 'ozon', onlineCardId: 'retired', categories: [] },
  ]);
  await openBatchWithBlankScreenshots(page, ['tbank_1.png', 'ozon_1.png']);
  for (const [name, line] of [
    ['tbank_1.png', 'Кафешки'],
    ['ozon_1.png', 'Кафешки'],
  ] as const) {
    const shot = item(page, name);
    await shot.getByTestId('ocr-add-manual').click();
    await shot.getByTestId('draft-name').fill(line);
  }
  const t = item(page, 'tbank_1.png');
  const o = item(page, 'ozon_1.png');
  await expect(t.getByTestId('tile-card-name')).toHaveText('Т-Банк');
  await expect(o.getByTestId('tile-card-name')).toHaveText('Озон');

  await t.getByTestId('ocr-add-catalog').click();
  await expect(snack(page, 'Сначала выберите банк и карту из справочника')).toBeVisible();
  // The catalog has no such card: the service answers 404.
  await o.getByTestId('ocr-add-catalog').click();
  await expect(snack(page, 'Не удалось загрузить справочник: этой карты нет в справочнике')).toBeVisible();
  await expect(page.getByTestId('cm-add')).toHaveCount(0);
  await expect(page.getByTestId('ocr-catalog-banner')).toHaveCount(0);
});
