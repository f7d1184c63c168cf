/*
 * Opens the passport of a category on the home list and checks its limits, its cashback calculator
 * and what these write to storage. Each test goes through open, which fixes the clock and seeds
 * two contrasting cards, and then openPassport, which returns the sheet once it has loaded.
 * Expected amounts follow by hand from the seeded percentages and remainders, so changing a seed
 * number changes many expectations. Results are read twice where it matters: on the sheet and,
 * through storedCard or readPrefs, in the saved preferences.
 */
import { expect, type Page, test } from '@playwright/test';
import { banksJson, type SeedCard } from '../support/seed-cards';
import { type PrefSeed, readPrefs, startApp } from './helpers';
import { checkLook } from './look';

/** Today in these tests: 10 May 2025. */
const today = new Date(2025, 4, 10, 12, 0);
/**
 * The same month as today and as the limitYmKey of the first card; the three have to move
 * together.
 */
const may = { month: 'май', year: '2025' };

/**
 * The first card has limits at both levels, 1 000 left on the card and 300 on the cafe category,
 * and no catalog link. The second is the reverse: linked to a catalog card, without a limit
 * anywhere. Amounts are strings and may contain a grouping space.
 */
const cards: SeedCard[] = [
  {
    name: 'Мой банк',
    localId: 'mine',
    bankId: 'nologobank',
    limit: '5000',
    limitLeft: '1 000',
    limitYmKey: '2025-05',
    categories: [
      { name: 'Такси', percentage: 3, ...may },
      {
        name: 'Кафе и рестораны',
        percentage: 5,
        ...may,
        comment: 'кроме фастфуда',
        limit: '500',
        limitLeft: '300',
      },
      { name: 'Все покупки', percentage: 1, ...may },
    ],
  },
  {
    name: 'Т-Банк',
    localId: 'tbank',
    bankId: 'tbank',
    onlineCardId: 'platinum',
    onlineCardTitle: 'Платинум',
    categories: [{ name: 'Супермаркеты', percentage: 1.5, ...may }],
  },
];

async function open(page: Page, prefs: PrefSeed = {}) {
  // Set before the app starts, so that the first render already falls in the seeded month.
  await page.clock.setFixedTime(today);
  await startApp(page, { banks: banksJson(cards), banks_sort_mode: 3, ...prefs });
  await expect(page.getByTestId('bank-row').first()).toBeVisible();
}

/**
 * Needs the card's id as well as the name, because the same category name may stand on several
 * cards.
 */
const line = (page: Page, localId: string, name: string) =>
  page.locator(
    `[data-testid="bank-row"][data-local-id="${localId}"] [data-testid="category-line"][data-name="${name}"]`,
  );

async function openPassport(page: Page, localId: string, name: string) {
  await line(page, localId, name).click();
  const sheet = page.getByTestId('category-passport-sheet');
  await expect(sheet).toBeVisible();
  // Waits for the loading mark to go, so that callers read settled values.
  await expect(sheet.getByTestId('passport-loading')).toHaveCount(0);
  return sheet;
}

/**
 * Takes a single snapshot of the stored cards, which are kept as one JSON string. It doesn't wait
 * for a pending write, so callers poll it after an action that saves. For an unknown id the result
 * is undefined despite the cast.
 */
async function storedCard(page: Page, localId: string) {
  const banks = JSON.parse(String((await readPrefs(page, ['banks'])).banks)) as Array<
    Record<string, unknown>
  >;
  return banks.find((b) => b.localId === localId) as {
    limitLeft: string | null;
    limitYmKey: string | null;
    categories: Array<{ name: string; limitLeft: string | null }>;
  };
}

test.describe('category passport', () => {
  test('a category line opens its passport with limits, summary and MCC codes', async ({ page }) => {
    await open(page);
    // The card opens its editor on a tap; the category line opens the passport instead.
    const sheet = await openPassport(page, 'mine', 'Кафе и рестораны');
    await expect(page.getByTestId('page-card-editor')).toHaveCount(0);
    await expect(sheet.getByTestId('passport-name')).toHaveText('Кафе и рестораны');
    await expect(sheet.getByTestId('passport-card')).toHaveText('Мой банк');
    await expect(sheet.getByTestId('passport-percent')).toHaveText('5%');
    await expect(sheet.getByTestId('passport-comment')).toHaveText('💬  кроме фастфуда');
    await expect(sheet.getByTestId('passport-limit-category')).toContainText('Лимит: 500');
    await expect(sheet.getByTestId('passport-limit-category')).toContainText('Остаток: 300');
    await expect(sheet.getByTestId('passport-limit-bank')).toContainText('Остаток: 1 000');
    // The purchase that uses up the tighter remainder: 300 left at 5% is 300 / 0.05 = 6 000. The
    // card's 1 000 would allow 20 000, so the category decides.
    await expect(sheet.getByTestId('passport-spendable')).toHaveText('6 000');
    await expect(sheet.getByTestId('passport-cap')).toHaveText('300');
    // The array fixes the number and the order of the chips as well as their codes.
    await expect(sheet.getByTestId('passport-mcc-chip')).toHaveText(['5811', '5812', '5813', '5814']);
    // Disabled because this card has no catalog link; the linked card in the next test opens its
    // description from the same button.
    await expect(sheet.getByTestId('passport-about-card')).toHaveAttribute('disabled', '');
    await checkLook(page, 'category-passport');
    await sheet.getByTestId('passport-mcc-expand').click();
    await expect(page.getByTestId('mcc-sheet-codes')).toHaveText('MCC: 5811, 5812, 5813, 5814');
    // Back closes the codes sheet alone; the passport under it is still open and is closed by its
    // own button.
    await page.goBack();
    await expect(page.getByTestId('mcc-sheet')).toHaveCount(0);
    await sheet.getByTestId('passport-close').click();
    await expect(sheet).toHaveCount(0);
  });

  test('the search text marks matching codes; a linked card shows its catalog title', async ({ page }) => {
    await open(page);
    await page.getByTestId('search-open').click();
    await page.getByTestId('search-input').fill('5813');
    const sheet = await openPassport(page, 'mine', 'Кафе и рестораны');
    await expect(sheet.locator('[data-testid="passport-mcc-chip"][data-marked="true"]')).toHaveText(['5813']);
    await sheet.getByTestId('passport-close').click();
    await expect(sheet).toHaveCount(0);

    // Cleared so that the old search text doesn't affect the list or the passport of the second
    // card.
    await page.getByTestId('search-clear').click();
    const other = await openPassport(page, 'tbank', 'Супермаркеты');
    await expect(other.getByTestId('passport-card')).toHaveText('Т-Банк • Платинум');
    await expect(other.getByTestId('passport-percent')).toHaveText('1.5%');
    // A card without limits reads as not set and its cashback as unlimited; a missing limit must
    // not be taken for a remainder of 0.
    await expect(other.getByTestId('passport-limit-bank')).toHaveText(/Не задано/);
    await expect(other.getByTestId('passport-spendable')).toHaveText('Не задано');
    await expect(other.getByTestId('passport-cap')).toHaveText('Не ограничен');
    await other.getByTestId('passport-about-card').click();
    await expect(page.getByTestId('card-passport-title')).toHaveText('Платинум');
    await page.getByTestId('card-passport-close').click();
    await expect(page.getByTestId('card-passport')).toHaveCount(0);
    await expect(other).toBeVisible();
  });

  test('a purchase over the limit is computed and booked against both remainders', async ({ page }) => {
    await open(page);
    const sheet = await openPassport(page, 'mine', 'Кафе и рестораны');
    await expect(sheet.getByTestId('passport-result')).toHaveCount(0);
    // Typed with a grouping space and read as 10000. At 5% that is 500, but the category has 300
    // left: 300 is received and 200 missed. The category falls to 0 and the card to 1 000 - 300 =
    // 700.
    await sheet.getByTestId('passport-amount').fill('10 000');
    await expect(sheet.getByTestId('passport-cashback')).toHaveText('500');
    await expect(sheet.getByTestId('passport-limit-state')).toHaveText('Превышение лимита');
    await expect(sheet.getByTestId('passport-received')).toHaveText('Получишь: 300');
    await expect(sheet.getByTestId('passport-missed')).toHaveText('Не дополучишь: 200');
    await expect(sheet.getByTestId('passport-after-category')).toHaveText('Категория: 0');
    await expect(sheet.getByTestId('passport-after-bank')).toHaveText('Банк: 700');
    await sheet.getByTestId('passport-result').scrollIntoViewIfNeeded();
    await checkLook(page, 'category-passport-result');
    await sheet.getByTestId('passport-apply').click();
    await expect(sheet).toHaveCount(0);

    // Polled, because the sheet may close before the write has reached storage. The snapshot taken
    // afterwards then holds both new remainders.
    await expect.poll(async () => (await storedCard(page, 'mine')).limitLeft).toBe('700');
    const stored = await storedCard(page, 'mine');
    expect(stored.categories.find((c) => c.name === 'Кафе и рестораны')?.limitLeft).toBe('0');
    expect(stored.limitYmKey).toBe('2025-05');
    await expect(page.locator('[data-local-id="mine"] [data-testid="row-limit"]')).toHaveText(
      '💸  Остаток: 700',
    );
  });

  test('settings change the computation and are stored; "Отмена" keeps the old ones', async ({ page }) => {
    await open(page);
    const sheet = await openPassport(page, 'mine', 'Кафе и рестораны');
    await sheet.getByTestId('passport-amount').fill('1999');
    // 1999 at 5% is 99.95, and the default rounding goes down to whole units.
    await expect(sheet.getByTestId('passport-cashback')).toHaveText('99');

    await sheet.getByTestId('passport-calc-settings').click();
    let settings = page.getByTestId('calc-settings-sheet');
    // The per-card switch is offered for linked cards, and this one has no link.
    await expect(settings.getByTestId('calc-settings-per-card')).toHaveCount(0);
    await checkLook(page, 'calc-settings-sheet');
    await settings.getByTestId('calc-round-mode').selectOption({ label: 'вверх' });
    await settings.getByTestId('calc-settings-cancel').click();
    await expect(settings).toHaveCount(0);
    // Rounding up would have given 100, so 99 shows that the cancelled choice was not applied.
    await expect(sheet.getByTestId('passport-cashback')).toHaveText('99');

    await sheet.getByTestId('passport-calc-settings').click();
    settings = page.getByTestId('calc-settings-sheet');
    await settings.getByTestId('calc-settings-help').click();
    await expect(page.getByTestId('calc-help')).toContainText('Калькулятор — справочный.');
    await checkLook(page, 'calc-help');
    await page.getByTestId('calc-help').getByRole('button', { name: 'Закрыть' }).click();
    // With this step alone the result would be 99.95. The purchase step chosen next cuts 1999 down
    // to 1900 before the percentage is taken, and 1900 at 5% is 95.
    await settings.getByTestId('calc-cashback-step').selectOption({ label: '0.01' });
    await settings.getByTestId('calc-purchase-step').selectOption({ label: 'до 100' });
    await settings.getByTestId('calc-apply-scope').getByRole('button', { name: 'Категория' }).click();
    await settings.getByTestId('calc-settings-done').click();
    await expect(settings).toHaveCount(0);
    await expect(sheet.getByTestId('passport-cashback')).toHaveText('95');
    await expect(sheet.getByTestId('passport-purchase')).toHaveText('Покупка для расчёта: 1 900');
    await expect(sheet.getByTestId('passport-apply')).toHaveText(/Применить к категории/);
    const stored = await readPrefs(page, ['calc_settings_v3__global']);
    // The comparison is exact, so an additional key fails it too. roundMode is still 0 here, which
    // shows that the cancelled choice wasn't stored either.
    expect(JSON.parse(String(stored.calc_settings_v3__global))).toEqual({
      limitScope: 2,
      applyScope: 0,
      purchaseStep: 100,
      cashbackStep: 0.01,
      roundMode: 0,
      perCard: false,
    });

    await sheet.getByTestId('passport-apply').click();
    await expect(sheet).toHaveCount(0);
    // 300 - 95 = 205. Waiting for this value first makes the next check meaningful: the write has
    // landed, and the card's own 1 000 is untouched because the scope was the category.
    await expect
      .poll(
        async () =>
          (await storedCard(page, 'mine')).categories.find((c) => c.name === 'Кафе и рестораны')?.limitLeft,
      )
      .toBe('205');
    expect((await storedCard(page, 'mine')).limitLeft).toBe('1 000');
  });

  test('a linked card offers its own settings entry', async ({ page }) => {
    await open(page);
    const sheet = await openPassport(page, 'tbank', 'Супермаркеты');
    await sheet.getByTestId('passport-calc-settings').click();
    const settings = page.getByTestId('calc-settings-sheet');
    // Already on when a linked card first opens its settings, so what is saved below goes to that
    // card's own key.
    await expect(settings.getByTestId('calc-settings-per-card')).toHaveAttribute('aria-checked', 'true');
    await settings.getByTestId('calc-limit-scope').getByRole('button', { name: 'Банк' }).click();
    await settings.getByTestId('calc-settings-done').click();
    await expect(settings).toHaveCount(0);
    await expect
      .poll(
        async () =>
          (await readPrefs(page, ['calc_settings_v3__card__tbank__platinum']))
            .calc_settings_v3__card__tbank__platinum,
      )
      .toContain('"limitScope":1');
    // Checked after the card's entry has appeared, so the save is known to have happened without
    // creating global settings.
    expect((await readPrefs(page, ['calc_settings_v3__global'])).calc_settings_v3__global).toBeUndefined();
  });

  test('the limits link opens the editor on the category; back keeps the passport, ✓ closes it', async ({
    page,
  }) => {
    await open(page);
    const sheet = await openPassport(page, 'mine', 'Кафе и рестораны');
    await sheet.getByTestId('passport-open-limits').click();
    await expect(page.getByTestId('limit-editor')).toBeVisible();
    await expect(page.getByTestId('lim-selector-button')).toContainText('Кафе и рестораны');
    await checkLook(page, 'limit-editor');
    // Leaving by back keeps the passport open underneath with its remainder unchanged, which lets
    // the same sheet open the editor again.
    await page.getByTestId('page-back').click();
    await expect(page.getByTestId('limit-editor')).toHaveCount(0);
    await expect(sheet.getByTestId('passport-limit-category')).toContainText('Остаток: 300');

    await sheet.getByTestId('passport-open-limits').click();
    await expect(page.getByTestId('limit-editor')).toBeVisible();
    // Confirming closes the passport along with the editor, even though no value was edited.
    await page.getByTestId('limits-apply').click();
    await expect(page.getByTestId('limit-editor')).toHaveCount(0);
    await expect(sheet).toHaveCount(0);
  });
});
