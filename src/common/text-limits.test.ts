import { describe, expect, it } from 'vitest';
import { clipLongTexts, clipText } from './text-limits';

describe('text limits', () => {
  it.each([
    ['a short text stays', 'кафе', 10, 'кафе'],
    ['a long one is cut', 'абвгд', 3, 'абв'],
    ['never inside a surrogate pair', 'ab😀cd', 3, 'ab'],
  ])('%s', (_, text, max, cut) => {
    expect(clipText(text, max)).toBe(cut);
  });

  it('cuts every text and key of a record, and gives the same value back when nothing was long', () => {
    const value = { name: 'x'.repeat(12), list: ['ok', 'y'.repeat(20)], ['k'.repeat(15)]: 1, n: 5 };
    const { value: cut, clipped } = clipLongTexts(value, 10);
    expect(clipped).toBe(true);
    expect(cut).toEqual({ name: 'x'.repeat(10), list: ['ok', 'y'.repeat(10)], ['k'.repeat(10)]: 1, n: 5 });
    const small = { name: 'a', list: ['b'] };
    expect(clipLongTexts(small, 10)).toEqual({ value: small, clipped: false });
    expect(clipLongTexts(small, 10).value).toBe(small);
  });
});
