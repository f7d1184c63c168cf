/*
 * Which catalog categories a screenshot's lines are compared with: the matching base of its card.
 */

import type { Bank } from '../../bank/models/bank';
import type { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import type { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import { _serverToBankMcc } from '../../catalog-v2/catalog-v2-merge';
import type { CatalogV2Category } from '../../catalog-v2/models/catalog-v2-category';

/** A card's two catalog ids, each trimmed. */
export interface CatalogIds {
  readonly bankId: string;
  readonly cardId: string;
}

/** The catalog ids of a screenshot's card, or null unless the card has both (not blank). */
export function catalogIdsOf(
  bank: Pick<Bank, 'bankId' | 'onlineCardId'> | null | undefined,
): CatalogIds | null {
  const bankId = (bank?.bankId ?? '').trim();
  const cardId = (bank?.onlineCardId ?? '').trim();
  return bankId === '' || cardId === '' ? null : { bankId, cardId };
}

/**
 * The directory records to search: the page's copy when it holds any, else the provider's effective
 * records as they are now. Both name the same records once the page has its copy.
 */
export function matchingDirectory(
  pageCopy: readonly BankWithCategories[],
  providerEffective: () => readonly BankWithCategories[],
): readonly BankWithCategories[] {
  return pageCopy.length > 0 ? pageCopy : providerEffective();
}

/**
 * The matching base of a card: the categories of the directory record "<bankId>__<cardId>" (its id
 * compared exactly) when it has any, in its order; else the catalog entry's own categories as
 * directory categories, without personal ones and without icons.
 */
export function _effectiveCatsFor(
  directory: readonly BankWithCategories[],
  bankId: string,
  cardId: string,
  cardCategories: readonly CatalogV2Category[],
): readonly BankMccCategory[] {
  const key = `${bankId}__${cardId}`;
  const record = directory.find((r) => r.id === key);
  if (record && record.categories.length > 0) return record.categories;
  return cardCategories.map(_serverToBankMcc);
}
