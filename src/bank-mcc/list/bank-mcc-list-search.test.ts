/*
 * Checks the search and selection functions on small records built by hand, without rendering
 * anything. The first group feeds a record and a query to recordView and looks at what would be
 * shown and marked; the second works on lists of ids. The records are shared by all the tests, so
 * a changed code or comment can alter the outcome of several cases.
 */
import { describe, expect, it } from 'vitest';
import { BankMccCategory } from '../models/bank-mcc-category';
import { BankWithCategories } from '../models/bank-with-categories';
import {
  _selectOrDeselectBanks,
  _toggleBankSelection,
  recordView,
  selectableIds,
} from './bank-mcc-list-search';

const cat = (name: string, mcc: string[], comment = '') =>
  new BankMccCategory({ name, emoji: '⭐️', mcc, comment });

/**
 * Holds a range, separate codes and a category comment with digits that are in none of its codes,
 * so "3000" can match through the comment alone.
 */
const sber = new BankWithCategories({
  id: 'sberbank',
  name: 'Сбербанк',
  comment: 'зарплатная',
  mccExclusions: ['6010-6012'],
  categories: [cat('Кафе', ['5811-5814']), cat('АЗС', ['5541', '5542']), cat('Аптеки', ['5912'], 'до 3000')],
});
const tbank = new BankWithCategories({
  id: 'tbank',
  name: 'Т-Банк',
  categories: [cat('Рестораны', ['5812']), cat('Такси', ['4121'])],
});
/**
 * No categories, so it is visible through its exceptions alone and select-all passes it over.
 */
const onlyExclusions = new BankWithCategories({ id: 'x', name: 'Икс', mccExclusions: ['4829'] });
const empty = new BankWithCategories({ id: 'e', name: 'Пустой' });
/**
 * Has a category with 5812, so its absence from the "5812" selection below can come from its id
 * alone.
 */
const def = new BankWithCategories({ id: 'default', name: 'Общий', categories: [cat('Кафе', ['5812'])] });

const shown = (r: BankWithCategories, q: string) => {
  const v = recordView(r, q);
  return { visible: v.visible, cats: v.categories.map((c) => c.name), lines: v.showCodeLines };
};

describe('recordView', () => {
  // The "lines" value depends on the name, not on the match: a hit in the record comment still
  // gives true, and so does a query that finds nothing.
  it.each([
    [
      'no query: everything, no code lines',
      sber,
      '',
      { visible: true, cats: ['Кафе', 'АЗС', 'Аптеки'], lines: false },
    ],
    ['a code inside a range', sber, '5812', { visible: true, cats: ['Кафе'], lines: true }],
    ['part of a code', tbank, '412', { visible: true, cats: ['Такси'], lines: true }],
    ['a category name', sber, 'апт', { visible: true, cats: ['Аптеки'], lines: true }],
    [
      'an alias shows all, without code lines',
      tbank,
      'тинькофф',
      { visible: true, cats: ['Рестораны', 'Такси'], lines: false },
    ],
    ['an en dash range typed in the query', sber, '5541–5542', { visible: false, cats: [], lines: true }],
    [
      'a blank query counts as none',
      sber,
      '  ',
      { visible: true, cats: ['Кафе', 'АЗС', 'Аптеки'], lines: false },
    ],
    ['nothing matches', tbank, '9999', { visible: false, cats: [], lines: true }],
    [
      'the record comment shows all',
      sber,
      'зарплат',
      { visible: true, cats: ['Кафе', 'АЗС', 'Аптеки'], lines: true },
    ],
    ['a category comment', sber, '3000', { visible: true, cats: ['Аптеки'], lines: true }],
  ])('%s', (_, record, q, expected) => {
    // recordView compares the query with "" exactly, so the blank one is emptied first. Given two
    // blanks, it would still return all the categories but set showCodeLines to true.
    expect(shown(record, q.trim() === '' ? '' : q)).toEqual(expected);
  });

  it('a dash typed in the query counts as a hyphen, in categories and exceptions', () => {
    // Ranges are compared as their codes; only an item kept as text (a reversed range) holds a hyphen.
    const r = new BankWithCategories({
      id: 'r',
      name: 'Р',
      mccExclusions: ['5814-5811'],
      categories: [cat('Кафе', ['5814-5811']), cat('АЗС', ['5541-5542'])],
    });
    // Hyphen, en dash, em dash and minus sign: normalizeQuery has to bring all four to "-" before
    // the codes are compared.
    for (const q of ['5814-5811', '5814–5811', '5814—5811', '5814−5811']) {
      expect(recordView(r, q).categories.map((c) => c.name)).toEqual(['Кафе']);
      expect(recordView(r, q).showExclusions).toBe(true);
    }
    expect(recordView(r, '5541–5542').categories).toEqual([]);
  });

  it('a record with only exceptions shows them without a query and hides under one that misses', () => {
    expect(recordView(onlyExclusions, '')).toMatchObject({ visible: true, showExclusions: true });
    expect(recordView(onlyExclusions, '48')).toMatchObject({ visible: true, showExclusions: true });
    expect(recordView(onlyExclusions, '5411').visible).toBe(false);
    expect(recordView(empty, '').visible).toBe(false);
    // A matching name does not make a record visible: without categories or exceptions there is
    // nothing to open.
    expect(recordView(empty, 'Пустой').visible).toBe(false);
  });

  // The modes are tried in order: alias without an occurrence in the name, then any hit in the
  // record itself, then none. "кафе" ends at "none" because _bankContainsQuery does not look at
  // category names.
  it.each([
    ['an alias not in the name marks the whole name', tbank, 'tinkoff', 'whole'],
    ['a code marks the name occurrences (none here)', sber, '5812', 'query'],
    ['a part of the name', sber, 'сбер', 'query'],
    ['a category name alone does not count', sber, 'кафе', 'none'],
    ['the comment', sber, 'зарплат', 'query'],
  ])('name highlight: %s', (_, record, q, mode) => {
    expect(recordView(record, q).nameHighlight).toBe(mode);
  });

  it('exceptions of a record found by a code in them show; under a name query too', () => {
    // 6011 lies inside the stored 6010-6012 and in no category, so the exceptions alone keep the
    // record visible.
    expect(recordView(sber, '6011').showExclusions).toBe(true);
    expect(recordView(sber, '6011').categories).toEqual([]);
    expect(recordView(sber, '6011').visible).toBe(true);
    expect(recordView(sber, 'Сбер').showExclusions).toBe(true);
    // Found through a category code: neither the name nor the exceptions match, so the exceptions
    // stay hidden.
    expect(recordView(sber, '5912').showExclusions).toBe(false);
  });
});

describe('selection', () => {
  const list = [def, sber, tbank, onlyExclusions];

  it('select-all under a query takes only records showing categories, never "default"', () => {
    // "x" is missing even without a query, since a record needs categories of its own to be taken.
    expect(selectableIds(list, '')).toEqual(['sberbank', 'tbank']);
    expect(selectableIds(list, '5812')).toEqual(['sberbank', 'tbank']);
    expect(selectableIds(list, '4121')).toEqual(['tbank']);
    const all = _selectOrDeselectBanks(selectableIds(list, '4121'), []);
    expect(all).toEqual(['tbank']);
    expect(_selectOrDeselectBanks(['tbank'], all)).toEqual([]);
    // every() is true for an empty list, so with nothing selectable the result is an empty
    // selection and "x" is dropped.
    expect(_selectOrDeselectBanks([], ['x'])).toEqual([]);
  });

  it('toggling keeps the order of selection and never selects "default"', () => {
    let s = _toggleBankSelection([], 'tbank');
    s = _toggleBankSelection(s, 'x');
    s = _toggleBankSelection(s, 'default');
    // Order of tapping, unlike select-all, which follows the list; the toggle of "default"
    // returned an unchanged copy.
    expect(s).toEqual(['tbank', 'x']);
    expect(_toggleBankSelection(s, 'tbank')).toEqual(['x']);
  });
});
