import type { AppServices } from '../../app/app-services';
import { pages } from '../../app/pages';
import type { Category } from '../../category/models/category';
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

/**
 * A category line of the card list opens the passport: the card's place in the store, the category's
 * place in the card (the very record), and the search text. Nothing opens for a card or category that
 * is no longer there.
 */
export function openPassportFromCardList(
  services: AppServices,
  bank: Bank,
  category: Category,
  query: string,
): void {
  const open = pages.openCategoryPassport;
  const bankIndex = services.banks.indexOfLocalId(bank.localId);
  const categoryIndex = bank.categories.indexOf(category);
  if (!open || bankIndex < 0 || categoryIndex < 0) return;
  void open(
    services,
    bank,
    bankIndex,
    category,
    categoryIndex,
    (_index, card) => void storePassportCard(services, card),
    query,
  );
}
