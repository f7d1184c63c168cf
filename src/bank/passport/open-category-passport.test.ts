/*
 * Checks what happens to a changed card once the passport hands it over: it is written if the list
 * still has its `localId`, otherwise the user gets a message. Real preferences are not involved; a
 * small fake list records the writes.
 */
import { describe, expect, it } from 'vitest';
import { MemorySnackHost } from '../../common/snack-host';
import { cardGoneText } from '../bank-page/card-changes';
import { Bank } from '../models/bank';
import { storePassportCard } from './open-category-passport';

const card = (localId: string, limitLeft: string | null = null) =>
  new Bank({ name: 'Карта', color: 4, bankId: null, localId, categories: [], limit: '100', limitLeft });

/**
 * `written` receives a card only after the failure check, so it stays empty when the write fails.
 */
function store(list: Bank[], fail: Error | null = null) {
  const written: Bank[] = [];
  return {
    written,
    // Gives -1 for an absent card, as `findIndex` does.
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
    const changed = card('b', '50');
    await storePassportCard({ banks, snacks }, changed);
    expect(banks.written).toEqual([changed]);
    expect(snacks.messages).toEqual([]);
  });

  it.each([
    ['a card deleted meanwhile is not written', null, cardGoneText],
    ['a failed write is told', new Error('Не удалось сохранить «banks»'), '❌ Не удалось сохранить «banks»'],
  ])('%s', async (_, fail, message) => {
    // The failing case needs `x` in the list, or the code would stop at the missing card and never
    // attempt the write.
    const banks = store(fail ? [card('x')] : [card('a')], fail);
    const snacks = new MemorySnackHost();
    await storePassportCard({ banks, snacks }, card('x'));
    expect(banks.written).toEqual([]);
    expect(snacks.messages).toEqual([message]);
  });
});
