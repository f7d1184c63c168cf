/*
 * Pins the clock to check the five years offered, and reads month names from the real Russian
 * formatter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { monthNameOfIndex, upperMonthNames, YearOption } from './year-option';

// Runs after a failed test too, so the fixed date cannot reach the next one.
afterEach(() => vi.useRealTimers());

describe('YearOption.getYears', () => {
  it('gives the current year with two before and two after, new objects every time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 6, 15));
    const a = YearOption.getYears();
    expect(a.map((o) => [o.year, o.label])).toEqual([
      [2024, '2024'],
      [2025, '2025'],
      [2026, '2026'],
      [2027, '2027'],
      [2028, '2028'],
    ]);
    // Index 2 is 2026 in both lists; toBe compares identity, so equal years still count as
    // different options.
    expect(YearOption.getYears()[2]).not.toBe(a[2]);
  });
});

describe('month names', () => {
  it('are the nominative names, upper-cased for the choosers', () => {
    expect(monthNameOfIndex(0)).toBe('январь');
    expect(monthNameOfIndex(4)).toBe('май');
    expect(monthNameOfIndex(11)).toBe('декабрь');
    expect(upperMonthNames()).toHaveLength(12);
    expect(upperMonthNames()[2]).toBe('МАРТ');
  });
});
