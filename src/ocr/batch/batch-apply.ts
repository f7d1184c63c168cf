/**
 * The last step of the batch import: the screenshots' category lines become categories of the user's
 * cards for the page's month and year. Pure: it reads the items and a card list and gives the counts
 * for the confirmation sheet, or a new card list; the caller confirms and saves.
 *
 * What must stay true:
 * - The confirmation counts and the merge resolve every screenshot to its card the same way, so the
 *   sheet speaks of the cards the merge then writes.
 * - A screenshot of one of the user's cards is merged into that card as the list holds it now, found by
 *   its `localId`: a card edited elsewhere while the batch was open keeps those edits, and two cards of
 *   one bank and name stay two cards.
 * - Screenshots of one catalog entry and one owner fill one new card; the user's own cards are never
 *   searched for them.
 */

import { Bank } from '../../bank/models/bank';
import { Category } from '../../category/models/category';
import { CatDraft } from '../cat-draft';
import { type _BatchItem, _hasPairs } from './batch-item';

/** One target card of the apply, as the confirmation sheet lists it. */
export interface AddConfirmStatsEntry {
  /** An existing card of the user, or the card the apply will create. */
  bank: Bank;
  /** Categories the card does not have yet for their period. */
  added: number;
  /** Categories it has, with another percentage or active flag. */
  updated: number;
  /** Categories it has with the same percentage and active flag, and repeats within a screenshot. */
  skipped: number;
  /** The card does not exist yet; the apply creates it. */
  isNewCard: boolean;
}

/** Trimmed, lower-cased, each run of whitespace one blank. */
export function _nameKey(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, ' ');
}

/** Two categories with one key are the same category of a card for the merge. */
export function _categoryKey(c: Category): string {
  return `${_nameKey(c.name)}|${c.month}|${c.year ?? ''}`;
}

/** The screenshot's lines, each trimmed, blank ones dropped, one per line. */
export function _joinPairs(item: _BatchItem): string {
  return item.lines
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .join('\n');
}

/**
 * Category lines read into new categories. A line that does not fit the category line, or whose
 * percentage lies outside 0..100, gives nothing (unlike the line editor, which keeps it as a name).
 */
export function _parsePairsToCategories(
  text: string,
  isVisible: boolean,
  month: string,
  year: string,
): Category[] {
  const out: Category[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    const draft = CatDraft.fromLine(line);
    // A line the grammar does not take comes back without a percentage.
    if (draft.pct === '') continue;
    const name = draft.name.trim();
    const percentage = Number(draft.pct.replace(',', '.'));
    if (name === '' || !Number.isFinite(percentage) || percentage < 0 || percentage > 100) continue;
    out.push(
      new Category({
        name: name.charAt(0).toUpperCase() + name.slice(1),
        percentage,
        isVisible,
        month,
        comment: draft.comment.trim(),
        mcc: '',
        year,
        emoji: null,
        limit: '',
      }),
    );
  }
  return out;
}

const blankToNull = (t: string | null) => (t !== null && t.trim() !== '' ? t : null);

/** A new card with the identity of `source` and nothing else: new local id, no categories, no limits. */
export function _newCleanBank(source: Bank, { ownerOverride }: { ownerOverride?: string | null } = {}): Bank {
  const owner = ownerOverride ?? source.owner;
  return new Bank({
    name: source.name,
    bankId: source.bankId,
    color: source.color === 0 ? 4 : source.color,
    owner: owner === null ? null : owner.trim(),
    cardNumber: source.cardNumber,
    exceptions: source.exceptions,
    onlineCardId: blankToNull(source.onlineCardId),
    onlineCardTitle: blankToNull(source.onlineCardTitle),
    categories: [],
  });
}

/** The new-card key of a screenshot whose card comes from a catalog entry: entry id and owner. */
export function _newCardKey(item: _BatchItem): string {
  const entry = item.catalogKey !== null ? item.catalogKey.trim() : (item.bank?.bankId ?? '');
  return `${entry}|${(item.ownerOverride ?? '').trim().toLowerCase()}`;
}

const sameIdentity = (a: Bank, b: Bank) =>
  (a.bankId ?? '') === (b.bankId ?? '') && a.name.trim().toLowerCase() === b.name.trim().toLowerCase();

/**
 * Where a screenshot of one of the user's cards goes in `cards`: the card with its `localId`, else the
 * first of the same bank id and name (a card imported again under a new id), else -1 (a new card is
 * made from it).
 */
export function _ownCardIndex(cards: readonly Bank[], card: Bank): number {
  const byId = cards.findIndex((b) => b.localId === card.localId);
  if (byId >= 0) return byId;
  return cards.findIndex((b) => sameIdentity(b, card));
}

/** Screenshots that take part: a card and at least one non-blank line. */
const applicable = (item: _BatchItem): item is _BatchItem & { bank: Bank } =>
  item.bank !== null && _joinPairs(item) !== '';

/**
 * Walks the screenshots as the merge does, giving each its target card's position in a growing list:
 * the given cards, then the cards the apply will create, in the order they are first needed.
 */
class Targets {
  readonly list: Bank[];
  /** Positions from here on are cards to be created. */
  readonly firstNew: number;
  private readonly byNewCardKey = new Map<string, number>();

  constructor(cards: readonly Bank[]) {
    this.list = [...cards];
    this.firstNew = cards.length;
  }

  indexFor(item: _BatchItem & { bank: Bank }): number {
    if (item.fromCatalog) {
      const key = _newCardKey(item);
      const known = this.byNewCardKey.get(key);
      if (known !== undefined) return known;
      this.list.push(_newCleanBank(item.bank, { ownerOverride: item.ownerOverride ?? '' }));
      this.byNewCardKey.set(key, this.list.length - 1);
      return this.list.length - 1;
    }
    const found = _ownCardIndex(this.list, item.bank);
    if (found >= 0) return found;
    this.list.push(_newCleanBank(item.bank));
    return this.list.length - 1;
  }
}

type Verdict = 'added' | 'updated' | 'skipped';

const samePercentage = (a: number, b: number) => Math.abs(a - b) < 1e-9;

/** What one read category does to a card whose categories are indexed by key. */
function verdictOf(stored: Category | undefined, read: Category): Verdict {
  if (!stored) return 'added';
  return samePercentage(stored.percentage, read.percentage) && stored.isVisible === read.isVisible
    ? 'skipped'
    : 'updated';
}

function indexByKey(categories: readonly Category[]): Map<string, number> {
  const index = new Map<string, number>();
  categories.forEach((c, i) => {
    index.set(_categoryKey(c), i);
  });
  return index;
}

const byTrimmedLower = (a: string, b: string) => {
  const x = a.trim().toLowerCase();
  const y = b.trim().toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

export interface BatchPeriod {
  month: string;
  year: string;
}

export interface ConfirmCounts {
  /** By card name, trimmed and compared in lower case. */
  entries: AddConfirmStatsEntry[];
  /** Screenshots with a non-blank line and no card. */
  unassigned: number;
}

/**
 * What the apply would do, per target card, counted against the cards as they are saved: two
 * screenshots of one card carrying the same category both count it as added (the merge adds it once).
 */
export function _confirmCounts(
  items: readonly _BatchItem[],
  cards: readonly Bank[],
  { month, year }: BatchPeriod,
): ConfirmCounts {
  const targets = new Targets(cards);
  const buckets = new Map<number, AddConfirmStatsEntry>();
  let unassigned = 0;
  for (const item of items) {
    if (item.bank === null) {
      if (_hasPairs(item)) unassigned++;
      continue;
    }
    if (!applicable(item)) continue;
    const at = targets.indexFor(item);
    const isNewCard = item.fromCatalog;
    let bucket = buckets.get(at);
    if (!bucket) {
      const bank = isNewCard
        ? item.bank.copyWith({ owner: blankToNull((item.ownerOverride ?? '').trim()), cardNumber: null })
        : at < targets.firstNew
          ? targets.list[at]
          : item.bank;
      bucket = { bank, added: 0, updated: 0, skipped: 0, isNewCard };
      buckets.set(at, bucket);
    }
    const saved = at < targets.firstNew ? targets.list[at].categories : [];
    const index = indexByKey(saved);
    const seen = new Set<string>();
    for (const read of _parsePairsToCategories(_joinPairs(item), item.visible, month, year)) {
      const key = _categoryKey(read);
      if (seen.has(key)) {
        bucket.skipped++;
        continue;
      }
      seen.add(key);
      const i = index.get(key);
      bucket[verdictOf(i === undefined ? undefined : saved[i], read)]++;
    }
  }
  const entries = [...buckets.values()].sort((a, b) => byTrimmedLower(a.bank.name, b.bank.name));
  return { entries, unassigned };
}

export interface MergeResult {
  /** The given cards, merged ones replaced, then the new cards. */
  list: Bank[];
  added: number;
  updated: number;
  skipped: number;
}

/**
 * Merges every screenshot's categories into a new list made from `cards` (which is not changed). A
 * screenshot none of whose lines reads still creates its new card.
 */
export function _mergeBatch(
  items: readonly _BatchItem[],
  cards: readonly Bank[],
  { month, year }: BatchPeriod,
): MergeResult {
  const targets = new Targets(cards);
  const list = targets.list;
  const result = { list, added: 0, updated: 0, skipped: 0 };
  for (const item of items) {
    if (!applicable(item)) continue;
    const at = targets.indexFor(item);
    const read = _parsePairsToCategories(_joinPairs(item), item.visible, month, year);
    if (read.length === 0) continue;
    const target = list[at];
    const categories = [...target.categories];
    const index = indexByKey(categories);
    const seen = new Set<string>();
    for (const c of read) {
      const key = _categoryKey(c);
      if (seen.has(key)) {
        result.skipped++;
        continue;
      }
      seen.add(key);
      const i = index.get(key);
      const stored = i === undefined ? undefined : categories[i];
      const verdict = verdictOf(stored, c);
      result[verdict]++;
      if (verdict === 'added') {
        categories.push(c);
        index.set(key, categories.length - 1);
      } else if (verdict === 'updated' && i !== undefined && stored) {
        categories[i] = stored.copyWith({ percentage: c.percentage, isVisible: c.isVisible });
      }
    }
    // Stable: categories of one name keep their order.
    categories.sort((a, b) => byTrimmedLower(a.name, b.name));
    list[at] = target.copyWith({ categories });
  }
  return result;
}

/** The summary after a saved apply. */
export function appliedSummary(r: { added: number; updated: number; skipped: number }): string {
  return `Категории\nДобавлено: ${r.added} • Обновлено: ${r.updated} • Пропущено: ${r.skipped}`;
}

/** What the confirmation sheet sums: added and updated (skips are not summed). */
export class _Totals {
  constructor(
    readonly added: number,
    readonly updated: number,
  ) {}

  static from(entries: readonly AddConfirmStatsEntry[]): _Totals {
    let added = 0;
    let updated = 0;
    for (const e of entries) {
      added += e.added;
      updated += e.updated;
    }
    return new _Totals(added, updated);
  }

  /** "Добавить" is offered only when something would change. */
  get changesAnything(): boolean {
    return this.added + this.updated >= 1;
  }
}
