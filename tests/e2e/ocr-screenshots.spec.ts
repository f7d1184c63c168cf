/*
 * Renders generated bank screens to PNG pictures in a browser context of their own and feeds them
 * to the app's text recognition through its file chooser. For the two screens with categories, the
 * expected lines come from the same screen object as the HTML, so picture and expectation change
 * together. The picture is made first, then openSheet brings up the sheet for a seeded card;
 * recognise has to come after it, because it looks for its button inside that sheet. The screen
 * stripped of its tiles must end in the not-found message.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { SCREEN_CSS_HEIGHT, SCREEN_CSS_WIDTH, SCREEN_SCALE } from '../fixtures/ocr/screens/screen-kit';
import { buildScreen, type Screen } from '../fixtures/ocr/screens/screen-set';
import { banksJson } from '../support/seed-cards';
import { cardById, editFromList, editor, rowNames, today } from './editor-helpers';
import { startApp } from './helpers';
import { checkLook } from './look';

// Runs before startApp, so the app already loads with the clock at today. A fixed time pins what
// Date returns but leaves timers running, so waits inside the app still elapse.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(today);
});

/** A screen of the development set as a phone would screenshot it: 1080 pixels wide. */
async function screenshotOf(browser: Browser, html: string): Promise<Buffer> {
  // The scale factor can be set only when a context is created, so the test's own page cannot take
  // this picture.
  const context = await browser.newContext({
    viewport: { width: SCREEN_CSS_WIDTH, height: SCREEN_CSS_HEIGHT },
    deviceScaleFactor: SCREEN_SCALE,
  });
  try {
    const shot = await context.newPage();
    await shot.setContent(html, { waitUntil: 'load' });
    // Without this wait the picture could be taken while web fonts are still loading, with the
    // text in a fallback face.
    await shot.evaluate(() => document.fonts.ready);
    return await shot.screenshot({ type: 'png' });
  } finally {
    await context.close();
  }
}

/** The preview is a picture of the screenshot, not a text of the application. */
const sheetLookIgnore = ['[data-testid="text-sheet-preview"]'];

/**
 * One line per category in the order of truth, so a name "Такси" with pct 5 gives "Такси 5%". The
 * tests compare whole arrays: order and capitals count.
 */
const linesOf = (screen: Screen) => screen.truth.map((c) => `${c.name} ${c.pct}%`);

/** Opens the card editor's add-from-text sheet and recognises the picture through its "Распознать". */
async function recognise(page: Page, png: Buffer): Promise<void> {
  const sheet = page.getByTestId('text-sheet');
  // Listening starts before the click, otherwise the chooser could open before anyone waits for
  // it.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId('text-sheet-ocr').click();
  await (await chooser).setFiles({ name: 'screenshot.png', mimeType: 'image/png', buffer: png });
  // The message appears on success and on failure alike, so this wait says just that recognition
  // has ended; callers check the text.
  await expect(sheet.getByTestId('text-sheet-message')).toBeVisible({ timeout: 150_000 });
}

async function openSheet(page: Page): Promise<void> {
  const card = { name: 'Т-Банк', localId: 'card-t', bankId: 'tbank', categories: [] };
  await startApp(page, { useOnlineMccCatalog: false, banks: banksJson([card]), isVisibleCategory: true });
  await editFromList(page, 'Т-Банк');
  await editor(page).getByTestId('empty-from-text').click();
  await expect(page.getByTestId('text-sheet')).toBeVisible();
}

test.describe('recognition of banking screenshots', () => {
  // Has to stay above the 150 s that recognise may wait, with room for rendering, startup and the
  // look check.
  test.describe.configure({ timeout: 240_000 });

  test('a grid of tiles with wrapped names gives its categories, capitals kept', async ({
    page,
    browser,
  }) => {
    // Three columns: percentages over the names, «Ж/д билеты» and «Дом и ремонт» on two lines, «АЗС».
    const grid = buildScreen(3);
    // Pins the index to the expected layout, so a reordered set fails here and not as a puzzling
    // recognition error.
    expect(grid.kind).toBe('grid-3');
    const png = await screenshotOf(browser, grid.html);
    await openSheet(page);
    await recognise(page, png);
    const sheet = page.getByTestId('text-sheet');
    await expect(sheet.getByTestId('text-sheet-message')).toHaveText('Успешно распознано');
    expect((await sheet.getByTestId('text-sheet-input').inputValue()).split('\n')).toEqual(linesOf(grid));

    await sheet.getByTestId('text-sheet-add').click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => rowNames(page)).toEqual(grid.truth.map((c) => c.name));
    await page.getByTestId('editor-save').click();
    const saved = await cardById(page, 'card-t');
    expect(saved.categories.map((c) => [c.name, c.percentage])).toEqual(
      grid.truth.map((c) => [c.name, c.pct]),
    );
  });

  test('white percentages on coloured badges are read', async ({ page, browser }) => {
    const badges = buildScreen(4);
    expect(badges.kind).toBe('badges');
    const png = await screenshotOf(browser, badges.html);
    await openSheet(page);
    await recognise(page, png);
    const sheet = page.getByTestId('text-sheet');
    await expect(sheet.getByTestId('text-sheet-message')).toHaveText('Успешно распознано');
    expect((await sheet.getByTestId('text-sheet-input').inputValue()).split('\n')).toEqual(linesOf(badges));
    await checkLook(page, 'text-sheet-recognised', { ignore: sheetLookIgnore });
  });

  test('a screen without categories is not reported as recognised', async ({ page, browser }) => {
    // Status bar, balance, a promo «до 16% годовых» and the month's heading, but no category.
    const home = buildScreen(17);
    expect(home.kind).toBe('home');
    // The lazy match runs from the strip to the first closing tag directly followed by the nav
    // block; the replacement puts the nav's opening tag back.
    const withoutTiles = home.html.replace(
      /<div class="strip">[\s\S]*?<\/div><div class="nav">/,
      '<div class="nav">',
    );
    // replace returns its input unchanged when nothing matches, which would leave the categories
    // in the picture.
    expect(withoutTiles).not.toBe(home.html);
    const png = await screenshotOf(browser, withoutTiles);
    await openSheet(page);
    await recognise(page, png);
    const sheet = page.getByTestId('text-sheet');
    await expect(sheet.getByTestId('text-sheet-message')).toHaveText('Проценты/категории не найдены');
    await expect(sheet.getByTestId('text-sheet-input')).toHaveValue('');
  });
});
