/*
 * Runs the similar-lines sheet of the batch page end to end, from recognised or typed lines to
 * groups, deletions and live updates. The first test seeds two cards, waits for their catalog
 * data, queues model answers and opens the sheet; after that, edits go both ways, with deletions
 * in the sheet checked on the page and typing on the page checked in the sheet. The second test
 * needs no model or catalog, because it types its lines by hand to reach the two-line minimum. The
 * locator helpers are lazy, so one group locator stays usable while the sheet redraws.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { SeedCard } from '../support/seed-cards';
import { bundledSeed, prefKeys, snack } from './catalog-helpers';
import { startWithCards } from './helpers';
import { checkLook } from './look';
import { batchStandIns, fieldValues, batchItem as item, openBatchWithBlankScreenshots } from './ocr-helpers';

/*
 * "Совпадения": similar lines across the screenshots of a batch, grouped with the card that pays most,
 * and deleted from their screenshots. Lines come from the remote model's stand-in, catalog cards (for
 * the MCC codes) from the loopback catalog server.
 */

const stand = batchStandIns();

const alfa: SeedCard = {
  name: 'Альфа',
  localId: 'alfa',
  bankId: 'alfabank',
  onlineCardId: 'kreditnaya',
  onlineCardTitle: 'Кредитная',
  categories: [],
};
/**
 * Owner and card number are set here so that the row label has all its parts; `alfa` lacks both
 * and gets the short label.
 */
const tbank: SeedCard = {
  name: 'Т-Банк',
  localId: 'tbank',
  bankId: 'tbank',
  onlineCardId: 'black',
  onlineCardTitle: 'Black',
  owner: 'Анна',
  cardNumber: '1234',
  categories: [],
};

const rowNames = (scope: Locator) => fieldValues(scope, 'draft-name');

const sheet = (page: Page) => page.getByTestId('adv-sheet');
const groups = (page: Page) => sheet(page).getByTestId('adv-group');
/**
 * The exact match compares the whole title, case included, so a title that merely contains the
 * text is not picked up.
 */
const group = (page: Page, title: string) =>
  groups(page).filter({ has: page.getByTestId('adv-group-title').getByText(title, { exact: true }) });
/**
 * Takes one snapshot of the rows as "bank | name percentage" without retrying, so the group must
 * already be on screen when it is called.
 */
const members = async (g: Locator) => {
  const rows = g.getByTestId('adv-row');
  const out: string[] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const r = rows.nth(i);
    out.push(
      `${await r.getByTestId('adv-row-bank').innerText()} | ${await r.getByTestId('adv-row-name').innerText()} ${await r.getByTestId('adv-row-pct').innerText()}`,
    );
  }
  return out;
};

test('similar categories across screenshots: groups with the top card and percentage, repeats deleted, edits on the page followed', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await stand.startCatalog(page);
  await startWithCards(page, [alfa, tbank], stand.remotePrefs());
  // Waits for one stored entry per bundled card before the batch opens, since the MCC codes used
  // for grouping come from the catalog.
  await expect.poll(() => prefKeys(page, 'catalog_v2_card_')).toHaveLength(bundledSeed().cards.length);
  await openBatchWithBlankScreenshots(page, ['alfabank_1.png', 'tbank_1.png', 'IMG_0001.png']);
  // Answers are used up in screenshot order, so the first belongs to `alfabank_1.png` and the last
  // to `IMG_0001.png`. Такси occurs in one answer alone and therefore forms no group below.
  stand.llm.queue.push(
    { content: 'Супермаркеты 5%\nТакси 3%\nАЗС 1%' },
    { content: 'супермаркеты 3%\nКафе/рестораны 2%\nТопливо 4%' },
    { content: 'Кафе, рестораны 4%\nСупермаркеты 3%' },
  );
  await page.getByTestId('ocr-run-ai').click();
  // The last screenshot's lines show that the whole run is over.
  await expect.poll(() => rowNames(item(page, 'IMG_0001.png'))).toEqual(['Кафе, рестораны', 'Супермаркеты']);

  await page.getByTestId('ocr-matches').click();
  await expect(sheet(page).getByText('Совпадения среди распознанных')).toBeVisible();
  // АЗС and Топливо share their MCC codes; the supermarkets their names; the cafés their words.
  await expect(groups(page).getByTestId('adv-group-title')).toHaveText([
    'АЗС',
    'Супермаркеты',
    'Кафе/рестораны',
  ]);
  const top = 'Т-Банк • Black • ••1234 • 👤 Анна';
  await expect(group(page, 'АЗС').getByTestId('adv-group-summary')).toHaveText(`Топ: ${top} — 4%`);
  // Rows run from the highest percentage down: 4% before 1%, although the group is titled after
  // the 1% line.
  expect(await members(group(page, 'АЗС'))).toEqual([`${top} | Топливо 4%`, 'Альфа • Кредитная | АЗС 1%']);
  await expect(group(page, 'АЗС').getByTestId('adv-row-mcc').first()).toHaveText(
    'MCC: 5541, 5542, 5983, 5172',
  );
  const markets = group(page, 'Супермаркеты');
  await expect(markets.getByTestId('adv-group-summary')).toHaveText('Топ: Альфа • Кредитная — 5%');
  // The two 3% rows tie and keep the order of their screenshots.
  expect(await members(markets)).toEqual([
    'Альфа • Кредитная | Супермаркеты 5%',
    `${top} | Супермаркеты 3%`,
    'Без банка | Супермаркеты 3%',
  ]);
  // A screenshot without a card has no catalog: its line carries no MCC codes.
  await expect(markets.getByTestId('adv-row-mcc')).toHaveCount(2);
  await checkLook(page, 'ocr-matches', { allowLatin: ['Black'] });
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await page.getByTestId('ocr-matches').click();

  // A repeat deleted here leaves its screenshot at once.
  await markets.getByTestId('adv-row').filter({ hasText: 'Без банка' }).getByTestId('adv-row-delete').click();
  expect(await members(markets)).toEqual(['Альфа • Кредитная | Супермаркеты 5%', `${top} | Супермаркеты 3%`]);
  await expect.poll(() => rowNames(item(page, 'IMG_0001.png'))).toEqual(['Кафе, рестораны']);
  await markets.getByTestId('adv-row').filter({ hasText: top }).getByTestId('adv-row-delete').click();
  // One supermarket line is left, 5% on Альфа, and a single line makes no group, so the title
  // disappears.
  await expect(groups(page).getByTestId('adv-group-title')).toHaveText(['АЗС', 'Кафе/рестораны']);
  await expect.poll(() => rowNames(item(page, 'tbank_1.png'))).toEqual(['Кафе/рестораны', 'Топливо']);

  // Dragged down to half the screen, the sheet leaves the page above it usable: a line typed there
  // is followed by the groups, and the field keeps every keystroke.
  // A tap on the sheet's handle lowers it to half the screen.
  await page.getByTestId('adv-sheet-modal').locator('.modal-handle').click();
  // The sheet moves with an animation, so its breakpoint is polled until it settles at half
  // height.
  await expect
    .poll(() =>
      page.getByTestId('adv-sheet-modal').evaluate((m) => (m as HTMLIonModalElement).getCurrentBreakpoint()),
    )
    .toBe(0.5);
  const cafe = item(page, 'tbank_1.png').getByTestId('draft-name').first();
  // Puts the field at the top of the view, clear of the sheet covering the lower half.
  await cafe.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await cafe.click();
  await page.keyboard.press('Control+A');
  // Types key by key, unlike `fill`, so the groups are recomputed mid-word and a lost keystroke
  // would show in the value.
  await cafe.pressSequentially('Рестораны');
  await expect(cafe).toHaveValue('Рестораны');
  await expect(groups(page).getByTestId('adv-group-title')).toHaveText(['АЗС']);
  await expect.poll(() => rowNames(item(page, 'tbank_1.png'))).toEqual(['Рестораны', 'Топливо']);
});

test('below two lines the advisor is refused; deleting down to one line says so in the open sheet', async ({
  page,
}) => {
  await startWithCards(page, []);
  await openBatchWithBlankScreenshots(page, ['a.png']);
  const shot = item(page, 'a.png');
  await shot.getByTestId('ocr-add-manual').click();
  await shot.getByTestId('draft-name').fill('Кино');
  await shot.getByTestId('draft-pct').fill('5');
  // A blank line does not count.
  await shot.getByTestId('ocr-add-manual').click();
  // One filled line and one blank count as 1, below the minimum of 2.
  await page.getByTestId('ocr-matches').click();
  await expect(snack(page, 'Нужно минимум 2 категории для сравнения')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);

  // Fills the blank line. The names differ in case alone and still group, and equal percentages
  // give a summary with no top card.
  await shot.getByTestId('draft-name').nth(1).fill('кино');
  await shot.getByTestId('draft-pct').nth(1).fill('5');
  await page.getByTestId('ocr-matches').click();
  await expect(groups(page)).toHaveCount(1);
  await expect(groups(page).getByTestId('adv-group-summary')).toHaveText('Все одинаково: 5%');
  // Removes "Кино", the first row, which is why the lower-case "кино" is the line left at the end.
  await groups(page).getByTestId('adv-row-delete').first().click();
  await expect(sheet(page).getByTestId('adv-message')).toHaveText('Нужно минимум 2 категории для сравнения.');
  await checkLook(page, 'ocr-matches-too-few');
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => rowNames(shot)).toEqual(['кино']);
});
