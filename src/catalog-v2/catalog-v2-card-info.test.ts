/*
 * Checks the texts shown for a card's type, its dates and its passport rows. The functions are
 * pure, but dates with a time depend on the local zone, so the zone is set to Moscow before the
 * tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _cardTypeRu, _formatDateRu, _letterFromType, passportRows } from './catalog-v2-card-info';
import { CatalogV2Card } from './models/catalog-v2-card';

const tz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Moscow';
});
afterAll(() => {
  process.env.TZ = tz;
});

describe('card type', () => {
  // " Credit " separates the two functions: the badge trims the type and finds "К", the passport
  // does not trim and shows a dash.
  it.each([
    ['debit', 'Дебетовая', 'Д'],
    ['DEBIT', 'Дебетовая', 'Д'],
    ['credit', 'Кредитная', 'К'],
    [' Credit ', '—', 'К'],
    ['unknown', '—', null],
    ['', '—', null],
  ])('%j reads %j in the passport and %j on the badge', (type, words, letter) => {
    expect(_cardTypeRu(type)).toBe(words);
    expect(_letterFromType(type)).toBe(letter);
  });
});

describe('_formatDateRu', () => {
  // 22:30 UTC is 01:30 the next day in Moscow (UTC+3), hence 1 June. Numeric dates are read day
  // first. April has no 31st, so that text comes back unchanged instead of rolling over to 1 May.
  it.each([
    ['2025-05-31T22:30:00Z', '1 июня 2025'],
    ['2025-05-31T23:30:00+03:00', '31 мая 2025'],
    ['2025-05-01', '1 мая 2025'],
    ['2025-05-01 10:15', '1 мая 2025'],
    ['  01/05/2025 ', '1 мая 2025'],
    ['1.5.2025', '1 мая 2025'],
    ['01-05-2025', '1 мая 2025'],
    ['31/04/2025', '31/04/2025'],
    ['2025-02-30', '2025-02-30'],
    ['май 2025', 'май 2025'],
    ['   ', ''],
  ])('%j -> %j', (text, expected) => {
    expect(_formatDateRu(text)).toBe(expected);
  });
});

describe('passportRows', () => {
  it('a card with a name and a type only has the type row', () => {
    expect(passportRows(CatalogV2Card.fromJson({ name: 'X', cardType: 'credit' }))).toEqual([
      ['Тип карты', 'Кредитная'],
    ]);
  });

  it('shows every filled field in order, payment methods without blank entries', () => {
    // `contentUpdatedAt` is merely trimmed, while `updatedAt` is put into words. The blank payment
    // method would otherwise leave an empty place between the commas.
    const card = CatalogV2Card.fromJson({
      cardType: 'debit',
      cashbackCurrency: ' рубли ',
      bankProgram: 'Спасибо',
      paymentMethods: ['SberPay', '  ', 'СБП'],
      contentUpdatedAt: ' 2025-05 ',
      updatedAt: '2025-05-10',
      imageUrl: 'https://img.example/c.png',
    });
    expect(passportRows(card)).toEqual([
      ['Тип карты', 'Дебетовая'],
      ['Валюта кэшбэка', 'рубли'],
      ['Программа', 'Спасибо'],
      ['Оплата', 'SberPay, СБП'],
      ['Контент', '2025-05'],
      ['Обновлено', '10 мая 2025'],
      ['Картинка', 'Есть'],
    ]);
  });
});
