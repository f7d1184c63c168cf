/*
 * Drives `BatchWorkerClient` without a real worker thread: the client is handed a factory that
 * returns a `FakeWorker`, and each test scripts how that worker answers. Posted requests go to the
 * script in a later microtask, the script's replies go back through `onmessage`, and the client
 * turns them into results or errors. The tests follow a recognition whose engine run comes back to
 * the page, a worker that breaks, and a client that is closed. Ids written as plain numbers in the
 * scripts rely on the client numbering its requests from 1.
 */
import { describe, expect, it } from 'vitest';
import type { OcrEngine, OnDeviceOcr, PageSegMode } from '../on-device-ocr';
import { BatchWorkClosedError, BatchWorkerClient } from './batch-worker-client';
import type { WorkerReply, WorkerRequest } from './batch-worker-protocol';

/** A worker stand-in: what the page posts goes to `onRequest`, which answers through `reply`. */
class FakeWorker {
  onmessage: ((e: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  readonly posted: WorkerRequest[] = [];
  terminated = false;
  constructor(private readonly onRequest: (m: WorkerRequest, w: FakeWorker) => void) {}
  postMessage(m: WorkerRequest) {
    this.posted.push(m);
    // The script runs after `postMessage` has returned, as with a real worker, so no answer
    // arrives inside the client's own call.
    queueMicrotask(() => this.onRequest(m, this));
  }
  reply(m: WorkerReply) {
    this.onmessage?.({ data: m } as MessageEvent<WorkerReply>);
  }
  fail() {
    this.onerror?.({ message: 'script failed to load' } as ErrorEvent);
  }
  /**
   * Only the flag changes: a script that replies after this still reaches the client's handler.
   */
  terminate() {
    this.terminated = true;
  }
}

/**
 * Answers are taken in order from the given array, which is emptied on the way; once it is used up
 * each run reads an empty text. `calls` fills as runs happen, so tests read it afterwards.
 */
function engine(answers: string[]): OcrEngine & { calls: PageSegMode[] } {
  const calls: PageSegMode[] = [];
  return {
    calls,
    recognize: async (_image, psm) => {
      calls.push(psm);
      return answers.shift() ?? '';
    },
  };
}

/**
 * The codec matters only when the work runs on the page; `decode` giving null stands for an image
 * that cannot be decoded.
 */
const ocrWith =
  (e: OcrEngine): (() => OnDeviceOcr) =>
  () => ({
    engine: e,
    codec: { decode: async () => null, encodePng: async () => new Uint8Array() },
  });

describe('BatchWorkerClient', () => {
  it('the worker’s engine runs are done by the application’s engine and answered back', async () => {
    const e = engine(['Кафе 5%', '']);
    let worker: FakeWorker | null = null;
    const client = new BatchWorkerClient(ocrWith(e), () => {
      worker = new FakeWorker((m, w) => {
        // The worker numbers its engine runs itself: 7 has nothing to do with request id 1, and
        // the client has to send it back unchanged.
        if (m.type === 'extract')
          w.reply({ type: 'engine', reqId: 7, image: new Uint8Array([1]), psm: '6', layout: false });
        if (m.type === 'engine-result') w.reply({ type: 'extracted', id: 1, text: m.text ?? null });
      });
      return worker as unknown as Worker;
    });
    expect(await client.recognize(new Blob(['x']))).toBe('Кафе 5%');
    expect(e.calls).toEqual(['6']);
    expect(worker!.posted.map((m) => m.type)).toEqual(['extract', 'engine-result']);
  });

  it('an engine that gives the words’ boxes is asked for them, and the worker is told it can', async () => {
    const layout = { text: 'Кафе 5%', lines: [] };
    const e = { recognize: async () => 'plain', recognizeLayout: async () => layout };
    let worker: FakeWorker | null = null;
    let answered: unknown = null;
    const client = new BatchWorkerClient(ocrWith(e as OcrEngine), () => {
      worker = new FakeWorker((m, w) => {
        // Without `layout` set in the request nothing is answered, and the test would time out
        // instead of passing by another path.
        if (m.type === 'extract' && m.layout)
          w.reply({ type: 'engine', reqId: 1, image: new Uint8Array([1]), psm: '6', layout: true });
        if (m.type === 'engine-result') {
          answered = m.layout;
          w.reply({ type: 'extracted', id: 1, text: 'Кафе 5%' });
        }
      });
      return worker as unknown as Worker;
    });
    expect(await client.recognize(new Blob(['x']))).toBe('Кафе 5%');
    expect(answered).toEqual(layout);
  });

  it('a worker that breaks fails what waits for it, and later work runs on the page', async () => {
    const e = engine([]);
    let created = 0;
    const client = new BatchWorkerClient(ocrWith(e), () => {
      created++;
      return new FakeWorker((_m, w) => w.fail()) as unknown as Worker;
    });
    await expect(client.recognize(new Blob(['x']))).rejects.toThrow(
      'Фоновый обработчик изображений остановился',
    );
    // On the page: a screenshot that does not decode is read as it is, in both segmentation modes of
    // the prepared attempts; neither finds anything.
    expect(await client.recognize(new Blob(['x']))).toBeNull();
    // One worker was created for two calls: after a failure the client does not try to start
    // another.
    expect([created, e.calls]).toEqual([1, ['11', '6']]);
  });

  it('an archive the worker cannot read is told as such; closing lets go of what waits', async () => {
    const client = new BatchWorkerClient(ocrWith(engine([])), () => {
      return new FakeWorker((m, w) => {
        if (m.type === 'unzip')
          w.reply({ type: 'failed', id: m.id, message: 'not a ZIP archive', zipUnreadable: true });
      }) as unknown as Worker;
    });
    await expect(client.unzip(new Blob(['x']))).rejects.toMatchObject({ name: 'ZipReadError' });
    // The script ignores this request. `recognize` registers its wait before its first pause, so
    // `dispose` on the next line already finds it.
    const pending = client.recognize(new Blob(['x']));
    client.dispose();
    await expect(pending).rejects.toBeInstanceOf(BatchWorkClosedError);
    await expect(client.recognize(new Blob(['x']))).rejects.toBeInstanceOf(BatchWorkClosedError);
    // A thumbnail is optional, so a closed client gives null here where `recognize` rejects.
    expect(await client.thumbnail(new Blob(['x']))).toBeNull();
  });
});
