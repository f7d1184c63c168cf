import { expect, type Page, test } from '@playwright/test';
import { openSettings, readPrefs, startApp } from './helpers';

const defaults: Array<[string, boolean]> = [
  ['isDarkMode', false],
  ['buttonAddAppBar', false],
  ['preferCardTitleOverBankName', true],
  ['showMissingMccIndicator', false],
  ['noActiveCategory', false],
  ['exceptionsCard', true],
  ['showCategoryFilterChips', false],
  ['groupCategory', false],
  ['exitSaveNotification', true],
  ['quickSetupWizardEnabled', true],
  ['useOnlineMccCatalog', true],
];

const toggle = (page: Page, name: string) => page.getByTestId(`switch-${name}`).locator('ion-toggle');

test.describe('settings', () => {
  test('every switch shows its default; a tap on the row or the switch flips it and it survives a reload', async ({
    page,
  }) => {
    await startApp(page);
    await openSettings(page);
    for (const [name, on] of defaults) {
      if (on) await expect(toggle(page, name)).toBeChecked();
      else await expect(toggle(page, name)).not.toBeChecked();
    }
    await expect(page.getByTestId('gradient-light1')).toHaveAttribute('aria-checked', 'true');

    // The row text flips it; the switch flips it too.
    await page.getByTestId('switch-noActiveCategory').locator('h3').click();
    await expect(toggle(page, 'noActiveCategory')).toBeChecked();
    await toggle(page, 'exceptionsCard').click();
    await expect(toggle(page, 'exceptionsCard')).not.toBeChecked();
    // Twice restores.
    await page.getByTestId('switch-groupCategory').locator('h3').click();
    await page.getByTestId('switch-groupCategory').locator('h3').click();
    await expect(toggle(page, 'groupCategory')).not.toBeChecked();
    await toggle(page, 'useOnlineMccCatalog').click();
    await expect(toggle(page, 'useOnlineMccCatalog')).not.toBeChecked();

    await expect
      .poll(async () =>
        readPrefs(page, ['noActiveCategory', 'exceptionsCard', 'groupCategory', 'useOnlineMccCatalog']),
      )
      .toEqual({
        noActiveCategory: true,
        exceptionsCard: false,
        groupCategory: false,
        useOnlineMccCatalog: false,
      });
    await page.reload();
    await openSettings(page);
    await expect(toggle(page, 'noActiveCategory')).toBeChecked();
    await expect(toggle(page, 'exceptionsCard')).not.toBeChecked();
    await expect(toggle(page, 'useOnlineMccCatalog')).not.toBeChecked();
  });

  test('a dark preset turns "Карточки в цвет темы" on, a light one off; the switch keeps the preset', async ({
    page,
  }) => {
    await startApp(page);
    await openSettings(page);
    await page.getByTestId('gradient-dark4').click();
    await expect(toggle(page, 'isDarkMode')).toBeChecked();
    await expect(page.getByTestId('gradient-dark4')).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
    await page.getByTestId('gradient-light6').click();
    await expect(toggle(page, 'isDarkMode')).not.toBeChecked();
    await expect(page.getByTestId('gradient-light6')).toHaveCSS('border-top-color', 'rgb(255, 193, 7)');
    await toggle(page, 'isDarkMode').click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect(page.getByTestId('gradient-light6')).toHaveAttribute('aria-checked', 'true');
  });

  test('a switch whose write fails says so and shows the stored value again', async ({ page }) => {
    await startApp(page);
    await openSettings(page);
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.getByTestId('switch-noActiveCategory').locator('h3').click();
    await expect(page.locator('ion-toast')).toContainText('❌');
    await expect(toggle(page, 'noActiveCategory')).not.toBeChecked();
  });

  test('"Нижнее меню" opens the tab dialog; the storage information dialog closes with "Понятно"', async ({
    page,
  }) => {
    await startApp(page);
    await openSettings(page);
    await page.getByTestId('row-bottom-nav').click();
    await expect(page.getByTestId('bottom-nav-dialog')).toContainText('Настройка нижнего меню');
    await page.getByTestId('nav-cancel').click();
    await expect(page.getByTestId('bottom-nav-dialog')).toHaveCount(0);
    await page.getByTestId('row-storage-info').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Информация о хранении данных');
    await expect(alert).toContainText('нажмите на кнопку "Яндекс Диск"');
    await alert.getByRole('button', { name: 'Понятно' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('the additional settings card: consent dialog, logo policy with the e-mail copy, market and version', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startApp(page);
    await openSettings(page);
    await expect(page.getByTestId('settings-footer')).toHaveText(/Google Play\s*1\.0\.0/);
    await page.getByTestId('row-analytics').click();
    const dialog = page.getByTestId('analytics-dialog');
    await expect(dialog).toContainText('Аналитика (AppMetrica)');
    await expect(dialog).toContainText('Аналитика включена');
    await page.getByTestId('analytics-toggle').click();
    await expect(dialog).toContainText('Аналитика отключена');
    await expect
      .poll(async () => (await readPrefs(page, ['analytics_enabled'])).analytics_enabled)
      .toBe(false);
    await page.getByTestId('analytics-done').click();
    await page.getByTestId('row-analytics').click();
    await expect(page.getByTestId('analytics-dialog')).toContainText('Аналитика отключена');
    await page.getByTestId('analytics-done').click();

    await page.getByTestId('row-logo-policy').click();
    const email = await page.getByTestId('support-email').innerText();
    await page.getByTestId('support-email').click();
    await expect(page.locator('ion-toast')).toContainText('Email скопирован в буфер');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(email);
  });
});
