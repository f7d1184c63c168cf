import { describe, expect, it } from 'vitest';
import { card, cat } from '../../tests/support/card-fixtures';
import { type PlannerCase, plannerCases } from '../../tests/support/planner-cases';
import type { Bank } from '../bank/models/bank';
import { timelessMonth } from '../bank/utils/period';
import type { CategoryInit } from '../category/models/category';
import { PeriodIndex, type PlanPeriod, runPlan } from './plan';

const may = { month: 'май', year: '2025' };
const june = { month: 'июнь', year: '2025' };
const now = new Date(2025, 4, 10, 12, 0);

/** Every switch, the plan, the winners and what was switched on, in their order. */
interface Result {
  switches: string[];
  plan: string[];
  winners: string[];
  autoOn: string[];
}

function planned(
  cards: Bank[],
  interesting: readonly string[],
  muted: readonly string[],
  p: PlanPeriod,
  index?: PeriodIndex,
): Result {
  const out = runPlan(cards, new Set(interesting), new Set(muted), p, now, index);
  return {
    switches: cards.map((c) => c.categories.map((k) => (k.isVisible ? '1' : '0')).join('')),
    plan: out.plan.map((a) => `${a.bankIndex}:${a.catIndex} ${a.nameKey} ${a.score}`),
    winners: [...out.winners.keys()],
    autoOn: [...out.autoOn],
  };
}

/** The same result with the keys of what was switched on written for another year text. */
const keyedFor = (want: Result, year: string): Result => ({
  ...want,
  autoOn: want.autoOn.map((k) => k.replace(/:2025$/, `:${year}`)),
});

/** Percentages the comparisons treat apart (not a number, infinite, negative zero, ties), as May's categories. */
const oddCases: Array<PlannerCase & { want: Result }> = [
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
    want: {
      switches: ['01', '0', '10'],
      plan: [],
      winners: [],
      autoOn: ['0:0:май:2025', '0:1:май:2025', '2:0:май:2025', '2:1:май:2025', '1:0:май:2025'],
    },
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
    want: { switches: ['1', '0', '0'], plan: [], winners: [], autoOn: ['0:0:май:2025'] },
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
    want: {
      switches: ['01', '01', '01'],
      plan: ['1:1 кино Infinity'],
      winners: ['кино'],
      autoOn: ['1:1:май:2025', '0:1:май:2025', '2:1:май:2025', '1:0:май:2025'],
    },
  },
];

/** The same cards with every category timeless: of every period, whatever its year text. */
const timeless = (cards: Bank[]) =>
  cards.map((b) =>
    b.copyWith({ categories: b.categories.map((k) => k.withFields({ month: timelessMonth, year: null })) }),
  );

/** Year texts the plan reads as 2025 (the last one as this year) that no category of May carries. */
const otherYearTexts = [' 2025', '+2025', 'год'];

describe('the planner passes', () => {
  it.each(oddCases)('$title', ({ cards, interesting, muted, want }) => {
    expect(planned(cards(), interesting, muted, may)).toEqual(want);
  });

  // A header year written otherwise still plans the period in view when its categories are timeless:
  // the same switches, plan, winners and order, the keys written with the header's own text.
  it.each(otherYearTexts.flatMap((year) => oddCases.map((c) => ({ ...c, year }))))(
    '$title, timeless, year $year',
    ({ cards, interesting, muted, want, year }) => {
      expect(planned(timeless(cards()), interesting, muted, { month: 'май', year })).toEqual(
        keyedFor(want, year),
      );
    },
  );

  // With a header year no category of May carries, the period in view holds only the timeless
  // categories, while the plan is read for May 2025 and may pick one of May's. That one keeps its
  // switch (off here) and takes no slot: the passes switch only categories of the period in view.
  const t = (name: string, percentage: number, more: Partial<CategoryInit> = {}) =>
    cat(name, percentage, { month: timelessMonth, year: null, ...more });
  const mixed = () => [
    card(
      'А',
      [
        cat('Кафе', 5, { mcc: '1-4', isVisible: false }),
        t('Кино', 2, { mcc: '7' }),
        cat('Такси', 9, { mcc: '4121', isVisible: false }),
      ],
      { color: 1 },
    ),
    card(
      'Б',
      [
        t('Рестораны', 4, { mcc: '1-4' }),
        t('Такси', 3, { mcc: '4121' }),
        cat('Аптеки', 1, { isVisible: false }),
      ],
      { color: 2 },
    ),
  ];
  it.each(otherYearTexts)(
    'a planned category outside the period in view keeps its switch (year %j)',
    (year) => {
      const p = { month: 'май', year };
      expect(planned(mixed(), ['такси'], [], p)).toEqual(
        keyedFor(
          {
            switches: ['010', '110'],
            plan: ['0:2 такси 9001'],
            winners: ['такси'],
            autoOn: ['0:1:май:2025', '1:0:май:2025', '1:1:май:2025'],
          },
          year,
        ),
      );
      // Nothing planned: the same passes over the timeless categories alone.
      expect(planned(mixed(), [], [], p)).toEqual(
        keyedFor(
          {
            switches: ['010', '110'],
            plan: [],
            winners: [],
            autoOn: ['0:1:май:2025', '1:0:май:2025', '1:1:май:2025'],
          },
          year,
        ),
      );
    },
  );

  // An index that is not of these cards and this period is not used: it would reset another month's
  // categories, or read categories that are not there.
  const twoMonths = () => [
    card(
      'А',
      [
        cat('Кафе', 5, { mcc: '1-4', isVisible: false }),
        cat('Июнь', 2, { month: 'июнь', mcc: '1-4', isVisible: false }),
        cat('Такси', 9),
      ],
      { color: 1 },
    ),
    card('Б', [cat('Рестораны', 4, { mcc: '1-4', month: 'июнь' }), cat('Такси', 3, { mcc: '4121' })], {
      color: 2,
    }),
  ];
  const otherCards = [
    card('X', [cat('Кафе', 5), cat('Б', 1), cat('В', 1)]),
    card('Y'),
    card('Z', [cat('Г', 1)]),
  ];
  it.each([
    { title: "another month's index", index: (cards: Bank[]) => new PeriodIndex(cards, june) },
    { title: "another card set's index", index: () => new PeriodIndex(otherCards, may) },
  ])('$title: planned as with its own', ({ index }) => {
    for (const interesting of [['кафе', 'такси'], []]) {
      const cards = twoMonths();
      const got = planned(cards, interesting, [], may, index(cards));
      expect(got).toEqual(planned(twoMonths(), interesting, [], may));
      // June's categories keep their switches.
      expect([got.switches[0][1], got.switches[1][0]]).toEqual(['0', '1']);
    }
  });

  // A category whose switch ends as it was keeps its object; the others are copies with the new switch.
  it.each([...plannerCases, ...oddCases])('$title: only the switches that changed are new objects', (c) => {
    const cards = c.cards();
    const before = cards.map((b) => [...b.categories]);
    runPlan(cards, new Set(c.interesting), new Set(c.muted), may, now);
    cards.forEach((b, i) => {
      b.categories.forEach((k, j) => {
        const was = before[i][j];
        if (k.isVisible === was.isVisible) expect(k).toBe(was);
        else expect(k.withFields({ isVisible: was.isVisible })).toEqual(was);
      });
    });
  });
});
