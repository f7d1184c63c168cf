/*
 * Checks the share text down to its exact characters: first the header and line helpers, then both
 * groupings, then the complete text and the copying of options. The cards are read for May 2025,
 * with some categories hidden or placed in other months to show what is filtered out. Expected
 * strings spell out indents, double spaces and trailing line breaks, so a change of layout shows
 * up here. One set of default options serves as the base, and variations come from copyWith, which
 * leaves that base untouched.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { card, cat } from '../../tests/support/card-fixtures';
import { buildShareContentByBank, buildShareContentByCategory, buildShareText } from './share-builders';
import { bankHeaderOneLine, categoryLine, pctStr } from './share-helpers';
import { CategoryIconStyle, ShareGrouping, ShareOptions } from './share-options';

// Stops the clock at noon on 10 May 2025 (months count from 0, so 4 is May), which keeps the
// results independent of the day the tests run.
beforeAll(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 4, 10, 12, 0));
});
afterAll(() => vi.useRealTimers());

const defaults = new ShareOptions();
const M = 'май';
const Y = '2025';

describe('card header and category line', () => {
  // The blanks around the owner are deliberate input: the header must trim ' Иван ' to Иван.
  const alfa = card('Альфа', [], { owner: ' Иван ', cardNumber: '1234' });
  it.each([
    [alfa, true, true, 'Альфа (Иван  •  1234)'],
    [alfa, true, false, 'Альфа (1234)'],
    [alfa, false, true, 'Альфа (Иван)'],
    [alfa, false, false, 'Альфа'],
    [card('Альфа', [], { owner: ' ', cardNumber: '' }), true, true, 'Альфа'],
  ])('%# header', (bank, number, owner, text) => {
    expect(bankHeaderOneLine(bank, number, owner)).toBe(text);
  });

  const cafe = cat('Кафе', 5.0, { emoji: '☕', comment: 'кроме фастфуда' });
  it.each([
    [CategoryIconStyle.key, true, false, '☕ Кафе - 5%'],
    [CategoryIconStyle.symbol, true, false, '◆ Кафе - 5%'],
    [CategoryIconStyle.key, false, false, 'Кафе - 5%'],
    [CategoryIconStyle.key, true, true, '☕ Кафе - 5% (кроме фастфуда)'],
  ])('%# line', (style, icons, comments, text) => {
    expect(categoryLine(cafe, style, icons, comments)).toBe(text);
  });

  // Two spaces trim to nothing, which counts as having no emoji, so ◆ appears even in the key
  // style.
  it('an emoji that is blank falls back to the symbol', () => {
    expect(categoryLine(cat('Кафе', 5, { emoji: '  ' }), CategoryIconStyle.key, true, true)).toBe(
      '◆ Кафе - 5%',
    );
  });

  // The number is printed without rounding: 10.0 loses its zero, while 0.1 + 0.2 keeps its
  // floating-point tail.
  it.each([
    [1.5, '1.5%'],
    [10.0, '10%'],
    [0.25, '0.25%'],
    [0.1 + 0.2, '0.30000000000000004%'],
  ])('pctStr(%s) = %s', (p, text) => {
    expect(pctStr(p)).toBe(text);
  });
});

describe('body by card', () => {
  // Two of the four categories reach the text: one is hidden and another belongs to June. The one
  // whose month is a date range also gets the calendar suffix.
  const sber = card(
    'Сбер',
    [
      cat('Такси', 5, { emoji: '🚕' }),
      cat('Аптеки', 7, { month: '01.05.2025-31.05.2025' }),
      cat('АЗС', 2, { isVisible: false }),
      cat('Супермаркеты', 10, { month: 'июнь' }),
    ],
    { owner: 'Аня', cardNumber: '1234', limit: '5000', comment: 'Основная' },
  );
  // Its only category lies in April, so for May this card has nothing to list.
  const empty = card('Пустой', [cat('Кино', 3, { month: 'апрель' })]);

  it('lists header, limit, comment and the period categories in card order', () => {
    expect(buildShareContentByBank([sber, empty], M, Y, defaults)).toBe(
      'Сбер (Аня  •  1234)\nлимит: 5000\nОсновная\n  🚕 Такси - 5%\n  ◆ Аптеки - 7% (📅 01.05.2025-31.05.2025)\n\n',
    );
  });

  it('leaves out what is switched off', () => {
    const o = defaults.copyWith({ includeLimit: false, includeBankComment: false, includeOwner: false });
    expect(buildShareContentByBank([sber], M, Y, o)).toBe(
      'Сбер (1234)\n  🚕 Такси - 5%\n  ◆ Аптеки - 7% (📅 01.05.2025-31.05.2025)\n\n',
    );
  });

  // The two messages differ in level. With the card skipped the body is empty and one general line
  // stands for it; with empty cards allowed the card keeps its header and gets an indented line of
  // its own.
  it('with nothing in the period says so, or lists empty cards when asked', () => {
    expect(buildShareContentByBank([empty], M, Y, defaults)).toBe(
      '❌ Нет данных для выбранных параметров.\n',
    );
    expect(buildShareContentByBank([empty], M, Y, defaults.copyWith({ includeEmptyBanks: true }))).toBe(
      'Пустой\n  ❌ Нет категорий на май 2025\n\n',
    );
  });
});

describe('body by category', () => {
  const a = card('Альфа', [cat('Кафе', 5, { emoji: '☕', comment: 'будни' }), cat('кафе', 1)], {
    limit: '3000',
  });
  const b = card('бета', [
    cat('Кафе', 5, { emoji: '🍽' }),
    cat('Аптеки', 2, { month: '01.05.2025-31.05.2025' }),
  ]);
  const c = card('Гамма', [cat('Кафе', 3, { emoji: '☕' }), cat('Такси', 4, { isVisible: false })]);

  // Code units of the whole key decide the order, icon included: ◆ (U+25C6) precedes ☕ (U+2615),
  // and 🍽, a surrogate pair starting with U+D83C, comes last. The cards go in as c, b, a to show
  // that input order does not matter here.
  it('groups by icon and name, keys by lower case, cards by percentage then name', () => {
    expect(buildShareContentByCategory([c, b, a], M, Y, defaults)).toBe(
      [
        '◆ Аптеки',
        '  2% (📅 01.05.2025-31.05.2025) — бета',
        '',
        '◆ кафе',
        '  1% — Альфа • лимит: 3000',
        '',
        '☕ Кафе',
        '  5% — Альфа • лимит: 3000  (будни)',
        '  3% — Гамма',
        '',
        '🍽 Кафе',
        '  5% — бета',
        '',
        '',
      ].join('\n'),
    );
  });

  // Without emojis in the key, ☕ Кафе and 🍽 Кафе both become ◆ Кафе, while ◆ кафе stays apart
  // because grouping respects case. Both cards pay 5%, so the names settle the tie.
  it('the symbol style joins the emojis of one name into one group', () => {
    const o = defaults.copyWith({
      categoryIconStyle: CategoryIconStyle.symbol,
      includeLimit: false,
      includeCategoryComment: false,
    });
    const text = buildShareContentByCategory([b, a], M, Y, o);
    expect(text).toContain('◆ Кафе\n  5% — Альфа\n  5% — бета\n\n');
    expect(text).toContain('◆ кафе\n  1% — Альфа\n\n');
  });

  // includeEmptyBanks changes nothing in this grouping, as a card without categories adds to no
  // group.
  it('with nothing in the period says so without a line break', () => {
    const none = card('Пустой', [cat('Кино', 3, { month: 'апрель' })]);
    expect(buildShareContentByCategory([none], M, Y, defaults.copyWith({ includeEmptyBanks: true }))).toBe(
      '❌ Нет категорий на май 2025',
    );
  });
});

describe('the text to share', () => {
  const a = card('Альфа', [cat('Кафе', 5)]);
  it.each([
    [ShareGrouping.byBank, 'Вельтара на май 2025\nАльфа\n  Кафе - 5%\n\n'],
    [ShareGrouping.byCategory, 'Вельтара на май 2025\nКафе\n  5% — Альфа\n\n'],
  ])('%s', (grouping, text) => {
    expect(buildShareText([a], M, Y, defaults.copyWith({ grouping, includeCategoryIcon: false }))).toBe(text);
  });

  // Null counts as not given, whereas false is a real value. The last check makes sure that the
  // original object was not changed.
  it('copyWith keeps what is not given', () => {
    const o = defaults.copyWith({ includeOwner: false, grouping: null });
    expect(o.includeOwner).toBe(false);
    expect(o.grouping).toBe(ShareGrouping.byBank);
    expect(o.includeCardNumber).toBe(true);
    expect(defaults.includeOwner).toBe(true);
  });
});
