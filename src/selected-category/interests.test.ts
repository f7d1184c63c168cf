/*
 * Checks the marks on category names and the per-period statistics built from cards. The toggles
 * and the store work on lower-case name keys, so the cases feed them mixed case and spaces.
 * Statistics flow one way: collectCategoryStats merges the cards' categories by key, and its
 * result is then filtered by a query or clustered by similar codes.
 */
import { describe, expect, it } from 'vitest';
import { card, cat } from '../../tests/support/card-fixtures';
import { openMemoryPreferences } from '../platform/preferences';
import {
  clusterByMcc,
  collectCategoryStats,
  filterStats,
  InterestStore,
  interestingKey,
  mutedKey,
  toggleInteresting,
  toggleMuted,
} from './interests';

const may = { month: 'май', year: '2025' };
const marks = (i: string[], m: string[]) => ({ interesting: new Set(i), muted: new Set(m) });
/**
 * Spreads the sets into arrays, so the expected values can be written as plain lists in insertion
 * order.
 */
const plain = (x: { interesting: Set<string>; muted: Set<string> }) => [[...x.interesting], [...x.muted]];

describe('marks', () => {
  it.each([
    ['interesting', toggleInteresting, marks([], ['такси']), [['такси'], []]],
    ['interesting again', toggleInteresting, marks(['такси'], []), [[], []]],
    ['muted', toggleMuted, marks(['такси'], []), [[], ['такси']]],
    ['muted again', toggleMuted, marks([], ['такси']), [[], []]],
  ] as const)('marking %s', (_, toggle, before, after) => {
    expect(plain(toggle(before, '  ТАКСИ '))).toEqual(after);
  });

  it('stores and reads name keys in lower case', async () => {
    const prefs = await openMemoryPreferences({ [interestingKey]: ['Такси', 'кафе'] });
    // Lower-casing happens on loading; saving writes the keys exactly as the set holds them.
    expect([...InterestStore.loadInteresting(prefs)]).toEqual(['такси', 'кафе']);
    expect(InterestStore.loadMuted(prefs).size).toBe(0);
    await InterestStore.saveMuted(prefs, new Set(['азс']));
    expect(prefs.getStringList(mutedKey)).toEqual(['азс']);
  });
});

describe('stats of the period', () => {
  // The second name of card A differs from the first by case and a trailing space, so both fall
  // under one key. The June category must be left out of the May statistics.
  const cards = [
    card('A', [
      cat('Кафе', 5, { mcc: '1, 2, 3', emoji: '☕' }),
      cat('кафе ', 4),
      cat('Июнь', 9, { month: 'июнь' }),
    ]),
    card('B', [cat('Кафе', 7, { mcc: '1-10' }), cat('АЗС', 3)]),
  ];

  it('counts cards once each and keeps the best percentage and the widest code set', () => {
    // Card A has the cafe key twice but counts once, and card B makes it 2. The best percentage is
    // the maximum of 5, 4 and 7; the name and emoji stay those of the first category met.
    const stats = collectCategoryStats(cards, may);
    expect(stats.map((s) => [s.name, s.emoji, s.cards, s.bestPercentage, s.maxMccCount])).toEqual([
      ['Кафе', '☕', 2, 7, 10],
      ['АЗС', '⭐️', 1, 3, 0],
    ]);
    // Codes 1 to 3 lie inside 1 to 10, so the union has 10 codes, not 13.
    expect(stats[0].mccCodes.size).toBe(10);
  });

  // Digits are searched in the code count: "10" fits only the count 10, while "0" fits both 10 and
  // 0.
  it.each([
    ['', ['Кафе', 'АЗС']],
    ['аз', ['АЗС']],
    ['10', ['Кафе']],
    ['0', ['Кафе', 'АЗС']],
  ])('query %j shows %j', (q, names) => {
    expect(filterStats(collectCategoryStats(cards, may), q).map((s) => s.name)).toEqual(names);
  });

  it('groups names by similar codes; a name without codes is its own group', () => {
    const stats = collectCategoryStats(
      [
        card('A', [
          cat('Рестораны', 5, { mcc: '1-4' }),
          cat('кафе', 3, { mcc: '1-3' }),
          cat('Аптеки', 2),
          cat('Бары', 1, { mcc: '1-4' }),
        ]),
      ],
      may,
    );
    // Codes 1-3 against 1-4 share 3 of 4, which is 0.75 and just reaches the threshold. Empty code
    // sets have similarity 0, so a name without codes joins no group. Sorting ignores case;
    // otherwise the lower-case name would come last.
    expect(clusterByMcc(stats).map((cl) => cl.map((s) => s.name))).toEqual([
      ['Аптеки'],
      ['Бары', 'кафе', 'Рестораны'],
    ]);
  });
});
