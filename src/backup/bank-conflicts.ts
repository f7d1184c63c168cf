import { Bank } from '../bank/models/bank';
import { type AskConflict, RememberedDecision } from './conflict-choice';

/** No value gives ""; a text is trimmed and lower-cased (inner blanks stay as they are). */
export function _norm(value: string | null | undefined): string {
  return (value ?? '').trim().toLowerCase();
}

/**
 * Whether two cards are bound to the same online card. Unbound cards match each other; a bound and an
 * unbound one never do; two card ids decide alone; otherwise both titles must be there and equal.
 */
export function _sameCardBinding(a: Bank, b: Bank): boolean {
  const aId = _norm(a.onlineCardId);
  const bId = _norm(b.onlineCardId);
  const aTitle = _norm(a.onlineCardTitle);
  const bTitle = _norm(b.onlineCardTitle);
  const aBound = aId !== '' || aTitle !== '';
  const bBound = bId !== '' || bTitle !== '';
  if (!aBound && !bBound) return true;
  if (aBound !== bBound) return false;
  if (aId !== '' && bId !== '') return aId === bId;
  if (aTitle === '' || bTitle === '') return false;
  return aTitle === bTitle;
}

/** The same card for an import: name, owner, last digits and online-card binding all agree. */
export function _isSameBankForImport(stored: Bank, imported: Bank): boolean {
  return (
    _norm(stored.name) === _norm(imported.name) &&
    _norm(stored.owner) === _norm(imported.owner) &&
    _norm(stored.cardNumber) === _norm(imported.cardNumber) &&
    _sameCardBinding(stored, imported)
  );
}

/** The card with a fresh identity, everything else kept. */
function withNewLocalId(card: Bank): Bank {
  return new Bank({ ...card, localId: Bank.generateUniqueId() });
}

/**
 * Merges imported cards into a copy of the current ones and hands the result to `complete` once.
 *
 * Each imported card is compared with the list as it grows (so two equal cards of one file meet each
 * other too); a match asks the user, unless an earlier answer applies to all. "Заменить" puts the
 * imported card in the match's place; "Добавить" appends it; a dismissed sheet leaves it out.
 *
 * What must stay true: no two cards of the result share a `localId`. Re-importing one's own backup
 * with "Добавить" would otherwise make two cards of one identity, and every screen that finds a card by
 * its id (editor, limits, passport) would reach the wrong one. A card that arrives with an id already
 * in the list gets a new one.
 */
export async function handleBankConflicts(
  ask: AskConflict<Bank>,
  current: readonly Bank[],
  imported: readonly Bank[],
  complete: (merged: Bank[]) => Promise<void>,
): Promise<void> {
  const result = [...current];
  const decision = new RememberedDecision();
  const idTaken = (card: Bank, except: number) =>
    result.some((c, i) => i !== except && c.localId === card.localId);

  for (const incoming of imported) {
    const at = result.findIndex((c) => _isSameBankForImport(c, incoming));
    if (at < 0) {
      result.push(idTaken(incoming, -1) ? withNewLocalId(incoming) : incoming);
      continue;
    }
    const replace = await decision.decide(() => ask(result[at], incoming));
    if (replace === null) continue;
    if (replace) result[at] = idTaken(incoming, at) ? withNewLocalId(incoming) : incoming;
    else result.push(idTaken(incoming, -1) ? withNewLocalId(incoming) : incoming);
  }
  await complete(result);
}
