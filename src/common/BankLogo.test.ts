/*
 * Checks the id cut and the asset path as a pair: an id that is no plain slug keeps its text but
 * gets no path.
 */
import { describe, expect, it } from 'vitest';
import { bankLogoId, bankLogoPath } from './BankLogo';

describe('bank logo', () => {
  it.each([
    [undefined, 'default', null],
    ['  ', 'default', null],
    ['default', 'default', null],
    [' b1 ', 'b1', 'assets/icon/b1.png'],
    ['b1__card__x', 'b1', 'assets/icon/b1.png'],
    ['../../etc', '../../etc', null],
    ['a b', 'a b', null],
  ])('%j → id %j, asset %j', (bankId, id, path) => {
    expect(bankLogoId(bankId)).toBe(id);
    expect(bankLogoPath(bankId)).toBe(path);
  });
});
