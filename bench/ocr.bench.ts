/**
 * On-device recognition time per screenshot: tesseract.js (its Node worker thread, the same
 * language data and engine settings as in the browser) beside the native `tesseract` command on
 * the same images and the same chain of attempts, when that command is installed. The native
 * command gives text only, so its chain reads the text by its columns instead of word boxes.
 * Quality on the development set of banking screens: `npm run bench:ocr`.
 *
 *   npx vitest bench --run bench/ocr.bench.ts
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, bench, describe } from 'vitest';
import {
  _extractWithFallbacks,
  OCR_LANGUAGES,
  type OcrEngine,
  type PageSegMode,
} from '../src/ocr/on-device-ocr';
import { TesseractOcrEngine } from '../src/ocr/tesseract-engine';
import { NodePngCodec } from '../tests/support/png-codec';

const LANG_DIR = 'public/tesseract/lang';
const FIXTURES = ['cashback-light', 'cashback-tiles', 'cashback-dark-narrow'];
const OPTIONS = { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 };

function nativeTesseract(): OcrEngine | null {
  try {
    execFileSync('tesseract', ['--version'], { stdio: 'ignore' });
  } catch {
    return null;
  }
  // The native command reads plain .traineddata files from a directory of its own.
  const dir = mkdtempSync(join(tmpdir(), 'veltara-tessdata-'));
  for (const lang of OCR_LANGUAGES.split('+')) {
    writeFileSync(
      join(dir, `${lang}.traineddata`),
      gunzipSync(readFileSync(join(LANG_DIR, `${lang}.traineddata.gz`))),
    );
  }
  return {
    async recognize(image: Uint8Array, psm: PageSegMode) {
      const args = [
        'stdin',
        'stdout',
        '--tessdata-dir',
        dir,
        '-l',
        OCR_LANGUAGES,
        '--oem',
        '1',
        '--psm',
        psm,
      ];
      const r = spawnSync('tesseract', [...args, '-c', 'preserve_interword_spaces=1'], { input: image });
      if (r.status !== 0) throw new Error(`tesseract exited with ${r.status}: ${r.stderr}`);
      return r.stdout.toString('utf8');
    },
  };
}

/** Counts engine runs, so the figures say how many attempts a screenshot took. */
function counting(engine: OcrEngine) {
  const counter = {
    runs: 0,
    engine: {
      recognize: (image: Uint8Array, psm: PageSegMode) => {
        counter.runs++;
        return engine.recognize(image, psm);
      },
      ...(engine.recognizeLayout
        ? {
            recognizeLayout: (image: Uint8Array, psm: PageSegMode) => {
              counter.runs++;
              return engine.recognizeLayout!(image, psm);
            },
          }
        : {}),
    } satisfies OcrEngine,
  };
  return counter;
}

const codec = new NodePngCodec();
const wasm = new TesseractOcrEngine({ langPath: LANG_DIR });
const native = nativeTesseract();

// The worker's start (core and language data) is paid once per run of the application; measured apart.
const coldStart = performance.now();
await wasm.recognize(new Uint8Array(readFileSync(`tests/fixtures/ocr/${FIXTURES[0]}.png`)), '6');
console.log(`tesseract.js worker start + first recognition: ${Math.round(performance.now() - coldStart)} ms`);
if (native) {
  // Every native run is a new process that loads both models again; this is that fixed part.
  const blank = await codec.encodePng({ width: 8, height: 8, data: new Uint8ClampedArray(256).fill(255) });
  const t0 = performance.now();
  await native.recognize(blank, '6');
  console.log(
    `native tesseract process start + model load (blank 8×8 image): ${Math.round(performance.now() - t0)} ms`,
  );
} else {
  console.log('native tesseract not installed: only tesseract.js is measured');
}

// Engine runs per screenshot and engine, printed once at the end.
const attempts = new Map<string, number>();
afterAll(async () => {
  for (const [k, v] of attempts) console.log(`${k}: ${v} engine run(s) per screenshot`);
  await wasm.terminate();
});

for (const name of FIXTURES) {
  const image = new Uint8Array(readFileSync(`tests/fixtures/ocr/${name}.png`));
  describe(name, () => {
    const w = counting(wasm);
    bench(
      'tesseract.js',
      async () => {
        w.runs = 0;
        if (!(await _extractWithFallbacks(image, { engine: w.engine, codec }))) throw new Error('no text');
      },
      { ...OPTIONS, teardown: () => void attempts.set(`${name}, tesseract.js`, w.runs) },
    );
    if (native) {
      const n = counting(native);
      bench(
        'native tesseract',
        async () => {
          n.runs = 0;
          if (!(await _extractWithFallbacks(image, { engine: n.engine, codec }))) throw new Error('no text');
        },
        { ...OPTIONS, teardown: () => void attempts.set(`${name}, native`, n.runs) },
      );
    }
  });
}

// A screenshot without text: the chain stops before the engine once it sees nothing on the screen.
const blankScreenshot = await codec.encodePng({
  width: 1080,
  height: 2400,
  data: new Uint8ClampedArray(1080 * 2400 * 4).fill(255),
});
describe('blank 1080×2400 screenshot', () => {
  const blank = blankScreenshot;
  const few = { ...OPTIONS, iterations: 2, warmupIterations: 0 };
  bench(
    'tesseract.js',
    async () => {
      if ((await _extractWithFallbacks(blank, { engine: wasm, codec })) !== null)
        throw new Error('text on a blank image');
    },
    few,
  );
  if (native) {
    bench(
      'native tesseract',
      async () => {
        await _extractWithFallbacks(blank, { engine: native, codec });
      },
      few,
    );
  }
});
