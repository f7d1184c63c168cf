/*
 * Checks what a card row shows for a search text and a period: the categories it lists, their
 * search marks, the disabled list and the exceptions entry. Most cases build a card from the
 * shared categories, pass it a query made by `rq` and compare the names that come back. The clock
 * stands in the same month that the queries ask for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { card, cat } from '../../../tests/support/card-fixtures';
import { percentText } from './card-matching';
import {
  _filteredCategoriesForCard,
  categoryMarked,
  exceptionsEntry,
  type RowQuery,
  showsDisabledList,
} from './row-categories';

beforeEach(() => {
  vi.useFakeTimers();
  // Date counts months from zero, so 4 is May, the month in `rq`.
  vi.setSystemTime(new Date(2025, 4, 10));
});
afterEach(() => vi.useRealTimers());

/**
 * `more` is spread last, so a test overrides just the fields it names; by default a card can match
 * only through its own name or title.
 */
const rq = (searchQuery: string, more: Partial<RowQuery> = {}): RowQuery => ({
  searchQuery,
  month: 'май',
  year: '2025',
  bankMatchesQuery: false,
  hideAllPurchases: false,
  ...more,
});
const names = (l: { name: string }[]) => l.map((c) => c.name);

const taxi = cat('Такси', 5, { mcc: '4121' });
const all = cat('Все покупки', 1, { mcc: '*' });
const cafe = cat('Кафе', 3, { mcc: '5811, 5812, 5813', comment: 'только по будням' });

describe('categories a card row lists', () => {
  it.each([
    ['такси', ['Такси']],
    ['все', ['Все покупки']],
    ['будням', ['Кафе']],
    ['5812', ['Кафе']],
    ['7777', ['Все покупки']],
    ['', ['Такси', 'Все покупки', 'Кафе']],
  ])('query %j lists %j', (q, expected) => {
    // No non-empty query here occurs in "банк", as a card match would list everything. For "такси"
    // the all-purchases category passes the first filter too, then gives way to the more specific
    // one; for "7777" nothing specific matches, so it stays.
    expect(names(_filteredCategoriesForCard(card('Банк', [taxi, all, cafe]), true, rq(q)))).toEqual(expected);
  });

  it('a code the card excludes does not list its all-purchases category', () => {
    const b = card('Банк', [all], { exceptions: '5811-5813' });
    // The range 5811-5813 is expanded to single codes, so 5812 is found among the exclusions.
    expect(_filteredCategoriesForCard(b, true, rq('5812'))).toEqual([]);
    expect(exceptionsEntry(b, '5812', false)).toEqual({ codes: ['5811', '5812', '5813'], marked: true });
  });

  it('a query matching the card name or title lists every enabled category; the switch still hides all purchases', () => {
    const b = card('Сбер', [taxi, all, cafe], { onlineCardTitle: 'СберКарта' });
    expect(names(_filteredCategoriesForCard(b, true, rq('карта')))).toEqual(['Такси', 'Все покупки', 'Кафе']);
    // "зелёный" occurs in neither the name nor the title; the flag alone makes the card match.
    expect(
      names(_filteredCategoriesForCard(b, true, rq('зелёный', { bankMatchesQuery: true }))),
    ).toHaveLength(3);
    expect(names(_filteredCategoriesForCard(b, true, rq('', { hideAllPurchases: true })))).toEqual([
      'Такси',
      'Кафе',
    ]);
    expect(names(_filteredCategoriesForCard(b, true, rq('7777', { hideAllPurchases: true })))).toEqual([]);
  });

  it('only categories of the period, in stored order; timeless ones always', () => {
    const b = card('Б', [
      cat('Июнь', 5, { month: 'июнь' }),
      cat('Всегда', 2, { month: 'бессрочная', year: '2019' }),
      cat('Выкл', 7, { isVisible: false }),
      taxi,
    ]);
    // A timeless category ignores its stored year as well: 2019 is listed for 2025.
    expect(names(_filteredCategoriesForCard(b, true, rq('')))).toEqual(['Всегда', 'Такси']);
    expect(names(_filteredCategoriesForCard(b, false, rq('')))).toEqual(['Выкл']);
  });

  it('a trailing blank filters by the trimmed text but marks by the text as typed', () => {
    const b = card('Б', [taxi, cafe]);
    expect(names(_filteredCategoriesForCard(b, true, rq('такси ')))).toEqual(['Такси']);
    expect(categoryMarked(taxi, 'такси ')).toBe(false);
    expect(categoryMarked(taxi, 'Такс')).toBe(true);
    expect(categoryMarked(all, 'все')).toBe(true);
    // Every string includes the empty one, so without the early return an empty query would mark
    // every category.
    expect(categoryMarked(cafe, '')).toBe(false);
  });

  it('the disabled list shows while the card has free slots, whatever the search', () => {
    const three = card('Б', [taxi, cafe, cat('АЗС', 2), cat('Выкл', 1, { isVisible: false })]);
    const four = card('Б', [
      taxi,
      cafe,
      cat('АЗС', 2),
      cat('Аптеки', 3),
      cat('Выкл', 1, { isVisible: false }),
    ]);
    // Free slots are counted against the card's `color`: three enabled categories leave room,
    // while the fourth one fills the card.
    expect(showsDisabledList(three, 'май', '2025', true)).toBe(true);
    expect(showsDisabledList(three, 'май', '2025', false)).toBe(false);
    expect(showsDisabledList(four, 'май', '2025', true)).toBe(false);
  });

  it.each([
    ['', true, true],
    ['', false, false],
    ['541', false, true],
    ['999', true, false],
  ])('exceptions entry with query %j and the switch %s: %s', (q, sw, shown) => {
    // Part of a code is enough, as "541" is found in 5411. The switch shows the entry only without
    // a search: "999" hides it even with the switch on.
    expect(exceptionsEntry(card('Б', [], { exceptions: '5411, 4829' }), q, sw) !== null).toBe(shown);
  });

  it.each([
    [5, '5%'],
    [5.0, '5%'],
    [1.5, '1.5%'],
    [0.75, '0.75%'],
  ])('percentage %s → %s', (p, t) => {
    expect(percentText(p)).toBe(t);
  });
});
