/*
 * Checks how a directory record is read from and written to JSON, how it is copied, and how record
 * ids are split and joined. Most cases feed an object to `fromJson` and look at the fields or at
 * `toJson`; where the stored text itself matters, the object goes through real JSON text in
 * between. Category fields are mostly tested on `BankMccCategory` directly, since the record hands
 * each entry of "категории" to it.
 */
import { describe, expect, it } from 'vitest';
import { BankMccCategory } from './bank-mcc-category';
import { _k, _splitId, BankWithCategories } from './bank-with-categories';
import { DirectoryFormatError } from './directory-json';

/**
 * Going through text drops keys that hold `undefined` and gives ordinary objects, so the result is
 * what a later read of the stored text would see.
 */
const roundTrip = (id: string, json: unknown) =>
  JSON.parse(JSON.stringify(BankWithCategories.fromJson(id, json).toJson()));

describe('BankWithCategories JSON', () => {
  it('reads and writes a full record with keys in their order', () => {
    const json = {
      название: 'Т-Банк',
      комментарий: 'основная',
      mcc_исключения: ['4829', '6010-6012'],
      категории: {
        Кафе: { Иконка: '🍽️', MCC: ['5812', '5814'], Комментарий: '', isPersonal: false },
        Аптеки: {
          Иконка: '💊',
          MCC: ['5912'],
          Комментарий: 'до 5000',
          isPersonal: true,
          site: 'apteka.ru',
          iconDataUrl: 'data:image/png;base64,AA==',
          iconUrl: 'https://x.test/i.png',
        },
      },
    };
    const out = roundTrip('tbank', json);
    expect(out).toEqual(json);
    // `toEqual` ignores key order, so the order is compared separately, for the record, its
    // categories and one category's fields.
    expect(Object.keys(out)).toEqual(['название', 'комментарий', 'mcc_исключения', 'категории']);
    expect(Object.keys(out.категории)).toEqual(['Кафе', 'Аптеки']);
    expect(Object.keys(out.категории.Аптеки)).toEqual([
      'Иконка',
      'MCC',
      'Комментарий',
      'isPersonal',
      'site',
      'iconDataUrl',
      'iconUrl',
    ]);
  });

  it('an empty object reads as an empty record and writes back all four keys', () => {
    const r = BankWithCategories.fromJson('x', {});
    expect([r.name, r.comment, r.mccExclusions, r.categories]).toEqual(['', '', [], []]);
    // "категории" is made by `plainMap` and has no prototype; `toEqual` does not compare object
    // types, so it matches `{}`.
    expect(r.toJson()).toEqual({ название: '', комментарий: '', mcc_исключения: [], категории: {} });
  });

  it('null values read as their defaults; numbers and booleans in their text form', () => {
    const r = BankWithCategories.fromJson('x', {
      название: 42,
      комментарий: null,
      mcc_исключения: [5411, true],
      категории: { Кафе: { Иконка: null, MCC: [5812], Комментарий: 7 } },
    });
    expect(r.name).toBe('42');
    expect(r.comment).toBe('');
    // List elements go through `jsonTextOf` one by one: the number 5411 becomes "5411" and `true`
    // becomes "true".
    expect(r.mccExclusions).toEqual(['5411', 'true']);
    expect(r.categories[0]).toMatchObject({ emoji: '', mcc: ['5812'], comment: '7', isPersonal: false });
  });

  // Each row holds a title, the fields added to a minimal category, the fields expected after
  // reading, and the keys expected after the four fixed ones.
  it.each([
    ['a blank site', { site: '  ' }, { site: undefined }, []],
    ['"isPersonal" as a string', { isPersonal: 'true' }, { isPersonal: false }, []],
    [
      'a padded icon url',
      { iconUrl: ' https://a.test/i.png ' },
      { iconUrl: 'https://a.test/i.png' },
      ['iconUrl'],
    ],
  ])('category with %s', (_, extra, expected, extraKeys) => {
    const c = BankMccCategory.fromJson('Кафе', { Иконка: '', MCC: [], Комментарий: '', ...extra });
    expect(c).toMatchObject(expected);
    // `Object.keys` would list a key even if it held `undefined`, so the blank site must leave no
    // key at all.
    expect(Object.keys(c.toJson())).toEqual(['Иконка', 'MCC', 'Комментарий', 'isPersonal', ...extraKeys]);
  });

  // Only a present value of the wrong type fails here; for "категории" and "mcc_исключения" a
  // missing value or null reads as empty.
  it.each([
    ['"категории" is a list', { категории: [] }],
    ['"mcc_исключения" is a text', { mcc_исключения: '5411' }],
    ['a category is a text', { категории: { Кафе: '5812' } }],
    ['a category "MCC" is a text', { категории: { Кафе: { MCC: '5812' } } }],
  ])('a wrong shape fails the read: %s', (_, json) => {
    expect(() => BankWithCategories.fromJson('x', json)).toThrow(DirectoryFormatError);
  });

  it('two categories of one name write one entry: the later content in the first position', () => {
    const r = new BankWithCategories({
      id: 'x',
      name: 'X',
      categories: [
        new BankMccCategory({ name: 'Кафе', mcc: ['5812'] }),
        new BankMccCategory({ name: 'АЗС', mcc: ['5541'] }),
        new BankMccCategory({ name: 'Кафе', mcc: ['5814'] }),
      ],
    });
    const cats = r.toJson().категории as Record<string, { MCC: string[] }>;
    // Assigning to an existing key keeps its place: "Кафе" is set to 5812, "АЗС" follows, then
    // "Кафе" is overwritten with 5814 and stays first.
    expect(Object.keys(cats)).toEqual(['Кафе', 'АЗС']);
    expect(cats.Кафе.MCC).toEqual(['5814']);
  });

  it('a category named "__proto__" survives a write and a read', () => {
    const r = new BankWithCategories({
      id: 'x',
      name: 'X',
      categories: [new BankMccCategory({ name: '__proto__', mcc: ['5812'] })],
    });
    // `JSON.parse` creates "__proto__" as an own key, so the entry reaches `fromJson` only if
    // `toJson` really wrote it.
    const back = BankWithCategories.fromJson('x', JSON.parse(JSON.stringify(r.toJson())));
    expect(back.categories.map((c) => [c.name, c.mcc])).toEqual([['__proto__', ['5812']]]);
  });

  it('copyWith with only categories keeps the comment and copies the exceptions', () => {
    const r = new BankWithCategories({ id: 'a', name: 'A', comment: 'c', mccExclusions: ['4829'] });
    const cats = [new BankMccCategory({ name: 'Кафе' })];
    const copy = r.copyWith(cats);
    expect(copy).toMatchObject({ id: 'a', name: 'A', comment: 'c', mccExclusions: ['4829'] });
    expect(copy.categories).toEqual(cats);
    // Pushing to the copy must leave the source alone, which holds because the constructor spreads
    // the list it is given.
    copy.mccExclusions.push('6011');
    expect(r.mccExclusions).toEqual(['4829']);
    // An empty text and an empty list count as given, because `copyWith` falls back with `??` and
    // not on falsy values.
    expect(r.copyWith([], { comment: '', mccExclusions: [] })).toMatchObject({
      comment: '',
      mccExclusions: [],
    });
  });
});

describe('record ids', () => {
  // In the padded id the trimmed text has its first "__" at index 6, so "tbank " and " platinum"
  // are cut out and trimmed again. Later "__" pairs stay in the card part.
  it.each([
    ['tbank', 'tbank', null],
    ['tbank__', 'tbank', null],
    ['  tbank __ platinum  ', 'tbank', 'platinum'],
    ['tbank__black__edition', 'tbank', 'black__edition'],
    ['default', 'default', null],
  ])('_splitId(%j)', (id, bank, card) => {
    expect(_splitId(id)).toEqual({ bank, card });
  });

  it('_k trims both parts', () => {
    expect(_k(' tbank ', ' platinum ')).toBe('tbank__platinum');
  });
});
