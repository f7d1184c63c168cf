import { describe, expect, it } from 'vitest';
import { _jaccard, _mccSetFromString, similarityAtThreshold } from './mcc-sets';

describe('similarity at the threshold', () => {
  it.each([
    ['1-4', '1-3', 0.75], // sizes 3 of 4: just at the threshold, compared
    ['1-4', '1-2', 0], // sizes alone keep it below
    ['1-4', '1-4', 1],
    ['1-4', '2-5', 0], // same sizes, 3 of 5 shared: compared, below
    ['*', '*', 0],
    ['', '1', 0],
  ])('%j and %j', (a, b, want) => {
    const sa = _mccSetFromString(a);
    const sb = _mccSetFromString(b);
    const s = similarityAtThreshold(sa, sb);
    if (want === 0) expect(s).toBeLessThan(0.75);
    else expect(s).toBe(want);
    // Whatever reaches the threshold is the plain index, both ways round.
    if (_jaccard(sa, sb) >= 0.75) expect(similarityAtThreshold(sb, sa)).toBe(_jaccard(sa, sb));
  });

  it('reads a text once and gives the same set again', () => {
    expect(_mccSetFromString('5811-5814, 5411')).toBe(_mccSetFromString('5811-5814, 5411'));
    expect([..._mccSetFromString('5811-5814, 5411')]).toEqual([5811, 5812, 5813, 5814, 5411]);
  });
});
