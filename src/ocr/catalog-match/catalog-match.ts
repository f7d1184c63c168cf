/*
 * Whether each recognised line of one screenshot is a name of its card's catalog, and, when it is not,
 * which two catalog names come closest. A pure computation without caches: callers run it afresh each
 * time, so a line the user corrects is matched anew at once.
 */

import type { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { normName, scoreName } from '../../common/name-match';
import { CatDraft } from '../cat-draft';

export enum MatchStatus {
  /** The line's catalog key equals the key of a catalog category. */
  exact = 'exact',
  /** No category has that key, or the line's name is blank. */
  none = 'none',
}

/** The result for one line. Exact rows carry the category's details; other rows carry suggestions. */
export interface MatchRow {
  /** Position of the line in the screenshot's lines, from 0. */
  readonly index: number;
  /** The line's own name, trimmed; never the catalog's wording. */
  readonly text: string;
  readonly status: MatchStatus;
  readonly mccText?: string;
  readonly emoji?: string | null;
  readonly iconDataUrl?: string | null;
  readonly iconUrl?: string | null;
  /** Always false on rows without a match. */
  readonly isPersonal: boolean;
  /** Names of the closest categories, best first, at most two; only on unmatched non-blank rows. */
  readonly suggestions: readonly string[];
  readonly suggestionEmojis: readonly (string | null | undefined)[];
  readonly suggestionIconDataUrls: readonly (string | null | undefined)[];
  readonly suggestionIconUrls: readonly (string | null | undefined)[];
  readonly suggestionIsPersonal: readonly boolean[];
}

/** How the matcher reads one catalog entry. */
export interface CatalogAccess<C> {
  name(entry: C): string;
  emoji(entry: C): string | null | undefined;
  mccText(entry: C): string;
  iconDataUrl(entry: C): string | null | undefined;
  iconUrl(entry: C): string | null | undefined;
  isPersonal(entry: C): boolean;
}

/** "*" when any code is "*" (all purchases), else the codes in stored order joined with ", ". */
export function categoryMccText(c: Pick<BankMccCategory, 'mcc'>): string {
  return c.mcc.some((m) => m.trim() === '*') ? '*' : c.mcc.join(', ');
}

/** The accessors every caller passes for directory categories. */
export const bankMccAccess: CatalogAccess<BankMccCategory> = {
  name: (c) => c.name,
  emoji: (c) => c.emoji,
  mccText: categoryMccText,
  iconDataUrl: (c) => c.iconDataUrl,
  iconUrl: (c) => c.iconUrl,
  isPersonal: (c) => c.isPersonal,
};

interface CatMeta {
  name: string;
  key: string;
  emoji: string | null | undefined;
  mccText: string;
  iconDataUrl: string | null | undefined;
  iconUrl: string | null | undefined;
  isPersonal: boolean;
}

const MAX_SUGGESTIONS = 2;

const noSuggestions = {
  suggestions: [],
  suggestionEmojis: [],
  suggestionIconDataUrls: [],
  suggestionIconUrls: [],
  suggestionIsPersonal: [],
} as const;

/**
 * One row per line, in line order. An exact key wins; for a repeated catalog key the last entry in
 * catalog order gives the details. An unmatched line gets the two best-scoring entries however low
 * they score (equal scores in catalog order), so the user always has something to tap.
 */
export function buildMatches<L, C>(
  lines: readonly L[],
  lineName: (line: L) => string,
  catalog: readonly C[],
  access: CatalogAccess<C>,
): MatchRow[] {
  const metas: CatMeta[] = catalog.map((e) => {
    const name = access.name(e).trim();
    return {
      name,
      key: normName(name),
      emoji: access.emoji(e),
      mccText: access.mccText(e),
      iconDataUrl: access.iconDataUrl(e),
      iconUrl: access.iconUrl(e),
      isPersonal: access.isPersonal(e),
    };
  });
  const exact = new Map<string, CatMeta>();
  for (const m of metas) exact.set(m.key, m);

  return lines.map((line, index): MatchRow => {
    const text = lineName(line).trim();
    if (text === '')
      return { index, text: '', status: MatchStatus.none, isPersonal: false, ...noSuggestions };
    const hit = exact.get(normName(text));
    if (hit) {
      return {
        index,
        text,
        status: MatchStatus.exact,
        mccText: hit.mccText,
        emoji: hit.emoji,
        iconDataUrl: hit.iconDataUrl,
        iconUrl: hit.iconUrl,
        isPersonal: hit.isPersonal,
        ...noSuggestions,
      };
    }
    // Array.prototype.sort is stable: equal scores keep catalog order.
    const best = metas
      .map((m) => ({ m, score: scoreName(text, m.name) }))
      .sort((a, b) => b.score - a.score)
      .slice(0, MAX_SUGGESTIONS)
      .map((s) => s.m);
    return {
      index,
      text,
      status: MatchStatus.none,
      isPersonal: false,
      suggestions: best.map((m) => m.name),
      suggestionEmojis: best.map((m) => m.emoji),
      suggestionIconDataUrls: best.map((m) => m.iconDataUrl),
      suggestionIconUrls: best.map((m) => m.iconUrl),
      suggestionIsPersonal: best.map((m) => m.isPersonal),
    };
  });
}

/** The usual call: a screenshot's lines, each read as a category line, against a matching base. */
export function matchLines(lines: readonly string[], base: readonly BankMccCategory[]): MatchRow[] {
  return buildMatches(
    lines.map((l) => CatDraft.fromLine(l)),
    (d) => d.name,
    base,
    bankMccAccess,
  );
}
