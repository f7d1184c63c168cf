import { describe, expect, it } from 'vitest';
import {
  IdbPrefBackend,
  MemoryPrefBackend,
  openMemoryPreferences,
  PreferencesStore,
  PreferencesWriteError,
} from './preferences';

describe('PreferencesStore', () => {
  it('reads back each kind synchronously and refuses reads of another kind', async () => {
    const p = await openMemoryPreferences();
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
    list.push('b');
    p.getStringList('l')!.push('c');
    expect(p.getStringList('l')).toEqual(['a']);
  });

  it('reports a failed write to its caller and rolls memory back to the stored value', async () => {
    const backend = new MemoryPrefBackend();
    const p = await openMemoryPreferences({ isDarkMode: false }, backend);
    backend.failWrites = new DOMException('full', 'QuotaExceededError');
    const write = p.setBool('isDarkMode', true);
    expect(p.getBool('isDarkMode')).toBe(true); // memory first
    await expect(write).rejects.toBeInstanceOf(PreferencesWriteError);
    await expect(p.setString('new', 'x')).rejects.toThrow(/недостаточно места/);
    expect(p.getBool('isDarkMode')).toBe(false);
    expect(p.containsKey('new')).toBe(false);
  });

  it('keeps a later successful write when an earlier one fails', async () => {
    const backend = new MemoryPrefBackend();
    const p = await openMemoryPreferences({}, backend);
    let fail = true;
    const put = backend.put.bind(backend);
    backend.put = async (k, v) => {
      if (fail) {
        fail = false;
        throw new Error('io');
      }
      return put(k, v);
    };
    const first = p.setString('k', 'one');
    const second = p.setString('k', 'two');
    await expect(first).rejects.toThrow();
    await second;
    expect(p.getString('k')).toBe('two');
    expect(backend.data.get('k')).toEqual({ t: 's', v: 'two' });
  });

  it('stores durably in IndexedDB: a second open reads what the first wrote', async () => {
    const name = `prefs-${Math.random()}`;
    const a = await PreferencesStore.open(new IdbPrefBackend(name));
    await a.setString('banks', '[1]');
    await a.setInt('banks_sort_mode', 3);
    const b = await PreferencesStore.open(new IdbPrefBackend(name));
    expect(b.getString('banks')).toBe('[1]');
    expect(b.getInt('banks_sort_mode')).toBe(3);
  });

  it('refuses a non-integer as an integer', async () => {
    const p = await openMemoryPreferences();
    await expect(p.setInt('n', 1.5)).rejects.toBeInstanceOf(TypeError);
  });
});
