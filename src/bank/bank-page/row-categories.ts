import type { Category } from '../../category/models/category';
import type { Bank } from '../models/bank';
import {
  _isExplicitAllPurchasesSearch,
  _looksLikeMccQuery,
  categoriesInPeriod,
  categoryText,
  exceptionCodes,
  isAllPurchasesForRow,
  mccJoinedContains,
} from './card-matching';

/*
 * Which categories a card row lists for the selected period and the search text. A category for all
 * purchases answers every search except a code the card excludes, and stays in the list only when
 * nothing more specific on the card matches or when the user asks for all purchases.
 */

export interface RowQuery {
  /** The search text as typed. */
  searchQuery: string;
  month: string;
  year: string;
  bankMatchesQuery: boolean;
  hideAllPurchases: boolean;
}

const lower = (s: string | null | undefined) => (s ?? '').toLowerCase();

/** q: lower case with blanks kept; t: q trimmed. */
export function rowQueryTexts(searchQuery: string): { q: string; t: string } {
  const q = searchQuery.toLowerCase();
  return { q, t: q.trim() };
}

export function _categoryMatchesSearch(
  c: Category,
  t: string,
  exceptions: readonly string[],
  hideAllPurchases: boolean,
): boolean {
  if (t === '') return true;
  if (isAllPurchasesForRow(c)) {
    if (hideAllPurchases) return false;
    if (_looksLikeMccQuery(t) && !_isExplicitAllPurchasesSearch(t)) return !exceptions.includes(t);
    return true;
  }
  const text = categoryText(c);
  return text.name.includes(t) || mccJoinedContains(c.mcc, t) || text.comment.includes(t);
}

/** The card itself matches: the list's alias match, its name, or its catalog card title. */
function cardMatches(bank: Bank, t: string, bankMatchesQuery: boolean): boolean {
  return bankMatchesQuery || lower(bank.name).includes(t) || lower(bank.onlineCardTitle).includes(t);
}

/** The enabled (`wantVisible`) or disabled categories the row lists, in the card's stored order. */
export function _filteredCategoriesForCard(bank: Bank, wantVisible: boolean, rq: RowQuery): Category[] {
  const { t } = rowQueryTexts(rq.searchQuery);
  const exceptions = exceptionCodes(bank);
  const cardMatch = cardMatches(bank, t, rq.bankMatchesQuery);
  const lists = categoriesInPeriod(bank, rq.month, rq.year);
  const source = wantVisible ? lists.enabled : lists.disabled;
  const kept = source.filter(
    (c) =>
      !(rq.hideAllPurchases && isAllPurchasesForRow(c)) &&
      (cardMatch || _categoryMatchesSearch(c, t, exceptions, rq.hideAllPurchases)),
  );
  if (t === '' || cardMatch) return kept;
  if (!_isExplicitAllPurchasesSearch(t) && kept.some((c) => !isAllPurchasesForRow(c))) {
    return kept.filter((c) => !isAllPurchasesForRow(c));
  }
  return kept;
}

/** The yellow mark under a category's name while searching. */
export function categoryMarked(c: Category, searchQuery: string): boolean {
  const { q } = rowQueryTexts(searchQuery);
  if (q === '') return false;
  const text = categoryText(c);
  if (text.name.includes(q) || mccJoinedContains(c.mcc, q) || text.comment.includes(q)) return true;
  return _isExplicitAllPurchasesSearch(q) && isAllPurchasesForRow(c);
}

/** The disabled list is shown while the card has free slots (the search does not count). */
export function showsDisabledList(bank: Bank, month: string, year: string, showInactive: boolean): boolean {
  return showInactive && categoriesInPeriod(bank, month, year).enabled.length < bank.color;
}

/** The category lines a card row lists: the enabled ones, then the disabled ones while slots are free. */
export function rowCategoryLists(
  bank: Bank,
  rq: RowQuery,
  showInactive: boolean,
): { enabled: Category[]; disabled: Category[] } {
  const enabled = _filteredCategoriesForCard(bank, true, rq);
  const disabled = showsDisabledList(bank, rq.month, rq.year, showInactive)
    ? _filteredCategoriesForCard(bank, false, rq)
    : [];
  return { enabled, disabled };
}

export interface ExceptionsEntry {
  codes: readonly string[];
  marked: boolean;
}

/** The card's exceptions entry, or null when the row shows none. */
export function exceptionsEntry(
  bank: Bank,
  searchQuery: string,
  exceptionsCard: boolean,
): ExceptionsEntry | null {
  const { q } = rowQueryTexts(searchQuery);
  if (!(exceptionsCard || q !== '')) return null;
  if ((bank.exceptions ?? '') === '') return null;
  const codes = exceptionCodes(bank);
  const hit = q !== '' && codes.some((c) => c.includes(q));
  if (q !== '' && !hit) return null;
  return { codes, marked: hit };
}
