import type { CategoryPassportRequest } from '../../app/pages';
import { failureText } from '../../common/snack';
import type { SnackHost } from '../../common/snack-host';
import { type CardStore, cardGoneText, storeCardAfterWait } from '../bank-page/card-changes';
import type { Bank } from '../models/bank';

/**
 * Stores a card the passport hands back. The sheet may have stood open a while, so the card is found
 * by its identity, not by the position taken when it opened; a card deleted meanwhile is not written
 * back, and a failed write is told, never passed over.
 */
export function storePassportCard(
  services: { banks: CardStore; snacks: SnackHost },
  card: Bank,
): Promise<void> {
  return storeCardAfterWait(services.banks, card).then(
    (stored) => {
      if (!stored) services.snacks.show(cardGoneText);
    },
    (e: unknown) => services.snacks.show(failureText(e)),
  );
}

/** The category's position in its card: the very record, else the first of the same name and period. */
export function categoryIndexIn(bank: Bank, request: Pick<CategoryPassportRequest, 'category'>): number {
  const c = request.category;
  const same = bank.categories.indexOf(c);
  if (same >= 0) return same;
  return bank.categories.findIndex((x) => x.name.trim() === c.name.trim() && x.month === c.month);
}

/**
 * Whether the card the passport holds is no longer the one stored (changed or deleted), as after the
 * limits editor wrote it: the passport's figures would then book a purchase over those changes.
 */
export function cardChangedSince(banks: readonly Bank[], held: Bank): boolean {
  const now = banks.find((b) => b.localId === held.localId);
  return !now || JSON.stringify(now.toJson()) !== JSON.stringify(held.toJson());
}
