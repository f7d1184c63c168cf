/*
 * Checks the texts of a bank row from the amount up to the title. _pickLimitOrLeft compares its
 * two inputs through _parseAmount but returns the typed text, and that choice is what the pill
 * functions format, an empty value becoming null there. The title cases cover which name leads and
 * which part of it is marked.
 */
import { describe, expect, it } from 'vitest';
import { card } from '../../tests/support/card-fixtures';
import {
  _parseAmount,
  _pickLimitOrLeft,
  cardPillText,
  categoryPillText,
  ownerCardText,
  rowTitle,
  titleMark,
} from './bank-row-card';

describe('_parseAmount', () => {
  // The sign is stripped with the blanks, so -300 reads as 300. With both marks present the last
  // one is decimal: 1.234,56 loses its point, then its comma becomes one. In 1,234,567 each comma
  // turns into a point, and 1.234.567 fails the number pattern.
  it.each([
    ['12 500', 12500],
    ['1,5', 1.5],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['9 999,50', 9999.5],
    ['-300', 300],
    ['1,234,567', null],
    ['1.2.3', null],
    ['', null],
    ['руб', null],
  ])('%s → %s', (text, expected) => {
    expect(_parseAmount(text)).toBe(expected);
  });
});

describe('_pickLimitOrLeft', () => {
  // With both texts filled in the current month, the remainder needs a readable limit strictly
  // above it, so 3000 of 3000 shows the limit. Only outer blanks are trimmed; 9 999,50 keeps its
  // inner one.
  it.each([
    [true, '', '', { label: 'лимит', value: '' }],
    [true, '500', '', { label: 'остаток', value: '500' }],
    [true, '', '3000', { label: 'лимит', value: '3000' }],
    [true, '1200', '3000', { label: 'остаток', value: '1200' }],
    [true, '3000', '3000', { label: 'лимит', value: '3000' }],
    [true, '0', '3000', { label: 'остаток', value: '0' }],
    [true, ' 9 999,50 ', '10 000', { label: 'остаток', value: '9 999,50' }],
    [true, '100', '1,234,567', { label: 'лимит', value: '1,234,567' }],
    [true, '5000', '3000', { label: 'лимит', value: '3000' }],
    [false, '1200', '3000', { label: 'лимит', value: '3000' }],
    [false, '1200', '', { label: 'лимит', value: '' }],
  ])('current %s, left %j, limit %j', (current, left, limit, expected) => {
    expect(_pickLimitOrLeft(current, left, limit)).toEqual(expected);
  });
});

describe('pills and owner line', () => {
  it('shows the card pill with a date-range period and the category pill plainly', () => {
    const left = { label: 'остаток', value: '1200' } as const;
    expect(cardPillText(left, '01.03.2025-31.03.2025')).toBe('Банк: остаток: 1200  •  01.03.2025-31.03.2025');
    expect(cardPillText(left, 'март')).toBe('Банк: остаток: 1200');
    expect(cardPillText({ label: 'лимит', value: '' }, 'март')).toBeNull();
    expect(categoryPillText({ label: 'лимит', value: '3000' })).toBe('Категория: лимит: 3000');
  });

  it.each([
    [' Аня ', '1234', 'Аня  •  1234'],
    [null, '1234', '1234'],
    ['Аня', '  ', 'Аня'],
    [null, null, null],
  ])('owner %j, number %j', (owner, cardNumber, expected) => {
    expect(ownerCardText({ owner, cardNumber })).toBe(expected);
  });
});

describe('rowTitle', () => {
  const linked = card('Т-Банк', [], {
    bankId: 'tbank',
    onlineCardId: 'platinum',
    onlineCardTitle: ' Платинум ',
  });
  // Without a card id the title can still be shown, but linked stays false.
  const titleOnly = card('Т-Банк', [], { bankId: 'tbank', onlineCardTitle: 'Платинум' });

  it('shows the catalog title first while preferred, else the name with the title below', () => {
    expect(rowTitle(linked, true)).toMatchObject({
      main: 'Платинум',
      isCardTitle: true,
      second: null,
      linked: true,
    });
    expect(rowTitle(linked, false)).toMatchObject({ main: 'Т-Банк', second: 'Платинум', linked: true });
    expect(rowTitle(titleOnly, false)).toMatchObject({ second: 'Платинум', linked: false });
    expect(rowTitle(card('Сбер'), true)).toMatchObject({ main: 'Сбер', isCardTitle: false, second: null });
  });

  it('marks the whole title when the card matched by an alias only', () => {
    expect(titleMark('Т-Банк', 'тинькофф', true)).toBe('Т-Банк');
    // Here the text holds the query, so only that part is marked despite the alias flag.
    expect(titleMark('Т-Банк', 'банк', true)).toBe('банк');
    expect(titleMark('Т-Банк', 'тинькофф', false)).toBe('тинькофф');
  });
});
