import { _mccListMatches, _norm, _normalizeDash } from './catalog-v2-search';
import type { CatalogV2Card } from './models/catalog-v2-card';
import type { CatalogV2Category } from './models/catalog-v2-category';
import type { CatalogV2CardSummary } from './models/catalog-v2-meta';

/*
 * The rows of an open card tile of the catalog browser: the card's exclusions, its catalog categories
 * and the user's personal ones, narrowed during a search to the rows that match.
 */

export const exclusionsRowName = 'Исключения MCC';
export const personalDefaultEmoji = '🛍️';
export const mccPreviewLimit = 220;

/** One row of an open card. */
export interface UiCat {
  name: string;
  emoji: string;
  /** Codes, ranges or "*". */
  mcc: string[];
  /** Searched, not shown. */
  comment: string;
  personal: boolean;
  iconDataUrl?: string;
  iconUrl?: string;
}

/** The tile's own summary test: trimmed and lower-cased, dashes taken as they are. */
export function tileSummaryMatches(card: CatalogV2CardSummary, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const has = (v: string) => v.trim().toLowerCase().includes(q);
  return has(card.name) || has(card.slug) || has(card.updatedAt) || String(card.version).includes(q);
}

/** A tile opens by itself when the search found its card through the content, not the bank or summary. */
export function opensBySearch(searchActive: boolean, bankMatched: boolean, summaryMatched: boolean): boolean {
  return searchActive && !bankMatched && !summaryMatched;
}

export function buildUiCats(card: CatalogV2Card, personal: readonly CatalogV2Category[]): UiCat[] {
  const rows: UiCat[] = [];
  if (card.mccExclusions.length > 0) {
    rows.push({
      name: exclusionsRowName,
      emoji: '🚫',
      mcc: [...card.mccExclusions],
      comment: '',
      personal: false,
    });
  }
  const row = (c: CatalogV2Category, isPersonal: boolean): UiCat => ({
    name: c.name,
    emoji: isPersonal && c.emoji === '' ? personalDefaultEmoji : c.emoji,
    mcc: c.allMcc ? ['*'] : [...c.mcc],
    comment: c.comment,
    personal: isPersonal,
    iconDataUrl: c.iconDataUrl,
    iconUrl: c.iconUrl,
  });
  for (const c of card.categories) rows.push(row(c, false));
  for (const c of personal) rows.push(row(c, true));
  return rows;
}

/** Every row of the card, unless the search found the card through its content and not its name. */
export function showAllRows(
  query: string,
  bankMatched: boolean,
  summaryMatched: boolean,
  cardName: string,
): boolean {
  if (query.trim() === '' || bankMatched || summaryMatched) return true;
  return _norm(cardName).includes(_norm(query));
}

/** A row stays when its name or comment holds the query, or its codes match by the MCC rule. */
export function matchesUiCat(row: UiCat, query: string): boolean {
  const n = _norm(query);
  return _norm(row.name).includes(n) || _norm(row.comment).includes(n) || _mccListMatches(row.mcc, n);
}

const byLowerName = (a: UiCat, b: UiCat) => {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

export function sortUiCats(rows: readonly UiCat[]): UiCat[] {
  const head = rows.filter((r) => r.name === exclusionsRowName);
  return [...head, ...rows.filter((r) => r.name !== exclusionsRowName).sort(byLowerName)];
}

/** What the open card shows: its rows, or `noMatch` for "Нет совпадений внутри карты". */
export function cardDetailsView(
  card: CatalogV2Card,
  personal: readonly CatalogV2Category[],
  query: string,
  bankMatched: boolean,
  summaryMatched: boolean,
): { rows: UiCat[]; noMatch: boolean } {
  const all = buildUiCats(card, personal);
  const rows = showAllRows(query, bankMatched, summaryMatched, card.name)
    ? all
    : all.filter((r) => matchesUiCat(r, query));
  const searchActive = query.trim() !== '';
  const noMatch = searchActive && rows.length === 0 && !_norm(card.comment).includes(_norm(query));
  return { rows: sortUiCats(rows), noMatch };
}

const wholeNumber = /^[+-]?\d+$/;
const pad4 = (n: number) => String(n).padStart(4, '0');

/**
 * The codes a row lists during a search: ranges written out, codes padded to four digits, at most 220
 * entries before repeats are removed.
 */
export function _expandMccPreview(list: readonly string[]): string[] {
  const out: string[] = [];
  const full = () => out.length >= mccPreviewLimit;
  for (const text of list) {
    for (const raw of text.split(',')) {
      if (full()) return _uniq(out);
      const piece = _normalizeDash(raw).trim();
      if (piece === '') continue;
      if (piece === '*') {
        if (!out.includes('*')) out.push('*');
        continue;
      }
      if (wholeNumber.test(piece)) {
        out.push(pad4(Number(piece)));
        continue;
      }
      const parts = piece.split('-');
      if (parts.length === 2 && wholeNumber.test(parts[0].trim()) && wholeNumber.test(parts[1].trim())) {
        const a = Number(parts[0].trim());
        const b = Number(parts[1].trim());
        for (let c = Math.min(a, b); c <= Math.max(a, b) && !full(); c++) out.push(pad4(c));
        continue;
      }
      out.push(piece);
    }
  }
  return _uniq(out);
}

export function _uniq(list: readonly string[]): string[] {
  return [...new Set(list)];
}
