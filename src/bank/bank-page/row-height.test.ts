import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { card, cat } from '../../../tests/support/card-fixtures';
import type { RowQuery } from './row-categories';
import { noteDrawnLines, rowHeightGuess, rowLineCount } from './row-height';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 4, 10));
});
afterEach(() => vi.useRealTimers());

const rq = (searchQuery: string): RowQuery => ({
  searchQuery,
  month: 'май',
  year: '2025',
  bankMatchesQuery: false,
  hideAllPurchases: false,
});

const bank = () =>
  card('Банк', [cat('Такси', 5, { mcc: '4121' }), cat('Кафе', 3, { mcc: '5812' }), cat('Аптеки', 2)]);

describe('the height a card row is taken to have', () => {
  it('counts the lines the row lists for the query', () => {
    const b = bank();
    expect(rowLineCount(b, rq(''), false)).toBe(3);
    expect(rowLineCount(b, rq('каф'), false)).toBe(1);
    expect(rowLineCount(b, rq('нет такого'), false)).toBe(0);
  });

  it('keeps the measured height while the row lists as many lines as it was drawn with', () => {
    const b = bank();
    noteDrawnLines(b, 1);
    expect(rowHeightGuess(b, rq('каф'), false, 131)).toBe(131);
    // Another text with as many lines: the same height.
    expect(rowHeightGuess(b, rq('такс'), false, 131)).toBe(131);
  });

  it('guesses from the lines when the row will list other lines than it was measured with, or was never measured', () => {
    const b = bank();
    noteDrawnLines(b, 3);
    const one = rowHeightGuess(b, rq('каф'), false, 400);
    expect(one).not.toBe(400);
    const none = rowHeightGuess(bank(), rq('каф'), false, undefined);
    expect(none).toBe(one);
    // More lines, a taller row; lines with their codes under them (searching) are taller than without.
    const all = rowHeightGuess(b, rq('а'), false, 400);
    expect(all).toBeGreaterThan(one);
    expect(rowHeightGuess(bank(), rq(''), false, undefined)).toBeLessThan(all);
  });
});
