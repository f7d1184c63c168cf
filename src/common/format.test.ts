/*
 * Checks the amount and date texts against tables of inputs and expected forms, then the cases a
 * table can't hold: `Money` values, `Date` objects and stamps whose day depends on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatDate, formatRubles, readDate } from './format';
import { Money } from './money';

/** No-break spaces written visibly, so the tables read plainly. */
const shown = (text: string) => text.replace(/\u00A0/g, '·');

describe('formatAmount', () => {
  // Rounding comes before the whole-number test and the sign: 0.999 becomes 1.00 and loses its
  // decimals, while -0.001 becomes zero and must show no minus.
  it.each([
    [0, '0'],
    [5, '5'],
    [1500, '1·500'],
    [14285.714285714286, '14·285,71'],
    [86.42, '86,42'],
    [1234567.5, '1·234·567,50'],
    [0.999, '1'],
    [0.005, '0,01'],
    [-2.5, '−2,50'],
    [-0.001, '0'],
    [0.1 + 0.2, '0,30'],
    [1e21, '1·000·000·000·000·000·000·000'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%s → %s', (value, text) => {
    expect(shown(formatAmount(value))).toBe(text);
  });

  it('takes exact money values', () => {
    expect(shown(formatAmount(Money.of('1500').percent(7)))).toBe('105');
    expect(shown(formatAmount(Money.of('10').dividedBy(3, 6, 'halfAway')!))).toBe('3,33');
  });

  it('writes roubles with the sign after a no-break space', () => {
    expect(shown(formatRubles(1500))).toBe('1·500·₽');
    expect(formatRubles(Number.NaN)).toBe('—');
  });
});

describe('formatDate', () => {
  // Slashed dates are day first, so 05/06/2025 is 5 June. 30 February fits the ISO pattern but
  // fails the calendar check, so its text comes back trimmed.
  it.each([
    ['2026-12-21', '21 декабря 2026'],
    ['2026-01-01T12:00:00', '1 января 2026'],
    ['2026-03-08T09:30:00+03:00', '8 марта 2026'],
    ['21.12.2026', '21 декабря 2026'],
    ['05/06/2025', '5 июня 2025'],
    ['30-11-2024', '30 ноября 2024'],
    ['  2026-02-30 ', '2026-02-30'],
    ['31.02.2026', '31.02.2026'],
    ['вчера', 'вчера'],
    ['', ''],
  ])('%j → %j', (text, out) => {
    expect(formatDate(text)).toBe(out);
  });

  it('writes a day in local time, also from a time stamp in UTC', () => {
    // Midnight UTC is still 20 December west of Greenwich, so the expected text is computed from a
    // local `Date`.
    const stamp = '2026-12-21T00:00:00Z';
    const local = new Date(stamp);
    expect(formatDate(stamp)).toBe(formatDate(local));
    expect(formatDate(new Date(2026, 11, 21))).toBe('21 декабря 2026');
    expect(formatDate(new Date(Number.NaN))).toBe('—');
  });

  // 31/04 would roll over to 1 May, which the comparison in `realDate` catches.
  it.each([['2026-13-01'], ['2026-1-1'], ['12.2026'], ['2026-12-21T25:00:00Z'], ['31/04/2025']])(
    '%j names no date',
    (t) => {
      expect(readDate(t)).toBeNull();
    },
  );
});
