/*
 * Drives the card list in a real browser and checks what the user sees for a fixed set of cards.
 * Each test seeds the stored cards and settings, opens the list through one shared helper, then
 * finds a card's row by its local id and reads the parts inside it. Tests that change a setting
 * through the interface also read the stored preferences back, so both the screen and the saved
 * value are covered. The last two tests swap the small fixture for a long generated list and look
 * at scrolling, where the timing of drawn rows matters more than their text.
 */
import { expect, type Page, test } from '@playwright/test';
import { heavyCards, type SeedCard } from '../support/seed-cards';
import { bankRow, may, type PrefSeed, readPrefs, seedToday, startWithCards } from './helpers';
import { checkLook } from './look';

/**
 * The expected texts and counts below are worked out from these three cards, so a change here
 * moves several assertions. The first has six categories: four show in May, one belongs to June
 * and one is switched off. The second has a catalog title but no owner, number or limit. The third
 * has a bank id without a logo, one active and one switched-off category, and excluded codes.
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
      { name: 'Моя категория', percentage: 3, ...may },
      { name: 'Аптеки', percentage: 7, month: '01.05.2025-31.05.2025', year: '2025' },
      { name: 'Супермаркеты', percentage: 10, month: 'июнь', year: '2025' },
      { name: 'АЗС', percentage: 2, ...may, isVisible: false },
    ],
  },
  {
    name: 'Т-Банк',
    localId: 'tbank',
    bankId: 'tbank',
    onlineCardId: 'platinum',
    onlineCardTitle: 'Платинум',
    categories: [{ name: 'Все покупки', percentage: 1, ...may }],
  },
  {
    name: 'Банк без логотипа',
    localId: 'nologo',
    bankId: 'nologobank',
    cardNumber: '9999',
    exceptions: '5411, 5812',
    color: 4,
    categories: [
      { name: 'Транспорт', percentage: 4, ...may },
      { name: 'Красота', percentage: 6, ...may, isVisible: false },
    ],
  },
];

/**
 * The caller's settings are spread last, so a test may override the sort mode too. Waiting for the
 * first row means the list must hold at least one card: an empty one would time out here.
 */
async function open(page: Page, list: SeedCard[] = cards, prefs: PrefSeed = {}) {
  await startWithCards(page, list, { banks_sort_mode: 3, ...prefs });
  await expect(page.getByTestId('bank-row').first()).toBeVisible();
}

/**
 * Reads the names at once, without retrying, so the caller must first wait for something that
 * proves the rows are up to date. The attribute match is exact: lines marked
 * "category-line-disabled" are left out.
 */
const categoryNames = (page: Page, localId: string) =>
  bankRow(page, localId)
    .locator('[data-testid="category-line"] [data-testid="category-name"]')
    .allInnerTexts();

test.describe('card list rows', () => {
  test('a row shows its logo or the fallback, its title, owner and number, limit line and comment', async ({
    page,
  }) => {
    await open(page);
    await expect(bankRow(page, 'sber').getByTestId('bank-logo')).toHaveAttribute(
      'src',
      /assets\/icon\/sberbank\.png$/,
    );
    // No logo among the assets: the bank emoji stands in.
    await expect(bankRow(page, 'nologo').getByTestId('bank-logo-fallback')).toBeVisible();
    // Owner and number are joined by a dot only when both exist. The next two checks cover the
    // other cases: a number alone has no separator, and with neither the element is absent rather
    // than blank.
    await expect(bankRow(page, 'sber').getByTestId('row-meta')).toHaveText('Аня • 1234');
    await expect(bankRow(page, 'nologo').getByTestId('row-meta')).toHaveText('9999');
    await expect(bankRow(page, 'tbank').getByTestId('row-meta')).toHaveCount(0);
    // The remainder is shown as the text that was stored, with its space and comma. It wins over
    // the limit of 5000 because its month key, 2025-05, is the month on screen.
    await expect(bankRow(page, 'sber').getByTestId('row-limit')).toHaveText('💸  Остаток: 4 999,50');
    await expect(bankRow(page, 'sber').getByTestId('row-comment')).toHaveText('💬  Основная');
    // The catalog card's title takes the bank name's place.
    await expect(bankRow(page, 'tbank').getByTestId('row-main-title')).toHaveText('Платинум');
    // The whole row is searched, so the bank name may not reappear in a secondary line either.
    await expect(bankRow(page, 'tbank')).not.toContainText('Т-Банк');
  });

  test('with the card title switch off the bank name leads and the card title follows', async ({ page }) => {
    await open(page, cards, { preferCardTitleOverBankName: false });
    await expect(bankRow(page, 'tbank').getByTestId('row-main-title')).toHaveText('Т-Банк');
    await expect(bankRow(page, 'tbank').getByTestId('row-card-title')).toHaveText('Платинум');
  });

  test('the categories of the selected month with percentages, date ranges and comments', async ({
    page,
  }) => {
    await open(page);
    // The comparison covers order as well as content. The June category and the one with isVisible
    // false must both be missing, which leaves four of the six.
    expect(await categoryNames(page, 'sber')).toEqual([
      'Такси',
      'Кафе и рестораны',
      'Моя категория',
      'Аптеки',
    ]);
    const percents = await bankRow(page, 'sber')
      .locator('[data-testid="category-line"] [data-testid="category-percent"]')
      .allInnerTexts();
    // Whole percentages carry no decimals, and a fraction keeps its dot: 1.5 gives "1.5%", unlike
    // the limit text with its comma.
    expect(percents).toEqual(['5%', '1.5%', '3%', '7%']);
    // A text check on a locator needs exactly one match, so this also proves that the three
    // categories seeded by month show no date line. The comment check below works the same way.
    await expect(bankRow(page, 'sber').getByTestId('category-range')).toHaveText('📅  01.05.2025-31.05.2025');
    await expect(bankRow(page, 'sber').getByTestId('category-comment')).toHaveText('💬  кроме фастфуда');
    // Each line leads with a picture or an emoji.
    await expect(
      bankRow(page, 'sber').locator('[data-testid="category-line"] [data-testid="leading-icon"]'),
    ).toHaveCount(4);
    // The missing-MCC mark is off by default.
    await expect(page.getByTestId('mcc-missing')).toHaveCount(0);
    // Disabled categories are not listed unless asked for.
    await expect(page.getByTestId('category-line-disabled')).toHaveCount(0);
  });

  test('the missing-MCC mark and the disabled categories follow their switches', async ({ page }) => {
    await open(page, cards, { showMissingMccIndicator: true, noActiveCategory: true });
    // The inner locator is matched relative to each category line, so this selects the lines that
    // contain the mark, not the marks themselves. That lets the test read the line's data-name.
    const marked = bankRow(page, 'sber').locator('[data-testid="category-line"]', {
      has: page.getByTestId('mcc-missing'),
    });
    await expect(marked).toHaveCount(1);
    await expect(marked).toHaveAttribute('data-name', 'Моя категория');
    await expect(marked.getByTestId('mcc-missing')).toHaveAttribute('title', 'MCC коды не указаны');
    // Four active categories fill Сбербанк's four slots: no disabled list there.
    await expect(bankRow(page, 'sber').getByTestId('category-line-disabled')).toHaveCount(0);
    // One of four slots used: its disabled category of the month is listed, greyed.
    await expect(bankRow(page, 'nologo').getByTestId('category-line-disabled')).toHaveAttribute(
      'data-name',
      'Красота',
    );
    await checkLook(page, 'card-list-marks');
  });

  test('the month chooser changes every row', async ({ page }) => {
    await open(page);
    await page.getByTestId('month-chooser').click();
    await expect(page.getByTestId('month-dialog')).toBeVisible();
    await checkLook(page, 'card-list-month-dialog');
    // Matching by accessible name ignores case, so the capitals here do not depend on how the
    // button's text is cased.
    await page.getByTestId('month-dialog').getByRole('button', { name: 'ИЮНЬ' }).click();
    // This check retries until the chooser shows the new month. It has to come before the name
    // reads below, which take the page as it is at that moment.
    await expect(page.getByTestId('month-chooser')).toContainText('Июнь');
    expect(await categoryNames(page, 'sber')).toEqual(['Супермаркеты']);
    expect(await categoryNames(page, 'nologo')).toEqual([]);
    expect(await categoryNames(page, 'tbank')).toEqual([]);
    // The remainder belongs to May: in another month the limit shows.
    await expect(bankRow(page, 'sber').getByTestId('row-limit')).toHaveText('💸  Лимит: 5000');
  });

  test('compact and extended mode switch from the menu and persist', async ({ page }) => {
    await open(page);
    await page.getByTestId('list-menu-button').click();
    // One menu entry serves both directions and only its label changes. Filtering by the label
    // therefore also proves which mode the list is in before the tap.
    await page.getByTestId('list-menu-rap').filter({ hasText: 'Компактный режим' }).click();
    await expect(page.getByTestId('category-block')).toHaveCount(0);
    await expect(bankRow(page, 'sber').getByTestId('row-limit')).toHaveCount(0);
    // Polled because the stored value may land after the screen has changed. It must also be
    // confirmed before the reload, or the page could restart with the old value.
    await expect.poll(async () => (await readPrefs(page, ['rapCategory'])).rapCategory).toBe(false);

    await page.reload();
    // The row has to be visible first: a count of zero would also hold on a page that has not
    // drawn its list yet.
    await expect(bankRow(page, 'sber')).toBeVisible();
    await expect(page.getByTestId('category-block')).toHaveCount(0);
    await checkLook(page, 'card-list-compact');
    // In compact mode a tap opens the whole card in a sheet.
    await bankRow(page, 'sber').click();
    const sheet = page.getByTestId('card-details-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('row-limit')).toHaveText('💸  Остаток: 4 999,50');
    await expect(sheet.locator('[data-testid="category-line"]')).toHaveCount(4);
    await checkLook(page, 'card-details-sheet');
    // Going back must close the sheet and leave the list in place. The list's own menu is used
    // next, so the sheet has to be gone by then.
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('list-menu-button').click();
    await page.getByTestId('list-menu-rap').filter({ hasText: 'Расширенный режим' }).click();
    await expect(bankRow(page, 'sber').getByTestId('category-block')).toBeVisible();
    await expect.poll(async () => (await readPrefs(page, ['rapCategory'])).rapCategory).toBe(true);
  });

  test('the exceptions entry opens the MCC sheet with the card’s excluded codes', async ({ page }) => {
    await open(page);
    await bankRow(page, 'nologo').getByTestId('exceptions-entry').click();
    const sheet = page.getByTestId('mcc-sheet');
    await expect(sheet.getByTestId('mcc-sheet-title')).toHaveText('Исключения');
    // The sheet shows the card's stored exceptions text behind an "MCC:" prefix, in the order it
    // was entered.
    await expect(sheet.getByTestId('mcc-sheet-codes')).toHaveText('MCC: 5411, 5812');
    await expect(sheet).toContainText('Информация в справочнике собрана из открытых источников');
    await checkLook(page, 'mcc-sheet');
  });

  test('a long list renders only the rows near the screen while it scrolls to its end', async ({ page }) => {
    await open(page, heavyCards(seedToday, 60, 24, 8));
    const scroller = page.getByTestId('bank-list-scroll');
    const counts: number[] = [];
    // Thirty steps of 900 pixels travel up to 27,000 pixels. The short pause lets the list redraw
    // between steps, and the row count is sampled after each one so that a brief surge in the
    // middle is caught as well.
    for (let i = 0; i < 30; i++) {
      await scroller.evaluate((e) => e.scrollBy(0, 900));
      await page.waitForTimeout(30);
      counts.push(await page.getByTestId('bank-row').count());
    }
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.waitForTimeout(200);
    // The height is read again after the pause, because it may have changed while the last rows
    // were drawn. A single jump could stop short of the real end.
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect(page.getByTestId('bank-row').last()).toContainText('ПСБ 6');
    counts.push(await page.getByTestId('bank-row').count());
    // The limit applies to the highest of 31 samples: thirty taken on the way and one at the end.
    expect(Math.max(...counts)).toBeLessThanOrEqual(12);
  });

  test('a scroll right after a key that changes the rows shows, in its first frame, the rows drawn for that key', async ({
    page,
  }) => {
    await open(page, heavyCards(seedToday, 60, 24, 8));
    await page.getByTestId('search-open').click();
    // The script below looks the field up directly in the document and does not wait, so the field
    // must exist before it runs.
    await page.getByTestId('search-input').waitFor();
    // The rows that stand in view, and where: what a frame shows of the list.
    const inView = `(sc) => {
      const box = sc.getBoundingClientRect();
      return [...sc.querySelectorAll('.vt-vrow:not(.vt-vrow-gone)')]
        .map((r) => ({ r, b: r.getBoundingClientRect() }))
        .filter(({ b }) => b.bottom > box.top && b.top < box.bottom)
        .map(({ r, b }) => ({ top: Math.round(b.top - box.top), bottom: Math.round(b.bottom - box.top), html: r.innerHTML }));
    }`;
    // A function cannot be passed into the page, so the row reader travels as source text and is
    // rebuilt there. The same text is used for the later reading, which keeps the two results
    // comparable.
    const first = await page.evaluate(async (inView) => {
      const rowsInView = new Function(`return ${inView}`)() as (sc: HTMLElement) => {
        top: number;
        bottom: number;
        html: string;
      }[];
      const input = document.querySelector('[data-testid="search-input"]') as HTMLInputElement;
      // The value is set through the prototype's own setter, which goes past any setter a UI
      // framework may have placed on this one element. The bubbling input event then reports the
      // change as typing would.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setter?.call(input, 'к');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      const sc = document.querySelector('[data-testid="bank-list-scroll"]') as HTMLElement;
      // Scrolled within the same task: the scroll event comes with the next frame, before its callbacks.
      sc.scrollTop = 700;
      // The code after this await runs as soon as the frame callback returns, still ahead of the
      // paint. The snapshot therefore holds the rows as that frame has them.
      await new Promise((r) => requestAnimationFrame(r));
      return { rows: rowsInView(sc), height: sc.clientHeight, top: sc.scrollTop };
    }, inView);
    // If the filtered list had been too short, or had jumped back to its start, the position would
    // no longer be 700 and the rows would be compared in the wrong place.
    expect(first.top).toBe(700);
    // The rows in that frame cover the view without a gap…
    expect(first.rows[0].top).toBeLessThanOrEqual(0);
    // Both edges are rounded the same way, so two rows that touch at a fractional pixel still give
    // equal numbers.
    for (let i = 1; i < first.rows.length; i++) expect(first.rows[i].top).toBe(first.rows[i - 1].bottom);
    expect(first.rows.at(-1)?.bottom).toBeGreaterThanOrEqual(first.height);
    // …and are the rows the list shows for the key once it has settled there.
    await page.waitForTimeout(600);
    const settled = await page
      .getByTestId('bank-list-scroll')
      .evaluate((sc, inView) => (new Function(`return ${inView}`)() as (e: Element) => unknown)(sc), inView);
    // Compares the markup of each row along with its edges, so rows left over from before the key
    // would fail even if they stood in the right places.
    expect(first.rows).toEqual(settled);
    // Looked at from the top: rows cut by the scroller's edge would be judged against the bar behind it.
    await page.getByTestId('bank-list-scroll').evaluate((sc) => sc.scrollTo(0, 0));
    await checkLook(page, 'card-list-search-first-key');
  });
});
