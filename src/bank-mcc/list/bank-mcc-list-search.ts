import { BankNameAliases } from '../../bank/utils/bank-search';
import { mccListTextContains, normalizeDash } from '../../bank/utils/mcc-list';
import type { BankMccCategory } from '../models/bank-mcc-category';
import type { BankWithCategories } from '../models/bank-with-categories';

/*
 * What the directory list shows for a query: a record is found by its name or a known alias of its
 * bank, its comment, the codes of its categories or its exceptions; inside a record not found by name
 * or comment, only the categories whose name, codes or comment hold the query are shown. Codes are compared with ranges
 * taken as the codes they stand for ("5812" finds "5811-5814"), and a dash typed in the query counts
 * as a hyphen.
 */

export const defaultRecordId = 'default';

/** Trimmed, dashes as "-", lower-cased. */
export function normalizeQuery(query: string): string {
  return normalizeDash(query.trim()).toLowerCase();
}

/** Whether the codes of a list, ranges expanded and joined with ",", contain the normalised query. */
function codesContain(codes: readonly string[], nq: string): boolean {
  return mccListTextContains(codes.join(',').toLowerCase(), nq);
}

export function _bankMatchesByAliasOrName(name: string, text: string): boolean {
  if (text.trim().toLowerCase() === '') return false;
  return BankNameAliases.nameOrAliasMatches(name, text);
}

export function _mccExclusionMatchesSearch(exclusions: readonly string[], text: string): boolean {
  const nq = normalizeQuery(text);
  if (nq === '') return false;
  return codesContain(exclusions, nq);
}

/** The record's name holds the query, or names its bank through an alias. */
export function nameMatches(record: BankWithCategories, query: string): boolean {
  return (
    record.name.toLowerCase().includes(query.toLowerCase()) || _bankMatchesByAliasOrName(record.name, query)
  );
}

/**
 * The categories shown for a query: all when there is none, or when the name (through an alias) or the
 * record's comment holds it; else those whose name, codes or comment hold it. Comments count because
 * the list offers search by comment: a record found only by its comment would otherwise stay hidden.
 */
export function _filterCategories(record: BankWithCategories, query: string): BankMccCategory[] {
  const nq = normalizeQuery(query);
  if (nq === '' || _bankMatchesByAliasOrName(record.name, nq) || record.comment.toLowerCase().includes(nq)) {
    return record.categories;
  }
  return record.categories.filter(
    (c) =>
      c.name.toLowerCase().includes(nq) || codesContain(c.mcc, nq) || c.comment.toLowerCase().includes(nq),
  );
}

/** Whether the record itself (not one of its category names) holds the query. */
export function _bankContainsQuery(record: BankWithCategories, query: string): boolean {
  const nq = normalizeQuery(query);
  if (nq === '') return false;
  return (
    record.name.toLowerCase().includes(nq) ||
    _bankMatchesByAliasOrName(record.name, nq) ||
    record.comment.toLowerCase().includes(nq) ||
    record.categories.some((c) => codesContain(c.mcc, nq)) ||
    _mccExclusionMatchesSearch(record.mccExclusions, query)
  );
}

/** Everything the list needs to draw one record for a query. */
export interface RecordView {
  record: BankWithCategories;
  visible: boolean;
  categories: BankMccCategory[];
  /** Lines "MCC: …" under categories and exceptions: a query that the name does not explain. */
  showCodeLines: boolean;
  showExclusions: boolean;
  /** "whole": an alias matched, so the whole name is marked; "query": the occurrences; "none". */
  nameHighlight: 'whole' | 'query' | 'none';
  commentHighlighted: boolean;
}

export function recordView(record: BankWithCategories, query: string): RecordView {
  const categories = _filterCategories(record, query);
  const hasExclusions = record.mccExclusions.length > 0;
  const queryEmpty = query === '';
  const byName = nameMatches(record, query);
  const exclusionsMatch = _mccExclusionMatchesSearch(record.mccExclusions, query);
  const contains = _bankContainsQuery(record, query);
  const visible = categories.length > 0 || (hasExclusions && (queryEmpty || exclusionsMatch));
  const aliasOnly =
    _bankMatchesByAliasOrName(record.name, query) && !record.name.toLowerCase().includes(query.toLowerCase());
  return {
    record,
    visible,
    categories,
    showCodeLines: !queryEmpty && !byName,
    showExclusions: hasExclusions && (queryEmpty || byName || exclusionsMatch),
    nameHighlight: aliasOnly ? 'whole' : contains ? 'query' : 'none',
    commentHighlighted: contains,
  };
}

/** Records that select-all takes: not "default", with categories, some of them shown under the query. */
export function selectableIds(records: readonly BankWithCategories[], query: string): string[] {
  return records
    .filter(
      (r) => r.id !== defaultRecordId && r.categories.length > 0 && _filterCategories(r, query).length > 0,
    )
    .map((r) => r.id);
}

export function _toggleBankSelection(selected: readonly string[], id: string): string[] {
  if (id === defaultRecordId) return [...selected];
  return selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id];
}

export function _areAllSelectableBanksSelected(selectable: readonly string[], selected: readonly string[]) {
  return selectable.length > 0 && selectable.every((id) => selected.includes(id));
}

/** Every selectable one selected (or none selectable): clear; else select them all, in list order. */
export function _selectOrDeselectBanks(selectable: readonly string[], selected: readonly string[]): string[] {
  if (selectable.every((id) => selected.includes(id))) return [];
  return [...selectable];
}

/** A card variant (an id with "__") is removed whole; a bank record is emptied and stays. */
export const isCardVariantId = (id: string) => id.includes('__');
