import { createStore, set } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdbPrefBackend, PreferencesStore, takeReadAhead } from './preferences';
import { readAheadOf } from './store-read-ahead';
import { answerStoreRead, prefsObjectStore, readThroughWorker, type StoredEntries } from './store-reader';

/**
 * A stand-in for the reading worker: `answer` says what it does once it runs. Its answer goes through
 * `structuredClone`, as a message does.
 */
class FakeWorker {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onmessageerror: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor(answer: (w: FakeWorker) => void) {
    // Put off to a microtask so that the code given the worker can set its handlers first.
    // Answered inside the constructor, a message would find `onmessage` still null and be dropped
    // without a sign.
    queueMicrotask(() => answer(this));
  }
  terminate() {
    this.terminated = true;
  }
  say(data: unknown) {
    this.onmessage?.({ data: structuredClone(data) } as MessageEvent);
  }
  fail() {
    this.onerror?.({ preventDefault() {} } as ErrorEvent);
  }
  asWorker() {
    return this as unknown as Worker;
  }
}

/**
 * The two reads hold different texts, so a result shows which of them was taken.
 */
const here: StoredEntries = [['banks', { t: 's', v: 'read here' }]];
const fromWorker: StoredEntries = [['banks', { t: 's', v: 'read by the worker' }]];

// Restored here rather than at the end of a test, so a failed expectation cannot leave the next
// test with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('reading the store through a worker', () => {
  it('takes the worker’s entries and leaves the store alone otherwise', async () => {
    const readHere = vi.fn(async () => here);
    const w = new FakeWorker((w) => w.say({ entries: fromWorker }));
    expect(await readThroughWorker(w.asWorker(), readHere)).toEqual(fromWorker);
    expect(readHere).not.toHaveBeenCalled();
    expect(w.terminated).toBe(true);
  });

  it.each<[string, (w: FakeWorker) => void]>([
    ['its read failed', (w) => w.say({ failed: 'UnknownError' })],
    ['its script failed', (w) => w.fail()],
    ['its answer could not be handed over', (w) => w.onmessageerror?.({} as MessageEvent)],
    ['it answered something else', (w) => w.say('entries')],
  ])('reads on the page’s thread when %s', async (_, answer) => {
    const readHere = vi.fn(async () => here);
    const w = new FakeWorker(answer);
    expect(await readThroughWorker(w.asWorker(), readHere)).toEqual(here);
    expect(readHere).toHaveBeenCalledTimes(1);
    expect(w.terminated).toBe(true);
  });

  it('reads on the page’s thread when the worker stays silent, and the first read to end wins', async () => {
    vi.useFakeTimers();
    // Set only when the answer's microtask runs, so it can be used only after an await.
    let worker!: FakeWorker;
    const w = new FakeWorker((w) => {
      worker = w;
    });
    let endHere: (e: StoredEntries) => void = () => undefined;
    const readHere = vi.fn(() => new Promise<StoredEntries>((r) => (endHere = r)));
    const read = readThroughWorker(w.asWorker(), readHere, 1000);
    // 999 ms of the 1000 ms limit must not start the page's read; the one further millisecond
    // must.
    await vi.advanceTimersByTimeAsync(999);
    expect(readHere).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(readHere).toHaveBeenCalledTimes(1);
    // The worker answers late, before the page's own read has ended: its entries are taken.
    worker.say({ entries: fromWorker });
    endHere(here);
    expect(await read).toEqual(fromWorker);
  });

  it('passes on the failure of the page’s own read', async () => {
    const w = new FakeWorker((w) => w.fail());
    const broken = new DOMException('gone', 'InvalidStateError');
    // `toBe` asks for the very same error object, so a wrapped or copied one would not pass.
    await expect(readThroughWorker(w.asWorker(), () => Promise.reject(broken))).rejects.toBe(broken);
  });
});

describe('what the worker reads ahead after its entries', () => {
  const ahead = { banks: { length: 1 } };

  it('is handed over with the worker’s entries, and the worker let go once it has come', async () => {
    const onReadAhead = vi.fn();
    let worker!: FakeWorker;
    const w = new FakeWorker((w) => {
      worker = w;
      w.say({ entries: fromWorker });
    });
    expect(await readThroughWorker(w.asWorker(), async () => here, 1000, onReadAhead)).toEqual(fromWorker);
    expect(onReadAhead).toHaveBeenCalledTimes(1);
    // The callback gets a promise for the read-ahead, still pending here, and the entries it
    // belongs to. The worker must stay alive until that promise settles, unlike in the first test,
    // where no callback is given and it ends with the entries.
    const [coming, entries] = onReadAhead.mock.calls[0];
    expect(entries).toEqual(fromWorker);
    expect(worker.terminated).toBe(false);
    worker.say({ readAhead: ahead });
    expect(await coming).toEqual(ahead);
    expect(worker.terminated).toBe(true);
  });

  it.each<[string, (w: FakeWorker) => void]>([
    ['the worker fails', (w) => w.fail()],
    ['its message cannot be handed over', (w) => w.onmessageerror?.({} as MessageEvent)],
    ['it is no record', (w) => w.say({ readAhead: 'banks' })],
  ])('ends with nothing when %s, and the entries stand', async (_, after) => {
    const onReadAhead = vi.fn();
    const readHere = vi.fn(async () => here);
    let worker!: FakeWorker;
    const w = new FakeWorker((w) => {
      worker = w;
      w.say({ entries: fromWorker });
    });
    expect(await readThroughWorker(w.asWorker(), readHere, 1000, onReadAhead)).toEqual(fromWorker);
    // The failure comes after the entries were taken, so it must cost only the read-ahead: the
    // promise gives null and the page does not read again.
    after(worker);
    expect(await onReadAhead.mock.calls[0][0]).toBeNull();
    expect(worker.terminated).toBe(true);
    expect(readHere).not.toHaveBeenCalled();
  });

  it('is not asked for when the page’s own read is taken', async () => {
    const onReadAhead = vi.fn();
    const w = new FakeWorker((w) => w.fail());
    expect(await readThroughWorker(w.asWorker(), async () => here, 1000, onReadAhead)).toEqual(here);
    expect(onReadAhead).not.toHaveBeenCalled();
  });

  it('is taken by a reader only for the very text the worker read, once, and not waited for long', async () => {
    const text = JSON.stringify([{ name: 'a', color: 1, categories: [] }]);
    const open = async (say: (w: FakeWorker) => void) => {
      const backend = new IdbPrefBackend(`prefs-${Math.random()}`);
      const w = new FakeWorker(say);
      void backend.readNow(w.asWorker());
      return PreferencesStore.open(backend);
    };
    const both = (w: FakeWorker) => {
      w.say({ entries: [['banks', { t: 's', v: text }]] });
      w.say({ readAhead: ahead });
    };
    const prefs = await open(both);
    expect(await takeReadAhead('banks', prefs.getString('banks')!)).toEqual(ahead.banks);
    // The first take used it up, so the same key and text now give null. Each later case opens a
    // store anew to have a read-ahead waiting.
    expect(await takeReadAhead('banks', text)).toBeNull();

    await open(both);
    expect(await takeReadAhead('banks', `${text} `)).toBeNull();
    await open(both);
    expect(await takeReadAhead('stores', text)).toBeNull();

    vi.useFakeTimers();
    await open((w) => w.say({ entries: [['banks', { t: 's', v: text }]] }));
    // This worker never sends its read-ahead, so only the 100 ms limit can end the wait. The
    // promise is kept and not awaited yet, because the faked clock has to be moved first.
    const late = takeReadAhead('banks', text, 100);
    await vi.advanceTimersByTimeAsync(100);
    expect(await late).toBeNull();
  });
});

describe('the worker’s side', () => {
  it('gives every entry as IndexedDB holds it, values of other shapes too', async () => {
    const name = `prefs-${Math.random()}`;
    const store = createStore(name, prefsObjectStore);
    await set('banks', { t: 's', v: '[1]' }, store);
    // A date and an array show that values arrive as structured clones; a pass through JSON would
    // turn the date into a string.
    await set('odd', { when: new Date(0), n: [1, 2] }, store);
    const answer = await answerStoreRead(name);
    expect(answer).toEqual({
      entries: [
        ['banks', { t: 's', v: '[1]' }],
        ['odd', { when: new Date(0), n: [1, 2] }],
      ],
    });
  });

  it('reads ahead the stored card list when it is a text, and nothing else', async () => {
    const text = JSON.stringify([{ name: 'a', color: 1, categories: [{ name: 'Кафе' }] }]);
    // The range is a start and an exclusive end within the text. Here the text has 55 characters
    // and the categories array opens at 36 and closes at 52, so the range is [36, 53], leaving out
    // the final `}]`. The search includes the category's first letter because `[{"name":"` alone
    // would match at 0.
    expect(
      readAheadOf([
        ['banks', { t: 's', v: text }],
        ['stores', { t: 's', v: text }],
      ]),
    ).toEqual({
      banks: {
        length: text.length,
        heads: [{ name: 'a', color: 1 }],
        ranges: [text.indexOf('[{"name":"К'), text.length - 2],
      },
    });
    // In turn: a value tagged as something other than a text, a text whose list holds no card, a
    // bare string without the wrapper, and null.
    for (const v of [{ t: 'l', v: [text] }, { t: 's', v: '[1]' }, text, null])
      expect(readAheadOf([['banks', v]])).toEqual({});
  });

  it('answers with what went wrong instead of throwing', async () => {
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('no storage', 'SecurityError');
    });
    try {
      expect(await answerStoreRead('any')).toEqual({ failed: 'SecurityError' });
    } finally {
      // Later tests open real databases, so the spy must go even when the expectation fails.
      open.mockRestore();
    }
  });

  it('opens the store as a read on the page would: same values, and what no reader can read kept aside', async () => {
    const name = `prefs-${Math.random()}`;
    const store = createStore(name, prefsObjectStore);
    await set('banks', { t: 's', v: '[1]' }, store);
    await set('banks_sort_mode', { t: 'i', v: 2 }, store);
    // Written straight to the database without the `t` and `v` wrapper, so its kind is reported as
    // `?`.
    await set('stores', { list: ['Лента'] }, store);
    const viaWorker = new IdbPrefBackend(name);
    const w = new FakeWorker(async (w) => w.say(await answerStoreRead(name)));
    void viaWorker.readNow(w.asWorker());
    const a = await PreferencesStore.open(viaWorker);
    // No worker is given to this backend, so it serves as the plain read to compare with.
    const b = await PreferencesStore.open(new IdbPrefBackend(name));
    for (const p of [a, b]) {
      expect(p.getString('banks')).toBe('[1]');
      expect(p.getInt('banks_sort_mode')).toBe(2);
      expect(p.storedKind('stores')).toBe('?');
    }
    // The unreadable value goes to its backup key before it is replaced, as with a read on the page.
    await a.setString('stores', '[]');
    // A fresh store reads the database again, so this proves what was saved and not merely what
    // `a` holds in memory.
    const c = await PreferencesStore.open(new IdbPrefBackend(name));
    expect(c.getString('stores_unreadable_backup')).toBe('{"list":["Лента"]}');
    expect(c.getString('stores')).toBe('[]');
  });
});
