import type { Bank } from '../bank/models/bank';
import { inPeriod, type PlanPeriod } from './plan';

/** A stored card with the planner's switches of the period written into it. */
export interface AppliedCard {
  card: Bank;
  changed: number;
}

/**
 * The stored cards that take the draft's switches: for every card of the store, the draft card of the
 * same `localId`; for every category of the period, the draft's switch when the draft category at that
 * position is still the same one (name, month and year). Cards and categories added or changed on
 * another screen since the draft was taken keep what they have. Only `isVisible` is written.
 */
export function draftSwitchesToApply(
  stored: readonly Bank[],
  draft: readonly Bank[],
  p: PlanPeriod,
): AppliedCard[] {
  const byId = new Map(draft.map((d) => [d.localId, d]));
  const out: AppliedCard[] = [];
  for (const card of stored) {
    const d = byId.get(card.localId);
    if (!d) continue;
    let changed = 0;
    const categories = card.categories.map((c, j) => {
      const dc = d.categories[j];
      if (!dc || !inPeriod(c, p) || dc.isVisible === c.isVisible) return c;
      if (dc.name !== c.name || dc.month !== c.month || dc.year !== c.year) return c;
      changed++;
      return c.copyWith({ isVisible: dc.isVisible });
    });
    if (changed > 0) out.push({ card: card.copyWith({ categories }), changed });
  }
  return out;
}

/** What applying needs of the card store. */
export interface CardWriter {
  readonly banks: readonly Bank[];
  updateBankById(card: Bank): Promise<void>;
}

/**
 * Writes the draft's switches card by card, each write awaited, and returns how many cards were written.
 * A failed write rejects at once: the cards written before it stay written, the rest are not tried, and
 * the caller reports the failure instead of success.
 */
export async function applyDraftToCards(
  store: CardWriter,
  draft: readonly Bank[],
  p: PlanPeriod,
): Promise<number> {
  const changed = draftSwitchesToApply(store.banks, draft, p);
  for (const a of changed) await store.updateBankById(a.card);
  return changed.length;
}
