import type { Bank } from '../models/bank';

/** What of the card store a change made after a wait needs. */
export interface CardStore {
  indexOfLocalId(localId: string): number;
  updateBankById(card: Bank): Promise<void>;
}

/** Told instead of writing another card when the changed card was deleted meanwhile. */
export const cardGoneText = '❌ Карта уже удалена — изменения не сохранены';

/**
 * Stores a card changed on a page or sheet that the user kept open for a while (limits, category
 * passport). The card is found by its identity as the list is now: a position taken before the wait
 * may hold another card after a deletion, a sort or an import. False when the card is gone; nothing
 * is written then.
 */
export async function storeCardAfterWait(store: CardStore, card: Bank): Promise<boolean> {
  if (store.indexOfLocalId(card.localId) < 0) return false;
  await store.updateBankById(card);
  return true;
}
