/*
 * Checks how the icon of a category row is chosen and how embedded icons become image sources. The
 * first group feeds `categoryIconSpec` with an in-memory directory and store list, and covers the
 * order of sources: the category's own fields, then the directory, then a store of the same name,
 * then the emoji. The second group covers decoding, the byte cache and the check of the image
 * type.
 */
import { describe, expect, it, vi } from 'vitest';
import { _catKey, categoryIconSpec, type DirectoryIconLookup, type StoreIconSource } from './category-icon';
import { _decodeDataUrl, embeddedIconBytes, imageSrcOfBytes, sniffImageType } from './leading-icon';

const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';

/**
 * A directory keyed by "bank/card". An unknown pair gives an empty list, and each request is
 * recorded even when it finds nothing, so tests can check the ids asked for.
 */
function directory(
  cats: Record<string, { name: string; iconDataUrl?: string; iconUrl?: string; site?: string }[]>,
) {
  const calls: [string, string | null | undefined][] = [];
  const lookup: DirectoryIconLookup = {
    getMergedCategoriesSmart(bankId, cardId) {
      calls.push([bankId, cardId]);
      return cats[`${bankId}/${cardId}`] ?? [];
    },
  };
  return { lookup, calls };
}

/**
 * A store list with a `Map` as its byte cache; the map is returned as well, so a test can look
 * into it.
 */
function stores(list: { id: string; name: string; descriptionIcon: string }[]) {
  const cache = new Map<string, Uint8Array>();
  const source: StoreIconSource = {
    stores: list,
    // A miss is given as null, where `Map.get` would give undefined.
    getCachedIconBytes: (k) => cache.get(k) ?? null,
    putCachedIconBytes: (k, b) => void cache.set(k, b),
  };
  return { source, cache };
}

describe('category icon of a card row', () => {
  it('fills absent icon fields from the directory category of the same name, by bank and card', () => {
    // The directory's name has two inner blanks and other capitals than the category's, which also
    // has blanks at its ends: names match regardless of case and extra blanks.
    const { lookup, calls } = directory({
      'sber/card1': [{ name: 'Кафе  и рестораны', iconUrl: 'https://x.example/i.png', site: 'Cafe.example' }],
    });
    const spec = categoryIconSpec(
      { name: ' кафе и Рестораны ', emoji: '🍔' },
      { bankId: ' sber ', onlineCardId: 'card1' },
      lookup,
      null,
    );
    // The bank id arrives with blanks around it and is trimmed before the request.
    expect(calls).toEqual([['sber', 'card1']]);
    expect(spec.networkUrl).toBe('https://x.example/i.png');
    expect(spec).toMatchObject({
      emoji: '🍔',
      size: 24,
      radius: 6,
      rightGap: 4,
      opacity: 1,
      alignment: 'centerLeft',
    });
  });

  it('asks the directory with the bank id as card id when the card has none, and never without a bank id', () => {
    const { lookup, calls } = directory({});
    categoryIconSpec({ name: 'A' }, { bankId: 'b1', onlineCardId: '  ' }, lookup, null);
    categoryIconSpec({ name: 'A' }, { bankId: '  ' }, lookup, null);
    // Two specs were made but only one request is recorded: a blank card id is replaced by the
    // bank id, while a blank bank id stops the lookup.
    expect(calls).toEqual([['b1', 'b1']]);
  });

  it('an empty text given is kept, only absent fields are filled', () => {
    const { lookup } = directory({
      'b/b': [{ name: 'A', iconUrl: 'https://x.example/a.png', site: 'a.example' }],
    });
    const spec = categoryIconSpec({ name: 'A', iconUrl: '', site: '' }, { bankId: 'b' }, lookup, null);
    // The empty address counts as given, so the directory's address does not replace it; with no
    // picture left, the default star is shown.
    expect(spec.networkUrl).toBeUndefined();
    expect(spec.emoji).toBe('⭐️');
  });

  it('an embedded icon is keyed by name and site and uses the store cache', () => {
    const { source } = stores([]);
    const spec = categoryIconSpec(
      { name: 'Ёлки', iconDataUrl: ` ${png} `, site: ' Shop.Example ' },
      {},
      null,
      source,
    );
    expect(spec.dataUrl).toBe(png);
    // Both parts are trimmed and lower-cased, "ё" becomes "е" in the name, and "|" joins them:
    // «Ёлки» and " Shop.Example " give `cat:елки|shop.example`.
    expect(spec.cacheKey).toBe('cat:елки|shop.example');
    expect(spec.getCachedBytes).toBeTypeOf('function');
    // The cache belongs to the store source, so without a source the spec carries null instead of
    // a reader.
    expect(categoryIconSpec({ name: 'Ёлки', iconDataUrl: png }, {}, null, null).getCachedBytes).toBeNull();
  });

  it.each([
    ['ООО Ромашка', 'Ромашка', true],
    ['Ромашка-2', 'Ромашка', false],
    ['Аптека', 'Кафе', false],
  ])('store %j lends its icon to category %j: %s', (storeName, category, lends) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { source } = stores([{ id: 's1', name: storeName, descriptionIcon: png }]);
    // The blank emoji makes the outcome plain: without a lent icon the default star must appear.
    const spec = categoryIconSpec({ name: category, emoji: ' ' }, { bankId: '' }, null, source);
    expect(spec.dataUrl === png).toBe(lends);
    if (lends) {
      // The key is the store's id, not one made from the category, so categories borrowing from
      // one store share its cached bytes.
      expect(spec.cacheKey).toBe('s1');
      // The logged prefix is the first 18 characters of the icon, not the whole data URL.
      expect(debug).toHaveBeenCalledWith(
        `[CAT_ICON2] fallback STORE "${storeName}" iconPrefix="data:image/png;bas"`,
      );
    } else expect(spec.emoji).toBe('⭐️');
    debug.mockRestore();
  });

  it('a store icon that is not a data URL is an asset path; stores without icons are skipped', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { source } = stores([
      { id: 'a', name: 'Ромашка', descriptionIcon: '  ' },
      { id: 'b', name: 'ромашка', descriptionIcon: 'assets/store/romashka.png' },
    ]);
    // The first store matches by name too, but its blank icon does not end the search, so the
    // second one lends its path.
    const spec = categoryIconSpec({ name: 'Ромашка' }, {}, null, source);
    expect(spec).toMatchObject({ assetPath: 'assets/store/romashka.png', dataUrl: null, cacheKey: 'b' });
  });

  it('a failing directory is ignored', () => {
    const lookup: DirectoryIconLookup = {
      getMergedCategoriesSmart() {
        throw new Error('boom');
      },
    };
    // The error must not reach the row: the category's own emoji is kept. The last argument is the
    // opacity of the spec.
    expect(categoryIconSpec({ name: 'A', emoji: '🚕' }, { bankId: 'b' }, lookup, null, 0.6)).toMatchObject({
      emoji: '🚕',
      opacity: 0.6,
    });
  });

  it('cat key without a site', () => {
    // Without a site the key ends after the name, with no "|" left behind.
    expect(_catKey(' Ёж ', null)).toBe('cat:еж');
  });
});

describe('embedded icon bytes', () => {
  it('decodes after the first comma; no comma or bad base64 gives nothing', () => {
    // The four base64 characters stand for the three bytes 0, 1 and 2. Input that cannot be
    // decoded gives null, not an exception.
    expect(_decodeDataUrl('data:image/png;base64,AAEC')).toEqual(new Uint8Array([0, 1, 2]));
    expect(_decodeDataUrl('data:image/png;base64')).toBeNull();
    expect(_decodeDataUrl('data:image/png;base64,@@@')).toBeNull();
  });

  it('with a key the first view decodes and stores, the second reads the cache; no key never touches it', () => {
    const cache = new Map<string, Uint8Array>();
    // Wrapped in `vi.fn` so the test can count reads and writes as well as see their effect.
    const get = vi.fn((k: string) => cache.get(k) ?? null);
    const put = vi.fn((k: string, b: Uint8Array) => void cache.set(k, b));
    const spec = { emoji: '', size: 24, radius: 6, opacity: 1, rightGap: 0, alignment: 'center' as const };
    const first = embeddedIconBytes({
      ...spec,
      dataUrl: 'data:image/png;base64,AAEC',
      cacheKey: 'k',
      getCachedBytes: get,
      putCachedBytes: put,
    });
    expect(put).toHaveBeenCalledTimes(1);
    // The second view has a different (broken) text but the same key: the cached bytes are shown.
    const second = embeddedIconBytes({
      ...spec,
      dataUrl: 'data:image/png;base64,@@',
      cacheKey: 'k',
      getCachedBytes: get,
      putCachedBytes: put,
    });
    // The same object, not just equal bytes. Its text could not be decoded, so the bytes can only
    // have come from the cache.
    expect(second).toBe(first);
    expect(put).toHaveBeenCalledTimes(1);
    // Forgets the two earlier reads, so the check below counts only the view with the blank key.
    get.mockClear();
    embeddedIconBytes({
      ...spec,
      dataUrl: 'data:image/png;base64,AAEC',
      cacheKey: '  ',
      getCachedBytes: get,
      putCachedBytes: put,
    });
    // A key of blanks counts as no key: the bytes are neither looked up nor stored, and the count
    // of writes stays at 1.
    expect(get).not.toHaveBeenCalled();
    expect(put).toHaveBeenCalledTimes(1);
  });

  it('re-encodes only raster bytes, once per bytes object', () => {
    // The eight-byte PNG signature alone: the type is told from the leading bytes, so no complete
    // picture is needed.
    const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(sniffImageType(pngBytes)).toBe('png');
    const src = imageSrcOfBytes(pngBytes);
    expect(src).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(imageSrcOfBytes(pngBytes)).toBe(src);
    // SVG markup is text and matches no raster signature, so it gives no source at all, whatever
    // type its data URL claimed.
    expect(imageSrcOfBytes(new TextEncoder().encode('<svg onload=alert(1)>'))).toBeNull();
  });
});
