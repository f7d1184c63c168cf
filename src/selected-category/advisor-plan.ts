import type { Bank } from '../bank/models/bank';
import type { Marks } from './interests';
import { type Assign, PeriodIndex, type PlanPeriod, runPlan } from './plan';
import { RowReasons } from './row-reasons';

/**
 * Copies of the cards whose category lists the planner may change in place. The categories themselves
 * are shared: a category never changes, a switch puts a new one in its place in the copy's list.
 */
export function _deepCloneBanks(cards: readonly Bank[]): Bank[] {
  return cards.map((b) => b.copyWith());
}

export interface PlanView {
  plan: Assign[];
  winners: Map<string, Assign>;
  autoOn: Set<string>;
  /** The draft's index of the plan's period; the rows explain themselves from it too. */
  index: PeriodIndex | null;
  /**
   * The reasons of the plan's rows, made ahead with it for the first cards the list shows; for this
   * draft, `index` and the marks' muted names.
   */
  reasons?: RowReasons;
}

/** How many of the first cards with rows of the period get their rows' reasons ahead. */
const cardsExplainedAhead = 2;

/** The plan of a draft for the marks and the period; `previous` is kept when it is still the draft's. */
export function planOfDraft(
  draft: Bank[],
  marks: Marks,
  p: PlanPeriod,
  previous: PeriodIndex | null,
): PlanView {
  const index = PeriodIndex.reuse(previous, draft, p);
  return { ...runPlan(draft, marks.interesting, marks.muted, p, new Date(), index), index };
}

/** A draft of the stored cards with its first plan, made before the advisor was asked for. */
interface Prepared {
  cards: readonly Bank[];
  marks: { interesting: string[]; muted: string[] };
  period: PlanPeriod;
  day: string;
  draft: Bank[];
  view: PlanView;
}

let prepared: Prepared | null = null;

const dayOf = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
const sorted = (s: ReadonlySet<string>) => [...s].sort();
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

function matches(p: Prepared, cards: readonly Bank[], marks: Marks, period: PlanPeriod): boolean {
  return (
    p.day === dayOf(new Date()) &&
    p.period.month === period.month &&
    p.period.year === period.year &&
    p.cards.length === cards.length &&
    p.cards.every((c, i) => c === cards[i]) &&
    sameList(p.marks.interesting, sorted(marks.interesting)) &&
    sameList(p.marks.muted, sorted(marks.muted))
  );
}

/**
 * Builds the advisor's first plan ahead (while the «Ещё» sheet shows), so its opening only draws it.
 * The plan is the one the page would build at its opening from the same cards, marks, period and day;
 * one that is already there for them is kept.
 */
export function preparePlan(cards: readonly Bank[], marks: Marks, period: PlanPeriod): void {
  const next = planPreparation(cards, marks, period);
  while (next()) {
    // every step at once
  }
}

/**
 * The work of `preparePlan` in steps, for a caller that lets the page answer a tap between them: each
 * call does the next step (the draft and its index; the plan, which can be taken from then on; the
 * first rows' reasons) and tells whether one is left. A plan taken before the last step is taken
 * without the reasons, which the page then makes itself.
 */
export function planPreparation(cards: readonly Bank[], marks: Marks, period: PlanPeriod): () => boolean {
  const p = { month: period.month, year: period.year };
  let step = 0;
  let draft: Bank[] = [];
  let index: PeriodIndex | null = null;
  let mine: Prepared | null = null;
  return () => {
    switch (step++) {
      case 0:
        if (prepared !== null && matches(prepared, cards, marks, p)) return false;
        draft = _deepCloneBanks(cards);
        index = PeriodIndex.reuse(null, draft, p);
        return true;
      case 1: {
        mine = {
          cards: [...cards],
          marks: { interesting: sorted(marks.interesting), muted: sorted(marks.muted) },
          period: p,
          day: dayOf(new Date()),
          draft,
          view: planOfDraft(draft, marks, p, index),
        };
        prepared = mine;
        return true;
      }
      case 2: {
        // Taken meanwhile (the page changes its draft in place from then on), or made again.
        if (mine === null || prepared !== mine) return false;
        const { view } = mine;
        const ix = view.index as PeriodIndex;
        const reasons = new RowReasons(draft, ix, view.plan, view.winners, view.autoOn, marks.muted);
        let explained = 0;
        for (let i = 0; i < draft.length && explained < cardsExplainedAhead; i++) {
          if (ix.byCard[i].length === 0) continue;
          for (const r of ix.byCard[i]) reasons.reasons(i, ix.catOf[r]);
          explained++;
        }
        prepared = { ...mine, view: { ...view, reasons } };
        return false;
      }
      default:
        return false;
    }
  };
}

/** The draft and plan prepared now, left in place for the opening that takes them; null when none is. */
export function peekPreparedPlan(): { draft: Bank[]; view: PlanView; muted: ReadonlySet<string> } | null {
  const p = prepared;
  return p === null ? null : { draft: p.draft, view: p.view, muted: new Set(p.marks.muted) };
}

/**
 * The prepared draft and plan when they were made from these very cards (the same objects: any change
 * of a card replaces it), the same marks, period and day; null otherwise. Taken once: the page changes
 * its draft in place.
 */
export function takePreparedPlan(
  cards: readonly Bank[],
  marks: Marks,
  period: PlanPeriod,
): { draft: Bank[]; view: PlanView } | null {
  const p = prepared;
  prepared = null;
  return p !== null && matches(p, cards, marks, period) ? { draft: p.draft, view: p.view } : null;
}
