/*
 * Checks the pair parser from raw text to ordered pairs, then the name normaliser alone.
 */
import { describe, expect, it } from 'vitest';
import { _parseCategories, normalizeName } from './ocr-home-parser';

const lines = (text: string) => _parseCategories(text).map((c) => `${c.name} ${c.pct}%`);

describe('the test page parser', () => {
  // Each row is title, text and expected pairs. A hyphen is matched inside a name and cut later,
  // leaving "кино"; an en dash can't be matched there, so the name starts after it, at "сеанс".
  // "Такси" and "5%" join because just one has a percentage and one is under 8 characters.
  it.each<[string, string, string[]]>([
    ['whole percentages, largest first', 'Такси 5%\nАптеки 7%', ['аптеки 7%', 'такси 5%']],
    ['a decimal percentage is not read', 'Такси 5,5%', []],
    ['a hyphen cuts the name', 'Кино - сеанс 7%', ['кино 7%']],
    ['an en dash is not crossed by the pattern', 'Кино – сеанс 7%', ['сеанс 7%']],
    [
      'headers are dropped',
      'Кешбэк в мае\nКатегории\nМай\nПосле 5 покупок\nОплата по QR 9%\nАЗС 3%',
      ['азс 3%'],
    ],
    ['a short line joins its neighbour', 'Такси\n5%\nСупермаркеты 4%', ['такси 5%', 'супермаркеты 4%']],
    ['percent first', '10% Рестораны', ['рестораны 10%']],
    [
      'the larger percentage of a repeated name, at its first place',
      'Кино 3%\nАЗС 3%\nкино 4%',
      ['кино 4%', 'азс 3%'],
    ],
    ['bullets, no-break spaces and short names', '•\u00A0Ам 5%\nЦветы · 2%', ['цветы 2%']],
    ['equal percentages keep their order', 'Бета 5%\nАльфа 5%', ['бета 5%', 'альфа 5%']],
  ])('%s', (_name, text, expected) => {
    expect(lines(text)).toEqual(expected);
  });

  it('normalises a name: cut, blanks, a leading percentage, case and stray marks', () => {
    expect(normalizeName('  Дом и\tСад!  ')).toBe('дом и сад');
    // The double blank must cut the name before blanks are collapsed, or "и сад" would remain.
    expect(normalizeName('Дом  и сад')).toBe('дом');
    expect(normalizeName('5%Такси')).toBe('такси');
    expect(normalizeName('Кафе • бары')).toBe('кафе');
  });
});
