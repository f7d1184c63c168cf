import { describe, expect, it } from 'vitest';
import { Category } from '../../category/models/category';
import { MemorySnackHost } from '../../common/snack-host';
import { cardGoneText } from '../bank-page/card-changes';
import { Bank } from '../models/bank';
import { cardChangedSince, categoryIndexIn, storePassportCard } from './open-category-passport';

const cat = (name: string, month = 'май') =>
  new Category({ name, percentage: 5, isVisible: true, month, year: '2025', comment: '', mcc: '' });
const card = (localId: string, categories: Category[] = [], limitLeft: string | null = null) =>
  new Bank({ name: 'Карта', color: 4, bankId: null, localId, categories, limit: '100', limitLeft });

function store(list: Bank[], fail: Error | null = null) {
  const written: Bank[] = [];
  return {
    written,
    indexOfLocalId: (id: string) => list.findIndex((b) => b.localId === id),
    updateBankById: async (b: Bank) => {
      if (fail) throw fail;
      written.push(b);
    },
  };
}

describe('storing a card from the passport', () => {
  it('writes the card that is still there, by its identity', async () => {
    const banks = store([card('a'), card('b')]);
    const snacks = new MemorySnackHost();
    const changed = card('b', [], '50');
    await storePassportCard({ banks, snacks }, changed);
    expect(banks.written).toEqual([changed]);
    expect(snacks.messages).toEqual([]);
  });

  it.each([
    ['a card deleted meanwhile is not written', null, cardGoneText],
    ['a failed write is told', new Error('Не удалось сохранить «banks»'), '❌ Не удалось сохранить «banks»'],
  ])('%s', async (_, fail, message) => {
    const banks = store(fail ? [card('x')] : [card('a')], fail);
    const snacks = new MemorySnackHost();
    await storePassportCard({ banks, snacks }, card('x'));
    expect(banks.written).toEqual([]);
    expect(snacks.messages).toEqual([message]);
  });
});

describe('finding the category in its card', () => {
  const taxi = cat('Такси');
  const bank = card('a', [cat('Такси', 'апрель'), cat(' Кафе '), taxi, cat('Такси')]);
  it.each([
    ['the very record', taxi, 2],
    ['the first of the same trimmed name and period', cat('Кафе'), 1],
    ['none of that name in that period', cat('Кафе', 'июнь'), -1],
  ])('%s', (_, category, index) => {
    expect(categoryIndexIn(bank, { category })).toBe(index);
  });
});

describe('whether the stored card changed under the passport', () => {
  const held = card('a', [cat('Такси')], '100');
  it.each([
    ['the same record', [held], false],
    ['a reloaded copy with the same contents', [card('a', [cat('Такси')], '100')], false],
    ['a changed remainder', [card('a', [cat('Такси')], '40')], true],
    ['the card deleted', [card('b')], true],
  ])('%s', (_, banks, changed) => {
    expect(cardChangedSince(banks, held)).toBe(changed);
  });
});
