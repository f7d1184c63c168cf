/*
 * Opens the app on an empty profile and checks its start as a whole: the computed gradient and
 * font, the theme across a reload, the answer to a failing write, and the refusal of a second tab.
 * No test seeds data, so the expectations rest on the defaults of a first run, and those that go
 * to the settings dismiss the what's-new window first.
 */
import { expect, test } from '@playwright/test';
import { dismissWhatsNew, openSettings } from './helpers';

test.describe('application shell', () => {
  test('fresh profile paints the gradient in Nunito; theme and gradient survive a reload', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('bank-list')).toBeVisible();
    await dismissWhatsNew(page);
    // This reads only the custom property on the root element; the background image checked next
    // shows that a page really paints with it.
    const gradient = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--vt-gradient'),
    );
    expect(gradient).toContain('#9C27B0');
    expect(gradient).toContain('#2196F3');
    const bg = await page
      .locator('.ion-page.vt-gradient')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(bg).toContain('linear-gradient');
    // The home's bar is drawn with plain elements, other pages' bars with the toolkit's.
    const title = page.locator('ion-title, .vt-bar-title').first();
    expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Nunito');
    // A computed font family only names what was asked for. Once loading has settled, check() with
    // Cyrillic letters tells whether the faces those letters need are loaded.
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('16px Nunito', 'Карты'))).toBe(true);
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);

    await openSettings(page);
    const darkSwitch = page.getByTestId('switch-isDarkMode').locator('ion-toggle');
    await expect(darkSwitch).not.toBeChecked();
    await page.getByTestId('gradient-dark7').click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect(darkSwitch).toBeChecked();
    await page.getByTestId('gradient-light3').click();
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    // The switch changes only the dark flag, not the preset.
    await page.getByTestId('switch-isDarkMode').click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);

    await page.reload();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await openSettings(page);
    // The preset is still light3 while the page is dark. Choosing a preset sets both values
    // together, so this mix can come back after the reload only if each was stored.
    await expect(page.getByTestId('gradient-light3')).toHaveAttribute('aria-checked', 'true');
    const after = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--vt-gradient'),
    );
    expect(after).toContain('#009688');
  });

  test('a failed preference write is reported and the stored value shown again', async ({ page }) => {
    await page.goto('/');
    await dismissWhatsNew(page);
    await openSettings(page);
    // The starting preset, noted here because the failed write has to return to it.
    await expect(page.getByTestId('gradient-light1')).toHaveAttribute('aria-checked', 'true');
    // The disk fills up: every later write to IndexedDB fails.
    await page.evaluate(() => {
      // Patching the prototype reaches every object store of this page until it is reloaded. It is
      // done after the settings are open, so the start itself could still write.
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.getByTestId('gradient-dark2').click();
    await expect(page.locator('ion-toast')).toContainText('❌');
    await expect(page.locator('ion-toast')).toContainText('недостаточно места');
    await expect(page.getByTestId('gradient-light1')).toHaveAttribute('aria-checked', 'true');
    // The refused preset was a dark one, so the theme has to be rolled back along with the tick.
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  });

  test('a second tab on the same data does not start', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByTestId('bank-list')).toBeVisible();
    // A page of the same context shares the first page's storage; a new context would have its own
    // and start normally. The first list is awaited beforehand so that it is clear which tab came
    // first.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByTestId('startup-message')).toContainText('Вельтара уже открыта');
    await expect(second.getByTestId('bank-list')).toHaveCount(0);
  });
});
