/*
 * Checks that whole numbers directly under the keys in `reals` gain ".0", and that other values
 * keep their usual JSON form.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from './json-text';

const reals = new Set(['percentage']);

describe('stringifyJson', () => {
  // 1e+21 already has an exponent, and adding ".0" would make it invalid JSON. The 5 in a list
  // under `percentage` stays plain.
  it.each([
    [{ percentage: 5 }, '{"percentage":5.0}'],
    [{ percentage: -2 }, '{"percentage":-2.0}'],
    [{ percentage: 1.5 }, '{"percentage":1.5}'],
    [{ percentage: 1e21 }, '{"percentage":1e+21}'],
    [{ percentage: Number.NaN }, '{"percentage":null}'],
    [{ count: 5, list: [{ percentage: 0 }] }, '{"count":5,"list":[{"percentage":0.0}]}'],
    [{ percentage: [5] }, '{"percentage":[5]}'],
  ])('%j', (value, expected) => {
    expect(stringifyJson(value, reals)).toBe(expected);
  });

  it('writes everything else as JSON.stringify does', () => {
    const value = {
      a: 'кавычка " обратная \\ перевод\nстроки \u0001 \ud800',
      b: [true, null, undefined, 3],
      c: undefined,
      d: new Date(0),
      e: {},
      '__proto__ ключ': [],
    };
    // Without a key set, the built-in output is itself the expectation.
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });
});
