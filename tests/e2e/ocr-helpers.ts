import { expect, type Locator, type Page } from '@playwright/test';
import { openMore } from './helpers';

/**
 * A PNG of Russian category lines, drawn on a canvas in the page, as a screenshot would show them: a
 * heading, then one line per category; 1080 pixels wide unless told otherwise.
 */
export async function screenshotOfLines(
  page: Page,
  lines: string[],
  { width = 1080, heading = 'Кешбэк в мае' }: { width?: number; heading?: string } = {},
): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ ls, w, h }) => {
      const scale = w / 1080;
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = Math.round((200 + ls.length * 110) * scale);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.fillStyle = '#111111';
      ctx.font = `bold ${Math.round(56 * scale)}px sans-serif`;
      ctx.fillText(h, 60 * scale, 110 * scale);
      ctx.font = `${Math.round(48 * scale)}px sans-serif`;
      ls.forEach((l, i) => {
        ctx.fillText(l, 60 * scale, (230 + i * 110) * scale);
      });
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { ls: lines, w: width, h: heading },
  );
  return Buffer.from(base64, 'base64');
}

/** Every preference the app stored (on a page of the app's origin). */
export async function allPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('veltara-prefs');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const out: Record<string, unknown> = {};
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv');
      const store = tx.objectStore('kv');
      const keys = store.getAllKeys();
      const values = store.getAll();
      tx.oncomplete = () => {
        keys.result.forEach((k, i) => {
          out[String(k)] = (values.result[i] as { v: unknown } | undefined)?.v;
        });
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    return out;
  });
}

/** The screenshots' blocks on the batch page, and the one of a file name. */
export const batchItems = (page: Page) => page.getByTestId('ocr-item');
export const batchItem = (page: Page, name: string) =>
  page.locator(`[data-testid="ocr-item"][data-name="${name}"]`);

/** The values of the fields with a test id inside a block (the line editor's names, percentages…). */
export const fieldValues = (scope: Locator, testId: string) =>
  scope.getByTestId(testId).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

/**
 * The batch page from the "Ещё" menu with blank screenshots of these names, once the on-device run
 * that starts by itself has found nothing in them (quickly: they are small and empty).
 */
export async function openBatchWithBlankScreenshots(page: Page, names: string[]): Promise<void> {
  await openMore(page);
  await page.getByTestId('more-ocr').click();
  await expect(page.getByTestId('ocr-batch-page')).toBeVisible();
  const blank = await screenshotOfLines(page, [], { width: 120, heading: '' });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('preflight-start').click();
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: blank })));
  await expect(batchItems(page)).toHaveCount(names.length);
  for (const n of names) {
    await expect(batchItem(page, n).getByTestId('ocr-caption')).toHaveText('Не удалось распознать', {
      timeout: 120_000,
    });
  }
}
