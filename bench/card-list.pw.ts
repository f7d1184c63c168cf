import { type Page, test } from '@playwright/test';
import { seedPrefs } from '../tests/e2e/helpers';
import { banksJson, heavyCards } from '../tests/support/seed-cards';

/*
 * The card list at the size of a heavy user (60 cards × 24 months × 8 categories = 11 520 categories),
 * in the production build:
 * - navigation to the list shown: from the start of the navigation to the first frame painted after the
 *   first card row is in the page (median of several loads, plus the first, cold one);
 * - scrolling: the list scrolled through in steps of one frame, with the frame times it took;
 * - search: each keystroke of a few queries, from the input event to the list updated, and to the next
 *   frame.
 */

const today = new Date();
const data = banksJson(heavyCards(today, 60, 24, 8));
const round = (n: number) => Math.round(n * 10) / 10;
const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
const pct = (a: number[], p: number) =>
  [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * p))];

async function installProbe(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __listShownAt?: number };
    const seen = () => {
      if (w.__listShownAt !== undefined || !document.querySelector('[data-testid="bank-row"]')) return false;
      requestAnimationFrame(() => {
        w.__listShownAt = performance.now();
      });
      return true;
    };
    new MutationObserver((_, obs) => {
      if (seen()) obs.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

async function loadOnce(page: Page): Promise<number> {
  await page.goto('/');
  await page.waitForFunction(
    () => (window as unknown as { __listShownAt?: number }).__listShownAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => (window as unknown as { __listShownAt: number }).__listShownAt);
}

test('card list: navigation to list shown, scrolling, search keystrokes', async ({ page }) => {
  await seedPrefs(page, {
    'whatsnew_shown4_1.0.0': true,
    banks: data,
    banks_sort_mode: 3,
    analytics_enabled: false,
  });
  await installProbe(page);
  const cold = await loadOnce(page);
  const warm: number[] = [];
  for (let i = 0; i < 7; i++) warm.push(await loadOnce(page));
  console.log(`data: ${data.length} bytes of "banks" (60 cards × 24 months × 8 categories)`);
  console.log(
    `navigation → list shown: first ${round(cold)} ms; median of 7 more ${round(median(warm))} ms (min ${round(Math.min(...warm))}, max ${round(Math.max(...warm))})`,
  );

  // Scrolling: one step per frame through the whole list and back, frame times recorded in the page.
  const scroll = await page.getByTestId('bank-list-scroll').evaluate(async (el) => {
    const frames: number[] = [];
    let maxRows = 0;
    const step = 60;
    let last = performance.now();
    const run = (dir: 1 | -1) =>
      new Promise<void>((resolve) => {
        const tick = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          maxRows = Math.max(maxRows, document.querySelectorAll('[data-testid="bank-row"]').length);
          const before = el.scrollTop;
          el.scrollTop += dir * step;
          if (el.scrollTop === before) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    await run(1);
    await run(-1);
    return { frames: frames.slice(1), maxRows, height: el.scrollHeight };
  });
  console.log(
    `scrolling ${scroll.frames.length} frames over ${scroll.height} px: median ${round(median(scroll.frames))} ms, p95 ${round(pct(scroll.frames, 0.95))} ms, max ${round(Math.max(...scroll.frames))} ms, frames over 20 ms: ${scroll.frames.filter((f) => f > 20).length}; rows in the page at most ${scroll.maxRows}`,
  );

  // Search: every keystroke of a few queries, typed into the field in the page: from the input event
  // to the list rendered (React renders a typed character before the event's dispatch returns), and
  // to the end of the next frame (style, layout and paint included). Three rounds; min and median.
  await page.getByTestId('search-open').click();
  await page.getByTestId('search-input').waitFor();
  const queries = ['сбер', 'sber', 'тинькофф', '5411', 'кафе', '*', 'все покупки'];
  const typed = await page.evaluate(async (qs) => {
    const input = document.querySelector('[data-testid="search-input"]') as HTMLInputElement;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const put = (v: string) => {
      setter.call(input, v);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const frame = () => new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)));
    const pause = (ms: number) => new Promise((res) => setTimeout(res, ms));
    const out: Record<string, { render: number[]; frame: number[]; rows: number }> = {};
    for (let round = 0; round < 3; round++) {
      for (const q of qs) {
        out[q] ??= { render: [], frame: [], rows: 0 };
        const r = out[q];
        for (let i = 1; i <= q.length; i++) {
          const t0 = performance.now();
          put(q.slice(0, i));
          const t1 = performance.now();
          await frame();
          r.render.push(t1 - t0);
          r.frame.push(performance.now() - t0);
          await pause(60);
        }
        r.rows = document.querySelectorAll('[data-testid="bank-row"]').length;
        put('');
        await pause(150);
      }
    }
    return out;
  }, queries);
  for (const q of queries) {
    const r = typed[q];
    console.log(
      `search "${q}": ${r.render.length} keystrokes; input → list rendered min ${round(Math.min(...r.render))} / median ${round(median(r.render))} / max ${round(Math.max(...r.render))} ms; → next frame median ${round(median(r.frame))} / max ${round(Math.max(...r.frame))} ms; rows drawn ${r.rows}`,
    );
  }
  const all = queries.flatMap((q) => typed[q].render);
  console.log(
    `search, all ${all.length} keystrokes: input → list rendered median ${round(median(all))} ms, p90 ${round(pct(all, 0.9))} ms, within 16 ms: ${all.filter((x) => x <= 16).length}`,
  );

  // How busy this machine is while measuring: a fixed loop of plain arithmetic in the page.
  const loop = await page.evaluate(() => {
    const t = performance.now();
    let x = 0;
    for (let i = 0; i < 1e7; i++) x += i % 7;
    return { ms: performance.now() - t, x };
  });
  console.log(`calibration: 10 million loop steps in the page took ${round(loop.ms)} ms`);
});
