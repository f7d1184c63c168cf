/*
 * Checks that a plan made ahead equals the one built on opening, and that it is handed out only
 * while cards, marks, period and day still match. The prepared plan lives in a module variable
 * shared by all the tests, so each test starts from an empty one only because the cleanup takes
 * whatever is left. The clock is held at one moment, because the day is part of the match.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { card, cat } from '../../tests/support/card-fixtures';
import type { Bank } from '../bank/models/bank';
import {
  _deepCloneBanks,
  peekPreparedPlan,
  planOfDraft,
  planPreparation,
  preparePlan,
  takePreparedPlan,
} from './advisor-plan';
import type { Marks } from './interests';
import type { PeriodIndex } from './period-index';
import { RowReasons } from './row-reasons';

const may = { month: 'май', year: '2025' };
/**
 * Months count from 0 in `Date`, so 4 is May, the same month as `may`.
 */
const now = new Date(2025, 4, 10, 12, 0);

beforeEach(() => {
  // Only `Date` is faked; timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  // Taking empties the module variable even when nothing matches, so empty arguments are enough to
  // clear it.
  takePreparedPlan([], { interesting: new Set(), muted: new Set() }, may);
  vi.useRealTimers();
});

/**
 * Each call makes new card objects, and a prepared plan matches by identity: a test must prepare
 * and take with cards from one call. «Такси» is in both cards with the same code, at 5 and 7
 * percent.
 */
function stored(): Bank[] {
  const inMay = { month: 'май', year: '2025', isVisible: false };
  return [
    card('Альфа', [cat('Такси', 5, { ...inMay, mcc: '4121' }), cat('Кафе', 3, { ...inMay, mcc: '5812' })], {
      color: 1,
      localId: 'a',
    }),
    card('Бета', [cat('Такси', 7, { ...inMay, mcc: '4121' }), cat('Аптеки', 4, { ...inMay, mcc: '5912' })], {
      color: 2,
      localId: 'b',
    }),
  ];
}

/**
 * New sets on each call, which still match because marks are compared by their sorted names.
 */
const marks = (): Marks => ({ interesting: new Set(['такси', 'аптеки']), muted: new Set(['кафе']) });
/**
 * Copies the switches into new arrays, so a snapshot does not follow later changes of a draft.
 */
const switches = (cards: readonly Bank[]) => cards.map((c) => c.categories.map((k) => k.isVisible));

describe('the advisor plan made ahead', () => {
  it('is the plan the page builds at its opening, on a draft of its own, and is taken once', () => {
    const cards = stored();
    const before = switches(cards);
    preparePlan(cards, marks(), may);
    expect(switches(cards)).toEqual(before);

    // Planning can set switches in the draft it gets, so the comparison plan works on its own
    // copies.
    const fresh = _deepCloneBanks(cards);
    const built = planOfDraft(fresh, marks(), may, null);
    // Without this, two empty plans would count as equal.
    expect(built.plan.length).toBeGreaterThan(0);
    const ready = takePreparedPlan(cards, marks(), may);
    expect(ready).not.toBeNull();
    expect(ready?.view.plan).toEqual(built.plan);
    // Spread into arrays, the entries are compared in order too.
    expect([...(ready?.view.winners ?? [])]).toEqual([...built.winners]);
    expect([...(ready?.view.autoOn ?? [])]).toEqual([...built.autoOn]);
    expect(switches(ready?.draft ?? [])).toEqual(switches(fresh));
    expect(ready?.draft.every((c, i) => c !== cards[i])).toBe(true);
    // Its rows explain themselves as the rows of the plan built at the opening do.
    const freshReasons = new RowReasons(
      fresh,
      built.index as PeriodIndex,
      built.plan,
      built.winners,
      built.autoOn,
      marks().muted,
    );
    // Both cards fall within the two explained ahead, so this reads the reasons the preparation
    // already made.
    for (const [i, c] of fresh.entries())
      for (const j of c.categories.keys())
        expect(ready?.view.reasons?.reasons(i, j)).toEqual(freshReasons.reasons(i, j));
    // The page changes the draft it took in place: a second opening must not get it.
    expect(takePreparedPlan(cards, marks(), may)).toBeNull();
  });

  // Each case alters one part of the match and leaves the rest equal. The card stored again has
  // the same content but is a new object, which is enough to refuse the plan.
  it.each<[string, (cards: Bank[]) => { cards: Bank[]; marks: Marks; period: typeof may }]>([
    ['a card was stored again', (c) => ({ cards: [c[0].copyWith(), c[1]], marks: marks(), period: may })],
    [
      'a card was added',
      (c) => ({ cards: [...c, card('Гамма', [], { localId: 'g' })], marks: marks(), period: may }),
    ],
    [
      'a name was marked since',
      (c) => ({ cards: c, marks: { ...marks(), interesting: new Set(['такси']) }, period: may }),
    ],
    [
      'another period is in view',
      (c) => ({ cards: c, marks: marks(), period: { month: 'июнь', year: '2025' } }),
    ],
  ])('is not taken when %s', (_, change) => {
    const cards = stored();
    preparePlan(cards, marks(), may);
    const now = change(cards);
    expect(takePreparedPlan(now.cards, now.marks, now.period)).toBeNull();
  });

  it('is not taken on another day (a date range may have ended)', () => {
    const cards = stored();
    preparePlan(cards, marks(), may);
    // Just past midnight: the day key goes from 2025-4-10 to 2025-4-11, though only about twelve
    // hours have passed.
    vi.setSystemTime(new Date(2025, 4, 11, 0, 1));
    expect(takePreparedPlan(cards, marks(), may)).toBeNull();
  });

  it('made in steps, can be taken once the plan is made; a take before the reasons leaves nothing behind', () => {
    const cards = stored();
    const next = planPreparation(cards, marks(), may);
    // The first step only makes the draft and its index, so there is nothing to peek at yet.
    expect(next()).toBe(true);
    expect(peekPreparedPlan()).toBeNull();
    expect(next()).toBe(true);
    const taken = takePreparedPlan(cards, marks(), may);
    expect(taken?.view.plan).toEqual(planOfDraft(_deepCloneBanks(cards), marks(), may, null).plan);
    // The page makes the reasons itself; the last step does not put them on the draft it took.
    expect(taken?.view.reasons).toBeUndefined();
    // The last step finds that the stored plan is no longer its own and stops before making
    // reasons. Storing it again would offer a draft the page already changes.
    expect(next()).toBe(false);
    expect(peekPreparedPlan()).toBeNull();
  });

  it('in steps, does nothing when a plan for the same cards, marks and period is there', () => {
    const cards = stored();
    preparePlan(cards, marks(), may);
    const before = peekPreparedPlan();
    // The match is found in the first step, before any card is copied.
    expect(planPreparation(cards, marks(), may)()).toBe(false);
    // Peeking wraps the plan in a new object each time, so the view inside is what shows that it
    // is the same one.
    expect(peekPreparedPlan()?.view).toBe(before?.view);
  });

  it('is taken for the same marks read in another order', () => {
    const cards = stored();
    // Both orders sort to «аптеки», «такси».
    preparePlan(cards, { interesting: new Set(['аптеки', 'такси']), muted: new Set(['кафе']) }, may);
    expect(takePreparedPlan(cards, marks(), may)).not.toBeNull();
  });
});
