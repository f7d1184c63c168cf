/**
 * The Tesseract binding over tesseract.js: one worker, created at the first recognition and reused,
 * running one job at a time. Every file it loads (worker script, engine core, language data) comes
 * from the paths given here, never from a default location on the network.
 */

import { isEngineLoadFailure, offlineRecognitionText } from './engine-files';
import { OCR_LANGUAGES, type OcrEngine, type PageSegMode } from './on-device-ocr';
import type { OcrLayout, OcrLine } from './word-layout';

/** The LSTM engine only: the shipped "fast" models carry no legacy-engine data. */
const OEM_LSTM_ONLY = 1;

export interface TesseractPaths {
  /** The worker script; left out under Node, where tesseract.js runs its own worker thread. */
  workerPath?: string;
  /** The folder of the engine cores; left out under Node, where the core is required from node_modules. */
  corePath?: string;
  /** The folder holding rus.traineddata.gz and eng.traineddata.gz (a URL, or a local path under Node). */
  langPath: string;
}

/** Where the build serves the engine's files: public/tesseract/ under the application's base path. */
export function browserTesseractPaths(baseUrl: string): Required<TesseractPaths> {
  const base = `${baseUrl.replace(/\/?$/, '/')}tesseract/`;
  return { workerPath: `${base}worker.min.js`, corePath: `${base}core`, langPath: `${base}lang` };
}

/** The words of one text line as tesseract.js reports them. */
interface TesseractLine {
  words?: { text?: string; confidence?: number; bbox?: { x0: number; y0: number; x1: number; y1: number } }[];
}

/** The part of a recognition result this binding reads: the text, and with "blocks" the layout. */
export interface TesseractPage {
  text: string;
  blocks?: { paragraphs?: { lines?: TesseractLine[] }[] }[] | null;
}

/** The part of a tesseract.js worker this binding uses. */
export interface TesseractWorkerLike {
  setParameters(params: Record<string, string>): Promise<unknown>;
  recognize(
    image: Uint8Array,
    options?: object,
    output?: Record<string, boolean>,
  ): Promise<{ data: TesseractPage }>;
  terminate(): Promise<unknown>;
}

export type TesseractWorkerFactory = (
  langs: string,
  oem: number,
  options: Record<string, unknown>,
) => Promise<TesseractWorkerLike>;

/** tesseract.js's own createWorker, loaded only when the first recognition needs it. */
export const createTesseractWorker: TesseractWorkerFactory = async (langs, oem, options) => {
  const mod = (await import('tesseract.js')) as unknown as {
    createWorker?: TesseractCreateWorker;
    default?: { createWorker: TesseractCreateWorker };
  };
  const create = mod.createWorker ?? mod.default?.createWorker;
  if (!create) throw new OcrEngineError('tesseract.js has no createWorker');
  // tesseract.js hands every failure both to the job's promise and to errorHandler, and without a
  // handler it throws from its message listener, which no caller can catch. A failure to load the
  // language data, moreover, only reaches errorHandler: createWorker itself would never settle.
  let started = false;
  let failStart: (reason: unknown) => void = () => {};
  const startFailed = new Promise<never>((_, reject) => {
    failStart = reject;
  });
  const worker = await Promise.race([
    create(langs, oem, {
      ...options,
      errorHandler: (reason: unknown) => {
        if (!started) failStart(reason);
      },
    }),
    startFailed,
  ]);
  started = true;
  return worker;
};

type TesseractCreateWorker = (
  langs: string,
  oem: number,
  options: Record<string, unknown>,
) => Promise<TesseractWorkerLike>;

/** A failure of the recognition engine; the engine reports plain texts, carried here as the message. */
export class OcrEngineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OcrEngineError';
  }
}

function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  return new OcrEngineError(typeof e === 'string' ? e : String(e));
}

export class TesseractOcrEngine implements OcrEngine {
  private worker: Promise<TesseractWorkerLike> | null = null;
  // The tail of the job queue; a failed job does not stop the ones after it.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly paths: TesseractPaths,
    private readonly createWorker: TesseractWorkerFactory = createTesseractWorker,
    /** Whether the device has a connection; an engine that cannot load without one says so in Russian. */
    private readonly isOnline: () => boolean = () => true,
  ) {}

  recognize(image: Uint8Array, psm: PageSegMode): Promise<string> {
    return this.enqueue(async () => {
      const worker = await this.ensureWorker();
      await worker.setParameters({ tessedit_pageseg_mode: psm });
      const result = await worker.recognize(image);
      return result.data.text ?? '';
    });
  }

  recognizeLayout(image: Uint8Array, psm: PageSegMode): Promise<OcrLayout> {
    return this.enqueue(async () => {
      const worker = await this.ensureWorker();
      await worker.setParameters({ tessedit_pageseg_mode: psm });
      const result = await worker.recognize(image, {}, { text: true, blocks: true });
      return layoutOf(result.data);
    });
  }

  /** Ends the worker after the queued jobs; the next recognition starts a new one. */
  terminate(): Promise<void> {
    return this.enqueue(async () => {
      const worker = this.worker;
      this.worker = null;
      if (worker) await (await worker.catch(() => null))?.terminate();
    });
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job, job);
    this.tail = run.catch(() => undefined);
    return run.catch((e: unknown) => {
      throw asError(e);
    });
  }

  private ensureWorker(): Promise<TesseractWorkerLike> {
    if (!this.worker) {
      const options: Record<string, unknown> = {
        langPath: this.paths.langPath,
        gzip: true,
        // The data is served from our own origin (and kept by the service worker); a second copy in
        // IndexedDB, or on disk under Node, is not wanted.
        cacheMethod: 'none',
        // A classic worker from our own origin rather than a blob: URL that imports it.
        workerBlobURL: false,
      };
      if (this.paths.workerPath) options.workerPath = this.paths.workerPath;
      if (this.paths.corePath) options.corePath = this.paths.corePath;
      const created = (async () => {
        let w: TesseractWorkerLike;
        try {
          w = await this.createWorker(OCR_LANGUAGES, OEM_LSTM_ONLY, options);
        } catch (e) {
          // Its files are kept for offline use only after one start with a connection.
          if (isEngineLoadFailure(e, this.isOnline())) throw new OcrEngineError(offlineRecognitionText);
          throw e;
        }
        try {
          await w.setParameters({ preserve_interword_spaces: '1' });
        } catch (e) {
          await w.terminate().catch(() => undefined);
          throw e;
        }
        return w;
      })();
      this.worker = created;
      // A worker that failed to start is forgotten, so the next recognition tries again.
      created.catch(() => {
        if (this.worker === created) this.worker = null;
      });
    }
    return this.worker;
  }
}

/** The text lines of a page with their words' boxes; a page without blocks has no lines. */
export function layoutOf(page: TesseractPage): OcrLayout {
  const lines: OcrLine[] = [];
  for (const block of page.blocks ?? []) {
    for (const para of block.paragraphs ?? []) {
      for (const line of para.lines ?? []) {
        const words = (line.words ?? [])
          .filter((w) => w.bbox && typeof w.text === 'string')
          .map((w) => ({ text: w.text as string, confidence: w.confidence ?? 0, bbox: { ...w.bbox! } }));
        if (words.length > 0) lines.push({ words });
      }
    }
  }
  return { text: page.text ?? '', lines };
}
