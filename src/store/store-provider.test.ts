/*
 * Covers the store record's JSON form and the provider that keeps the store list, its saved copy
 * in the preferences and a cache of decoded icon bytes. Most tests seed the preferences, build a
 * provider, change it, and then compare three views: the list in memory, the text under 'stores'
 * and the notifications sent. Later groups replace the icon source with a stub and make the
 * backend refuse writes, to show what happens to memory and storage when a step fails.
 */
import { describe, expect, it } from 'vitest';
import type { SiteIcon } from '../catalog-v2/catalog-v2-favicons';
import { MemoryPrefBackend, openMemoryPreferences, type Preferences } from '../platform/preferences';
import { Store } from './store';
import { type StoreFields, StoreProvider, storesUnreadableBackupKey } from './store-provider';

/**
 * A complete stored record. The icon's base64 "AAEC" decodes to the bytes 0, 1, 2, which the cache
 * tests look for, and the blank site must be read as no site.
 */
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
    // The external form leaves out an icon embedded as a data URL but keeps the path of a built-in
    // logo.
    expect(s.toExternalJson().descriptionIcon).toBe('');
    expect(
      Store.fromJson(rec({ descriptionIcon: 'assets/stores/ozon.png' })).toExternalJson().descriptionIcon,
    ).toBe('assets/stores/ozon.png');
  });

  it.each([
    ['missing name', { name: undefined }],
    ['numeric mcc', { mcc: 5411 }],
  ])('fails on %s', (_l, over) => {
    // A wrong type is refused rather than converted: the number 5411 does not become the text
    // "5411".
    expect(() => Store.fromJson(rec(over))).toThrow(TypeError);
  });
});

describe('StoreProvider', () => {
  it('loads the stores and decodes data-URL icons once into the cache; a reload drops category keys', async () => {
    const prefs = await openMemoryPreferences({ stores: JSON.stringify([rec()]) });
    const p = new StoreProvider(prefs);
    expect(p.stores.map((s) => s.name)).toEqual(['Лента']);
    expect([...(p.getCachedIconBytes('s1') ?? [])]).toEqual([0, 1, 2]);
    // Category icons share the cache with store icons under a "cat:" key. A reload empties them as
    // well, so whoever put them there has to supply them again.
    p.putCachedIconBytes('cat:кафе', new Uint8Array([9]));
    await p.reloadStore();
    expect(p.getCachedIconBytes('cat:кафе')).toBeNull();
  });

  it('an absent key: the constructor starts empty; a later load changes nothing', async () => {
    const prefs = await openMemoryPreferences();
    const p = new StoreProvider(prefs);
    // The list is set before the listener is added, so n counts only what loadStores does. With no
    // stored key, loading must neither empty the list nor notify.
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
    // Building the provider only reads. The broken text has to survive until a change is saved,
    // since it may be the sole copy of the user's list.
    expect(prefs.getString('stores')).toBe('{broken');
  });
});

const fields = (over: Partial<StoreFields> = {}): StoreFields => ({
  name: 'Лента',
  address: 'ул. Мира',
  mcc: '5411',
  comment: 'к',
  hashtag: 'еда',
  color: 'c',
  descriptionIcon: '',
  siteUrl: null,
  ...over,
});
/**
 * Reads the list back from the preferences instead of the provider, so a change that reached only
 * memory is noticed. An absent key counts as an empty list.
 */
const stored = (prefs: Preferences) =>
  JSON.parse(prefs.getString('stores') ?? '[]') as Record<string, string>[];

describe('StoreProvider changes', () => {
  it('adds, edits, duplicates and deletes, saving the whole list and notifying each time', async () => {
    const prefs = await openMemoryPreferences();
    const p = new StoreProvider(prefs);
    let n = 0;
    p.addListener(() => n++);
    await p.addStore(fields({ siteUrl: '   ', descriptionIcon: 'data:image/png;base64,AAEC' }));
    const id = p.stores[0].id;
    // A site of spaces is stored as null, and the icon's bytes are in the cache as soon as the add
    // is finished, without a reload.
    expect([p.stores[0].siteUrl, [...(p.getCachedIconBytes(id) ?? [])]]).toEqual([null, [0, 1, 2]]);
    await p.editStore(id, fields({ descriptionIcon: 'assets/stores/ozon.png', siteUrl: ' lenta.com ' }));
    // Changing to a built-in logo must drop the old bytes, or the cache would go on serving the
    // previous picture for this id. The site is trimmed on the way in.
    expect([p.stores[0].siteUrl, p.getCachedIconBytes(id)]).toEqual(['lenta.com', null]);
    await p.editStore('nope', fields());
    await p.duplicateStore(p.stores[0]);
    const copy = p.stores[1];
    // A copy takes over the fields and the icon but not the site, which is null here although the
    // original has lenta.com.
    expect([copy.name, copy.address, copy.hashtag, copy.descriptionIcon, copy.siteUrl]).toEqual([
      'Лента (копия)',
      'ул. Мира',
      'еда',
      'assets/stores/ozon.png',
      null,
    ]);
    expect(copy.id).not.toBe(id);
    await p.deleteStore('nope');
    // Five changes have been called by now, two of them with the unknown id 'nope'. Four
    // notifications mean that those two do not both notify.
    expect(n).toBe(4);
    expect(stored(prefs).map((s) => s.name)).toEqual(['Лента', 'Лента (копия)']);
    await p.deleteStore(id);
    // One store is left, so the list holds one joined string. It fixes both the set of saved keys
    // and their order.
    expect(stored(prefs).map((s) => Object.keys(s).join())).toEqual([
      'id,name,address,mcc,comment,hashtag,color,descriptionIcon,siteUrl',
    ]);
  });

  it('quick changes in a row leave the latest list stored', async () => {
    const prefs = await openMemoryPreferences();
    const p = new StoreProvider(prefs);
    // The first two saves are not awaited. Once the last one has settled, storage must hold all
    // three names, not a shorter list from an earlier save.
    void p.addStore(fields({ name: 'A' }));
    void p.addStore(fields({ name: 'B' }));
    await p.addStore(fields({ name: 'C' }));
    expect(stored(prefs).map((s) => s.name)).toEqual(['A', 'B', 'C']);
  });

  it('after setStores a new store has no cached icon until the next load', async () => {
    const prefs = await openMemoryPreferences();
    const p = new StoreProvider(prefs);
    p.setStores([Store.fromJson(rec())]);
    expect(p.getCachedIconBytes('s1')).toBeNull();
    // Saving first is needed because loadStores leaves everything alone when the key is absent.
    // The load then decodes the icon that setStores did not.
    await p.saveStoresExternally();
    await p.loadStores();
    expect(p.getCachedIconBytes('s1')).not.toBeNull();
  });
});

describe('StoreProvider.fetchIconsForAllSites', () => {
  const source = (icons: Record<string, SiteIcon | null>) => {
    // Records the sites in the order they are requested, so a test can also prove which stores
    // were skipped. A site without an entry answers null, as a failed fetch.
    const asked: string[] = [];
    return {
      asked,
      fetchFaviconDataUrl: async (site: string) => {
        asked.push(site);
        return icons[site] ?? null;
      },
    };
  };

  it('fills sites without a fetched icon, replaces a built-in logo, keeps unreadable icons as addresses', async () => {
    const prefs = await openMemoryPreferences({
      stores: JSON.stringify([
        rec({ id: 'a', siteUrl: 'a.ru', descriptionIcon: 'assets/stores/ozon.png' }),
        rec({ id: 'b', siteUrl: 'b.ru' }),
        rec({ id: 'c', siteUrl: 'c.ru', descriptionIcon: '' }),
        rec({ id: 'd', siteUrl: 'd.ru', descriptionIcon: '' }),
        rec({ id: 'e', siteUrl: null, descriptionIcon: '' }),
      ]),
    });
    const src = source({
      'a.ru': { iconDataUrl: 'data:image/png;base64,AQI=' },
      'c.ru': { iconUrl: 'https://c.ru/favicon.ico' },
    });
    const p = new StoreProvider(prefs, src);
    let n = 0;
    p.addListener(() => n++);
    // Only a and c count as updated. Store b already has an embedded icon and e has no site, so
    // neither is asked; d is asked but gets null and keeps its empty icon.
    expect(await p.fetchIconsForAllSites()).toBe(2);
    expect(src.asked).toEqual(['a.ru', 'c.ru', 'd.ru']);
    expect(p.stores.map((s) => s.descriptionIcon.slice(0, 16))).toEqual([
      'data:image/png;b',
      'data:image/png;b',
      'https://c.ru/fav',
      '',
      '',
    ]);
    // The first 16 characters are alike for a and b, so the bytes 1, 2 from "AQI=" are what proves
    // that a got the fetched icon.
    expect([...(p.getCachedIconBytes('a') ?? [])]).toEqual([1, 2]);
    expect(stored(prefs)[0].descriptionIcon).toBe('data:image/png;base64,AQI=');
    // Two stores changed, yet listeners hear of the whole batch once.
    expect(n).toBe(1);
    // Nothing left to fetch: no save, no notification.
    expect(await p.fetchIconsForAllSites()).toBe(0);
    expect(n).toBe(1);
  });

  it.each([
    ['no connection: every site fails', {}, { updated: 0, failed: 2 }],
    [
      'one site answers',
      { 'a.ru': { iconDataUrl: 'data:image/png;base64,AQI=' } },
      { updated: 1, failed: 1 },
    ],
  ])('reports what failed, %s', async (_name, icons, report) => {
    const prefs = await openMemoryPreferences({
      stores: JSON.stringify([
        rec({ id: 'a', siteUrl: 'a.ru', descriptionIcon: '' }),
        rec({ id: 'b', siteUrl: 'b.ru', descriptionIcon: '' }),
        rec({ id: 'c', siteUrl: null, descriptionIcon: '' }),
      ]),
    });
    const p = new StoreProvider(prefs, source(icons));
    // Store c has no site and appears in neither number, so the two counts add up to the two sites
    // asked.
    expect(await p.fetchIconsReport()).toEqual(report);
  });

  it('leaves a store alone that was replaced while its icon was on the way', async () => {
    const prefs = await openMemoryPreferences({
      stores: JSON.stringify([rec({ id: 'a', siteUrl: 'a.ru', descriptionIcon: '' })]),
    });
    let p: StoreProvider | null = null;
    p = new StoreProvider(prefs, {
      fetchFaviconDataUrl: async () => {
        // The edit runs while the icon is still being fetched and removes the site. The icon that
        // arrives afterwards belongs to the old record and must not be written to the new one.
        await p?.editStore('a', fields());
        return { iconDataUrl: 'data:image/png;base64,AQI=' };
      },
    });
    expect(await p.fetchIconsForAllSites()).toBe(0);
    expect(p.stores[0].descriptionIcon).toBe('');
  });
});

describe('StoreProvider and a stored list it cannot read in full', () => {
  const good = (id: string) => rec({ id, name: `Магазин ${id}` });

  it('one bad record costs only itself: the others show, the bad one is kept aside at the first save', async () => {
    // The numeric name makes this record unreadable, while the records on both sides of it are
    // valid.
    const bad = { id: 'x', name: 5 };
    const prefs = await openMemoryPreferences({ stores: JSON.stringify([good('a'), bad, good('b')]) });
    const p = new StoreProvider(prefs);
    expect(p.stores.map((s) => s.id)).toEqual(['a', 'b']);
    expect(p.unreadable).toEqual({
      wholeList: false,
      skippedStores: 1,
      backupKey: storesUnreadableBackupKey,
    });
    await p.addStore(fields({ name: 'Новый' }));
    // The backup holds just the skipped records as a JSON list. It is needed because the save that
    // follows an add writes only the stores in memory.
    expect(prefs.getString(storesUnreadableBackupKey)).toBe(JSON.stringify([bad]));
    expect(stored(prefs).map((s) => s.name)).toEqual(['Магазин a', 'Магазин b', 'Новый']);
  });

  // The first text fails to parse and the second parses but is no array. Both count as losing the
  // whole list.
  it.each([
    ['not JSON', '[{"id":'],
    ['not a list', '{"a":1}'],
  ])(
    'a text that is %s shows no store, is reported and kept whole before the first write',
    async (_, text) => {
      const prefs = await openMemoryPreferences({ stores: text });
      const p = new StoreProvider(prefs);
      expect([p.stores, p.unreadable?.wholeList]).toEqual([[], true]);
      await p.addStore(fields());
      // The original text is kept character for character, since it cannot be taken apart into
      // records.
      expect(prefs.getString(storesUnreadableBackupKey)).toBe(text);
      expect(stored(prefs).map((s) => s.name)).toEqual(['Лента']);
    },
  );

  it('when the copy cannot be written nothing is written, and the list on screen goes back', async () => {
    const backend = new MemoryPrefBackend();
    const prefs = await openMemoryPreferences({ stores: '{broken' }, backend);
    const p = new StoreProvider(prefs);
    // Writes fail only from here on, after the provider has loaded. The backup comes first, so its
    // failure must stop the save before '{broken' is overwritten.
    backend.failWrites = new Error('disk full');
    await expect(p.addStore(fields())).rejects.toThrow();
    expect([backend.data.get('stores'), p.stores]).toEqual([{ t: 's', v: '{broken' }, []]);
  });

  it('a readable list is never copied to the backup key', async () => {
    const prefs = await openMemoryPreferences({ stores: JSON.stringify([good('a')]) });
    const p = new StoreProvider(prefs);
    await p.addStore(fields());
    await p.deleteStore('a');
    expect(prefs.keysWithPrefix(storesUnreadableBackupKey)).toEqual([]);
    expect(p.unreadable).toBeNull();
  });

  // Each change is a function so that it runs only after the backend has been told to fail.
  it.each([
    ['add', (p: StoreProvider) => p.addStore(fields({ name: 'Новый' }))],
    ['edit', (p: StoreProvider) => p.editStore('a', fields({ name: 'Другое' }))],
    ['delete', (p: StoreProvider) => p.deleteStore('a')],
    ['duplicate', (p: StoreProvider) => p.duplicateStore(p.stores[0])],
  ])('a failed %s is taken back, so memory and storage agree', async (_, change) => {
    const backend = new MemoryPrefBackend();
    const prefs = await openMemoryPreferences({ stores: JSON.stringify([good('a')]) }, backend);
    const p = new StoreProvider(prefs);
    backend.failWrites = new Error('disk full');
    await expect(change(p)).rejects.toThrow();
    expect(p.stores.map((s) => [s.id, s.name])).toEqual(stored(prefs).map((s) => [s.id, s.name]));
    // Comparing memory with storage alone would also pass if both had taken the change, so the
    // expected name is spelled out too.
    expect(p.stores.map((s) => s.name)).toEqual(['Магазин a']);
  });
});
