import { expect, type Locator, type Page, test } from '@playwright/test';
import type { CatalogServer } from '../servers/catalog-server';
import { LlmServer } from '../servers/llm-server';
import { routeCatalog, startCatalogServer } from './catalog-helpers';
import { openMore, type PrefSeed } from './helpers';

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

/**
 * The loopback stand-ins of a batch journey that reads lines from the remote model and codes from
 * the catalog: the model's stand-in lives for the whole file and starts each test empty (held answers
 * let go after it); a catalog server is started per test by `startCatalog` and closed after it.
 */
export function batchStandIns() {
  let llm: LlmServer | null = null;
  let catalog: CatalogServer | null = null;
  test.beforeAll(async () => {
    llm = await LlmServer.start();
  });
  test.afterAll(async () => {
    await llm?.close();
  });
  test.beforeEach(() => llm?.reset());
  test.afterEach(async () => {
    llm?.release();
    await catalog?.close();
    catalog = null;
  });
  const model = () => {
    if (!llm) throw new Error('the model stand-in has not started');
    return llm;
  };
  return {
    get llm(): LlmServer {
      return model();
    },
    /** Preferences that point remote recognition at the stand-in. */
    remotePrefs: (): PrefSeed => ({
      ocr_remote_base_url: model().baseUrl,
      ocr_remote_model: 'test/vision',
      ocr_remote_api_key: 'sk-test-key',
    }),
    /** Starts this test's catalog server and sends the page's catalog requests to it. */
    async startCatalog(page: Page): Promise<CatalogServer> {
      catalog = await startCatalogServer();
      await routeCatalog(page, catalog);
      return catalog;
    },
  };
}
