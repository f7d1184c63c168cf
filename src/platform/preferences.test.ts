/*
 * Exercises the preferences store over its in-memory back end and over IndexedDB. The tests follow
 * a value from a setter, which changes memory at once, through the queued write to the back end,
 * and then check what remains when that write fails. The nested group covers stored values of a
 * kind their reader cannot read, which must be copied to a backup key before another kind replaces
 * them. Tests that need to break a write or inspect what was stored hold the back end themselves
 * and pass it in.
 */
import { describe, expect, it } from 'vitest';
import {
  IdbPrefBackend,
  MemoryPrefBackend,
  openMemoryPreferences,
  PreferencesStore,
  PreferencesWriteError,
  type PrefValue,
} from './preferences';

describe('PreferencesStore', () => {
  it('reads back each kind synchronously and refuses reads of another kind', async () => {
    const p = await openMemoryPreferences();
    // All five setters change memory immediately, while their back-end writes run one by one in
    // the queue; awaiting them together waits for the last.
    await Promise.all([
      p.setBool('b', true),
      p.setInt('i', 3),
      p.setDouble('d', 1.5),
      p.setString('s', 'текст'),
      p.setStringList('l', ['a', 'b']),
    ]);
    expect([p.getBool('b'), p.getInt('i'), p.getDouble('d'), p.getString('s'), p.getStringList('l')]).toEqual(
      [true, 3, 1.5, 'текст', ['a', 'b']],
    );
    expect(p.getString('b')).toBeNull();
    // The number kinds convert one way: 1.5 is not readable as an integer, but the integer 3 is
    // readable as a double.
    expect(p.getInt('d')).toBeNull();
    expect(p.getDouble('i')).toBe(3);
    expect(p.getBool('absent')).toBeNull();
  });

  it('lists keys by prefix and forgets removed keys', async () => {
    const p = await openMemoryPreferences({ catalog_v2_a: 'x', catalog_v2_b: 'y', banks: '[]' });
    expect(p.keysWithPrefix('catalog_v2_').sort()).toEqual(['catalog_v2_a', 'catalog_v2_b']);
    await p.remove('catalog_v2_a');
    expect(p.containsKey('catalog_v2_a')).toBe(false);
    expect(p.keysWithPrefix('catalog_v2_')).toEqual(['catalog_v2_b']);
  });

  it('does not let a caller mutate a stored list through what it got back', async () => {
    const p = await openMemoryPreferences();
    const list = ['a'];
    await p.setStringList('l', list);
    // The setter copied the list when it was called and the getter copies it again, so neither
    // push reaches the stored one.
    list.push('b');
    p.getStringList('l')!.push('c');
    expect(p.getStringList('l')).toEqual(['a']);
  });

  it('reports a failed write to its caller and rolls memory back to the stored value', async () => {
    const backend = new MemoryPrefBackend();
    const p = await openMemoryPreferences({ isDarkMode: false }, backend);
    // Set after opening, so the seeded false is already the durable value that the rollback
    // returns to.
    backend.failWrites = new DOMException('full', 'QuotaExceededError');
    const write = p.setBool('isDarkMode', true);
    expect(p.getBool('isDarkMode')).toBe(true); // memory first
    await expect(write).rejects.toBeInstanceOf(PreferencesWriteError);
    // The error's name selects the out-of-space message. This key has no durable value, so its
    // rollback removes it from memory.
    await expect(p.setString('new', 'x')).rejects.toThrow(/недостаточно места/);
    expect(p.getBool('isDarkMode')).toBe(false);
    expect(p.containsKey('new')).toBe(false);
  });

  it('keeps a later successful write when an earlier one fails', async () => {
    const backend = new MemoryPrefBackend();
    const p = await openMemoryPreferences({}, backend);
    let fail = true;
    const put = backend.put.bind(backend);
    // Only the first put throws; later ones go to the original method, bound beforehand because it
    // uses `this`.
    backend.put = async (k, v) => {
      if (fail) {
        fail = false;
        throw new Error('io');
      }
      return put(k, v);
    };
    // Both setters run before the first failure arrives, so memory already holds "two". The failed
    // write finds a value that is not its own and leaves it alone, and the queue swallows the
    // error so that the second write still runs.
    const first = p.setString('k', 'one');
    const second = p.setString('k', 'two');
    await expect(first).rejects.toThrow();
    await second;
    expect(p.getString('k')).toBe('two');
    expect(backend.data.get('k')).toEqual({ t: 's', v: 'two' });
  });

  it('stores durably in IndexedDB: a second open reads what the first wrote', async () => {
    // A random name keeps this run away from databases left by others.
    const name = `prefs-${Math.random()}`;
    const a = await PreferencesStore.open(new IdbPrefBackend(name));
    await a.setString('banks', '[1]');
    await a.setInt('banks_sort_mode', 3);
    // The second store has its own memory, so what it returns must have come from IndexedDB.
    const b = await PreferencesStore.open(new IdbPrefBackend(name));
    expect(b.getString('banks')).toBe('[1]');
    expect(b.getInt('banks_sort_mode')).toBe(3);
  });

  it('a read started ahead is what the store opens with; a later open reads anew', async () => {
    const name = `prefs-${Math.random()}`;
    const a = await PreferencesStore.open(new IdbPrefBackend(name));
    await a.setString('banks', '[1]');
    const ahead = new IdbPrefBackend(name);
    // Not awaited: `open` takes this pending read through `loadAll`, which also clears it so that
    // it is used once.
    void ahead.readNow();
    const b = await PreferencesStore.open(ahead);
    expect(b.getString('banks')).toBe('[1]');
    await b.setString('banks', '[2]');
    // The backend's next read is the store as it is now, not the values read ahead.
    expect(await ahead.loadAll()).toEqual([['banks', { t: 's', v: '[2]' }]]);
  });

  it('refuses a non-integer as an integer', async () => {
    const p = await openMemoryPreferences();
    await expect(p.setInt('n', 1.5)).rejects.toBeInstanceOf(TypeError);
  });

  describe('a stored value its reader cannot read', () => {
    it.each([
      ['a number where a text is read', { t: 'i', v: 5 }, (p: PreferencesStore) => p.setString('k', 'x')],
      [
        'a text where a list is read',
        { t: 's', v: 'a,b' },
        (p: PreferencesStore) => p.setStringList('k', []),
      ],
      ['a list where a flag is read', { t: 'l', v: ['a'] }, (p: PreferencesStore) => p.setBool('k', true)],
    ] as const)('%s is kept in the backup key before the first write', async (_, old, write) => {
      const backend = new MemoryPrefBackend();
      // Put straight into the back end, so the value is there before the store opens and no setter
      // has seen it.
      backend.data.set('k', old as PrefValue);
      const p = await PreferencesStore.open(backend);
      expect(p.storedKind('k')).toBe(old.t);
      await write(p);
      expect(backend.data.get('k_unreadable_backup')).toEqual(old);
      // Written once: the next write replaces a value of its own kind and keeps nothing more.
      await write(p);
      expect(p.keysWithPrefix('k_unreadable_backup')).toEqual(['k_unreadable_backup']);
    });

    it('a whole number replaced by a fraction, or a removal, keeps nothing', async () => {
      const p = await openMemoryPreferences({ n: 3, gone: 'x' });
      // Integers and doubles count as one kind, so going from 3 to 1.5 makes no backup.
      await p.setDouble('n', 1.5);
      await p.remove('gone');
      expect(p.getKeys().sort()).toEqual(['n']);
    });

    it('a stored thing that is no value of the store is kept as its text', async () => {
      const backend = new MemoryPrefBackend();
      // The cast gets a shape past the type that has no kind tag. On opening it is held apart from
      // the readable values, which is why it reports "?" while `containsKey` is false.
      backend.data.set('raw', { weird: [1, 2] } as never);
      backend.data.set('plain', 'bare text' as never);
      const p = await PreferencesStore.open(backend);
      expect([p.storedKind('raw'), p.getString('raw'), p.containsKey('raw')]).toEqual(['?', null, false]);
      await p.setString('raw', '[]');
      await p.setString('plain', '[]');
      // An object is kept as its JSON text, but a bare string is kept as it is, without added
      // quotes.
      expect(p.getString('raw_unreadable_backup')).toBe('{"weird":[1,2]}');
      expect(p.getString('plain_unreadable_backup')).toBe('bare text');
    });

    it('a second, different unread value goes beside the first, never over it', async () => {
      // The first slot is taken by "earlier", so the integer 1 goes to slot 2. Then `setInt`
      // replaces the text "x", which is again another kind, and "x" goes to slot 3.
      const p = await openMemoryPreferences({ k: 1, k_unreadable_backup: 'earlier' });
      await p.setString('k', 'x');
      await p.setInt('k', 2);
      expect([p.getString('k_unreadable_backup'), p.getInt('k_unreadable_backup_2')]).toEqual(['earlier', 1]);
      expect(p.getString('k_unreadable_backup_3')).toBe('x');
    });

    it('when the copy cannot be written, nothing is written over the value', async () => {
      const backend = new MemoryPrefBackend();
      const p = await openMemoryPreferences({ k: 7 }, backend);
      backend.failWrites = new DOMException('full', 'QuotaExceededError');
      // The copy is the first back-end call of the write, so its failure ends the job before the
      // new value is put; memory then rolls back to 7.
      await expect(p.setString('k', 'x')).rejects.toThrow('Не удалось сохранить данные: недостаточно места');
      expect([p.getInt('k'), backend.data.get('k')]).toEqual([7, { t: 'i', v: 7 }]);
      backend.failWrites = null;
      // The failed attempt left 7 as the durable value, so the retry still finds it and makes the
      // copy.
      await p.setString('k', 'x');
      expect(p.getInt('k_unreadable_backup')).toBe(7);
    });
  });
});
