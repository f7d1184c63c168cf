/*
 * Checks the limits editor, where spends, cashback and new limits change a draft that reaches the
 * store only through ✓. `openLimits` seeds the cards on a fixed day, 10 May 2025, and opens the
 * editor from a card's menu; the tests then compare the amounts on the screen with the card read
 * back from `banks`. The fixed day matters: it decides which categories belong to the month in
 * view and whether a stored remainder still counts or starts again from the limit. Amounts booked
 * on a category also move the card's own remainder.
 */
import { expect, type Page, test } from '@playwright/test';
import type { SeedCard } from '../support/seed-cards';
import { bankRow, may, startWithCards, storedBanks } from './helpers';
import { checkLook } from './look';

/**
 * Each entry serves a case: «Такси» has a remainder without a month key, «Кафе» has no limit,
 * «Кино» lies in another month, and the second card has no limits at all. Changing an amount here
 * changes the sums expected below.
 */
const cards: SeedCard[] = [
  {
    name: 'Сбербанк',
    localId: 'sber',
    bankId: 'sberbank',
    owner: 'Аня',
    cardNumber: '1234',
    limit: '5000',
    limitLeft: '1200',
    // An earlier month: the editor starts the remainder again from the limit.
    limitYmKey: '2025-04',
    categories: [
      { name: 'Такси', percentage: 5, ...may, limit: '1000', limitLeft: '300' },
      { name: 'Кафе', percentage: 1.5, ...may },
      { name: 'Кино', percentage: 3, month: 'июнь', year: '2025', limit: '800' },
    ],
  },
  {
    name: 'Т-Банк',
    localId: 'tbank',
    bankId: 'tbank',
    categories: [{ name: 'Все покупки', percentage: 1, ...may }],
  },
];

/**
 * The caller's `seed` replaces the default cards, and `localId` must be one of them, or there is
 * no row to open.
 */
async function openLimits(page: Page, localId = 'sber', seed: SeedCard[] = cards) {
  await startWithCards(page, seed, { banks_sort_mode: 3 });
  await bankRow(page, localId).getByTestId('row-menu-button').click();
  await page.getByTestId('row-menu-limits').click();
  await expect(page.getByTestId('limit-editor')).toBeVisible();
}

/**
 * Amounts are kept as text, not numbers, and `limitYmKey` names the month the remainder belongs
 * to, as in 2025-05. A card carries the same fields as a category, so its type extends this one.
 */
interface StoredCat {
  name: string;
  limit: string | null;
  limitLeft: string | null;
  limitYmKey: string | null;
}
interface StoredCard extends StoredCat {
  localId: string;
  categories: StoredCat[];
}

/**
 * Reads the store anew on each call, so it can be polled. A card that is not found comes back as
 * undefined in spite of the type, and the caller fails at the first field it reads.
 */
async function stored(page: Page, localId = 'sber'): Promise<StoredCard> {
  const list = await storedBanks<StoredCard>(page);
  return list.find((c) => c.localId === localId) as StoredCard;
}

/**
 * An earlier toast may still be in the document when the next one shows; the last is taken as the
 * newest.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

test.describe('limits and remainders', () => {
  test('the card tab: rollover on opening, a spend above the remainder, and ✓ stores the draft', async ({
    page,
  }) => {
    await openLimits(page);
    await expect(page.getByTestId('lim-header')).toContainText('Сбербанк');
    await expect(page.getByTestId('lim-header-meta')).toHaveText('💳 1234  👤 Аня');
    // The 1200 left over from April is ignored in May: the draft starts with the full 5000.
    await expect(page.getByTestId('lim-header-limit')).toHaveText('💸 Лимит: 5000 · Остаток: 5000');

    await page.getByTestId('lim-tile-calculator').click();
    // 6000 asked against 5000 left: the spend is cut to 5000 and the remainder stops at 0 instead
    // of going to −1000.
    for (const k of ['6', '0', '0', '0']) await page.getByTestId(`calc-key-${k}`).click();
    await page.getByTestId('calc-sub').click();
    const warning = page.locator('ion-alert');
    await expect(warning).toContainText('Сумма превышает доступный остаток');
    await expect(warning).toContainText('Будет учтено: 5 000');
    await expect(warning).toContainText('Списание ограничено лимитом банка.');
    await warning.getByRole('button', { name: 'Продолжить' }).click();
    await expect(toast(page)).toContainText('Вычтен остаток 5 000 (из запрошенных 6 000)');
    await expect(page.getByTestId('lim-header-limit')).toHaveText('💸 Лимит: 5000 · Остаток: 0');

    // Nothing is stored until ✓.
    expect((await stored(page)).limitLeft).toBe('1200');
    await page.getByTestId('limits-apply').click();
    await expect(page.getByTestId('limit-editor')).toHaveCount(0);
    // The editor may close before the write is done, hence the poll. Once the remainder has
    // arrived the month key has too, since both are in the same stored text.
    await expect.poll(async () => (await stored(page)).limitLeft).toBe('0');
    // With the April key left in place, the next opening would start the remainder again and lose
    // this spend.
    expect((await stored(page)).limitYmKey).toBe('2025-05');
    await expect(page.locator('[data-local-id="sber"]').getByTestId('row-limit')).toHaveText(
      '💸  Остаток: 0',
    );
  });

  test('back leaves the stored card as it was', async ({ page }) => {
    await openLimits(page);
    await page.getByTestId('lim-tile-set-limit').click();
    await expect(page.getByTestId('set-limit-input')).toHaveValue('5000');
    await page.getByTestId('set-limit-input').fill('');
    await page.getByTestId('set-limit-submit').click();
    await expect(page.getByTestId('set-limit-input-error')).toHaveText('Введите положительное число');
    // Typed key by key, so the space goes through the field's own filtering as it would for a
    // user: 7 500 becomes 7500.
    await page.getByTestId('set-limit-input').pressSequentially('7 500');
    await expect(page.getByTestId('set-limit-input')).toHaveValue('7500');
    await page.getByTestId('set-limit-submit').click();
    await expect(toast(page)).toContainText('Лимит банка установлен: 7 500');
    await page.getByTestId('lim-tile-set-left').click();
    await expect(page.getByTestId('set-left-input')).toHaveValue('');
    await page.getByTestId('set-left-input').fill('-5');
    await page.getByTestId('set-left-submit').click();
    await expect(page.getByTestId('set-left-input-error')).toHaveText('Некорректное значение');
    await page.getByTestId('set-left-input').fill('2000');
    // The message goes as soon as the text is edited, before another submit.
    await expect(page.getByTestId('set-left-input-error')).toHaveCount(0);
    await page.getByTestId('set-left-submit').click();
    await expect(toast(page)).toContainText('Остаток банка установлен: 2 000');
    await page.getByTestId('page-back').click();
    await expect(page.getByTestId('limit-editor')).toHaveCount(0);
    const card = await stored(page);
    // Back drops the drafts 7500 and 2000, and also the rollover made on opening: the store still
    // has 1200, not 5000.
    expect([card.limit, card.limitLeft]).toEqual(['5000', '1200']);
  });

  test('the category tab: selection, cashback with the card, and clearing all category limits', async ({
    page,
  }) => {
    await openLimits(page);
    await page.getByTestId('lim-tab-category').click();
    await expect(page.getByTestId('lim-selector-button')).toHaveText(
      /Выберите категорию, с которой работать/,
    );
    await expect(page.getByTestId('lim-panel-category')).toHaveCount(0);
    await page.getByTestId('lim-selector-button').click();
    // June's category is not listed in May.
    await expect(page.getByTestId('lim-entry')).toHaveCount(2);
    // Stored without a month key, so it counts as rolled over: the limit shows as the remainder.
    await expect(page.getByTestId('lim-entry').first()).toContainText('💸 Лимит: 1000 · Остаток: 1000');
    await page.getByTestId('lim-entry').first().click();
    await expect(page.getByTestId('lim-selected-summary')).toHaveText('💸 Лимит: 1000 · Остаток: 1000');

    // A double tap opens one sheet, not two.
    await page.getByTestId('lim-tile-cashback').dblclick();
    await expect(page.getByTestId('cashback-amount')).toHaveCount(1);
    await page.getByTestId('cashback-amount').pressSequentially('1 299');
    await expect(page.getByTestId('cashback-amount')).toHaveValue('1299');
    // 5 % of 1299 would be 64.95; the expected 60 equals 5 for each of the 12 full hundreds.
    await expect(page.getByTestId('cashback-value')).toHaveText('Кэшбэк: 60');
    await page.getByTestId('cashback-sub').click();
    await expect(toast(page)).toContainText('Вычтен кэшбэк 60');
    // One cashback is taken from both: 1000 − 60 = 940 on the category, 5000 − 60 = 4940 on the
    // card.
    await expect(page.getByTestId('lim-selected-summary')).toHaveText('💸 Лимит: 1000 · Остаток: 940');
    await expect(page.getByTestId('lim-header-limit')).toHaveText('💸 Лимит: 5000 · Остаток: 4 940');

    await page.getByTestId('lim-tile-clear-all').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Удалить' }).click();
    await expect(toast(page)).toContainText('Лимиты у всех категорий удалены');
    await page.getByTestId('limits-apply').click();
    await expect.poll(async () => (await stored(page)).limitLeft).toBe('4 940');
    const card = await stored(page);
    // Three rows, so «Кино» is cleared too although the May list did not show it. The card's own
    // remainder, 4 940, survives the clearing.
    expect(card.categories.map((c) => [c.limit, c.limitLeft, c.limitYmKey])).toEqual([
      ['', null, null],
      ['', null, null],
      ['', null, null],
    ]);
  });

  test('without limits only setting one is offered; a category limit set there is stored', async ({
    page,
  }) => {
    await openLimits(page, 'tbank');
    await expect(page.getByTestId('lim-header-limit')).toHaveText('💸 Лимит не задан');
    await expect(page.getByTestId('lim-tile-calculator')).toHaveCount(0);
    await page.getByTestId('lim-tab-category').click();
    await page.getByTestId('lim-selector-button').click();
    await page.getByTestId('lim-entry').first().click();
    // Neither the category nor the card has a limit: only setting one is offered.
    await expect(page.getByTestId('lim-tile-cashback')).toHaveCount(0);
    await page.getByTestId('lim-tile-set-limit').click();
    await page.getByTestId('set-limit-input').fill('300');
    await page.getByTestId('set-limit-submit').click();
    await expect(toast(page)).toContainText('Лимит категории установлен: 300');
    await page.getByTestId('limits-help-button').click();
    await expect(page.locator('ion-alert')).toContainText('Все изменения — это черновик.');
    await page.locator('ion-alert').getByRole('button', { name: 'Ок' }).click();
    await page.getByTestId('limits-apply').click();
    await expect.poll(async () => (await stored(page, 'tbank')).categories[0].limit).toBe('300');
  });

  test('1500 at 7 % books exactly 105, from the cashback sheet and from the keypad', async ({ page }) => {
    // No remainder is seeded, so both start from their limits, 1000 and 5000.
    const alfa: SeedCard = {
      name: 'Альфа',
      localId: 'alfa',
      bankId: 'alfabank',
      limit: '5000',
      categories: [{ name: 'Аптеки', percentage: 7, ...may, limit: '1000' }],
    };
    await openLimits(page, 'alfa', [alfa]);
    await page.getByTestId('lim-tab-category').click();
    await page.getByTestId('lim-selector-button').click();
    await page.getByTestId('lim-entry').first().click();

    await page.getByTestId('lim-tile-cashback').click();
    // Keys typed before the sheet shows go nowhere, as they would for a user.
    await expect(page.getByTestId('cashback-amount')).toBeVisible();
    await page.getByTestId('cashback-amount').pressSequentially('1500');
    // In binary floating point 1500 * 0.07 is 105.00000000000001, so an exact 105 depends on the
    // order of the arithmetic or on rounding.
    await expect(page.getByTestId('cashback-value')).toHaveText('Кэшбэк: 105');
    // The look check resizes the page, which leaves an open sheet out of place: open it again after.
    await checkLook(page, 'limits-cashback-sheet');
    // Leaving the sheet this way books nothing: the totals further down hold one cashback of 105,
    // not two.
    await page.goBack();
    await expect(page.getByTestId('cashback-sheet')).toHaveCount(0);
    await page.getByTestId('lim-tile-cashback').click();
    await expect(page.getByTestId('cashback-amount')).toBeVisible();
    await page.getByTestId('cashback-amount').pressSequentially('1500');
    await expect(page.getByTestId('cashback-value')).toHaveText('Кэшбэк: 105');
    await page.getByTestId('cashback-sub').click();
    await expect(toast(page)).toContainText('Вычтен кэшбэк 105');
    await expect(page.getByTestId('lim-selected-summary')).toHaveText('💸 Лимит: 1000 · Остаток: 895');
    await expect(page.getByTestId('lim-header-limit')).toHaveText('💸 Лимит: 5000 · Остаток: 4 895');

    await page.getByTestId('lim-tile-calculator').click();
    for (const k of ['1', '5', '0', '0', '×', '7', '%', '=']) await page.getByTestId(`calc-key-${k}`).click();
    await expect(page.getByTestId('calc-display')).toHaveText('105');
    await checkLook(page, 'limits-keypad-sheet');
    await page.goBack();
    await expect(page.getByTestId('calc-sheet')).toHaveCount(0);
    await page.getByTestId('lim-tile-calculator').click();
    for (const k of ['1', '5', '0', '0', '×', '7', '%', '=']) await page.getByTestId(`calc-key-${k}`).click();
    await expect(page.getByTestId('calc-display')).toHaveText('105');
    // Adds back what the cashback took: 895 + 105 = 1000 on the category, so it is at its limit
    // again.
    await page.getByTestId('calc-add').click();
    await expect(toast(page)).toContainText('Начислен остаток 105');
    await expect(page.getByTestId('lim-selected-summary')).toHaveText('💸 Лимит: 1000 · Остаток: 1 000');

    await page.getByTestId('lim-tile-calculator').click();
    // No «=» this time: the subtract button has to work out 1500 × 7 % itself and book 105.
    for (const k of ['1', '5', '0', '0', '×', '7', '%']) await page.getByTestId(`calc-key-${k}`).click();
    await page.getByTestId('calc-sub').click();
    await expect(toast(page)).toContainText('Вычтен остаток 105');
    await page.getByTestId('limits-apply').click();
    await expect.poll(async () => (await stored(page, 'alfa')).categories[0].limitLeft).toBe('895');
    // The card follows the three bookings made on the category: 5000 − 105 + 105 − 105 = 4895.
    expect((await stored(page, 'alfa')).limitLeft).toBe('4 895');
  });
});
