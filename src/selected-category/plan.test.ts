/*
 * Exercises the planner from its smallest parts up to the whole run: reading MCC texts, scoring
 * and assigning names to cards, finding similar categories and their clusters, then the five
 * passes together. The helper tests only ask questions about a draft, while `runPlan` changes the
 * switches inside the cards it is given, so those tests read the result back from the same array.
 * Expected indices are positions of cards and of categories within a card, so reordering a fixture
 * changes them.
 */
import { describe, expect, it } from 'vitest';
import { card, cat } from '../../tests/support/card-fixtures';
import type { Bank } from '../bank/models/bank';
import {
  _bestOfCluster,
  _bestSimilarAnywhere,
  _collectClusterMembers,
  _findSimilarInDraft,
  _isBestPlacement,
  _jaccard,
  _mccSetFromString,
  buildPlan,
  mccEntryCount,
  planYear,
  runPlan,
} from './plan';

const may = { month: 'май', year: '2025' };
const now = new Date(2025, 4, 10);
/**
 * The planner looks up the key of a category's name in these sets and does not convert the sets
 * themselves, so names must be given as keys: 'такси' for Такси.
 */
const set = (...names: string[]) => new Set(names);
/**
 * Names that are on, card by card, without regard to period: a category of another month that is
 * on would be listed too.
 */
const on = (cards: Bank[]) => cards.map((b) => b.categories.filter((c) => c.isVisible).map((c) => c.name));

describe('MCC sets and entry counts', () => {
  it.each([
    ['5411, 5412', 2, 2],
    ['5411-5413', 3, 3],
    ['5411, 5411', 2, 1],
    ['*', 0, 0],
    ['5411, *, abc', 2, 1],
    ['', 0, 0],
    ['5411\u20135412', 2, 2],
  ])('%j: %i entries, %i codes', (mcc, entries, codes) => {
    // Entries feed the score and codes feed similarity, and they differ on repeats: '5411, 5411'
    // is two entries but one code. '*' and unreadable parts add to neither.
    expect(mccEntryCount(mcc)).toBe(entries);
    expect(_mccSetFromString(mcc).size).toBe(codes);
  });

  it.each([
    [[1, 2, 3, 4], [1, 2, 3], 0.75],
    [[1, 2], [], 0],
    [[], [], 0],
    [[1, 2], [3], 0],
    [[1], [1], 1],
  ])('jaccard of %j and %j is %f', (a, b, j) => {
    // Shared codes over all distinct codes: 3 of 4 gives 0.75. Two empty sets give 0, not the NaN
    // of 0/0, so categories without codes do not count as similar.
    expect(_jaccard(new Set(a), new Set(b))).toBe(j);
  });

  it.each([
    ['2025', 2025],
    [' 2024 ', 2024],
    ['год', 2025],
    ['', 2025],
  ])('year %j reads as %i', (text, year) => {
    // Text that is not a whole number after trimming falls back to the year of `now`, which is
    // passed in so that the result does not depend on the clock.
    expect(planYear(text, now)).toBe(year);
  });
});

describe('buildPlan', () => {
  it('gives a name to the best card with room, never twice', () => {
    const cards = [
      card('A', [cat('Такси', 10), cat('Кафе', 9)], { color: 1 }),
      card('B', [cat('Такси', 7)]),
      card('C', [cat('Такси', 8)]),
    ];
    // A is full after Такси 10; Кафе then has no other card.
    expect(
      buildPlan(cards, set('такси', 'кафе'), set(), 'май', 2025).map((a) => [a.bankIndex, a.nameKey]),
    ).toEqual([[0, 'такси']]);
    // With Кафе first on A (higher score), Такси goes to the best of the rest, C.
    const cards2 = [
      card('A', [cat('Такси', 10), cat('Кафе', 11)], { color: 1 }),
      card('B', [cat('Такси', 7)]),
      card('C', [cat('Такси', 8)]),
    ];
    expect(
      buildPlan(cards2, set('такси', 'кафе'), set(), 'май', 2025).map((a) => [a.bankIndex, a.nameKey]),
    ).toEqual([
      [0, 'кафе'],
      [2, 'такси'],
    ]);
  });

  it('breaks an equal score towards the card with fewer candidates', () => {
    const cards = [card('A', [cat('Такси', 5), cat('Кафе', 1)]), card('B', [cat('Такси', 5)])];
    const plan = buildPlan(cards, set('такси', 'кафе'), set(), 'май', 2025);
    // Both Такси score 5000. A has two candidates and B one, so B's sorts first and A keeps its
    // room for Кафе.
    expect(plan.find((a) => a.nameKey === 'такси')?.bankIndex).toBe(1);
  });

  it('counts MCC entries into the score and skips muted, other periods and zero slots', () => {
    const cards = [
      card('A', [cat('Кафе', 5, { mcc: '5811-5814' })]),
      card('B', [cat('Кафе', 5, { mcc: '5812' })]),
      card('C', [cat('АЗС', 9)], { color: 0 }),
      card('D', [cat('Аптеки', 9, { month: 'июнь' }), cat('Кино', 9)], { color: -3 }),
    ];
    const plan = buildPlan(cards, set('кафе', 'азс', 'аптеки', 'кино', 'такси'), set('такси'), 'май', 2025);
    // A wins with 5 × 1000 + 4 entries = 5004 against B's 5001. Slots below zero are clamped to 0,
    // so Кино on D gets no place, and a name without a candidate is simply absent from the plan.
    expect(plan).toEqual([{ bankIndex: 0, catIndex: 0, nameKey: 'кафе', score: 5004 }]);
  });

  it('weighs 100 MCC entries exactly as 0.1 percentage point', () => {
    // 1 % with 100 codes ties with 1.1 % without codes, so collection order decides.
    const cards = [card('A', [cat('Кафе', 1, { mcc: '5000-5099' })]), card('B', [cat('Кафе', 1.1)])];
    const plan = buildPlan(cards, set('кафе'), set(), 'май', 2025);
    // Both scores are 1100 and each card has one candidate, so the stable sort keeps A first.
    // Unrounded floating point would put B ahead by a tiny fraction.
    expect(plan.map((a) => [a.bankIndex, a.score])).toEqual([[0, 1100]]);
  });

  it('caps a card at 100 slots', () => {
    const names = Array.from({ length: 120 }, (_, i) => `к${i}`);
    const cards = [
      card(
        'A',
        names.map((n) => cat(n, 1)),
        { color: 500 },
      ),
    ];
    expect(buildPlan(cards, new Set(names), set(), 'май', 2025)).toHaveLength(100);
  });

  it('is empty without interesting names', () => {
    expect(buildPlan([card('A', [cat('Такси', 5)])], set(), set(), 'май', 2025)).toEqual([]);
  });
});

describe('similarity queries', () => {
  const cards = () => [
    card('A', [cat('Кафе', 5, { mcc: '1, 2, 3, 4' }), cat('Звёзды', 9, { mcc: '*' })]),
    card('B', [
      cat('Рестораны', 7, { mcc: '1, 2, 3' }),
      cat('Фаст', 8, { mcc: '1, 2, 3', isVisible: false }),
    ]),
    card('C', [cat('Еда', 6, { mcc: '1, 2' })]),
  ];

  it('finds only categories that are on, of other cards, at 0.75 and above', () => {
    // Рестораны shares 3 of 4 codes, exactly the threshold, which is inclusive. Фаст is as similar
    // but off, and Еда reaches only 2 of 4.
    expect(_findSimilarInDraft(cards(), 0, 0, may)).toEqual([
      { bankIndex: 1, catIndex: 0, similarity: 0.75 },
    ]);
    expect(_findSimilarInDraft(cards(), 0, 1, may)).toEqual([]);
  });

  it('picks the best-paying similar category anywhere, on or off', () => {
    // Unlike the query above, this one ignores switches, so Фаст at 8 % beats Рестораны at 7 %
    // although it is off.
    expect(_bestSimilarAnywhere(cards(), 0, 0, may)).toEqual({ bankIndex: 1, catIndex: 1, similarity: 0.75 });
    expect(_bestSimilarAnywhere(cards(), 0, 1, may)).toBeNull();
  });

  it.each([
    [0, 0, false], // Фаст 8 % pays more
    [1, 1, true],
    [0, 1, true], // "*": no codes, always its own best
    [2, 0, true], // 1,2 vs 1,2,3 is 0.67: nothing similar
  ])('best placement of (%i, %i) is %s', (i, j, best) => {
    // Equal percentages would be decided by the wider code set; here the percentages of similar
    // categories all differ.
    expect(_isBestPlacement(cards(), i, j, may)).toBe(best);
  });

  it('walks clusters along chains and picks the best member', () => {
    const chain = [
      card('A', [cat('x', 3, { mcc: '1-4' })]),
      card('B', [cat('y', 5, { mcc: '1-3' })]),
      card('C', [cat('z', 5, { mcc: '1-4, 9' })]),
    ];
    // x~y (0.75), x~z (0.8), y~z (0.6): one cluster through x.
    const members = _collectClusterMembers(chain, 1, 0, may);
    // Starting from y, z is reached only through x. The order of members follows the depth-first
    // walk, hence the sort before comparing.
    expect(members.map((m) => m[0]).sort()).toEqual([0, 1, 2]);
    // y and z both pay 5 %, so z's five codes beat y's three.
    expect(_bestOfCluster(chain, members)).toEqual([2, 0]);
  });
});

describe('the five passes', () => {
  // Slots are filled in category order within a card, not by percentage. In the muted-best case
  // passes 3 and 4 both skip Рестораны, because Кафе pays 9 % against its 5 %; pass 5 leaves muted
  // names out when it picks the best, and only there does Рестораны come on.
  it.each([
    {
      title: 'no interesting names: unmarked names fill the slots',
      cards: [card('A', [cat('Такси', 5), cat('Кафе', 3), cat('АЗС', 1)], { color: 2 })],
      interesting: [] as string[],
      muted: [] as string[],
      want: [['Такси', 'Кафе']],
      planLength: 0,
    },
    {
      title: 'a planned name on its best card, the others filled afterwards',
      cards: [
        card('A', [cat('Такси', 5), cat('Кафе', 4)], { color: 1 }),
        card('B', [cat('Такси', 3), cat('Кафе', 2)], { color: 1 }),
      ],
      interesting: ['такси'],
      muted: [],
      want: [['Такси'], ['Кафе']],
      planLength: 1,
    },
    {
      title: 'muted names stay off',
      cards: [card('A', [cat('Такси', 5), cat('Кафе', 3)])],
      interesting: [],
      muted: ['такси'],
      want: [['Кафе']],
      planLength: 0,
    },
    {
      title: 'zero or negative slots switch nothing on',
      cards: [card('A', [cat('Такси', 5)], { color: 0 }), card('B', [cat('Кафе', 5)], { color: -1 })],
      interesting: ['такси'],
      muted: [],
      want: [[], []],
      planLength: 0,
    },
    {
      title: 'a similar category elsewhere that pays more wins the cluster',
      cards: [card('A', [cat('Кафе', 5, { mcc: '1-4' })]), card('B', [cat('Рестораны', 7, { mcc: '1-4' })])],
      interesting: [],
      muted: [],
      want: [[], ['Рестораны']],
      planLength: 0,
    },
    {
      title: 'two interesting similar names: pass 5 keeps the higher percentage',
      cards: [card('A', [cat('Кафе', 7, { mcc: '1-4' })]), card('B', [cat('Рестораны', 5, { mcc: '1-4' })])],
      interesting: ['кафе', 'рестораны'],
      muted: [],
      want: [['Кафе'], []],
      planLength: 2,
    },
    {
      title: '"*" is never similar: both categories stay on',
      cards: [card('A', [cat('Все', 1, { mcc: '*' })]), card('B', [cat('Всё', 2, { mcc: '*' })])],
      interesting: [],
      muted: [],
      want: [['Все'], ['Всё']],
      planLength: 0,
    },
    {
      title: 'a muted cluster best is passed over for the best unmuted member',
      cards: [card('A', [cat('Кафе', 9, { mcc: '1-4' })]), card('B', [cat('Рестораны', 5, { mcc: '1-4' })])],
      interesting: [],
      muted: ['кафе'],
      want: [[], ['Рестораны']],
      planLength: 0,
    },
  ])('$title', ({ cards, interesting, muted, want, planLength }) => {
    const out = runPlan(cards, new Set(interesting), new Set(muted), may, now);
    expect(on(cards)).toEqual(want);
    // The plan can be longer than what stays on. With Кафе 7 % and Рестораны 5 % both planned,
    // pass 2 switches Кафе on, then Рестораны, which puts Кафе off; pass 5 reverses that, yet both
    // remain in the plan.
    expect(out.plan).toHaveLength(planLength);
  });

  it('keeps a planned category when its cluster best has no slot', () => {
    const cards = [
      card('A', [cat('Кафе', 5, { mcc: '1-4' })]),
      card('B', [cat('Фаст', 6, { isVisible: true }), cat('Рестораны', 9, { mcc: '1-4' })], { color: 1 }),
    ];
    // Фаст is planned on B's only slot; Рестораны (the cluster best) cannot come on.
    runPlan(cards, set('кафе', 'фаст'), set(), may, now);
    // Pass 5 switches the other members off only once the best is on. Doing it regardless would
    // lose Кафе with nothing of its cluster on instead.
    expect(on(cards)).toEqual([['Кафе'], ['Фаст']]);
  });

  it('leaves other periods alone, records what it switched on and gives the same draft twice', () => {
    const cards = [
      card(
        'A',
        [cat('Такси', 5, { isVisible: false }), cat('Июнь', 9, { month: 'июнь' }), cat('Старое', 1)],
        {
          color: 1,
        },
      ),
    ];
    // June's category starts off, so the last check can tell whether a pass switched it on.
    cards[0].categories[1] = cat('Июнь', 9, { month: 'июнь', isVisible: false });
    const first = runPlan(cards, set(), set(), may, now);
    const after = on(cards);
    // Такси comes first and takes the only slot. Старое goes off because the passes start with
    // everything of the period off.
    expect(after).toEqual([['Такси']]);
    expect([...first.autoOn]).toEqual(['0:0:май:2025']);
    runPlan(cards, set(), set(), may, now);
    // The second run starts from different switches than the first did, but the passes do not read
    // them.
    expect(on(cards)).toEqual(after);
    expect(cards[0].categories[1].isVisible).toBe(false);
  });

  it('switches only copies: the cards given to the draft builder are not touched through shared records', () => {
    const original = cat('Такси', 5, { isVisible: false });
    const cards = [card('A', [original])];
    runPlan(cards, set(), set(), may, now);
    // A switch changes by putting a new category object into the card's list, so a reference held
    // elsewhere keeps its old value.
    expect(original.isVisible).toBe(false);
    expect(cards[0].categories[0].isVisible).toBe(true);
  });
});
