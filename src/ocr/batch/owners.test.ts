import { describe, expect, it } from 'vitest';
import { Bank } from '../../bank/models/bank';
import { _collectOwners, _toTitleCase, RecentOwners } from './owners';

const cards = (...owners: Array<string | null>) =>
  owners.map((owner) => new Bank({ name: 'Карта', color: 4, categories: [], bankId: 'tbank', owner }));

describe('owner lists', () => {
  it('collects trimmed owners, the first form of each name, sorted case-insensitively', () => {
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
