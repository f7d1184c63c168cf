/*
 * Checks how owner names are cleaned, merged and matched, and how a card's owner and number form
 * one line. Cards are built in memory and the one RecentOwners lives inside its own test, so no
 * case relies on another having run.
 */
import { describe, expect, it } from 'vitest';
import { Bank } from '../../bank/models/bank';
import { _collectOwners, _committable, _filterAll, _toTitleCase, finalMeta, RecentOwners } from './owners';

const cards = (...owners: Array<string | null>) =>
  owners.map((owner) => new Bank({ name: 'Карта', color: 4, categories: [], bankId: 'tbank', owner }));

describe('owner lists', () => {
  it('collects trimmed owners, the first form of each name, sorted case-insensitively', () => {
    // Names are compared without case but keep their spelling: ' иван петров' comes before 'ИВАН
    // ПЕТРОВ', so its trimmed form stands for both.
    expect(_collectOwners(cards(' иван петров', null, '  ', 'Анна', 'ИВАН ПЕТРОВ', 'борис'))).toEqual([
      'Анна',
      'борис',
      'иван петров',
    ]);
  });

  it.each([
    ['ИВАН ПЕТРОВ', 'Иван Петров'],
    ['  анна   мария ', 'Анна Мария'],
    ['я', 'Я'],
    ['', ''],
  ])('title case of %j', (text, out) => {
    expect(_toTitleCase(text)).toBe(out);
  });

  it('a typed owner is kept in its first title-case form and replaces a card owner of the same name', () => {
    const recent = new RecentOwners();
    recent._addRecentOwner('ИВАН ПЕТРОВ ');
    recent._addRecentOwner('иван петров');
    recent._addRecentOwner('   ');
    expect(recent._knownOwnersUnion(cards('иван петров', 'Анна'))).toEqual(['Анна', 'Иван Петров']);
  });
});

describe('owner field', () => {
  it.each([
    ['а', null],
    ['  а\u200B ', null],
    ['ан', 'ан'],
    ['  Анна  ', 'Анна'],
    ['\u200BИван\u200B', 'Иван'],
  ])('%j commits %j', (text, name) => {
    expect(_committable(text)).toBe(name);
  });

  it('suggestions: every non-blank name once for an empty field, a fragment anywhere otherwise', () => {
    const known = ['иван', 'Анна', 'Иван', '  ', 'Анна', 'Мария Иванова'];
    // A lone U+200B acts as an empty field. Only exact repeats collapse here, so 'иван' and 'Иван'
    // both stay, unlike in _collectOwners.
    expect(_filterAll('\u200B', known)).toEqual(['Анна', 'иван', 'Иван', 'Мария Иванова']);
    expect(_filterAll('ВАН', known)).toEqual(['иван', 'Иван', 'Мария Иванова']);
    expect(_filterAll('нна', known)).toEqual(['Анна']);
  });

  // The separator appears only when both parts are non-blank after trimming.
  it.each([
    [{ owner: ' Анна ', cardNumber: ' 1234 ' }, 'Анна • 1234'],
    [{ owner: null, cardNumber: '1234' }, '1234'],
    [{ owner: 'Анна', cardNumber: '  ' }, 'Анна'],
    [{ owner: null, cardNumber: null }, null],
  ])('finalMeta %j', (fields, line) => {
    expect(finalMeta(new Bank({ name: 'Карта', color: 4, categories: [], bankId: 'x', ...fields }))).toBe(
      line,
    );
  });
});
