/*
 * Checks that a card edited while its list was changing is written back to the card itself and not
 * to the position it once had. Each test builds an in-memory store, takes an edited copy of a
 * card, moves or deletes that card, and only then calls the save. The result is read from the
 * stored preferences, so it shows what was persisted.
 */
import { describe, expect, it } from 'vitest';
import { card } from '../../../tests/support/card-fixtures';
import { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import { openMemoryPreferences } from '../../platform/preferences';
import { BankProvider } from '../provider/bank-provider';
import { storeCardAfterWait } from './card-changes';

async function storeWith(names: string[]) {
  const prefs = await openMemoryPreferences({});
  const store = new BankProvider(prefs, {
    loadBankData: async () => [new BankWithCategories({ id: 'default', name: 'Общий' })],
    loadCatalogV2Card: async () => null,
    loadMergedBankMccCategories: async () => [],
  });
  await store.firstLoad;
  // Added one after another, so the stored order follows `names`; each name doubles as the card's
  // `localId`.
  for (const n of names) await store.addBank(card(n, [], { localId: n }));
  return { store, prefs };
}

/**
 * A card reads as its name, or `name:comment` once it has a comment; no stored value reads as an
 * empty list.
 */
const storedNames = (prefs: Awaited<ReturnType<typeof openMemoryPreferences>>) =>
  (JSON.parse(prefs.getString('banks') ?? '[]') as { name: string; comment: string | null }[]).map(
    (b) => `${b.name}${b.comment ? `:${b.comment}` : ''}`,
  );

describe('a card changed after a wait', () => {
  it('replaces the same card wherever it stands now', async () => {
    const { store, prefs } = await storeWith(['A', 'B', 'C']);
    const edited = store.banks[2].copyWith({ comment: 'изменена' });
    // While the sheet was open the list was reordered: position 2 now holds another card.
    store.reorderBanks(2, 0);
    expect(await storeCardAfterWait(store, edited)).toBe(true);
    expect(storedNames(prefs)).toEqual(['C:изменена', 'A', 'B']);
  });

  it('writes nothing when the card was deleted meanwhile', async () => {
    const { store, prefs } = await storeWith(['A', 'B']);
    const edited = store.banks[1].copyWith({ comment: 'изменена' });
    await store.deleteBank(1);
    // The edited copy still carries B's `localId`, but the store no longer finds it, so B is not
    // added back.
    expect(await storeCardAfterWait(store, edited)).toBe(false);
    expect(storedNames(prefs)).toEqual(['A']);
  });
});
