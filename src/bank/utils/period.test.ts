/*
 * Checks the period rules with the clock held at 10 May 2025, because several of them read the
 * device's date. Most cases are table rows run through one predicate, and many turn on whether the
 * selected month is the current one, where a range must contain today instead of merely
 * overlapping the month. The last group checks when `SelectedPeriod` reads the date and when it
 * tells its listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _normalizeYear,
  type CategoryPeriod,
  isCategoryActive,
  isCategoryInPeriodOnly,
  isDateInCurrentMonthAndYear,
  isDateRange,
  isSelectedCurrentMonthGlobal,
  monthNames,
  parseDateRange,
  ymKeyOf,
} from './period';
import { SelectedPeriod } from './selected-period';

/**
 * An explicit null year stays null, since a default parameter replaces only undefined.
 */
const cat = (month: string, year: string | null = '2025', isVisible = true): CategoryPeriod => ({
  month,
  year,
  isVisible,
});

beforeEach(() => {
  vi.useFakeTimers();
  // Month 4 is May, as months count from zero. The afternoon hour matters: the range
  // 10.05.2025-10.05.2025 ends at midnight, so it counts today only because the rule cuts today
  // down to the start of its day.
  vi.setSystemTime(new Date(2025, 4, 10, 15, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('month names', () => {
  it('are the nominative lower-case names, January first', () => {
    expect(monthNames).toEqual([
      'январь',
      'февраль',
      'март',
      'апрель',
      'май',
      'июнь',
      'июль',
      'август',
      'сентябрь',
      'октябрь',
      'ноябрь',
      'декабрь',
    ]);
  });

  it('are what the formatter writes, so formatted names compare equal', () => {
    // Needs the runtime's Russian locale data; with a fallback locale the names would differ and
    // this would fail.
    const format = new Intl.DateTimeFormat('ru', { month: 'long' });
    expect(monthNames).toEqual(Array.from({ length: 12 }, (_, m) => format.format(new Date(2024, m, 1))));
  });

  it('yyyy-MM key of today', () => {
    expect(ymKeyOf()).toBe('2025-05');
  });
});

describe('date range texts', () => {
  // The pattern is anchored and wants two-digit days, so a trailing blank or "1.03" fails. `\d`
  // matches ASCII digits only, which rules out the Arabic-Indic ones.
  it.each([
    ['01.03.2025-15.04.2025', true],
    ['1.03.2025-15.04.2025', false],
    ['01.03.2025 - 15.04.2025', false],
    ['01.03.2025-15.04.2025 ', false],
    ['٠١.03.2025-15.04.2025', false],
    ['май', false],
  ])('isDateRange(%j) is %s', (text, expected) => {
    expect(isDateRange(text)).toBe(expected);
  });

  it('parses both days as local calendar days', () => {
    const { start, end } = parseDateRange('01.03.2025-15.04.2025');
    expect(start).toEqual(new Date(2025, 2, 1));
    expect(end).toEqual(new Date(2025, 3, 15));
  });

  // `Date` rolls 31.02.2025 over to 3 March, and the parser notices that the parts no longer
  // agree. One bad day voids both ends, even when the other is valid.
  it.each(['31.02.2025-01.03.2025', '01.03.2025-00.04.2025', '01.13.2025-01.03.2026', 'май'])(
    'a day that does not exist, or no range, gives two nones: %j',
    (text) => {
      expect(parseDateRange(text)).toEqual({ start: null, end: null });
    },
  );
});

describe('isCategoryInPeriodOnly and isCategoryActive (today 10 May 2025)', () => {
  // The two results differ where a range overlaps May but misses the 10th: 01.05-05.05 has ended
  // and 11.05-20.05 has not begun, so both are active yet not in period. For June, not the current
  // month, overlap is enough: 25.05-02.06 counts, while a range ending on 31.05 does not. Plain
  // month names compare exactly, so "Март" does not match "март".
  it.each([
    // month, year, selected month, selected year, in period only, active
    ['бессрочная', '2019', 'январь', '2031', true, true],
    ['май', '2025', 'май', '2025', true, true],
    ['Март', '2025', 'март', '2025', false, false],
    ['май', '2024', 'май', '2025', false, false],
    ['май', null, 'май', '2025', false, false],
    ['01.05.2025-05.05.2025', '2025', 'май', '2025', false, true],
    ['01.05.2025-31.05.2025', '2025', 'май', '2025', true, true],
    ['10.05.2025-10.05.2025', '2025', 'май', '2025', true, true],
    ['11.05.2025-20.05.2025', '2025', 'май', '2025', false, true],
    ['25.05.2025-02.06.2025', '2025', 'июнь', '2025', true, true],
    ['25.05.2025-31.05.2025', '2025', 'июнь', '2025', false, false],
    ['31.12.2025-01.01.2026', '2025', 'декабрь', '2025', true, true],
    ['01.01.2026-02.01.2026', '2025', 'декабрь', '2025', false, false],
    ['1.05.2025-31.05.2025', '2025', 'май', '2025', false, false],
    ['01.05.2025 - 31.05.2025', '2025', 'май', '2025', false, false],
  ])('%s %s in %s %s: %s / %s', (month, year, selMonth, selYear, inPeriod, active) => {
    expect(isCategoryInPeriodOnly(cat(month, year), selMonth, selYear)).toBe(inPeriod);
    expect(isCategoryActive(cat(month, year), true, selMonth, selYear)).toBe(active);
  });

  // Visibility is compared before the period, so even a timeless category fails when its flag
  // differs from the one asked for.
  it('isCategoryActive asks for the visibility it is given', () => {
    expect(isCategoryActive(cat('май', '2025', false), false, 'май', '2025')).toBe(true);
    expect(isCategoryActive(cat('май', '2025', false), true, 'май', '2025')).toBe(false);
    expect(isCategoryActive(cat('бессрочная', '2019', true), false, 'май', '2025')).toBe(false);
  });
});

describe('isDateInCurrentMonthAndYear', () => {
  // Both "abc" and the empty text fall back to 2025, which makes May the current month: the range
  // ended on the 5th fails and the one covering the 10th passes. "мая" is not the form listed in
  // `monthNames`.
  it.each([
    ['an unparsable year is this year', '01.05.2025-05.05.2025', 'май', 'abc', false],
    ['… which is the current month, so the today rule applies', '01.05.2025-31.05.2025', 'май', '', true],
    ['the month name in any case', '01.06.2025-02.06.2025', 'ИЮНЬ', '2025', true],
    ['a name that is not a month', '01.05.2025-31.05.2025', 'мая', '2025', false],
    ['a plain month text', 'май', 'май', '2025', false],
  ])('%s', (_, text, month, year, expected) => {
    expect(isDateInCurrentMonthAndYear(text, month, year)).toBe(expected);
  });

  // The same range and year text as the first row above, so the option alone turns the answer to
  // true.
  it('without the today rule, an overlap with the current month counts', () => {
    expect(
      isDateInCurrentMonthAndYear('01.05.2025-05.05.2025', 'май', 'abc', { treatCurrentMonthByToday: false }),
    ).toBe(true);
  });
});

describe('isSelectedCurrentMonthGlobal and _normalizeYear', () => {
  // Blanks around the month are trimmed here, which `isDateInCurrentMonthAndYear` does not do.
  it.each([
    ['май', '2025', true],
    [' МАЙ ', 2025, true],
    ['май', 'not a year', true],
    ['май', '2024', false],
    ['июнь', '2025', false],
    ['мая', '2025', false],
  ])('%j %j → %s', (month, year, expected) => {
    expect(isSelectedCurrentMonthGlobal(month, year)).toBe(expected);
  });

  // "2024.5" is refused whole, not cut to 2024, so it gives the current year, as null does through
  // its text "null".
  it.each([
    ['2019', 2019],
    [2031, 2031],
    [' 2024 ', 2024],
    ['2024.5', 2025],
    [null, 2025],
  ])('_normalizeYear(%j) = %d', (value, expected) => {
    expect(_normalizeYear(value)).toBe(expected);
  });
});

describe('SelectedPeriod', () => {
  it('starts at today and notifies only when the period changes', () => {
    const p = new SelectedPeriod();
    const heard = vi.fn();
    p.addListener(heard);
    expect([p.currentMonth, p.currentYear]).toEqual(['май', '2025']);
    p.set('май', '2025');
    expect(heard).not.toHaveBeenCalled();
    p.set('июнь', '2025');
    expect([p.currentMonth, p.currentYear]).toEqual(['июнь', '2025']);
    // Only the year changes here, and that must notify too, which makes the second call.
    p.set('июнь', '2026');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // The clock moves between creation and the first read, so a date taken in the constructor would
  // still give May 2025.
  it('reads today when first read, not when created', () => {
    const p = new SelectedPeriod();
    vi.setSystemTime(new Date(2026, 0, 2));
    expect([p.currentMonth, p.currentYear]).toEqual(['январь', '2026']);
  });
});
