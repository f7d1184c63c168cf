/*
 * Checks name matching in the order the score is built: first the keys, then word overlap and edit
 * distance, then their weighted sum. The later groups pass raw names, so a change to the catalog
 * key shifts their numbers too.
 */
import { describe, expect, it } from 'vitest';
import { _jaccard, _lev, _levRatio, _normName, _tokens, normName, scoreName } from './name-match';

describe('name keys', () => {
  it.each([
    ['  Кафе/Рестораны!', 'кафе рестораны'],
    ['  Кафе,  Рестораны! ', 'кафе рестораны'],
    ['Ёлки-Палки', 'елки палки'],
    ['АЗС №1', 'азс 1'],
    ['Ж/д билеты', 'ж д билеты'],
    ['Food & Drinks 24/7', 'food drinks 24 7'],
    ['—', ''],
    ['***', ''],
    // Letters of other alphabets separate words like punctuation; an emoji is two code units.
    ['Café', 'caf'],
    ['Кіно', 'к но'],
    ['🍔Еда', 'еда'],
  ])('catalog key of %j is %j', (text, key) => {
    expect(normName(text)).toBe(key);
  });

  // Punctuation and «ё» survive in this key, so it separates names that the catalog key treats as
  // equal.
  it('the plain key only trims, lower-cases and collapses blanks', () => {
    expect(_normName('  Кафе,   Рестораны\t')).toBe('кафе, рестораны');
    expect(_normName('Ёлки')).toBe('ёлки');
  });
});

describe('word sets and their overlap', () => {
  it('words are the blank-separated pieces of the catalog key', () => {
    expect([..._tokens(' Кафе, рестораны ')]).toEqual(['кафе', 'рестораны']);
    expect([..._tokens('—')]).toEqual([]);
  });

  // Two shared words out of 2 + 3 − 2 = 3 distinct ones give 2/3.
  it.each([
    [[], [], 1],
    [['a'], [], 0],
    [[], ['a'], 0],
    [['a', 'b'], ['a', 'c', 'b'], 2 / 3],
    [['a'], ['b'], 0],
  ])('overlap of %j and %j is %f', (a, b, v) => {
    expect(_jaccard(new Set(a), new Set(b))).toBeCloseTo(v);
  });
});

describe('edit distance of the keys', () => {
  // The ratio divides by the longer key, not the longer raw name: «кафе рестораны» has 14
  // characters and «кафе и рестораны» 16, so distance 2 gives 1 − 2/16 = 0.875.
  it.each([
    ['Аптеки', 'Аптека', 1, 1 - 1 / 6],
    ['Кафе, рестораны', 'Кафе и рестораны', 2, 0.875],
    ['', 'Такси', 5, 0],
    ['!!', '', 0, 1],
    // A transposition is two steps.
    ['ab', 'ba', 2, 0],
    ['ТАКСИ', ' такси.', 0, 1],
  ])('%j and %j: distance %i, ratio %f', (a, b, d, ratio) => {
    expect(_lev(a, b)).toBe(d);
    expect(_levRatio(a, b)).toBeCloseTo(ratio);
  });
});

describe('name score', () => {
  // The first row works out as 0.55 · 2/3 + 0.45 · 0.875 ≈ 0.7604. One changed ending leaves no
  // common word, so the next rows score by characters alone.
  it.each([
    ['Кафе, рестораны', 'Кафе и рестораны', 2 / 3, 2, 0.875, 0.7604],
    ['Супермаркет', 'Супермаркеты', 0, 1, 11 / 12, 0.4125],
    ['Аптека', 'Аптеки', 0, 1, 5 / 6, 0.375],
    ['АЗС', 'Топливо и АЗС', 1 / 3, 10, 3 / 13, 0.2872],
    ['Аптека', 'Такси', 0, 5, 1 / 6, 0.075],
  ])('%j against %j', (line, catalog, jaccard, distance, ratio, score) => {
    expect(_jaccard(_tokens(line), _tokens(catalog))).toBeCloseTo(jaccard, 10);
    expect(_lev(line, catalog)).toBe(distance);
    expect(_levRatio(line, catalog)).toBeCloseTo(ratio, 10);
    expect(scoreName(line, catalog)).toBeCloseTo(score, 4);
    expect(scoreName(catalog, line)).toBeCloseTo(score, 4);
  });

  // Names made only of punctuation have empty keys: two of them score 1, while one against a real
  // word scores 0.
  it.each([
    ['Такси', 'Такси и каршеринг', 0.316],
    ['Ёлки', 'елки!', 1],
    ['—', '***', 1],
    ['—', 'Такси', 0],
  ])('%j against %j scores %f', (a, b, s) => {
    expect(scoreName(a, b)).toBeCloseTo(s, 3);
  });
});
