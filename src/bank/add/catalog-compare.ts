import { useOnlineMccCatalogKey } from '../../bank-mcc/bank-mcc-storage';
import { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { loadCatalogV2Card } from '../../catalog-v2/catalog-v2-storage';
import type { Category } from '../../category/models/category';
import type { Preferences } from '../../platform/preferences';
import { _normName, starEmoji } from './editor-rows';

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

/** The fuzzy form: lower-case, ё as е, only a–z, а–я, digits and single blanks. */
export function _normSuggest(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^a-zа-я0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function _tokens(text: string): Set<string> {
  return new Set(
    _normSuggest(text)
      .split(' ')
      .filter((t) => t !== ''),
  );
}

/** Word overlap: 1 for two empty sets, 0 when only one is empty, else |A ∩ B| / |A ∪ B|. */
export function _jaccard(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  if (a.size === 0 && b.size === 0) return 1;
  if (a.size === 0 || b.size === 0) return 0;
  let common = 0;
  for (const x of a) if (b.has(x)) common++;
  return common / (a.size + b.size - common);
}

function levOfForms(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + cost);
    }
    prev = cur;
  }
  return prev[b.length];
}

/** Edit distance of the fuzzy forms, by UTF-16 code unit. */
export function _lev(a: string, b: string): number {
  return levOfForms(_normSuggest(a), _normSuggest(b));
}

/** 1 − distance / longer length of the fuzzy forms; 1 when both are empty. */
export function _levRatio(a: string, b: string): number {
  const x = _normSuggest(a);
  const y = _normSuggest(b);
  const m = Math.max(x.length, y.length);
  return m === 0 ? 1 : 1 - levOfForms(x, y) / m;
}

export function fuzzyScore(name: string, entryName: string): number {
  return 0.55 * _jaccard(_tokens(name), _tokens(entryName)) + 0.45 * _levRatio(name, entryName);
}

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
        .map((cat) => ({ cat, score: fuzzyScore(name, cat.name) }))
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
  if (e.mcc.length === 0) return null;
  const joined = e.mcc.join(', ');
  return joined === '*' ? 'MCC: * (Все покупки)' : `MCC: ${joined}`;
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
