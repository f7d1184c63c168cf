import { Bank } from '../models/bank';

/*
 * The card list's selection. It holds the cards' `localId`s in the order they were selected, not list
 * positions: the list can change under it (a reload, a sort, an import), and every action on the
 * selection must reach exactly the cards the user ticked.
 */

export function toggleSelection(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

/** All visible selected: unselect them; otherwise the selection becomes the visible cards. */
export function selectAll(selection: readonly string[], visible: readonly string[]): string[] {
  const all = visible.length === selection.length && visible.every((id) => selection.includes(id));
  if (all) return selection.filter((id) => !visible.includes(id));
  return [...visible];
}

/** The selected cards in selection order; cards no longer in the list are skipped. */
export function selectedCards(banks: readonly Bank[], selection: readonly string[]): Bank[] {
  const out: Bank[] = [];
  for (const id of selection) for (const b of banks) if (b.localId === id) out.push(b);
  return out;
}

/**
 * The positions to delete for the selection, largest first, so that no deletion shifts a position
 * still to be deleted. Found in the list as it is now.
 */
export function deletionOrder(banks: readonly Bank[], selection: readonly string[]): number[] {
  const ids = new Set(selection);
  const out: number[] = [];
  banks.forEach((b, i) => {
    if (ids.has(b.localId)) out.push(i);
  });
  return out.reverse();
}

/**
 * A copy of the card under a new identity: " (копия)" after the name, the same categories in a list
 * of its own, and its whole limit left. The copy must never share the original's `localId`, or edits,
 * selection and deletion of one would reach the other.
 */
export function duplicateOf(bank: Bank): Bank {
  return new Bank({
    localId: null,
    name: `${bank.name} (копия)`,
    color: bank.color,
    categories: [...bank.categories],
    bankId: bank.bankId,
    comment: bank.comment,
    onlineCardId: bank.onlineCardId,
    onlineCardTitle: bank.onlineCardTitle,
    owner: bank.owner,
    limit: bank.limit,
    limitLeft: bank.limit,
    limitYmKey: bank.limitYmKey,
    exceptions: bank.exceptions,
    cardNumber: bank.cardNumber,
  });
}

/** The message of a duplicate that was stored. */
export const duplicatedText = 'Карта успешно продублирована';

/**
 * Adds a copy of the card and reports it once the store has saved it; a save that fails (a full disk)
 * is reported as the failure it is, never as a success.
 */
export async function duplicateCard(
  store: { addBank(card: Bank): Promise<void> },
  bank: Bank,
  report: { done(text: string): void; failed(e: unknown): void },
): Promise<void> {
  try {
    await store.addBank(duplicateOf(bank));
  } catch (e) {
    report.failed(e);
    return;
  }
  report.done(duplicatedText);
}
