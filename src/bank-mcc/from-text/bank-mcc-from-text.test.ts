/*
 * Checks how pasted lines are split into an emoji, a name and codes. Whole texts go through
 * parseBankMccCategories first, and the two helpers for a leading emoji are then tested directly.
 * Results come sorted by name, so an expected list can differ from the order of its lines. Where
 * invisible marks matter, texts are compared by code points.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isEmojiGrapheme, parseBankMccCategories, splitLeadingEmoji } from './bank-mcc-from-text';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * A copy of the dialog's placeholder, which is not exported, so a change to that text has to be
 * repeated here.
 */
const hint =
  'Пример:\nАптеки 5122, 5292, 5295, 5912\nЖ/Д билеты 4011, 4012\nКафе и рестораны 5811, 5812\n\np.s. Каждая категория с новой строки';

/**
 * Reduces each category to emoji, name and codes, so a table row can state its result in one line.
 */
const parsed = (text: string) => parseBankMccCategories(text).map((c) => [c.emoji, c.name, c.mcc]);

/** Code points of a text, to see what is invisible. */
const cps = (t: string) => [...t].map((c) => c.codePointAt(0)!.toString(16));

describe('parseBankMccCategories', () => {
  // A colon decides where the name ends, so "Кафе 2024: 5812" keeps 2024 in the name; without one
  // the codes themselves mark the border. "кафе" and "Кафе" tie in the sort and stay in the order
  // of their lines, as two categories.
  it.each<[string, string, Array<[string, string, string[]]>]>([
    [
      'the hint pasted whole',
      hint,
      [
        ['💊', 'Аптеки', ['5122', '5292', '5295', '5912']],
        ['🚆', 'Ж/Д билеты', ['4011', '4012']],
        ['🍽️', 'Кафе и рестораны', ['5811', '5812']],
      ],
    ],
    ['all purchases after a colon', 'Все покупки: *', [['🛍️', 'Все покупки', ['*']]]],
    ['a leading emoji wins over the table', '🍕 Аптеки 5912', [['🍕', 'Аптеки', ['5912']]]],
    ['a colon takes what follows even after four digits', 'Кафе 2024: 5812', [['🍽️', 'Кафе 2024', ['5812']]]],
    [
      'codes as typed, empty pieces dropped',
      'АЗС 5541 ,, 5542-5543, x ,',
      [['⛽', 'АЗС', ['5541', '5542-5543', 'x']]],
    ],
    ['a colon with nothing after it', 'Пример:', []],
    ['a name without codes', 'Просто текст', []],
    ['codes without a name', '5812, 5814', []],
    ['only an emoji and codes', '🍔 5812', []],
    [
      'CRLF line ends',
      'Кафе 5812\r\nАЗС 5541\r\n',
      [
        ['⛽', 'АЗС', ['5541']],
        ['🍽️', 'Кафе', ['5812']],
      ],
    ],
    [
      'lines of one name stay separate, sorted stably',
      'кафе 5814\nАЗС 5541\nКафе 5812',
      [
        ['⛽', 'АЗС', ['5541']],
        ['🍽️', 'кафе', ['5814']],
        ['🍽️', 'Кафе', ['5812']],
      ],
    ],
  ])('%s', (_, text, expected) => {
    expect(parsed(text)).toEqual(expected);
  });

  // Pasted text from messengers and banking apps: emoji as whole graphemes, no invisible marks left.
  it.each<[string, string, string, string]>([
    ['a pictograph with its variation selector', '✈️ Путешествия: 3000-3299', '✈️', 'Путешествия'],
    ['a pictograph whose selector is missing', '✈ Путешествия: 3000-3299', '✈', 'Путешествия'],
    ['a joiner sequence', '👨‍👩‍👧 Детские товары 5641', '👨‍👩‍👧', 'Детские товары'],
    ['a skin-tone modifier', '💅🏽Красота 7230', '💅🏽', 'Красота'],
    ['a flag', '🇷🇺 Госуслуги: 9311', '🇷🇺', 'Госуслуги'],
    ['a keycap', '1️⃣ Первая: 5411', '1️⃣', 'Первая'],
    ['a zero-width blank before the emoji', '\u200B🍔 Фастфуд 5814', '🍔', 'Фастфуд'],
    ['a byte-order mark and a stray selector', '\uFEFF\uFE0FКафе: 5812', '🍽️', 'Кафе'],
    ['a joiner left after the emoji', '🍔\u200D Фастфуд 5814', '🍔', 'Фастфуд'],
    ['a zero-width blank after the name', 'Кафе\u200B: 5812', '🍽️', 'Кафе'],
  ])('%s', (_, line, emoji, name) => {
    const [c] = parseBankMccCategories(line);
    // Two emoji can look the same in a failure message and still differ: the plane with its
    // selector is 2708 fe0f, the bare one just 2708.
    expect(cps(c.emoji)).toEqual(cps(emoji));
    expect(cps(c.name)).toEqual(cps(name));
  });

  // Unicode gives digits, "#" and "*" the Emoji property because they start keycap sequences, so
  // that property alone would cut them off the name.
  it.each([
    ['a digit', '5 звёзд: 7011', '5 звёзд'],
    ['"#"', '#хэштег: 5999', '#хэштег'],
    ['"*"', '*Звёздочка: 5999', '*Звёздочка'],
    ['a digit in a name found by its codes', '24 часа 5411', '24 часа'],
  ])('%s is never taken as the emoji', (_, line, name) => {
    const [c] = parseBankMccCategories(line);
    expect(c.name).toBe(name);
    // With no emoji on the line and no table match for the name, the category gets the star.
    expect(c.emoji).toBe('⭐️');
  });

  it('categories are plain directory categories', () => {
    const [c] = parseBankMccCategories('Кафе 5812');
    // toMatchObject looks at the named fields only; the JSON comparison below covers the stored
    // form as a whole.
    expect(c).toMatchObject({ comment: '', isPersonal: false });
    expect(c.toJson()).toEqual({ Иконка: '🍽️', MCC: ['5812'], Комментарий: '', isPersonal: false });
  });
});

describe('leading emoji', () => {
  // "#" counts only as a full keycap, with the selector and the enclosing mark after it; the bare
  // character does not.
  it.each([
    ['⭐️', true],
    ['🛒', true],
    ['5', false],
    ['#', false],
    ['*', false],
    ['#️⃣', true],
    ['А', false],
  ])('isEmojiGrapheme(%j) is %j', (g, expected) => {
    expect(isEmojiGrapheme(g)).toBe(expected);
  });

  it('a line of only invisible marks is empty', () => {
    // The ordinary space between the marks goes as well, and a missing emoji is reported as null,
    // not as an empty string.
    expect(splitLeadingEmoji('\u200B\uFEFF \u200D')).toEqual({ emoji: null, rest: '' });
  });
});
