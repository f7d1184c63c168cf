/*
 * Checks the list functions against literal tables, then the two containment functions against
 * answers got by really expanding the list. `expandMccListFromString` is both a subject and the
 * reference for those later checks, so its own table of typed results is what anchors them.
 */
import { describe, expect, it } from 'vitest';
import {
  expandMccList,
  expandMccListFromString,
  mccListHasItemContaining,
  mccListTextContains,
  normalizeDash,
} from './mcc-list';

describe('normalizeDash', () => {
  it('turns en dash, em dash and minus sign into hyphens', () => {
    expect(normalizeDash('1–2—3−4-5')).toBe('1-2-3-4-5');
  });
});

describe('expandMccListFromString', () => {
  // Range ends pass through `parseIntText`, so 0742-0744 loses its leading zero while the lone
  // 0742 stays as typed. The same parser accepts blanks around a number, which lets "5811 - 5812"
  // expand.
  it.each([
    ['5411, 5812–5814 ,, *', ['5411', '5812', '5813', '5814', '*']],
    ['5812—5813,5814−5815', ['5812', '5813', '5814', '5815']],
    ['5814-5811', ['5814-5811']],
    ['1-2-3', ['1-2-3']],
    ['5411-', ['5411-']],
    ['0742-0744, 0742', ['742', '743', '744', '0742']],
    ['5811 - 5812', ['5811', '5812']],
    ['5411,5411', ['5411', '5411']],
    ['', []],
    [' , ', []],
  ])('%j', (text, expected) => {
    expect(expandMccListFromString(text)).toEqual(expected);
  });

  // 9999-10000 spans just two codes, so the upper bound refuses it, not the size limit. The
  // twenty-digit end fails earlier, as it is no safe integer.
  it.each(['1-99999999', '9999-10000', '0-99999999999999999999'])(
    'a range beyond four digits is refused and kept as one item: %j',
    (text) => {
      expect(expandMccListFromString(text)).toEqual([text]);
    },
  );

  it('the widest accepted range is all 10 000 codes', () => {
    const all = expandMccListFromString('0-9999');
    expect(all).toHaveLength(10_000);
    expect([all[0], all[9999]]).toEqual(['0', '9999']);
  });
});

describe('expandMccList', () => {
  // The number expander turns the en dash alone into a hyphen. "5812—5814" with an em dash
  // therefore reaches `parseIntText` whole and is dropped, though the text expander would expand
  // it.
  it.each([
    [['5812—5814'], []],
    [['abc'], []],
    [['5812–5814'], [5812, 5813, 5814]],
    [['5812-5814'], [5812, 5813, 5814]],
    [[4111], [4111]],
    [['5814−5815'], []],
    [['5814-5811', '1-2-3', '5411-'], []],
    [
      [' 5411 ', '0742'],
      [5411, 742],
    ],
    [[5.5, null, { a: 1 }, true, '5411'], [5411]],
    [
      ['5411', '5411'],
      [5411, 5411],
    ],
    [['1-99999999', '0-9999999999'], []],
  ] as [unknown[], number[]][])('%j', (items, expected) => {
    expect(expandMccList(items)).toEqual(expected);
  });
});

describe('MCC containment without expanding', () => {
  const joinedContains = (text: string, q: string) => expandMccListFromString(text).join(',').includes(q);
  const itemContains = (text: string, q: string) => expandMccListFromString(text).some((i) => i.includes(q));

  // For 95-105 and "05", the first number from 95 up that ends in 05 is 105, still within the
  // range. For 1-9 no number has two digits, so "05" finds nothing.
  it.each([
    ['5812, 5814', '581', true],
    ['5811-5813', '5812', true],
    ['5811-5813', '5815', false],
    ['5811-5813', '12', true],
    ['4111-4131', '20', true],
    ['4111-4119', '20', false],
    ['5-12', '0', true],
    ['0-3', '0', true],
    ['1-9', '0', false],
    ['1-9', '05', false],
    ['95-105', '05', true],
    ['0742-0744', '0742', false],
    ['0742', '0742', true],
    ['*', '*', true],
    ['5814-5811', '14-58', true],
    ['1-99999999', '999999', true],
    ['5811-5813', '58111', false],
  ])('%j contains %j: %s', (text, q, expected) => {
    expect(mccListTextContains(text, q)).toBe(expected);
    expect(joinedContains(text, q)).toBe(expected);
  });

  it('a query with a comma is looked for in the joined expansion; no single item holds a comma', () => {
    expect(mccListTextContains('5811-5813', '5811,5812')).toBe(true);
    expect(mccListTextContains('5811, 5813', '5811,5812')).toBe(false);
    expect(mccListHasItemContaining('5811-5813', '5811,5812')).toBe(false);
  });

  // Steps of 7 reach every last digit, and padding adds queries with leading zeros, such as "007"
  // beside "7". "12345" takes the early exit for queries longer than four digits.
  it('agrees with the expansion for every query of one to four digits over assorted ranges', () => {
    const lists = ['0-9999', '0-0', '7-7', '5-12', '98-1003', '4111-4131', '5811-5814, 742', '9990-9999'];
    const queries: string[] = [];
    for (let n = 0; n < 1000; n += 7) queries.push(String(n), String(n).padStart(3, '0'));
    queries.push('0000', '9999', '1000', '0001', '12345');
    for (const text of lists) {
      for (const q of queries) {
        // A plain comparison that throws names the failing list and query.
        if (mccListHasItemContaining(text, q) !== itemContains(text, q)) {
          throw new Error(`${text} / ${q}: expected ${itemContains(text, q)}`);
        }
      }
    }
  });
});
