/*
 * Drives the share sheet in a real page from the list menu, a row menu and the selection bar, and
 * checks the text it hands over. open() has to run first: it replaces navigator.share before the
 * app's scripts run, so that shared texts land in window.__shared, and then starts the app on the
 * three seeded cards. preview() locates the text on screen and shared() reads the recorded array
 * back, so a test can compare what was shown with what was sent. The last test hides
 * navigator.share instead and reads the clipboard.
 */
import { expect, type Page, test } from '@playwright/test';
import type { SeedCard } from '../support/seed-cards';
import { bankRow, may, startWithCards } from './helpers';
import { checkLook } from './look';

/**
 * Each card exercises a different branch of the text. A fills the optional fields and has one
 * category with isVisible false, which the expected texts leave out. B has a category bounded by
 * dates, printed after the 📅 sign. G has a June category only, so it is absent from the May text
 * until empty cards are switched on.
 */
const cards: SeedCard[] = [
  {
    name: 'Альфа',
    localId: 'A',
    owner: 'Иван',
    cardNumber: '1234',
    limit: '3000',
    comment: 'Основная',
    categories: [
      { name: 'Кафе', percentage: 5, ...may, emoji: '☕', comment: 'будни' },
      { name: 'АЗС', percentage: 2, ...may, isVisible: false },
    ],
  },
  {
    name: 'Бета',
    localId: 'B',
    categories: [
      { name: 'Кафе', percentage: 3, ...may, emoji: '☕' },
      { name: 'Аптеки', percentage: 1.5, month: '01.05.2025-31.05.2025', year: '2025' },
    ],
  },
  {
    name: 'Гамма',
    localId: 'G',
    categories: [{ name: 'Такси', percentage: 4, month: 'июнь', year: '2025' }],
  },
];

/** Records what reaches the system share sheet; `withSheet` false: a browser without one. */
async function open(page: Page, withSheet: boolean) {
  // An init script runs before the page's own scripts, so the app meets the replacement from its
  // first line. The function is serialised into the browser and cannot close over withSheet, which
  // is why the flag travels as an argument.
  await page.addInitScript((sheet) => {
    const w = window as unknown as { __shared: string[] };
    w.__shared = [];
    if (sheet) {
      // In browsers that have it, share is inherited from the Navigator prototype; an own property
      // defined on the object takes precedence over it.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Resolves at once, like a share the user completed. A call without text is still
        // recorded, as an empty entry, so the array length equals the number of calls.
        value: async (data: ShareData) => {
          w.__shared.push(data.text ?? '');
        },
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    } else {
      // An own undefined value also hides a native share where the browser provides one.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    }
  }, withSheet);
  await startWithCards(page, cards, { banks_sort_mode: 3 });
  await expect(page.getByTestId('bank-row').first()).toBeVisible();
}

/**
 * Returns a serialised copy of the array as it is at that moment, so read it again after every
 * action.
 */
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
const preview = (page: Page) => page.getByTestId('share-preview');

test.describe('sharing cards as text', () => {
  test('the list menu previews every visible card, follows the options and shares that text', async ({
    page,
  }) => {
    await open(page, true);
    await page.getByTestId('list-menu-button').click();
    await page.getByTestId('list-menu-share-list').click();
    // Card A's second category is missing because it is hidden, and G because nothing of it
    // applies in May. The two empty strings at the end make the joined text finish with a line
    // break and a blank line, as after every card block.
    await expect(preview(page)).toHaveText(
      [
        'Вельтара на май 2025',
        'Альфа (Иван  •  1234)',
        'лимит: 3000',
        'Основная',
        '  ☕ Кафе - 5% (будни)',
        '',
        'Бета',
        '  ☕ Кафе - 3%',
        '  💊 Аптеки - 1.5% (📅 01.05.2025-31.05.2025)',
        '',
        '',
      ].join('\n'),
      { useInnerText: true },
    );
    await checkLook(page, 'share-sheet');
    await page.getByTestId('share-empty-banks').click();
    await expect(preview(page)).toContainText('Гамма\n  ❌ Нет категорий на май 2025');
    // Taking the owner out leaves the card number alone in the brackets, without the separator
    // dot.
    await page.getByTestId('share-chip-owner').click();
    await expect(preview(page)).toContainText('Альфа (1234)');

    // Grouping by category turns the text round: the category is the heading and the cards follow
    // with the higher percentage first, 5% before 3%. The limit moves onto the card's line, and G
    // drops out again, having no category to stand under, although empty cards are still switched
    // on.
    await page.getByTestId('share-grouping').selectOption({ label: 'Категория → Банки' });
    await page.getByTestId('share-icon-style').selectOption({ label: '◆ символ' });
    const text = [
      'Вельтара на май 2025',
      '◆ Аптеки',
      '  1.5% (📅 01.05.2025-31.05.2025) — Бета',
      '',
      '◆ Кафе',
      '  5% — Альфа (1234) • лимит: 3000  (будни)',
      '  3% — Бета',
      '',
      '',
    ].join('\n');
    await expect(preview(page)).toHaveText(text, { useInnerText: true });
    await page.getByTestId('share-icons').click();
    await expect(page.getByTestId('share-icon-style')).toBeDisabled();
    await expect(preview(page)).toContainText('\nКафе\n');

    // Switching the icons back on has to bring back the ◆ style chosen earlier, because the shared
    // text is compared with the one built before they were switched off.
    await page.getByTestId('share-icons').click();
    await page.getByTestId('share-confirm').click();
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);
    // Compares character by character, which fixes line breaks and double spaces; toHaveText with
    // a string treats any run of whitespace as one space. The single entry also shows that one
    // press shares once.
    expect(await shared(page)).toEqual([text]);
  });

  test('one card from its row menu; a dismissed sheet shares nothing', async ({ page }) => {
    await open(page, true);
    await bankRow(page, 'B').getByTestId('row-menu-button').click();
    await page.getByTestId('row-menu-share').click();
    await expect(preview(page)).toContainText('Бета');
    await expect(preview(page)).not.toContainText('Альфа');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);

    await bankRow(page, 'B').getByTestId('row-menu-button').click();
    await page.getByTestId('row-menu-share').click();
    await page.getByTestId('share-confirm').click();
    // Had the dismissed sheet shared anything, its text would be the first entry here and the
    // one-element comparison would fail.
    await expect
      .poll(() => shared(page))
      .toEqual([
        'Вельтара на май 2025\nБета\n  ☕ Кафе - 3%\n  💊 Аптеки - 1.5% (📅 01.05.2025-31.05.2025)\n\n',
      ]);
  });

  test('the selection in its order; it stays after a dismissed sheet and goes after a share', async ({
    page,
  }) => {
    await open(page, true);
    // B is picked before A, the reverse of their order in the list text, so the final index
    // comparison can tell selection order from list order.
    await bankRow(page, 'B').getByTestId('row-logo').click();
    await bankRow(page, 'A').getByTestId('row-checkbox').click();
    await page.getByTestId('selection-share').click();
    await expect(preview(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);
    await expect(page.getByTestId('selection-count')).toHaveText('2 выбрано');

    await page.getByTestId('selection-share').click();
    await page.getByTestId('share-confirm').click();
    await expect(page.getByTestId('selection-bar')).toHaveCount(0);
    const [text] = await shared(page);
    expect(text.indexOf('Бета')).toBeLessThan(text.indexOf('Альфа'));
  });

  test('without a system share sheet the text is copied, and the user is told so', async ({
    page,
    context,
  }) => {
    // The test reads the clipboard itself, and that needs the permission as much as the app's own
    // write does.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(page, false);
    await bankRow(page, 'A').getByTestId('row-menu-button').click();
    await page.getByTestId('row-menu-share').click();
    await page.getByTestId('share-chip-limit').click();
    await page.getByTestId('share-copy').click();
    await expect(page.locator('ion-toast')).toContainText('Скопировано в буфер обмена');
    // Copying leaves the sheet open, which is what lets the confirm button be pressed further
    // down.
    await expect(page.getByTestId('share-sheet')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe('Вельтара на май 2025\nАльфа (Иван  •  1234)\nОсновная\n  ☕ Кафе - 5% (будни)\n\n');

    // Replaces the first copy, so the poll below can pass only on a new write made by the confirm
    // button.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByTestId('share-confirm').click();
    // The toast of the first copy may still be in the page; last() keeps the locator down to one
    // element.
    await expect(page.locator('ion-toast').last()).toContainText('Скопировано в буфер обмена');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(copied);
  });
});
