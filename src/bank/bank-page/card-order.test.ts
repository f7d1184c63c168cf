/*
 * Checks the card order at three levels: the comparators on cards, the one-by-one moves that bring
 * a store's list into order, and the sort on precomputed keys. The moves run against a small
 * in-memory store that records them, so a test can look at the final order and at the moves made.
 * The keyed comparators are held against the card comparators over pairs of awkward cards, since
 * both must give the same order.
 */
import { describe, expect, it } from 'vitest';
import {
  _applySort,
  _cmpByName,
  _cmpByNameThenOwner,
  _cmpByOwnerThenName,
  _cmpForMode,
  _cmpNullable,
  _SortMode,
  keyComparatorForMode,
  type OrderedCard,
  orderKey,
  sortedForMode,
  sortModeEventName,
  sortModeFromIndex,
} from './card-order';

const card = (name: string, owner: string | null = null): OrderedCard => ({ name, owner });
const names = (l: readonly OrderedCard[]) => l.map((c) => c.name);

/** The store's move as the card store does it. */
function storeOf(list: OrderedCard[]) {
  const moves: [number, number][] = [];
  return {
    list: () => list,
    moves,
    move(o: number, n: number) {
      moves.push([o, n]);
      const [c] = list.splice(o, 1);
      // `n` counts positions before the removal, so a card going down lands one lower: in [A, B,
      // C], move(0, 2) takes A out and puts it back at 1, giving [B, A, C].
      list.splice(o < n ? n - 1 : n, 0, c);
    },
  };
}

describe('card order', () => {
  it('by name: digits, Cyrillic (ё after я), then Latin', () => {
    const list = [card('Alfa'), card('Ёлка'), card('Яндекс'), card('2гис')];
    // 2гис counts as Cyrillic because its first letter is г; within that bucket the digit has the
    // lowest code unit, and ё (U+0451) lies past я (U+044F).
    expect(names([...list].sort(_cmpByName))).toEqual(['2гис', 'Яндекс', 'Ёлка', 'Alfa']);
  });

  it('leading blanks and case do not change the key', () => {
    expect(_cmpByName(card('  сбер'), card('Сбер'))).toBe(0);
  });

  it('owner then name: no owner last ascending, first descending', () => {
    const list = [card('B'), card('A', 'Петя'), card('C', '  '), card('D', 'Аня')];
    // A blank owner normalises to the same empty key as null, so B and C tie on owner and fall
    // back to their names.
    expect(names([...list].sort(_cmpByOwnerThenName))).toEqual(['D', 'A', 'B', 'C']);
    const s = storeOf([...list]);
    _applySort(s.list, s.move, _cmpByOwnerThenName, true);
    expect(names(s.list()).slice(0, 2).sort()).toEqual(['B', 'C']);
    expect(names(s.list()).slice(2)).toEqual(['A', 'D']);
  });

  it('name then owner: same names by owner, the one without an owner after', () => {
    const sorted = [card('Сбер'), card('Сбер', 'Петя'), card('Сбер', 'Аня')].sort(_cmpByNameThenOwner);
    expect(sorted.map((c) => c.owner)).toEqual(['Аня', 'Петя', null]);
    expect(_cmpNullable(null, '  ')).toBe(0);
  });

  it('applying an order moves cards one by one into the sorted order', () => {
    const s = storeOf([card('C'), card('A'), card('D'), card('B')]);
    _applySort(s.list, s.move, _cmpByName, false);
    // Two moves do it: A from 1 to 0 gives A, C, D, B, then B from 3 to 1 finishes the order.
    expect(names(s.list())).toEqual(['A', 'B', 'C', 'D']);
    const d = storeOf([card('C'), card('A'), card('D'), card('B')]);
    _applySort(d.list, d.move, _cmpByName, true);
    expect(names(d.list())).toEqual(['D', 'C', 'B', 'A']);
  });

  it('an already sorted list is not touched', () => {
    const s = storeOf([card('A'), card('B')]);
    _applySort(s.list, s.move, _cmpByName, false);
    expect(s.moves).toEqual([]);
  });

  // 4 and -1 fail the range check, 1.5 the integer check, '1' and null the type check.
  it.each([
    [0, _SortMode.byName],
    [3, _SortMode.manual],
    [4, null],
    [-1, null],
    [1.5, null],
    ['1', null],
    [null, null],
  ])('stored mode %j → %j', (v, mode) => {
    expect(sortModeFromIndex(v)).toBe(mode);
  });

  it('event names', () => {
    // The name comes from the enum's reverse mapping, so renaming a member changes the reported
    // event.
    expect(sortModeEventName(_SortMode.byOwnerThenName)).toBe('_SortMode.byOwnerThenName');
  });

  // Cards that differ only in what the keys normalise away, empty and blank owners, both alphabets.
  const mixed = [
    card('Сбер', 'Аня'),
    card('  сбер ', null),
    card('Alfa', '  '),
    card('alfa', 'Bob'),
    card('Ёлка', 'аня'),
    card('2гис', 'Zed'),
    card('', 'Аня'),
    card('Яндекс', 'bob'),
  ];

  // Manual is left out: both functions send it to the by-name comparator through their default
  // branch.
  it.each([_SortMode.byName, _SortMode.byOwnerThenName, _SortMode.byNameThenOwner])(
    'mode %i: the keyed comparator agrees with the card comparator on every pair',
    (mode) => {
      const byCard = _cmpForMode(mode);
      const byKey = keyComparatorForMode(mode);
      for (const a of mixed)
        for (const b of mixed)
          expect(Math.sign(byKey(orderKey(a), orderKey(b)))).toBe(Math.sign(byCard(a, b)));
    },
  );

  it.each([false, true])('sortedForMode (descending %s) keeps ties in list order', (desc) => {
    const cmp = _cmpForMode(_SortMode.byOwnerThenName);
    // Swapping the arguments, unlike reversing an ascending result, leaves equal cards in list
    // order, because the sort is stable.
    const expected = [...mixed].sort(desc ? (a, b) => cmp(b, a) : cmp);
    expect(sortedForMode(mixed, _SortMode.byOwnerThenName, desc)).toEqual(expected);
    expect(sortedForMode(expected, _SortMode.byOwnerThenName, desc)).toBeNull();
  });
});
