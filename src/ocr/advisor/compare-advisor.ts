/*
 * The duplicates advisor's grouping: recognised lines of the whole batch that are likely the same
 * category, by equal names, largely equal MCC codes, or nearly the same words.
 */

import { _normName } from '../../common/name-match';

/**
 * Where a line lives: the screenshot (its position in the batch and the screenshot itself) and the
 * line's position in its lines (blank lines count), with the line's text as the advisor read it, so a
 * deletion can make sure it removes that very line.
 */
export interface OcrLineRef {
  readonly itemIndex: number;
  readonly item: object;
  readonly lineIndex: number;
  readonly line: string;
}

/** One recognised line of the batch. */
export interface OcrRow {
  readonly ref: OcrLineRef;
  readonly bankLabel: string;
  /** The line's category name, trimmed, never empty. */
  readonly name: string;
  /** 0 to 100. */
  readonly pct: number;
  /** MCC text of the catalog category the name matches exactly: "*" or codes; empty without one. */
  readonly mccText: string;
  readonly emoji: string | null;
}

/** A pair of similar rows (indexes into the row list, `rowA` < `rowB`). */
export interface OcrMatch {
  readonly rowA: number;
  readonly rowB: number;
  readonly score: number;
}

export interface OcrGroup {
  /** The name of the member with the smallest index. */
  readonly title: string;
  /** Row indexes, ascending; at least two. */
  readonly members: readonly number[];
  readonly maxPct: number;
  /** Highest minus lowest percentage. */
  readonly spread: number;
}

/** Disjoint sets over 0 … n − 1, with path halving and union by rank. */
export class _UnionFind {
  readonly parent: number[];
  readonly rank: number[];

  constructor(n: number) {
    this.parent = Array.from({ length: n }, (_, i) => i);
    this.rank = new Array<number>(n).fill(0);
  }

  find(a: number): number {
    let x = a;
    while (this.parent[x] !== x) {
      this.parent[x] = this.parent[this.parent[x]];
      x = this.parent[x];
    }
    this.parent[a] = x;
    return x;
  }

  union(a: number, b: number): void {
    const ra = this.find(a);
    const rb = this.find(b);
    if (ra === rb) return;
    if (this.rank[ra] < this.rank[rb]) this.parent[ra] = rb;
    else if (this.rank[ra] > this.rank[rb]) this.parent[rb] = ra;
    else {
      this.parent[rb] = ra;
      this.rank[ra]++;
    }
  }
}

const MCC_THRESHOLD = 0.7;
const WORDS_THRESHOLD = 0.78;
const KEPT_PER_ROW = 6;

const RANGE = /^(\d{4})\s*-\s*(\d{4})$/;
const WHOLE = /^[+-]?\d+$/;

/** What a row is compared by, worked out once per row rather than once per pair. */
interface Prepared {
  key: string;
  words: Set<string>;
  hasMcc: boolean;
  mcc: Set<number>;
}

export const OcrBatchCompareAdvisor = {
  /** The plain name key: trimmed, lower-cased, white-space runs as one blank. */
  _norm: _normName,

  /** The key's pieces between runs of anything but a–z, а–я and digits («ё» separates words). */
  _words(name: string): Set<string> {
    const out = new Set<string>();
    for (const piece of _normName(name).split(/[^a-zA-Zа-яА-Я0-9]+/)) {
      const t = piece.trim();
      if (t !== '') out.add(t);
    }
    return out;
  },

  /** 0 when either set is empty, else |A ∩ B| / |A ∪ B|. */
  _overlap<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): number {
    if (a.size === 0 || b.size === 0) return 0;
    let common = 0;
    for (const x of a) if (b.has(x)) common++;
    return common / (a.size + b.size - common);
  },

  _jaccardWords(a: string, b: string): number {
    return OcrBatchCompareAdvisor._overlap(
      OcrBatchCompareAdvisor._words(a),
      OcrBatchCompareAdvisor._words(b),
    );
  },

  /**
   * The codes of an MCC text: pieces between commas, semicolons and line feeds; "dddd-dddd" (plain
   * hyphen) is a range in either order, a whole number is a code, anything else adds nothing. "*" is
   * all purchases and gives the empty set, so it groups nothing by codes.
   */
  _parseMccSet(text: string): Set<number> {
    const out = new Set<number>();
    const t = text.trim();
    if (t === '' || t === '*') return out;
    for (const raw of t.split(/[,;\n]/)) {
      const piece = raw.trim();
      if (piece === '') continue;
      const range = RANGE.exec(piece);
      if (range) {
        const a = Number(range[1]);
        const b = Number(range[2]);
        for (let c = Math.min(a, b); c <= Math.max(a, b); c++) out.add(c);
      } else if (WHOLE.test(piece)) {
        out.add(Number.parseInt(piece, 10));
      }
    }
    return out;
  },

  _jaccardMcc(a: string, b: string): number {
    return OcrBatchCompareAdvisor._overlap(
      OcrBatchCompareAdvisor._parseMccSet(a),
      OcrBatchCompareAdvisor._parseMccSet(b),
    );
  },

  /** The score of two rows' names and MCC texts: 1 for equal keys, else a passing overlap, else 0. */
  _pairScore(a: Prepared, b: Prepared): number {
    if (a.key === b.key) return 1;
    const overlap = OcrBatchCompareAdvisor._overlap;
    const byMcc = a.hasMcc && b.hasMcc ? overlap(a.mcc, b.mcc) : 0;
    if (byMcc >= MCC_THRESHOLD) return byMcc;
    const byWords = overlap(a.words, b.words);
    return byWords >= WORDS_THRESHOLD ? byWords : 0;
  },

  /** The pairs each row keeps with later rows, best first, at most six per row. */
  _matches(rows: readonly OcrRow[]): OcrMatch[] {
    // A score depends only on the name key and the MCC text, and a batch repeats both a lot: each
    // distinct pair of them is scored once, which keeps the sheet quick while lines are typed.
    const sigIds = new Map<string, number>();
    const prepared: Prepared[] = [];
    const sig = rows.map((r) => {
      const key = _normName(r.name);
      const mccText = r.mccText.trim();
      const id = `${key}\n${mccText}`;
      let n = sigIds.get(id);
      if (n === undefined) {
        n = prepared.length;
        sigIds.set(id, n);
        prepared.push({
          key,
          words: OcrBatchCompareAdvisor._words(r.name),
          hasMcc: mccText !== '',
          mcc: OcrBatchCompareAdvisor._parseMccSet(mccText),
        });
      }
      return n;
    });
    const size = prepared.length;
    const scores = new Float64Array(size * size).fill(-1);
    const kept: OcrMatch[] = [];
    for (let i = 0; i < rows.length; i++) {
      const candidates: OcrMatch[] = [];
      for (let j = i + 1; j < rows.length; j++) {
        const at = sig[i] * size + sig[j];
        let score = scores[at];
        if (score < 0) {
          score = OcrBatchCompareAdvisor._pairScore(prepared[sig[i]], prepared[sig[j]]);
          scores[at] = score;
        }
        if (score > 0) candidates.push({ rowA: i, rowB: j, score });
      }
      candidates.sort((x, y) => y.score - x.score);
      kept.push(...candidates.slice(0, KEPT_PER_ROW));
    }
    return kept;
  },

  /**
   * Groups of similar rows: the rows of every kept pair joined, sets of two or more, ordered by
   * spread, then highest percentage, then size, each largest first.
   */
  buildGroups(rows: readonly OcrRow[]): OcrGroup[] {
    if (rows.length < 2) return [];
    const matches = OcrBatchCompareAdvisor._matches(rows);
    if (matches.length === 0) return [];
    const uf = new _UnionFind(rows.length);
    for (const m of matches) uf.union(m.rowA, m.rowB);
    const sets = new Map<number, number[]>();
    for (let i = 0; i < rows.length; i++) {
      const root = uf.find(i);
      const set = sets.get(root);
      if (set) set.push(i);
      else sets.set(root, [i]);
    }
    const groups: OcrGroup[] = [];
    for (const members of sets.values()) {
      if (members.length < 2) continue;
      const pcts = members.map((m) => rows[m].pct);
      const maxPct = Math.max(...pcts);
      groups.push({ title: rows[members[0]].name, members, maxPct, spread: maxPct - Math.min(...pcts) });
    }
    return groups.sort(
      (a, b) => b.spread - a.spread || b.maxPct - a.maxPct || b.members.length - a.members.length,
    );
  },
};

/** 5 → «5%», 5.5 → «5.5%», 2.25 → «2.25%»; within 1e-9 of a whole number it is whole. */
export function pctText(value: number): string {
  const whole = Math.round(value);
  if (Math.abs(value - whole) < 1e-9) return `${whole}%`;
  return `${value.toFixed(2).replace(/0$/, '').replace(/\.$/, '')}%`;
}

/** A group's members as its card lists them: highest percentage first (ties in row order). */
export function membersByPct(group: OcrGroup, rows: readonly OcrRow[]): OcrRow[] {
  return group.members.map((m) => rows[m]).sort((a, b) => b.pct - a.pct);
}

/** The summary line of a group's card: the top card and its percentage, or that all pay the same. */
export function groupSummary(group: OcrGroup, rows: readonly OcrRow[]): { top: boolean; text: string } {
  const top = membersByPct(group, rows)[0];
  return group.spread > 1e-6
    ? { top: true, text: `Топ: ${top.bankLabel} — ${pctText(top.pct)}` }
    : { top: false, text: `Все одинаково: ${pctText(top.pct)}` };
}
