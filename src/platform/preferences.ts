import { createStore, del, entries, clear as idbClear, set, type UseStore } from 'idb-keyval';

/** A value as the store keeps it: its kind travels with it so typed reads stay honest. */
export type PrefValue =
  | { t: 'b'; v: boolean }
  | { t: 'i'; v: number }
  | { t: 'd'; v: number }
  | { t: 's'; v: string }
  | { t: 'l'; v: string[] };

/**
 * The key-value preferences store of the application.
 *
 * Every key is loaded into memory by `open()`; reads are synchronous and return what was last set.
 * Setters change memory at once and return a promise that resolves when the value is durable and
 * rejects when it is not. A rejected write rolls memory back to the last durable value (unless a later
 * write to the same key has already replaced it), so what the screens show is what a restart would read.
 */
export interface Preferences {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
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

export class PreferencesWriteError extends Error {
  constructor(
    readonly key: string,
    override readonly cause: unknown,
  ) {
    super(`Не удалось сохранить «${key}»: ${describe(cause)}`);
    this.name = 'PreferencesWriteError';
  }
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.name === 'QuotaExceededError' ? 'недостаточно места' : e.message;
  return String(e);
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

export class PreferencesStore implements Preferences {
  private readonly mem = new Map<string, PrefValue>();
  /** What the back end holds, as far as completed writes tell. */
  private readonly durable = new Map<string, PrefValue>();
  /** Writes run one after another so the last write started is the last one stored. */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly backend: PrefBackend) {}

  static async open(backend: PrefBackend): Promise<PreferencesStore> {
    const store = new PreferencesStore(backend);
    for (const [key, value] of await backend.loadAll()) {
      if (!isPrefValue(value)) {
        console.debug('[Preferences] skipped unreadable value of', key);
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
      },
      (e) => {
        for (const [k, v] of before) if (!this.mem.has(k)) this.mem.set(k, v);
        throw new PreferencesWriteError('*', e);
      },
    );
  }

  private write(key: string, value: PrefValue | null): Promise<void> {
    if (value) this.mem.set(key, value);
    else this.mem.delete(key);
    const mine = value;
    const job = this.queue.then(() =>
      value ? this.backend.put(key, cloneValue(value)) : this.backend.delete(key),
    );
    this.queue = job.catch(() => undefined);
    return job.then(
      () => {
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

/** IndexedDB back end: one entry per key in its own database. */
export class IdbPrefBackend implements PrefBackend {
  private readonly store: UseStore;
  constructor(dbName = 'veltara-prefs') {
    this.store = createStore(dbName, 'kv');
  }
  async loadAll() {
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
    return [...this.data.entries()].map(([k, v]) => [k, cloneValue(v)] as [string, PrefValue]);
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

export function openBrowserPreferences(): Promise<PreferencesStore> {
  return PreferencesStore.open(new IdbPrefBackend());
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
