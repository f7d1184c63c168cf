import type { Bank } from '../bank/models/bank';
import type { Preferences } from '../platform/preferences';
import { _jaccard, _mccSetFromString, _norm, inPeriod, type PlanPeriod, similarityThreshold } from './plan';

/*
 * The user's marks on category names: interesting ones are planned, not-interesting ones are left off,
 * the rest the planner decides by itself. Both lists hold name keys and never share a key.
 */

export const interestingKey = 'interesting_category_names';
export const mutedKey = 'muted_category_names';

export const InterestStore = {
  loadInteresting(prefs: Preferences): Set<string> {
    return new Set((prefs.getStringList(interestingKey) ?? []).map((s) => s.toLowerCase()));
  },
  loadMuted(prefs: Preferences): Set<string> {
    return new Set((prefs.getStringList(mutedKey) ?? []).map((s) => s.toLowerCase()));
  },
  async saveInteresting(prefs: Preferences, set: ReadonlySet<string>): Promise<void> {
    await prefs.setStringList(interestingKey, [...set]);
  },
  async saveMuted(prefs: Preferences, set: ReadonlySet<string>): Promise<void> {
    await prefs.setStringList(mutedKey, [...set]);
  },
};

export interface Marks {
  interesting: Set<string>;
  muted: Set<string>;
}

/** Marks a name interesting (dropping its other mark), or clears the mark when it has it. */
export function toggleInteresting(marks: Marks, name: string): Marks {
  const key = _norm(name);
  const interesting = new Set(marks.interesting);
  const muted = new Set(marks.muted);
  if (interesting.has(key)) interesting.delete(key);
  else {
    interesting.add(key);
    muted.delete(key);
  }
  return { interesting, muted };
}

/** Marks a name not interesting (dropping its other mark), or clears the mark when it has it. */
export function toggleMuted(marks: Marks, name: string): Marks {
  const key = _norm(name);
  const interesting = new Set(marks.interesting);
  const muted = new Set(marks.muted);
  if (muted.has(key)) muted.delete(key);
  else {
    muted.add(key);
    interesting.delete(key);
  }
  return { interesting, muted };
}

/** One line of the interest sheet: a category name of the period across all cards. */
export interface CatStat {
  name: string;
  emoji: string;
  cards: number;
  bestPercentage: number;
  maxMccCount: number;
  mccCodes: Set<number>;
}

/** One stat per name key of the period, in the order the keys are first met. */
export function collectCategoryStats(cards: readonly Bank[], p: PlanPeriod): CatStat[] {
  const stats = new Map<string, CatStat>();
  for (const card of cards) {
    const metHere = new Set<string>();
    for (const c of card.categories) {
      if (!inPeriod(c, p)) continue;
      const key = _norm(c.name);
      const codes = _mccSetFromString(c.mcc);
      let st = stats.get(key);
      if (!st) {
        st = {
          name: c.name,
          emoji: c.emoji && c.emoji !== '' ? c.emoji : '⭐️',
          cards: 0,
          bestPercentage: c.percentage,
          maxMccCount: codes.size,
          mccCodes: new Set(codes),
        };
        stats.set(key, st);
      }
      st.bestPercentage = Math.max(st.bestPercentage, c.percentage);
      st.maxMccCount = Math.max(st.maxMccCount, codes.size);
      for (const code of codes) st.mccCodes.add(code);
      if (!metHere.has(key)) {
        metHere.add(key);
        st.cards++;
      }
    }
  }
  return [...stats.values()];
}

export function compareByNameIgnoreCase(a: { name: string }, b: { name: string }): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Stats grouped by similar MCC codes: each joins the first group holding a similar member. */
export function clusterByMcc(stats: readonly CatStat[]): CatStat[][] {
  const clusters: CatStat[][] = [];
  for (const st of stats) {
    const home = clusters.find((cl) =>
      cl.some((m) => _jaccard(m.mccCodes, st.mccCodes) >= similarityThreshold),
    );
    if (home) home.push(st);
    else clusters.push([st]);
  }
  for (const cl of clusters) cl.sort(compareByNameIgnoreCase);
  return clusters.sort((a, b) => compareByNameIgnoreCase(a[0], b[0]));
}

/** The stats a query shows: its text in the name, or in the largest code count's digits. */
export function filterStats(stats: readonly CatStat[], queryText: string): CatStat[] {
  const q = queryText.trim().toLowerCase();
  if (q === '') return [...stats];
  return stats.filter((s) => s.name.toLowerCase().includes(q) || String(s.maxMccCount).includes(q));
}
