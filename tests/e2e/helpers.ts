import { expect, type Page } from '@playwright/test';

/** Opens the "Ещё" sheet from the home's bottom bar. */
export async function openMore(page: Page): Promise<void> {
  await page.getByTestId('tab-more').click();
  await expect(page.getByTestId('more-menu')).toBeVisible();
}

/** "Ещё" → "Настройки". */
export async function openSettings(page: Page): Promise<void> {
  await openMore(page);
  await page.getByTestId('more-settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

/** Closes the what's-new dialog that a fresh profile shows once. */
export async function dismissWhatsNew(page: Page): Promise<void> {
  const start = page.getByTestId('whatsnew-start');
  await expect(start).toBeVisible();
  await start.click();
  await expect(page.getByTestId('whatsnew-dialog')).toHaveCount(0);
}
