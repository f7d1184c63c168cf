/*
 * Pins how names are reduced before comparison and which pairs count as one brand, including names
 * that reduce to nothing.
 */
import { describe, expect, it } from 'vitest';
import { brandEquals, normalize } from './brand-name';

describe('normalize', () => {
  // In «кафе_ао» the underscore counts as part of a word, so neither half is dropped; only
  // afterwards does it become a blank.
  it.each([
    ['ООО Ромашка', 'ромашка'],
    ['Ромашка-2', 'ромашка 2'],
    ['  Ёлка   и  Палка ', 'елка и палка'],
    ['Аптека «Здоровье»', 'здоровье'],
    ['ПАО Сбербанк', 'сбербанк'],
    ['Zao Romashka', 'romashka'],
    // "ао" stands inside a word here, so it stays.
    ['Даоса', 'даоса'],
    ['кафе_ао', 'кафе_ао'.replace('_', ' ')],
    ['Интернет-магазин Озон', 'интернет озон'],
  ])('%j → %j', (text, expected) => {
    expect(normalize(text)).toBe(expected);
  });
});

describe('brandEquals', () => {
  it.each([
    ['ООО Ромашка', 'Ромашка', true],
    ['Ромашка-2', 'Ромашка', false],
    ['Аптека', 'Кафе', false],
    ['ООО', 'ИП', false],
    ['', '', false],
  ])('%j and %j → %s', (a, b, expected) => {
    expect(brandEquals(a, b)).toBe(expected);
  });
});
