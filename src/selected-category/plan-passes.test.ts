import { describe, expect, it } from 'vitest';
import { card, cat } from '../../tests/support/card-fixtures';
import { type PlannerCase, plannerCases } from '../../tests/support/planner-cases';
import { _runPassesOnDraft, buildPlan, PeriodIndex, runPlan } from './plan';

const may = { month: 'май', year: '2025' };
const now = new Date(2025, 4, 10, 12, 0);

/** Percentages the comparisons treat apart: not a number, infinite, negative zero, ties. */
const oddCases: PlannerCase[] = [
  {
    title: 'a percentage that is not a number among similar ones',
    cards: () => [
      card('А', [cat('Кафе', Number.NaN, { mcc: '1-4' }), cat('Кино', 3, { mcc: '7' })], { color: 2 }),
      card('Б', [cat('Рестораны', 5, { mcc: '1-4' })], { color: 1 }),
      card('В', [cat('Фастфуд', 5, { mcc: '1-4, 9' }), cat('Кафе', Number.NaN, { mcc: '1-3' })], {
        color: 2,
      }),
    ],
    interesting: [],
    muted: [],
  },
  {
    title: 'the first similar one of another card does not read as a number',
    cards: () => [
      card('А', [cat('Кафе', 2, { mcc: '1-4' })], { color: 1 }),
      card('Б', [cat('Рестораны', Number.NaN, { mcc: '1-4' })], { color: 0 }),
      card('В', [cat('Фастфуд', 9, { mcc: '1-4' })], { color: 0 }),
    ],
    interesting: [],
    muted: [],
  },
  {
    title: 'infinite and negative zero percentages, equal percentages with wider codes',
    cards: () => [
      card('А', [cat('Кафе', -0, { mcc: '1-4' }), cat('Такси', 0, { mcc: '1-4, 9' })], { color: 1 }),
      card('Б', [cat('Рестораны', 0, { mcc: '1-4' }), cat('Кино', Number.POSITIVE_INFINITY, { mcc: '7' })], {
        color: 2,
      }),
      card('В', [cat('Кино', Number.POSITIVE_INFINITY, { mcc: '7, 8' }), cat('АЗС', 1, { mcc: '' })], {
        color: 1,
      }),
    ],
    interesting: ['кино'],
    muted: [],
  },
];

describe('the passes over kept switches', () => {
  // The planner runs its passes over switches kept aside; the passes over the draft's categories are
  // the reference they must match in every switch, the plan, the winners and what was switched on.
  it.each([...plannerCases, ...oddCases])('$title: as the passes over the draft', (c) => {
    const interesting = new Set(c.interesting);
    const muted = new Set(c.muted);
    const fast = c.cards();
    const fastBefore = fast.map((b) => [...b.categories]);
    const out = runPlan(fast, interesting, muted, may, now);
    const reference = c.cards();
    const plan = buildPlan(reference, interesting, muted, may.month, 2025);
    const expected = _runPassesOnDraft(
      reference,
      interesting,
      muted,
      may,
      new PeriodIndex(reference, may),
      plan,
    );

    const switches = (cards: typeof fast) => cards.map((b) => b.categories.map((k) => k.isVisible));
    expect(switches(fast)).toEqual(switches(reference));
    expect(out.plan).toEqual(expected.plan);
    expect([...out.winners]).toEqual([...expected.winners]);
    expect([...out.autoOn]).toEqual([...expected.autoOn]);
    // A category whose switch ends as it was keeps its object; the others are copies with the new switch.
    fast.forEach((b, i) => {
      b.categories.forEach((k, j) => {
        const was = fastBefore[i][j];
        if (k.isVisible === was.isVisible) expect(k).toBe(was);
        else expect(k.withFields({ isVisible: was.isVisible })).toEqual(was);
      });
    });
  });
});
