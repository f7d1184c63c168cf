import { expect, test } from '@playwright/test';
import { startApp } from './helpers';

test.use({ serviceWorkers: 'allow' });

test('after the first visit the app opens without a network', async ({ page, context }) => {
  await startApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('bank-list')).toBeVisible();
  await expect(page.getByTestId('bottom-bar')).toContainText('Карты');
  const font = await page.evaluate(async () => {
    await document.fonts.ready;
    return document.fonts.check('16px Nunito', 'Карты');
  });
  expect(font).toBe(true);
});
