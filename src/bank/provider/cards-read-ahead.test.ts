import { describe, expect, it } from 'vitest';
import { storedTextLimit } from '../../common/text-limits';
import { cardsReadAheadOf, categoriesRanges, readCardsAhead } from './cards-read-ahead';

type Json = Record<string, unknown>;

const category = (name: string, extra: Json = {}): Json => ({
  name,
  percentage: 5,
  month: 'май',
  year: '2025',
  ...extra,
});
const card = (localId: string, extra: Json = {}): Json => ({
  localId,
  name: localId,
  color: 4,
  bankId: 'tbank',
  categories: [category('Кафе')],
  ...extra,
});

/** Each card's categories as the ranges found give them, parsed. */
function categoriesAt(text: string): unknown[] | null {
  const ranges = categoriesRanges(text);
  if (ranges === null) return null;
  const out: unknown[] = [];
  for (let i = 0; i < ranges.length; i += 2) out.push(JSON.parse(text.slice(ranges[i], ranges[i + 1])));
  return out;
}

const parsedCategories = (text: string) => (JSON.parse(text) as Json[]).map((c) => c.categories);

describe('finding each card’s categories in the stored text', () => {
  it.each<[string, string]>([
    ['the stored form', JSON.stringify([card('a'), card('b', { categories: [] })])],
    ['an empty list', '[]'],
    [
      'white space everywhere',
      ' \n[ \t{ "name" : "a" ,\r\n "categories" : [ { "name" : "Кафе" } ] } , {"categories":[]} ] \n',
    ],
    [
      'quotes, brackets and backslashes inside texts',
      JSON.stringify([
        card('a', {
          comment: 'скобки ] } [ { и "кавычки" \\',
          categories: [category('«Кафе» [бар] {ночь}', { comment: 'a\\"b\\\\' })],
        }),
        card('b', { name: '\\', categories: [category('\\\\"]')] }),
      ]),
    ],
    [
      'categories not last, next to nested values',
      '[{"categories":[[1,[2]],{"a":{"b":[]}}],"x":{"categories":[9]},"n":-1.5e3,"t":true,"z":null}]',
    ],
    ['a key given twice: the last one counts', '[{"categories":[1],"name":"a","categories":[2,3]}]'],
    ['a key written with escapes', '[{"categori\\u0065s":[1],"\\"categories\\"":[2]}]'],
    [
      'a text with a surrogate pair and escapes',
      JSON.stringify([card('😀', { categories: [category('🛒\u0001\t')] })]),
    ],
  ])('%s', (_, text) => {
    expect(categoriesAt(text)).toEqual(parsedCategories(text));
  });

  it.each<[string, string]>([
    ['an element that is no record', '[{"categories":[]},1]'],
    ['a card without categories', '[{"categories":[]},{"name":"b"}]'],
    ['a text that is no list', '{"categories":[]}'],
    ['a list inside a list', '[[{"categories":[]}]]'],
  ])('finds nothing in %s', (_, text) => {
    expect(categoriesRanges(text)).toBeNull();
  });

  it('agrees with JSON.parse on lists made of awkward texts', () => {
    const bits = ['"', '\\', '[', ']', '{', '}', ',', ':', ' ', 'а', '😀', '\n', '\u2028', 'categories', 'x'];
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const text = (len: number) => Array.from({ length: len }, () => bits[next(bits.length)]).join('');
    for (let round = 0; round < 200; round++) {
      const cards = Array.from({ length: 1 + next(4) }, () => {
        const c: Json = { [text(3)]: text(5) };
        c.categories = Array.from({ length: next(3) }, () => ({
          name: text(6),
          [text(2)]: [text(3), { k: text(2) }],
        }));
        c[text(4)] = next(2) ? text(3) : [text(2)];
        return c;
      });
      const json = JSON.stringify(cards, null, next(2) ? 1 : undefined);
      expect(categoriesAt(json)).toEqual(parsedCategories(json));

      // Cards that read, with such texts: what is read ahead is what JSON.parse gives. (An
      // escaped quote leaves the text to the page, which looks for over-long texts in it.)
      const plain = (len: number) => `${text(len).replaceAll('"', '')}x`;
      const readable = Array.from({ length: 1 + next(3) }, (_, i) =>
        card(`${i}${plain(4)}`, {
          comment: plain(5),
          categories: Array.from({ length: next(3) }, () => category(plain(6), { comment: plain(3) })),
        }),
      );
      const stored = JSON.stringify(readable, null, next(2) ? 2 : undefined);
      const ahead = readCardsAhead(stored);
      expect(ahead?.heads).toEqual(readable.map(({ categories: _, ...head }) => head));
      expect(categoriesAt(stored)).toEqual(readable.map((c) => c.categories));
    }
  });
});

describe('reading the card list ahead', () => {
  it('gives each card’s fields without its categories, and where its categories are', () => {
    const text = JSON.stringify([card('a', { owner: 'Я' }), card('b')]);
    const ahead = readCardsAhead(text);
    expect(ahead?.heads).toEqual([
      { localId: 'a', name: 'a', color: 4, bankId: 'tbank', owner: 'Я' },
      { localId: 'b', name: 'b', color: 4, bankId: 'tbank' },
    ]);
    expect(ahead?.length).toBe(text.length);
    expect(cardsReadAheadOf(text, ahead)).toEqual(ahead);
  });

  it.each<[string, string]>([
    ['not JSON', '[{"name":'],
    ['a list with something after it', `${JSON.stringify([card('a')])} x`],
    ['a record ending in a comma', '[{"name":"a","color":1,"categories":[],}]'],
    ['a list ending in a comma', `[${JSON.stringify(card('a'))},]`],
    ['a word that is no value', '[{"name":"a","color":1,"categories":[],"owner":nul}]'],
    ['a key with an escape that is none', '[{"name":"a","color":1,"categories":[],"\\x":1}]'],
    ['categories that are no JSON', '[{"name":"a","color":1,"categories":[{"name":"Кафе",}]}]'],
    ['no list', JSON.stringify({ a: card('a') })],
    ['a card of the wrong shape', JSON.stringify([card('a'), card('b', { color: 'red' })])],
    [
      'a category of the wrong shape',
      JSON.stringify([card('a', { categories: [category('Кафе', { percentage: '5' })] })]),
    ],
    ['an element that is no card', JSON.stringify([card('a'), 'junk'])],
    ['an escaped quote (the page looks for over-long texts)', JSON.stringify([card('a', { comment: '"' })])],
    [
      'a text over the stored limit',
      JSON.stringify([card('a', { comment: 'я'.repeat(storedTextLimit + 1) })]),
    ],
  ])('leaves %s to the page', (_, text) => {
    expect(readCardsAhead(text)).toBeNull();
  });

  it('takes on the page only a read-ahead in the shape of the text', () => {
    const text = JSON.stringify([card('a'), card('b')]);
    const ahead = readCardsAhead(text)!;
    const shifted = { ...ahead, ranges: ahead.ranges.map((r) => r + 1) };
    const outside = { ...ahead, ranges: [ahead.ranges[0], text.length + 1, ...ahead.ranges.slice(2)] };
    const backwards = { ...ahead, ranges: [...ahead.ranges.slice(2), ...ahead.ranges.slice(0, 2)] };
    for (const given of [
      null,
      'ahead',
      { ...ahead, length: text.length + 1 },
      { ...ahead, heads: ahead.heads.slice(1) },
      { ...ahead, heads: [ahead.heads[0], null] },
      shifted,
      outside,
      backwards,
    ])
      expect(cardsReadAheadOf(text, given)).toBeNull();
  });
});
