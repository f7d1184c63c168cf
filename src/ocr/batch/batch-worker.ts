/**
 * The batch page's worker (see batch-worker-protocol.ts). Each request is answered on its own; the
 * page sends recognitions one at a time.
 */

import { BrowserImageCodec } from '../../platform/image-codec';
import { _extractWithFallbacks, type OcrEngine, type PageSegMode } from '../on-device-ocr';
import type { EngineWithLayout, WorkerReply, WorkerRequest } from './batch-worker-protocol';
import { makeThumbnail } from './thumbnail';
import { unpackImages, ZipReadError } from './zip-images';

interface WorkerScope {
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const codec = new BrowserImageCodec();
/**
 * Engine runs waiting for the page, by `reqId`. These numbers are the worker's own and separate
 * from the `id` of the page's requests.
 */
const engineWaits = new Map<number, { resolve: (r: unknown) => void; reject: (e: Error) => void }>();
let nextReq = 1;

function askPage(image: Uint8Array, psm: PageSegMode, layout: boolean): Promise<unknown> {
  const reqId = nextReq++;
  // The same prepared bytes serve several modes: a copy goes, the original stays.
  const copy = image.slice();
  return new Promise((resolve, reject) => {
    engineWaits.set(reqId, { resolve, reject });
    // The buffer is transferred, which empties it on this side; sending the original would leave
    // the next mode with no bytes.
    scope.postMessage({ type: 'engine', reqId, image: copy, psm, layout }, [copy.buffer]);
  });
}

/** Each engine run is asked of the page, which owns the one engine of the application. */
function pageEngine(layout: boolean): OcrEngine {
  const engine: EngineWithLayout = {
    recognize: async (image, psm) => String((await askPage(image, psm, false)) ?? ''),
  };
  // The method exists only when the page said its engine gives boxes, since its presence is what
  // tells the recognition that it may ask.
  if (layout) engine.recognizeLayout = (image, psm) => askPage(image, psm, true);
  return engine as OcrEngine;
}

const text = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function handle(m: WorkerRequest): Promise<void> {
  switch (m.type) {
    case 'engine-result': {
      const wait = engineWaits.get(m.reqId);
      engineWaits.delete(m.reqId);
      // Compared with undefined, so an error with an empty message still rejects. An answer whose
      // `reqId` is not waiting is ignored.
      if (m.error !== undefined) wait?.reject(new Error(m.error));
      else wait?.resolve(m.layout !== undefined ? m.layout : (m.text ?? ''));
      return;
    }
    case 'extract': {
      try {
        // Reading the file is inside the try as well: a request that got no reply would leave the
        // page's promise pending.
        const bytes = new Uint8Array(await m.file.arrayBuffer());
        const result = await _extractWithFallbacks(bytes, { engine: pageEngine(m.layout), codec });
        scope.postMessage({ type: 'extracted', id: m.id, text: result });
      } catch (e) {
        scope.postMessage({ type: 'failed', id: m.id, message: text(e) });
      }
      return;
    }
    case 'thumb': {
      try {
        scope.postMessage({
          type: 'thumb',
          id: m.id,
          blob: await makeThumbnail(m.file, m.maxWidth, m.maxHeight),
        });
      } catch {
        // A failed thumbnail is answered with null, not with `failed`; the page treats it as
        // having no picture.
        scope.postMessage({ type: 'thumb', id: m.id, blob: null });
      }
      return;
    }
    case 'unzip': {
      try {
        const out = unpackImages(new Uint8Array(await m.file.arrayBuffer()));
        const images = out.images.map((i) => ({
          path: i.path,
          name: i.name,
          blob: new Blob([i.bytes as BlobPart]),
        }));
        scope.postMessage({
          type: 'unzipped',
          id: m.id,
          images,
          tooLarge: out.tooLarge,
          overCount: out.overCount,
        });
      } catch (e) {
        // The error crosses as plain fields, and the flag lets the page build a `ZipReadError`
        // again from the message.
        scope.postMessage({
          type: 'failed',
          id: m.id,
          message: text(e),
          zipUnreadable: e instanceof ZipReadError,
        });
      }
      return;
    }
  }
}

// Messages are not queued behind one another. An `extract` in progress waits for `engine-result`
// messages, so handling them strictly in turn would block it forever.
scope.onmessage = (e) => void handle(e.data);
