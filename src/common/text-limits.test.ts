/*
 * Checks the cutting of long texts and the two ways of finding them: a walk over the parsed value,
 * and a quick look at the JSON text that may answer "maybe" but must never miss one. The second
 * group runs both on the same samples, so the walk confirms what each sample really holds.
 */
import { describe, expect, it } from 'vitest';
import { clipLongTexts, clipText, jsonTextHoldsNoLongText } from './text-limits';

describe('text limits', () => {
  // In the last row the third unit is the first half of the emoji, so the cut moves back from 3 to
  // 2 and leaves `ab`.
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
    // `toBe` asks for the very same object: callers get no copy when nothing was cut.
    expect(clipLongTexts(small, 10).value).toBe(small);
  });

  // One more than the limit of 10 used below, the shortest text that counts as long.
  const long = 'x'.repeat(11);
  // Each value has its long text in a single place. Cutting starts only if the search finds
  // something, so a place the search skipped would leave the text whole.
  it.each([
    ['a text alone', long],
    ['a field', { a: 1, b: long }],
    ['a list item after others', [1, null, true, 'ok', long]],
    ['a key', { [long]: 1 }],
    ['a field of a field', { a: { b: long } }],
    ['an item of an object in a list', [{ a: [1, long] }]],
  ])('finds a single long text in %s', (_, value) => {
    expect(clipLongTexts(value, 10).clipped).toBe(true);
  });

  it('leaves plain values of every kind alone', () => {
    // The text of exactly 10 characters is within the limit.
    const value = [1, null, true, false, 'ok', { a: 'x'.repeat(10), b: [0, -1.5, null, { c: '' }] }];
    expect(clipLongTexts(value, 10)).toEqual({ value, clipped: false });
  });

  it('finds a long text or key however deep it lies, and copies only what holds it', () => {
    const kept = { name: 'a' };
    const value = [kept, { deep: [{ ['k'.repeat(12)]: 'v' }] }, [[['z'.repeat(11)]]]];
    const { value: cut, clipped } = clipLongTexts(value, 10);
    expect(clipped).toBe(true);
    expect(cut).toEqual([kept, { deep: [{ ['k'.repeat(10)]: 'v' }] }, [[['z'.repeat(10)]]]]);
    // The untouched first item is handed on as it is, though the list around it was rebuilt.
    expect((cut as unknown[])[0]).toBe(kept);
  });
});

describe('telling from a JSON text that it holds no long text', () => {
  const max = 10;
  const x = (n: number) => 'x'.repeat(n);
  // In the row with escaped quotes the text has 14 characters, but no stretch between quotes in
  // the JSON is longer than 7. Measuring stretches would miss it, so any escaped quote makes the
  // answer false. The six emoji count as 12, since length is in UTF-16 units.
  it.each([
    ['a value of max+1', JSON.stringify({ a: x(max + 1) })],
    ['a key of max+1', JSON.stringify({ [x(max + 1)]: 1 })],
    ['a long text at the very start', JSON.stringify(x(max + 1))],
    ['a long text last in a long list', JSON.stringify([...Array(40).fill('ok'), x(3 * max)])],
    ['a long text cut by escaped quotes into short pieces', JSON.stringify([`${x(6)}"${x(6)}"`])],
    ['a long text made of escapes', JSON.stringify(['\n'.repeat(max + 1)])],
    ['a long text of surrogate pairs', JSON.stringify(['😀'.repeat(6)])],
  ])('never says "none" of %s', (_, text) => {
    // Proves first that the sample does hold a long text; otherwise the false below would show
    // nothing.
    expect(clipLongTexts(JSON.parse(text), max).clipped).toBe(true);
    expect(jsonTextHoldsNoLongText(text, max)).toBe(false);
  });

  it.each([
    ['texts of exactly max', JSON.stringify([x(max), { [x(max)]: x(max) }, x(max)])],
    ['an empty list', '[]'],
    ['many short texts', JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ n: `к${i}`, v: i })))],
  ])('says "none" of %s', (_, text) => {
    expect(clipLongTexts(JSON.parse(text), max).clipped).toBe(false);
    expect(jsonTextHoldsNoLongText(text, max)).toBe(true);
  });

  // With no quote in it, the whole text of 35 characters counts as one stretch, which is over 10.
  // A needless "maybe" is allowed; it only costs the walk, which then finds nothing to cut.
  it('leaves long white space between values to the walk', () => {
    const text = `[1,${' '.repeat(3 * max)}2]`;
    expect(jsonTextHoldsNoLongText(text, max)).toBe(false);
    expect(clipLongTexts(JSON.parse(text), max).clipped).toBe(false);
  });
});
