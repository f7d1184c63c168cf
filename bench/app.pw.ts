import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type Page, test } from '@playwright/test';
import base from '../playwright.config';
import { seedPrefs } from '../tests/e2e/helpers';
import { banksJson, heavyCards } from '../tests/support/seed-cards';

/*
 * The application's speed on a phone, in the production build (`npm run bench:app`): each figure at
 * the main thread's full speed and slowed down 4× (a mid-range phone), several runs each, printed as
 * median and range beside the baseline measured in the same run and the figure's target.
 *
 * - cold start: a new browser profile with 60 cards × 24 months × 8 categories stored, from the start
 *   of the navigation to the first frame painted after the first card row is in the page; baseline:
 *   the same start with no cards (to the welcome page). Every run is the first start of that profile,
 *   so the stored cards are in the order they were typed in and the list puts them in its order.
 * - first-load JavaScript: the script files fetched before that frame, gzip-compressed as served.
 * - card search: each keystroke of a few queries typed into the list's search, from the input event to
 *   the frame painted after the list shows the result; baseline: a plain scan of the same cards'
 *   category names in the page for the same text. The note gives three floors of that measure: the
 *   same text put again (an input event that changes nothing), to its frame; the field's text changed
 *   with no input event (the field alone draws a new frame, the list does nothing), to its frame; and,
 *   beside the median of the queries' first keys (those that build the rows in view), those rows put
 *   in again as copies of themselves with no code of the application's, to their frame.
 * - planner («Советник», 60 cards × 5 months × 8 categories, 2 400 categories): the tap on its menu
 *   entry to the first frame painted with its rows; one row's switch to the frame that shows it moved;
 *   «Сформировать» to the frame that shows the new plan, with the longest main-thread task it took.
 *
 * The data is stored through the application's own preference store (its IndexedDB database and value
 * form) before the application starts. Runs: BENCH_RUNS (5); rates: BENCH_RATES ("1,4"). A phone has a
 * colour emoji font, and `npm run bench:app` installs Debian's when the machine has none
 * (scripts/bench-setup.sh); the table's head names the font found.
 *
 * BENCH_DETAIL=1 prints every value measured, with what it measured.
 * BENCH_TRACE=folder records a Chromium performance trace of each figure's last run there (a traced run is
 * slower: take the figures from a run without it); `node bench/trace-summary.mjs file` tells
 * where the main thread's time went.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** A folder for Chromium performance traces of each figure's last run (none when unset). */
const TRACE = process.env.BENCH_TRACE ?? '';
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const QUERIES = ['сбер', 'кафе', 'tinkoff', '5411', 'все покупки'];

/**
 * Whether a font on this machine has the emoji of the card rows (🛒), as every phone's has. Without one,
 * Chromium looks for a fallback on every layout of them (`npm run bench:app` installs one first).
 */
function emojiFont(): string {
  try {
    const family = execFileSync('fc-list', [':charset=1f6d2', 'family'], { encoding: 'utf8' }).trim();
    return family === '' ? 'none' : family.split('\n')[0];
  } catch {
    return 'unknown';
  }
}

const today = new Date();
const heavy = banksJson(heavyCards(today, 60, 24, 8));
const plannerCards = banksJson(heavyCards(today, 60, 5, 8));
const basePrefs = { 'whatsnew_shown4_1.0.0': true, analytics_enabled: false };

// --- figures -------------------------------------------------------------------------------------

interface Row {
  what: string;
  rate: number;
  unit: 'ms' | 'kB';
  values: number[];
  baseline?: { label: string; values: number[] };
  target: string;
  note?: string;
  /** What each value measured (a keystroke's text), printed with BENCH_DETAIL=1. */
  labels?: string[];
}
const rows: Row[] = [];

const sorted = (a: readonly number[]) => [...a].sort((x, y) => x - y);
const median = (a: readonly number[]) => {
  const s = sorted(a);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1));
const summary = (a: readonly number[]) =>
  a.length === 0 ? '–' : `${fmt(median(a))} (${fmt(Math.min(...a))}–${fmt(Math.max(...a))})`;

const order = [
  'cold start',
  'JavaScript',
  'card search',
  'opening «Советник»',
  'planner: one',
  'planner «Сформировать»',
];
const rank = (r: Row) => order.findIndex((o) => r.what.startsWith(o)) * 100 + r.rate;

test.afterAll(() => {
  const lines = [...rows]
    .sort((a, b) => rank(a) - rank(b))
    .map((r) => {
      const base = r.baseline ? `${r.baseline.label} ${summary(r.baseline.values)} ${r.unit}` : '';
      return [r.what, `${r.rate}×`, `${summary(r.values)} ${r.unit}`, base, r.target, r.note ?? ''];
    });
  const head = ['what', 'CPU', 'median (range)', 'baseline, same run', 'target at 4×', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log(
    `\nruns: ${RUNS} per figure and rate; emoji font: ${emojiFont()}\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`,
  );
  for (const l of lines) console.log(line(l));
  if (process.env.BENCH_DETAIL)
    for (const r of rows)
      console.log(
        `\n${r.what} at ${r.rate}×: ${r.values.map((v, i) => `${r.labels?.[i] ?? i + 1} ${fmt(v)}`).join(', ')}`,
      );
});

// --- the browser ---------------------------------------------------------------------------------

/** A new profile (no cache, no stored data) with these preferences stored and the main thread slowed. */
async function freshPage(browser: Browser, rate: number, prefs: Record<string, unknown>) {
  const { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = base.use ?? {};
  const context: BrowserContext = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
    serviceWorkers: 'block',
  });
  // The data is stored from a page of its own, closed before the measured one opens: the seeding
  // script's copy of the data (megabytes for the card sets) is no part of the application's start.
  const seeder = await context.newPage();
  await seedPrefs(seeder, { ...basePrefs, ...prefs } as Parameters<typeof seedPrefs>[1]);
  await seeder.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(() => {
    // The first frame painted after the selector's element is in the page. A start shows one of the
    // watched pages, so the first one found ends every watch: an observer of the whole document left on
    // would be timed with everything measured after the start (the search's keystrokes).
    const w = window as unknown as { __shownAt?: Record<string, number>; __watch: (s: string) => void };
    w.__shownAt = {};
    const watching: MutationObserver[] = [];
    w.__watch = (selector: string) => {
      const check = () => {
        if (w.__shownAt![selector] !== undefined || !document.querySelector(selector)) return false;
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            w.__shownAt![selector] ??= performance.now();
          };
          ch.port2.postMessage(null);
        });
        return true;
      };
      const observer = new MutationObserver(() => {
        if (check()) for (const o of watching) o.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
      watching.push(observer);
    };
    w.__watch('[data-testid="bank-row"]');
    w.__watch('[data-testid="welcome-page"]');
  });
  return { context, page };
}

/**
 * The time the watch recorded, asked over the DevTools protocol: the test runner's own page functions
 * would first bring their script into the page (tens of ms at 4×, in the middle of the start measured).
 */
async function shownAt(page: Page, selector: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const expression = `(window.__shownAt || {})[${JSON.stringify(selector)}] ?? null`;
  const end = Date.now() + 120_000;
  try {
    for (;;) {
      const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
      if (typeof result.value === 'number') return result.value;
      if (Date.now() > end) throw new Error(`${selector} was not shown`);
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    await cdp.detach();
  }
}

/** A fixed loop in the page: tells how much the throttling slows the main thread. */
async function calibrate(page: Page): Promise<number> {
  return page.evaluate(() => {
    const t = performance.now();
    let x = 0;
    for (let i = 0; i < 5e6; i++) x += i % 7;
    return performance.now() - t + (x < 0 ? 1 : 0);
  });
}

/** Gzip sizes of the script files the page fetched before `until` (ms from the navigation). */
async function scriptsBefore(page: Page, until: number): Promise<{ kB: number; files: number }> {
  const paths = await page.evaluate((t) => {
    return performance
      .getEntriesByType('resource')
      .filter(
        (e) => (e as PerformanceResourceTiming).responseEnd <= t && /\.m?js$/.test(new URL(e.name).pathname),
      )
      .map((e) => new URL(e.name).pathname);
  }, until);
  let bytes = 0;
  for (const p of paths) bytes += gzipSync(readFileSync(`dist${p}`), { level: 9 }).length;
  return { kB: bytes / 1000, files: paths.length };
}

/** Runs `f` under a performance trace written to BENCH_TRACE/name-rate.json when `on` and tracing is asked for. */
async function traced<T>(
  browser: Browser,
  page: Page,
  name: string,
  on: boolean,
  f: () => Promise<T>,
): Promise<T> {
  if (TRACE === '' || !on) return f();
  mkdirSync(TRACE, { recursive: true });
  await browser.startTracing(page, { path: `${TRACE}/${name}.json` });
  try {
    return await f();
  } finally {
    await browser.stopTracing();
  }
}

/**
 * Waits for the end of the frame that paints what is in the page now and gives the time since `t0`
 * (page clock). Called from within a frame's callbacks (`inFrame`: the change was found in a
 * requestAnimationFrame callback), that is the frame under way: a new requestAnimationFrame there would
 * wait for the frame after it and count one frame too many.
 */
const paintedSince = `(t0, inFrame) => new Promise((res) => {
  const after = () => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => res(performance.now() - t0);
    ch.port2.postMessage(null);
  };
  if (inFrame) after();
  else requestAnimationFrame(after);
})`;

// --- cold start, first-load JavaScript, search -----------------------------------------------------

for (const rate of RATES) {
  test(`cold start and search at ${rate}×`, async ({ browser }) => {
    const withCards: number[] = [];
    const empty: number[] = [];
    const kB: number[] = [];
    let files = 0;
    let calibration = 0;
    for (let r = 0; r < RUNS; r++) {
      const last = r === RUNS - 1;
      {
        const { context, page } = await freshPage(browser, rate, {});
        empty.push(
          await traced(browser, page, `start-empty-${rate}x`, last, async () => {
            await page.goto('/');
            return shownAt(page, '[data-testid="welcome-page"]');
          }),
        );
        await context.close();
      }
      const { context, page } = await freshPage(browser, rate, { banks: heavy });
      const t = await traced(browser, page, `start-cards-${rate}x`, last, async () => {
        await page.goto('/');
        return shownAt(page, '[data-testid="bank-row"]');
      });
      withCards.push(t);
      const js = await scriptsBefore(page, t);
      kB.push(js.kB);
      files = js.files;
      if (last) {
        calibration = await calibrate(page);
        rows.push(...(await traced(browser, page, `search-${rate}x`, true, () => measureSearch(page, rate))));
      }
      await context.close();
    }
    rows.push(
      {
        what: 'cold start to the first card row, 60×24×8',
        rate,
        unit: 'ms',
        values: withCards,
        baseline: { label: 'no cards', values: empty },
        target: '≤ 1500 ms and ≤ 1.3× no cards',
        note: `ratio ${(median(withCards) / median(empty)).toFixed(2)}; 5M-step loop ${fmt(calibration)} ms`,
      },
      {
        what: 'JavaScript before the first card row',
        rate,
        unit: 'kB',
        values: kB,
        target: '≤ 350 kB gzip',
        note: `${files} files`,
      },
    );
  });
}

/** Every keystroke of the queries, typed into the list's search; the list is found updated by its rows. */
async function measureSearch(page: Page, rate: number): Promise<Row[]> {
  // The baseline's copy of the cards is read into the page before the search opens: read after it
  // (2.2 MB, a third of a second at 4×), it took the time right after the opening that the list's own
  // preparation of the search waits for, and the first keystroke came at once after it.
  await page.evaluate((banks) => {
    (window as unknown as { __benchCards: unknown }).__benchCards = JSON.parse(banks);
  }, heavy);
  await page.getByTestId('search-open').click();
  await page.getByTestId('search-input').waitFor();
  const out = await page.evaluate(
    async ({ qs, painted }) => {
      const waitPaint = new Function(`return ${painted}`)() as (
        t0: number,
        inFrame: boolean,
      ) => Promise<number>;
      const input = document.querySelector('[data-testid="search-input"]') as HTMLInputElement;
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const list = () =>
        document.querySelector('[data-testid="bank-list-scroll"], [data-testid="nothing-found"]');
      const put = (v: string) => {
        setter.call(input, v);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      // The list is updated when its rows are the result for the text: the rows carry the query they
      // were drawn for, or (before they did) when React has rendered, which it does within the event.
      const shows = (v: string) => {
        const el = list();
        const q = el?.getAttribute('data-query');
        return q === null || q === undefined || q === v;
      };
      const until = (v: string) =>
        new Promise<boolean>((res) => {
          const tick = (inFrame: boolean) =>
            shows(v) ? res(inFrame) : requestAnimationFrame(() => tick(true));
          tick(false);
        });
      const pause = (ms: number) => new Promise((res) => setTimeout(res, ms));
      const cards = (
        window as unknown as { __benchCards: Array<{ name: string; categories: Array<{ name: string }> }> }
      ).__benchCards;
      const typed: number[] = [];
      const labels: string[] = [];
      const scans: number[] = [];
      for (let round = 0; round < 2; round++) {
        for (const q of qs) {
          for (let i = 1; i <= q.length; i++) {
            const v = q.slice(0, i);
            const t0 = performance.now();
            performance.mark('bench:t0');
            put(v);
            const inFrame = await until(v);
            typed.push(await waitPaint(t0, inFrame));
            labels.push(`«${v}»`);
            // The baseline: one plain pass over every card and category name for the same text.
            const s0 = performance.now();
            let n = 0;
            for (const c of cards) {
              if (c.name.toLowerCase().includes(v)) n++;
              for (const k of c.categories) if (k.name.toLowerCase().includes(v)) n++;
            }
            scans.push(performance.now() - s0 + (n < 0 ? 1 : 0));
            await pause(80);
          }
          put('');
          await until('');
          await pause(200);
        }
      }
      // The floor: the last query put again, to the frame after it.
      const last = qs[qs.length - 1];
      put(last);
      await until(last);
      await pause(200);
      const unchanged: number[] = [];
      for (let i = 0; i < 20; i++) {
        const t0 = performance.now();
        put(last);
        unchanged.push(await waitPaint(t0, false));
        await pause(80);
      }
      // The field's own frame: its text changed with no input event, so that the list does nothing;
      // the list's text is put back (with its event) before the next one.
      const fieldOnly: number[] = [];
      const shorter = last.slice(0, -1);
      for (let i = 0; i < 20; i++) {
        const t0 = performance.now();
        setter.call(input, shorter);
        fieldOnly.push(await waitPaint(t0, false));
        put(last);
        await until(last);
        await pause(80);
      }
      // The rows' own frame: for the first key of each query, the rows in view (once the list has
      // settled) taken out and put back as copies of themselves, with no code of the application's,
      // to the frame after; the originals are put back before the next one. What it costs the browser
      // to lay out and paint what such a key shows, whoever builds it.
      const copied: number[] = [];
      const firstKeys: number[] = [];
      for (const q of qs) {
        const v = q.slice(0, 1);
        firstKeys.push(typed[labels.indexOf(`«${v}»`)], typed[labels.lastIndexOf(`«${v}»`)]);
        put(v);
        await until(v);
        await pause(300);
        const scroller = document.querySelector('[data-testid="bank-list-scroll"]');
        if (!scroller) continue;
        const box = scroller.getBoundingClientRect();
        const inView = [...scroller.querySelectorAll('.vt-vrow:not(.vt-vrow-gone)')].filter((r) => {
          const b = r.getBoundingClientRect();
          return b.bottom > box.top && b.top < box.bottom && r.firstElementChild !== null;
        });
        const own = inView.map((r) => r.firstElementChild as Element);
        for (let i = 0; i < 4; i++) {
          const copies = own.map((e) => e.cloneNode(true) as Element);
          const t0 = performance.now();
          performance.mark('bench:t0');
          for (let j = 0; j < own.length; j++) own[j].replaceWith(copies[j]);
          copied.push(await waitPaint(t0, false));
          for (let j = 0; j < own.length; j++) copies[j].replaceWith(own[j]);
          await pause(80);
        }
      }
      put('');
      await until('');
      return { typed, scans, labels, unchanged, fieldOnly, copied, firstKeys };
    },
    { qs: QUERIES, painted: paintedSince },
  );
  return [
    {
      what: 'card search, key press to the list updated',
      rate,
      unit: 'ms',
      values: out.typed,
      baseline: { label: 'plain scan', values: out.scans },
      target: '≤ 33 ms median, ≤ 100 ms worst',
      note: `${out.typed.length} keystrokes; the same text again ${fmt(median(out.unchanged))} ms, the field's text alone ${fmt(median(out.fieldOnly))} ms; the first keys of the queries ${fmt(median(out.firstKeys))} ms, their rows put in as copies ${fmt(median(out.copied))} ms`,
      labels: out.labels,
    },
  ];
}

// --- planner -------------------------------------------------------------------------------------

for (const rate of RATES) {
  test(`planner at ${rate}×`, async ({ browser }) => {
    const { context, page } = await freshPage(browser, rate, {
      banks: plannerCards,
      banks_sort_mode: 3,
      interesting_category_names: ['такси', 'аптеки', 'азс', 'красота'],
    });
    await page.goto('/');
    await shownAt(page, '[data-testid="bank-row"]');
    const opening: number[] = [];
    const switching: number[] = [];
    const building: number[] = [];
    const longest: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const last = r === RUNS - 1;
      await page.getByTestId('tab-more').click();
      await page.getByTestId('more-planner').waitFor();
      opening.push(
        await traced(browser, page, `planner-open-${rate}x`, last, () =>
          page.evaluate(async (painted) => {
            const waitPaint = new Function(`return ${painted}`)() as (
              t0: number,
              inFrame: boolean,
            ) => Promise<number>;
            const t0 = performance.now();
            performance.mark('bench:t0');
            (document.querySelector('[data-testid="more-planner"]') as HTMLElement).click();
            const inFrame = await new Promise<boolean>((res) => {
              const tick = (inFrame: boolean) =>
                document.querySelector('[data-testid="planner-row"]')
                  ? res(inFrame)
                  : requestAnimationFrame(() => tick(true));
              tick(false);
            });
            return waitPaint(t0, inFrame);
          }, paintedSince),
        ),
      );
      await page.waitForTimeout(300);
      switching.push(
        await traced(browser, page, `planner-switch-${rate}x`, last, () =>
          page.evaluate(async (painted) => {
            const waitPaint = new Function(`return ${painted}`)() as (
              t0: number,
              inFrame: boolean,
            ) => Promise<number>;
            type Toggle = HTMLElement & { checked: boolean };
            const switchedOn = () =>
              ([...document.querySelectorAll('[data-testid="planner-row-switch"]')] as Toggle[]).find(
                (t) => t.checked && t.getBoundingClientRect().top > 0,
              );
            // The first switched-on row, scrolled to when the first screen has none.
            const scroller = document.querySelector('[data-testid="planner-scroll"]');
            let on = switchedOn();
            for (let i = 0; !on && scroller && i < 40; i++) {
              scroller.scrollTop += scroller.clientHeight / 2;
              await new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
              on = switchedOn();
            }
            if (!on) throw new Error('no switched-on row');
            on.scrollIntoView({ block: 'center' });
            await new Promise((res) => setTimeout(res, 300));
            const t0 = performance.now();
            performance.mark('bench:t0');
            on.click();
            const inFrame = await new Promise<boolean>((res) => {
              const tick = (inFrame: boolean) =>
                on.checked ? requestAnimationFrame(() => tick(true)) : res(inFrame);
              tick(false);
            });
            return waitPaint(t0, inFrame);
          }, paintedSince),
        ),
      );
      await page.waitForTimeout(300);
      const built = await traced(browser, page, `planner-build-${rate}x`, last, () =>
        page.evaluate(async (painted) => {
          const waitPaint = new Function(`return ${painted}`)() as (
            t0: number,
            inFrame: boolean,
          ) => Promise<number>;
          const cards = document.querySelector('[data-testid="planner-cards"]') as HTMLElement;
          const before = cards.getAttribute('data-plans');
          let longestTask = 0;
          const obs = new PerformanceObserver((l) => {
            for (const e of l.getEntries()) longestTask = Math.max(longestTask, e.duration);
          });
          obs.observe({ type: 'longtask' });
          const t0 = performance.now();
          performance.mark('bench:t0');
          (document.querySelector('[data-testid="planner-build"]') as HTMLElement).click();
          // A page that counts its plans is done when the count moves; one that does not builds the plan
          // within the tap.
          const inFrame = await new Promise<boolean>((res) => {
            const tick = (inFrame: boolean) =>
              before === null || cards.getAttribute('data-plans') !== before
                ? res(inFrame)
                : requestAnimationFrame(() => tick(true));
            tick(false);
          });
          const ms = await waitPaint(t0, inFrame);
          await new Promise((res) => setTimeout(res, 50));
          obs.disconnect();
          return { ms, longestTask };
        }, paintedSince),
      );
      building.push(built.ms);
      longest.push(built.longestTask);
      await page.getByTestId('page-back').click();
      await page.getByTestId('planner-page').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
    await context.close();
    rows.push(
      { what: 'opening «Советник», 2 400 categories', rate, unit: 'ms', values: opening, target: '≤ 300 ms' },
      { what: 'planner: one row’s switch', rate, unit: 'ms', values: switching, target: '≤ 50 ms' },
      {
        what: 'planner «Сформировать»',
        rate,
        unit: 'ms',
        values: building,
        target: '≤ 100 ms',
        // The browser reports only tasks over 50 ms: 0 is a build with none that long.
        note: longest.some((t) => t > 0) ? `longest task ${summary(longest)} ms` : 'no task over 50 ms',
      },
    );
  });
}
