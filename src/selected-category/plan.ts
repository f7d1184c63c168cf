import type { Bank } from '../bank/models/bank';
import { isCategoryInPeriodOnly } from '../bank/utils/period';
import type { Category } from '../category/models/category';
import { Money } from '../common/money';
import { _mccSetFromString, mccEntryCount } from './mcc-sets';
import { nameKey as _norm, PeriodIndex, type PlanPeriod } from './period-index';

export { _jaccard, _mccSetFromString, isSimilar, mccEntryCount, similarityThreshold } from './mcc-sets';
export { nameKey as _norm, PeriodIndex, type PlanPeriod } from './period-index';

/*
 * The planner's computation: which categories of each card to switch on for one period. It works on the
 * planner's draft (copies of every card) and changes only `isVisible` of categories of that period.
 *
 * The questions below take an index of the period's categories (`PeriodIndex`); a caller asking many of
 * them about one draft builds it once and passes it, a single question builds its own.
 */

/** One planned enabling: category `catIndex` of card `bankIndex`, for the name `nameKey`. */
export interface Assign {
  bankIndex: number;
  catIndex: number;
  nameKey: string;
  score: number;
}

/** An MCC-similar category on another card. */
export interface MccHit {
  bankIndex: number;
  catIndex: number;
  similarity: number;
}

/** A category by its card index and its index in that card. */
export type CatRef = readonly [bankIndex: number, catIndex: number];

export function inPeriod(c: Category, p: PlanPeriod): boolean {
  return isCategoryInPeriodOnly(c, p.month, p.year);
}

/** Categories of the card that are on and in the period. */
export function enabledCount(card: Bank, p: PlanPeriod): number {
  let n = 0;
  for (const c of card.categories) if (c.isVisible && inPeriod(c, p)) n++;
  return n;
}

/** "card:category:month:year", the key of a category a pass switched on. */
export function _key(i: number, j: number, p: PlanPeriod): string {
  return `${i}:${j}:${p.month}:${p.year}`;
}

export function _id(i: number, j: number): string {
  return `${i}:${j}`;
}

/** The same category with another switch; every other field, the directory's icons included, kept. */
export function withVisible(c: Category, on: boolean): Category {
  return c.isVisible === on ? c : c.withFields({ isVisible: on });
}

/** Switches one draft category; the draft's category lists are its own, so this changes them in place. */
export function setVisible(cards: Bank[], i: number, j: number, on: boolean): void {
  const list = cards[i].categories;
  list[j] = withVisible(list[j], on);
}

/**
 * A candidate's weight: 100 MCC entries weigh as much as 0.1 percentage point, exactly, so 1.1 % with no
 * codes ties with 1 % and 100 codes (in floating point 1.1 × 1000 is 1100.0000000000002).
 */
export function _score(percentage: number, mccCount: number): number {
  return Number.isFinite(percentage)
    ? Money.of(percentage).times(1000).plus(mccCount).toNumber()
    : percentage;
}

/** Interesting, unmuted, in-period categories of every card, in card and category order. */
export function _collectCandidates(
  cards: readonly Bank[],
  interesting: ReadonlySet<string>,
  muted: ReadonlySet<string>,
  month: string,
  year: number,
): Assign[] {
  const p = { month, year: String(year) };
  const out: Assign[] = [];
  cards.forEach((card, i) => {
    card.categories.forEach((c, j) => {
      const key = _norm(c.name);
      if (!interesting.has(key) || muted.has(key) || !inPeriod(c, p)) return;
      out.push({ bankIndex: i, catIndex: j, nameKey: key, score: candidateScore(c) });
    });
  });
  return out;
}

/**
 * Every interesting name to the card that pays most for it, within each card's slots (0..100). A name
 * whose best card is full goes to its next candidate with room; no name is planned twice.
 */
export function buildPlan(
  cards: readonly Bank[],
  interesting: ReadonlySet<string>,
  muted: ReadonlySet<string>,
  month: string,
  year: number,
): Assign[] {
  return _planFromCandidates(cards, _collectCandidates(cards, interesting, muted, month, year));
}

/** The candidates of `_collectCandidates` from an index of their period: the same list, in the same order. */
export function _candidatesIn(
  index: PeriodIndex,
  cards: readonly Bank[],
  interesting: ReadonlySet<string>,
  muted: ReadonlySet<string>,
): Assign[] {
  const out: Assign[] = [];
  for (let r = 0; r < index.size; r++) {
    const key = index.nameOf[r];
    if (!interesting.has(key) || muted.has(key)) continue;
    const c = cards[index.cardOf[r]].categories[index.catOf[r]];
    out.push({
      bankIndex: index.cardOf[r],
      catIndex: index.catOf[r],
      nameKey: key,
      score: candidateScore(c),
    });
  }
  return out;
}

/** Scores by percentage and code count: the same few pairs come back on every card and every plan. */
const scores = new Map<number, Map<number, number>>();

function candidateScore(c: Category): number {
  const count = mccEntryCount(c.mcc);
  let byCount = scores.get(c.percentage);
  if (byCount === undefined) {
    if (scores.size >= 1024) scores.clear();
    byCount = new Map();
    scores.set(c.percentage, byCount);
  }
  let score = byCount.get(count);
  if (score === undefined) {
    score = _score(c.percentage, count);
    byCount.set(count, score);
  }
  return score;
}

/** The plan from the candidates: each name to its best card with room. */
function _planFromCandidates(cards: readonly Bank[], candidates: readonly Assign[]): Assign[] {
  const perCard = new Map<number, number>();
  for (const a of candidates) perCard.set(a.bankIndex, (perCard.get(a.bankIndex) ?? 0) + 1);
  // Stable: equal score and equal count keep collection order.
  const sorted = [...candidates].sort(
    (a, b) => b.score - a.score || (perCard.get(a.bankIndex) ?? 0) - (perCard.get(b.bankIndex) ?? 0),
  );
  const capacity = cards.map((c) => Math.min(100, Math.max(0, Number.isFinite(c.color) ? c.color : 0)));
  const assigned = new Set<string>();
  const out: Assign[] = [];
  for (const a of sorted) {
    if (assigned.has(a.nameKey) || capacity[a.bankIndex] < 1) continue;
    out.push(a);
    assigned.add(a.nameKey);
    capacity[a.bankIndex]--;
  }
  return out;
}

/** Name key to its assignment, in plan order; the key is read from the draft category it points at. */
export function _rebuildWinners(plan: readonly Assign[], cards: readonly Bank[]): Map<string, Assign> {
  const out = new Map<string, Assign>();
  for (const a of plan) {
    const c = cards[a.bankIndex]?.categories[a.catIndex];
    if (c) out.set(_norm(c.name), a);
  }
  return out;
}

/** Categories of other cards that are on, in period and MCC-similar; most similar first. */
export function _findSimilarInDraft(
  cards: readonly Bank[],
  i: number,
  j: number,
  p: PlanPeriod,
  index: PeriodIndex = new PeriodIndex(cards, p),
): MccHit[] {
  const a = index.textId(cards[i].categories[j].mcc);
  if (index.codes(a).size === 0) return [];
  const hits: MccHit[] = [];
  for (const r of index.similarPositions(a)) {
    const k = index.cardOf[r];
    if (k === i) continue;
    const l = index.catOf[r];
    if (!cards[k].categories[l].isVisible) continue;
    hits.push({ bankIndex: k, catIndex: l, similarity: index.similarity(a, index.textOf[r]) });
  }
  return hits.sort((x, y) => y.similarity - x.similarity);
}

/** The best-paying MCC-similar in-period category of another card, on or off; none for an empty set. */
export function _bestSimilarAnywhere(
  cards: readonly Bank[],
  i: number,
  j: number,
  p: PlanPeriod,
  index: PeriodIndex = new PeriodIndex(cards, p),
): MccHit | null {
  const a = index.textId(cards[i].categories[j].mcc);
  if (index.codes(a).size === 0) return null;
  let best: MccHit | null = null;
  let bestPct = 0;
  for (const r of index.similarPositions(a)) {
    const k = index.cardOf[r];
    if (k === i) continue;
    const s = index.similarity(a, index.textOf[r]);
    const l = index.catOf[r];
    const c = cards[k].categories[l];
    if (best === null || c.percentage > bestPct || (c.percentage === bestPct && s > best.similarity)) {
      best = { bankIndex: k, catIndex: l, similarity: s };
      bestPct = c.percentage;
    }
  }
  return best;
}

/** Whether no MCC-similar in-period category anywhere pays more (or as much with a wider code set). */
export function _isBestPlacement(
  cards: readonly Bank[],
  i: number,
  j: number,
  p: PlanPeriod,
  index: PeriodIndex = new PeriodIndex(cards, p),
): boolean {
  const own = cards[i].categories[j];
  const a = index.textId(own.mcc);
  const size = index.codes(a).size;
  if (size === 0) return true;
  let bestK = i;
  let bestL = j;
  let bestPct = own.percentage;
  let bestSize = size;
  for (const r of index.similarPositions(a)) {
    const b = index.textOf[r];
    const k = index.cardOf[r];
    const l = index.catOf[r];
    const c = cards[k].categories[l];
    const bSize = index.codes(b).size;
    if (c.percentage > bestPct || (c.percentage === bestPct && bSize > bestSize)) {
      bestK = k;
      bestL = l;
      bestPct = c.percentage;
      bestSize = bSize;
    }
  }
  return bestK === i && bestL === j;
}

/** Switches off the MCC-similar categories of other cards. */
export function _disableSimilarInDraft(
  cards: Bank[],
  i: number,
  j: number,
  p: PlanPeriod,
  index: PeriodIndex = new PeriodIndex(cards, p),
): void {
  for (const h of _findSimilarInDraft(cards, i, j, p, index))
    setVisible(cards, h.bankIndex, h.catIndex, false);
}

/** Positions in the index of the chain of similar categories reachable from position `start` (depth first). */
function clusterPositions(index: PeriodIndex, start: number): number[] {
  const n = index.size;
  const seen = new Uint8Array(n);
  const stack = [start];
  const members: number[] = [];
  while (stack.length > 0) {
    const cur = stack.pop()!;
    if (seen[cur]) continue;
    seen[cur] = 1;
    members.push(cur);
    for (const r of index.similarPositions(index.textOf[cur])) if (!seen[r]) stack.push(r);
  }
  return members;
}

/** The chain of MCC-similar categories reachable from (i, j), itself first (depth first). */
export function _collectClusterMembers(
  cards: readonly Bank[],
  i: number,
  j: number,
  p: PlanPeriod,
  index: PeriodIndex = new PeriodIndex(cards, p),
): CatRef[] {
  const start = index.positionOf(i, j);
  // A category of another period is similar to nothing of this one.
  if (start < 0) return [[i, j]];
  return clusterPositions(index, start).map((r) => [index.cardOf[r], index.catOf[r]] as const);
}

/** The highest percentage, then the widest code set; the first of equals wins. */
export function _bestOfCluster(cards: readonly Bank[], members: readonly CatRef[]): CatRef | null {
  let best: CatRef | null = null;
  let bestPct = -1;
  let bestSize = -1;
  for (const m of members) {
    const c = cards[m[0]].categories[m[1]];
    const size = _mccSetFromString(c.mcc).size;
    if (c.percentage > bestPct || (c.percentage === bestPct && size > bestSize)) {
      best = m;
      bestPct = c.percentage;
      bestSize = size;
    }
  }
  return best;
}

export interface PlanOutcome {
  plan: Assign[];
  winners: Map<string, Assign>;
  autoOn: Set<string>;
}

/** The year of the period header; this year when it does not read. */
export function planYear(year: string, now: Date = new Date()): number {
  const t = year.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : now.getFullYear();
}

/**
 * Rewrites the draft in five passes: everything of the period off; the planned categories on; free
 * slots filled with the best placements of unmarked names; remaining free slots filled; the best of
 * every MCC cluster promoted. Categories of other periods are never touched. `index` is the draft's
 * index of the period when the caller has one; an index of other cards, another period or another day
 * would point the passes at the wrong categories, so such a one is not used.
 */
export function runPlan(
  cards: Bank[],
  interesting: ReadonlySet<string>,
  muted: ReadonlySet<string>,
  p: PlanPeriod,
  now: Date = new Date(),
  index?: PeriodIndex,
): PlanOutcome {
  const own = PeriodIndex.reuse(index ?? null, cards, p);
  const year = planYear(p.year, now);
  // The plan is read for the header's year as a number. Mostly that is the header's own text, and then
  // the candidates are the index's categories; a year written otherwise (" 2025", "+2025", or no number
  // at all, read as this year) may find candidates outside the period in view.
  const plan =
    String(year) === p.year
      ? _planFromCandidates(cards, _candidatesIn(own, cards, interesting, muted))
      : buildPlan(cards, interesting, muted, p.month, year);
  return runPasses(cards, interesting, muted, p, own, plan);
}

/** Positions in a code text's similar group (see pass 4 of `runPasses`); -1 for none. */
interface Elsewhere {
  first: number;
  second: number;
  top: number;
  next: number;
}

/**
 * The five passes over switches of the index's positions kept aside (on, and the count on per card),
 * written into the draft once at the end: only the categories whose switch ends otherwise than it
 * started get a new object. Only the index's categories (those of the period in view) are switched; a
 * planned category outside it keeps its switch and takes no slot.
 */
function runPasses(
  cards: Bank[],
  interesting: ReadonlySet<string>,
  muted: ReadonlySet<string>,
  p: PlanPeriod,
  index: PeriodIndex,
  plan: Assign[],
): PlanOutcome {
  const n = index.size;
  const { cardOf, catOf, textOf, nameOf, byCard } = index;
  const autoOn = new Set<string>();
  const on = new Uint8Array(n);
  const enabled = new Int32Array(cards.length);
  const set = (r: number, v: boolean) => {
    if ((on[r] === 1) === v) return;
    on[r] = v ? 1 : 0;
    enabled[cardOf[r]] += v ? 1 : -1;
  };
  // Categories of other cards that are on and MCC-similar to position r go off.
  const disableSimilar = (r: number) => {
    if (index.codes(textOf[r]).size === 0) return;
    const i = cardOf[r];
    for (const q of index.similarPositions(textOf[r])) if (cardOf[q] !== i && on[q]) set(q, false);
  };
  const switchOn = (r: number) => {
    set(r, true);
    autoOn.add(_key(cardOf[r], catOf[r], p));
    disableSimilar(r);
  };

  // Pass 1: reset (nothing is on).
  const winners = _rebuildWinners(plan, cards);

  // Pass 2: the planned categories; a later one may switch off an earlier similar one (pass 5 settles it).
  for (const a of winners.values()) {
    const r = index.positionOf(a.bankIndex, a.catIndex);
    if (r >= 0) switchOn(r);
  }

  const unmarked = (r: number) => !interesting.has(nameOf[r]) && !muted.has(nameOf[r]);
  const pct = Float64Array.from({ length: n }, (_, r) => cards[cardOf[r]].categories[catOf[r]].percentage);
  const size = (r: number) => index.codes(textOf[r]).size;

  // Pass 3: best placements of unmarked names (as `_isBestPlacement` tells). A category is its similar
  // group's best when no member pays more, or as much with more codes: when it has the group's highest
  // percentage and, of those, the most codes. A percentage that is not a number is beaten by none and
  // beats none. The highest of each code text's group is found once.
  const highest = new Map<number, { pct: number; size: number }>();
  const highestOf = (t: number) => {
    let h = highest.get(t);
    if (h === undefined) {
      h = { pct: Number.NaN, size: 0 };
      for (const q of index.similarPositions(t)) {
        const v = pct[q];
        if (Number.isNaN(v)) continue;
        if (Number.isNaN(h.pct) || v > h.pct || (v === h.pct && size(q) > h.size))
          h = { pct: v, size: size(q) };
      }
      highest.set(t, h);
    }
    return h;
  };
  const isBestPlacement = (r: number) => {
    const own = size(r);
    if (own === 0 || Number.isNaN(pct[r])) return true;
    const h = highestOf(textOf[r]);
    return pct[r] === h.pct && own === h.size;
  };
  cards.forEach((card, i) => {
    for (const r of byCard[i]) {
      if (!unmarked(r) || enabled[i] >= card.color) continue;
      if (isBestPlacement(r)) switchOn(r);
    }
  });

  // Pass 4: remaining free slots, unless a similar category elsewhere pays more: the percentage of
  // `_bestSimilarAnywhere`'s answer. That answer starts from the first similar category of another card
  // and moves to any that pays more, so its percentage is that first one's when it is not a number
  // (nothing compares above it) and else the highest that is a number among the other cards' ones.
  // Per code text: the first similar category, the first of another card than that one's, the highest
  // paying (a number) and the highest paying of another card than that one's.
  const elsewhere = new Map<number, Elsewhere>();
  const elsewhereOf = (t: number) => {
    let e = elsewhere.get(t);
    if (e === undefined) {
      e = { first: -1, second: -1, top: -1, next: -1 };
      const group = index.similarPositions(t);
      for (const q of group) {
        if (e.first < 0) e.first = q;
        else if (e.second < 0 && cardOf[q] !== cardOf[e.first]) e.second = q;
        if (!Number.isNaN(pct[q]) && (e.top < 0 || pct[q] > pct[e.top])) e.top = q;
      }
      for (const q of group) {
        if (e.top < 0 || cardOf[q] === cardOf[e.top] || Number.isNaN(pct[q])) continue;
        if (e.next < 0 || pct[q] > pct[e.next]) e.next = q;
      }
      elsewhere.set(t, e);
    }
    return e;
  };
  /** The percentage of the best-paying similar category of another card than i; none when there is none. */
  const paysElsewhere = (r: number, i: number): number | null => {
    if (size(r) === 0) return null;
    const e = elsewhereOf(textOf[r]);
    const start = e.first >= 0 && cardOf[e.first] !== i ? e.first : e.second;
    if (start < 0) return null;
    if (Number.isNaN(pct[start])) return pct[start];
    return e.top >= 0 && cardOf[e.top] !== i ? pct[e.top] : pct[e.next];
  };
  cards.forEach((card, i) => {
    for (const r of byCard[i]) {
      if (on[r] || !unmarked(r) || enabled[i] >= card.color) continue;
      const other = paysElsewhere(r, i);
      if (other !== null && other > pct[r]) continue;
      switchOn(r);
    }
  });

  // Pass 5: every cluster's best (of the names not marked uninteresting) on while its card has a free
  // slot, and then the only one of its cluster that is on. A best left off for want of a slot switches
  // nothing else off, so a planned category keeps its place.
  const handled = new Uint8Array(n);
  for (let r = 0; r < n; r++) {
    if (handled[r]) continue;
    const members = clusterPositions(index, r);
    let best = -1;
    let bestPct = -1;
    let bestSize = -1;
    for (const m of members) {
      handled[m] = 1;
      if (muted.has(nameOf[m])) continue;
      const v = pct[m];
      const codes = size(m);
      if (v > bestPct || (v === bestPct && codes > bestSize)) {
        best = m;
        bestPct = v;
        bestSize = codes;
      }
    }
    if (best < 0) continue;
    const bi = cardOf[best];
    if (!on[best] && enabled[bi] < cards[bi].color) {
      set(best, true);
      autoOn.add(_key(bi, catOf[best], p));
    }
    if (!on[best]) continue;
    for (const m of members) if (m !== best && on[m]) set(m, false);
  }

  // Only the categories whose switch ends otherwise than it started get a new object, so a screen
  // that compares categories sees only the ones that changed.
  for (let r = 0; r < n; r++) setVisible(cards, cardOf[r], catOf[r], on[r] === 1);
  return { plan, winners, autoOn };
}
