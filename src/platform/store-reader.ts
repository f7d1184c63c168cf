import { createStore, entries } from 'idb-keyval';

/** Every key and value of a preferences database, as IndexedDB gives them. */
export type StoredEntries = Array<[IDBValidKey, unknown]>;

/** What the reading worker answers: the entries as IndexedDB gave them, or that it could not read. */
export type StoreReadAnswer = { entries: StoredEntries } | { failed: string };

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
 */
export function readThroughWorker(
  worker: Worker,
  readHere: () => Promise<StoredEntries>,
  waitMs = workerReadWaitMs,
): Promise<StoredEntries> {
  return new Promise<StoredEntries>((resolve, reject) => {
    let done = false;
    let here: Promise<StoredEntries> | null = null;
    /** The first read to end, with its entries or its failure, decides; the worker is let go then. */
    const settle = (end: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      worker.terminate();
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
      if (
        typeof answer === 'object' &&
        answer !== null &&
        Array.isArray((answer as { entries?: unknown }).entries)
      ) {
        // The page's own read, if one was started meanwhile, is left to end unheard.
        if (!done) finish(Promise.resolve((answer as { entries: StoredEntries }).entries));
      } else fallBack();
    };
    worker.onmessageerror = fallBack;
    worker.onerror = (e) => {
      e.preventDefault();
      fallBack();
    };
  });
}
