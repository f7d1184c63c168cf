/*
 * Checks the picker's pure logic on a small fixed catalog: which banks and cards a query lists and
 * in what order, the record a picked card turns into, and the trimming of typed text.
 */
import { describe, expect, it } from 'vitest';
import { CatalogV2BankSummary, CatalogV2CardSummary } from '../../catalog-v2/models/catalog-v2-meta';
import { filterOnlineCatalog, pickerQuery, recordOfOnlineCard } from './bank-picker-logic';

const cardOf = (bank: string, slug: string, name: string, version = 1, updatedAt = '2025-01-15') =>
  new CatalogV2CardSummary(bank, slug, name, version, updatedAt, false);

/**
 * Banks and cards stand out of order here so that the sorting shows. Trimmed but with case kept,
 * "альфа" would sort after the capital "Т".
 */
const banks = [
  new CatalogV2BankSummary('tbank', 'Т-Банк', '', [
    cardOf('tbank', 'platinum', 'Platinum', 7),
    cardOf('tbank', 'black', 'Black', 3),
  ]),
  new CatalogV2BankSummary('alfabank', ' альфа-Банк', '', [
    cardOf('alfabank', 'alfa-card', 'Альфа-Карта', 2, '2024-11-02'),
  ]),
];

/**
 * Flattens the rows to "bank: card,card", so one comparison covers both the filter and the order.
 */
const shown = (query: string) =>
  filterOnlineCatalog(banks, query).map((r) => `${r.bank.slug}: ${r.cards.map((c) => c.slug).join(',')}`);

describe('the online catalog in the picker', () => {
  it.each([
    ['', ['alfabank: alfa-card', 'tbank: black,platinum']],
    ['   ', ['alfabank: alfa-card', 'tbank: black,platinum']],
    // A bank that matches shows every card, also those whose names do not match.
    ['TBANK', ['tbank: black,platinum']],
    ['т-банк', ['tbank: black,platinum']],
    // Only the matching cards of a bank listed for its cards.
    ['black', ['tbank: black']],
    ['7', ['tbank: platinum']],
    ['2024-11', ['alfabank: alfa-card']],
    ['карта', ['alfabank: alfa-card']],
    ['сбер', []],
  ])('%j', (query, expected) => {
    expect(shown(query)).toEqual(expected);
  });

  it('picks a catalog card as a record of the bank and the card', () => {
    // The banks are not re-sorted by the filter, so index 0 is still Т-Банк with Platinum first.
    const r = recordOfOnlineCard(banks[0], banks[0].cards[0]);
    expect([r.id, r.name, r.comment, r.mccExclusions, r.categories]).toEqual([
      'tbank__platinum',
      'Т-Банк\nPlatinum',
      '',
      [],
      [],
    ]);
  });
});

it.each([
  ['  ', ''],
  [' сбер ', 'сбер'],
])('the typed text %j filters as %j', (typed, query) => {
  expect(pickerQuery(typed)).toBe(query);
});
