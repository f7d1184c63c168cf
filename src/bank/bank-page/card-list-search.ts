import type { Category } from '../../category/models/category';
import type { Bank } from '../models/bank';
import { BankNameAliases, shouldDisplayBank } from '../utils/bank-search';
import { mccListHasItemContaining } from '../utils/mcc-list';
import {
  _isExplicitAllPurchasesSearch,
  _looksLikeMccQuery,
  categoriesInPeriod,
  categoryText,
  exceptionCodes,
  isAllPurchasesForSearch,
  joinedMcc,
} from './card-matching';
import { type _SortMode, keyComparatorForMode, type OrderKey, orderKey } from './card-order';

/*
 * The card list's search: which store positions are visible, in which order. A query matches a card
 * through its name (directly or by a bank-name alias), catalog card title, owner or number, or one of
 * its categories of the selected period (name, code, comment). Matching cards are ranked by the best
 * percentage they pay for the query; cards found only through their exceptions go last.
 */

export interface CardListFilters {
  /** The search text as typed. */
  searchText: string;
  month: string;
  year: string;
  ownerFilter: string | null;
  noCategoriesFilter: boolean;
  hideAllPurchases: boolean;
  /** The display switch `noActiveCategory`. */
  includeInactive: boolean;
  sortMode: _SortMode;
}

const lower = (s: string | null | undefined) => (s ?? '').toLowerCase();

/**
 * A bank-name match through the alias table. A query without letters or digits ("*", "%") names no
 * bank: the table's matcher takes such a query as empty and would match every card, so the all-purchases
 * search "*" would list and fully highlight every card instead of the cards that pay for all purchases.
 */
export function aliasMatches(name: string, query: string): boolean {
  let byName = aliasMemo.get(query);
  if (byName === undefined) {
    // Asked once by the search and once by each row drawn, for the same few queries and names.
    if (aliasMemo.size > 64) aliasMemo.clear();
    byName = new Map();
    aliasMemo.set(query, byName);
  }
  let hit = byName.get(name);
  if (hit === undefined) {
    hit = BankNameAliases._norm(query) !== '' && BankNameAliases.nameOrAliasMatches(name, query);
    if (byName.size > 5000) byName.clear();
    byName.set(name, hit);
  }
  return hit;
}
const aliasMemo = new Map<string, Map<string, boolean>>();

/** Trimmed, at most 64 characters: what the search event reports. */
export function _sanitizeQuery(text: string): string {
  const t = text.trim();
  return t.length > 64 ? t.slice(0, 64) : t;
}

/** A category matches t (lower case, trimmed): name, one of its codes, or comment. */
export function categoryMatchesQuery(c: Category, t: string): boolean {
  const text = categoryText(c);
  return textsMatch(text.name, text.comment, c.mcc, t);
}

/** Whether a category's lower-cased name or comment, or one of its codes, holds the query text. */
function textsMatch(name: string, comment: string, mcc: string, t: string): boolean {
  return name.includes(t) || mccListHasItemContaining(mcc, t) || comment.includes(t);
}

/**
 * Works out what a search reads of every card for the period (its categories of the period, their
 * lower-cased texts, their parsed codes and the code lines the rows show, the card's exceptions and
 * texts), so that the first keystroke does not have to for all cards at once. Changes nothing; the
 * search gives the same answers with or without it.
 */
export function prepareSearch(banks: readonly Bank[], month: string, year: string): void {
  for (const bank of banks) {
    for (const c of categoriesInPeriod(bank, month, year).enabled) {
      categoryText(c);
      mccListHasItemContaining(c.mcc, '');
      joinedMcc(c.mcc);
    }
    exceptionCodes(bank);
    textsOf(bank);
  }
}

export function _bankHasActiveCategoriesInCurrentPeriod(bank: Bank, month: string, year: string): boolean {
  return categoriesInPeriod(bank, month, year).enabled.length > 0;
}

function candidates(bank: Bank, f: CardListFilters): readonly Category[] {
  const enabled = categoriesInPeriod(bank, f.month, f.year).enabled;
  return f.hideAllPurchases ? enabled.filter((c) => !isAllPurchasesForSearch(c)) : enabled;
}

export function _bankHasVisibleMatchedCategory(bank: Bank, query: string, f: CardListFilters): boolean {
  const t = query.trim().toLowerCase();
  if (t === '') return true;
  if (_looksLikeMccQuery(t) && exceptionCodes(bank).includes(t)) return true;
  return candidates(bank, f).some((c) => isAllPurchasesForSearch(c) || categoryMatchesQuery(c, t));
}

export function _shouldDisplayBank(bank: Bank, f: CardListFilters): boolean {
  const q = f.searchText.trim();
  if (f.ownerFilter !== null && (bank.owner ?? '').trim() !== f.ownerFilter) return false;
  if (f.noCategoriesFilter && _bankHasActiveCategoriesInCurrentPeriod(bank, f.month, f.year)) return false;
  if (q !== '') {
    const lq = q.toLowerCase();
    if (lower(bank.name).includes(lq) || aliasMatches(bank.name, q)) return true;
    if (lower(bank.onlineCardTitle).includes(lq) || lower(bank.owner).includes(lq)) return true;
    if (lower(bank.cardNumber).includes(lq)) return true;
    return _bankHasVisibleMatchedCategory(bank, q, f);
  }
  return shouldDisplayBank(bank, f.month, f.year, f.includeInactive, f.ownerFilter, q, !f.hideAllPurchases);
}

export function _bankMatchesExceptionsOnly(bank: Bank, query: string, f: CardListFilters): boolean {
  const t = query.trim().toLowerCase();
  if (!_looksLikeMccQuery(t) || !exceptionCodes(bank).includes(t)) return false;
  return !categoriesInPeriod(bank, f.month, f.year).enabled.some((c) => mccListHasItemContaining(c.mcc, t));
}

/** The best percentage the card pays for the query, or null. */
export function _matchPercentForBank(bank: Bank, query: string, f: CardListFilters): number | null {
  const t = query.trim().toLowerCase();
  if (t === '') return null;
  const enabled = categoriesInPeriod(bank, f.month, f.year).enabled;
  const r = enabled.some((c) => !isAllPurchasesForSearch(c) && categoryMatchesQuery(c, t));
  const mccLike = _looksLikeMccQuery(t);
  const explicit = _isExplicitAllPurchasesSearch(t);
  const excluded = mccLike && exceptionCodes(bank).includes(t);
  let best: number | null = null;
  for (const c of enabled) {
    let counts: boolean;
    if (!isAllPurchasesForSearch(c)) counts = categoryMatchesQuery(c, t);
    else if (f.hideAllPurchases) counts = false;
    else counts = explicit || (mccLike && !excluded) || (!mccLike && !r);
    if (counts && (best === null || c.percentage > best)) best = c.percentage;
  }
  return best;
}

/** A card's own texts, lower-cased once per text rather than at every keystroke. */
interface CardTexts {
  name: string;
  title: string;
  owner: string;
  number: string;
  lower: { name: string; title: string; owner: string; number: string };
}
const cardTexts = new WeakMap<Bank, CardTexts>();
function textsOf(bank: Bank): CardTexts['lower'] {
  const name = bank.name ?? '';
  const title = bank.onlineCardTitle ?? '';
  const owner = bank.owner ?? '';
  const number = bank.cardNumber ?? '';
  let t = cardTexts.get(bank);
  // Checked against the card's texts as they are now, should a record be changed in place.
  if (!t || t.name !== name || t.title !== title || t.owner !== owner || t.number !== number) {
    const lowered = {
      name: name.toLowerCase(),
      title: title.toLowerCase(),
      owner: owner.toLowerCase(),
      number: number.toLowerCase(),
    };
    t = { name, title, owner, number, lower: lowered };
    cardTexts.set(bank, t);
  }
  return t.lower;
}

interface SearchRank {
  exceptionsOnly: boolean;
  percent: number | null;
}

/**
 * For a query (trimmed, not empty): null when the card is not found, else its rank keys. Gives what
 * `_shouldDisplayBank`, `_bankMatchesExceptionsOnly` and `_matchPercentForBank` give, with each
 * category matched once.
 */
function searchRank(
  bank: Bank,
  q: string,
  t: string,
  mccLike: boolean,
  explicit: boolean,
  f: CardListFilters,
) {
  const own = textsOf(bank);
  let found =
    own.name.includes(t) ||
    aliasMatches(bank.name, q) ||
    own.title.includes(t) ||
    own.owner.includes(t) ||
    own.number.includes(t);
  const excluded = mccLike && exceptionCodes(bank).includes(t);
  const lines = searchLines(categoriesInPeriod(bank, f.month, f.year).enabled);
  const n = lines.length;
  const hits: boolean[] = new Array(n);
  let specific = false;
  let allPurchases = false;
  for (let i = 0; i < n; i++) {
    const c = lines[i];
    if (c.all) {
      allPurchases = true;
      hits[i] = false;
    } else {
      hits[i] = textsMatch(c.name, c.comment, c.mcc, t);
      if (hits[i]) specific = true;
    }
  }
  found ||= excluded || specific || (allPurchases && !f.hideAllPurchases);
  if (!found) return null;
  const allCounts = !f.hideAllPurchases && (explicit || (mccLike && !excluded) || (!mccLike && !specific));
  let percent: number | null = null;
  for (let i = 0; i < n; i++) {
    const c = lines[i];
    const counts = c.all ? allCounts : hits[i];
    if (counts && (percent === null || c.percentage > percent)) percent = c.percentage;
  }
  const exceptionsOnly = excluded && !lines.some((c) => mccListHasItemContaining(c.mcc, t));
  return { exceptionsOnly, percent } satisfies SearchRank;
}

/** What the ranking reads of one category, in one flat record (`categoryText` and the record's own). */
interface SearchLine {
  name: string;
  comment: string;
  all: boolean;
  mcc: string;
  percentage: number;
}

/**
 * A card's enabled categories of a period as the ranking reads them, kept with that list (the period
 * lists are built anew when the card or the period changes): every keystroke ranks every card.
 */
const linesOf = new WeakMap<readonly Category[], SearchLine[]>();
function searchLines(enabled: readonly Category[]): SearchLine[] {
  let lines = linesOf.get(enabled);
  if (lines === undefined) {
    lines = enabled.map((c) => {
      const text = categoryText(c);
      return {
        name: text.name,
        comment: text.comment,
        all: text.allPurchasesForSearch,
        mcc: c.mcc,
        percentage: c.percentage,
      };
    });
    linesOf.set(enabled, lines);
  }
  return lines;
}

/**
 * The visible store positions in display order: owner filter, search and the no-categories filter
 * decide which; with a search text they are ranked, otherwise they keep the store's order.
 */
export function _visibleBankIndices(banks: readonly Bank[], f: CardListFilters): number[] {
  const q = f.searchText.trim();
  const kept: number[] = [];
  // Each card's rank keys once, not once per comparison.
  const ranks = new Map<number, SearchRank>();
  const t = q.toLowerCase();
  const mccLike = _looksLikeMccQuery(t);
  const explicit = _isExplicitAllPurchasesSearch(t);
  banks.forEach((bank, i) => {
    if (f.ownerFilter !== null && (bank.owner ?? '').trim() !== f.ownerFilter) return;
    if (f.noCategoriesFilter && _bankHasActiveCategoriesInCurrentPeriod(bank, f.month, f.year)) return;
    if (q === '') {
      if (_shouldDisplayBank(bank, f)) kept.push(i);
      return;
    }
    const rank = searchRank(bank, q, t, mccLike, explicit, f);
    if (rank === null) return;
    ranks.set(i, rank);
    kept.push(i);
  });
  if (q === '') return kept;
  const tieBreak = keyComparatorForMode(f.sortMode);
  const keys = new Map<number, OrderKey>();
  const keyOf = (i: number) => {
    let k = keys.get(i);
    if (k === undefined) {
      k = orderKey(banks[i]);
      keys.set(i, k);
    }
    return k;
  };
  return kept.sort((a, b) => {
    const ra = ranks.get(a) as SearchRank;
    const rb = ranks.get(b) as SearchRank;
    if (ra.exceptionsOnly !== rb.exceptionsOnly) return ra.exceptionsOnly ? 1 : -1;
    const pa = ra.percent;
    const pb = rb.percent;
    if (pa !== null && pb !== null && pa !== pb) return pb - pa;
    if ((pa === null) !== (pb === null)) return pa === null ? 1 : -1;
    return tieBreak(keyOf(a), keyOf(b));
  });
}

/** The row's alias flags: the card's name matches the query itself, or only through an alias. */
export function nameMatchFlags(
  bank: Bank,
  searchText: string,
): { bankMatchesQuery: boolean; matchedByAliasOnly: boolean } {
  const contains = lower(bank.name).includes(searchText.toLowerCase());
  const bankMatchesQuery = aliasMatches(bank.name, searchText) || contains;
  return { bankMatchesQuery, matchedByAliasOnly: bankMatchesQuery && !contains };
}
