import { createStore, entries } from 'idb-keyval';

/** Every key and value of a preferences database, as IndexedDB gives them. */
export type StoredEntries = Array<[IDBValidKey, unknown]>;

/**
 * What the worker worked out, after sending them, from the entries it read, by key: it did that work
 * away from the page's thread, and the page uses it (if it comes in time) instead of doing it again.
 */
export type ReadAhead = Record<string, unknown>;

/**
 * What the reading worker answers: the entries as IndexedDB gave them, or that it could not read; after
 * the entries, what it read ahead of them.
 */
export type StoreReadAnswer = { entries: StoredEntries } | { failed: string } | { readAhead: ReadAhead };

/** The object store of a preferences database. */
export const prefsObjectStore = 'kv';

export function readStoreEntries(dbName: string): Promise<StoredEntries> {
  return entries(createStore(dbName, prefsObjectStore));
}

/** The worker's side: reads the database and never throws, so the page always hears back. */
export async function answerStoreRead(dbName: string): Promise<StoreReadAnswer> {
  try {
    return { entries: await readStoreEntries(dbName) };
  } catch (e) {
    return { failed: e instanceof Error || e instanceof DOMException ? e.name : String(e) };
  }
}

/** How long the page waits for the worker before it reads the store itself as well. */
export const workerReadWaitMs = 3000;

/**
 * Waits for the entries from `worker`, made to read one database (its name is the worker's name). Whatever keeps the worker from answering with them (it
 * cannot start, its script fails, its read fails, its answer cannot be handed over, or it says nothing
 * for `waitMs`) makes the page read the store itself with `readHere`; the first complete read wins.
 * Both reads only read, and nothing writes before the store has opened with one of them.
 *
 * With `onReadAhead`, when the worker's entries are the ones taken, it is told so at once with those
 * entries and what the worker reads ahead of them after sending them: that ends with it, or with null
 * when the worker is lost first. The worker is let go then (it closes itself too).
 */
export function readThroughWorker(
  worker: Worker,
  readHere: () => Promise<StoredEntries>,
  waitMs = workerReadWaitMs,
  onReadAhead?: (coming: Promise<ReadAhead | null>, entries: StoredEntries) => void,
): Promise<StoredEntries> {
  return new Promise<StoredEntries>((resolve, reject) => {
    let done = false;
    let here: Promise<StoredEntries> | null = null;
    /** Ends what the worker reads ahead, when its entries were taken and that is still to come. */
    let aheadCame: ((ahead: ReadAhead | null) => void) | null = null;
    const endAhead = (ahead: ReadAhead | null) => {
      const end = aheadCame;
      aheadCame = null;
      worker.terminate();
      end?.(ahead);
    };
    /** The first read to end, with its entries or its failure, decides; the worker is let go then. */
    const settle = (end: () => void, keepWorker = false) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (!keepWorker) worker.terminate();
      end();
    };
    const finish = (read: Promise<StoredEntries>) => {
      read.then(
        (e) => settle(() => resolve(e)),
        (err) => settle(() => reject(err)),
      );
    };
    const fallBack = () => {
      if (done || here) return;
      here = readHere();
      finish(here);
    };
    const timer = setTimeout(fallBack, waitMs);
    worker.onmessage = (e: MessageEvent<StoreReadAnswer>) => {
      const answer: unknown = e.data;
      if (typeof answer === 'object' && answer !== null && 'readAhead' in answer) {
        const ahead = (answer as { readAhead: unknown }).readAhead;
        endAhead(typeof ahead === 'object' && ahead !== null ? (ahead as ReadAhead) : null);
        return;
      }
      if (
        typeof answer === 'object' &&
        answer !== null &&
        Array.isArray((answer as { entries?: unknown }).entries)
      ) {
        // The page's own read, if one was started meanwhile, is left to end unheard.
        if (done) return;
        const entries = (answer as { entries: StoredEntries }).entries;
        if (onReadAhead) {
          const coming = new Promise<ReadAhead | null>((r) => (aheadCame = r));
          settle(() => {
            onReadAhead(coming, entries);
            resolve(entries);
          }, true);
        } else finish(Promise.resolve(entries));
      } else fallBack();
    };
    const lost = () => {
      // What the worker read ahead is lost with it; the entries it sent stand.
      if (aheadCame) endAhead(null);
      else fallBack();
    };
    worker.onmessageerror = lost;
    worker.onerror = (e) => {
      e.preventDefault();
      lost();
    };
  });
}
