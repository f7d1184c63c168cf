import { readdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { openSettings, startApp } from './helpers';

test.use({ serviceWorkers: 'allow' });

/** The script and style files of the build: the first load's and every screen's loaded on first use. */
const builtChunks = readdirSync('dist/assets').filter((f) => f.endsWith('.js') || f.endsWith('.css'));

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

  // A screen that was never opened online still opens: its module came with the first visit.
  await openSettings(page);

  // And so does every other one: each built chunk is answered from the cache.
  expect(builtChunks.length).toBeGreaterThan(2);
  const missing = await page.evaluate(async (files) => {
    const out: string[] = [];
    for (const f of files) {
      const res = await fetch(`/assets/${f}`).catch(() => null);
      if (!res?.ok) out.push(f);
    }
    return out;
  }, builtChunks);
  expect(missing).toEqual([]);
});
