/*
 * Checks which rows a clean-up removes, using one fixed list of rows seen from March 2025. Each
 * case changes a few options of the default selection and compares the resulting positions, so one
 * list covers plain months, perpetual rows and date ranges in all modes. The month-bound helpers
 * are tested separately, with names and years that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { cat } from '../../../tests/support/card-fixtures';
import { monthNames } from '../utils/period';
import {
  type ClearSelection,
  computeIndicesToRemove,
  defaultClearSelection,
  firstDayOfMonth,
  isPlainOlderThan,
  lastDayOfMonth,
} from './clear-categories';

const row = (month: string, year: string | null = '2025') => cat(`${month} ${year}`, 5, { month, year });

/**
 * The expected results are positions in this list, so a new row belongs at the end; inserting one
 * shifts the numbers in the table below.
 */
const rows = [
  row('март'), // 0
  row('март', '2024'), // 1
  row('февраль'), // 2
  row('январь'), // 3
  row('декабрь', '2024'), // 4
  row('апрель'), // 5
  row('бессрочная'), // 6
  row('01.02.2025-28.02.2025'), // 7 ended before March
  row('10.03.2025-05.04.2025'), // 8 overlaps
  row('01.01.2025-01.03.2025'), // 9 ends on 1 March: overlaps
  row('31.03.2025-30.04.2025'), // 10 starts on 31 March: overlaps
  row('01.04.2025-30.04.2025'), // 11 after March
  row('  Март '), // 12 March with blanks
  row('что-то'), // 13 not a period
  row('февраль', null), // 14 no year
];

const run = (sel: Partial<ClearSelection>, month = 'март', year = '2025') =>
  [...computeIndicesToRemove(rows, month, year, monthNames, { ...defaultClearSelection, ...sel })].sort(
    (a, b) => a - b,
  );

describe('clean-up rule with March 2025 in view', () => {
  // Row 7 goes in both month modes without any option, because its range ended before 1 March. Row
  // 14 counts as older because a missing year reads as -1. Row 13 is neither a month nor a range,
  // so only "everything" removes it.
  it.each<[string, Partial<ClearSelection>, number[]]>([
    ['current month', {}, [0, 7, 12]],
    ['current month with perpetual rows', { deletePerpetual: true }, [0, 6, 7, 12]],
    ['current month with overlapping ranges', { deleteOverlappingRanges: true }, [0, 7, 8, 9, 10, 12]],
    ['previous months', { mode: 'previousMonths' }, [1, 2, 3, 4, 7, 14]],
    [
      'previous months with both options',
      { mode: 'previousMonths', deletePerpetual: true, deleteOverlappingRanges: true },
      [1, 2, 3, 4, 6, 7, 8, 9, 10, 14],
    ],
    ['everything', { mode: 'all' }, rows.map((_, i) => i)],
  ])('%s', (_, sel, expected) => {
    expect(run(sel)).toEqual(expected);
  });

  it('finds nothing in an empty card', () => {
    expect(computeIndicesToRemove([], 'март', '2025', monthNames, defaultClearSelection).size).toBe(0);
  });
});

describe('month bounds and unreadable input', () => {
  // An unknown month has index -1, which is clamped to January.
  it.each([
    ['март', '2025', new Date(2025, 2, 1), new Date(2025, 2, 31)],
    ['февраль', '2024', new Date(2024, 1, 1), new Date(2024, 1, 29)],
    ['декабрь', '2025', new Date(2025, 11, 1), new Date(2025, 11, 31)],
    [' ЯНВАРЬ ', '2026', new Date(2026, 0, 1), new Date(2026, 0, 31)],
    ['нет такого', '2025', new Date(2025, 0, 1), new Date(2025, 0, 31)],
    ['май', 'abc', new Date(new Date().getFullYear(), 4, 1), new Date(new Date().getFullYear(), 4, 31)],
  ])('%s %s', (month, year, first, last) => {
    const f = firstDayOfMonth(month, year, monthNames);
    expect(f).toEqual(first);
    expect(lastDayOfMonth(f)).toEqual(last);
  });

  it('a view year that does not read makes every dated plain row newer', () => {
    expect(isPlainOlderThan(row('январь', '2020'), 'март', 'x', monthNames)).toBe(false);
    // Both years read as -1 here, so the month order decides: January comes before March.
    expect(isPlainOlderThan(row('январь', 'x'), 'март', 'x', monthNames)).toBe(true);
  });
});
