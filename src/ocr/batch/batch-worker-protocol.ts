/**
 * Messages between the batch page and its worker. The worker does the page's heavy work off the main
 * thread: the image preparation of on-device recognition, thumbnails and unpacking archives. The
 * recognition engine itself stays the application's one engine: the worker asks the page for each
 * engine run, so the page, the card editor and every tile share its one queue.
 */

import type { PageSegMode } from '../on-device-ocr';

export type WorkerRequest =
  /** `layout`: the application's engine can also give the words' boxes (see `EngineWithLayout`). */
  | { type: 'extract'; id: number; file: Blob; layout: boolean }
  | { type: 'thumb'; id: number; file: Blob; maxWidth: number; maxHeight: number }
  | { type: 'unzip'; id: number; file: Blob }
  | { type: 'engine-result'; reqId: number; text?: string; layout?: unknown; error?: string };

export interface WorkerZipImage {
  path: string;
  name: string;
  blob: Blob;
}

export type WorkerReply =
  | { type: 'extracted'; id: number; text: string | null }
  | { type: 'thumb'; id: number; blob: Blob | null }
  | { type: 'unzipped'; id: number; images: WorkerZipImage[]; tooLarge: number; overCount: number }
  | { type: 'failed'; id: number; message: string; zipUnreadable?: boolean }
  | { type: 'engine'; reqId: number; image: Uint8Array; psm: PageSegMode; layout: boolean };

/**
 * An engine that can also give the recognised words with their boxes, which the recognition reads
 * better than plain text; the worker passes the request on to the page and the answer back.
 */
export type EngineWithLayout = {
  recognize(image: Uint8Array, psm: PageSegMode): Promise<string>;
  recognizeLayout?: (image: Uint8Array, psm: PageSegMode) => Promise<unknown>;
};
