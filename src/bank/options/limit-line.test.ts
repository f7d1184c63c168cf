/*
 * Checks which of the two amounts the one-line limit label shows, and how a number is read out of
 * free text.
 */
import { describe, expect, it } from 'vitest';
import { _numFrom, limitLineText } from './limit-line';

describe('limit line', () => {
  const current = () => true;
  const other = () => false;
  // '5 000,00' equals 5000, so the limit is shown; '1.500' reads as 1.5 and differs from 1500. A
  // remainder without a number cannot equal the limit and is shown as typed.
  it.each([
    [null, '100', current, null],
    ['  ', '100', current, null],
    ['5 000', '5 000', current, '💸  Лимит: 5 000'],
    ['5000', '4 999,50', current, '💸  Остаток: 4 999,50'],
    ['5000', '4 999,50', other, '💸  Лимит: 5000'],
    ['5000', null, current, '💸  Лимит: 5000'],
    ['5000', '   ', current, '💸  Лимит: 5000'],
    ['5000', '5 000,00', current, '💸  Лимит: 5000'],
    ['5000', 'пусто', current, '💸  Остаток: пусто'],
    ['1.500', '1500', current, '💸  Остаток: 1500'],
    [' 3000 ', ' 2000 ', current, '💸  Остаток: 2000'],
  ])('limit %j, left %j → %j', (limit, left, period, text) => {
    expect(limitLineText(limit, left, period)).toBe(text);
  });

  it('a period test that fails counts as the current month', () => {
    expect(
      limitLineText('5000', '100', () => {
        throw new Error('no period');
      }),
    ).toBe('💸  Остаток: 100');
  });

  // The sign stays outside the match, so '-500' gives 500.
  it.each([
    ['-500', 500],
    ['около 1 234 567,5 руб', 1234567.5],
    ['12\u00A0345', 12345],
    ['1.5', 1.5],
    ['нет', null],
    [null, null],
  ])('_numFrom(%j) = %j', (text, n) => {
    expect(_numFrom(text)).toBe(n);
  });
});
