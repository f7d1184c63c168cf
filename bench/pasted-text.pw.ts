import { expect, type Page, test } from '@playwright/test';
import { editFromList, editor } from '../tests/e2e/editor-helpers';
import { openMore, startApp } from '../tests/e2e/helpers';
import { banksJson } from '../tests/support/seed-cards';

/*
 * Long pasted texts, in the production build: 5 000 category lines pasted into the card editor's
 * add-from-text sheet and added, and 5 000 directory lines pasted into the directory record editor and
 * recognised. Reported: every long task (over 50 ms) from the paste to the rows shown, and the
 * longest; the target is none over 200 ms.
 */

const lines = 5000;

/** Starts (or restarts) the record of long tasks; one observer per page. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __longTaskObserver?: PerformanceObserver };
    w.__longTasks = [];
    if (w.__longTaskObserver) return;
    w.__longTaskObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(Math.round(e.duration));
    });
    w.__longTaskObserver.observe({ type: 'longtask' });
  });
}

async function report(page: Page, what: string, started: number): Promise<void> {
  // Tasks still queued after the last row are counted too.
  await page.waitForTimeout(1000);
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  console.log(
    `${what}: ${Date.now() - started} ms in all; long tasks ${JSON.stringify(tasks)}; longest ${Math.max(0, ...tasks)} ms`,
  );
}

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test(`card editor: ${lines} pasted category lines`, async ({ page }) => {
  const card = { name: 'Т-Банк', localId: 'card-t', bankId: 'tbank', categories: [] };
  await startApp(page, { useOnlineMccCatalog: false, banks: banksJson([card]) });
  await editFromList(page, 'Т-Банк');
  const text = Array.from({ length: lines }, (_, i) => `категория номер ${i} ${(i % 20) + 1}%`).join('\n');
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await editor(page).getByTestId('empty-from-text').click();
  const sheet = page.getByTestId('text-sheet');
  await watchLongTasks(page);
  const started = Date.now();
  await sheet.getByTestId('text-sheet-paste').click();
  await expect(sheet.getByTestId('text-sheet-message')).toHaveText('Текст вставлен из буфера');
  await report(page, 'card editor, the paste', started);
  await watchLongTasks(page);
  await sheet.getByTestId('text-sheet-add').click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => editor(page).getByTestId('row-name').count()).toBe(100);
  await report(page, 'card editor, paste and add', started);
});

test(`directory editor: ${lines} pasted lines with codes`, async ({ page }) => {
  await startApp(page, { useOnlineMccCatalog: false, has_shown_bank_mcc_intro: true });
  await openMore(page);
  await page.getByTestId('more-guide').click();
  await page.getByTestId('mcc-record-menu-tbank').click();
  await page.getByTestId('mcc-record-menu-tbank-edit').click();
  await expect(page.getByTestId('cat-name-0')).toBeVisible();
  const before = await page.locator('[data-testid^="cat-name-"]').count();
  const text = Array.from({ length: lines }, (_, i) => `Категория ${i}: ${5000 + (i % 999)}, 5411`).join(
    '\n',
  );
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.getByTestId('directory-recognise').click();
  await watchLongTasks(page);
  const started = Date.now();
  await page.getByTestId('mcc-from-text-paste').click();
  await expect(page.getByTestId('mcc-from-text-field')).not.toHaveValue('');
  await page.getByTestId('mcc-from-text-parse').click();
  await expect(page.getByTestId('mcc-from-text')).toHaveCount(0);
  await expect.poll(() => page.locator('[data-testid^="cat-name-"]').count()).toBe(before + 100);
  await report(page, 'directory editor', started);
});
