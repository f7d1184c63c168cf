import type { Preferences } from '../../platform/preferences';

/**
 * Owners the card editor offers in its owner field: the owners of the user's cards and the owners
 * typed at earlier saves (the owner history, newest first, at most 12, no two equal ignoring case).
 */

export const ownerHistoryKey = 'owner_history_v1';
export const ownerHistoryMax = 12;

/** The stored history without blank entries; missing or unreadable counts as empty. */
export function loadOwnerHistory(prefs: Preferences): string[] {
  return (prefs.getStringList(ownerHistoryKey) ?? []).filter((s) => s.trim() !== '');
}

/** The history after saving `owner`: trimmed, at the front, other spellings of it removed, cut to 12. */
export function historyWithOwner(history: readonly string[], owner: string): string[] | null {
  const o = owner.trim();
  if (o === '') return null;
  const key = o.toLowerCase();
  return [o, ...history.filter((h) => h.toLowerCase() !== key)].slice(0, ownerHistoryMax);
}

/**
 * Records one owner. The history is read from the store at the moment of saving, so an entry written
 * by another save since the editor opened is not lost. Rejects when the write fails.
 */
export async function saveOwnerToHistory(prefs: Preferences, owner: string): Promise<void> {
  const next = historyWithOwner(loadOwnerHistory(prefs), owner);
  if (next) await prefs.setStringList(ownerHistoryKey, next);
}

export interface OwnerOptions {
  /** Distinct owners: those of the cards in card order (first spelling wins), then history-only ones. */
  options: string[];
  /** Number of cards per lower-cased owner; history-only owners have none. */
  counts: Map<string, number>;
}

export function rebuildOwnerSuggestions(
  cardOwners: ReadonlyArray<string | null | undefined>,
  history: readonly string[],
): OwnerOptions {
  const options: string[] = [];
  const seen = new Set<string>();
  const counts = new Map<string, number>();
  for (const raw of cardOwners) {
    const o = (raw ?? '').trim();
    if (o === '') continue;
    const key = o.toLowerCase();
    counts.set(key, (counts.get(key) ?? 0) + 1);
    if (!seen.has(key)) {
      seen.add(key);
      options.push(o);
    }
  }
  for (const h of history) {
    const key = h.toLowerCase();
    if (!seen.has(key)) {
      seen.add(key);
      options.push(h);
    }
  }
  return { options, counts };
}

const byCountThenText = (counts: Map<string, number>) => (a: string, b: string) => {
  const d = (counts.get(b.toLowerCase()) ?? 0) - (counts.get(a.toLowerCase()) ?? 0);
  if (d !== 0) return d;
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** At most 10 owners for the text typed so far. */
export function filterOwners(text: string, history: readonly string[], owners: OwnerOptions): string[] {
  const q = text.trim().toLowerCase();
  const order = byCountThenText(owners.counts);
  if (q === '') {
    const out = history.slice(0, 10);
    if (out.length < 10) {
      const inHistory = new Set(history.map((h) => h.toLowerCase()));
      const rest = owners.options.filter((o) => !inHistory.has(o.toLowerCase())).sort(order);
      out.push(...rest.slice(0, 10 - out.length));
    }
    return out;
  }
  const starts = owners.options.filter((o) => o.toLowerCase().startsWith(q)).sort(order);
  const contains = owners.options
    .filter((o) => !o.toLowerCase().startsWith(q) && o.toLowerCase().includes(q))
    .sort(order);
  return [...starts, ...contains].slice(0, 10);
}
