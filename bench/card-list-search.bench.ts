/*
 * Measures the work behind one typed query: finding the visible cards, then building the category
 * lists for the first rows among them. The directory, the parsed cards and the current month and
 * year are created once at module load and shared by every bench, so their cost stays out of the
 * timings and only the query text changes.
 */
import { bench, describe } from 'vitest';
import { _visibleBankIndices, type CardListFilters } from '../src/bank/bank-page/card-list-search';
import { _SortMode } from '../src/bank/bank-page/card-order';
import { _filteredCategoriesForCard } from '../src/bank/bank-page/row-categories';
import { Bank, directoryLookup } from '../src/bank/models/bank';
import { monthNames } from '../src/bank/utils/period';
import { BankMccCategory } from '../src/bank-mcc/models/bank-mcc-category';
import { BankWithCategories } from '../src/bank-mcc/models/bank-with-categories';
import { banksJson, heavyCards, heavyCategoryCodes } from '../tests/support/seed-cards';

/*
 * The card list's search at one keystroke on 60 cards × 24 months × 8 categories: the visible
 * positions with their ranking, and the category lists of the rows a screen shows. One frame is 16 ms.
 *
 *   npx vitest bench --run bench/card-list-search.bench.ts
 */

const today = new Date();
const directory = [
  new BankWithCategories({
    id: 'default',
    name: 'Общий',
    mccExclusions: ['4829', '6010-6012'],
    categories: heavyCategoryCodes.map(([name, mcc]) => new BankMccCategory({ name, mcc: [...mcc] })),
  }),
];
const lookup = directoryLookup(directory);
const banks = (JSON.parse(banksJson(heavyCards(today, 60, 24, 8))) as unknown[]).map((j) =>
  Bank.fromJson(j, lookup('default'), lookup),
);
/**
 * getMonth() counts from 0, so it indexes monthNames without an offset. Month and year come from
 * the same `today` that the cards were generated from.
 */
const month = monthNames[today.getMonth()];
const year = String(today.getFullYear());
const filters = (searchText: string): CardListFilters => ({
  searchText,
  month,
  year,
  ownerFilter: null,
  noCategoriesFilter: false,
  hideAllPurchases: false,
  includeInactive: false,
  sortMode: _SortMode.byName,
});

describe('card list search, one keystroke (60 × 24 × 8)', () => {
  for (const q of ['с', 'сбер', 'sber', 'тинькофф', '5411', '541', 'кафе', '*', 'все покупки']) {
    bench(`visible cards for "${q}" and the first 10 rows' categories`, () => {
      const f = filters(q);
      const visible = _visibleBankIndices(banks, f);
      // `visible` holds positions in `banks`, not cards. A query with fewer than ten hits, say
      // three, makes only three calls here, so its timing includes less row work.
      for (const i of visible.slice(0, 10)) {
        _filteredCategoriesForCard(banks[i], true, {
          searchQuery: q,
          month,
          year,
          bankMatchesQuery: false,
          hideAllPurchases: false,
        });
      }
    });
  }
});
