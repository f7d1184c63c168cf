/*
 * Checks the quick calculator on hand-picked cases and then over a grid of round amounts and
 * percentages. Parsing and formatting come first because the later suites pass typed text through
 * them. The grid suite ties the two calculations together: the cashback of a purchase, used as the
 * target, must lead back to that purchase.
 */
import { describe, expect, it } from 'vitest';
import { failingPoints } from '../../../tests/fixtures/money-grid';
import { _cashback, _fmt, _needToSpend, _parse, stepPercentText } from './quick-cashback';

const off = { wholeHundreds: false, kopecksUp: false };
const hundreds = { wholeHundreds: true, kopecksUp: false };
const kopecks = { wholeHundreds: false, kopecksUp: true };
const both = { wholeHundreds: true, kopecksUp: true };

describe('reading and writing amounts', () => {
  it.each([
    ['1 500,5', 1500.5],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['-150', -150],
    ['.5', 0.5],
    ['Infinity', 0],
    ['NaN', 0],
    ['1\u00a0000', 0], // only the ordinary blank is dropped
  ])('_parse(%j) = %s', (text, value) => {
    // The text must be a decimal from end to end, so "12abc" gives 0 where parseFloat would give
    // 12.
    expect(_parse(text)).toBe(value);
  });

  it.each([
    [25, '25'],
    [25.5, '25.50'],
    [16666.666666, '16666.67'],
    [-0, '0'],
    [Number.POSITIVE_INFINITY, '—'],
    [Number.NaN, '—'],
  ])('_fmt(%s) = %s', (value, text) => {
    expect(_fmt(value)).toBe(text);
  });

  it.each([
    ['99,5', 1, '100'],
    ['0,5', -1, '0'],
    ['abc', 1, '1'],
    ['150', -1, '100'],
    ['4.5', 1, '5.50'],
  ] as const)('percentage %j stepped by %s writes %s', (text, step, out) => {
    // The step is added before clamping: "0,5" minus 1 is −0.5, held at 0, and "150" minus 1 is
    // 149, held at 100.
    expect(stepPercentText(text, step)).toBe(out);
  });
});

describe('cashback of a purchase', () => {
  it.each([
    ['', '5', off, 0],
    ['1999', '5', off, 99.95],
    ['1999', '5', hundreds, 95],
    ['1999', '5', kopecks, 100],
    ['1999', '5', both, 95],
    ['1000', '150', off, 1000],
    ['1000', '0', off, 0],
    ['1000', 'x', off, 0],
    ['-150', '10', hundreds, -20],
  ] as const)('%j at %j%% with %o gives %s', (a, p, r, c) => {
    // Whole hundreds are cut from the purchase before the percentage applies: 1999 becomes 1900,
    // and 5 % of that is 95, which leaves kopecksUp nothing to raise.
    expect(_cashback(a, p, r)).toBeCloseTo(c, 10);
  });
});

describe('spending needed for a target cashback', () => {
  it.each([
    ['500', '5', off, 10000],
    ['500', '3', off, 16666.67],
    ['500', '3', kopecks, 16667],
    ['500', '3', hundreds, 16700],
    ['500', '3', both, 16700],
    ['500', '200', off, 500],
    ['350', '35', hundreds, 1000],
    ['350', '35', kopecks, 1000],
    ['350', '35', both, 1000],
    ['700', '7', off, 10000],
    ['7', '0,7', hundreds, 1000],
    ['500', '0', off, null],
    ['500', 'x', off, null],
  ] as const)('%j at %j%% with %o needs %s', (t, p, r, n) => {
    // With wholeHundreds, 500 / 3 = 166.67 goes up to 167, and times 100 gives 16700; 350 / 35 is
    // exactly 10 and must stay at 1000, not slip to 1100.
    expect(_needToSpend(t, p, r)).toBe(n);
  });

  it('a percentage too small for the quotient shows a dash, not a broken number', () => {
    expect(_fmt(_needToSpend('1e308', '1e-300', off) as number)).toBe('—');
  });
});

describe('round amounts at every tenth of a per cent up to 50', () => {
  it('the cashback is exact, and kopecks go up only when there are kopecks', () => {
    // The predicate is true on a mismatch, so the empty list expected below means no point failed.
    const wrong = failingPoints(
      ({ amount, pct, thousandths, up }) =>
        _cashback(String(amount), String(pct), off) !== thousandths / 1000 ||
        _cashback(String(amount), String(pct), kopecks) !== up,
    );
    expect(wrong).toEqual([]);
  });

  it('the spending needed for that cashback is the purchase itself, shown without noise', () => {
    const wrong = failingPoints(({ amount, pct, thousandths }) => {
      const target = String(thousandths / 1000);
      // For a purchase of 1050 at 7 % the target is 73.5; 73.5 / 7 = 10.5 goes up to 11, hence
      // 1100.
      const hundredsUp = Math.ceil(amount / 100) * 100;
      return (
        _fmt(_needToSpend(target, String(pct), off) as number) !== String(amount) ||
        _needToSpend(target, String(pct), kopecks) !== amount ||
        _needToSpend(target, String(pct), hundreds) !== hundredsUp
      );
    });
    expect(wrong).toEqual([]);
  });
});
