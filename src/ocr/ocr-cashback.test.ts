import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildPairsText, parseCategoryPairs } from './ocr-cashback';

// Texts are written with " / " for a line break, as they read on a screenshot.
const lines = (s: string) => s.split(' / ').join('\n');
const fixture = (name: string) => readFileSync(`tests/fixtures/ocr/${name}`, 'utf8');

describe('buildPairsText', () => {
  it.each([
    // Already category lines: passed through trimmed, comma and blank before "%" kept.
    ['Такси 5% / Аптеки 3,5 %', 'Такси 5% / Аптеки 3,5 %'],
    ['  Такси 5  /  / Аптеки 3 Комментарий: до 3000 ', 'Такси 5 / Аптеки 3 Комментарий: до 3000'],
    // A header sends the text through the parser: lower-case names, normalised percentages.
    ['Кешбэк в марте / Такси 5 % / Аптеки 3%', 'такси 5% / аптеки 3%'],
    ['Кешбэк / Такси 5.25% / Аптеки 5,50 % / Кино 0%', 'такси 5.25% / аптеки 5.5% / кино 0%'],
    ['Кешбэк / Такси 3% / Аптеки 4% / Такси 5%', 'такси 5% / аптеки 4%'],
    ['Кешбэк / Ам 5% / Кино 5%', 'кино 5%'],
    ['Кешбэк / Кино до 5%', 'кино до 5%'],
    ['', ''],
    ['Кешбэк / Май / Категории', ''],
  ])('%j → %j', (text, expected) => {
    expect(buildPairsText(lines(text))).toBe(lines(expected));
  });

  it.each([
    ['a "V" before "%"', 'Кешбэк / Такси 5V% / Аптеки 3 v %', 'такси 5% / аптеки 3%'],
    ['a lone "v" line', 'Кешбэк / Такси 5% / v / Аптеки 3%', 'такси 5% / аптеки 3%'],
    ['lookalike digits', 'Кешбэк / АЗС 1О% / Кино l5% / Такси B%', 'азс 10% / кино 15% / такси 8%'],
    [
      'Cyrillic З and Latin S, I',
      'Кешбэк / Книги З% / Аптеки S% / Кафе I0 %',
      'книги 3% / аптеки 5% / кафе 10%',
    ],
    [
      'a bracket or bar before the number',
      'Кешбэк / Цветы |7% / Дом (10 % / Отели [3%',
      'цветы 7% / дом 10% / отели 3%',
    ],
    [
      'bullets and bullet-like letters',
      'Кешбэк / • Такси ● 5% / Аптеки o 3% / Кино # 2%',
      'такси 5% / аптеки 3% / кино 2%',
    ],
  ])('misread percent: %s', (_what, text, expected) => {
    expect(buildPairsText(lines(text))).toBe(lines(expected));
  });

  it.each([
    ['a number inside a name', 'Кешбэк / Кино 3D 5% / Кафе 12 5%', 'кино 3d 5% / кафе 12 5%'],
    ['a lone digit at either edge is dropped', 'Кешбэк / 1 Такси 5% / Аптеки 2 3%', 'такси 5% / аптеки 3%'],
    ['all purchases at 100%', 'Кешбэк / Все покупки 100%', 'все покупки 100%'],
    ['a percentage above 100', 'Кешбэк / Такси 150% / Кино 5%', 'кино 5%'],
  ])('numbers: %s', (_what, text, expected) => {
    expect(buildPairsText(lines(text))).toBe(lines(expected));
  });

  it.each([
    ['percent above name', 'Кешбэк / 5% / Супермаркеты / 4% / Аптеки', 'супермаркеты 5% / аптеки 4%'],
    ['name above percent', 'Кешбэк / Супермаркеты / 5% / Аптеки / 4%', 'супермаркеты 5% / аптеки 4%'],
    ['"до" before a bare percent', 'Кешбэк / Детские товары / до 6%', 'детские товары до 6%'],
    // A short line after a percent line joins it, and the percent-first reading gives it that percentage.
    [
      'a short title after a percent line',
      'Кешбэк / Такси 5% / Аптеки 4% / Кино',
      'такси 5% / кино 4% / аптеки 4%',
    ],
    [
      'a long line is joined only to a short one',
      'Кешбэк / Рестораны и кафе быстрого питания / Кинотеатры и концерты 5%',
      'кинотеатры и концерты 5%',
    ],
  ])('split lines: %s', (_what, text, expected) => {
    expect(buildPairsText(lines(text))).toBe(lines(expected));
  });

  it.each([
    ['Latin lookalikes in a Cyrillic name', 'Кешбэк / Tакси 5% / Aптeки 3%', 'такси 5% / аптеки 3%'],
    ['a Latin name stays Latin', 'Кешбэк / Taxi 5%', 'taxi 5%'],
    ['a card line', 'Кешбэк / Visa •• 12 34 / Такси 5%', 'такси 5%'],
    ['a card line with a long number', 'Кешбэк / Mastercard 4821 / Такси 5%', 'такси 5%'],
    ['"оплата " headers', 'Кешбэк / Оплата по QR 5% / Такси 3%', 'такси 3%'],
    ['month headers', 'Кешбэк / Март / Май 5% / Такси 3%', 'такси 3%'],
    ['a status bar', 'Кешбэк / 17:42 4G 87% / Такси 3%', 'такси 3%'],
    ['no-break spaces and tabs', 'Кешбэк / Такси\u00A0\t 5\u00A0%', 'такси 5%'],
    ['carriage returns', 'Кешбэк\r\nТакси 5%\rАптеки 3%', 'такси 5% / аптеки 3%'],
  ])('noise: %s', (_what, text, expected) => {
    expect(buildPairsText(lines(text))).toBe(lines(expected));
  });

  it.each([
    [
      'cashback-light.recognised.txt',
      // The Cyrillic card mark is no card cue for the ASCII-only "\b", so "МИР ee" (bullets read as
      // "ee") is short enough to join the first category.
      'мир ее супермаркеты 5% / аптеки 3% / рестораны и кафе 7.5% / азс 1% / такси 10%',
    ],
    ['cashback-tiles.recognised.txt', 'кино 5% / дом и ремонт 3% / транспорт 2% / цветы 15%'],
    ['cashback-dark-narrow.recognised.txt', 'одежда и обувь 5% / красота 4% / животные 3% / все покупки 1%'],
    [
      'noisy-bank-app.txt',
      'супермаркеты 5% / рестораны 7.5% / азс 10% / аптеки 3% / такси 3% / кино 3d 5% / все покупки 100% / ' +
        'книги 3% / цветы 7% / дом и ремонт 10% / детские товары до 6%',
    ],
  ])('recognised text %s', (name, expected) => {
    expect(buildPairsText(fixture(name))).toBe(lines(expected));
  });
});

describe('parseCategoryPairs', () => {
  it('keeps the place of the first appearance and the largest percentage', () => {
    expect(parseCategoryPairs(lines('Такси 3% / Аптеки 4,5% / ТАКСИ 5%'))).toEqual([
      { name: 'такси', percentage: 5 },
      { name: 'аптеки', percentage: 4.5 },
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
    expect(Array.isArray(parseCategoryPairs(text))).toBe(true);
  });
});
