/*
 * Where the banner and the sheets of the batch page get a card's catalog from: the card's catalog
 * entry through the catalog store (memory, cache, then the service) and its matching base from the
 * page's copy of the directory. One place, so the banner, both sheets and the advisor compare a
 * screenshot with the same categories.
 */

import type { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import type { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import { CatalogV2FormatError, CatalogV2HttpError } from '../../catalog-v2/catalog-v2-errors';
import type { CatalogV2Card } from '../../catalog-v2/models/catalog-v2-card';
import { userErrorText } from '../../common/user-error-text';
import type { BatchPageContext } from '../batch/batch-slots';
import { _effectiveCatsFor, type CatalogIds, matchingDirectory } from './matching-base';

/** What the batch page offers for looking up a card's catalog. */
export interface CatalogSource {
  /** The page's copy of the effective directory (empty until it has loaded). */
  readonly pageDirectory: () => readonly BankWithCategories[];
  /** The directory store's effective records as they are now. */
  readonly providerDirectory: () => readonly BankWithCategories[];
  /** The catalog entry of a card; rejects when it is neither kept nor can be fetched. */
  readonly catalogCard: (bankId: string, cardId: string) => Promise<Pick<CatalogV2Card, 'categories'>>;
}

/** The batch page's own catalog lookups. */
export function catalogSourceOf(ctx: BatchPageContext): CatalogSource {
  return {
    pageDirectory: () => ctx.page._directoryBanks,
    providerDirectory: () => ctx.services.bankMcc.banksEffective,
    catalogCard: (bankId, cardId) => ctx.services.catalog.getCardCachedOrFetch(bankId, cardId),
  };
}

export function directoryOf(source: CatalogSource): readonly BankWithCategories[] {
  return matchingDirectory(source.pageDirectory(), source.providerDirectory);
}

/** The matching base of a card whose catalog entry is at hand. */
export function baseOf(
  source: CatalogSource,
  ids: CatalogIds,
  card: Pick<CatalogV2Card, 'categories'>,
): readonly BankMccCategory[] {
  return _effectiveCatsFor(directoryOf(source), ids.bankId, ids.cardId, card.categories);
}

const lowerFirst = (t: string) => (t === '' ? t : t[0].toLowerCase() + t.slice(1));

/**
 * Why a card's catalog entry could not be had, as the end of a Russian sentence that begins with
 * "Не удалось загрузить …: ". The catalog client's own messages are English and technical; they
 * never reach the user.
 */
export function catalogFailureText(e: unknown): string {
  if (e instanceof CatalogV2HttpError) {
    if (e.status === 404) return 'этой карты нет в справочнике';
    return `сервер справочника ответил ошибкой ${e.status}. Попробуйте позже.`;
  }
  if (e instanceof CatalogV2FormatError) return 'сервер справочника прислал неверные данные';
  return lowerFirst(userErrorText(e));
}
