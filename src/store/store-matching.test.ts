/*
 * Pins how stores are matched to cards: first the name key, then the choice and order of rows,
 * then the caches. Small builders make categories, cards, stores and a context whose defaults
 * agree with each other, so a case spells out only what it is about. The row cases use a fresh
 * matcher each, while the last two tests keep one matcher across lookups to show when cached rows
 * are reused or dropped.
 */
import { describe, expect, it } from 'vitest';
import { Bank } from '../bank/models/bank';
import { Category } from '../category/models/category';
import { Store } from './store';
import { type MatchContext, normalizeStoreName, StoreMatcher } from './store-matching';

const cat = (
  name: string,
  mcc: string,
  percentage: number,
  over: Partial<{ month: string; year: string; isVisible: boolean }> = {},
) =>
  new Category({
    name,
    percentage,
    isVisible: over.isVisible ?? true,
    month: over.month ?? 'март',
    year: over.year ?? '2026',
    comment: '',
    mcc,
  });
const card = (
  name: string,
  categories: Category[],
  over: Partial<{ exceptions: string; owner: string }> = {},
) => new Bank({ name, color: 4, categories, bankId: null, ...over });
/**
 * The id stays 's1' unless given, so two stores built here look like one store after an edit,
 * which is what the cache tests rely on.
 */
const store = (name: string, mcc: string, id = 's1') => new Store(id, name, '', mcc, '', null, '', '', null);
/**
 * Month and year equal the defaults of cat, so a category is in the period unless a case overrides
 * its month or year.
 */
const ctx = (banks: Bank[], over: Partial<MatchContext> = {}): MatchContext => ({
  banks,
  month: 'март',
  year: '2026',
  noActiveCategory: false,
  ...over,
});
const rows = (s: Store, c: MatchContext) =>
  new StoreMatcher().getMatchingBanks(s, c).map((r) => `${r.bank.name}:${r.category.name}`);

describe('normalizeStoreName', () => {
  // The company words are found by an ASCII-only "\b". Latin "ooo" is dropped, but "ооо", "аптека"
  // and "магазин" in Cyrillic stay because no boundary exists around them. The underscore is
  // neither letter nor digit, so "видео_24" splits into two words.
  it.each([
    ['OOO Ромашка', 'ромашка'],
    ['ООО Ромашка', 'ооо ромашка'],
    ['Аптека', 'аптека'],
    ['  Ёлка — «Магазин»!! ', 'елка магазин'],
    ['M.Видео_24', 'm видео 24'],
  ])('%s → %s', (text, norm) => {
    expect(normalizeStoreName(text)).toBe(norm);
  });
});

describe('StoreMatcher rows', () => {
  const wild = cat('Всё', '*', 1);
  it.each<[string, Store, Bank[], string[]]>([
    [
      'a wildcard category shows under a store without codes',
      store('Лента', ''),
      [card('A', [wild])],
      ['A:Всё'],
    ],
    [
      'exceptions drop the wildcard row, not an overlapping category',
      store('Лента', '5411'),
      [card('A', [cat('Всё', '*', 5), cat('Супер', '5411', 3)], { exceptions: '5411' })],
      ['A:Супер'],
    ],
    [
      'no store codes: exceptions never remove a wildcard row',
      store('Лента', ''),
      [card('A', [wild], { exceptions: '5411' })],
      ['A:Всё'],
    ],
    [
      'blank-MCC category named like the store',
      store('OOO Лента', ''),
      [card('A', [cat('лента', ' ', 7)])],
      ['A:лента'],
    ],
    [
      'Cyrillic ООО is kept, so no name match',
      store('ООО Лента', ''),
      [card('A', [cat('Лента', '', 7)])],
      [],
    ],
    [
      'a named category with other codes does not count',
      store('Лента', '5411'),
      [card('A', [cat('Лента', '5812', 7)])],
      [],
    ],
    [
      'wildcard and overlap at equal percentage: the overlap',
      store('Лента', '5411'),
      [card('A', [cat('Всё', '*', 3), cat('Супер', '5411', 3)])],
      ['A:Супер'],
    ],
    [
      'equal percentage: the name match wins',
      store('Лента', '5411'),
      [card('A', [cat('Супер', '5411', 3), cat('Лента', '5411', 3)])],
      ['A:Лента'],
    ],
    [
      'the higher percentage; equal kind: the earlier',
      store('Лента', '5411'),
      [
        card('A', [cat('X', '5411', 3), cat('Y', '5411', 5)]),
        card('B', [cat('P', '5411', 2), cat('Q', '5411', 2)]),
      ],
      ['A:Y', 'B:P'],
    ],
    [
      'two records of the same card give one row; equal percentages keep card order',
      store('Лента', '5411'),
      [card('B', [cat('X', '5411', 2)]), card('A', [cat('Y', '5411', 2)]), card('B', [cat('Z', '5411', 4)])],
      ['B:Z', 'A:Y'],
    ],
    [
      'a range in the store covers a single code',
      store('Лента', '5400-5420'),
      [card('A', [cat('X', '5411', 2)])],
      ['A:X'],
    ],
    [
      'a leading zero does not match a range code',
      store('Лента', '0740-0745'),
      [card('A', [cat('X', '0742', 2)])],
      [],
    ],
    [
      'timeless counts; another month does not',
      store('Лента', '5411'),
      [card('A', [cat('X', '5411', 2, { month: 'бессрочная' }), cat('Y', '5411', 9, { month: 'май' })])],
      ['A:X'],
    ],
  ])('%s', (_l, s, banks, want) => {
    // The order counts as well as the content. With B at 2, A at 2 and B again at 4, the second B
    // replaces the first under the same card key, and the sort by percentage then gives B:Z before
    // A:Y.
    expect(rows(s, ctx(banks))).toEqual(want);
  });

  it('a disabled category shows only with the inactive switch; the switch changes the epoch', () => {
    const m = new StoreMatcher();
    const banks = [card('A', [cat('X', '5411', 2, { isVisible: false })])];
    const s = store('Лента', '5411');
    expect(m.getMatchingBanks(s, ctx(banks))).toHaveLength(0);
    // The empty result of the first lookup is cached too. Only the flag in the epoch, going from 0
    // to 1, clears it, as the store and cards are the same.
    expect(m.getMatchingBanks(s, ctx(banks, { noActiveCategory: true }))).toHaveLength(1);
  });

  it("follows a store's new codes and name at the next lookup; invalidation picks up changed cards", () => {
    const m = new StoreMatcher();
    const banks = [card('A', [cat('X', '5411', 2), cat('Маркет', '', 1)])];
    expect(m.getMatchingBanks(store('Лента', '5812'), ctx(banks))).toHaveLength(0);
    expect(m.getMatchingBanks(store('Лента', '5411'), ctx(banks))).toHaveLength(1);
    // The row key holds id, codes and name, so each of these three lookups misses the cache. The
    // "Маркет" category has blank codes and is found by name alone.
    expect(m.getMatchingBanks(store('Маркет', ''), ctx(banks)).map((r) => r.category.name)).toEqual([
      'Маркет',
    ]);
    const same = ctx(banks);
    const first = m.getMatchingBanks(store('Лента', '5411'), same);
    // The new card also has two categories, so the epoch, which counts cards and categories but
    // not percentages, stays the same. The next lookup returns the very same array until
    // invalidate is called.
    banks[0] = card('A', [cat('X', '5411', 8), cat('Маркет', '', 1)]);
    expect(m.getMatchingBanks(store('Лента', '5411'), same)).toBe(first);
    m.invalidate();
    expect(m.getMatchingBanks(store('Лента', '5411'), same)[0].category.percentage).toBe(8);
  });
});
