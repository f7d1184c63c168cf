import { expect, type Page, test } from '@playwright/test';
import { heavyCards, type SeedCard } from '../support/seed-cards';
import { bankRow, may, type PrefSeed, readPrefs, seedToday, startWithCards } from './helpers';
import { checkLook } from './look';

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

async function open(page: Page, list: SeedCard[] = cards, prefs: PrefSeed = {}) {
  await startWithCards(page, list, { banks_sort_mode: 3, ...prefs });
  await expect(page.getByTestId('bank-row').first()).toBeVisible();
}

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
    await expect(bankRow(page, 'sber').getByTestId('row-meta')).toHaveText('Аня • 1234');
    await expect(bankRow(page, 'nologo').getByTestId('row-meta')).toHaveText('9999');
    await expect(bankRow(page, 'tbank').getByTestId('row-meta')).toHaveCount(0);
    await expect(bankRow(page, 'sber').getByTestId('row-limit')).toHaveText('💸  Остаток: 4 999,50');
    await expect(bankRow(page, 'sber').getByTestId('row-comment')).toHaveText('💬  Основная');
    // The catalog card's title takes the bank name's place.
    await expect(bankRow(page, 'tbank').getByTestId('row-main-title')).toHaveText('Платинум');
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
    expect(await categoryNames(page, 'sber')).toEqual([
      'Такси',
      'Кафе и рестораны',
      'Моя категория',
      'Аптеки',
    ]);
    const percents = await bankRow(page, 'sber')
      .locator('[data-testid="category-line"] [data-testid="category-percent"]')
      .allInnerTexts();
    expect(percents).toEqual(['5%', '1.5%', '3%', '7%']);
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
    await page.getByTestId('month-dialog').getByRole('button', { name: 'ИЮНЬ' }).click();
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
    await page.getByTestId('list-menu-rap').filter({ hasText: 'Компактный режим' }).click();
    await expect(page.getByTestId('category-block')).toHaveCount(0);
    await expect(bankRow(page, 'sber').getByTestId('row-limit')).toHaveCount(0);
    await expect.poll(async () => (await readPrefs(page, ['rapCategory'])).rapCategory).toBe(false);

    await page.reload();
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
    await expect(sheet.getByTestId('mcc-sheet-codes')).toHaveText('MCC: 5411, 5812');
    await expect(sheet).toContainText('Информация в справочнике собрана из открытых источников');
    await checkLook(page, 'mcc-sheet');
  });

  test('a long list renders only the rows near the screen while it scrolls to its end', async ({ page }) => {
    await open(page, heavyCards(seedToday, 60, 24, 8));
    const scroller = page.getByTestId('bank-list-scroll');
    const counts: number[] = [];
    for (let i = 0; i < 30; i++) {
      await scroller.evaluate((e) => e.scrollBy(0, 900));
      await page.waitForTimeout(30);
      counts.push(await page.getByTestId('bank-row').count());
    }
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.waitForTimeout(200);
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect(page.getByTestId('bank-row').last()).toContainText('ПСБ 6');
    counts.push(await page.getByTestId('bank-row').count());
    expect(Math.max(...counts)).toBeLessThanOrEqual(12);
  });
});
