/*
 * Exercises the personal category store and the merge of its categories over a catalog card,
 * against in-memory preferences. Most cases seed the raw stored text, act through the store's
 * static methods, then check the decoded categories, the raw JSON or the backup entries. Because
 * the store keeps nothing in memory, each case opens its own preferences and no order between
 * cases matters. The last group follows what a save sets aside before it writes over something it
 * could not read.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryPreferences } from '../platform/preferences';
import { loadMergedBankMccCategories } from './catalog-v2-merge';
import {
  catalogV2UserCategoriesBackupKey,
  CatalogV2UserCategoriesStore as Store,
} from './catalog-v2-user-categories-store';
import { CatalogV2Card } from './models/catalog-v2-card';
import { CatalogV2Category } from './models/catalog-v2-category';

/**
 * Spelled out instead of imported: if the store's key changed, data already saved under this one
 * would no longer be found, and the seeded cases would fail.
 */
const KEY = 'catalog_v2_user_categories_v2';
/**
 * A raw stored object, not a category instance, so it passes through the lenient reader. `extra`
 * is spread last and can override the name or codes.
 */
const personal = (name: string, mcc: string[] = ['5411'], extra: Record<string, unknown> = {}) => ({
  name,
  mcc,
  ...extra,
});

describe('CatalogV2UserCategoriesStore', () => {
  it('keeps the other cards when one card is saved, an empty list included', async () => {
    const prefs = await openMemoryPreferences({ [KEY]: JSON.stringify({ 'a/b': [personal('Кафе')] }) });
    // The slugs are trimmed on the way in, so this writes the key "tbank/black"; the empty list is
    // stored as an entry, not removed.
    await Store.saveForCard(prefs, ' tbank ', ' black ', []);
    expect(Object.keys(JSON.parse(prefs.getString(KEY) ?? ''))).toEqual(['a/b', 'tbank/black']);
    expect((await Store.loadForCard(prefs, 'a', 'b')).map((c) => c.name)).toEqual(['Кафе']);
    expect(await Store.loadForCard(prefs, 'tbank', 'black')).toEqual([]);
  });

  // The two texts fail at different points, one in JSON.parse and one in the object check, but
  // both make the store read as null and take the same path.
  it.each([
    ['not JSON', '{oops'],
    ['not an object', '[1]'],
  ])(
    'replaces an unreadable store (%s) with one holding only the saved card, keeping a copy',
    async (_, text) => {
      const prefs = await openMemoryPreferences({ [KEY]: text });
      // Loading changes nothing in the preferences; the copy is made by the save below.
      expect(await Store.loadForCard(prefs, 'a', 'b')).toEqual([]);
      const x = CatalogV2Category.user({ name: 'X', emoji: '', mcc: ['5411'] });
      await Store.saveForCard(prefs, 'a', 'b', [x]);
      expect(Object.keys(await Store.loadAllJsonMap(prefs))).toEqual(['a/b']);
      expect(prefs.getString(catalogV2UserCategoriesBackupKey)).toBe(text);
      // The store is readable now: later saves make no copy over the first one.
      await Store.saveForCard(prefs, 'c', 'd', [x]);
      expect(prefs.getString(catalogV2UserCategoriesBackupKey)).toBe(text);
    },
  );

  it('a readable or absent store is saved without a copy', async () => {
    const prefs = await openMemoryPreferences({});
    await Store.saveForCard(prefs, 'a', 'b', []);
    await Store.saveForCard(prefs, 'a', 'c', []);
    expect(prefs.containsKey(catalogV2UserCategoriesBackupKey)).toBe(false);
  });

  it('every category read or written is personal', async () => {
    // The text and the number are filtered out as non-objects, while the stored `isUser: false` is
    // overridden on reading.
    const prefs = await openMemoryPreferences({
      [KEY]: JSON.stringify({ 'a/b': [personal('Кафе', ['5812'], { isUser: false }), 'мусор', 7] }),
    });
    const read = await Store.loadForCard(prefs, 'a', 'b');
    expect(read.map((c) => [c.name, c.isUser])).toEqual([['Кафе', true]]);
    const server = CatalogV2Category.fromJson(personal('АЗС'));
    await Store.replaceAll(prefs, new Map([['c/d', [server]]]));
    expect((await Store.loadAllJsonMap(prefs))['c/d'][0].isUser).toBe(true);
  });

  it.each([
    ['missing', undefined],
    ['blank', '  '],
    ['a list', '[1]'],
    ['a value that is not a list', JSON.stringify({ 'a/b': {} })],
  ])('loadAllDecoded of a store that is %s gives no cards', async (_, text) => {
    // An undefined text leaves the key absent, which is a different case from a blank text stored
    // under it.
    const prefs = await openMemoryPreferences(text === undefined ? {} : { [KEY]: text });
    expect([...(await Store.loadAllDecoded(prefs)).keys()]).toEqual([]);
  });

  it('replaceAll trims keys, skips blank ones, and a later equal key wins', async () => {
    const prefs = await openMemoryPreferences();
    const one = [CatalogV2Category.user({ name: 'Один', emoji: '', mcc: [] })];
    const two = [CatalogV2Category.user({ name: 'Два', emoji: '', mcc: [] })];
    // Entries are taken in insertion order: " a/b " stores the first list under "a/b", the blank
    // key is skipped, then "a/b" replaces that list with the second.
    await Store.replaceAll(prefs, { ' a/b ': one, '  ': two, 'a/b': two });
    const all = await Store.loadAllDecoded(prefs);
    expect([...all].map(([k, v]) => [k, v.map((c) => c.name)])).toEqual([['a/b', ['Два']]]);
    await Store.clearAll(prefs);
    expect(prefs.containsKey(KEY)).toBe(false);
  });

  it('decodeJsonMap keeps one entry per trimmed key, the later list, and empty lists', () => {
    // Lists under equal trimmed keys are not joined: the second "a/b" replaces the first whole,
    // and its null element is dropped.
    const m = Store.decodeJsonMap({
      ' a/b': [personal('Раз')],
      'a/b ': [personal('Два'), null],
      'c/d': [],
      '': [personal('x')],
      'e/f': 'нет',
    });
    expect([...m].map(([k, v]) => [k, v.map((c) => c.name)])).toEqual([
      ['a/b', ['Два']],
      ['c/d', []],
    ]);
  });

  // An empty object is refused, but a key with an empty list passes, having no element to fail.
  // The marker keys count by presence, so `isUser: false` is enough where an emoji is not, and one
  // bad value refuses the whole object.
  it.each([
    [{}, false],
    [{ 'a/b': [] }, true],
    [{ 'a/b': [{ name: 'x', emoji: '🙂' }] }, false],
    [{ 'a/b': [{ name: 'x', emoji: '🙂', isUser: false }] }, true],
    [{ 'a/b': [{ name: '  ', mcc: [] }] }, false],
    [{ 'a/b': [{ name: 'x', mcc: [] }], 'c/d': 'x' }, false],
    [{ 'a/b': [[]] }, false],
  ])('looksLikeJsonMap(%j) = %j', (map, expected) => {
    expect(Store.looksLikeJsonMap(map)).toBe(expected);
  });
});

describe('loadMergedBankMccCategories', () => {
  const card = CatalogV2Card.fromJson({
    bankSlug: 'tbank',
    cardSlug: 'black',
    categories: [
      { name: 'Кафе', emoji: '🍽️', mcc: ['5812'] },
      { name: 'АЗС', mcc: ['5541'], allMcc: true },
      { name: '  ', mcc: ['1111'] },
    ],
  });

  // Seeds the list under the key that the slugs passed to the merge produce.
  async function merged(list: unknown[]) {
    const prefs = await openMemoryPreferences({ [KEY]: JSON.stringify({ 'tbank/black': list }) });
    return loadMergedBankMccCategories(prefs, 'tbank', 'black', card);
  }

  it('lays personal categories over the card’s, by trimmed lower-cased name', async () => {
    const out = await merged([
      personal(' кафе ', ['5814'], { site: 'cafe.ru' }),
      personal('Аптеки', ['5912']),
      personal('АПТЕКИ ', ['5122']),
      personal('   ', ['5999']),
    ]);
    // The personal "кафе" takes the place of the card's "Кафе", keeping its position. "АЗС" shows
    // "*" instead of 5541 because `allMcc` is set. The blank personal name neither replaces the
    // card's blank one nor is added, and of the two pharmacy entries the later one remains.
    expect(out.map((c) => [c.name, c.mcc, c.isPersonal])).toEqual([
      ['кафе', ['5814'], true],
      ['АЗС', ['*'], false],
      ['', ['1111'], false],
      ['АПТЕКИ', ['5122'], true],
    ]);
    expect(out[0].site).toBe('cafe.ru');
    expect(out[1].site).toBeUndefined();
  });
});

describe('unreadable personal categories are kept, never overwritten', () => {
  const backupKey = 'catalog_v2_user_categories_v2_unreadable_backup';
  const cat = (name: string) => CatalogV2Category.user({ name, emoji: '', mcc: ['5812'] });

  it('a second, different unreadable text goes beside the first; a readable one goes nowhere', async () => {
    const prefs = await openMemoryPreferences({ catalog_v2_user_categories_v2: '{"a/b": [' });
    await Store.saveForCard(prefs, 'a', 'b', [cat('Кафе')]);
    await prefs.setString('catalog_v2_user_categories_v2', 'второй');
    await Store.saveForCard(prefs, 'a', 'b', [cat('Кафе')]);
    // By now the store reads well and has no "a/c" entry to replace, so this save adds no third
    // copy.
    await Store.saveForCard(prefs, 'a', 'c', [cat('АЗС')]);
    expect([prefs.getString(backupKey), prefs.getString(`${backupKey}_2`)]).toEqual(['{"a/b": [', 'второй']);
    expect(prefs.keysWithPrefix(backupKey)).toHaveLength(2);
  });

  it('a card entry that is not a list of categories is kept before this card is saved over it', async () => {
    const prefs = await openMemoryPreferences({
      catalog_v2_user_categories_v2: JSON.stringify({ 'a/b': { name: 'Кафе' }, 'a/c': [] }),
    });
    // The store itself is readable, so only the replaced "a/b" entry is copied, wrapped in an
    // object under its key, not the whole text.
    await Store.saveForCard(prefs, 'a', 'b', [cat('АЗС')]);
    expect(prefs.getString(backupKey)).toBe('{"a/b":{"name":"Кафе"}}');
  });
});
