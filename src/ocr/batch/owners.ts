import type { Bank } from '../../bank/models/bank';

const byLower = (a: string, b: string) => {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Owners of the cards, trimmed, the first written form of each lower-case name, sorted by it. */
export function _collectOwners(cards: readonly Bank[]): string[] {
  const seen = new Map<string, string>();
  for (const c of cards) {
    const owner = (c.owner ?? '').trim();
    if (owner === '') continue;
    const key = owner.toLowerCase();
    if (!seen.has(key)) seen.set(key, owner);
  }
  return [...seen.values()].sort(byLower);
}

/** Each word's first character upper-cased and the rest lower-cased, joined by one blank. */
export function _toTitleCase(text: string): string {
  return text
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase())
    .join(' ');
}

/**
 * Owners typed on the batch page in this visit, lower-case name to title-case form. Lives as long as
 * the page; never stored.
 */
export class RecentOwners {
  private readonly byKey = new Map<string, string>();

  /** The first written form of a name stays; a blank name is ignored. */
  _addRecentOwner(name: string): void {
    const key = name.trim().toLowerCase();
    if (key === '' || this.byKey.has(key)) return;
    this.byKey.set(key, _toTitleCase(name.trim()));
  }

  /** The cards' owners with the typed ones, a typed form replacing a card owner's of the same name. */
  _knownOwnersUnion(cards: readonly Bank[]): string[] {
    const all = new Map<string, string>();
    for (const o of _collectOwners(cards)) all.set(o.toLowerCase(), o);
    for (const [k, v] of this.byKey) all.set(k, v);
    return [...all.values()].sort(byLower);
  }
}
