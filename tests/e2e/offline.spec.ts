/*
 * Checks that the built app keeps working from its service worker's caches: opening, recognising a
 * picture and reading a QR code. The usual path is firstVisit with a connection, then setOffline,
 * then a reload, so that whatever the page shows next has to come from a cache. Going offline
 * before the worker controls the page would make that reload fail. The stalled network is a
 * separate case with its own server, because there the connection exists but the page request gets
 * no answer.
 */
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { toDataURL } from 'qrcode';
import { offlineRecognitionText } from '../../src/ocr/engine-files';
import { runtimeCacheName } from '../../src/platform/offline-cache';
import { StoresQrPacker } from '../../src/qr/qr-packer';
import { Store } from '../../src/store/store';
import { startLoopbackServer } from '../servers/static-server';
import { banksJson } from '../support/seed-cards';
import { snack } from './catalog-helpers';
import { editFromList, editor } from './editor-helpers';
import { buildContentTypes } from './gateway-build';
import { dismissWhatsNew, readPrefs, startApp } from './helpers';
import { checkLook } from './look';
import { screenshotOfLines } from './ocr-helpers';

// The tests stand on the worker: if it were blocked, the waits on serviceWorker.ready would not
// resolve.
test.use({ serviceWorkers: 'allow' });

/** The first visit, until the service worker controls the page. */
async function firstVisit(page: Page, prefs: Parameters<typeof startApp>[1] = {}) {
  await startApp(page, prefs);
  await page.evaluate(async () => {
    // ready means that a worker is active, not that it already controls this page, hence the
    // separate poll for a controller.
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** How many files of the recognition engine the offline cache holds. */
function keptEngineFiles(page: Page): Promise<number> {
  // The function runs in the page and cannot see this module's variables, so the cache name goes
  // in as an argument. Opening a cache that doesn't exist creates an empty one, so the count is
  // then 0 and not an error.
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).filter((r) => r.url.includes('/tesseract/')).length;
  }, runtimeCacheName);
}

test('after the first visit the app opens without a network', async ({ page, context }) => {
  await firstVisit(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('bank-list')).toBeVisible();
  await expect(page.getByTestId('bottom-bar')).toContainText('Карты');
  const font = await page.evaluate(async () => {
    await document.fonts.ready;
    // The sample text matters: check looks at the faces that cover these letters, so a font cached
    // just for Latin would not be enough.
    return document.fonts.check('16px Nunito', 'Карты');
  });
  expect(font).toBe(true);
});

/**
 * The built application on a loopback server of its own, whose page loads can be made to hang: the
 * request is taken and never answered, as on a network that has stalled.
 */
async function stallableApp() {
  const held: ServerResponse[] = [];
  let stalled = 0;
  // An object, so that the test can flip the flag later and the request handler sees the change.
  const state = { stall: false };
  const server = await startLoopbackServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = path === '/' ? '/index.html' : path;
    // Just the page itself hangs, asked for as / or /index.html; scripts, styles and other files
    // are still answered.
    if (state.stall && file === '/index.html') {
      stalled++;
      held.push(res);
      return;
    }
    try {
      const body = await readFile(join('dist', normalize(file).replace(/^(\.\.[/\\])+/, '')));
      res.writeHead(200, { 'content-type': buildContentTypes[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      // A file that cannot be read, whether missing or a directory, is answered with 404 and does
      // not end the server.
      res.writeHead(404).end();
    }
  });
  return {
    url: server.url,
    state,
    // A function, because a plain number would be copied here and stay at 0.
    stalledRequests: () => stalled,
    close: async () => {
      // The unanswered responses are dropped first, since a Node server finishes closing only
      // after its open connections have ended.
      for (const res of held) res.destroy();
      await server.close();
    },
  };
}

test('on a network that never answers, the app opens from the cache within a few seconds', async ({
  page,
}) => {
  const app = await stallableApp();
  try {
    await page.goto(`${app.url}/`);
    await dismissWhatsNew(page);
    await expect(page.getByTestId('bank-list')).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Switched on only after the worker has taken control; a stall during the first load would
    // leave nothing cached to open.
    app.state.stall = true;
    const started = Date.now();
    // Returns as soon as the navigation is committed, without waiting for the load event, so the
    // time to the visible list is measured by the expectation below.
    await page.reload({ waitUntil: 'commit' });
    await expect(page.getByTestId('bank-list')).toBeVisible({ timeout: 15_000 });
    console.log(`opened on a stalled network in ${Date.now() - started} ms`);
    // Proves that the reload did ask the hanging server; without this the test would also pass if
    // no page request had been made.
    expect(app.stalledRequests()).toBeGreaterThan(0);
  } finally {
    await app.close();
  }
});

test.describe('recognition without a connection', () => {
  test.setTimeout(240_000);
  const card = { name: 'Т-Банк', localId: 'card-t', bankId: 'tbank', categories: [] };

  // Returns without waiting for a result, because the two tests expect different messages and
  // allow different times for them.
  async function recognise(page: Page) {
    await editFromList(page, 'Т-Банк');
    await editor(page).getByTestId('empty-from-text').click();
    const sheet = page.getByTestId('text-sheet');
    const png = await screenshotOfLines(page, ['Супермаркеты 5%', 'Аптеки 3%']);
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('text-sheet-ocr').click();
    await (await chooser).setFiles({ name: 'cashback.png', mimeType: 'image/png', buffer: png });
    return sheet;
  }

  test('works offline after one start with a connection', async ({ page, context }) => {
    await firstVisit(page, { useOnlineMccCatalog: false, banks: banksJson([card]) });
    // The engine is kept in the background after the start, without any recognition asked for.
    await expect.poll(() => keptEngineFiles(page), { timeout: 60_000 }).toBe(4);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('bank-list')).toBeVisible();
    const sheet = await recognise(page);
    await expect(sheet.getByTestId('text-sheet-message')).toHaveText('Успешно распознано', {
      timeout: 150_000,
    });
    const recognised = await sheet.getByTestId('text-sheet-input').inputValue();
    expect(recognised.toLowerCase().split('\n')).toEqual(['супермаркеты 5%', 'аптеки 3%']);
  });

  test('still missing offline, it says in Russian that it needs one start with a connection', async ({
    page,
    context,
  }) => {
    await firstVisit(page, { useOnlineMccCatalog: false, banks: banksJson([card]) });
    // Waits until the background download is complete; deleting the cache earlier could let files
    // still arriving fill it again.
    await expect.poll(() => keptEngineFiles(page), { timeout: 60_000 }).toBe(4);
    // As on a device whose first start ended before the engine was fetched.
    await page.evaluate((name) => caches.delete(name), runtimeCacheName);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('bank-list')).toBeVisible();
    const sheet = await recognise(page);
    await expect(sheet.getByTestId('text-sheet-message')).toHaveText(offlineRecognitionText, {
      timeout: 60_000,
    });
    await checkLook(page, 'text-sheet-offline');
  });
});

/** A camera that films this picture, over and over. */
async function cameraShowing(page: Page, picture: string) {
  await page.addInitScript((src) => {
    const media = navigator.mediaDevices;
    if (!media) return;
    media.getUserMedia = async () => {
      const image = new Image();
      image.src = src;
      // Without decoding first, the initial frame could be drawn with no picture in it.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 640;
      const ctx = canvas.getContext('2d');
      const draw = () => {
        if (!ctx) return;
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, 640, 640);
        // The 500-pixel picture starts at 70 and ends at 570 of 640, which leaves a white border
        // of 70 on each side.
        ctx.drawImage(image, 70, 70, 500, 500);
      };
      draw();
      // A canvas stream delivers a new frame when the canvas is painted, so a single drawing would
      // give a still camera. 200 ms matches the 5 frames per second below.
      setInterval(draw, 200);
      return canvas.captureStream(5);
    };
  }, picture);
}

test('the QR receiver reads a frame without a network, its decoder coming from the cache', async ({
  page,
  context,
}) => {
  // Takes the first frame alone; the one short store has to fit in it, as the camera shows no
  // other.
  const [frame] = await StoresQrPacker.storesToQrFrames([
    new Store('s1', 'Пятёрочка', '', '5411', '', '', '', '', ''),
  ]);
  await cameraShowing(page, await toDataURL(frame.toString(), { errorCorrectionLevel: 'L', margin: 4 }));
  await firstVisit(page, { useOnlineMccCatalog: false });
  await context.setOffline(true);
  await page.reload();
  await page.getByText('Получить по QR').click();
  const confirm = page.getByTestId('qr-import-confirm');
  await expect(confirm).toContainText('Магазины: 1', { timeout: 30_000 });
  await confirm.getByRole('button', { name: 'Импортировать', exact: true }).click();
  await expect(snack(page, '✅ Магазины импортированы')).toBeVisible();
  const { stores } = await readPrefs(page, ['stores']);
  expect((JSON.parse(stores as string) as { name: string }[]).map((s) => s.name)).toEqual(['Пятёрочка']);
});
