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
  const { lo, hi } = mccEntry(pattern);
  return code >= lo && code <= hi;
}

/**
 * One MCC text prepared for matching: whether it is "*", its text for containment, and the codes it
 * covers as a closed interval (empty, lo > hi, for "*" and for texts that are neither a whole number
 * nor two joined by "-").
 */
interface MccEntry {
  star: boolean;
  lower: string;
  lo: number;
  hi: number;
}

function mccEntry(text: string): MccEntry {
  const dashed = _normalizeDash(text);
  const p = dashed.trim();
  const entry: MccEntry = { star: p === '*', lower: dashed.toLowerCase(), lo: 1, hi: 0 };
  if (entry.star) return entry;
  if (wholeNumber.test(p)) {
    entry.lo = entry.hi = Number(p);
    return entry;
  }
  const parts = p.split('-');
  if (parts.length !== 2) return entry;
  const a = parts[0].trim();
  const b = parts[1].trim();
  if (!wholeNumber.test(a) || !wholeNumber.test(b)) return entry;
  entry.lo = Math.min(Number(a), Number(b));
  entry.hi = Math.max(Number(a), Number(b));
  return entry;
}

/** The MCC rule over prepared entries; `t` is the normalised query. */
function mccEntriesMatch(entries: readonly MccEntry[], t: string): boolean {
  if (t === '') return false;
  if (t === '*') return entries.some((e) => e.star);
  if (t.length === 4 && _isDigits(t)) {
    const code = Number(t);
    return entries.some((e) => (code >= e.lo && code <= e.hi) || e.lower.includes(t));
  }
  return entries.some((e) => e.lower.includes(t));
}

/**
 * The MCC rule: "*" finds lists holding "*"; a four-digit query finds codes equal to it, ranges around
 * it and texts containing it; any other query finds texts containing it. Ranges are compared, never
 * expanded.
 */
export function _mccListMatches(list: readonly string[], q: string): boolean {
  return mccEntriesMatch(list.map(mccEntry), _norm(q));
}

/*
 * A search reads every card of the catalog, and the same card objects stay in the provider's memory
 * from one keystroke to the next: their texts are normalised once per object, not once per search,
 * and joined, so that one containment test covers all the texts a rule reads. The separator cannot
 * occur in a typed query, so no hit can span two texts.
 */
const sep = '\u0001';

interface CardIndex {
  /** Name, slug, comment, and the names and comments of the categories. */
  text: string;
  /** Some category covers all purchases. */
  allMcc: boolean;
  /** The exclusions hold "*" (the categories' own codes never do). */
  star: boolean;
  /** The MCC texts of the exclusions and of the categories that do not cover all purchases. */
  mccText: string;
  lo: Int32Array;
  hi: Int32Array;
}
const cardIndexes = new WeakMap<CatalogV2Card, CardIndex>();
const summaryIndexes = new WeakMap<CatalogV2CardSummary, string>();

/*
 * Category names, comments and codes repeat across most cards of a catalog ("Супермаркеты", "5411"):
 * each distinct text is prepared once. The tables only grow with the distinct texts of the catalogs
 * seen in this run, and are dropped whole should they ever grow large.
 */
const memoLimit = 50_000;
const normMemo = new Map<string, string>();
const entryMemo = new Map<string, MccEntry>();

function memoNorm(text: string): string {
  let out = normMemo.get(text);
  if (out === undefined) {
    if (normMemo.size >= memoLimit) normMemo.clear();
    out = _norm(text);
    normMemo.set(text, out);
  }
  return out;
}

function memoEntry(text: string): MccEntry {
  let out = entryMemo.get(text);
  if (out === undefined) {
    if (entryMemo.size >= memoLimit) entryMemo.clear();
    out = mccEntry(text);
    entryMemo.set(text, out);
  }
  return out;
}

function cardIndex(card: CatalogV2Card): CardIndex {
  let ix = cardIndexes.get(card);
  if (ix) return ix;
  let text = `${_norm(card.name)}${sep}${_norm(card.cardSlug)}${sep}${memoNorm(card.comment)}`;
  let mccText = '';
  let star = false;
  let allMcc = false;
  const lo: number[] = [];
  const hi: number[] = [];
  const add = (code: string) => {
    const e = memoEntry(code);
    mccText += sep + e.lower;
    if (e.star) star = true;
    if (e.lo <= e.hi) {
      lo.push(e.lo);
      hi.push(e.hi);
    }
  };
  for (const code of card.mccExclusions) add(code);
  for (const c of card.categories) {
    text += sep + memoNorm(c.name) + sep + memoNorm(c.comment);
    if (c.allMcc) allMcc = true;
    else for (const code of c.mcc) add(code);
  }
  ix = { text, allMcc, star, mccText, lo: Int32Array.from(lo), hi: Int32Array.from(hi) };
  cardIndexes.set(card, ix);
  return ix;
}

/**
 * Prepares the texts of cards before anyone searches (the catalog page does it for the cards in memory
 * when it opens), a slice at a time so the screen stays responsive; stops when `isCurrent` says so.
 */
export async function prepareCatalogSearch(
  cards: Iterable<CatalogV2Card>,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  let sliceStart = Date.now();
  for (const card of cards) {
    cardIndex(card);
    if (Date.now() - sliceStart >= 8) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      if (!isCurrent()) return;
      sliceStart = Date.now();
    }
  }
}

/** The MCC rule over a card's prepared codes. */
function cardMccMatches(ix: CardIndex, t: string): boolean {
  if (t === '*') return ix.star;
  if (t.length === 4 && _isDigits(t)) {
    const code = Number(t);
    for (let i = 0; i < ix.lo.length; i++) if (code >= ix.lo[i] && code <= ix.hi[i]) return true;
  }
  return ix.mccText.includes(t);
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
  let text = summaryIndexes.get(card);
  if (text === undefined) {
    text = [_norm(card.name), _norm(card.slug), _norm(card.updatedAt), String(card.version)].join(sep);
    summaryIndexes.set(card, text);
  }
  return text.includes(n);
}

export function _cardDeepMatches(card: CatalogV2Card, q: string): boolean {
  const n = _norm(q);
  if (n === '') return true;
  const ix = cardIndex(card);
  return ix.text.includes(n) || (ix.allMcc && asksForAll(n)) || cardMccMatches(ix, n);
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
  /** The card document when it is in memory already; lets the search skip a wait per card. */
  peekCard?: (bankSlug: string, cardSlug: string) => CatalogV2Card | null;
  /**
   * Every card's personal categories, by "bank/card" key. Read at most once per search, and only
   * when some card has to be matched in depth.
   */
  loadPersonalStore: () => Promise<ReadonlyMap<string, readonly CatalogV2Category[]>>;
  nameOrAliasMatches: (name: string, query: string) => boolean;
}

const personalKey = (bankSlug: string, cardSlug: string) => `${bankSlug.trim()}/${cardSlug.trim()}`;

/**
 * The longest stretch of matching before the search lets the event loop run, so that a newer keystroke
 * can start its search and overtake this one (and the screen stays responsive meanwhile).
 */
const sliceMs = 25;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The search over the given index banks: bank by bank, card by card, one after another, summaries
 * before documents, answers of earlier searches for the same query from the cache. Returns null as soon
 * as `isCurrent` says a newer search has started: an overtaken search stops instead of reading the rest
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
  let personal: ReadonlyMap<string, readonly CatalogV2Category[]> | null = null;
  let personalBanks: Set<string> | null = null;
  let sliceStart = Date.now();
  let sinceCheck = 0;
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
      if (++sinceCheck >= 64) {
        sinceCheck = 0;
        if (Date.now() - sliceStart >= sliceMs) {
          await nextTask();
          if (!isCurrent()) return null;
          sliceStart = Date.now();
        }
      }
      let doc = sources.peekCard?.(bank.slug, card.slug) ?? null;
      if (!doc) {
        try {
          doc = await sources.getCard(bank.slug, card.slug);
        } catch {
          continue; // no answer is stored, so the next search tries this card again
        }
        if (!isCurrent()) return null;
      }
      let hit = _cardDeepMatches(doc, n);
      if (!hit) {
        if (!personal) {
          personal = await sources.loadPersonalStore().catch(() => new Map());
          personalBanks = new Set([...personal.keys()].map((k) => k.split('/')[0].trim()));
          if (!isCurrent()) return null;
        }
        // Most banks have no personal categories at all: no key to build for their cards.
        if (personalBanks?.has(bank.slug.trim())) {
          hit = _personalMatches(personal.get(personalKey(bank.slug, doc.cardSlug)) ?? [], n);
        }
      }
      cache.set(key, hit);
      if (hit) hits.push(card);
    }
    if (hits.length > 0) out.set(bank.slug, { bankMatched: false, cards: hits });
  }
  return out;
}
