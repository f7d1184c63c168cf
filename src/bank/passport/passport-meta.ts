import type { Category } from '../../category/models/category';
import { expandMccListFromString } from '../utils/mcc-list';

/** What the passport takes from the directory for its header: the icon and the personal mark. */
export interface _ResolvedCatMeta {
  /** Only ever a "data:image/…" text. */
  iconDataUrl: string | null;
  /** Never blank. */
  iconUrl: string | null;
  isPersonal: boolean;
}

/** The directory categories of a card; the application's directory provider answers it. */
export interface CategoryDirectory {
  getMergedCategoriesSmart(
    bankId: string,
    cardId?: string | null,
  ): readonly { name: string; iconDataUrl?: string; iconUrl?: string; isPersonal: boolean }[];
}

/** Trimmed, lower-cased, runs of whitespace as one blank. */
export const nameKey = (name: string) => name.trim().toLowerCase().replace(/\s+/g, ' ');

const isDataImage = (s: string | null | undefined) => (s ?? '').startsWith('data:image/');

/**
 * The category's own icon, completed from the directory category of the same name key; a failing
 * lookup keeps what was gathered so far and no personal mark.
 */
export function _resolveCatMeta(
  directory: CategoryDirectory | null,
  bankId: string,
  cardId: string,
  category: Pick<Category, 'name' | 'iconDataUrl' | 'iconUrl'>,
): _ResolvedCatMeta {
  let dataUrl = category.iconDataUrl ?? null;
  let url = category.iconUrl ?? null;
  let personal = false;
  try {
    if (!directory) throw new Error('no directory');
    const key = nameKey(category.name);
    const match = directory.getMergedCategoriesSmart(bankId, cardId).find((c) => nameKey(c.name) === key);
    if (match) {
      if (!isDataImage(dataUrl)) {
        const d = (match.iconDataUrl ?? '').trim();
        if (isDataImage(d)) dataUrl = d;
      }
      if ((url ?? '').trim() === '') {
        const u = (match.iconUrl ?? '').trim();
        if (u !== '') url = u;
      }
      personal = match.isPersonal === true;
    }
  } catch {
    personal = false;
  }
  return {
    iconDataUrl: isDataImage(dataUrl) ? dataUrl : null,
    iconUrl: (url ?? '').trim() !== '' ? url : null,
    isPersonal: personal,
  };
}

export type MccPreview =
  | { kind: 'none'; tokens: string[] }
  | { kind: 'all'; tokens: string[] }
  | { kind: 'codes'; tokens: string[]; chips: { code: string; marked: boolean }[] };

/**
 * The MCC block of the passport: the tokens for the full sheet (ranges as written), and the chips,
 * one per distinct code with ranges written out, sorted as texts and marked when they contain the
 * highlight text.
 */
export function mccPreview(mcc: string, highlightQuery: string): MccPreview {
  const tokens = mcc
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  if (mcc.trim() === '') return { kind: 'none', tokens };
  const expanded = expandMccListFromString(mcc).filter((c) => c.trim() !== '');
  if (tokens.includes('*') || expanded.includes('*')) return { kind: 'all', tokens };
  const codes = [...new Set(expanded)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const q = highlightQuery.trim().toLowerCase();
  return {
    kind: 'codes',
    tokens,
    chips: codes.map((code) => ({ code, marked: q !== '' && code.toLowerCase().includes(q) })),
  };
}
