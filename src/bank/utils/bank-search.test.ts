import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { card, cat as mayCategory } from '../../../tests/support/card-fixtures';
import { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import type { CategoryInit } from '../../category/models/category';
import type { Bank, BankInit } from '../models/bank';
import {
  BankNameAliases,
  enToRu,
  filterCatalogBanks,
  filterMyBanks,
  matchesBankSearch,
  matchesKeys,
  norm,
  ruToEn,
  searchKeysForMy,
  shouldDisplayBank,
  variants,
} from './bank-search';

const cat = (name: string, mcc: string, extra: Partial<CategoryInit> = {}) =>
  mayCategory(name, 5, { mcc, ...extra });
const bank = (extra: Partial<BankInit> = {}) => card('Банк', [], extra);

/** The card list's call: selected May 2025, inactive categories left out, all-purchases ignored. */
const search = (
  b: Bank,
  query: string,
  options: { inactive?: boolean; owner?: string; all?: boolean } = {},
) =>
  matchesBankSearch(
    b,
    query,
    'май',
    '2025',
    options.inactive ?? false,
    options.owner ?? null,
    options.all ?? false,
  );

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 4, 10));
});
afterEach(() => vi.useRealTimers());

describe('bank names and aliases', () => {
  it.each([
    ['Сбербанк', 'сбер', true],
    ['Сбербанк', 'sber', true],
    ['Сбербанк', 'СБЕР ', true],
    ['Сбербанк', 'сб', true],
    ['Т-Банк', 'тинькофф', true],
    ['Т-Банк', 'сбер', false],
    ['Альфа-Банк', 'альфа', true],
    ['Альфа-Банк', 'alfa', false],
    ['ЁБанк', 'ебанк', true],
    ['', 'tinkoff', true],
    ['', 'tinkoff black', true],
    ['', 'nothing-like-it', false],
    ['Ozon Банк', '!!!', true],
  ])('%j matches %j: %s', (name, query, expected) => {
    expect(BankNameAliases.nameOrAliasMatches(name, query)).toBe(expected);
  });

  it('the table has 27 entries', () => {
    expect(BankNameAliases.table.size).toBe(27);
  });
});

describe('matchesBankSearch and shouldDisplayBank', () => {
  const cafe = bank({
    name: 'Т-Банк',
    owner: ' Аня ',
    categories: [cat('Кафе', '5812, 5814'), cat('Скрытая', '4111', { isVisible: false })],
  });

  it('a blank query shows every card without an owner filter, only the owner’s with one', () => {
    expect(shouldDisplayBank(bank(), 'май', '2025', false, null, '   ', false)).toBe(true);
    expect(shouldDisplayBank(cafe, 'май', '2025', false, 'аня', '   ', false)).toBe(true);
    expect(shouldDisplayBank(bank({ owner: 'Петя' }), 'май', '2025', false, 'аня', '   ', false)).toBe(false);
    expect(shouldDisplayBank(bank(), 'май', '2025', false, 'аня', '', false)).toBe(false);
  });

  it.each([
    ['581', {}, true],
    ['кафе', {}, true],
    ['5813', {}, false],
    ['4111', {}, false],
    ['4111', { inactive: true }, true],
    ['скрыт', { inactive: true }, true],
    ['тинькофф', {}, true],
    ['кафе', { owner: 'АНЯ' }, true],
    ['кафе', { owner: 'Петя' }, false],
  ])('the card with Кафе 5812, 5814 and a hidden 4111, query %j %j: %s', (query, options, expected) => {
    expect(search(cafe, query, options)).toBe(expected);
  });

  it.each([
    ['exceptions hold the range', { exceptions: '5811-5813' }, '5812', true],
    ['exceptions beyond the range', { exceptions: '5811-5813' }, '5814', false],
    ['catalog card title', { onlineCardTitle: ' Black Edition ' }, 'black', true],
    ['a category of another month', { categories: [cat('Кафе', '5812', { month: 'июнь' })] }, 'кафе', false],
    ['a category of another year', { categories: [cat('Кафе', '5812', { year: '2024' })] }, 'кафе', false],
    [
      'a timeless category',
      { categories: [cat('Кафе', '5812', { month: 'бессрочная', year: '2019' })] },
      'кафе',
      true,
    ],
    [
      'a range in force today',
      { categories: [cat('АЗС', '5541', { month: '01.05.2025-31.05.2025' })] },
      'азс',
      true,
    ],
    [
      'a range that ended',
      { categories: [cat('АЗС', '5541', { month: '01.05.2025-05.05.2025' })] },
      'азс',
      false,
    ],
    ['a range of codes in a category', { categories: [cat('Транспорт', '4111-4131')] }, '4121', true],
  ])('%s', (_, extra, query, expected) => {
    expect(search(bank(extra), query)).toBe(expected);
  });

  it.each([
    ['named "Все покупки"', cat('Все покупки', '')],
    ['with the codes "*"', cat('Всё', ' * ')],
  ])('an all-purchases category %s matches any query only when asked', (_, category) => {
    const b = bank({ categories: [category] });
    expect(search(b, 'zzz', { all: true })).toBe(true);
    expect(search(b, 'zzz')).toBe(false);
    expect(search(b, 'покупки')).toBe(false);
    const hidden = bank({ categories: [category.copyWith({ isVisible: false })] });
    expect(search(hidden, 'zzz', { all: true })).toBe(false);
    expect(search(hidden, 'zzz', { all: true, inactive: true })).toBe(true);
  });
});

describe('search keys and transliteration', () => {
  it.each([
    ['Тинькофф Щука', 'tinkoff shchuka'],
    ['объём', 'obem'],
    ['ABC', 'abc'],
  ])('ruToEn(%j)', (text, expected) => {
    expect(ruToEn(text)).toBe(expected);
  });

  it.each([
    ['Jax xyz', 'джакс ксйз'],
    ['qwe', 'кве'],
  ])('enToRu(%j)', (text, expected) => {
    expect(enToRu(text)).toBe(expected);
  });

  it('norm turns "ё" and punctuation into blanks; variants add both spellings', () => {
    expect(norm('  Ёжик,  Т-Банк! ')).toBe('жик т банк');
    expect(variants('Сбер')).toEqual(['сбер', 'sber', 'сбер']);
    expect(variants('sber')).toEqual(['sber', 'sber', 'сбер']);
    expect(variants(' .,! ')).toEqual([]);
  });

  it.each([
    [['сбер'], '', true],
    [['сбер'], '...', false],
    [['sber'], 'СБЕР', true],
    [['сбер'], 'sber', true],
    [['втб'], 'сбер', false],
  ])('matchesKeys(%j, %j) is %s', (keys, query, expected) => {
    expect(matchesKeys(keys, query)).toBe(expected);
  });

  it('filterMyBanks finds cards by brand words, aliases, owner and card number', () => {
    const sber = bank({ name: 'SB', bankId: 'sberbank' });
    const tbank = bank({ name: 'Моя карта', bankId: ' tbank ', owner: 'Аня', cardNumber: ' 1234 ' });
    const plain = bank({ name: 'Кошелёк' });
    const cards = [sber, tbank, plain];
    expect(filterMyBanks(cards, 'сбер')).toEqual([sber]);
    expect(filterMyBanks(cards, 'tinkoff')).toEqual([tbank]);
    expect(filterMyBanks(cards, 'тинькоф')).toEqual([tbank]);
    expect(filterMyBanks(cards, 'аня')).toEqual([tbank]);
    expect(filterMyBanks(cards, '1234')).toEqual([tbank]);
    expect(filterMyBanks(cards, '')).toBe(cards);
    expect(filterMyBanks(cards, '   ')).toEqual([]);
    expect(searchKeysForMy(plain).has('кошел к')).toBe(true);
  });

  it('filterCatalogBanks matches names, ids, comments and aliases of records', () => {
    const records = [
      new BankWithCategories({ id: 'alfabank', name: 'Альфа-Банк' }),
      new BankWithCategories({ id: 'x1', name: 'Прочий', comment: 'зарплатный' }),
    ];
    expect(filterCatalogBanks(records, 'alpha')).toEqual([records[0]]);
    expect(filterCatalogBanks(records, 'abank')).toEqual([records[0]]);
    expect(filterCatalogBanks(records, 'zarplat')).toEqual([records[1]]);
    expect(filterCatalogBanks(records, '')).toBe(records);
  });
});
