/*
 * What the banner of lines outside the catalog, the catalog-match sheet, its category picker and the
 * add-from-catalog sheet show and write. Pure: the sheets draw it and hand the page the new lines.
 *
 * Every write starts from the screenshot's lines as they are at that moment, never from a copy taken
 * when a sheet opened: a recognition that finished meanwhile replaced them, and writing an old copy
 * back would throw its result away.
 */

import type { Bank } from '../../bank/models/bank';
import type { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { _capFirst } from '../../catalog-v2/catalog-v2-personal-input';
import { normName } from '../../common/name-match';
import { recognitionUnderWay } from '../batch/batch-item';
import { CatDraft } from '../cat-draft';
import { type LineRef, locateLine } from '../line-ref';
import { type MatchRow, MatchStatus, matchLines } from './catalog-match';
import { catalogIdsOf } from './matching-base';

/** What the banner and the sheets read of a screenshot of the batch. */
export interface CatalogMatchItem {
  readonly bank: Bank | null;
  readonly lines: readonly string[];
  /** On-device recognition runs, or waits for the engine. */
  readonly running: boolean;
  readonly queued: boolean;
  readonly remoteRunning: boolean;
}

/**
 * The catalog-match sheet can be offered: the card has both catalog ids and the screenshot is not
 * being recognised (its lines are about to be replaced, so fixing them now would be lost work).
 */
export function catalogMatchOffered(item: CatalogMatchItem): boolean {
  return catalogIdsOf(item.bank) !== null && !recognitionUnderWay(item);
}

/** N of the banner: lines whose name is not a catalog name, blank lines included; 0 shows no banner. */
export function outsideCount(lines: readonly string[], base: readonly BankMccCategory[]): number {
  let n = 0;
  for (const r of matchLines(lines, base)) if (r.status === MatchStatus.none) n++;
  return n;
}

export const outsideBannerTitle = (n: number) => `Есть категории вне справочника (${n})`;

// --- the catalog-match sheet -------------------------------------------------------------------------

export interface CatalogMatchView {
  readonly rows: readonly MatchRow[];
  /** Unmatched rows, blank lines included, in line order. */
  readonly toFix: readonly MatchRow[];
  readonly matched: readonly MatchRow[];
  /** "Не совпало: N" while anything is left to fix, else "Готово". */
  readonly pill: string;
  readonly done: boolean;
}

export function catalogMatchView(
  lines: readonly string[],
  base: readonly BankMccCategory[],
): CatalogMatchView {
  const rows = matchLines(lines, base);
  const toFix = rows.filter((r) => r.status === MatchStatus.none);
  const matched = rows.filter((r) => r.status === MatchStatus.exact);
  const done = toFix.length === 0;
  return { rows, toFix, matched, done, pill: done ? 'Готово' : `Не совпало: ${toFix.length}` };
}

/** One chip of a category: its name and what its leading icon and badge need. */
export interface CatalogChip {
  readonly name: string;
  readonly emoji: string | null;
  readonly iconDataUrl: string | null;
  readonly iconUrl: string | null;
  readonly isPersonal: boolean;
}

const MAX_PILLS = 8;

/** The suggestion pills of a row to fix: its non-blank suggestions in order, with their details. */
export function suggestionChips(row: MatchRow): CatalogChip[] {
  const out: CatalogChip[] = [];
  row.suggestions.forEach((name, k) => {
    if (name.trim() === '' || out.length >= MAX_PILLS) return;
    out.push({
      name,
      emoji: row.suggestionEmojis[k] ?? null,
      iconDataUrl: row.suggestionIconDataUrls[k] ?? null,
      iconUrl: row.suggestionIconUrls[k] ?? null,
      isPersonal: row.suggestionIsPersonal[k] ?? false,
    });
  });
  return out;
}

export function fixHint(row: MatchRow): string {
  return row.suggestions.some((s) => s.trim() !== '')
    ? 'Выберите подсказку ниже или нажмите строку — откроется справочник.'
    : 'Нет похожих. Нажмите строку — откроется справочник.';
}

/**
 * The lines after giving one of them a catalog name: its percentage and comment stay, and every line
 * is written again in the canonical line form. Null when the name is blank or the line is no longer
 * there (nothing may be written then).
 */
export function pickIntoLines(lines: readonly string[], ref: LineRef, name: string): string[] | null {
  const picked = name.trim();
  if (picked === '') return null;
  const at = locateLine(lines, ref);
  if (at < 0) return null;
  const drafts = lines.map((l) => CatDraft.fromLine(l));
  drafts[at].name = _capFirst(picked);
  return drafts.map((d) => d.toLine());
}

// --- the category picker and the add-from-catalog sheet ----------------------------------------------

/** Names to offer: trimmed, blank and repeated ones dropped, sorted by their lower-case forms. */
export function catalogNames<C>(items: readonly C[], name: (item: C) => string): string[] {
  const seen = new Set<string>();
  for (const it of items) {
    const n = name(it).trim();
    if (n !== '') seen.add(n);
  }
  const lower = (s: string) => s.toLowerCase();
  return [...seen].sort((a, b) => (lower(a) < lower(b) ? -1 : lower(a) > lower(b) ? 1 : 0));
}

/** A plain case-insensitive substring test on the names (not on their keys); all for a blank query. */
export function filterNames(names: readonly string[], query: string): string[] {
  const q = query.trim().toLowerCase();
  return q === '' ? [...names] : names.filter((n) => n.toLowerCase().includes(q));
}

const blankToNull = (t: string | null | undefined) => {
  const s = (t ?? '').trim();
  return s === '' ? null : s;
};

/** The picker's chips by catalog key; for a repeated key the last category wins. */
export function pickerChips(base: readonly BankMccCategory[]): (name: string) => CatalogChip {
  const byKey = new Map<string, BankMccCategory>();
  for (const c of base) byKey.set(normName(c.name.trim()), c);
  return (name) => chipOf(name, byKey.get(normName(name)));
}

function chipOf(name: string, c: BankMccCategory | undefined): CatalogChip {
  const dataUrl = blankToNull(c?.iconDataUrl);
  return {
    name,
    emoji: blankToNull(c?.emoji),
    iconDataUrl: dataUrl?.startsWith('data:image/') ? dataUrl : null,
    iconUrl: blankToNull(c?.iconUrl),
    isPersonal: c?.isPersonal === true,
  };
}

/** Keys of the names already among the lines (empty keys left out). */
export function addedKeys(lines: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (const l of lines) {
    const k = normName(CatDraft.fromLine(l).name);
    if (k !== '') out.add(k);
  }
  return out;
}

/** The add-from-catalog sheet's chips: the names the query finds that no line writes yet, in any form. */
export function addFromCatalogChips(
  base: readonly BankMccCategory[],
  names: readonly string[],
  lines: readonly string[],
  query: string,
): CatalogChip[] {
  const added = addedKeys(lines);
  const firstByKey = new Map<string, BankMccCategory>();
  for (const c of base) {
    const k = normName(c.name.trim());
    if (!firstByKey.has(k)) firstByKey.set(k, c);
  }
  return filterNames(names, query)
    .filter((n) => !added.has(normName(n)))
    .map((n) => chipOf(n, firstByKey.get(normName(n))));
}

/**
 * The lines with a catalog name appended as a line of the name alone (the user fills in the
 * percentage). Null when the name is blank or a line already writes it.
 */
export function appendCatalogLine(lines: readonly string[], name: string): string[] | null {
  const text = _capFirst(name.trim());
  if (text === '' || addedKeys(lines).has(normName(text))) return null;
  return [...lines, text];
}
