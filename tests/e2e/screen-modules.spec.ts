import { expect, test } from '@playwright/test';
import { startApp } from './helpers';
import { checkLook } from './look';

/*
 * Screens load their modules on first use. A module that cannot be fetched (no network before the
 * application was cached, or an update replaced the files this copy asks for) is told to the user with
 * the way out: reloading the application.
 */

test('a tab whose module cannot be loaded says so and offers a reload; the reload opens it', async ({
  page,
}) => {
  let refuse = true;
  await page.route(/\/assets\/CategoriesPageUnified-[^/]+\.js$/, (route) =>
    refuse ? route.abort('internetdisconnected') : route.continue(),
  );
  await startApp(page);
  await page.getByTestId('tab-categories').click();
  const failed = page.getByTestId('tab-load-failed');
  await expect(failed).toContainText('Не удалось загрузить экран');
  await checkLook(page, 'tab-load-failed');
  refuse = false;
  await failed.getByRole('button', { name: 'Обновить' }).click();
  await expect(page.getByTestId('bank-list')).toBeVisible();
  await page.getByTestId('tab-categories').click();
  await expect(page.getByTestId('tab-load-failed')).toHaveCount(0);
  await expect(page.getByTestId('categories-page')).toBeVisible();
});

test('a page whose module cannot be loaded opens nothing and says so with a reload action', async ({
  page,
}) => {
  await page.route(/\/assets\/SettingsPage-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await startApp(page);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-settings').click();
  const snack = page.locator('ion-toast').filter({ hasText: 'Не удалось загрузить экран' });
  await expect(snack).toBeVisible();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await expect(snack.getByRole('button', { name: 'Обновить' })).toBeVisible();
});
