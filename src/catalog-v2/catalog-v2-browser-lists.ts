import { CatalogV2BankSummary, type CatalogV2Meta } from './models/catalog-v2-meta';

/*
 * The bank lists of the catalog browser's two tabs: "Общий", the whole index, and "Мои", only the
 * banks and cards the user keeps in the card store.
 */

/** What "Мои" reads of a card of the card store. */
export interface LinkedCard {
  bankId: string | null;
  onlineCardId: string | null;
  onlineCardTitle: string | null;
}

/** 0 for a name that begins with a Cyrillic letter, 1 with a Latin letter or a digit (or none), 9 blank. */
export function bankGroup(name: string): number {
  const t = name.trim();
  if (t === '') return 9;
  for (const ch of t) {
    if (/[А-Яа-яЁё]/.test(ch)) return 0;
    if (/[A-Za-z0-9]/.test(ch)) return 1;
  }
  return 1;
}

const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Cyrillic names first, then Latin and digits, then nameless; then lower-cased names, then slugs. */
export function cmpBank(a: CatalogV2BankSummary, b: CatalogV2BankSummary): number {
  return (
    bankGroup(a.name) - bankGroup(b.name) ||
    byCodes(a.name.trim().toLowerCase(), b.name.trim().toLowerCase()) ||
    byCodes(a.slug.trim().toLowerCase(), b.slug.trim().toLowerCase())
  );
}

export function commonBanks(meta: CatalogV2Meta): CatalogV2BankSummary[] {
  return [...meta.banks].sort(cmpBank);
}

/**
 * The user's banks of the index with the user's cards of each: cards linked by catalog slug, or, only
 * when no slug matched, by title. A bank the user has without a linked card is listed without cards.
 */
export function myBanks(meta: CatalogV2Meta, cards: readonly LinkedCard[]): CatalogV2BankSummary[] {
  const linked = new Map<string, { keys: Set<string>; titles: Set<string> }>();
  for (const c of cards) {
    const bankId = (c.bankId ?? '').trim();
    if (bankId === '' || bankId === 'default') continue;
    let entry = linked.get(bankId);
    if (!entry) {
      entry = { keys: new Set(), titles: new Set() };
      linked.set(bankId, entry);
    }
    const cardId = (c.onlineCardId ?? '').trim();
    entry.keys.add(cardId !== '' ? cardId : bankId);
    const title = (c.onlineCardTitle ?? '').trim();
    if (title !== '') entry.titles.add(title);
  }
  const out: CatalogV2BankSummary[] = [];
  for (const bank of meta.banks) {
    const entry = linked.get(bank.slug);
    if (!entry) continue;
    let selected = bank.cards.filter((s) => entry.keys.has(s.slug));
    if (selected.length === 0 && entry.titles.size > 0) {
      const titles = new Set([...entry.titles].map((t) => t.toLowerCase()));
      selected = bank.cards.filter((s) => titles.has(s.name.trim().toLowerCase()));
    }
    out.push(new CatalogV2BankSummary(bank.slug, bank.name, bank.logoUrl, selected));
  }
  return out.sort(cmpBank);
}
