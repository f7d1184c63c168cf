/*
 * Opens the calculator sheet from the "more" page and checks its two tabs: one turns a purchase
 * into cashback, the other turns a wanted cashback into the spending it takes. Both tests type
 * into the fields and read the formatted result, so parsing, arithmetic and rounding are covered
 * together. The steps within a test build on each other, because a switch clicked once stays on
 * until it is clicked again.
 */
import { expect, type Page, test } from '@playwright/test';
import { openMore, startApp } from './helpers';
import { checkLook } from './look';

async function openCalculator(page: Page) {
  await openMore(page);
  await page.getByTestId('more-calculator').click();
  await expect(page.getByTestId('quick-calc')).toBeVisible();
}

const result = (page: Page) => page.getByTestId('quick-calc-cashback');
const need = (page: Page) => page.getByTestId('quick-calc-need');

test.describe('quick cashback calculator', () => {
  test('cashback of a purchase follows the typing and both rounding switches', async ({ page }) => {
    await startApp(page);
    await openCalculator(page);
    await expect(page.getByTestId('quick-calc-purchase')).toBeFocused();
    await expect(page.getByTestId('quick-calc-purchase')).toHaveValue('');
    await expect(page.getByTestId('quick-calc-percent')).toHaveValue('5');
    await expect(result(page)).toHaveText('0');
    await expect(page.getByTestId('quick-calc-hint')).toContainText('округлённая вниз до ближайших 100 ₽');
    await checkLook(page, 'quick-calc');

    // 5 % of 1999 is 99,95 with both switches off. The hundreds switch cuts the purchase to 1900
    // first, giving 95, which has no kopecks left to round. With hundreds off again, the kopecks
    // switch alone turns 99,95 into 100.
    await page.getByTestId('quick-calc-purchase').fill('1999');
    await expect(result(page)).toHaveText('99,95');
    await page.getByTestId('quick-calc-hundreds').click();
    await expect(result(page)).toHaveText('95');
    await page.getByTestId('quick-calc-kopecks').click();
    await expect(result(page)).toHaveText('95');
    await page.getByTestId('quick-calc-hundreds').click();
    await expect(result(page)).toHaveText('100');

    // A comma and blanks read as a number; the percentage buttons stay between 0 and 100.
    await page.getByTestId('quick-calc-kopecks').click();
    await page.getByTestId('quick-calc-purchase').fill('1 500,5');
    // A full point added to 99,5 would give 100,5, so the button has to stop at 100. Below, 0,5
    // goes down to 0 and not to a negative value.
    await page.getByTestId('quick-calc-percent').fill('99,5');
    await page.getByTestId('quick-calc-percent-plus').click();
    await expect(page.getByTestId('quick-calc-percent')).toHaveValue('100');
    await expect(result(page)).toHaveText('1 500,50');
    await page.getByTestId('quick-calc-percent').fill('0,5');
    await page.getByTestId('quick-calc-percent-minus').click();
    await expect(page.getByTestId('quick-calc-percent')).toHaveValue('0');
    await expect(result(page)).toHaveText('0');
  });

  test('spending for a target cashback, with its own percentage, and a fresh sheet each time', async ({
    page,
  }) => {
    await startApp(page);
    await openCalculator(page);
    await page.getByTestId('quick-calc-purchase').fill('1000');
    await page.getByTestId('quick-calc-tab-need').click();
    await expect(page.getByTestId('quick-calc-hint')).toContainText('требуемая сумма округляется вверх');
    await expect(page.getByTestId('quick-calc-target')).toHaveValue('500');
    await expect(need(page)).toHaveText('10 000');
    await checkLook(page, 'quick-calc-need');

    // Spending is the target divided by the rate: 500 / 0,03 = 16 666,67. It rounds up, as a
    // smaller sum would miss the target: 16 667 without kopecks, 16 700 in hundreds.
    await page.getByTestId('quick-calc-need-percent').fill('3');
    await expect(need(page)).toHaveText('16 666,67');
    await page.getByTestId('quick-calc-kopecks').click();
    await expect(need(page)).toHaveText('16 667');
    await page.getByTestId('quick-calc-hundreds').click();
    await expect(need(page)).toHaveText('16 700');
    // At 0 % no spending reaches the target, so a dash replaces the division by zero.
    await page.getByTestId('quick-calc-need-percent').fill('0');
    await expect(need(page)).toHaveText('—');

    // The other tab kept its texts, its own percentage, and the shared switches.
    await page.getByTestId('quick-calc-tab-cashback').click();
    await expect(page.getByTestId('quick-calc-purchase')).toHaveValue('1000');
    await expect(page.getByTestId('quick-calc-percent')).toHaveValue('5');
    await expect(result(page)).toHaveText('50');

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('quick-calc')).toHaveCount(0);
    await openCalculator(page);
    // Closing drops what was typed: the final 10 000 is 500 at 5 % again, not the 0 % left before
    // Escape.
    await expect(page.getByTestId('quick-calc-purchase')).toHaveValue('');
    await expect(result(page)).toHaveText('0');
    await page.getByTestId('quick-calc-tab-need').click();
    await expect(need(page)).toHaveText('10 000');
  });
});
