import { expandMccListFromString } from '../bank/utils/mcc-list';

/*
 * The MCC code sets the planner compares. The same few code texts (they come from the directory) stand
 * on many categories, and the planner's passes ask about every pair of them, so each text is read once
 * and kept. The kept sets are shared: nobody may change one.
 */

/** Two categories are MCC-similar at this Jaccard index of their code sets or above. */
export const similarityThreshold = 0.75;

/** Bounded: cleared whole when full. */
const cacheLimit = 4096;
const sets = new Map<string, ReadonlySet<number>>();
const entryCounts = new Map<string, number>();

function remember<T>(cache: Map<string, T>, key: string, value: T): T {
  if (cache.size >= cacheLimit) cache.clear();
  cache.set(key, value);
  return value;
}

/** MCC entries of a text other than "*" (ranges expanded, repeats counted). */
export function mccEntryCount(mcc: string): number {
  const known = entryCounts.get(mcc);
  if (known !== undefined) return known;
  let n = 0;
  for (const e of expandMccListFromString(mcc)) if (e !== '*') n++;
  return remember(entryCounts, mcc, n);
}

/** The distinct whole-number codes of an MCC text; "*", blanks and anything else are left out. */
export function _mccSetFromString(mcc: string): ReadonlySet<number> {
  const known = sets.get(mcc);
  if (known !== undefined) return known;
  const out = new Set<number>();
  for (const raw of expandMccListFromString(mcc)) {
    const e = raw.trim();
    if (!/^\d+$/.test(e)) continue;
    out.add(Number.parseInt(e, 10));
  }
  return remember(sets, mcc, out);
}

/** 0 when either set is empty, else |A ∩ B| / |A ∪ B|. */
export function _jaccard(a: ReadonlySet<number>, b: ReadonlySet<number>): number {
  if (a.size === 0 || b.size === 0) return 0;
  let common = 0;
  for (const x of a) if (b.has(x)) common++;
  return common / (a.size + b.size - common);
}

export function isSimilar(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return _jaccard(a, b) >= similarityThreshold;
}

/**
 * The Jaccard index of two sets when it reaches the threshold, else 0 (or less than the threshold).
 * Sets whose sizes alone keep the index below it (|A ∩ B| / |A ∪ B| ≤ min / max) are not compared.
 */
export function similarityAtThreshold(a: ReadonlySet<number>, b: ReadonlySet<number>): number {
  const small = Math.min(a.size, b.size);
  const large = Math.max(a.size, b.size);
  if (small === 0 || small < similarityThreshold * large) return 0;
  return _jaccard(a, b);
}
