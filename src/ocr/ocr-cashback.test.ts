/*
 * Checks how recognised text becomes category lines, comparing whole strings so that order, line
 * breaks and number format all count. Tables of input and expected output go through
 * `buildPairsText`, which has two routes: text wholly in line form is filtered and returned as
 * written, anything else is laid out as cells, paired and printed afresh. Most inputs carry a
 * header such as "Кешбэк" to force the second route. The last group calls `parseCategoryPairs`
 * directly to see the pairs before they are formatted.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildPairsText, parseCategoryPairs } from './ocr-cashback';

// Texts are written with " / " for a line break, as they read on a screenshot.
const lines = (s: string) => s.split(' / ').join('\n');
/**
 * The path is relative to the working directory, so the tests must be started from the project's
 * root.
 */
const fixture = (name: string) => readFileSync(`tests/fixtures/ocr/${name}`, 'utf8');

describe('buildPairsText', () => {
  // One line that is not in line form switches the whole text to the parser. That is why "3,5 %"
  // survives in the first row, while under a header "5,50 %" is read as 5.5 and printed "5.5%".
  it.each([
    // Already category lines: passed through trimmed, comma and blank before "%" kept.
    ['Такси 5% / Аптеки 3,5 %', 'Такси 5% / Аптеки 3,5 %'],
    ['  Такси 5  /  / Аптеки 3 Комментарий: до 3000 ', 'Такси 5 / Аптеки 3 Комментарий: до 3000'],
    // A header sends the text through the parser: names as written, normalised percentages.
    ['Кешбэк в марте / Такси 5 % / Аптеки 3%', 'Такси 5% / Аптеки 3%'],
    ['Кешбэк / Такси 5.25% / Аптеки 5,50 % / Кино 0%', 'Такси 5.25% / Аптеки 5.5% / Кино 0%'],
    ['Кешбэк / Такси 3% / Аптеки 4% / Такси 5%', 'Такси 5% / Аптеки 4%'],
    ['Кешбэк / Ам 5% / Кино 5%', 'Кино 5%'],
    // «до 5%» is the percentage, not a part of the name.
    ['Кешбэк / Кино до 5%', 'Кино 5%'],
    // Capitals stay as the screen shows them.
    ['Кешбэк / АЗС 3% / ЖКХ 1,5%', 'АЗС 3% / ЖКХ 1.5%'],
    ['', ''],
    ['Кешбэк / Май / Категории', ''],
  ])('%j → %j', (text, expected) => {
    expect(buildPairsText(lines(text))).toBe(lines(expected));
  });

  // The header matters most in the bullets row: its three lines are all in line form by
  // themselves, and that route can keep or drop a line but never clean it, so "• Такси ● 5%" could
  // not come out as "Такси 5%".
  it.each([
    ['a "V" before "%"', 'Кешбэк / Такси 5V% / Аптеки 3 v %', 'Такси 5% / Аптеки 3%'],
    ['a lone "v" line', 'Кешбэк / Такси 5% / v / Аптеки 3%', 'Такси 5% / Аптеки 3%'],
    ['lookalike digits', 'Кешбэк / АЗС 1О% / Кино l5% / Такси B%', 'АЗС 10% / Кино 15% / Такси 8%'],
    [
      'Cyrillic З and Latin S, I',
      'Кешбэк / Книги З% / Аптеки S% / Кафе I0 %',
      'Книги 3% / Аптеки 5% / Кафе 10%',
    ],
    [
      'a bracket or bar before the number',
      'Кешбэк / Цветы |7% / Дом (10 % / Отели [3%',
      'Цветы 7% / Дом 10% / Отели 3%',
    ],
    [
      'bullets and bullet-like letters',
      'Кешбэк / • Такси ● 5% / Аптеки o 3% / Кино # 2%',
      'Такси 5% / Аптеки 3% / Кино 2%',
    ],
  ])('misread percent: %s', (_what, text, expected) => {
    expect(buildPairsText(lines(text))).toBe(lines(expected));
  });

  // These rows separate digits that belong to a name from stray ones, and fix the accepted range:
  // 87 and 150 are dropped with their names, while 100 is kept.
  it.each([
    ['a number inside a word stays', 'Кешбэк / Кино 3D 5%', 'Кино 3D 5%'],
    // A number standing alone at a name's edge is an icon or a counter read as digits.
    [
      'a lone number at either edge is dropped',
      'Кешбэк / 1 Такси 5% / Аптеки 2 3% / Кафе 12 5%',
      'Такси 5% / Аптеки 3% / Кафе 5%',
    ],
    ['all purchases at 100%', 'Кешбэк / Все покупки 100%', 'Все покупки 100%'],
    ['a percentage above 100', 'Кешбэк / Такси 150% / Кино 5%', 'Кино 5%'],
    // A battery's charge or an offer's "до 90%" is no cashback; 100 is.
    ['a percentage above 50', 'Кешбэк / Такси 87% / Кино 5%', 'Кино 5%'],
  ])('numbers: %s', (_what, text, expected) => {
    expect(buildPairsText(lines(text))).toBe(lines(expected));
  });

  // Every cell here starts at column 0 on adjacent rows, so a percentage between two names touches
  // both with gap 0. In the first row 4% could take either name, but 5% has just "Супермаркеты"
  // below it. That one clear case votes for names below, and pairing 4% with the name above it
  // then costs 0.75 more. In the row ending in "Кино", "Такси 5%" and "Аптеки 4%" are complete
  // pairs and never join the loose percentages, so nothing is left for "Кино".
  it.each([
    ['percent above name', 'Кешбэк / 5% / Супермаркеты / 4% / Аптеки', 'Супермаркеты 5% / Аптеки 4%'],
    ['name above percent', 'Кешбэк / Супермаркеты / 5% / Аптеки / 4%', 'Супермаркеты 5% / Аптеки 4%'],
    ['"до" before a bare percent', 'Кешбэк / Детские товары / до 6%', 'Детские товары 6%'],
    [
      '"N% кэшбэк" under the name',
      'Образование / 30 % кэшбэк / Транспорт / Кэшбэк 3 %',
      'Образование 30% / Транспорт 3%',
    ],
    // A name alone takes no percentage from a line that has a name of its own.
    [
      'a name after a line with its own percentage',
      'Кешбэк / Такси 5% / Аптеки 4% / Кино',
      'Такси 5% / Аптеки 4%',
    ],
    [
      'a name line without a percentage of its own',
      'Кешбэк / Рестораны и кафе быстрого питания / Кинотеатры и концерты 5%',
      'Кинотеатры и концерты 5%',
    ],
  ])('split lines: %s', (_what, text, expected) => {
    expect(buildPairsText(lines(text))).toBe(lines(expected));
  });

  // In the no-break space row the tab widens to four blanks, leaving six in total, so "Такси" and
  // "5 %" become separate cells (columns 0 and 11) and are joined again by their shared row. In
  // the carriage return row "\r\n" must count as one break, or the row numbers used as heights
  // would drift apart.
  it.each([
    ['Latin lookalikes in a Cyrillic name', 'Кешбэк / Tакси 5% / Aптeки 3%', 'Такси 5% / Аптеки 3%'],
    [
      'whole words read in Latin lookalikes',
      'Кешбэк / Takcu 5% / Дом и PEMOHT 3%',
      'Такси 5% / Дом и РЕМОНТ 3%',
    ],
    ['a Latin name stays Latin', 'Кешбэк / Taxi 5%', 'Taxi 5%'],
    ['a card line', 'Кешбэк / Visa •• 12 34 / Такси 5%', 'Такси 5%'],
    ['a card line with a long number', 'Кешбэк / Mastercard 4821 / Такси 5%', 'Такси 5%'],
    ['"оплата " headers', 'Кешбэк / Оплата по QR 5% / Такси 3%', 'Такси 3%'],
    ['month headers', 'Кешбэк / Март / Май 5% / Такси 3%', 'Такси 3%'],
    ['a status bar', 'Кешбэк / 17:42 4G 87% / Такси 3%', 'Такси 3%'],
    [
      "icon debris at a name's edge",
      'Кешбэк / ео Такси 5% / У — Аптеки 3% / [|] Кино 2%',
      'Такси 5% / Аптеки 3% / Кино 2%',
    ],
    [
      'promo, balance and limit lines',
      'Вклад до 16% годовых / Баланс 12 345 ₽ / Лимит 5 000 ₽ 10% / Такси 3%',
      'Такси 3%',
    ],
    ['no-break spaces and tabs', 'Кешбэк / Такси\u00A0\t 5\u00A0%', 'Такси 5%'],
    ['carriage returns', 'Кешбэк\r\nТакси 5%\rАптеки 3%', 'Такси 5% / Аптеки 3%'],
  ])('noise: %s', (_what, text, expected) => {
    expect(buildPairsText(lines(text))).toBe(lines(expected));
  });

  it.each([
    [
      'cashback-light.recognised.txt',
      // The card mark "МИР ee 4821" (bullets read as "ee") is a line of its own, no category.
      'Супермаркеты 5% / Аптеки 3% / Рестораны и кафе 7.5% / АЗС 1% / Такси 10%',
    ],
    ['cashback-tiles.recognised.txt', 'Кино 5% / Дом и ремонт 3% / Транспорт 2% / Цветы 15%'],
    ['cashback-dark-narrow.recognised.txt', 'Одежда и обувь 5% / Красота 4% / Животные 3% / Все покупки 1%'],
    [
      'noisy-bank-app.txt',
      'Супермаркеты 5% / Рестораны 7.5% / АЗС 10% / Такси 3% / Аптеки 4% / Кино 3D 5% / Все покупки 100% / ' +
        'Книги 3% / Цветы 7% / Дом и ремонт 10% / Детские товары 6%',
    ],
  ])('recognised text %s', (name, expected) => {
    // The fixture goes in exactly as stored; the slash notation is used for the expected side
    // alone.
    expect(buildPairsText(fixture(name))).toBe(lines(expected));
  });
});

// Column positions carry the meaning here, so the blanks inside these strings must not be
// reformatted. In the first case "Дом и ремонт" and "3%" both start at column 14, which puts them
// in one column, while the single blanks inside the name keep it one cell. In the wrapped case
// "Ж/д" and "билеты" lie on adjacent rows with gap 0, below the 0.85 limit, and are merged before
// 0.5% looks for a name.
describe('buildPairsText of text laid out in columns', () => {
  // Recognised text keeps a screen's columns as runs of blanks; the cells pair by where they stand.
  it.each([
    [
      'a line of percentages under a line of tile names',
      ['Кешбэк за май', 'Кино          Дом и ремонт        Цветы', '5%            3%                  15%'],
      'Кино 5% / Дом и ремонт 3% / Цветы 15%',
    ],
    [
      'percentages over the names, two rows of tiles',
      ['2%            2,5%', 'Маркетплейсы  Спорт', '1,25%         1%', 'Каршеринг     Одежда и обувь'],
      'Маркетплейсы 2% / Спорт 2.5% / Каршеринг 1.25% / Одежда и обувь 1%',
    ],
    [
      'names wrapped inside their tiles',
      ['0.5%        1.5%        5%', 'Ж/д         Дом и       Автоуслуги', 'билеты      ремонт'],
      'Ж/д билеты 0.5% / Дом и ремонт 1.5% / Автоуслуги 5%',
    ],
    [
      'list rows with the percentage at the far end and a button',
      [
        '9:41                 LTE 87%',
        'Аптеки            25%    Выбрано',
        'Косметика         7,5%   Выбрать',
      ],
      'Аптеки 25% / Косметика 7.5%',
    ],
    ['pills, several on one line', ['Такси 5%    Кино 3 %    5% АЗС'], 'Такси 5% / Кино 3% / АЗС 5%'],
    ['cells separated by bars', ['Такси | 5% | Выбрать'], 'Такси 5%'],
  ])('%s', (_what, text, expected) => {
    expect(buildPairsText(text.join('\n'))).toBe(lines(expected));
  });

  // The first two texts are wholly in line form ("9:41" passes as a name there), so it is the
  // filter on that route that must drop them. The promo ends in a word after its percentage, fails
  // the line form and has to be rejected by the parser instead.
  it.each([
    ['a clock and a battery', '9:41 87%'],
    ['debris for a name', 'ее 5% / LTE 87%'],
    ['a promo', 'Вклад до 16% годовых'],
  ])('finds no category in %s, even as lines in line form', (_what, text) => {
    expect(buildPairsText(lines(text))).toBe('');
  });
});

describe('parseCategoryPairs', () => {
  it('keeps the place of the first appearance and the largest percentage', () => {
    // "ТАКСИ" and "Такси" share one key: the first spelling and place stay, and 3 is raised to 5
    // because the later value is larger.
    expect(parseCategoryPairs(lines('Такси 3% / Аптеки 4,5% / ТАКСИ 5%'))).toEqual([
      { name: 'Такси', percentage: 5 },
      { name: 'Аптеки', percentage: 4.5 },
    ]);
  });

  it.each([
    ['empty', ''],
    ['blank lines', '   \n\n '],
    ['percent signs only', '%%%%'],
    ['percentages only', '100% 100% 100%'],
    ['a masked card number', '•••• •••• •••• 4821'],
    ['markers only', 'Comment: Комментарий: :::'],
    ['control and lone surrogate characters', '\u0000\uFFFF\uD800'],
    ['a very long line', `${'а'.repeat(5000)} 5%`],
  ])('never fails on %s', (_what, text) => {
    expect(() => buildPairsText(text)).not.toThrow();
    // Called directly because text in line form, such as the 5000-letter name, would not reach the
    // layout route through `buildPairsText`.
    expect(Array.isArray(parseCategoryPairs(text))).toBe(true);
  });
});
