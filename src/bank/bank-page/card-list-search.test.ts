/*
 * Checks which cards the search shows and in what order, using one shared set of cards whose
 * percentages differ enough to make the order predictable. Most cases go through visible(), which
 * runs the ranking and turns the returned store positions into card names. A second group of
 * checks rebuilds the expected order from the per-card functions and compares it with the ranking
 * done in one pass. The last one compares prepared cards with untouched ones. The clock is fixed
 * because the period lists depend on today's date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { card, cat } from '../../../tests/support/card-fixtures';
import {
  _bankMatchesExceptionsOnly,
  _matchPercentForBank,
  _sanitizeQuery,
  _shouldDisplayBank,
  _visibleBankIndices,
  type CardListFilters,
  nameMatchFlags,
  prepareSearch,
} from './card-list-search';
import { _cmpForMode, _SortMode } from './card-order';

// Months count from 0 here, so this is 10 May 2025, inside the май 2025 period that filters()
// selects by default.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 4, 10));
});
afterEach(() => vi.useRealTimers());

/**
 * The overrides are spread last, so a test names only the fields it changes.
 */
const filters = (searchText: string, more: Partial<CardListFilters> = {}): CardListFilters => ({
  searchText,
  month: 'май',
  year: '2025',
  ownerFilter: null,
  noCategoriesFilter: false,
  hideAllPurchases: false,
  includeInactive: false,
  sortMode: _SortMode.byName,
  ...more,
});

const cafe5 = card('Альфа', [cat('Кафе и рестораны', 5, { mcc: '5811, 5812, 5813, 5814' })]);
const all1 = card('Банк Б', [cat('Все покупки', 1, { mcc: '*' })]);
const groceryExcluded = card('Банк В', [cat('Такси', 3, { mcc: '4121' })], { exceptions: '5411' });
/**
 * Holds both a specific category and an all-purchases one; its 1.5% falls between the 1% of Банк Б
 * and the 2% of Банк Д, so their order never depends on a tie.
 */
const grocery7 = card('Банк Г', [
  cat('Супермаркеты', 7, { mcc: '5411, 5499' }),
  cat('Все покупки', 1.5, { mcc: '*' }),
]);
const allNoEx = card('Банк Д', [cat('Все покупки', 2, { mcc: '*' })]);
const sber = card('Сбербанк', [cat('АЗС', 4, { mcc: '5541' })], { owner: 'Петя', cardNumber: '1234' });
/**
 * Has no categories at all, and an owner with blanks around it that must be trimmed before the
 * owner filter compares it.
 */
const tinkoff = card('Т-Банк', [], { onlineCardTitle: 'Black', owner: ' Аня ' });
const banks = [cafe5, all1, groceryExcluded, grocery7, allNoEx, sber, tinkoff];
const visible = (q: string, more: Partial<CardListFilters> = {}) =>
  _visibleBankIndices(banks, filters(q, more)).map((i) => banks[i].name);

describe('card list search', () => {
  // A blank query is trimmed to nothing and skips the ranking, so the positions come back as they
  // were collected.
  it('an empty or blank query keeps every card in store order', () => {
    expect(visible('')).toEqual(banks.map((b) => b.name));
    expect(visible('   ')).toEqual(banks.map((b) => b.name));
  });

  // The query 123 also looks like a code, but no card lists it as an exception, so the
  // all-purchases cards still count and rank 2, 1.5, 1 ahead of the card found by its number.
  it.each([
    ['Сбер', 'Сбербанк'],
    ['sber', 'Сбербанк'],
    ['тинькофф', 'Т-Банк'],
    ['BLACK', 'Т-Банк'],
    ['аня', 'Т-Банк'],
    ['123', 'Сбербанк'],
  ])(
    'query %j finds %s by name, alias, title, owner or number, after the cards that pay for all purchases',
    (q, found) => {
      // A card found by its name pays no percentage for the query; the all-purchases cards do.
      expect(visible(q)).toEqual(['Банк Д', 'Банк Г', 'Банк Б', found]);
    },
  );

  it('кафе: the 5% café card before the all-purchases cards; hidden all purchases leave only it', () => {
    expect(visible('кафе')).toEqual(['Альфа', 'Банк Д', 'Банк Г', 'Банк Б']);
    expect(visible('кафе', { hideAllPurchases: true })).toEqual(['Альфа']);
  });

  // Банк Г takes its best counting rate, 7 rather than 1.5. Банк В is found through its exception
  // 5411 alone, since its only category has code 4121, and so goes last.
  it('5411: the specific 7% first, all purchases not excluded next, the exceptions-only card last', () => {
    expect(visible('5411')).toEqual(['Банк Г', 'Банк Д', 'Банк Б', 'Банк В']);
  });

  it('* ranks by the all-purchases percentage', () => {
    expect(visible('*')).toEqual(['Банк Д', 'Банк Г', 'Банк Б']);
  });

  // Both cards pay 1%, so the name decides: А at position 1 comes before Я at position 0.
  it('equal percentages follow the sort mode ascending even when it is descending', () => {
    const a = card('Я', [cat('Все покупки', 1, { mcc: '*' })]);
    const b = card('А', [cat('Все покупки', 1, { mcc: '*' })]);
    expect(_visibleBankIndices([a, b], filters('*'))).toEqual([1, 0]);
  });

  // Category codes are searched by part, so 5411 is a hit for 54. Exception codes are compared
  // whole, so the exception 5411 does not bring in the second card.
  it('54 matches a code by containment but is not an exception code', () => {
    const only = card('X', [cat('Супермаркеты', 3, { mcc: '5411' })], { exceptions: '54' });
    const other = card('Y', [cat('Такси', 3, { mcc: '4121' })], { exceptions: '5411' });
    expect(_visibleBankIndices([only, other], filters('54'))).toEqual([0]);
  });

  it('the owner filter compares the trimmed owner exactly; the no-categories filter keeps cards without enabled categories', () => {
    expect(visible('', { ownerFilter: 'Аня' })).toEqual(['Т-Банк']);
    expect(visible('', { ownerFilter: 'аня' })).toEqual([]);
    expect(visible('', { noCategoriesFilter: true })).toEqual(['Т-Банк']);
    // No card has an enabled category in июнь, so the filter lets all of them through.
    expect(visible('', { noCategoriesFilter: true, month: 'июнь' })).toEqual(banks.map((b) => b.name));
  });

  it('a query without letters or digits is no bank name: * lists only the all-purchases cards', () => {
    expect(nameMatchFlags(sber, '*')).toEqual({ bankMatchesQuery: false, matchedByAliasOnly: false });
  });

  // The Latin spelling is not part of the lower-cased name, so only the alias can match it; Сбер
  // is part of the name, which clears the alias flag.
  it('the row flags: matched only through an alias', () => {
    expect(nameMatchFlags(sber, 'sber')).toEqual({ bankMatchesQuery: true, matchedByAliasOnly: true });
    expect(nameMatchFlags(sber, 'Сбер')).toEqual({ bankMatchesQuery: true, matchedByAliasOnly: false });
    expect(nameMatchFlags(sber, 'кафе')).toEqual({ bankMatchesQuery: false, matchedByAliasOnly: false });
  });

  it.each([
    'каф',
    'Банк',
    ' аня ',
    '5411',
    '541',
    '54',
    '4121',
    '*',
    'все',
    'все покупки',
    'sber',
    '12',
    'я',
    '%',
  ])('query %j ranks the cards as each card is judged on its own', (q) => {
    // A card that pays more for all purchases than for the café it names.
    const cards = [
      ...banks,
      card('Банк Е', [cat('Кафе', 1, { mcc: '5814' }), cat('Все покупки', 3, { mcc: '*' })]),
    ];
    for (const more of [
      {},
      { hideAllPurchases: true },
      { ownerFilter: 'Петя' },
      { noCategoriesFilter: true },
    ]) {
      const f = filters(q, more);
      const t = q.trim().toLowerCase();
      const only = (i: number) => _bankMatchesExceptionsOnly(cards[i], t, f);
      const pct = (i: number) => _matchPercentForBank(cards[i], t, f);
      const tie = _cmpForMode(f.sortMode);
      // The expected order applies the rules in turn: exceptions-only cards last, higher
      // percentage first, a card without a percentage after one that has it, then the sort mode's
      // comparator. A change to the ranking has to be made in the per-card functions as well, or
      // the two sides part here.
      const expected = cards
        .map((_, i) => i)
        .filter((i) => _shouldDisplayBank(cards[i], f))
        .sort((a, b) => {
          if (only(a) !== only(b)) return only(a) ? 1 : -1;
          const [pa, pb] = [pct(a), pct(b)];
          if (pa !== null && pb !== null && pa !== pb) return pb - pa;
          if ((pa === null) !== (pb === null)) return pa === null ? 1 : -1;
          return tie(cards[a], cards[b]);
        });
      // The filter set is passed as the message, so a failure tells which combination broke.
      expect(_visibleBankIndices(cards, f), JSON.stringify(more)).toEqual(expected);
    }
  });

  // Trimming comes before cutting: cutting first would spend two of the 64 places on the leading
  // blanks and leave 62 letters.
  it('the reported query is trimmed and cut to 64 characters', () => {
    expect(_sanitizeQuery(`  ${'я'.repeat(70)} `)).toBe('я'.repeat(64));
    expect(_sanitizeQuery('   ')).toBe('');
  });
});

describe('preparing the search', () => {
  it('gives the same results as a search of cards never prepared', () => {
    // Builds new objects on each call, because period lists and lowered texts are cached per card
    // or category object; sharing them would hand the prepared results to the plain side.
    const fresh = () => [
      card('Альфа', [cat('Кафе и рестораны', 5, { mcc: '5811-5814' }), cat('Такси', 3, { mcc: '4121' })]),
      card('Банк Б', [cat('Все покупки', 1, { mcc: '*' })], { exceptions: '5812' }),
      card('Банк Г', [cat('Супермаркеты', 7, { mcc: '5411, 5499' }), cat('Кафе', 2, { month: 'июнь' })]),
    ];
    // 5813 appears only inside the range 5811-5814, and 5812 is both in that range and an
    // exception of Банк Б.
    const queries = ['каф', '5813', '5812', 'такси', 'все', '*', 'июнь'];
    const plain = fresh();
    const prepared = fresh();
    prepareSearch(prepared, 'май', '2025');
    for (const q of queries) {
      for (const more of [{}, { hideAllPurchases: true }]) {
        expect(_visibleBankIndices(prepared, filters(q, more))).toEqual(
          _visibleBankIndices(plain, filters(q, more)),
        );
      }
    }
  });
});
