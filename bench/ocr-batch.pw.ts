import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { seedPrefs } from '../tests/e2e/helpers';

/*
 * The batch import page with twenty phone-sized screenshots (1080×2400 PNG), in the production build:
 * - memory: the page's JS heap (after a forced collection) before the pick and once every thumbnail is
 *   shown, beside the screenshots' own size; and the pixels the page decodes for its thumbnails beside
 *   what the full screenshots would take;
 * - responsiveness: every long task (over 50 ms) on the main thread while the twenty are recognised on
 *   the device one after another, and the frame gaps seen meanwhile.
 *
 *   npx vite build && PW_PORT=4213 npx playwright test --config bench/playwright.bench.config.ts ocr-batch
 */

const COUNT = 20;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

async function screenshots(page: Page): Promise<Buffer[]> {
  const list = await page.evaluate(async (count) => {
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      const canvas = document.createElement('canvas');
      canvas.width = 1080;
      canvas.height = 2400;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#f4f4f8';
      ctx.fillRect(0, 0, 1080, 2400);
      ctx.fillStyle = '#1a1a1a';
      ctx.font = 'bold 64px sans-serif';
      ctx.fillText('Кешбэк в мае', 60, 180);
      ctx.font = '52px sans-serif';
      const names = ['Супермаркеты', 'Аптеки', 'Кино', 'Такси', 'Рестораны', 'АЗС'];
      names.forEach((n, k) => {
        ctx.fillText(`${n} ${((k + i) % 9) + 1}%`, 60, 360 + k * 150);
      });
      // Some picture noise, as app screenshots have, so the PNG is not trivially small.
      for (let k = 0; k < 400; k++) {
        ctx.fillStyle = `hsl(${(k * 37 + i * 11) % 360} 60% 70%)`;
        ctx.fillRect((k * 97) % 1000, 1400 + ((k * 53) % 900), 60, 40);
      }
      out.push(canvas.toDataURL('image/png').split(',')[1]);
    }
    return out;
  }, COUNT);
  return list.map((b) => Buffer.from(b, 'base64'));
}

test('batch page: memory of twenty screenshots and long tasks during their recognition', async ({ page }) => {
  await seedPrefs(page, { 'whatsnew_shown4_1.0.0': true, analytics_enabled: false });
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[]; __frameGaps: number[] };
    w.__longTasks = [];
    w.__frameGaps = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
    (w as unknown as { __phase: (n: string) => number[] }).__phase = () => w.__longTasks.splice(0);
  });
  await page.goto('/');
  await page.getByTestId('welcome-ocr').click();
  await expect(page.getByTestId('ocr-preflight')).toBeVisible();
  const shots = await screenshots(page);
  const total = shots.reduce((s, b) => s + b.length, 0);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
  };
  const before = await heap();

  // The long tasks of the start-up and of drawing the screenshots above are not the run's.
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
  });
  // Files on disk: the browser reads them itself, as a real pick does (buffers would be copied into
  // the page by the test tool's own script, whose work would show as the page's long task).
  const dir = mkdtempSync(join(tmpdir(), 'veltara-batch-'));
  const paths = shots.map((buffer, i) => {
    const p = join(dir, `Screenshot_${i + 1}.png`);
    writeFileSync(p, buffer);
    return p;
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('preflight-start').click();
  await (await chooser).setFiles(paths);
  await expect(page.getByTestId('ocr-item')).toHaveCount(COUNT);
  await expect
    .poll(() => page.locator('[data-testid="tile-thumb"] img[src^="blob:"]').count(), { timeout: 60_000 })
    .toBe(COUNT);
  const after = await heap();
  const pickTasks = await page.evaluate(() => (window as unknown as { __phase: () => number[] }).__phase());
  const decoded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid="tile-thumb"] img')].reduce(
      (s, img) => s + img.naturalWidth * img.naturalHeight * 4,
      0,
    ),
  );

  // Frame gaps while the run goes on: a requestAnimationFrame loop on the page.
  await page.evaluate(() => {
    const w = window as unknown as { __frameGaps: number[]; __stopFrames: boolean };
    let last = performance.now();
    const tick = (t: number) => {
      w.__frameGaps.push(t - last);
      last = t;
      if (!w.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const started = Date.now();
  // Checked once a second in the page, so the test tool's own polling adds no work of its own to the
  // frames being measured.
  const runLabel = () =>
    page.waitForFunction(
      (label) => document.querySelector('[data-testid="ocr-run-local"]')?.textContent === label,
      'Распознать все',
      { polling: 1000, timeout: 280_000 },
    );
  await runLabel();
  const runMs = Date.now() - started;
  const { longTasks, gaps, withLines } = await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __frameGaps: number[]; __stopFrames: boolean };
    w.__stopFrames = true;
    return {
      longTasks: [...w.__longTasks],
      gaps: [...w.__frameGaps],
      withLines: document.querySelectorAll('[data-testid="ocr-item"] [data-testid="draft-row"]').length,
    };
  });
  // Screenshots without text: every attempt fails, so each also goes through the enlarged, grey
  // preparation (the costly image work), which must stay off the main thread as well.
  const blank = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1080;
    c.height = 2400;
    const x = c.getContext('2d')!;
    x.fillStyle = '#f4f4f8';
    x.fillRect(0, 0, 1080, 2400);
    return c.toDataURL('image/png').split(',')[1];
  });
  const blankPaths = [1, 2, 3, 4, 5].map((i) => {
    const p = join(dir, `Blank_${i}.png`);
    writeFileSync(p, Buffer.from(blank, 'base64'));
    return p;
  });
  const more = page.waitForEvent('filechooser');
  await page.getByTestId('ocr-add-files').click();
  await (await more).setFiles(blankPaths);
  await expect(page.getByTestId('ocr-item')).toHaveCount(COUNT + 5);
  await page.evaluate(() => (window as unknown as { __phase: () => number[] }).__phase());
  const blankStarted = Date.now();
  await page.getByTestId('ocr-run-local').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="ocr-run-local"]')?.textContent === 'Стоп',
    null,
    { polling: 100 },
  );
  await runLabel();
  const blankMs = Date.now() - blankStarted;
  const blankTasks = await page.evaluate(() => (window as unknown as { __phase: () => number[] }).__phase());
  const sorted = [...gaps].sort((a, b) => a - b);
  const p = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
  console.log(
    [
      `${COUNT} screenshots, ${mb(total)} of PNG (${mb(COUNT * 1080 * 2400 * 4)} as decoded pixels)`,
      `JS heap: ${mb(before)} before the pick, ${mb(after)} with the batch shown (+${mb(after - before)})`,
      `thumbnails: ${mb(decoded)} of decoded pixels in the page`,
      `run: ${(runMs / 1000).toFixed(1)} s, ${withLines} rows recognised`,
      `long tasks over 50 ms while the twenty were added: ${pickTasks.map(Math.round).join(', ') || 'none'} ms`,
      `long tasks over 50 ms during the run: ${longTasks.map(Math.round).join(', ') || 'none'} ms`,
      `5 screenshots without text (ten attempts each, the enlarged preparation too): ${(blankMs / 1000).toFixed(1)} s, long tasks over 50 ms: ${blankTasks.map(Math.round).join(', ') || 'none'} ms`,
      `frame gaps: median ${p(0.5).toFixed(1)} ms, p99 ${p(0.99).toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms`,
    ].join('\n'),
  );
});
