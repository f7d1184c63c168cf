/*
 * Checks how the wizard reads its text fields and which owner chips it lists. The chip tests pass
 * names through prepareOwnerSuggestions first, because _filterOwners keeps the order it is given
 * and does no sorting.
 */
import { describe, expect, it } from 'vitest';
import { _collect, _filterOwners, parseSlots, prepareOwnerSuggestions } from './quick-setup';

describe('quick set-up answers', () => {
  // A sign is accepted and no range is applied, so -3 comes through as a number.
  it.each([
    [' 12 ', 12],
    ['4', 4],
    ['-3', -3],
    ['4.5', null],
    ['abc', null],
    ['', null],
  ])('slots %j read as %j', (text, slots) => {
    expect(parseSlots(text)).toBe(slots);
  });

  it('gives null for every blank answer and trims the others', () => {
    const r = _collect({ owner: '  ', limit: ' 5 000 ', slots: '4', last4: '', comment: ' Тариф ' });
    expect(r).toMatchObject({ owner: null, limit: '5 000', slots: 4, last4: null, comment: 'Тариф' });
  });
});

describe('owner chips', () => {
  const all = prepareOwnerSuggestions(['Марина', 'Иван', 'Жанна', 'Анна', 'иван', 'Иван']);

  it('drops exact duplicates only and orders by the lower-cased text', () => {
    expect(all.map((s) => s.toLowerCase())).toEqual(['анна', 'жанна', 'иван', 'иван', 'марина']);
    // Six names go in and five remain: the repeated spelling merges, the one differing in case
    // stays.
    expect(all.filter((s) => s.toLowerCase() === 'иван')).toHaveLength(2);
  });

  it('lists those starting with the query before those containing it', () => {
    expect(_filterOwners(prepareOwnerSuggestions(['Марина', 'Иван', 'Жанна', 'Анна']), 'ан')).toEqual([
      'Анна',
      'Жанна',
      'Иван',
    ]);
  });

  it('shows the first ten for an empty query', () => {
    // Two-digit padding makes text order equal number order, so the first ten are 00 to 09.
    const twelve = prepareOwnerSuggestions(
      Array.from({ length: 12 }, (_, i) => `Имя ${String(i).padStart(2, '0')}`),
    );
    expect(_filterOwners(twelve, ' ')).toEqual(twelve.slice(0, 10));
  });
});
