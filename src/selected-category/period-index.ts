import type { Bank } from '../bank/models/bank';
import { isCategoryInPeriodOnly } from '../bank/utils/period';
import { _mccSetFromString, mccEntryCount, similarityAtThreshold, similarityThreshold } from './mcc-sets';

/** The period the planner works on: a month name (or what the period header holds) and a year text. */
export interface PlanPeriod {
  month: string;
  year: string;
}

/** Name keys by name: the same few names stand on every card in every month. Bounded: cleared when full. */
const nameKeys = new Map<string, string>();

/** The name key of a category: its name trimmed and in lower case. */
export function nameKey(name: string): string {
  let key = nameKeys.get(name);
  if (key === undefined) {
    key = name.trim().toLowerCase();
    if (nameKeys.size >= 4096) nameKeys.clear();
    nameKeys.set(name, key);
  }
  return key;
}

const dayOf = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/**
 * The categories of one period in a set of cards, read once: where each stands, its name key and its
 * code text, with the similarity of every pair of code texts kept as it is first asked for. The
 * planner's passes and its row texts loop over these instead of over every category of every period.
 *
 * What must stay true: the index holds only what a category's switch does not change (its place, its
 * period, its name and codes); whether a category is on, its percentage and its card's slots are read
 * from the cards at each question. An index serves cards whose lists keep their categories in place,
 * as the planner's draft does; a list that changes otherwise needs a new index.
 */
export class PeriodIndex {
  /** Card index and category index of each category of the period, in card and category order. */
  readonly cardOf: number[] = [];
  readonly catOf: number[] = [];
  /** The name key (trimmed, lower case) and the code text's id of each. */
  readonly nameOf: string[] = [];
  readonly textOf: number[] = [];
  /** Positions in the lists above of each card's categories of the period, in category order. */
  readonly byCard: number[][];

  private readonly positionsOfNames = new Map<string, number[]>();
  private readonly textIds = new Map<string, number>();
  /** MCC entries of each code text (as `mccEntryCount`), once asked for. */
  private readonly entryCounts: number[] = [];
  private readonly codeSets: ReadonlySet<number>[] = [];
  private readonly texts: string[] = [];
  /** Positions of each code text met when the index was built, in order. */
  private readonly positionsOfText: number[][] = [];
  private readonly similarKept = new Map<number, Int32Array>();
  /** Similarities of the code texts met when the index was built; -1 until asked for. */
  private readonly kept: Float64Array | null;
  private readonly keptSize: number;

  /** The day the index was built: whether a date range is of the period depends on today. */
  private readonly day: string;

  constructor(
    private readonly cards: readonly Bank[],
    readonly period: PlanPeriod,
  ) {
    this.day = dayOf(new Date());
    this.byCard = cards.map((card, i) => {
      const own: number[] = [];
      card.categories.forEach((c, j) => {
        if (!isCategoryInPeriodOnly(c, period.month, period.year)) return;
        own.push(this.cardOf.length);
        this.cardOf.push(i);
        this.catOf.push(j);
        const name = nameKey(c.name);
        this.nameOf.push(name);
        const named = this.positionsOfNames.get(name);
        if (named) named.push(this.cardOf.length - 1);
        else this.positionsOfNames.set(name, [this.cardOf.length - 1]);
        const t = this.textId(c.mcc);
        this.textOf.push(t);
        const same = this.positionsOfText[t];
        if (same) same.push(this.cardOf.length - 1);
        else this.positionsOfText[t] = [this.cardOf.length - 1];
      });
      return own;
    });
    this.keptSize = this.codeSets.length;
    // A few dozen texts in practice; a set of cards with thousands of distinct ones is asked directly.
    this.kept = this.keptSize <= 1024 ? new Float64Array(this.keptSize * this.keptSize).fill(-1) : null;
  }

  /**
   * `previous` when it is an index of these cards and this period built today, else a new one. Only
   * the draft's switches may have changed since (as the planner's draft keeps its categories in place).
   */
  static reuse(previous: PeriodIndex | null, cards: readonly Bank[], period: PlanPeriod): PeriodIndex {
    return previous !== null &&
      previous.cards === cards &&
      previous.period.month === period.month &&
      previous.period.year === period.year &&
      previous.day === dayOf(new Date())
      ? previous
      : new PeriodIndex(cards, period);
  }

  /** How many categories the period has. */
  get size(): number {
    return this.cardOf.length;
  }

  /** The id of a code text (texts outside the period get one when first asked about). */
  textId(mcc: string): number {
    let id = this.textIds.get(mcc);
    if (id === undefined) {
      id = this.codeSets.length;
      this.textIds.set(mcc, id);
      this.codeSets.push(_mccSetFromString(mcc));
      this.texts.push(mcc);
    }
    return id;
  }

  /** Positions of the period's categories with this name key, in order. */
  positionsOfName(key: string): readonly number[] {
    return this.positionsOfNames.get(key) ?? [];
  }

  /** MCC entries of the code text of position r, as `mccEntryCount` counts them. */
  entryCountAt(r: number): number {
    const t = this.textOf[r];
    let n = this.entryCounts[t];
    if (n === undefined) {
      n = mccEntryCount(this.texts[t]);
      this.entryCounts[t] = n;
    }
    return n;
  }

  codes(textId: number): ReadonlySet<number> {
    return this.codeSets[textId];
  }

  /** The Jaccard index of two code texts when it reaches the similarity threshold, else less. */
  similarity(a: number, b: number): number {
    const n = this.keptSize;
    if (this.kept === null || a >= n || b >= n)
      return similarityAtThreshold(this.codeSets[a], this.codeSets[b]);
    let v = this.kept[a * n + b];
    if (v < 0) {
      v = similarityAtThreshold(this.codeSets[a], this.codeSets[b]);
      this.kept[a * n + b] = v;
      this.kept[b * n + a] = v;
    }
    return v;
  }

  /**
   * Positions of the period's categories whose codes are similar to the code text `textId` (at the
   * threshold or above), in order; none for a text without codes.
   */
  similarPositions(textId: number): Int32Array {
    let out = this.similarKept.get(textId);
    if (out === undefined) {
      const found: number[] = [];
      if (this.codeSets[textId].size > 0) {
        for (let u = 0; u < this.keptSize; u++) {
          if (this.similarity(textId, u) >= similarityThreshold)
            found.push(...(this.positionsOfText[u] ?? []));
        }
      }
      out = Int32Array.from(found).sort();
      this.similarKept.set(textId, out);
    }
    return out;
  }

  /** The position of category j of card i, or -1 when it is not of the period. */
  positionOf(i: number, j: number): number {
    const own = this.byCard[i];
    if (!own) return -1;
    for (const r of own) if (this.catOf[r] === j) return r;
    return -1;
  }

  /** Categories of card i that are on and of the period. */
  enabledCount(cards: readonly Bank[], i: number): number {
    const list = cards[i].categories;
    let n = 0;
    for (const r of this.byCard[i]) if (list[this.catOf[r]].isVisible) n++;
    return n;
  }
}
