import { useOnlineMccCatalogKey } from '../../bank-mcc/bank-mcc-storage';
import { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { loadCatalogV2Card } from '../../catalog-v2/catalog-v2-storage';
import type { Category } from '../../category/models/category';
import { mccCaption } from '../../common/mcc-codes-text';
import { _normName, scoreName } from '../../common/name-match';
import type { Preferences } from '../../platform/preferences';
import { starEmoji } from './editor-rows';

/** What the editor compares its rows against: the merged catalog categories of the linked card. */
export interface OnlineCatalogResult {
  /** The online catalog switch was on and the card has both ids. */
  readonly enabled: boolean;
  readonly categories: readonly BankMccCategory[];
  /** Exclusions of the cached catalog card; the comparison itself does not read them. */
  readonly mccExclusions: readonly string[];
}

export const notAvailable: OnlineCatalogResult = { enabled: false, categories: [], mccExclusions: [] };

export function catalogOk(r: OnlineCatalogResult): boolean {
  return r.enabled && r.categories.length > 0;
}

/** The directory calls the loader makes. */
export interface CatalogDirectory {
  readonly banksEffective: readonly unknown[];
  loadEffective(): Promise<void>;
  getMergedCategoriesSmart(bankId: string, cardId: string): readonly BankMccCategory[];
}

export const OnlineCatalogLoader = {
  async load(
    prefs: Preferences,
    directory: CatalogDirectory,
    bankId: string,
    onlineCardId: string,
  ): Promise<OnlineCatalogResult> {
    const enabled = prefs.getBool(useOnlineMccCatalogKey) ?? true;
    const bank = bankId.trim();
    const card = onlineCardId.trim();
    if (!enabled || bank === '' || card === '') return notAvailable;
    const cached = await loadCatalogV2Card(prefs, bank, card);
    const mccExclusions = cached ? [...cached.mccExclusions] : [];
    if (directory.banksEffective.length === 0) await directory.loadEffective();
    return { enabled: true, categories: directory.getMergedCategoriesSmart(bank, card), mccExclusions };
  },
};

export interface CompareItem {
  /** Position of the row among all the editor's rows. */
  readonly rowIndex: number;
  readonly row: Category;
  /** The catalog entry of the same exact key (matched rows only). */
  readonly match: BankMccCategory | null;
  /** Up to two entries scoring at least `suggestThreshold`, best first (unmatched rows only). */
  readonly suggestions: readonly BankMccCategory[];
  readonly score: number;
}

export interface CompareState {
  readonly matched: readonly CompareItem[];
  readonly unmatched: readonly CompareItem[];
  readonly catalog: readonly BankMccCategory[];
}

export const emptyCompareState: CompareState = { matched: [], unmatched: [], catalog: [] };

export const problemsOf = (s: CompareState) => s.unmatched.length;
export const hasCatalog = (s: CompareState) => s.catalog.length > 0;

export const suggestThreshold = 0.33;
const maxSuggestions = 2;

/** The exact key: trimmed, lower-cased, white-space runs as one blank. */
export const _normExact = _normName;

export const AddEditCatalogCompareLogic = {
  /** Compares the rows at the given positions with the catalog; no side effects. */
  build(
    catalog: readonly BankMccCategory[],
    rows: readonly Category[],
    positions: readonly number[],
  ): CompareState {
    const inside = positions.filter((i) => i >= 0 && i < rows.length);
    const plain = (i: number, score: number, suggestions: BankMccCategory[] = []): CompareItem => ({
      rowIndex: i,
      row: rows[i],
      match: null,
      suggestions,
      score,
    });
    if (catalog.length === 0) return { matched: [], unmatched: inside.map((i) => plain(i, 0)), catalog };

    const exact = new Map<string, BankMccCategory>();
    for (const e of catalog) {
      const k = _normExact(e.name);
      if (k !== '') exact.set(k, e);
    }
    const matched: CompareItem[] = [];
    const unmatched: CompareItem[] = [];
    for (const i of inside) {
      const name = rows[i].name.trim();
      if (name === '') {
        unmatched.push(plain(i, 0));
        continue;
      }
      const hit = exact.get(_normExact(name));
      if (hit) {
        matched.push({ rowIndex: i, row: rows[i], match: hit, suggestions: [], score: 1 });
        continue;
      }
      const scored = catalog
        .map((cat) => ({ cat, score: scoreName(name, cat.name) }))
        .sort((a, b) => b.score - a.score);
      const suggestions: BankMccCategory[] = [];
      for (const s of scored) {
        if (s.score < suggestThreshold || suggestions.length >= maxSuggestions) break;
        suggestions.push(s.cat);
      }
      unmatched.push(plain(i, scored[0].score, suggestions));
    }
    unmatched.sort((a, b) => b.score - a.score);
    const key = (it: CompareItem) => _normExact(it.row.name);
    matched.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
    return { matched, unmatched, catalog };
  },
};

// ---- the sheet and the picker ----------------------------------------------------------------

const blank = (t: string | null | undefined) => (t ?? '').trim() === '';

export function entryHasIcon(e: BankMccCategory): boolean {
  return !blank(e.iconDataUrl) || !blank(e.iconUrl) || !blank(e.site);
}

/** The emoji an entry shows and gives a row: its own, trimmed, else the star. */
export function entryEmoji(e: BankMccCategory): string {
  const t = e.emoji.trim();
  return t === '' ? starEmoji : t;
}

/** A row's name as the sheet and the picker show it. */
export function shownRowName(name: string): string {
  const t = name.trim();
  return t === '' ? '(без названия)' : t;
}

/** The MCC line of a matched tile, or null when the entry has no codes. */
export function mccLine(e: BankMccCategory): string | null {
  return e.mcc.length === 0 ? null : mccCaption(e.mcc.join(', '));
}

function richness(e: BankMccCategory): number {
  return (
    (e.mcc.length > 0 ? 2 : 0) +
    (entryHasIcon(e) ? 1 : 0) +
    (blank(e.comment) ? 0 : 1) +
    (blank(e.emoji) ? 0 : 1)
  );
}

/** A personal entry wins over one that is not; else the richer one, the stored one on a tie. */
export function _mergePreferPersonal(stored: BankMccCategory, next: BankMccCategory): BankMccCategory {
  const winner =
    stored.isPersonal !== next.isPersonal
      ? stored.isPersonal
        ? stored
        : next
      : richness(next) > richness(stored)
        ? next
        : stored;
  const other = winner === stored ? next : stored;
  const pick = (a: string | undefined, b: string | undefined) => (blank(a) ? b : a);
  return new BankMccCategory({
    name: winner.name,
    isPersonal: winner.isPersonal,
    mcc: [...winner.mcc],
    emoji: pick(winner.emoji, other.emoji) ?? '',
    comment: pick(winner.comment, other.comment) ?? '',
    iconDataUrl: pick(winner.iconDataUrl, other.iconDataUrl),
    iconUrl: pick(winner.iconUrl, other.iconUrl),
    site: pick(winner.site, other.site),
  });
}

/** One entry per exact key, personal entries first, then by lower-cased name. */
export function _effectiveCatalog(catalog: readonly BankMccCategory[]): BankMccCategory[] {
  const byKey = new Map<string, BankMccCategory>();
  for (const e of catalog) {
    const k = _normExact(e.name);
    if (k === '') continue;
    const stored = byKey.get(k);
    byKey.set(k, stored ? _mergePreferPersonal(stored, e) : e);
  }
  return [...byKey.values()].sort((a, b) => {
    if (a.isPersonal !== b.isPersonal) return a.isPersonal ? -1 : 1;
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export const pickerLimit = 200;

/** The entries whose lower-cased name holds the trimmed, lower-cased query; all for a blank query. */
export function filterCatalogPicker(entries: readonly BankMccCategory[], query: string): BankMccCategory[] {
  const q = query.trim().toLowerCase();
  return q === '' ? [...entries] : entries.filter((e) => e.name.toLowerCase().includes(q));
}

/** The texts a row takes from a catalog entry: its name and emoji, and its comment unless the row has one. */
export function appliedTexts(
  entry: BankMccCategory,
  currentComment: string,
): { name: string; emoji: string; comment: string } {
  const own = currentComment.trim();
  const comment = own === '' && entry.comment.trim() !== '' ? entry.comment.trim() : own;
  return { name: entry.name, emoji: entryEmoji(entry), comment };
}

/** What the comparison reads of the editor. */
export interface ComparedEditor {
  readonly prefs: Preferences;
  readonly directory: CatalogDirectory;
  readonly bankId: string;
  readonly onlineCardId: string;
  readonly rows: readonly { readonly category: Category }[];
  _visibleCategoryIndices(): number[];
}

/** Loads the catalog, then compares the rows of the month in view as they are at that moment. */
export async function _fetchCompareState(c: ComparedEditor): Promise<CompareState> {
  const r = await OnlineCatalogLoader.load(c.prefs, c.directory, c.bankId, c.onlineCardId);
  if (!catalogOk(r)) return emptyCompareState;
  const positions = [...c._visibleCategoryIndices()].sort((a, b) => a - b);
  return AddEditCatalogCompareLogic.build(
    r.categories,
    c.rows.map((row) => row.category),
    positions,
  );
}
