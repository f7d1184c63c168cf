import type { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { _normName } from './editor-rows';

/*
 * The tie of an edited card to a bank (directory record id or catalog bank slug) and to a catalog card:
 * the bank name suggestions under the name field and the index of directory categories that gives the
 * rows their icons.
 */

/** A bank the name field can suggest or the bank picker list: its name as shown and its id. */
export interface BankEntry {
  name: string;
  id: string;
}

/** 0 for a name that starts with a Cyrillic letter, 1 for any other (an empty one too). */
export function langPriority(name: string): number {
  return /^[А-Яа-яЁё]/.test(name.trim()) ? 0 : 1;
}

const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Cyrillic names first, each group by lower-cased name. */
export function sortBankSource(entries: readonly BankEntry[]): BankEntry[] {
  return [...entries].sort(
    (a, b) => langPriority(a.name) - langPriority(b.name) || cmp(a.name.toLowerCase(), b.name.toLowerCase()),
  );
}

/**
 * The suggestions for the typed name: none once it is exactly the name of the chosen bank, else the
 * banks whose name contains it (all of them for an empty text), in source order.
 */
export function bankSuggestionsFor(source: readonly BankEntry[], text: string, bankId: string): BankEntry[] {
  const q = text.trim().toLowerCase();
  if (source.some((e) => e.id === bankId && e.name.trim().toLowerCase() === q)) return [];
  return source.filter((e) => e.name.toLowerCase().includes(q));
}

const hasText = (v: string | null | undefined) => v !== null && v !== undefined && v.trim() !== '';

export function _hasAnyIcon(c: BankMccCategory): boolean {
  return hasText(c.iconDataUrl) || hasText(c.iconUrl) || hasText(c.site);
}

/** 0 to 5: codes count 2, any icon, a comment and an emoji 1 each. */
function richness(c: BankMccCategory): number {
  return (
    (c.mcc.length > 0 ? 2 : 0) +
    (_hasAnyIcon(c) ? 1 : 0) +
    (c.comment.trim() !== '' ? 1 : 0) +
    (c.emoji.trim() !== '' ? 1 : 0)
  );
}

/**
 * Unites two categories of one name key (`a` is the one met first): a personal one leads, else the
 * richer one, `a` on a tie. The lead's name, flag and codes; each text from the lead when it holds
 * something, else from the other.
 */
export function _mergePreferPersonal(a: BankMccCategory, b: BankMccCategory): BankMccCategory {
  let primary = a;
  let secondary = b;
  if (a.isPersonal !== b.isPersonal) {
    if (b.isPersonal) [primary, secondary] = [b, a];
  } else if (richness(b) > richness(a)) {
    [primary, secondary] = [b, a];
  }
  const pick = (f: 'emoji' | 'comment') => (hasText(primary[f]) ? primary[f] : secondary[f]);
  const pickOpt = (f: 'iconDataUrl' | 'iconUrl' | 'site') =>
    hasText(primary[f]) ? primary[f] : secondary[f];
  return primary.copyWith({
    mcc: [...primary.mcc],
    emoji: pick('emoji'),
    comment: pick('comment'),
    iconDataUrl: pickOpt('iconDataUrl'),
    iconUrl: pickOpt('iconUrl'),
    site: pickOpt('site'),
  });
}

/** Name key to category, same-keyed categories united; entries without a name are skipped. */
export function _rebuildIconIndex(list: readonly BankMccCategory[]): Map<string, BankMccCategory> {
  const out = new Map<string, BankMccCategory>();
  for (const c of list) {
    const key = _normName(c.name);
    if (key === '') continue;
    const present = out.get(key);
    out.set(key, present ? _mergePreferPersonal(present, c) : c);
  }
  return out;
}
