import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { seedDatabase } from '../support/backup-fixtures';
import { openSettings, type PrefSeed, readPrefs, seedPrefs, seedToday } from './helpers';

/*
 * What the journeys of backups, JSON files and workbooks share: the seeded database, saving and picking
 * files, and the answers to dialogs and sheets.
 */

export const base: PrefSeed = {
  ...seedDatabase,
  useOnlineMccCatalog: false,
  has_shown_bank_mcc_intro: true,
  'whatsnew_shown4_1.0.0': true,
};
export const sectionKeys = [
  'banks',
  'stores',
  'custom_banks_with_categories',
  'category_groups',
  'catalog_v2_user_categories_v2',
];
/** `seedToday` as the app's clock shows it in the browser's time zone, as file names carry it. */
export const stamp = new Intl.DateTimeFormat('ru-RU', {
  timeZone: 'Europe/Moscow',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
})
  .format(seedToday)
  .replace(', ', '_')
  .replace(':', '-');

export async function start(page: Page, prefs: PrefSeed = base) {
  await page.clock.setFixedTime(seedToday);
  await seedPrefs(page, prefs);
  await page.goto('/');
  await expect(page.getByTestId('bank-list')).toBeVisible();
}

/** The stored sections as the JSON values a backup carries. */
export async function storedSections(page: Page) {
  const p = await readPrefs(page, sectionKeys);
  return {
    banks: JSON.parse(p.banks as string),
    stores: JSON.parse(p.stores as string),
    mcc: JSON.parse(p.custom_banks_with_categories as string),
    groups: (p.category_groups as string[]).map((g) => JSON.parse(g)),
    catalog_v2_user_categories: JSON.parse(p.catalog_v2_user_categories_v2 as string),
  };
}

export async function openBackupFromSettings(page: Page) {
  await openSettings(page);
  await page.getByTestId('row-backup').click();
  await expect(page.getByTestId('backup-page')).toBeVisible();
}

/** Taps what saves a file and gives the file's name and text. */
export async function saved(page: Page, tap: Locator): Promise<{ name: string; text: string; path: string }> {
  const download = page.waitForEvent('download');
  await tap.click();
  const d = await download;
  const path = await d.path();
  return { name: d.suggestedFilename(), text: readFileSync(path, 'utf8'), path };
}

/** Taps what opens the file picker and picks this file (a path, or a name and its text or bytes). */
export async function pick(
  page: Page,
  tap: Locator,
  file: string | { name: string; text: string } | { name: string; bytes: Uint8Array },
) {
  const chooser = page.waitForEvent('filechooser');
  await tap.click();
  const c = await chooser;
  if (typeof file === 'string') await c.setFiles(file);
  else if ('text' in file)
    await c.setFiles({
      name: file.name,
      mimeType: 'application/json',
      buffer: Buffer.from(file.text, 'utf8'),
    });
  else
    await c.setFiles({
      name: file.name,
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(file.bytes),
    });
}

export const alert = (page: Page) => page.locator('ion-alert');

/** Presses a button of the alert on top and waits until that alert is gone (the next may open at once). */
export async function alertButton(page: Page, name: string) {
  const top = alert(page).last();
  await expect(top).toBeVisible();
  const id = await top.getAttribute('id');
  await top.getByRole('button', { name, exact: true }).click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

/** The sheet open now, ticked "apply to all" when asked, then closed with a button. */
export async function answer(page: Page, sheet: string, button: string, all = false) {
  const s = page.getByTestId(sheet);
  await expect(s).toBeVisible();
  if (all) await s.getByTestId('conflict-apply-all').click();
  await s.getByTestId(button).click();
  await expect(s).toHaveCount(0);
}
