import type { CatalogV2Card } from './models/catalog-v2-card';
import type { CatalogV2Category } from './models/catalog-v2-category';
import type { CatalogV2BankSummary, CatalogV2CardSummary } from './models/catalog-v2-meta';

/*
 * The catalog browser's search: one line of text against bank names, slugs and aliases, card names,
 * slugs, dates and versions, card comments and exclusions, category names and comments, personal
 * categories with their sites, and MCC codes, including codes inside ranges.
 */

/** One bank with hits: every card when the bank itself matched, otherwise the matching cards in order. */
export interface _BankSearchResult {
  bankMatched: boolean;
  cards: readonly CatalogV2CardSummary[];
}

export type CatalogSearchResults = Map<string, _BankSearchResult>;

/** En dash, em dash and minus sign read as "-". */
export function _normalizeDash(text: string): string {
  return text.replace(/[\u2013\u2014\u2212]/g, '-');
}

export function _norm(text: string): string {
  return _normalizeDash(text).trim().toLowerCase();
}

/** `n` must already be normalised. */
export function _contains(value: string | null | undefined, n: string): boolean {
  if (n === '') return true;
  return _norm(value ?? '').includes(n);
}

export function _isDigits(text: string): boolean {
  return /^\d+$/.test(text);
}

const wholeNumber = /^[+-]?\d+$/;

/** Whether one MCC text, a code or a range written either way round, covers the code. */
export function _patternMatchesMccQuery(pattern: string, code: number): boolean {
  const p = _normalizeDash(pattern).trim();
  if (p === '*') return false;
  if (wholeNumber.test(p)) return Number(p) === code;
  const parts = p.split('-');
  if (parts.length !== 2) return false;
  const [a, b] = parts.map((x) => x.trim());
  if (!wholeNumber.test(a) || !wholeNumber.test(b)) return false;
  const lo = Math.min(Number(a), Number(b));
  const hi = Math.max(Number(a), Number(b));
  return code >= lo && code <= hi;
}

/**
 * The MCC rule: "*" finds lists holding "*"; a four-digit query finds codes equal to it, ranges around
 * it and texts containing it; any other query finds texts containing it. Ranges are compared, never
 * expanded.
 */
export function _mccListMatches(list: readonly string[], q: string): boolean {
  const t = _norm(q);
  if (t === '') return false;
  if (t === '*') return list.some((e) => _normalizeDash(e).trim() === '*');
  if (_isDigits(t) && t.length === 4) {
    const code = Number(t);
    return list.some((e) => _patternMatchesMccQuery(e, code) || _normalizeDash(e).toLowerCase().includes(t));
  }
  return list.some((e) => _normalizeDash(e).toLowerCase().includes(t));
}

/** "*", or a query naming all purchases ("все", "all"), finds categories that cover all purchases. */
const asksForAll = (n: string) => n === '*' || n.includes('все') || n.includes('all');

export function _bankSummaryMatches(
  bank: CatalogV2BankSummary,
  q: string,
  nameOrAliasMatches: (name: string, query: string) => boolean,
): boolean {
  const n = _norm(q);
  if (n === '') return true;
  return _contains(bank.name, n) || _contains(bank.slug, n) || nameOrAliasMatches(bank.name, n);
}

export function _cardSummaryMatches(card: CatalogV2CardSummary, q: string): boolean {
  const n = _norm(q);
  if (n === '') return true;
  return (
    _contains(card.name, n) ||
    _contains(card.slug, n) ||
    _contains(card.updatedAt, n) ||
    String(card.version).includes(n)
  );
}

export function _cardDeepMatches(card: CatalogV2Card, q: string): boolean {
  const n = _norm(q);
  if (n === '') return true;
  if (_contains(card.name, n) || _contains(card.cardSlug, n) || _contains(card.comment, n)) return true;
  if (_mccListMatches(card.mccExclusions, n)) return true;
  return card.categories.some(
    (c) =>
      _contains(c.name, n) ||
      _contains(c.comment, n) ||
      (c.allMcc ? asksForAll(n) : _mccListMatches(c.mcc, n)),
  );
}

/** Names, sites and codes of personal categories are searched; their comments and emoji are not. */
export function _personalMatches(personal: readonly CatalogV2Category[], n: string): boolean {
  return personal.some(
    (c) =>
      _contains(c.name, n) ||
      ((c.site ?? '').trim() !== '' && _contains(c.site, n)) ||
      (c.allMcc ? asksForAll(n) : _mccListMatches(c.mcc, n)),
  );
}

/** The card document, or one of its personal categories; personal categories that cannot be read give false. */
export async function _cardDeepMatchesWithPersonal(
  bankSlug: string,
  card: CatalogV2Card,
  q: string,
  loadPersonal: (bankSlug: string, cardSlug: string) => Promise<readonly CatalogV2Category[]>,
): Promise<boolean> {
  const n = _norm(q);
  if (n === '' || _cardDeepMatches(card, n)) return true;
  try {
    return _personalMatches(await loadPersonal(bankSlug, card.cardSlug), n);
  } catch {
    return false;
  }
}

/** The deep-match cache key of a card for a normalised query. */
export function deepMatchKey(bankSlug: string, cardSlug: string, n: string): string {
  return `${bankSlug}|${cardSlug}|${n}`;
}

/** Keeps only the answers for the current normalised query. */
export function pruneDeepMatchCache(cache: Map<string, boolean>, query: string): void {
  const suffix = `|${_norm(query)}`;
  for (const key of [...cache.keys()]) if (!key.endsWith(suffix)) cache.delete(key);
}

export interface CatalogSearchSources {
  /** The card document from memory, the cache or the service; fails when it cannot be had. */
  getCard: (bankSlug: string, cardSlug: string) => Promise<CatalogV2Card>;
  /**
   * Every card's personal categories, by "bank/card" key. Read at most once per search, and only
   * when some card has to be matched in depth.
   */
  loadPersonalStore: () => Promise<ReadonlyMap<string, readonly CatalogV2Category[]>>;
  nameOrAliasMatches: (name: string, query: string) => boolean;
}

const personalKey = (bankSlug: string, cardSlug: string) => `${bankSlug.trim()}/${cardSlug.trim()}`;

/**
 * The search over the given index banks: bank by bank, card by card, one after another, summaries
 * before documents, answers of earlier searches for the same query from the cache. Returns null as soon
 * as `isCurrent` says a newer search has started: an overtaken search stops instead of loading the rest
 * of the catalog for nothing.
 */
export async function _computeSearchForAllBanks(
  banks: readonly CatalogV2BankSummary[],
  query: string,
  sources: CatalogSearchSources,
  cache: Map<string, boolean>,
  isCurrent: () => boolean = () => true,
): Promise<CatalogSearchResults | null> {
  const n = _norm(query);
  const out: CatalogSearchResults = new Map();
  let personalStore: Promise<ReadonlyMap<string, readonly CatalogV2Category[]>> | null = null;
  const loadPersonal = async (bankSlug: string, cardSlug: string) => {
    personalStore ??= sources.loadPersonalStore();
    return (await personalStore).get(personalKey(bankSlug, cardSlug)) ?? [];
  };
  for (const bank of banks) {
    if (!isCurrent()) return null;
    if (_bankSummaryMatches(bank, n, sources.nameOrAliasMatches)) {
      out.set(bank.slug, { bankMatched: true, cards: [...bank.cards] });
      continue;
    }
    const hits: CatalogV2CardSummary[] = [];
    for (const card of bank.cards) {
      if (_cardSummaryMatches(card, n)) {
        hits.push(card);
        continue;
      }
      const key = deepMatchKey(bank.slug, card.slug, n);
      const known = cache.get(key);
      if (known !== undefined) {
        if (known) hits.push(card);
        continue;
      }
      let doc: CatalogV2Card;
      try {
        doc = await sources.getCard(bank.slug, card.slug);
      } catch {
        continue; // no answer is stored, so the next search tries this card again
      }
      if (!isCurrent()) return null;
      const hit = await _cardDeepMatchesWithPersonal(bank.slug, doc, n, loadPersonal);
      if (!isCurrent()) return null;
      cache.set(key, hit);
      if (hit) hits.push(card);
    }
    if (hits.length > 0) out.set(bank.slug, { bankMatched: false, cards: hits });
  }
  return out;
}
