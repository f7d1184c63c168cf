/*
 * Checks how the catalog cache reads and writes its index and cards over in-memory preferences
 * seeded with raw values. Absent or unusable entries load as null, and damaged ones are also
 * removed and reported to a listener registered for that store.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryPreferences } from '../platform/preferences';
import {
  loadCatalogV2Card,
  loadCatalogV2Meta,
  onCatalogCacheEntryDropped,
  saveCatalogV2Card,
  saveCatalogV2Meta,
} from './catalog-v2-storage';
import { CatalogV2Card } from './models/catalog-v2-card';
import { CatalogV2Meta } from './models/catalog-v2-meta';

describe('catalog cache', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['a JSON list', '[]'],
    ['a JSON text', '"x"'],
  ])('an index that is %s loads as none', async (_, text) => {
    const prefs = await openMemoryPreferences(text === undefined ? {} : { catalog_v2_meta: text });
    expect(await loadCatalogV2Meta(prefs)).toBeNull();
  });

  // The three rows fail at different stages: parsing, the shape check ("banks" as a text,
  // "categories" as an object), and reading a preference that holds a number or a flag.
  it.each([
    ['not JSON', '{', 'nope'],
    ['of the wrong shape', '{"banks":"nope"}', '{"bankSlug":"a","cardSlug":"b","categories":{}}'],
    ['not a text', 5, true],
  ])('an index or card that is %s is dropped, so the next read fetches it anew', async (_, meta, card) => {
    const prefs = await openMemoryPreferences({
      catalog_v2_meta: meta,
      catalog_v2_meta_etag: '"t"',
      catalog_v2_card_a__b: card,
    });
    const dropped: unknown[] = [];
    onCatalogCacheEntryDropped(prefs, (e) => dropped.push(e));
    expect(await loadCatalogV2Meta(prefs)).toBeNull();
    expect(await loadCatalogV2Card(prefs, 'a', 'b')).toBeNull();
    // The tag must go with the index: if it stayed, a 304 answer would leave nothing to load.
    expect(prefs.getKeys()).toEqual([]);
    expect(dropped).toEqual([
      { bankSlug: null, cardSlug: null },
      { bankSlug: 'a', cardSlug: 'b' },
    ]);
  });

  it('saving an index without a tag keeps the stored tag and sets the check time', async () => {
    const prefs = await openMemoryPreferences({ catalog_v2_meta_etag: '"old"' });
    await saveCatalogV2Meta(prefs, CatalogV2Meta.fromJson({ catalogVersion: 4 }), null);
    expect(prefs.getString('catalog_v2_meta_etag')).toBe('"old"');
    expect((await loadCatalogV2Meta(prefs))?.catalogVersion).toBe(4);
    expect(prefs.getInt('catalog_v2_last_check_ms')).toBeGreaterThan(0);
  });

  // Storage neither trims nor changes case, so "TBank " and "tbank" are different cards. Seeding
  // differs: it trims the slugs before it builds the key.
  it('a card is keyed by its own slugs, unchanged', async () => {
    const prefs = await openMemoryPreferences();
    await saveCatalogV2Card(prefs, CatalogV2Card.fromJson({ bankSlug: 'TBank ', cardSlug: 'x', name: 'X' }));
    expect(prefs.keysWithPrefix('catalog_v2_card_')).toEqual(['catalog_v2_card_TBank __x']);
    expect((await loadCatalogV2Card(prefs, 'TBank ', 'x'))?.name).toBe('X');
    expect(await loadCatalogV2Card(prefs, 'tbank', 'x')).toBeNull();
  });
});
