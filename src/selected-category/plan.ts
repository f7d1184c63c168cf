import type { Bank } from '../bank/models/bank';
import { expandMccListFromString } from '../bank/utils/mcc-list';
import { isCategoryInPeriodOnly } from '../bank/utils/period';
import type { Category } from '../category/models/category';
import { Money } from '../common/money';

/*
 * The planner's computation: which categories of each card to switch on for one period. It works on the
 * planner's draft (copies of every card) and changes only `isVisible` of categories of that period.
 */

/** Two categories are MCC-similar at this Jaccard index of their code sets or above. */
export const similarityThreshold = 0.75;

/** The period the planner works on: a month name (or what the period header holds) and a year text. */
export interface PlanPeriod {
  month: string;
  year: string;
}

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

/** The name key: trimmed and in lower case. */
export function _norm(name: string): string {
  return name.trim().toLowerCase();
}

/** MCC entries of a text other than "*" (ranges expanded, repeats counted). */
export function mccEntryCount(mcc: string): number {
  let n = 0;
  for (const e of expandMccListFromString(mcc)) if (e !== '*') n++;
  return n;
}

/** The distinct whole-number codes of an MCC text; "*", blanks and anything else are left out. */
export function _mccSetFromString(mcc: string): Set<number> {
  const out = new Set<number>();
  for (const raw of expandMccListFromString(mcc)) {
    const e = raw.trim();
    if (!/^\d+$/.test(e)) continue;
    out.add(Number.parseInt(e, 10));
  }
  return out;
}

/** 0 when either set is empty, else |A ∩ B| / |A ∪ B|. */
export function _jaccard(a: ReadonlySet<number>, b: ReadonlySet<number>): number {
  if (a.size === 0 || b.size === 0) return 0;
  let common = 0;
  for (const x of a) if (b.has(x)) common++;
  return common / (a.size + b.size - common);
}

export function isSimilar(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return _jaccard(a, b) >= similarityThreshold;
}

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
      out.push({
        bankIndex: i,
        catIndex: j,
        nameKey: key,
        score: _score(c.percentage, mccEntryCount(c.mcc)),
      });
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
  const candidates = _collectCandidates(cards, interesting, muted, month, year);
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
export function _findSimilarInDraft(cards: readonly Bank[], i: number, j: number, p: PlanPeriod): MccHit[] {
  const a = _mccSetFromString(cards[i].categories[j].mcc);
  if (a.size === 0) return [];
  const hits: MccHit[] = [];
  cards.forEach((card, k) => {
    if (k === i) return;
    card.categories.forEach((c, l) => {
      if (!c.isVisible || !inPeriod(c, p)) return;
      const s = _jaccard(a, _mccSetFromString(c.mcc));
      if (s >= similarityThreshold) hits.push({ bankIndex: k, catIndex: l, similarity: s });
    });
  });
  return hits.sort((x, y) => y.similarity - x.similarity);
}

/** The best-paying MCC-similar in-period category of another card, on or off; none for an empty set. */
export function _bestSimilarAnywhere(
  cards: readonly Bank[],
  i: number,
  j: number,
  p: PlanPeriod,
): MccHit | null {
  const a = _mccSetFromString(cards[i].categories[j].mcc);
  if (a.size === 0) return null;
  let best: MccHit | null = null;
  let bestPct = 0;
  cards.forEach((card, k) => {
    if (k === i) return;
    card.categories.forEach((c, l) => {
      if (!inPeriod(c, p)) return;
      const s = _jaccard(a, _mccSetFromString(c.mcc));
      if (s < similarityThreshold) return;
      if (best === null || c.percentage > bestPct || (c.percentage === bestPct && s > best.similarity)) {
        best = { bankIndex: k, catIndex: l, similarity: s };
        bestPct = c.percentage;
      }
    });
  });
  return best;
}

/** Whether no MCC-similar in-period category anywhere pays more (or as much with a wider code set). */
export function _isBestPlacement(cards: readonly Bank[], i: number, j: number, p: PlanPeriod): boolean {
  const own = cards[i].categories[j];
  const a = _mccSetFromString(own.mcc);
  if (a.size === 0) return true;
  let best: CatRef = [i, j];
  let bestPct = own.percentage;
  let bestSize = a.size;
  cards.forEach((card, k) => {
    card.categories.forEach((c, l) => {
      if (!inPeriod(c, p)) return;
      const b = _mccSetFromString(c.mcc);
      if (_jaccard(a, b) < similarityThreshold) return;
      if (c.percentage > bestPct || (c.percentage === bestPct && b.size > bestSize)) {
        best = [k, l];
        bestPct = c.percentage;
        bestSize = b.size;
      }
    });
  });
  return best[0] === i && best[1] === j;
}

/** Switches off the MCC-similar categories of other cards. */
export function _disableSimilarInDraft(cards: Bank[], i: number, j: number, p: PlanPeriod): void {
  for (const h of _findSimilarInDraft(cards, i, j, p)) setVisible(cards, h.bankIndex, h.catIndex, false);
}

export function _sameCluster(cards: readonly Bank[], a: CatRef, b: CatRef, p: PlanPeriod): boolean {
  const ca = cards[a[0]].categories[a[1]];
  const cb = cards[b[0]].categories[b[1]];
  if (!inPeriod(ca, p) || !inPeriod(cb, p)) return false;
  return isSimilar(_mccSetFromString(ca.mcc), _mccSetFromString(cb.mcc));
}

/** The chain of MCC-similar categories reachable from (i, j), itself first (depth first). */
export function _collectClusterMembers(
  cards: readonly Bank[],
  i: number,
  j: number,
  p: PlanPeriod,
): CatRef[] {
  const stack: CatRef[] = [[i, j]];
  const seen = new Set<string>();
  const members: CatRef[] = [];
  while (stack.length > 0) {
    const cur = stack.pop()!;
    const id = _id(cur[0], cur[1]);
    if (seen.has(id)) continue;
    seen.add(id);
    members.push(cur);
    cards.forEach((card, k) => {
      card.categories.forEach((_, l) => {
        if (!seen.has(_id(k, l)) && _sameCluster(cards, cur, [k, l], p)) stack.push([k, l]);
      });
    });
  }
  return members;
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

/**
 * Every cluster's best switched on while its card has a free slot, and then the only one of its cluster
 * that is on. Names marked not interesting are never chosen as a cluster's best (their rows say they stay
 * off); a best left off for want of a slot switches nothing else off, so a planned category keeps its place.
 */
export function _promoteClusterMaxes(
  cards: Bank[],
  muted: ReadonlySet<string>,
  p: PlanPeriod,
  autoOn: Set<string>,
): void {
  const handled = new Set<string>();
  cards.forEach((card, i) => {
    card.categories.forEach((c, j) => {
      if (handled.has(_id(i, j)) || !inPeriod(c, p)) return;
      const members = _collectClusterMembers(cards, i, j, p);
      for (const m of members) handled.add(_id(m[0], m[1]));
      const eligible = members.filter((m) => !muted.has(_norm(cards[m[0]].categories[m[1]].name)));
      const best = _bestOfCluster(cards, eligible);
      if (best === null) return;
      const [bi, bj] = best;
      const bestCard = cards[bi];
      if (!bestCard.categories[bj].isVisible && enabledCount(bestCard, p) < bestCard.color) {
        setVisible(cards, bi, bj, true);
        autoOn.add(_key(bi, bj, p));
      }
      if (!cards[bi].categories[bj].isVisible) return;
      for (const m of members) {
        if (m[0] === bi && m[1] === bj) continue;
        if (cards[m[0]].categories[m[1]].isVisible) setVisible(cards, m[0], m[1], false);
      }
    });
  });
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
 * every MCC cluster promoted. Categories of other periods are never touched.
 */
export function runPlan(
  cards: Bank[],
  interesting: ReadonlySet<string>,
  muted: ReadonlySet<string>,
  p: PlanPeriod,
  now: Date = new Date(),
): PlanOutcome {
  const autoOn = new Set<string>();
  const plan = buildPlan(cards, interesting, muted, p.month, planYear(p.year, now));

  // Pass 1: reset.
  cards.forEach((card, i) => {
    card.categories.forEach((c, j) => {
      if (inPeriod(c, p)) setVisible(cards, i, j, false);
    });
  });
  const winners = _rebuildWinners(plan, cards);

  // Pass 2: the planned categories; a later one may switch off an earlier similar one (pass 5 settles it).
  for (const a of winners.values()) {
    setVisible(cards, a.bankIndex, a.catIndex, true);
    autoOn.add(_key(a.bankIndex, a.catIndex, p));
    _disableSimilarInDraft(cards, a.bankIndex, a.catIndex, p);
  }

  const unmarked = (c: Category) => {
    const k = _norm(c.name);
    return !interesting.has(k) && !muted.has(k);
  };
  const switchOn = (i: number, j: number) => {
    setVisible(cards, i, j, true);
    autoOn.add(_key(i, j, p));
    _disableSimilarInDraft(cards, i, j, p);
  };

  // Pass 3: best placements of unmarked names.
  cards.forEach((card, i) => {
    for (let j = 0; j < card.categories.length; j++) {
      const c = card.categories[j];
      if (!unmarked(c) || !inPeriod(c, p) || enabledCount(card, p) >= card.color) continue;
      if (_isBestPlacement(cards, i, j, p)) switchOn(i, j);
    }
  });

  // Pass 4: remaining free slots, unless a similar category elsewhere pays more.
  cards.forEach((card, i) => {
    for (let j = 0; j < card.categories.length; j++) {
      const c = card.categories[j];
      if (c.isVisible || !unmarked(c) || !inPeriod(c, p) || enabledCount(card, p) >= card.color) continue;
      const hit = _bestSimilarAnywhere(cards, i, j, p);
      if (hit !== null && cards[hit.bankIndex].categories[hit.catIndex].percentage > c.percentage) continue;
      switchOn(i, j);
    }
  });

  // Pass 5.
  _promoteClusterMaxes(cards, muted, p, autoOn);
  return { plan, winners, autoOn };
}
