/*
 * Checks the engine binding without loading real Tesseract. Most tests inject a fake worker
 * factory into TesseractOcrEngine and read back, from a log or from the settled promises, the
 * order of start-up, mode setting, recognition and termination. The createTesseractWorker tests
 * replace the tesseract.js module itself, since that function imports it on its own. The remaining
 * cases cover the flattening of word boxes, the choice of the offline message and the list of
 * files to keep for offline use.
 */
import { describe, expect, it, vi } from 'vitest';
import { offlineRecognitionText, tesseractEngineFiles } from './engine-files';
import {
  browserTesseractPaths,
  createTesseractWorker,
  layoutOf,
  TesseractOcrEngine,
  type TesseractWorkerFactory,
  type TesseractWorkerLike,
} from './tesseract-engine';

/**
 * Vitest moves vi.mock above the imports, so the mock function its factory refers to has to be
 * created in vi.hoisted to exist by then. The mock also serves the dynamic import inside
 * createTesseractWorker.
 */
const mocked = vi.hoisted(() => ({ createWorker: vi.fn() }));
vi.mock('tesseract.js', () => ({ createWorker: mocked.createWorker }));

/** A fake worker that logs what it is asked; each recognition waits for `release` when one is given. */
function fakeFactory(opts: { failCreations?: number; release?: Promise<void> } = {}) {
  const log: string[] = [];
  const created: { langs: string; oem: number; options: Record<string, unknown> }[] = [];
  // Counts down, so only the first creations fail. A failed one throws before the push below and
  // leaves no entry in `created`.
  let failures = opts.failCreations ?? 0;
  // The mode last set, kept between jobs as a real worker keeps its parameters. Setting other
  // parameters leaves it alone, and the "start" entry shows which mode a job really ran under.
  let psm = '';
  const factory: TesseractWorkerFactory = async (langs, oem, options) => {
    if (failures > 0) {
      failures--;
      // A bare string, not an Error, so the tests can see the engine wrap it.
      throw 'Network error while fetching /tesseract/lang/rus.traineddata.gz. Response code: 404';
    }
    created.push({ langs, oem, options });
    const n = created.length;
    const worker: TesseractWorkerLike = {
      async setParameters(p) {
        if (p.tessedit_pageseg_mode) psm = p.tessedit_pageseg_mode;
        log.push(`w${n} set ${JSON.stringify(p)}`);
      },
      async recognize(image) {
        // The first byte of the image identifies the job in the log and in the returned text; 0
        // marks a job that fails after its start, leaving no "end" entry.
        log.push(`w${n} start ${image[0]} psm ${psm}`);
        if (opts.release) await opts.release;
        if (image[0] === 0) throw 'Error attempting to read image.';
        log.push(`w${n} end ${image[0]}`);
        return { data: { text: `text ${image[0]}` } };
      },
      async terminate() {
        log.push(`w${n} terminate`);
      },
    };
    return worker;
  };
  return { factory, log, created };
}

describe('TesseractOcrEngine', () => {
  it('creates one worker at the first recognition, with our own paths, and reuses it', async () => {
    const { factory, log, created } = fakeFactory();
    const engine = new TesseractOcrEngine(browserTesseractPaths('/app/'), factory);
    // Constructing the engine must load nothing; the worker is made inside the first queued job.
    expect(created).toHaveLength(0);
    expect(await engine.recognize(new Uint8Array([1]), '6')).toBe('text 1');
    expect(await engine.recognize(new Uint8Array([2]), '3')).toBe('text 2');
    expect(created).toEqual([
      {
        langs: 'rus+eng',
        oem: 1,
        options: {
          workerPath: '/app/tesseract/worker.min.js',
          corePath: '/app/tesseract/core',
          langPath: '/app/tesseract/lang',
          gzip: true,
          cacheMethod: 'none',
          workerBlobURL: false,
        },
      },
    ]);
    // Word spacing is set once, when the worker is created, but the page mode before each job,
    // because the worker is shared and would otherwise keep the mode of the previous one.
    expect(log).toEqual([
      'w1 set {"preserve_interword_spaces":"1"}',
      'w1 set {"tessedit_pageseg_mode":"6"}',
      'w1 start 1 psm 6',
      'w1 end 1',
      'w1 set {"tessedit_pageseg_mode":"3"}',
      'w1 start 2 psm 3',
      'w1 end 2',
    ]);
  });

  it('runs one job at a time, in the order asked, each with its own mode', async () => {
    // The Promise executor runs synchronously, so `release` is assigned before its first use; the
    // `!` tells TypeScript what it cannot infer.
    let release!: () => void;
    const { factory, log } = fakeFactory({ release: new Promise<void>((r) => (release = r)) });
    const engine = new TesseractOcrEngine({ langPath: 'lang' }, factory);
    const a = engine.recognize(new Uint8Array([1]), '6');
    const b = engine.recognize(new Uint8Array([2]), '7');
    // Gives both jobs time to get as far as they can. The first is held at `release`, so a second
    // "start" here would mean that the queue lets jobs overlap.
    await new Promise((r) => setTimeout(r, 10));
    expect(log.filter((l) => l.includes('start'))).toEqual(['w1 start 1 psm 6']);
    release();
    expect(await Promise.all([a, b])).toEqual(['text 1', 'text 2']);
    // The first entry, the start-up setting of word spacing, is skipped.
    expect(log.slice(1)).toEqual([
      'w1 set {"tessedit_pageseg_mode":"6"}',
      'w1 start 1 psm 6',
      'w1 end 1',
      'w1 set {"tessedit_pageseg_mode":"7"}',
      'w1 start 2 psm 7',
      'w1 end 2',
    ]);
  });

  it('reports failures as errors and keeps going: a failed start is retried, a failed job frees the queue', async () => {
    // All three jobs are queued before the first one fails. The failed worker promise is cleared
    // before the next job runs, so `bad` creates a new worker, and `good` reuses it although `bad`
    // was rejected.
    const { factory, created } = fakeFactory({ failCreations: 1 });
    const engine = new TesseractOcrEngine({ langPath: 'lang' }, factory);
    const first = engine.recognize(new Uint8Array([1]), '6');
    const bad = engine.recognize(new Uint8Array([0]), '6');
    const good = engine.recognize(new Uint8Array([3]), '6');
    await expect(first).rejects.toThrow(/404/);
    await expect(first).rejects.toBeInstanceOf(Error);
    await expect(bad).rejects.toThrow('Error attempting to read image.');
    expect(await good).toBe('text 3');
    expect(created).toHaveLength(1);
  });

  it('terminates after the queued jobs and starts a new worker when needed again', async () => {
    const { factory, log, created } = fakeFactory();
    const engine = new TesseractOcrEngine({ langPath: 'lang' }, factory);
    // Deliberately not awaited: terminate goes through the same queue, so this job must finish
    // before the worker ends.
    const a = engine.recognize(new Uint8Array([1]), '6');
    await engine.terminate();
    expect(await a).toBe('text 1');
    expect(log.at(-1)).toBe('w1 terminate');
    await engine.recognize(new Uint8Array([2]), '6');
    expect(created).toHaveLength(2);
  });
});

describe('recognition with word boxes', () => {
  it('asks for the blocks and gives the lines of words with their boxes', async () => {
    const asked: unknown[] = [];
    const word = (text: string, x0: number) => ({
      text,
      confidence: 91,
      bbox: { x0, y0: 10, x1: x0 + 40, y1: 30 },
    });
    const worker: TesseractWorkerLike = {
      setParameters: async (p) => void asked.push(p),
      // The output choice is the third argument, which is why the engine passes an empty options
      // object before it. Without `blocks: true` it would be asking for text alone.
      recognize: async (_image, options, output) => {
        asked.push([options, output]);
        return {
          data: {
            text: 'Такси 5%\n',
            blocks: [
              { paragraphs: [{ lines: [{ words: [word('Такси', 0), word('5%', 60)] }, { words: [] }] }] },
              { paragraphs: [] },
            ],
          },
        };
      },
      terminate: async () => undefined,
    };
    const engine = new TesseractOcrEngine({ langPath: 'lang' }, async () => worker);
    // The line without words and the block without paragraphs leave no trace: layoutOf adds a line
    // only when at least one usable word remains.
    expect(await engine.recognizeLayout(new Uint8Array([1]), '11')).toEqual({
      text: 'Такси 5%\n',
      lines: [{ words: [word('Такси', 0), word('5%', 60)] }],
    });
    expect(asked).toContainEqual({ tessedit_pageseg_mode: '11' });
    expect(asked).toContainEqual([{}, { text: true, blocks: true }]);
  });

  it('gives no lines for a page without blocks', () => {
    expect(layoutOf({ text: '', blocks: null })).toEqual({ text: '', lines: [] });
  });
});

describe('createTesseractWorker', () => {
  it('fails when the worker reports a start-up failure that createWorker itself never settles', async () => {
    // The returned promise never settles, so only the race against errorHandler can end the wait.
    // The reason arrives as the raw string, since wrapping it in an Error is left to the engine's
    // queue.
    mocked.createWorker.mockImplementation(
      (_l: string, _o: number, options: { errorHandler: (e: string) => void }) => {
        setTimeout(() => options.errorHandler('Network error while fetching lang/rus.traineddata.gz'), 0);
        return new Promise(() => {});
      },
    );
    await expect(createTesseractWorker('rus+eng', 1, { langPath: 'lang' })).rejects.toBe(
      'Network error while fetching lang/rus.traineddata.gz',
    );
  });

  it('passes an error handler, so a failed job does not throw from the message listener', async () => {
    const worker = { setParameters: vi.fn(), recognize: vi.fn(), terminate: vi.fn() };
    mocked.createWorker.mockResolvedValue(worker);
    expect(await createTesseractWorker('rus+eng', 1, { langPath: 'lang' })).toBe(worker);
    // Calls from the previous test are still recorded on the shared mock, hence the last one is
    // taken.
    const options = mocked.createWorker.mock.calls.at(-1)![2];
    expect(options).toMatchObject({ langPath: 'lang' });
    expect(typeof options.errorHandler).toBe('function');
    // Once the worker has started the handler ignores what it is given; the failing job's own
    // promise carries the error.
    expect(() => options.errorHandler('late failure')).not.toThrow();
  });
});

describe('the engine without a connection', () => {
  // Columns: title, whether the device is online, the failure's message (undefined throws
  // undefined itself), and whether the Russian offline text is expected. A 404 while online keeps
  // its own message, as the connection is not at fault.
  it.each([
    ['offline, whatever the engine says', false, 'Network error while fetching lang', true],
    [
      'online, a worker script that did not load',
      true,
      "NetworkError: Failed to execute 'importScripts'",
      true,
    ],
    // A classic worker whose script did not load: the engine rejects with the event's missing message.
    ['online, a worker script of our own origin that did not load', true, undefined, true],
    ['online, a missing file', true, 'Network error while fetching /lang. Response code: 404', false],
  ])('%s: the Russian offline message is %s', async (_, online, failure, offlineText) => {
    const engine = new TesseractOcrEngine(
      { langPath: 'lang' },
      async () => {
        throw failure === undefined ? undefined : new Error(failure);
      },
      () => online,
    );
    // Turns the rejection into a value, so that its message can be compared either way.
    const e = await engine.recognize(new Uint8Array([1]), '6').catch((x) => x);
    expect(e.message === offlineRecognitionText).toBe(offlineText);
  });

  it.each([
    [{ simd: true, relaxedSimd: true }, 'tesseract-core-relaxedsimd-lstm.wasm.js'],
    [{ simd: true, relaxedSimd: false }, 'tesseract-core-simd-lstm.wasm.js'],
    [{ simd: false, relaxedSimd: false }, 'tesseract-core-lstm.wasm.js'],
  ])('with %j the files kept for offline use are the worker, %s and both languages', (features, core) => {
    // Just one core is listed, picked by the features given. The language files end in .gz,
    // matching the `gzip: true` the engine passes to its worker.
    expect(tesseractEngineFiles(browserTesseractPaths('/app/'), features)).toEqual([
      '/app/tesseract/worker.min.js',
      `/app/tesseract/core/${core}`,
      '/app/tesseract/lang/rus.traineddata.gz',
      '/app/tesseract/lang/eng.traineddata.gz',
    ]);
  });
});
