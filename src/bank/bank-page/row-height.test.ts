import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { card, cat } from '../../../tests/support/card-fixtures';
import type { RowQuery } from './row-categories';
import { rowCategoryLists } from './row-categories';
import { codesLines, drawnShape, noteDrawnShape, rowHeightGuess, rowLineCount } from './row-height';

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

  it('keeps the measured height while the row lists the lines it was drawn with', () => {
    const b = bank();
    drawnAs(b, 'каф');
    expect(rowHeightGuess(b, rq('каф'), false, 131)).toBe(131);
    // Another text that lists the same line: the same height.
    expect(rowHeightGuess(b, rq('кафе'), false, 131)).toBe(131);
  });

  it('guesses anew for as many lines that are other lines, or for the exceptions entry come or gone', () => {
    // One line either way, but "такс" lists the taxi line, whose codes' line is not the cafe's.
    const b = bank();
    drawnAs(b, 'каф');
    expect(rowHeightGuess(b, rq('такс'), false, 131)).toBe(
      rowHeightGuess(bank(), rq('такс'), false, undefined),
    );
    // "541" lists the supermarket line alone; "54" lists it with the exceptions entry (5411 excluded).
    const x = card('Банк', [cat('Супермаркеты', 5, { mcc: '5411' })], { exceptions: '5411' });
    drawnAs(x, '54');
    expect(rowHeightGuess(x, rq('54'), false, 300)).toBe(300);
    expect(rowHeightGuess(x, rq('5411'), false, 300)).toBe(300);
    const without = card('Банк', [cat('Супермаркеты', 5, { mcc: '5411' })]);
    expect(rowHeightGuess(without, rq('54'), false, undefined)).toBeLessThan(
      rowHeightGuess(x, rq('54'), false, undefined),
    );
    // The same lines in the extended list and out of it are other rows (the card's details).
    drawnAs(x, '54', false);
    expect(rowHeightGuess(x, rq('54'), false, 300)).not.toBe(300);
    expect(rowHeightGuess(x, rq('54'), false, 300, false)).toBe(300);
  });

  it('guesses from the lines when the row will list other lines than it was measured with, or was never measured', () => {
    const b = bank();
    drawnAs(b, '');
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

/** What the list's row notes when it is drawn for the text. */
function drawnAs(b: ReturnType<typeof bank>, text: string, expanded = true) {
  const { enabled, disabled } = rowCategoryLists(b, rq(text), false);
  const exceptions = text !== '' && (b.exceptions ?? '') !== '' && (b.exceptions ?? '').includes(text);
  noteDrawnShape(b, drawnShape(enabled, disabled, exceptions, expanded));
}

describe('the lines a codes line takes', () => {
  // Measured in the app's font at a 412 px window (340 px for the text): "MCC: " and 8 codes on the
  // first line, 9 on each line after it; at 360 px (288), 6 and 7.
  const codes = (n: number) => Array.from({ length: n }, (_, i) => String(4000 + i)).join(', ');
  it.each([
    [1, 340, 1],
    [8, 340, 1],
    [9, 340, 2],
    [17, 340, 2],
    [18, 340, 3],
    [22, 340, 3],
    [26, 340, 3],
    [27, 340, 4],
    [6, 288, 1],
    [7, 288, 2],
    [13, 288, 2],
    [14, 288, 3],
  ])('%i codes at %i px: %i lines', (n, width, lines) => {
    expect(codesLines(codes(n), width)).toBe(lines);
  });

  it('takes the all-purchases star and an empty list as one line, and breaks a code wider than the line', () => {
    expect(codesLines('*', 340)).toBe(1);
    expect(codesLines('', 340)).toBe(1);
    // Below the prefix, on as many lines as its width needs.
    expect(codesLines('1'.repeat(90), 340)).toBe(4);
  });
});
