/*
 * Checks how a piece of recognised screen text is sorted into a name, a percentage, pairs of both,
 * or screen furniture to ignore. The tables run from the whole classifier down to the steps it
 * relies on: cleaning a name, spotting distractors and repairing misread characters. A change to a
 * lower step can therefore also break the classifier's table.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyPiece,
  cleanName,
  fixLookalikes,
  isDistractor,
  nameKey,
  normalizePercents,
} from './category-text';

describe('classifyPiece', () => {
  // In 'Такси 87%' the name is good, but 87 is above 50 and not 100, so no pair forms; the name
  // also rules out a bare percentage. In '5 % Такси' nothing precedes the number, so the name
  // after it is used.
  it.each([
    ['Такси 5%', { kind: 'pairs', pairs: [{ name: 'Такси', percentage: 5 }] }],
    ['5 % Такси', { kind: 'pairs', pairs: [{ name: 'Такси', percentage: 5 }] }],
    [
      'Такси 5%  Кино 3,5 %',
      {
        kind: 'pairs',
        pairs: [
          { name: 'Такси', percentage: 5 },
          { name: 'Кино', percentage: 3.5 },
        ],
      },
    ],
    ['5% кэшбэк', { kind: 'percent', value: 5 }],
    ['Кэшбэк 1.5%', { kind: 'percent', value: 1.5 }],
    ['до 10%', { kind: 'percent', value: 10 }],
    ['+7%', { kind: 'percent', value: 7 }],
    ['* 3%', { kind: 'percent', value: 3 }],
    ['Одежда и обувь', { kind: 'name', name: 'Одежда и обувь' }],
    ['9:41', { kind: 'other' }],
    ['LTE 87%', { kind: 'other' }],
    ['до 16% годовых', { kind: 'other' }],
    ['Кэшбэк за май', { kind: 'other' }],
    ['Выбрано 2 из 4', { kind: 'other' }],
    ['Мир •• 4821', { kind: 'other' }],
    ['Такси 87%', { kind: 'other' }],
  ])('%j is %j', (text, kind) => {
    expect(classifyPiece(text)).toEqual(kind);
  });
});

describe('cleanName', () => {
  it.each([
    // Icon debris at the edges goes; words in the middle stay.
    ['ео Такси', 'Такси'],
    ['У — Ювелирные изделия', 'Ювелирные изделия'],
    ['[|] Одежда и обувь |', 'Одежда и обувь'],
    ['% * Развлечения wl', 'Развлечения'],
    ['0 Кино', 'Кино'],
    // Capitals and short words that are words stay.
    ['АЗС', 'АЗС'],
    ['ЖКХ', 'ЖКХ'],
    ['Ж/д билеты', 'Ж/д билеты'],
    ['Ж/Д', 'Ж/Д'],
    ['Кино 3D', 'Кино 3D'],
    // Look-alike Latin letters become Cyrillic; real Latin names stay.
    ['Takcu', 'Такси'],
    ['Tакси', 'Такси'],
    ['Taxi', 'Taxi'],
    ['Кафеи рестораны', 'Кафе и рестораны'],
    ['Рестораны,кафе', 'Рестораны, кафе'],
  ])('%j → %j', (raw, name) => {
    expect(cleanName(raw)).toBe(name);
  });

  // 'Зыбрано' is refused as one letter away from the heading 'выбрано'; such tolerance needs words
  // of at least six letters.
  it.each([
    ['ее'],
    ['wl'],
    ['Главная'],
    ['Подробнее об условиях'],
    ['Зыбрано'],
    ['124 560,32 ₽'],
    ['Накопительный счёт'],
  ])('%j is no name', (raw) => {
    expect(cleanName(raw)).toBeNull();
  });
});

describe('isDistractor', () => {
  // 'Смартфоны' contains the stem of a month, but the month pattern needs a non-letter before it.
  // 'wll LTE' is caught word by word, as the whole piece is no status word.
  it.each([
    ['12:07', true],
    ['wll LTE', true],
    ['Лимит кэшбэка 5 000 ₽ в месяц', true],
    ['Начислим до 15 июня', true],
    ['Ваши категории в мае', true],
    ['Visa •• 12 34', true],
    ['Смартфоны и гаджеты', false],
    ['Все покупки', false],
    ['Маркетплейсы', false],
  ])('%j → %s', (text, expected) => {
    expect(isDistractor(text)).toBe(expected);
  });
});

describe('text helpers', () => {
  // The order of repairs matters for '|7%': the bar is removed before look-alikes become digits,
  // otherwise it would count as 1 and give 17%.
  it.each([
    ['АЗС 1О%', 'АЗС 10%'],
    ['Такси B%', 'Такси 8%'],
    ['Кино 5V%', 'Кино 5%'],
    ['Цветы |7%', 'Цветы 7%'],
    ['Кино 5%', 'Кино 5%'],
  ])('normalizePercents(%j) → %j', (raw, out) => {
    expect(normalizePercents(raw)).toBe(out);
  });

  it('compares names without case, ё and extra blanks', () => {
    expect(nameKey('  Зелёный   ДОМ ')).toBe(nameKey('зеленый дом'));
  });

  it('converts a whole look-alike word only beside Cyrillic words', () => {
    expect(fixLookalikes('Дом и PEMOHT')).toBe('Дом и РЕМОНТ');
    // 'TEXT' consists of look-alikes throughout, but its neighbour is Latin, so it is left as a
    // real Latin word.
    expect(fixLookalikes('Apple TEXT')).toBe('Apple TEXT');
  });
});
