/*
 * The duplicates advisor's rows: every non-blank line of every screenshot of the batch, with its
 * card's label, its percentage and, for lines that are catalog names, the category's MCC text and
 * emoji. The collector remembers each screenshot's rows until its lines, card or catalog change, so
 * that the open sheet follows edits without redoing the whole batch at every keystroke.
 */

import type { Bank } from '../../bank/models/bank';
import type { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import type { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import type { CatalogV2Card } from '../../catalog-v2/models/catalog-v2-card';
import { _hasPairs } from '../batch/batch-item';
import { CatDraft } from '../cat-draft';
import { bankMccAccess, buildMatches, MatchStatus } from '../catalog-match/catalog-match';
import { _effectiveCatsFor, catalogIdsOf } from '../catalog-match/matching-base';
import { removeLine } from '../line-ref';
import { OcrBatchCompareAdvisor, type OcrGroup, type OcrLineRef, type OcrRow } from './compare-advisor';

/** What the advisor reads of a screenshot of the batch. */
export interface AdvisorItem {
  readonly bank: Bank | null;
  readonly fromCatalog: boolean;
  readonly ownerOverride: string | null;
  readonly lines: readonly string[];
}

export const TOO_FEW_TEXT = 'Нужно минимум 2 категории для сравнения';

const nonBlank = (l: string) => l.trim() !== '';

/** The batch has at least two non-blank lines (screenshots without a card count too). */
export function canCompare(items: readonly AdvisorItem[]): boolean {
  let n = 0;
  for (const it of items) {
    for (const l of it.lines) if (nonBlank(l) && ++n >= 2) return true;
  }
  return false;
}

/** "Без банка" without a card; else name, catalog card, "••" number and "👤 " owner, joined with " • ". */
export function bankLabelOf(item: AdvisorItem): string {
  const card = item.bank;
  if (!card) return 'Без банка';
  const t = (s: string | null | undefined) => (s ?? '').trim();
  const number = t(card.cardNumber);
  const owner = t(item.fromCatalog ? item.ownerOverride : card.owner);
  const parts = [t(card.name), t(card.onlineCardTitle), number && `••${number}`, owner && `👤 ${owner}`];
  const label = parts.filter((p) => p !== '').join(' • ');
  return label === '' ? 'Банк' : label;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The draft's percentage (the whole line when it has none), comma as point, within 0 to 100; 0 if unreadable. */
export function pctFromDraft(draft: CatDraft, line: string): number {
  const text = (draft.pct !== '' ? draft.pct : line).replace(/,/g, '.').trim();
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  if (Number.isNaN(n)) return 0;
  return Math.min(100, Math.max(0, n));
}

/** The rows of one screenshot; `base` is its card's matching base, or null without one. */
export function rowsOfItem(
  item: AdvisorItem,
  itemIndex: number,
  base: readonly BankMccCategory[] | null,
): OcrRow[] {
  const drafts = item.lines.map((l) => CatDraft.fromLine(l));
  const mcc: string[] = drafts.map(() => '');
  const emoji: (string | null)[] = drafts.map(() => null);
  if (base) {
    for (const r of buildMatches(drafts, (d) => d.name, base, bankMccAccess)) {
      if (r.status !== MatchStatus.exact) continue;
      mcc[r.index] = (r.mccText ?? '').trim();
      const e = (r.emoji ?? '').trim();
      emoji[r.index] = e === '' ? null : e;
    }
  }
  const label = bankLabelOf(item);
  const rows: OcrRow[] = [];
  drafts.forEach((d, j) => {
    const name = d.name.trim();
    if (name === '') return;
    const line = item.lines[j];
    rows.push({
      ref: { itemIndex, item, lineIndex: j, line },
      bankLabel: label,
      name,
      pct: pctFromDraft(d, line),
      mccText: mcc[j],
      emoji: emoji[j],
    });
  });
  return rows;
}

/**
 * The lines of the screenshot the row came from, without that line; null when the screenshot has
 * left the batch or the line is no longer there as it was read (nothing is deleted then).
 */
export function deleteOcrLine<I extends AdvisorItem>(
  items: readonly I[],
  ref: OcrLineRef,
): { item: I; lines: string[] } | null {
  const item = items[ref.itemIndex] === ref.item ? items[ref.itemIndex] : items.find((i) => i === ref.item);
  if (!item) return null;
  const lines = removeLine(item.lines, { index: ref.lineIndex, line: ref.line });
  return lines ? { item, lines } : null;
}

/** Where the collector gets the catalog from. */
export interface AdvisorSources {
  /** The directory records the matching base is looked up in. */
  directory(): readonly BankWithCategories[];
  /** The card's catalog entry (cached by the catalog store); may fail. */
  catalogCard(bankId: string, cardId: string): Promise<Pick<CatalogV2Card, 'categories'>>;
}

export interface AdvisorResult {
  readonly rows: readonly OcrRow[];
  readonly groups: readonly OcrGroup[];
}

interface ItemMemo {
  readonly index: number;
  readonly lines: readonly string[];
  readonly bank: Bank | null;
  readonly fromCatalog: boolean;
  readonly ownerOverride: string | null;
  readonly base: readonly BankMccCategory[] | null;
  readonly rows: readonly OcrRow[];
}

interface BaseMemo {
  readonly card: object;
  readonly directory: readonly BankWithCategories[];
  readonly base: readonly BankMccCategory[];
}

const sameRows = (a: readonly OcrRow[], b: readonly OcrRow[]) =>
  a.length === b.length && a.every((r, i) => r === b[i]);

/**
 * Rows and groups of the batch, worked out again only where something changed: a screenshot's rows
 * are kept while its lines, card, owner, position and matching base stay the same objects, and the
 * groups while no row changed. The page gives every change new line lists and cards, so identity
 * is enough.
 */
export class OcrRowCollector {
  private readonly items = new WeakMap<object, ItemMemo>();
  private readonly bases = new Map<string, BaseMemo>();
  private last: AdvisorResult = { rows: [], groups: [] };

  constructor(private readonly sources: AdvisorSources) {}

  async collect(items: readonly AdvisorItem[]): Promise<AdvisorResult> {
    const bases = await Promise.all(items.map((it) => (_hasPairs(it) ? this._baseOf(it.bank) : null)));
    const rows = items.flatMap((it, i) => (_hasPairs(it) ? this._rowsOf(it, i, bases[i]) : []));
    if (sameRows(this.last.rows, rows)) return this.last;
    this.last = { rows, groups: OcrBatchCompareAdvisor.buildGroups(rows) };
    return this.last;
  }

  private async _baseOf(bank: Bank | null): Promise<readonly BankMccCategory[] | null> {
    const ids = catalogIdsOf(bank);
    if (!ids) return null;
    let card: Pick<CatalogV2Card, 'categories'>;
    try {
      card = await this.sources.catalogCard(ids.bankId, ids.cardId);
    } catch {
      // Without the catalog the rows carry no MCC text; names still group them.
      return null;
    }
    const key = `${ids.bankId}__${ids.cardId}`;
    const directory = this.sources.directory();
    const memo = this.bases.get(key);
    if (memo && memo.card === card && memo.directory === directory) return memo.base;
    const base = _effectiveCatsFor(directory, ids.bankId, ids.cardId, card.categories);
    this.bases.set(key, { card, directory, base });
    return base;
  }

  private _rowsOf(
    item: AdvisorItem,
    index: number,
    base: readonly BankMccCategory[] | null,
  ): readonly OcrRow[] {
    const m = this.items.get(item);
    if (
      m &&
      m.index === index &&
      m.lines === item.lines &&
      m.bank === item.bank &&
      m.fromCatalog === item.fromCatalog &&
      m.ownerOverride === item.ownerOverride &&
      m.base === base
    ) {
      return m.rows;
    }
    const rows = rowsOfItem(item, index, base);
    this.items.set(item, {
      index,
      lines: item.lines,
      bank: item.bank,
      fromCatalog: item.fromCatalog,
      ownerOverride: item.ownerOverride,
      base,
      rows,
    });
    return rows;
  }
}
