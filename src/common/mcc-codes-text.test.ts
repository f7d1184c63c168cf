/*
 * Checks that mixed MCC codes and ranges become one padded line, and that a raw text becomes a
 * caption or null.
 */
import { describe, expect, it } from 'vitest';
import { mccCaption, mccCodesLine } from './mcc-codes-text';

describe('MCC sheet line', () => {
  it.each([
    [['5411', '5811-5814'], '5411, 5811, 5812, 5813, 5814'],
    [['742'], '0742'],
    [[742, '5811–5812'], '0742, 5811, 5812'],
    [['*'], ''],
    [['5814-5811'], ''],
    [['abc', ''], ''],
  ])('%j → %j', (codes, line) => {
    // A reversed range or an unreadable item adds no code and throws nothing.
    expect(mccCodesLine(codes)).toBe(line);
  });
});

describe('MCC caption', () => {
  it.each([
    ['*', 'MCC: * (Все покупки)'],
    [' * ', 'MCC: * (Все покупки)'],
    ['5411, 5499-5500', 'MCC: 5411, 5499-5500'],
    ['  ', null],
    [null, null],
  ])('%j → %j', (text, caption) => {
    expect(mccCaption(text)).toBe(caption);
  });
});
