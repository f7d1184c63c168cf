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

/** The owner and the card number of a card, as one line: "Анна • 1234", or whichever is set. */
export function finalMeta(bank: Bank): string | null {
  const parts = [(bank.owner ?? '').trim(), (bank.cardNumber ?? '').trim()].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' • ') : null;
}

// The owner field: a zero-width space is never part of a name.
const cleanName = (text: string) => text.replace(/\u200B/g, '').trim();

export function _isEmpty(text: string): boolean {
  return cleanName(text) === '';
}

/** A committed name has at least two characters; one character is not a name. */
export function _isValidName(text: string): boolean {
  return cleanName(text).length >= 2;
}

/** The cleaned name to commit, or null when it is not one. */
export function _committable(text: string): string | null {
  return _isValidName(text) ? cleanName(text) : null;
}

/**
 * The owner suggestions for the field's text: known names that are not blank, each once, holding the
 * typed fragment anywhere (case ignored), sorted case-insensitively. All of them for an empty field.
 */
export function _filterAll(text: string, suggestions: readonly string[]): string[] {
  const query = cleanName(text).toLowerCase();
  const candidates = [...new Set(suggestions.filter((s) => s.trim() !== ''))];
  const kept = query === '' ? candidates : candidates.filter((s) => s.toLowerCase().includes(query));
  return kept.sort(byLower);
}
