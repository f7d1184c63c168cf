import type { Preferences } from '../platform/preferences';
import { CatalogV2Card } from './models/catalog-v2-card';
import { CatalogV2Meta } from './models/catalog-v2-meta';

/*
 * The catalog's local cache in the preferences store: the index, its entity tag, and one entry per
 * fetched card. Other parts of the application read cached records only through these routines.
 */

export const catalogV2MetaKey = 'catalog_v2_meta';
export const catalogV2MetaEtagKey = 'catalog_v2_meta_etag';
export const catalogV2LastCheckKey = 'catalog_v2_last_check_ms';
export const catalogV2CardKeyPrefix = 'catalog_v2_card_';

/** The cache key of a card: the slugs as they are, no trimming and no change of case. */
export function _cardKey(bankSlug: string, cardSlug: string): string {
  return `${catalogV2CardKeyPrefix}${bankSlug}__${cardSlug}`;
}

/**
 * A cached JSON object, or null when the key is missing or empty or its JSON is not an object. Text
 * that is not JSON at all throws: the cache is damaged and the caller should hear of it.
 */
function readObject(prefs: Preferences, key: string): unknown | null {
  const text = prefs.getString(key);
  if (text === null || text === '') return null;
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
}

export async function loadCatalogV2Meta(prefs: Preferences): Promise<CatalogV2Meta | null> {
  const json = readObject(prefs, catalogV2MetaKey);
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
  const json = readObject(prefs, _cardKey(bankSlug, cardSlug));
  return json === null ? null : CatalogV2Card.fromJson(json);
}

/** Stored under the card's own slugs, not the ones it was requested with. */
export async function saveCatalogV2Card(prefs: Preferences, card: CatalogV2Card): Promise<void> {
  await prefs.setString(_cardKey(card.bankSlug, card.cardSlug), JSON.stringify(card.toJson()));
}
