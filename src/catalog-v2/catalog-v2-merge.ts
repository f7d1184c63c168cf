import { BankMccCategory } from '../bank-mcc/models/bank-mcc-category';
import type { Preferences } from '../platform/preferences';
import { CatalogV2UserCategoriesStore } from './catalog-v2-user-categories-store';
import type { CatalogV2Card } from './models/catalog-v2-card';
import { _normMccList, type CatalogV2Category } from './models/catalog-v2-category';

const _norm = (name: string) => name.trim().toLowerCase();

/** Icons of catalog cards are filled in later by the directory, from the cached card. */
export function _serverToBankMcc(c: CatalogV2Category): BankMccCategory {
  return new BankMccCategory({
    name: c.name,
    emoji: c.emoji,
    comment: c.comment,
    mcc: c.allMcc ? ['*'] : _normMccList(c.mcc),
    isPersonal: false,
  });
}

function _personalToBankMcc(c: CatalogV2Category): BankMccCategory {
  return new BankMccCategory({
    name: c.name,
    emoji: c.emoji,
    comment: c.comment,
    mcc: c.allMcc ? ['*'] : _normMccList(c.mcc),
    isPersonal: true,
    site: c.site,
    iconDataUrl: c.iconDataUrl,
    iconUrl: c.iconUrl,
  });
}

/**
 * A catalog card's categories as directory categories: the card's own, in order, with the user's
 * personal ones of that card laid over them. A personal category takes the place of the card's
 * category of the same trimmed, lower-cased name, else it is appended; the only way a catalog card's
 * categories become directory categories.
 */
export async function loadMergedBankMccCategories(
  prefs: Preferences,
  bankSlug: string,
  cardSlug: string,
  card: CatalogV2Card,
): Promise<BankMccCategory[]> {
  const out = card.categories.map(_serverToBankMcc);
  const personal = (await CatalogV2UserCategoriesStore.loadForCard(prefs, bankSlug, cardSlug)).map(
    _personalToBankMcc,
  );
  const index = new Map<string, number>();
  out.forEach((c, i) => {
    const key = _norm(c.name);
    if (key !== '' && !index.has(key)) index.set(key, i);
  });
  for (const p of personal) {
    const key = _norm(p.name);
    if (key === '') continue;
    const at = index.get(key);
    if (at !== undefined) {
      out[at] = p;
    } else {
      index.set(key, out.length);
      out.push(p);
    }
  }
  return out;
}
