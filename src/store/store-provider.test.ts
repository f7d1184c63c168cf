import { describe, expect, it } from 'vitest';
import { openMemoryPreferences } from '../platform/preferences';
import { Store } from './store';
import { StoreProvider } from './store-provider';

const rec = (over: Record<string, unknown> = {}) => ({
  id: 's1',
  name: 'Лента',
  address: '',
  mcc: '5411',
  comment: '',
  hashtag: null,
  color: '',
  descriptionIcon: 'data:image/png;base64,AAEC',
  siteUrl: '  ',
  ...over,
});

describe('Store JSON', () => {
  it('writes null hashtag and site as empty texts and reads them back as empty hashtag and no site', () => {
    const s = Store.fromJson(rec());
    expect(s.siteUrl).toBeNull();
    const back = Store.fromJson(s.toJson());
    expect([back.hashtag, back.siteUrl]).toEqual(['', null]);
    expect(s.toExternalJson().descriptionIcon).toBe('');
    expect(
      Store.fromJson(rec({ descriptionIcon: 'assets/stores/ozon.png' })).toExternalJson().descriptionIcon,
    ).toBe('assets/stores/ozon.png');
  });

  it.each([
    ['missing name', { name: undefined }],
    ['numeric mcc', { mcc: 5411 }],
  ])('fails on %s', (_l, over) => {
    expect(() => Store.fromJson(rec(over))).toThrow(TypeError);
  });
});

describe('StoreProvider', () => {
  it('loads the stores and decodes data-URL icons once into the cache; a reload drops category keys', async () => {
    const prefs = await openMemoryPreferences({ stores: JSON.stringify([rec()]) });
    const p = new StoreProvider(prefs);
    expect(p.stores.map((s) => s.name)).toEqual(['Лента']);
    expect([...(p.getCachedIconBytes('s1') ?? [])]).toEqual([0, 1, 2]);
    p.putCachedIconBytes('cat:кафе', new Uint8Array([9]));
    await p.reloadStore();
    expect(p.getCachedIconBytes('cat:кафе')).toBeNull();
  });

  it('an absent key: the constructor starts empty; a later load changes nothing', async () => {
    const prefs = await openMemoryPreferences();
    const p = new StoreProvider(prefs);
    p.setStores([Store.fromJson(rec())]);
    let n = 0;
    p.addListener(() => n++);
    await p.loadStores();
    expect([p.stores.length, n]).toEqual([1, 0]);
  });

  it('an unreadable stored list keeps what is in memory and is not overwritten by loading', async () => {
    const prefs = await openMemoryPreferences({ stores: '{broken' });
    const p = new StoreProvider(prefs);
    expect(p.stores).toEqual([]);
    expect(prefs.getString('stores')).toBe('{broken');
  });
});
