/*
 * Checks grouped mode from word tokens up to the tiles on screen. Tokens decide which groups a
 * category name falls under, groupedCategoryMap collects the rows by group, and the search helpers
 * then narrow and sort that map without changing it. The last block follows the set of open groups
 * through one search, where each call needs the saved set returned by the call before.
 */
import { describe, expect, it } from 'vitest';
import { card, cat } from '../../tests/support/card-fixtures';
import { CategoryGroup } from '../category/groups/category-group';
import {
  containsPhraseTokens,
  expansionAfterEdit,
  filterGroups,
  groupedCategoryMap,
  groupedKey,
  groupTileRows,
  initialGroupOrder,
  tokens,
} from './categories-grouping';

const g = (name: string, keywords: string[], codes: string[] = []) =>
  new CategoryGroup(name, '🙂', keywords, codes);

describe('tokens and phrases', () => {
  it.each([
    ['Кафе и рестораны', ['кафе', 'и', 'рестораны']],
    ['АЗС/топливо', ['азс', 'топливо']],
    ['Фаст-фуд', ['фаст', 'фуд']],
    ['Ёлки 2025!', ['ёлки', '2025']],
    [' -- ', []],
  ])('%j → %j', (text, expected) => {
    expect(tokens(text)).toEqual(expected);
  });

  // Whole tokens are compared, in order and side by side. Фаст-фуд splits into two tokens, so the
  // single token фастфуд is not found while фаст фуд is. A phrase of punctuation alone has no
  // tokens and matches nothing, which keeps it from matching every name.
  it.each([
    ['Фаст-фуд', 'фастфуд', false],
    ['Фаст-фуд', 'фаст фуд', true],
    ['Аптеки', 'аптека', false],
    ['Кафе и рестораны', 'рестораны', true],
    ['Кафе и рестораны', 'и кафе', false],
    ['Кафе', '...', false],
  ])('%j holds %j: %s', (name, phrase, expected) => {
    expect(containsPhraseTokens(tokens(name), tokens(phrase))).toBe(expected);
  });
});

describe('groupedCategoryMap', () => {
  const groups = [
    g('Еда', ['кафе']),
    g('Продукты', [], ['5411']),
    g('Рестораны', ['рестораны']),
    g('Ветеринары', [], ['0742']),
  ];
  // Each category takes another path: two groups by word, one group by a code inside a range, a
  // code that meets no group's text, a blank name, and a month outside the one asked for.
  const a = card('Сбер', [
    cat('Кафе и рестораны', 5),
    cat('Супермаркеты', 3, { mcc: '5400-5499' }),
    cat('Ветклиники', 2, { mcc: '0742' }),
    cat(' ', 1),
    cat('Кино', 4, { month: 'июнь' }),
  ]);

  it('puts a category under every group it matches, and what matches none under "Прочее"', () => {
    // The range 5400-5499 is expanded, so it holds 5411. The category code 0742 becomes the text
    // 742 while the group's code stays 0742; the two texts differ, and the row goes under
    // "Прочее". The group itself keeps its empty list.
    const map = groupedCategoryMap([a], groups, 'май', '2025', false);
    const names = (k: string) => map.get(k)!.map((r) => r.categoryName);
    expect([...map.keys()]).toEqual(['Еда', 'Продукты', 'Рестораны', 'Ветеринары', 'Прочее']);
    expect(names('Еда')).toEqual(['Кафе и рестораны']);
    expect(names('Рестораны')).toEqual(['Кафе и рестораны']);
    expect(names('Продукты')).toEqual(['Супермаркеты']);
    expect(names('Ветеринары')).toEqual([]);
    expect(names('Прочее')).toEqual(['Ветклиники', ' ']);
  });

  it('without groups, everything lands in "Прочее"', () => {
    const map = groupedCategoryMap([a], [], 'май', '2025', false);
    expect([...map.keys()]).toEqual(['Прочее']);
    expect(map.get('Прочее')).toHaveLength(4);
  });

  it('changes its key with the period, the switch and the group definitions', () => {
    const k = groupedKey('май', '2025', false, 1, groups);
    // A copied array gives the same key because the signature is built from the groups' contents,
    // not from the array's identity.
    expect(groupedKey('май', '2025', false, 1, [...groups])).toBe(k);
    expect(groupedKey('июнь', '2025', false, 1, groups)).not.toBe(k);
    expect(groupedKey('май', '2025', true, 1, groups)).not.toBe(k);
    expect(groupedKey('май', '2025', false, 1, [g('Еда', ['кафе', 'бар'])])).not.toBe(k);
  });
});

describe('group search and tiles', () => {
  const anya = card('Сбер', [cat('Кафе', 5), cat('Аптеки', 3)], { owner: 'Аня' });
  const bob = card('ВТБ', [cat('кафе-бар', 5), cat('Такси', 7)], { owner: 'Боря' });
  const groups = [g('Еда', ['кафе']), g('Здоровье', ['аптеки'])];
  // кафе-бар yields the token кафе and joins Кафе under Еда. Такси matches no group, so "Прочее"
  // holds a single row, which belongs to Боря; that is why the query аня does not list it.
  const map = groupedCategoryMap([anya, bob], groups, 'май', '2025', false);

  it.each([
    ['', ['Еда', 'Здоровье', 'Прочее']],
    ['аня', ['Еда', 'Здоровье']],
    ['здор', ['Здоровье']],
    ['проч', ['Прочее']],
  ])('query %j lists %j', (q, expected) => {
    expect(filterGroups(map, q)).toEqual(expected);
  });

  it('shows every row when the name holds the query, else the matching ones, sorted', () => {
    // Both rows have 5 percent, so the lower-cased names decide the order.
    expect(groupTileRows('Еда', map.get('Еда')!, '').map((r) => r.categoryName)).toEqual([
      'Кафе',
      'кафе-бар',
    ]);
    // ед is part of the group's name, so both rows stay; боря is not, so the rows are filtered one
    // by one and only that owner's card remains.
    expect(groupTileRows('Еда', map.get('Еда')!, 'ед')).toHaveLength(2);
    expect(groupTileRows('Еда', map.get('Еда')!, 'боря').map((r) => r.bank.name)).toEqual(['ВТБ']);
  });

  it('starts a custom order from every group name, sorted', () => {
    expect(initialGroupOrder(map)).toEqual(['Еда', 'Здоровье', 'Прочее']);
  });
});

describe('expansionAfterEdit', () => {
  it('remembers the open groups when a search begins and restores them when it is typed away', () => {
    const open = new Set(['Еда']);
    const start = expansionAfterEdit('', 'а', open, null);
    expect(start.saved).toEqual(new Set(['Еда']));
    // Between two non-blank texts the saved set is carried along unchanged, even though more
    // groups are open by now.
    const during = expansionAfterEdit('а', 'ап', new Set(['Еда', 'Здоровье']), start.saved);
    expect(during.expanded).toEqual(new Set(['Еда', 'Здоровье']));
    const end = expansionAfterEdit('а', '', new Set(), during.saved);
    expect(end).toEqual({ expanded: new Set(['Еда']), saved: null });
    // With nothing saved, clearing the search closes all groups rather than keeping X open.
    expect(expansionAfterEdit('а', '', new Set(['X']), null).expanded).toEqual(new Set());
  });
});
