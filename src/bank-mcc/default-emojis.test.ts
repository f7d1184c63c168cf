/*
 * Checks the emoji table and its three lookups against fixed examples. The first group pins the
 * table's shape, because lookups depend on its order and on exact emoji strings, then runs each
 * sample name through both the contained and the imported lookup. The second group tests the
 * word-start rule that both of them rest on.
 */
import { describe, expect, it } from 'vitest';
import {
  containsKeywordAtWordStart,
  defaultEmojiContainedIn,
  defaultEmojiFallback,
  defaultEmojiForImportedName,
  defaultEmojis,
} from './default-emojis';

describe('defaultEmojis', () => {
  it('holds 99 lower-case keywords in table order, from "авиа" to "duty free"', () => {
    const keys = [...defaultEmojis.keys()];
    expect(keys).toHaveLength(99);
    expect(keys.every((k) => k === k.toLowerCase())).toBe(true);
    // Spot checks at four positions catch a moved entry, which a count alone would miss.
    expect([keys[0], keys[18], keys[33], keys[98]]).toEqual(['авиа', 'дом', 'интернет-магазин', 'duty free']);
  });

  it('the fallback is U+2B50 U+FE0F', () => {
    expect([...defaultEmojiFallback].map((c) => c.codePointAt(0))).toEqual([0x2b50, 0xfe0f]);
  });

  it('exactly the ten emoji the table marks carry the variation selector', () => {
    // The set drops repeats, since several keywords share one emoji, and both sides are sorted so
    // table order plays no part.
    const withSelector = new Set([...defaultEmojis.values()].filter((e) => e.endsWith('\uFE0F')));
    expect([...withSelector].sort()).toEqual(['✈️', '🛎️', '🛍️', '🏛️', '🛠️', '✏️', '🍽️', '🛣️', '🏋️', '🛡️'].sort());
  });

  // "интернет-магазин" gives 🌐 both ways: "интернет" stands earlier in the table, and the import
  // lookup turns the dash into a blank, so the exact key is missed. In "Мотели и отели" the hit at
  // index 1 is inside a word, and the one at index 9 counts.
  it.each([
    ['Кафе и рестораны', '🍽️', '🍽️'],
    ['Дом и ремонт', '🛠️', '🛠️'],
    ['интернет-магазин', '🌐', '🌐'],
    ['Продукты и супермаркеты', '🛒', '🛒'],
    ['Аптеки', '💊', '💊'],
    ['Ж/Д билеты', '🚆', '🚆'],
    ['Все покупки', '🛍️', '🛍️'],
    ['Что-то своё', undefined, defaultEmojiFallback],
    // A keyword counts only at the start of a word, and may begin a longer word.
    ['Транспорт', '🚍', '🚍'],
    ['Общественный транспорт', '🚍', '🚍'],
    ['Победа', undefined, defaultEmojiFallback],
    ['Автодом', undefined, defaultEmojiFallback],
    ['Спорттовары', '🏋️', '🏋️'],
    ['Товары для дома', '🛠️', '🛠️'],
    ['Такси (город)', '🚖', '🚖'],
    ['«Кино»', '🎬', '🎬'],
    ['Мотели и отели', '🏨', '🏨'],
  ])('%s: contained %s, imported %s', (name, contained, imported) => {
    expect(defaultEmojiContainedIn(name)).toBe(contained);
    expect(defaultEmojiForImportedName(name)).toBe(imported);
  });
});

describe('a keyword at the start of a word', () => {
  it.each([
    ['спорт', 'спорт', true],
    ['транспорт', 'спорт', false],
    ['транспорт и спорт', 'спорт', true],
    ['ж/д билеты', 'ж/д', true],
    ['5спорт', 'спорт', false],
    ['кафе-бар', 'бар', true],
    ['', 'спорт', false],
  ])('%j holds %j: %s', (name, keyword, yes) => {
    // "транспорт и спорт" needs the search to go on after the rejected hit at index 4 to the one
    // at index 12.
    expect(containsKeywordAtWordStart(name, keyword)).toBe(yes);
  });
});
