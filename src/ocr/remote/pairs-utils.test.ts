/*
 * Checks the two stages of reading the remote answer: tidying lines, then turning them into
 * records. 150% shows the split, as it survives the tidying and is dropped by the parser.
 */
import { describe, expect, it } from 'vitest';
import { buildPairsText, parsePairs } from './pairs-utils';

const lines = (s: string) => s.split(' / ').join('\n');

describe('buildPairsText of the remote answer', () => {
  it.each([
    ['• Такси: 5 % / Такси / Аптеки 150%', 'Такси 5% / Аптеки 150%'],
    ['— Кино – 7,5%', 'Кино 7,5%'],
    ['-*  Супермаркеты — 3', 'Супермаркеты 3'],
    ['Вот ваши категории: / Такси 5% / Готово!', 'Такси 5%'],
    ['   ', ''],
  ])('%j → %j', (text, expected) => {
    expect(buildPairsText(lines(text))).toBe(lines(expected));
  });
});

describe('parsePairs', () => {
  it.each([
    ['Такси 5% / Аптеки 150%', [['Такси', 5]]],
    [
      'Кино 7,5% / Кино 3 / ТАКСИ 100',
      [
        ['Кино', 7.5],
        ['Кино', 3],
        ['ТАКСИ', 100],
      ],
    ],
    ['Рестораны и кафе 12 5 % / 5% / Такси', [['Рестораны и кафе 12', 5]]],
    ['', []],
  ])('%j', (text, expected) => {
    // In "Рестораны и кафе 12 5 %" the number must end the line, so 5 is the percentage and 12
    // stays in the name.
    expect(parsePairs(lines(text)).map((p) => [p.name, p.percentage])).toEqual(expected);
  });
});
