/**
 * What the bank picker lists and answers, apart from its drawing: the search text as the filters take
 * it, the online catalog's banks and cards for a query, and the directory record a catalog card is
 * picked as.
 */

import { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import { _bankSummaryMatches, _cardSummaryMatches } from '../../catalog-v2/catalog-v2-search';
import type { CatalogV2BankSummary, CatalogV2CardSummary } from '../../catalog-v2/models/catalog-v2-meta';

/**
 * The query the lists are filtered with: a text of blanks is no query (the filters would otherwise
 * take it as a search that nothing matches and empty both tabs).
 */
export function pickerQuery(typed: string): string {
  return typed.trim();
}

export interface OnlineBankRow {
  bank: CatalogV2BankSummary;
  /** The cards shown under the bank: all of them when the bank itself matched or there is no query. */
  cards: CatalogV2CardSummary[];
}

const byTrimmedLower = (a: string, b: string) => {
  const x = a.trim().toLowerCase();
  const y = b.trim().toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

// The picker matches a bank by its name and slug only: its aliases are the card search's business.
const noAliases = () => false;

/**
 * The catalog's banks for a query: a bank is listed when its name or slug holds the query, with all its
 * cards, or when some of its cards do by name, slug, update date or version, with those cards. Banks
 * and cards are sorted by name.
 */
export function filterOnlineCatalog(banks: readonly CatalogV2BankSummary[], query: string): OnlineBankRow[] {
  const q = query.trim().toLowerCase();
  const out: OnlineBankRow[] = [];
  for (const bank of banks) {
    const all = [...bank.cards];
    if (q === '' || _bankSummaryMatches(bank, q, noAliases)) {
      out.push({ bank, cards: all });
      continue;
    }
    const hits = all.filter((c) => _cardSummaryMatches(c, q));
    if (hits.length > 0) out.push({ bank, cards: hits });
  }
  out.sort((a, b) => byTrimmedLower(a.bank.name, b.bank.name));
  for (const row of out) row.cards.sort((a, b) => byTrimmedLower(a.name, b.name));
  return out;
}

/** The directory id of a catalog card: bank slug, "__", card slug. */
export function onlineCardId(bankSlug: string, cardSlug: string): string {
  return `${bankSlug}__${cardSlug}`;
}

/** A catalog card picked in the directory tab, as the directory record a new card is made from. */
export function recordOfOnlineCard(
  bank: CatalogV2BankSummary,
  card: CatalogV2CardSummary,
): BankWithCategories {
  return new BankWithCategories({
    id: onlineCardId(bank.slug, card.slug),
    name: `${bank.name}\n${card.name}`,
    comment: '',
    mccExclusions: [],
    categories: [],
  });
}
