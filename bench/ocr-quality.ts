/**
 * Quality and time of the screenshot recognition on the development set of synthetic banking
 * screens (tests/fixtures/ocr/screens/), next to a plain run of the same engine: one pass at page
 * segmentation 6 on the image as read, read by the parser as first built. Prints precision, recall
 * and F1 (a found category counts when its name equals a true one after lower-casing, trimming,
 * collapsing blanks and ё→е, and its percentage is within 0.01) and the median time per image, for
 * the tuning part of the set and the part kept aside, and the time of a blank screenshot.
 *
 *   npm run bench:ocr [-- --part tuning|held|all] [--ids 03,14] [--verbose] [--kinds] [--runs N] [--width W]
 *
 * Each image's time is the median of N runs (3 by default; the machine is shared); --width sets the
 * working width of the image preparation, to compare scales. The screens are rendered once in
 * Chromium and kept in node_modules/.cache/veltara-ocr-screens.
 */
import { createWorker } from 'tesseract.js';
import { buildPairsText } from '../src/ocr/ocr-cashback';
import { _extractWithFallbacks, type OcrEngine, type PageSegMode } from '../src/ocr/on-device-ocr';
import { DEFAULT_PREP } from '../src/ocr/screen-prep';
import { TesseractOcrEngine, type TesseractWorkerLike } from '../src/ocr/tesseract-engine';
import { renderScreens } from '../tests/fixtures/ocr/screens/render-screens';
import { buildScreenSet, type Screen, type ShownCategory } from '../tests/fixtures/ocr/screens/screen-set';
import { buildPairsText as baselinePairsText } from './ocr-baseline-parser';
import { BenchPngCodec } from './ocr-codec';

const LANG_DIR = 'public/tesseract/lang';

interface Found {
  name: string;
  pct: number;
}

interface Score {
  tp: number;
  fp: number;
  fn: number;
}

const key = (s: string) => s.toLowerCase().trim().replace(/\s+/g, ' ').replace(/ё/g, 'е');

/** Category lines back into (name, percentage), as the card editor reads them. */
function linesToFound(lines: string): Found[] {
  const out: Found[] = [];
  for (const line of lines.split('\n')) {
    const m = /^(.+?)\s+(\d{1,3}(?:[.,]\d{1,2})?)\s*%/.exec(line.trim());
    if (m) out.push({ name: m[1], pct: Number(m[2].replace(',', '.')) });
  }
  return out;
}

function score(found: Found[], truth: ShownCategory[]): Score & { missed: string[]; wrong: string[] } {
  const left = [...truth];
  const wrong: string[] = [];
  let tp = 0;
  for (const f of found) {
    const i = left.findIndex((t) => key(t.name) === key(f.name) && Math.abs(t.pct - f.pct) <= 0.01);
    if (i >= 0) {
      tp++;
      left.splice(i, 1);
    } else wrong.push(`${f.name} ${f.pct}%`);
  }
  return {
    tp,
    fp: found.length - tp,
    fn: left.length,
    missed: left.map((t) => `${t.name} ${t.pct}%`),
    wrong,
  };
}

function add(a: Score, b: Score): Score {
  return { tp: a.tp + b.tp, fp: a.fp + b.fp, fn: a.fn + b.fn };
}

function prf(s: Score): { p: number; r: number; f1: number } {
  const p = s.tp + s.fp === 0 ? 0 : s.tp / (s.tp + s.fp);
  const r = s.tp + s.fn === 0 ? 0 : s.tp / (s.tp + s.fn);
  return { p, r, f1: p + r === 0 ? 0 : (2 * p * r) / (p + r) };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Counts engine runs. */
function counting(engine: OcrEngine) {
  const c = {
    runs: 0,
    engine: {
      recognize: (image: Uint8Array, psm: PageSegMode) => {
        c.runs++;
        return engine.recognize(image, psm);
      },
      recognizeLayout: (image: Uint8Array, psm: PageSegMode) => {
        c.runs++;
        return engine.recognizeLayout!(image, psm);
      },
    } satisfies OcrEngine,
  };
  return c;
}

interface Row {
  screen: Screen;
  plain: Score;
  ours: Score;
  plainMs: number;
  oursMs: number;
  runs: number;
  missed: string[];
  wrong: string[];
}

function args(argv: string[]) {
  const get = (name: string) => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  return {
    part: (get('part') ?? 'all') as 'tuning' | 'held' | 'all',
    ids: get('ids')?.split(','),
    verbose: argv.includes('--verbose'),
    kinds: argv.includes('--kinds'),
    runs: Number(get('runs') ?? 3),
  };
}

const pct = (x: number) => x.toFixed(3);

export async function main(argv: string[] = []): Promise<void> {
  const opt = args(argv);
  const w = argv.indexOf('--width');
  if (w >= 0) DEFAULT_PREP.width = Number(argv[w + 1]);
  let screens = buildScreenSet();
  if (opt.part !== 'all') screens = screens.filter((s) => s.part === opt.part);
  if (opt.ids) screens = screens.filter((s) => opt.ids!.some((id) => s.id.startsWith(id)));
  const pngs = await renderScreens(screens);
  const codec = new BenchPngCodec();
  // tesseract.js is imported here, not loaded on demand as in the application: the module runner that
  // loads this file closes once it is loaded.
  const engine = new TesseractOcrEngine(
    { langPath: LANG_DIR },
    (langs, oem, options) => createWorker(langs, oem, options) as unknown as Promise<TesseractWorkerLike>,
  );
  const counted = counting(engine);
  // The worker's start (engine core and language data) is paid once per run of the application, and
  // both ways of reading are run once before the timing, so neither pays for the first compilation
  // of its code or the engine's first use of a mode.
  for (const screen of screens.slice(0, 2)) {
    const png = pngs.get(screen.id)!;
    await engine.recognize(png, '6');
    await _extractWithFallbacks(png, { engine, codec });
  }

  const rows: Row[] = [];
  for (const screen of screens) {
    const png = pngs.get(screen.id)!;
    const plainTimes: number[] = [];
    const oursTimes: number[] = [];
    let plainLines = '';
    let oursLines = '';
    for (let r = 0; r < opt.runs; r++) {
      let t = performance.now();
      const text = await engine.recognize(png, '6');
      plainLines = baselinePairsText(text.replace(/\r/g, '\n').trim());
      plainTimes.push(performance.now() - t);
      counted.runs = 0;
      t = performance.now();
      const recognised = await _extractWithFallbacks(png, { engine: counted.engine, codec });
      oursLines = recognised ? buildPairsText(recognised) : '';
      oursTimes.push(performance.now() - t);
    }
    const plain = score(linesToFound(plainLines), screen.truth);
    const ours = score(linesToFound(oursLines), screen.truth);
    rows.push({
      screen,
      plain,
      ours,
      plainMs: median(plainTimes),
      oursMs: median(oursTimes),
      runs: counted.runs,
      missed: ours.missed,
      wrong: ours.wrong,
    });
    if (opt.verbose) {
      console.log(
        `${screen.id.padEnd(16)} ${screen.part.padEnd(6)} plain ${plain.tp}/${screen.truth.length} ours ${ours.tp}/${screen.truth.length} fp ${ours.fp} runs ${counted.runs} ${Math.round(median(oursTimes))} ms (plain ${Math.round(median(plainTimes))} ms)` +
          (ours.missed.length ? `\n    missed: ${ours.missed.join('; ')}` : '') +
          (ours.wrong.length ? `\n    wrong:  ${ours.wrong.join('; ')}` : ''),
      );
    }
  }

  const table: string[] = [];
  table.push(
    '| set | images | plain P / R / F1 | pipeline P / R / F1 | plain median ms | pipeline median ms | ratio |',
  );
  table.push('|---|---|---|---|---|---|---|');
  const parts = new Set(rows.map((r) => r.screen.part));
  for (const part of ['tuning', 'held', 'all'] as const) {
    const sel = rows.filter((r) => part === 'all' || r.screen.part === part);
    if (sel.length === 0 || (part === 'all' && parts.size < 2)) continue;
    const a = prf(sel.reduce((s, r) => add(s, r.plain), { tp: 0, fp: 0, fn: 0 }));
    const b = prf(sel.reduce((s, r) => add(s, r.ours), { tp: 0, fp: 0, fn: 0 }));
    const pm = median(sel.map((r) => r.plainMs));
    const om = median(sel.map((r) => r.oursMs));
    table.push(
      `| ${part} | ${sel.length} | ${pct(a.p)} / ${pct(a.r)} / ${pct(a.f1)} | ${pct(b.p)} / ${pct(b.r)} / ${pct(b.f1)} | ${Math.round(pm)} | ${Math.round(om)} | ${(om / pm).toFixed(2)} |`,
    );
  }
  if (opt.kinds) {
    table.push('', '| kind | images | plain F1 | pipeline F1 | mean engine runs |', '|---|---|---|---|---|');
    for (const kind of [...new Set(rows.map((r) => r.screen.kind))]) {
      const sel = rows.filter((r) => r.screen.kind === kind);
      const a = prf(sel.reduce((s, r) => add(s, r.plain), { tp: 0, fp: 0, fn: 0 }));
      const b = prf(sel.reduce((s, r) => add(s, r.ours), { tp: 0, fp: 0, fn: 0 }));
      const runs = sel.reduce((n, r) => n + r.runs, 0) / sel.length;
      table.push(`| ${kind} | ${sel.length} | ${pct(a.f1)} | ${pct(b.f1)} | ${runs.toFixed(2)} |`);
    }
  }

  // A screenshot with no text: one engine run against the whole chain.
  const blank = await codec.encodePng({
    width: 1080,
    height: 2400,
    data: new Uint8ClampedArray(1080 * 2400 * 4).fill(255),
  });
  const oneRun: number[] = [];
  const chain: number[] = [];
  for (let r = 0; r < 5; r++) {
    let t = performance.now();
    await engine.recognize(blank, '6');
    oneRun.push(performance.now() - t);
    t = performance.now();
    if ((await _extractWithFallbacks(blank, { engine, codec })) !== null)
      throw new Error('text on a blank image');
    chain.push(performance.now() - t);
  }
  table.push(
    '',
    `blank 1080×2400 screenshot: one engine run ${Math.round(median(oneRun))} ms, recognition ${Math.round(median(chain))} ms, ratio ${(median(chain) / median(oneRun)).toFixed(2)}`,
  );
  console.log(table.join('\n'));
  await engine.terminate();
}
