/*
 * Times the card core's in-memory work on one data set built while the module loads, so that
 * building it is in no figure. The directory comes first, then its lookup, then the stored text,
 * which is parsed into cards and flattened into one category list; each step needs the one before
 * it. The benches share these objects across all iterations, so a bench that changed a card would
 * alter what later ones measure.
 */
import { bench, describe } from 'vitest';
import { Bank, directoryLookup, encodeBanksJson } from '../src/bank/models/bank';
import { matchesBankSearch } from '../src/bank/utils/bank-search';
import { expandMccListFromString, mccListTextContains } from '../src/bank/utils/mcc-list';
import { BankMccCategory } from '../src/bank-mcc/models/bank-mcc-category';
import { BankWithCategories } from '../src/bank-mcc/models/bank-with-categories';
import {
  banksJson,
  heavyBankIds,
  heavyBankNames,
  heavyCards,
  heavyCategoryCodes,
} from '../tests/support/seed-cards';

/*
 * The card core at the size of a heavy user: 60 cards, two years of months, 8 categories a month
 * (11 520 categories). Measures the card list's search at one keystroke, the MCC containment it relies
 * on, and reading and writing the whole stored list.
 */

const CARDS = 60;
const MONTHS = 24;
const PER_MONTH = 8;

/**
 * Names are paired with ids by index, so the two seed arrays must keep the same order. Each bank
 * gets its own copy of every code list.
 */
const directory = [
  new BankWithCategories({ id: 'default', name: 'Общий', mccExclusions: ['4829', '6010-6012'] }),
  ...heavyBankIds.map(
    (id, i) =>
      new BankWithCategories({
        id,
        name: heavyBankNames[i],
        categories: heavyCategoryCodes.map(
          ([name, mcc]) => new BankMccCategory({ name, mcc: [...mcc], emoji: '', comment: '' }),
        ),
      }),
  ),
];
const lookup = directoryLookup(directory);

/** The stored list, months back from May 2025. */
const storedText = banksJson(heavyCards(new Date(2025, 4, 10), CARDS, MONTHS, PER_MONTH));
/**
 * JSON.parse is part of this function, so a bench calling it times parsing as well as building the
 * cards.
 */
const readAll = (text: string) =>
  (JSON.parse(text) as unknown[]).map((json) => {
    const id = (json as { bankId: string }).bankId;
    return Bank.fromJson(json, lookup(id), lookup);
  });
const cards = readAll(storedText);
const allCategories = cards.flatMap((b) => b.categories);

console.log(
  `card core: ${cards.length} cards, ${allCategories.length} categories, stored list ${(storedText.length / 1024).toFixed(0)} KiB`,
);

const queries = ['сбер', 'кафе', 'tinkoff', '5812', '581', '7995'];

describe(`card search over ${CARDS} cards (${CARDS * MONTHS * PER_MONTH} categories), May 2025`, () => {
  for (const q of queries) {
    bench(`query "${q}"`, () => {
      let n = 0;
      // Month index 4 in the seed date is May, so 'май' and '2025' must change together with it.
      for (const b of cards) if (matchesBankSearch(b, q, 'май', '2025', false, null, false)) n++;
      // The count never goes below zero, so this never throws; reading it keeps the loop's result
      // in use.
      if (n < 0) throw new Error();
    });
  }
  bench('query "581", inactive and all purchases included', () => {
    let n = 0;
    for (const b of cards) if (matchesBankSearch(b, '581', 'май', '2025', true, null, true)) n++;
    if (n < 0) throw new Error();
  });
});

describe(`MCC containment of "7995" in all ${allCategories.length} category code lists`, () => {
  bench('without expanding (what the search uses)', () => {
    let n = 0;
    for (const c of allCategories) if (mccListTextContains(c.mcc, '7995')) n++;
    if (n < 0) throw new Error();
  });

  // Lives outside the timed callback: once the first pass has filled it, later passes time only
  // lookups and text searches.
  const cache = new Map<string, string>();
  bench('expansion cached per code list text', () => {
    let n = 0;
    for (const c of allCategories) {
      let joined = cache.get(c.mcc);
      // Compared with undefined because a list that expands to nothing is cached as an empty
      // string.
      if (joined === undefined) {
        joined = expandMccListFromString(c.mcc).join(',');
        cache.set(c.mcc, joined);
      }
      if (joined.includes('7995')) n++;
    }
    if (n < 0) throw new Error();
  });

  bench('expanding every list (reference)', () => {
    let n = 0;
    for (const c of allCategories) if (expandMccListFromString(c.mcc).join(',').includes('7995')) n++;
    if (n < 0) throw new Error();
  });
});

describe(`reading and writing the stored list (${CARDS} cards)`, () => {
  bench('Bank.fromJson of the whole list, with the directory enrichment', () => {
    readAll(storedText);
  });
  bench('encodeBanksJson of the whole list', () => {
    encodeBanksJson(cards);
  });
  bench('JSON.stringify of the same objects (reference)', () => {
    JSON.stringify(cards.map((b) => b.toJson()));
  });
});
