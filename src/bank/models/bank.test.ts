/*
 * Pins down how stored cards and their categories are read against the MCC directory, copied and
 * written back. Three small directory records and one lookup are shared by all suites, and two
 * helpers build stored JSON with single fields overridden. The clock is fixed for each test
 * because a category without a period takes the current month and year. The last suite repeats the
 * reading rules for cards whose categories are built on first access, using the card read at once
 * as the reference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import { Category } from '../../category/models/category';
import { Bank, directoryLookup, encodeBanksJson } from './bank';

/**
 * The record other reads fall back to; its codes differ from those of tbank, so an expected value
 * shows which record was used.
 */
const defaultRecord = new BankWithCategories({
  id: 'default',
  name: 'Общий',
  mccExclusions: ['4829'],
  categories: [new BankMccCategory({ name: 'АЗС', emoji: '⛽', mcc: ['5541', '5542'] })],
});
/**
 * The first two names are equal once lower-cased, which lets the tests see that the first one
 * wins. The blank emoji of the third forces the keyword fallback.
 */
const tbank = new BankWithCategories({
  id: 'tbank',
  name: 'Т-Банк',
  mccExclusions: ['5411', '5812'],
  categories: [
    new BankMccCategory({
      name: 'кафе',
      emoji: '☕',
      mcc: ['5812', '5814'],
      iconUrl: 'https://x.test/cafe.png',
      site: 'cafe.test',
    }),
    new BankMccCategory({ name: 'Кафе', emoji: '🍰', mcc: ['9999'] }),
    new BankMccCategory({ name: 'Такси', emoji: '', mcc: ['4121'] }),
  ],
});
/**
 * Has neither categories nor exclusions. Its categories are then taken from "default", but its
 * empty exclusions are kept, as the exceptions cases show.
 */
const empty = new BankWithCategories({ id: 'empty', name: 'Пусто' });
const lookup = directoryLookup([tbank, defaultRecord, empty]);

/**
 * Extra fields are spread last, so passing undefined acts as a missing field.
 */
const cardJson = (extra: Record<string, unknown> = {}) => ({
  localId: 'id-1',
  name: 'Т-Банк',
  color: 4,
  bankId: 'tbank',
  categories: [],
  ...extra,
});
/**
 * A null record reaches the reader as null, because a default parameter replaces only undefined.
 */
const readCategory = (json: Record<string, unknown>, record: BankWithCategories | null = tbank) =>
  Category.fromJson({ name: 'Кафе', month: 'май', year: '2025', ...json }, record, lookup);

beforeEach(() => {
  // Fake timers also replace Date. Months count from 0, so the 4 below is May, matching the "май"
  // expected by the tests.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 4, 10));
});
afterEach(() => vi.useRealTimers());

describe('reading a category', () => {
  it('takes codes and icons from the first directory category of its trimmed, lower-cased name', () => {
    const c = readCategory({ name: ' Кафе ', mcc: '1234', emoji: null });
    expect(c).toMatchObject({
      name: ' Кафе ',
      mcc: '5812, 5814',
      emoji: '☕',
      iconUrl: 'https://x.test/cafe.png',
      site: 'cafe.test',
      iconDataUrl: null,
    });
    // The stored "1234" gave way to the directory's codes, and those are not written back either:
    // a matched category stores an empty text and gets its codes anew on each read.
    expect(c.toJson().mcc).toBe('');
  });

  it('a record without categories reads against the "default" record', () => {
    const c = readCategory({ name: 'азс' }, empty);
    expect([c.mcc, c.emoji]).toEqual(['5541, 5542', '⛽']);
    // No record at all leads to the same fallback as a record without categories.
    expect(readCategory({ name: 'азс' }, null).mcc).toBe('5541, 5542');
  });

  it.each([
    ['no emoji key, no match, no keyword', { name: 'Прочее' }, '⭐️'],
    ['no emoji key, no match, a keyword in the name', { name: 'Мои аптеки' }, '💊'],
    ['a stored "⭐️" and a keyword', { name: 'Мои аптеки', emoji: '⭐️' }, '💊'],
    ['a stored blank and no keyword', { name: 'Прочее', emoji: '  ' }, '⭐️'],
    ['a stored emoji wins over the match', { name: 'Кафе', emoji: '🥐' }, '🥐'],
    ['a matched blank emoji, keyword from the name', { name: 'Такси' }, '🚖'],
  ])('emoji: %s', (_, json, emoji) => {
    // The order is a stored emoji, then the matched one, then a keyword in the name, then the
    // star. A stored star or blank counts as no choice, so the search goes on past it.
    expect(readCategory(json).emoji).toBe(emoji);
  });

  it.each([
    [
      'a blank limit drops the rest',
      { limit: '  ', limitLeft: '300', limitYmKey: '2025-05' },
      ['', null, null],
    ],
    ['an empty remainder is the limit', { limit: '5000', limitLeft: '' }, ['5000', '5000', null]],
    [
      'all trimmed',
      { limit: ' 5 000 ', limitLeft: ' 10 ', limitYmKey: ' 2025-05 ' },
      ['5 000', '10', '2025-05'],
    ],
    ['no limit at all', {}, ['', null, null]],
  ])('limits: %s', (_, json, expected) => {
    const c = readCategory(json);
    // Without a limit the remainder and its month mean nothing and become null. Trimming touches
    // the ends only: " 5 000 " keeps its inner blank.
    expect([c.limit, c.limitLeft, c.limitYmKey]).toEqual(expected);
  });

  // The name is the lenient field: a number is turned into text, while the fields in the next test
  // throw for a wrong type.
  it('defaults: today’s month and year, 0 %, visible, empty comment, name as text', () => {
    const c = Category.fromJson({ name: 42 }, tbank, lookup);
    expect(c).toMatchObject({
      name: '42',
      month: 'май',
      year: '2025',
      percentage: 0,
      isVisible: true,
      comment: '',
    });
  });

  it.each([
    ['month', 5],
    ['year', 2025],
    ['emoji', 1],
    ['limit', 5000],
    ['limitLeft', false],
    ['limitYmKey', []],
    ['isVisible', 'true'],
    ['percentage', '5'],
    ['comment', 7],
  ])('a "%s" of the wrong type fails the read', (field, value) => {
    expect(() => readCategory({ [field]: value })).toThrow(TypeError);
  });

  it('a category that is not an object fails the read', () => {
    expect(() => Category.fromJson('Кафе', tbank, lookup)).toThrow(TypeError);
  });

  it('writes its keys in order, percentage as a real', () => {
    const c = readCategory({ percentage: 5 });
    expect(Object.keys(c.toJson())).toEqual([
      'name',
      'percentage',
      'isVisible',
      'month',
      'comment',
      'mcc',
      'year',
      'emoji',
      'limit',
      'limitLeft',
      'limitYmKey',
    ]);
    // JavaScript has one number type, so 5 and 5.0 are the same here; the written form is checked
    // on the text of encodeBanksJson.
    expect(c.percentage).toBe(5);
  });

  it('copyWith replaces given values, cannot clear, and drops icons', () => {
    const c = readCategory({ limit: '100', limitYmKey: '2025-05' });
    // Here null means the same as not given, so the limit stays "100". Use withFields to clear a
    // value.
    const d = c.copyWith({ isVisible: false, limitLeft: '50', limit: null, percentage: 7 });
    expect(d).toMatchObject({
      isVisible: false,
      limit: '100',
      limitLeft: '50',
      limitYmKey: '2025-05',
      percentage: 7,
    });
    expect([d.name, d.mcc, d.emoji]).toEqual([c.name, c.mcc, c.emoji]);
    expect([d.iconUrl, d.site]).toEqual([null, null]);
  });

  it('withFields replaces given values, clears with null, and keeps icons and site', () => {
    const c = readCategory({ limit: '100', limitLeft: '40', limitYmKey: '2025-05' });
    // The two empty values differ here: null clears limitLeft, undefined keeps limitYmKey.
    const d = c.withFields({ isVisible: false, limit: '200', limitLeft: null, limitYmKey: undefined });
    expect(d).toMatchObject({ isVisible: false, limit: '200', limitLeft: null, limitYmKey: '2025-05' });
    expect([d.name, d.mcc, d.emoji, d.percentage]).toEqual([c.name, c.mcc, c.emoji, c.percentage]);
    expect([d.iconUrl, d.site]).toEqual([c.iconUrl, c.site]);
    // Without this the icon comparison above could pass with null on both sides.
    expect(c.iconUrl).not.toBeNull();
  });
});

describe('reading a card', () => {
  it('matches every month’s categories by name, and follows a directory record that was replaced', () => {
    const json = cardJson({
      categories: [
        { name: 'Кафе', month: 'май', year: '2025', mcc: '' },
        { name: ' кафе', month: 'июнь', year: '2025', mcc: '' },
        { name: 'Такси', month: 'июнь', year: '2025', mcc: '' },
        { name: 'Прочее', month: 'июнь', year: '2025', mcc: '' },
      ],
    });
    // Codes are compared in the stored order, across both months; "Прочее" has no match and stays
    // empty.
    const codes = (card: Bank) => card.categories.map((c) => c.mcc);
    expect(codes(Bank.fromJson(json, tbank, lookup))).toEqual(['5812, 5814', '5812, 5814', '4121', '']);
    // A second card of the same record reads the same.
    expect(codes(Bank.fromJson(json, tbank, lookup))).toEqual(['5812, 5814', '5812, 5814', '4121', '']);
    // The same id on a new object: a match remembered by id would still give the old codes.
    // "Такси" is gone from this record, and "default" is not asked because the record has
    // categories of its own.
    const edited = new BankWithCategories({
      id: 'tbank',
      name: 'Т-Банк',
      categories: [new BankMccCategory({ name: 'КАФЕ', emoji: '☕', mcc: ['5813'] })],
    });
    // A new lookup is needed because directoryLookup indexes the records when it is called.
    const after = directoryLookup([edited, defaultRecord]);
    expect(codes(Bank.fromJson(json, edited, after))).toEqual(['5813', '5813', '', '']);
  });

  it('a missing or blank localId gives a new UUID on every read', () => {
    // The fixed 4 is the UUID version, and the [89ab] digit carries its variant bits.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const a = Bank.fromJson(cardJson({ localId: undefined }), tbank, lookup);
    const b = Bank.fromJson(cardJson({ localId: undefined }), tbank, lookup);
    const c = Bank.fromJson(cardJson({ localId: '   ' }), tbank, lookup);
    expect(a.localId).toMatch(uuid);
    expect(c.localId).toMatch(uuid);
    // Three distinct ids show that nothing ties a made id to the card's content; it lasts only
    // once the card is stored with it.
    expect(new Set([a.localId, b.localId, c.localId]).size).toBe(3);
    expect(Bank.fromJson(cardJson(), tbank, lookup).localId).toBe('id-1');
  });

  it.each([
    ['empty exceptions take the record’s, joined without blanks', { exceptions: '' }, tbank, '5411,5812'],
    ['…the "default" record’s without a record', { exceptions: '  ' }, null, '4829'],
    ['…a record without exclusions gives empty', {}, empty, ''],
    ['own exceptions are trimmed and kept', { exceptions: ' 6011 ' }, tbank, '6011'],
    ['a non-text counts as empty', { exceptions: 5 }, tbank, '5411,5812'],
  ])('%s', (_, extra, record, expected) => {
    // Only a missing record falls back to "default"; one with an empty exclusion list gives an
    // empty text. The codes are joined by a bare comma, unlike the ", " in a category's codes.
    expect(Bank.fromJson(cardJson(extra), record, lookup).exceptions).toBe(expected);
  });

  it('limitLeft falls back to the untrimmed limit', () => {
    const b = Bank.fromJson(cardJson({ limit: ' 5000 ' }), tbank, lookup);
    // A card keeps its limit texts as stored, where a category trims them; hasPlan trims only for
    // its own check, so a limit of blanks is no plan.
    expect([b.limit, b.limitLeft, b.hasPlan]).toEqual([' 5000 ', ' 5000 ', true]);
    expect(Bank.fromJson(cardJson({ limit: '  ' }), tbank, lookup).hasPlan).toBe(false);
  });

  it.each([
    ['no "color"', { color: undefined }],
    ['"color" not whole', { color: 4.5 }],
    ['"name" null', { name: null }],
    ['"categories" not a list', { categories: {} }],
    ['"owner" a number', { owner: 7 }],
    ['"limitLeft" a number', { limitLeft: 7 }],
    ['a damaged category', { categories: [{ name: 'Кафе', percentage: 'пять' }] }],
  ])('fails to read with %s', (_, extra) => {
    // One bad category is enough to fail the whole card; it is not skipped.
    expect(() => Bank.fromJson(cardJson(extra), tbank, lookup)).toThrow(TypeError);
  });

  it('round-trips with keys in order, nones as null, percentages as reals', () => {
    // Every value here is one that reading leaves alone. Empty exceptions, for example, would come
    // back filled from the record and break the comparison.
    const json = {
      localId: 'id-1',
      name: 'Т-Банк',
      color: 3,
      comment: null,
      bankId: 'tbank',
      onlineCardId: null,
      onlineCardTitle: 'Black',
      owner: 'Аня',
      limit: '5000',
      limitLeft: '4000',
      limitYmKey: '2025-05',
      exceptions: '6011',
      cardNumber: '1234',
      categories: [
        {
          name: 'Кафе',
          percentage: 5,
          isVisible: false,
          month: 'май',
          comment: 'до 3000',
          mcc: '',
          year: '2025',
          emoji: '🍽️',
          limit: '',
          limitLeft: null,
          limitYmKey: null,
        },
      ],
    };
    const text = encodeBanksJson([Bank.fromJson(json, tbank, lookup)]);
    // Checked on the raw text, because JSON.parse turns 5.0 back into 5.
    expect(text).toContain('"percentage":5.0,');
    expect(JSON.parse(text)).toEqual([json]);
    // toEqual ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(JSON.parse(text)[0])).toEqual(Object.keys(json));
  });
});

describe('copying a card', () => {
  // Built while the suite is being collected, before beforeEach sets the clock, so the tests here
  // must not depend on its month or year.
  const base = Bank.fromJson(
    cardJson({ owner: 'Аня', comment: 'c', categories: [{ name: 'Кафе' }, { name: 'АЗС' }] }),
    tbank,
    lookup,
  );

  it('tells "not given" from "given as none"', () => {
    expect(base.copyWith({ owner: null }).owner).toBeNull();
    expect(base.copyWith({}).owner).toBe('Аня');
    expect(base.copyWith({ owner: 'Петя' }).owner).toBe('Петя');
    // Name and colour can't be empty, so null keeps the old value just as undefined does.
    expect(base.copyWith({ name: null, color: null })).toMatchObject({ name: 'Т-Банк', color: 4 });
    expect(base.copyWith({ name: 'Новый', color: 6 })).toMatchObject({ name: 'Новый', color: 6 });
    expect(base.copyWith({ comment: null, bankId: undefined })).toMatchObject({
      comment: null,
      bankId: 'tbank',
    });
  });

  it('keeps the localId; a copy without a list gets its own list of the same categories', () => {
    const copy = base.copyWith({ owner: 'Петя' });
    expect(copy.localId).toBe(base.localId);
    expect(copy.categories).not.toBe(base.categories);
    // The copy is shallow: the list is new, but the category objects in it are shared.
    expect(copy.categories[0]).toBe(base.categories[0]);
    copy.categories.pop();
    expect(base.categories).toHaveLength(2);
    const list = [base.categories[0]];
    // A given list is taken over as it is, so later changes by the caller show in the card.
    expect(base.copyWith({ categories: list }).categories).toBe(list);
  });
});

describe('a card whose categories are built when first read', () => {
  const stored = cardJson({
    limit: '5000',
    categories: [
      { name: 'кафе', percentage: 5, month: 'май', year: '2025' },
      { name: 'Такси', percentage: 1.5, isVisible: false, month: 'июнь', year: '2025', limit: ' 300 ' },
      { name: 'Без периода', percentage: 2 },
    ],
  });
  // A function rather than a shared card, since a test needs one whose list is not built yet and
  // which was read under the fixed clock.
  const later = () => Bank.fromJson(stored, tbank, lookup, { categoriesWhenRead: true });

  it('holds what the card read at once holds, and writes the same', () => {
    const eager = Bank.fromJson(stored, tbank, lookup);
    const lazy = later();
    // Writing reads the categories, so this also makes the lazy card build its list from the
    // stored form.
    expect(encodeBanksJson([lazy])).toBe(encodeBanksJson([eager]));
    expect(lazy).toEqual(eager);
  });

  it('a category stored without a period takes the period of the read, not of the first look', () => {
    const lazy = later();
    // The clock moves between the read and the first look. The card took its date when it was
    // read, so the third category must still say May 2025, not January 2026.
    vi.setSystemTime(new Date(2026, 0, 3));
    expect(lazy.categories[2]).toMatchObject({ month: 'май', year: '2025' });
  });

  it.each([
    ['a category that is no object', ['Кафе']],
    ['a percentage of text', [{ name: 'Кафе', percentage: 'пять' }]],
    ['a month of a number', [{ name: 'Кафе', month: 5 }]],
    ['a comment of a number', [{ name: 'Кафе' }, { name: 'АЗС', comment: 7 }]],
    ['an emoji of a number', [{ name: 'Кафе', emoji: 1 }]],
  ])('fails to read with %s, as the read at once does', (_, categories) => {
    const json = cardJson({ categories });
    let eager: unknown;
    try {
      Bank.fromJson(json, tbank, lookup);
    } catch (e) {
      eager = e;
    }
    // Had the read at once not thrown, eager would still be undefined and the test would stop here
    // instead of comparing nothing.
    expect(eager).toBeInstanceOf(TypeError);
    // The error must come from fromJson itself, not from the first access to the categories, so a
    // caller learns of a damaged card when reading it.
    expect(() => Bank.fromJson(json, tbank, lookup, { categoriesWhenRead: true })).toThrow(
      (eager as Error).message,
    );
  });

  it('builds its list once; copies made before that share its categories as copies of a read card do', () => {
    const card = later();
    // Both copies must be made before anything reads card.categories; once the list is built,
    // copyWith takes its ordinary path and the deferred one goes untested.
    const own = card.copyWith({ owner: 'Петя' });
    const shared = card.copyWith({ cloneCategories: false });
    // Spreading the first category reads the property, and this is where the card builds its list.
    const given = [new Category({ ...card.categories[0] })];
    expect(card.copyWith({ categories: given }).categories).toBe(given);
    expect(card.categories).toBe(card.categories);
    expect(own.categories).not.toBe(card.categories);
    expect(own.categories[1]).toBe(card.categories[1]);
    // With cloneCategories false the copy hands out the very same array, so a change through
    // either card shows in both.
    expect(shared.categories).toBe(card.categories);
    // Removing from the copy's own list must leave the card's three categories in place.
    own.categories.pop();
    expect(card.categories).toHaveLength(3);
  });
});
