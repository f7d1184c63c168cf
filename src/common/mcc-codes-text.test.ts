import { describe, expect, it } from 'vitest';
import { mccCodesLine } from './mcc-codes-text';

describe('MCC sheet line', () => {
  it.each([
    [['5411', '5811-5814'], '5411, 5811, 5812, 5813, 5814'],
    [['742'], '0742'],
    [[742, '5811–5812'], '0742, 5811, 5812'],
    [['*'], ''],
    [['5814-5811'], ''],
    [['abc', ''], ''],
  ])('%j → %j', (codes, line) => {
    expect(mccCodesLine(codes)).toBe(line);
  });
});
