import { failureText } from '../../common/snack';
import { type CardStore, cardGoneText, storeCardAfterWait } from '../bank-page/card-changes';
import type { Bank } from '../models/bank';

export interface LimitsFlow {
  /** Opens the editor on a card; the edited card, or null/undefined when the user went back. */
  edit(card: Bank, openCategoryTab: boolean): Promise<Bank | null | undefined>;
  store: CardStore;
  snack(text: string): void;
}

/**
 * The editor's round: open it, store what ✓ returns by the card's identity. A failed write says so and
 * opens the editor again on the edited card, so ✓ can be pressed again and nothing typed is lost. The
 * stored card, or null when nothing was stored.
 */
export async function editAndStoreLimits(
  flow: LimitsFlow,
  card: Bank,
  openCategoryTab: boolean,
): Promise<Bank | null> {
  let current = card;
  let categoryTab = openCategoryTab;
  for (;;) {
    const result = await flow.edit(current, categoryTab);
    if (!result) return null;
    try {
      if (await storeCardAfterWait(flow.store, result)) return result;
      flow.snack(cardGoneText);
      return null;
    } catch (e) {
      flow.snack(failureText(e));
      current = result;
      categoryTab = false;
    }
  }
}
