import type { Preferences } from '../platform/preferences';
import { cardShapeProblem, metaShapeProblem } from './catalog-v2-shape';
import { CatalogV2Card } from './models/catalog-v2-card';
import { CatalogV2Meta } from './models/catalog-v2-meta';

/*
 * The catalog's local cache in the preferences store: the index, its entity tag, and one entry per
 * fetched card. Other parts of the application read cached records only through these routines.
 *
 * The cache holds nothing the user made: everything in it can be fetched again. An entry that cannot
 * be read (not JSON, not of the catalog's form, not a text at all) is therefore dropped and reported
 * as missing, so the next update or card load fetches it anew instead of failing at every launch;
 * whoever listens (the catalog provider) hears of the drop and fetches it at once.
 */

export const catalogV2MetaKey = 'catalog_v2_meta';
export const catalogV2MetaEtagKey = 'catalog_v2_meta_etag';
export const catalogV2LastCheckKey = 'catalog_v2_last_check_ms';
export const catalogV2CardKeyPrefix = 'catalog_v2_card_';

/** The cache key of a card: the slugs as they are, no trimming and no change of case. */
export function _cardKey(bankSlug: string, cardSlug: string): string {
  return `${catalogV2CardKeyPrefix}${bankSlug}__${cardSlug}`;
}

/** A dropped cache entry: the index (`card` null) or one card, by the slugs of its key. */
export interface DroppedCatalogEntry {
  bankSlug: string | null;
  cardSlug: string | null;
}

type DropListener = (entry: DroppedCatalogEntry) => void;
const dropListeners = new WeakMap<Preferences, Set<DropListener>>();

/** Hears of every cache entry of this store dropped as unreadable; gives the call that stops it. */
export function onCatalogCacheEntryDropped(prefs: Preferences, listener: DropListener): () => void {
  let set = dropListeners.get(prefs);
  if (!set) {
    set = new Set();
    dropListeners.set(prefs, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

/** Entries being dropped: a second reader while the removal runs does not drop (or report) twice. */
const dropping = new WeakMap<Preferences, Set<string>>();

async function dropEntry(prefs: Preferences, key: string, entry: DroppedCatalogEntry, why: string) {
  let running = dropping.get(prefs);
  if (!running) {
    running = new Set();
    dropping.set(prefs, running);
  }
  if (running.has(key)) return;
  running.add(key);
  console.debug(`[CatalogV2] dropped unreadable cache entry "${key}": ${why}`);
  try {
    await prefs.remove(key);
    // A tag kept without its index would keep answering 304 for an index we no longer have.
    if (key === catalogV2MetaKey) await prefs.remove(catalogV2MetaEtagKey);
  } catch (e) {
    console.debug('[CatalogV2] the unreadable entry stays until the next update', e);
  } finally {
    running.delete(key);
  }
  for (const listener of dropListeners.get(prefs) ?? []) {
    try {
      listener(entry);
    } catch (e) {
      console.debug('[CatalogV2] drop listener failed', e);
    }
  }
}

/**
 * A cached JSON object of the catalog's form, or null when the key is missing or empty. An entry that
 * does not read is dropped and also gives null.
 */
async function readObject(
  prefs: Preferences,
  key: string,
  problemOf: (json: unknown) => string | null,
  entry: DroppedCatalogEntry,
): Promise<unknown | null> {
  const text = prefs.getString(key);
  if (text === null) {
    if (prefs.storedKind(key) !== null) await dropEntry(prefs, key, entry, 'not a text');
    return null;
  }
  if (text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    await dropEntry(prefs, key, entry, e instanceof Error ? e.message : 'not JSON');
    return null;
  }
  const problem = problemOf(value);
  if (problem !== null) {
    await dropEntry(prefs, key, entry, problem);
    return null;
  }
  return value;
}

export async function loadCatalogV2Meta(prefs: Preferences): Promise<CatalogV2Meta | null> {
  const json = await readObject(prefs, catalogV2MetaKey, metaShapeProblem, {
    bankSlug: null,
    cardSlug: null,
  });
  return json === null ? null : CatalogV2Meta.fromJson(json);
}

/** Writes the index, then its tag when one is given (else the stored tag stays), then the time. */
export async function saveCatalogV2Meta(
  prefs: Preferences,
  meta: CatalogV2Meta,
  etag?: string | null,
): Promise<void> {
  await prefs.setString(catalogV2MetaKey, JSON.stringify(meta.toJson()));
  if (etag !== undefined && etag !== null) await prefs.setString(catalogV2MetaEtagKey, etag);
  await prefs.setInt(catalogV2LastCheckKey, Date.now());
}

export async function loadCatalogV2MetaEtag(prefs: Preferences): Promise<string | null> {
  return prefs.getString(catalogV2MetaEtagKey);
}

export async function loadCatalogV2Card(
  prefs: Preferences,
  bankSlug: string,
  cardSlug: string,
): Promise<CatalogV2Card | null> {
  const json = await readObject(prefs, _cardKey(bankSlug, cardSlug), cardShapeProblem, {
    bankSlug,
    cardSlug,
  });
  return json === null ? null : CatalogV2Card.fromJson(json);
}

/** Stored under the card's own slugs, not the ones it was requested with. */
export async function saveCatalogV2Card(prefs: Preferences, card: CatalogV2Card): Promise<void> {
  await prefs.setString(_cardKey(card.bankSlug, card.cardSlug), JSON.stringify(card.toJson()));
}
