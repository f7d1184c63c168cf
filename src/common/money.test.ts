/*
 * Checks the decimal type from reading through arithmetic to rounding and display. Results are
 * mostly compared as text, since a comparison of numbers could hide a lost digit or a wrong scale.
 * The last group runs over a shared grid of amounts and rates, whose expected values come from
 * integer arithmetic and so do not depend on the code under test.
 */
import { describe, expect, it } from 'vitest';
import { failingPoints } from '../../tests/fixtures/money-grid';
import { amountDigits, Money, type Rounding } from './money';

describe('reading amounts', () => {
  it.each([
    ['1500', '1500'],
    ['1500.50', '1500.5'],
    ['-.5', '-0.5'],
    ['+5.', '5'],
    ['0.000', '0'],
    ['1e3', '1000'],
    ['1.5e-3', '0.0015'],
    ['007', '7'],
  ])('%j reads as %s', (text, plain) => {
    expect(Money.parse(text)?.toString()).toBe(plain);
  });

  // "." fits the pattern but has no digits on either side; "1e999999999" fits too and is refused
  // for an exponent beyond 100,000, before any huge power of ten is built.
  it.each(['', '.', '-', '1,5', '1 000', 'abc', '1.2.3', 'Infinity', '1e999999999'])(
    '%j is no amount',
    (text) => {
      expect(Money.parse(text)).toBeNull();
    },
  );

  // JavaScript prints 1e21 as "1e+21" and 1.5e-7 with an exponent as well, so these rows also pass
  // through the exponent branch of the parser.
  it.each([
    [0.1, '0.1'],
    [105, '105'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-0, '0'],
  ])('the number %s reads by its shortest text, %s', (n, plain) => {
    expect(Money.of(n).toString()).toBe(plain);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('the number %s is refused, or read as 0 by orZero', (n) => {
    expect(() => Money.of(n)).toThrow(RangeError);
    expect(Money.orZero(n).isZero()).toBe(true);
  });

  // The shortest text of a double identifies it uniquely, so reading that text and converting back
  // must give the identical number, even at the ends of the range.
  it.each([Number.MAX_VALUE, Number.MIN_VALUE, 0.1 + 0.2, -1234.5678])(
    '%s goes back to the same number',
    (n) => {
      expect(Money.of(n).toNumber()).toBe(n);
    },
  );
});

describe('arithmetic is exact', () => {
  it.each([
    [0.1, 0.2, '0.3'],
    [1500.3, -0.1, '1500.2'],
    [100.7, -0.7, '100'],
  ])('%s + %s = %s', (a, b, sum) => {
    expect(Money.of(a).plus(b).toString()).toBe(sum);
  });

  // The scales add up, plus 2 for the per cent: 1299 at 1.5 is 1299 · 15 = 19485 units at scale 3,
  // so 19.485.
  it.each([
    [1500, 7, '105'],
    [100, 7, '7'],
    [1999, 5, '99.95'],
    [1299, 1.5, '19.485'],
    [0.01, 0.1, '0.00001'],
  ])('%s at %s %% is %s', (a, p, c) => {
    expect(Money.of(a).percent(p).toString()).toBe(c);
  });

  it('multiplies and subtracts without drift', () => {
    expect(Money.of(1.1).times(1000).toString()).toBe('1100');
    expect(Money.of(7.05).minus(7).toString()).toBe('0.05');
  });

  it('compares by value, whatever the scale', () => {
    expect(Money.of('5000.00').eq(5000)).toBe(true);
    expect(Money.of(0.3).gt(Money.of(0.1).plus(0.2))).toBe(false);
    expect(Money.min(Money.of(3), Money.of(-1), Money.of(2)).toString()).toBe('-1');
    expect(Money.max(Money.of(3), Money.of(-1), Money.of(2)).toString()).toBe('3');
  });
});

describe('rounding happens once, on the exact value', () => {
  const cases: [string, Rounding, string][] = [
    ['3.2', 'floor', '3'],
    ['3.2', 'ceil', '4'],
    ['-3.2', 'floor', '-4'],
    ['-3.2', 'ceil', '-3'],
    ['-3.7', 'trunc', '-3'],
    ['3.2', 'away', '4'],
    ['-3.2', 'away', '-4'],
    ['2.5', 'halfAway', '3'],
    ['-2.5', 'halfAway', '-3'],
    ['2.4999', 'halfAway', '2'],
    ['105', 'ceil', '105'],
  ];
  it.each(cases)('%s rounded %s to a whole is %s', (x, mode, out) => {
    expect(Money.of(x).round(0, mode).toString()).toBe(out);
  });

  // 1.005 is held as 1005 units at scale 3; dividing by 10 leaves 100 and a rest of 5, exactly
  // half, so it goes to 101 units, "1.01".
  it.each([
    [1.005, '1.01'],
    [1.004, '1.00'],
    [-1.005, '-1.01'],
    [0, '0.00'],
    [12.3, '12.30'],
  ])('%s to two places is %s (halves away from zero)', (x, out) => {
    expect(Money.of(x).toFixed(2)).toBe(out);
  });

  // 500 / 0.03 at two places becomes 5000000 / 3 = 1666666 rest 2, rounded up to 1666667 units.
  // For 7 / -2 the sign moves to the numerator first, so floor still means toward −∞.
  it.each([
    [500, 0.03, 2, 'halfAway', '16666.67'],
    [500, 0.03, 0, 'ceil', '16667'],
    [700, 0.07, 2, 'halfAway', '10000'],
    [-7, 2, 0, 'floor', '-4'],
    [7, -2, 0, 'floor', '-4'],
    [1, 3, 0, 'trunc', '0'],
  ] as const)('%s / %s at %s places, %s, is %s', (a, b, d, mode, out) => {
    expect(Money.of(a).dividedBy(b, d, mode)?.toString()).toBe(out);
  });

  it('division by zero is no value', () => {
    expect(Money.of(5).dividedBy(0, 2, 'floor')).toBeNull();
  });

  it.each([
    [1999, 100, 'floor', '1900'],
    [0.29, 0.01, 'floor', '0.29'],
    [1000, 350, 'ceil', '1050'],
    [-150, 100, 'floor', '-200'],
    [42, 0, 'floor', '42'],
  ] as const)('%s to a step of %s (%s) is %s', (x, step, mode, out) => {
    expect(Money.of(x).roundToStep(step, mode).toString()).toBe(out);
  });

  // Wholeness is judged before rounding: 99.999 is not whole, so it keeps its two places as
  // "100.00".
  it.each([
    [1500, '1500'],
    [1500.5, '1500.50'],
    [99.999, '100.00'],
    [0.004, '0.00'],
    [-3.255, '-3.26'],
  ])('%s shows as %s', (x, out) => {
    expect(amountDigits(Money.of(x))).toBe(out);
  });
});

describe('cashback of round amounts at every tenth of a per cent up to 50', () => {
  it('is exact, and rounds up and down to the rouble and to the kopeck as integer arithmetic does', () => {
    // The callback returns true for a mismatch. Adding 5 before the integer division by 10 rounds
    // half a kopeck up: 19485 thousandths give 1949 kopecks, "19.49".
    const wrong = failingPoints(({ amount, pct, thousandths, up, down }) => {
      const c = Money.of(amount).percent(pct);
      const kopecks = Math.floor((thousandths + 5) / 10);
      const kopeckText = `${Math.floor(kopecks / 100)}.${String(kopecks % 100).padStart(2, '0')}`;
      return (
        !c.eq(Money.of(`${thousandths}e-3`)) ||
        c.round(0, 'ceil').toNumber() !== up ||
        c.round(0, 'floor').toNumber() !== down ||
        c.toFixed(2) !== kopeckText
      );
    });
    expect(wrong).toEqual([]);
  });

  it('gives back the purchase when the cashback is divided by the rate', () => {
    // A null quotient, as a zero rate would give, makes the negated comparison true and counts as
    // a failure.
    const wrong = failingPoints(
      ({ amount, pct }) =>
        !Money.of(amount).percent(pct).times(100).dividedBy(pct, 2, 'halfAway')?.eq(amount),
    );
    expect(wrong).toEqual([]);
  });
});
