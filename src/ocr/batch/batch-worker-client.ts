/**
 * The page's side of the batch worker: recognitions, thumbnails and archives go to the worker, and the
 * worker's engine runs come back here to the application's one engine. Where no worker can be started
 * the same work runs on the page, slower to respond but with the same results.
 */

import { _extractWithFallbacks, type OnDeviceOcr } from '../on-device-ocr';
import type { EngineWithLayout, WorkerReply, WorkerRequest } from './batch-worker-protocol';
import type { OnDeviceRecognizer, UnpackedArchive } from './ocr-batch-controller';
import { makeThumbnail } from './thumbnail';
import { unpackImages, ZipReadError } from './zip-images';

/** Thumbnails are drawn at most this large: about the tile's size on a phone screen at 3×. */
export const THUMB_MAX_WIDTH = 360;
export const THUMB_MAX_HEIGHT = 1200;

export interface BatchHeavyWork extends OnDeviceRecognizer {
  thumbnail(file: Blob): Promise<Blob | null>;
  unzip(file: Blob): Promise<UnpackedArchive>;
  dispose(): void;
}

export class BatchWorkClosedError extends Error {
  constructor() {
    super('Страница закрыта');
  }
}

type IdRequest = Extract<WorkerRequest, { id: number }>;
type NewRequest = IdRequest extends infer R ? (R extends IdRequest ? Omit<R, 'id'> : never) : never;

type Wait = { resolve: (r: WorkerReply) => void; reject: (e: Error) => void };

export function createBatchWorker(): Worker {
  return new Worker(new URL('./batch-worker.ts', import.meta.url), { type: 'module' });
}

export class BatchWorkerClient implements BatchHeavyWork {
  private worker: Worker | null = null;
  private failed = false;
  private closed = false;
  private nextId = 1;
  private readonly waits = new Map<number, Wait>();
  // Thumbnails are drawn one after another, so a pick of many screenshots never decodes them all at once.
  private thumbTail: Promise<unknown> = Promise.resolve();

  constructor(
    /** The on-device recognition of the application; its engine serves the worker too. */
    private readonly ocr: () => OnDeviceOcr,
    private readonly create: () => Worker = createBatchWorker,
  ) {}

  private ensureWorker(): Worker | null {
    if (this.failed || this.closed) return null;
    if (this.worker) return this.worker;
    try {
      const w = this.create();
      w.onmessage = (e: MessageEvent<WorkerReply>) => this.onReply(w, e.data);
      w.onerror = (e) => {
        console.debug('[OCR batch] worker failed', e.message);
        this.giveUp();
      };
      this.worker = w;
      return w;
    } catch (e) {
      console.debug('[OCR batch] no worker, the page does the work itself', e);
      this.failed = true;
      return null;
    }
  }

  /** A worker that broke: what waits for it fails, and later work runs on the page. */
  private giveUp(): void {
    this.failed = true;
    this.worker?.terminate();
    this.worker = null;
    const waits = [...this.waits.values()];
    this.waits.clear();
    for (const w of waits) w.reject(new Error('Фоновый обработчик изображений остановился'));
  }

  private onReply(worker: Worker, m: WorkerReply): void {
    if (m.type === 'engine') {
      const answer = (reply: WorkerRequest) => {
        if (this.worker === worker) worker.postMessage(reply);
      };
      const failed = (e: unknown) =>
        answer({ type: 'engine-result', reqId: m.reqId, error: e instanceof Error ? e.message : String(e) });
      let engine: EngineWithLayout;
      try {
        engine = this.ocr().engine;
      } catch (e) {
        failed(e);
        return;
      }
      if (m.layout && engine.recognizeLayout) {
        engine
          .recognizeLayout(m.image, m.psm)
          .then((layout) => answer({ type: 'engine-result', reqId: m.reqId, layout }), failed);
      } else {
        engine
          .recognize(m.image, m.psm)
          .then((text) => answer({ type: 'engine-result', reqId: m.reqId, text }), failed);
      }
      return;
    }
    const wait = this.waits.get(m.id);
    this.waits.delete(m.id);
    wait?.resolve(m);
  }

  private ask(worker: Worker, request: NewRequest): Promise<WorkerReply> {
    const id = this.nextId++;
    return new Promise<WorkerReply>((resolve, reject) => {
      this.waits.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as IdRequest);
    });
  }

  async recognize(file: Blob): Promise<string | null> {
    const worker = this.ensureWorker();
    if (!worker) {
      if (this.closed) throw new BatchWorkClosedError();
      return _extractWithFallbacks(new Uint8Array(await file.arrayBuffer()), this.ocr());
    }
    let layout = false;
    try {
      layout = typeof (this.ocr().engine as EngineWithLayout).recognizeLayout === 'function';
    } catch {
      // no engine: the worker's first engine run says so
    }
    const r = await this.ask(worker, { type: 'extract', file, layout });
    if (r.type === 'failed') throw new Error(r.message);
    return r.type === 'extracted' ? r.text : null;
  }

  thumbnail(file: Blob): Promise<Blob | null> {
    const run = this.thumbTail.then(async () => {
      if (this.closed) return null;
      const worker = this.ensureWorker();
      if (!worker) return makeThumbnail(file, THUMB_MAX_WIDTH, THUMB_MAX_HEIGHT);
      const r = await this.ask(worker, {
        type: 'thumb',
        file,
        maxWidth: THUMB_MAX_WIDTH,
        maxHeight: THUMB_MAX_HEIGHT,
      });
      return r.type === 'thumb' ? r.blob : null;
    });
    this.thumbTail = run.catch(() => undefined);
    return run.catch(() => null);
  }

  async unzip(file: Blob): Promise<UnpackedArchive> {
    const worker = this.ensureWorker();
    if (!worker) {
      const out = unpackImages(new Uint8Array(await file.arrayBuffer()));
      return {
        ...out,
        images: out.images.map((i) => ({
          path: i.path,
          name: i.name,
          blob: new Blob([i.bytes as BlobPart]),
        })),
      };
    }
    const r = await this.ask(worker, { type: 'unzip', file });
    if (r.type === 'failed') throw r.zipUnreadable ? new ZipReadError(r.message) : new Error(r.message);
    if (r.type !== 'unzipped') throw new Error('unexpected reply');
    return { images: r.images, tooLarge: r.tooLarge, overCount: r.overCount };
  }

  /** The page has closed: the worker ends and what waited for it is let go. */
  dispose(): void {
    this.closed = true;
    this.worker?.terminate();
    this.worker = null;
    const waits = [...this.waits.values()];
    this.waits.clear();
    for (const w of waits) w.reject(new BatchWorkClosedError());
  }
}
