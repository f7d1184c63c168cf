import { createStore, del, entries, clear as idbClear, set, type UseStore } from 'idb-keyval';
import {
  prefsObjectStore,
  type ReadAhead,
  readThroughWorker,
  type StoredEntries,
  workerReadWaitMs,
} from './store-reader';
import { findBackupSlot, unreadableBackupKeyOf } from './unreadable-backup';

/** A value as the store keeps it: its kind travels with it so typed reads stay honest. */
export type PrefValue =
  | { t: 'b'; v: boolean }
  | { t: 'i'; v: number }
  | { t: 'd'; v: number }
  | { t: 's'; v: string }
  | { t: 'l'; v: string[] };

/** The kind of what a key holds: a value's kind, "?" for a stored value no typed getter can read. */
export type StoredKind = PrefValue['t'] | '?';

/**
 * The key-value preferences store of the application.
 *
 * Every key is loaded into memory by `open()`; reads are synchronous and return what was last set.
 * Setters change memory at once and return a promise that resolves when the value is durable and
 * rejects when it is not. A rejected write rolls memory back to the last durable value (unless a later
 * write to the same key has already replaced it), so what the screens show is what a restart would read.
 *
 * A typed getter gives null for a value of another kind, so its reader takes the key as empty. Such a
 * value (or one that is no value of this store at all) is therefore copied to "<key>_unreadable_backup"
 * before a setter of another kind replaces it; when that copy fails, nothing is written.
 */
export interface Preferences {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  /** What the key holds, or null when nothing is stored under it. */
  storedKind(key: string): StoredKind | null;
  getKeys(): string[];
  keysWithPrefix(prefix: string): string[];
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Durable back end of the preferences store. */
export interface PrefBackend {
  loadAll(): Promise<Array<[string, PrefValue]>>;
  put(key: string, value: PrefValue): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** A write that did not become durable. Its message is for the user: no key names, no engine texts. */
export class PreferencesWriteError extends Error {
  constructor(
    readonly key: string,
    override readonly cause: unknown,
  ) {
    super(`Не удалось сохранить данные: ${describe(cause)}`);
    this.name = 'PreferencesWriteError';
  }
}

function describe(e: unknown): string {
  if (e instanceof PreferencesWriteError) return describe(e.cause);
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'QuotaExceededError') return 'недостаточно места на устройстве.';
  return 'хранилище браузера недоступно. Попробуйте ещё раз.';
}

function isPrefValue(x: unknown): x is PrefValue {
  if (!x || typeof x !== 'object') return false;
  const r = x as { t?: unknown; v?: unknown };
  switch (r.t) {
    case 'b':
      return typeof r.v === 'boolean';
    case 'i':
    case 'd':
      return typeof r.v === 'number';
    case 's':
      return typeof r.v === 'string';
    case 'l':
      return Array.isArray(r.v) && r.v.every((s) => typeof s === 'string');
    default:
      return false;
  }
}

const cloneValue = (v: PrefValue): PrefValue => (v.t === 'l' ? { t: 'l', v: [...v.v] } : { ...v });

/** Whole and fractional numbers are one kind to their readers (`getDouble` reads both). */
const kindGroup = (t: PrefValue['t']) => (t === 'i' ? 'd' : t);

function sameValue(a: PrefValue, b: PrefValue): boolean {
  if (a.t !== b.t) return false;
  if (a.t === 'l' && b.t === 'l') return a.v.length === b.v.length && a.v.every((x, i) => x === b.v[i]);
  return Object.is(a.v, b.v);
}

/** A stored thing that is no value of this store, in a form the store can keep: its text. */
function foreignAsValue(raw: unknown): PrefValue {
  if (typeof raw === 'string') return { t: 's', v: raw };
  try {
    const json = JSON.stringify(raw);
    if (typeof json === 'string') return { t: 's', v: json };
  } catch {
    // a cycle or a big integer: fall through to the plain text form
  }
  return { t: 's', v: String(raw) };
}

export class PreferencesStore implements Preferences {
  private readonly mem = new Map<string, PrefValue>();
  /** What the back end holds, as far as completed writes tell. */
  private readonly durable = new Map<string, PrefValue>();
  /** Stored things under a key that are no value of this store; kept aside before a write replaces them. */
  private readonly foreign = new Map<string, unknown>();
  /** Writes run one after another so the last write started is the last one stored. */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly backend: PrefBackend) {}

  static async open(backend: PrefBackend): Promise<PreferencesStore> {
    const store = new PreferencesStore(backend);
    for (const [key, value] of await backend.loadAll()) {
      if (!isPrefValue(value)) {
        console.debug('[Preferences] unreadable value of', key);
        store.foreign.set(key, value);
        continue;
      }
      store.mem.set(key, value);
      store.durable.set(key, cloneValue(value));
    }
    return store;
  }

  getBool(key: string): boolean | null {
    const v = this.mem.get(key);
    return v?.t === 'b' ? v.v : null;
  }
  getInt(key: string): number | null {
    const v = this.mem.get(key);
    return v?.t === 'i' ? v.v : null;
  }
  getDouble(key: string): number | null {
    const v = this.mem.get(key);
    return v?.t === 'd' || v?.t === 'i' ? v.v : null;
  }
  getString(key: string): string | null {
    const v = this.mem.get(key);
    return v?.t === 's' ? v.v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.mem.get(key);
    return v?.t === 'l' ? [...v.v] : null;
  }
  containsKey(key: string): boolean {
    return this.mem.has(key);
  }
  storedKind(key: string): StoredKind | null {
    const v = this.mem.get(key);
    if (v) return v.t;
    return this.foreign.has(key) ? '?' : null;
  }
  getKeys(): string[] {
    return [...this.mem.keys()];
  }
  keysWithPrefix(prefix: string): string[] {
    return [...this.mem.keys()].filter((k) => k.startsWith(prefix));
  }

  setBool(key: string, value: boolean) {
    return this.write(key, { t: 'b', v: value });
  }
  setInt(key: string, value: number) {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`«${key}»: не целое число ${value}`));
    return this.write(key, { t: 'i', v: value });
  }
  setDouble(key: string, value: number) {
    return this.write(key, { t: 'd', v: value });
  }
  setString(key: string, value: string) {
    return this.write(key, { t: 's', v: value });
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, { t: 'l', v: [...value] });
  }
  remove(key: string) {
    return this.write(key, null);
  }

  clear(): Promise<void> {
    const before = new Map(this.mem);
    this.mem.clear();
    const job = this.queue.then(() => this.backend.clear());
    this.queue = job.catch(() => undefined);
    return job.then(
      () => {
        this.durable.clear();
        this.foreign.clear();
      },
      (e) => {
        for (const [k, v] of before) if (!this.mem.has(k)) this.mem.set(k, v);
        throw new PreferencesWriteError('*', e);
      },
    );
  }

  /**
   * What must be kept before `value` replaces the key: a stored value of another kind, whose reader
   * took the key as empty, or a stored thing that is no value at all. A removal keeps nothing: it is
   * asked for on purpose.
   */
  private unreadOld(key: string, value: PrefValue | null): PrefValue | null {
    if (!value) return null;
    if (this.foreign.has(key)) return foreignAsValue(this.foreign.get(key));
    const old = this.durable.get(key);
    return old && kindGroup(old.t) !== kindGroup(value.t) ? old : null;
  }

  /** Copies an unread value into its backup family, beside copies already there; gives nothing back. */
  private async keepAside(key: string, old: PrefValue): Promise<void> {
    const slot = findBackupSlot(
      unreadableBackupKeyOf(key),
      (k) => this.mem.has(k) || this.foreign.has(k),
      (k) => {
        const v = this.mem.get(k);
        return v !== undefined && sameValue(v, old);
      },
    );
    if (slot.present) return;
    await this.backend.put(slot.key, cloneValue(old));
    this.mem.set(slot.key, cloneValue(old));
    this.durable.set(slot.key, cloneValue(old));
    console.debug(`[Preferences] the unread value of "${key}" is kept in "${slot.key}"`);
  }

  private write(key: string, value: PrefValue | null): Promise<void> {
    if (value) this.mem.set(key, value);
    else this.mem.delete(key);
    const mine = value;
    const job = this.queue.then(async () => {
      // Decided when the write runs: an earlier write in the queue may have replaced the old value.
      const old = this.unreadOld(key, value);
      if (old) await this.keepAside(key, old);
      if (value) await this.backend.put(key, cloneValue(value));
      else await this.backend.delete(key);
    });
    this.queue = job.catch(() => undefined);
    return job.then(
      () => {
        this.foreign.delete(key);
        if (value) this.durable.set(key, cloneValue(value));
        else this.durable.delete(key);
      },
      (e) => {
        // Roll back only if nobody wrote the key since; a later write owns the value now.
        if (this.mem.get(key) === mine || (mine === null && !this.mem.has(key))) {
          const prev = this.durable.get(key);
          if (prev) this.mem.set(key, cloneValue(prev));
          else this.mem.delete(key);
        }
        throw new PreferencesWriteError(key, e);
      },
    );
  }
}

/** The application's preferences database. */
const prefsDbName = 'veltara-prefs';

/** IndexedDB back end: one entry per key in its own database. */
export class IdbPrefBackend implements PrefBackend {
  private readonly store: UseStore;
  private readAhead: Promise<Array<[string, PrefValue]>> | null = null;
  constructor(dbName = prefsDbName) {
    this.store = createStore(dbName, prefsObjectStore);
  }
  /**
   * Starts the first `loadAll` now; that call gets its result (or its failure), later ones read anew.
   * With a `worker` made to read this database, the worker reads (the page's thread stays free
   * meanwhile), and the page reads itself only if the worker does not answer with the entries.
   */
  readNow(worker: Worker | null = null): Promise<Array<[string, PrefValue]>> {
    const read = worker
      ? (readThroughWorker(worker, () => entries(this.store), workerReadWaitMs, keepReadAhead) as Promise<
          Array<[string, PrefValue]>
        >)
      : this.loadAll();
    read.catch(() => undefined);
    this.readAhead = read;
    return read;
  }
  async loadAll() {
    const ahead = this.readAhead;
    if (ahead) {
      this.readAhead = null;
      return ahead;
    }
    return (await entries(this.store)) as Array<[string, PrefValue]>;
  }
  put(key: string, value: PrefValue) {
    return set(key, value, this.store);
  }
  delete(key: string) {
    return del(key, this.store);
  }
  clear() {
    return idbClear(this.store);
  }
}

/** In-memory back end for tests; `failWrites` makes every write reject, as a full disk would. */
export class MemoryPrefBackend implements PrefBackend {
  readonly data = new Map<string, PrefValue>();
  failWrites: Error | null = null;
  async loadAll() {
    // Anything else a test put there comes back as it is, as IndexedDB would give it.
    return [...this.data.entries()].map(
      ([k, v]) => [k, isPrefValue(v) ? cloneValue(v) : v] as [string, PrefValue],
    );
  }
  async put(key: string, value: PrefValue) {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, cloneValue(value));
  }
  async delete(key: string) {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
  async clear() {
    if (this.failWrites) throw this.failWrites;
    this.data.clear();
  }
}

/** The longest a reader waits for what the store's worker is still reading ahead; then it reads itself. */
export const readAheadWaitMs = 120;

/** What the store's worker reads ahead of the entries taken from it, with those entries. */
let readAhead: { coming: Promise<ReadAhead | null>; entries: StoredEntries } | null = null;

function keepReadAhead(coming: Promise<ReadAhead | null>, entries: StoredEntries): void {
  readAhead = { coming, entries };
}

/**
 * What the store's worker read ahead of the text stored under `key` at the start, if `text` is that
 * very text; null otherwise, or when the worker's read was not the one taken, or it is lost, or it
 * takes longer than `waitMs` to come. Handed out once.
 */
export async function takeReadAhead(key: string, text: string, waitMs = readAheadWaitMs): Promise<unknown> {
  const kept = readAhead;
  readAhead = null;
  if (kept === null) return null;
  const stored = kept.entries.find(([k]) => k === key)?.[1] as { t?: unknown; v?: unknown } | undefined;
  if (stored?.t !== 's' || stored.v !== text) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((r) => {
    timer = setTimeout(() => r(null), waitMs);
  });
  const ahead = await Promise.race([kept.coming, late]);
  clearTimeout(timer);
  return ahead !== null && Object.hasOwn(ahead, key) ? ahead[key] : null;
}

/** The browser's store, its reading started before the application's code has loaded. */
let readingAhead: IdbPrefBackend | null = null;

/**
 * Starts reading the browser's store at once: the page's first, small script calls it, so the stored
 * values are read while the application's code downloads and compiles. Reading changes nothing; what
 * the single-instance lock guards against is writing, and nothing writes before the store is opened.
 */
export function readBrowserPreferencesAhead(): Promise<ReadonlyArray<readonly [string, unknown]>> | null {
  if (typeof indexedDB === 'undefined' || readingAhead) return null;
  const backend = new IdbPrefBackend();
  readingAhead = backend;
  return backend.readNow(storeReaderWorker());
}

/**
 * The worker that reads the store, or null where none can be started (the page then reads itself).
 * A large stored value is handed over and unpacked by the browser on the reading thread; in the worker
 * that work leaves the page's thread to compile and run the application meanwhile.
 */
function storeReaderWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    // The database's name travels as the worker's own (the build needs it written out here), so the
    // worker reads as soon as it runs, without waiting for a message from the page's busy thread.
    return new Worker(new URL('./store-reader.worker.ts', import.meta.url), {
      type: 'module',
      name: 'veltara-prefs',
    });
  } catch {
    return null;
  }
}

export function openBrowserPreferences(): Promise<PreferencesStore> {
  const backend = readingAhead ?? new IdbPrefBackend();
  readingAhead = null;
  return PreferencesStore.open(backend);
}

/** A fresh in-memory store, optionally seeded, for tests. */
export async function openMemoryPreferences(
  seed: Record<string, boolean | number | string | string[]> = {},
  backend = new MemoryPrefBackend(),
): Promise<PreferencesStore> {
  for (const [k, v] of Object.entries(seed)) backend.data.set(k, prefValueOf(v));
  return PreferencesStore.open(backend);
}

/**
 * The stored form of a plain value, as a seed gives it: a whole number is an int, any other number a
 * double. Tests seed the browser's store with the same forms.
 */
export function prefValueOf(v: boolean | number | string | readonly string[]): PrefValue {
  if (typeof v === 'boolean') return { t: 'b', v };
  if (typeof v === 'number') return Number.isInteger(v) ? { t: 'i', v } : { t: 'd', v };
  if (typeof v === 'string') return { t: 's', v };
  return { t: 'l', v: [...v] };
}
