/*
 * Checks the number reader and the writer of the passport's money texts, first apart and then as a
 * round trip.
 */
import { describe, expect, it } from 'vitest';
import { _fmtMoney, _parseMoney } from './passport-money';

describe('passport money texts', () => {
  // The sign is dropped, so "-500" reads as 500, and a no-break space may separate the groups.
  it.each([
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['нет', 0],
    ['-500', 500],
    ['≈ 1 500,5 ₽', 1500.5],
    ['1\u00A0234,50', 1234.5],
    ['1234.5', 1234.5],
    ['2 200', 2200],
  ])('_parseMoney(%j) = %j', (text, value) => {
    expect(_parseMoney(text)).toBe(value);
  });

  it.each([
    [0, '0'],
    [1234, '1 234'],
    [1234.5, '1 234,50'],
    [1234567.891, '1 234 567,89'],
    [0.999, '1,00'],
    [-5, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('_fmtMoney(%j) = %j', (value, text) => {
    expect(_fmtMoney(value)).toBe(text);
  });

  // A booked remainder is stored as text and parsed for the next purchase, so writing must not
  // shift the value: 1234.5 becomes "1 234,50" and reads as 1234.5 again.
  it.each([0, 7, 999, 1000, 2200, 1234.5, 99.95, 1234567.89])('%j is read back from its text', (v) => {
    expect(_parseMoney(_fmtMoney(v))).toBe(v);
  });
});
