/**
 * Pairs category names with percentages by where they stand on the screen. A banking screen lays
 * its categories out in cells (list rows, tiles of a grid, badges, pills, big cards); within a cell
 * the percentage stands on the name's row or directly above or below it. The pieces of text come
 * with boxes: the engine's word boxes grouped into phrases, or, for plain text, the cells of its
 * lines with a character column and a line number standing in for pixels.
 *
 * Pure and synchronous; never throws.
 */

import { type CategoryPair, classifyPiece, isDistractor, nameKey, type PieceKind } from './category-text';

/** A piece of text and its box (x to the right, y downwards, in any one unit). */
export interface Piece {
  text: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /**
   * The font size of the piece in the same unit, when known; else it is estimated from the box's
   * height and the letters (a word without capitals, ascenders or descenders is only x-height tall).
   */
  em?: number;
}

interface Cell extends Piece {
  em: number;
  kind: PieceKind;
}

/** Two pieces farther apart than this (in font sizes) are no name and its percentage above or below. */
const MAX_STACK_GAP = 3.2;
/** Lines of one wrapped name stand at most this far apart (in font sizes). */
const MAX_WRAP_GAP = 0.85;
/** Lines of one name have nearly the same font size. */
const MAX_WRAP_SIZE_RATIO = 1.3;

const TALL_RX = /[A-ZА-ЯЁ0-9бдфйёbdfhklt%/()|!?]/;
const DEEP_RX = /[руфдцщgjpqy,()|]/;

/** The font size a word's box implies: caps and ascenders reach 0.72 em, x-height 0.52, descenders −0.2. */
export function estimateEm(text: string, height: number): number {
  const top = TALL_RX.test(text) ? 0.74 : 0.54;
  const bottom = DEEP_RX.test(text) ? 0.2 : 0;
  return height / (top + bottom);
}

function toCell(p: Piece): Cell {
  return { ...p, em: p.em ?? estimateEm(p.text, p.y1 - p.y0), kind: classifyPiece(p.text) };
}

const overlap = (a0: number, a1: number, b0: number, b1: number) => Math.min(a1, b1) - Math.max(a0, b0);

function sameRow(a: Cell, b: Cell): boolean {
  const ov = overlap(a.y0, a.y1, b.y0, b.y1);
  return ov >= 0.4 * Math.min(a.y1 - a.y0, b.y1 - b.y0);
}

/** Whether b stands under or over a, in the same column (overlapping, left-aligned or centred). */
function sameColumn(a: Cell, b: Cell): boolean {
  const em = Math.min(a.em, b.em);
  const ov = overlap(a.x0, a.x1, b.x0, b.x1);
  if (ov >= 0.5 * Math.min(a.x1 - a.x0, b.x1 - b.x0)) return true;
  if (Math.abs(a.x0 - b.x0) <= 1.2 * em) return true;
  return Math.abs((a.x0 + a.x1) / 2 - (b.x0 + b.x1) / 2) <= 1.2 * em;
}

/** True when another piece stands between a and b on their row. */
function blockedInRow(a: Cell, b: Cell, cells: Cell[]): boolean {
  const left = a.x1 <= b.x0 ? a : b;
  const right = left === a ? b : a;
  const y0 = Math.min(a.y0, b.y0);
  const y1 = Math.max(a.y1, b.y1);
  return cells.some(
    (c) =>
      c !== a &&
      c !== b &&
      c.kind.kind !== 'other' &&
      c.x0 >= left.x1 - 0.25 * c.em &&
      c.x1 <= right.x0 + 0.25 * c.em &&
      overlap(c.y0, c.y1, y0, y1) > 0.5 * (c.y1 - c.y0),
  );
}

/** True when another piece stands between a and b in their column. */
function blockedInColumn(a: Cell, b: Cell, cells: Cell[]): boolean {
  const upper = a.y1 <= b.y0 ? a : b;
  const lower = upper === a ? b : a;
  const x0 = Math.max(a.x0, b.x0) - 0.5 * a.em;
  const x1 = Math.min(a.x1, b.x1) + 0.5 * a.em;
  return cells.some(
    (c) =>
      c !== a &&
      c !== b &&
      c.kind.kind !== 'other' &&
      c.y0 >= upper.y1 - 0.25 * c.em &&
      c.y1 <= lower.y0 + 0.25 * c.em &&
      overlap(c.x0, c.x1, x0, x1) > 0,
  );
}

/** The nearest percentage on a name's row, if any. */
function rowPercent(n: Cell, pcts: Cell[], cells: Cell[]): Cell | null {
  let best: Cell | null = null;
  let bestGap = Infinity;
  for (const p of pcts) {
    if (!sameRow(n, p) || blockedInRow(n, p, cells)) continue;
    const gap = Math.max(0, p.x0 - n.x1, n.x0 - p.x1);
    if (gap < bestGap) {
      bestGap = gap;
      best = p;
    }
  }
  return best;
}

const FRAGMENT_RX = /[A-Za-z\u0400-\u04FF]/;

function wrappable(c: Cell): boolean {
  if (c.kind.kind === 'name') return true;
  return c.kind.kind === 'other' && FRAGMENT_RX.test(c.text) && !isDistractor(c.text);
}

/**
 * Joins the lines of names wrapped inside their cell ("Ж/д" over "билеты", "Дом и" over "ремонт"):
 * close together, the same size, aligned, and not each on a row of its own percentage.
 */
function mergeWrappedNames(cells: Cell[]): Cell[] {
  const pcts = cells.filter((c) => c.kind.kind === 'percent');
  let out = cells;
  for (let changed = true; changed; ) {
    changed = false;
    // Fragments too short to be names on their own ("Ж/д") may still be a wrapped name's first line.
    const names = out.filter(wrappable).sort((a, b) => a.y0 - b.y0);
    outer: for (const a of names) {
      for (const b of names) {
        if (a === b || b.y0 < a.y0) continue;
        const em = Math.max(a.em, b.em);
        const gap = b.y0 - a.y1;
        if (gap < -0.3 * em || gap > MAX_WRAP_GAP * em) continue;
        if (Math.max(a.em, b.em) > MAX_WRAP_SIZE_RATIO * Math.min(a.em, b.em)) continue;
        const aligned =
          Math.abs(a.x0 - b.x0) <= 0.8 * em || Math.abs((a.x0 + a.x1) / 2 - (b.x0 + b.x1) / 2) <= 0.8 * em;
        if (!aligned || blockedInColumn(a, b, out)) continue;
        const pa = rowPercent(a, pcts, out);
        const pb = rowPercent(b, pcts, out);
        if (pa && pb && pa !== pb) continue;
        const text = `${a.text} ${b.text}`;
        const kind = classifyPiece(text);
        if (kind.kind !== 'name') continue;
        const merged: Cell = {
          text,
          x0: Math.min(a.x0, b.x0),
          y0: a.y0,
          x1: Math.max(a.x1, b.x1),
          y1: b.y1,
          em: (a.em + b.em) / 2,
          kind,
        };
        out = out.filter((c) => c !== a && c !== b).concat(merged);
        changed = true;
        break outer;
      }
    }
  }
  return out;
}

interface Candidate {
  pct: Cell;
  name: Cell;
  cost: number;
  /** 0: on the name's row; 1: the name under the percentage; −1: the name over it. */
  dir: 0 | 1 | -1;
}

function candidates(pcts: Cell[], names: Cell[], cells: Cell[]): Candidate[] {
  const out: Candidate[] = [];
  for (const p of pcts) {
    // A name to the left of its percentage is the usual row; one to its right (a badge's) counts
    // only when the row has none to the left: a button's word after the percentage is no name.
    const rowNames = names.filter((n) => sameRow(p, n) && !blockedInRow(p, n, cells));
    const hasLeft = rowNames.some((n) => n.x1 <= p.x0 + 0.5 * p.em);
    for (const n of names) {
      const em = (p.em + n.em) / 2;
      if (sameRow(p, n)) {
        if (!rowNames.includes(n)) continue;
        const right = n.x1 > p.x0 + 0.5 * p.em;
        if (right && hasLeft) continue;
        const gap = Math.max(0, p.x0 - n.x1, n.x0 - p.x1);
        out.push({ pct: p, name: n, cost: gap / em + (right ? 0.3 : 0), dir: 0 });
        continue;
      }
      if (!sameColumn(p, n)) continue;
      const below = n.y0 >= p.y0;
      const gap = below ? n.y0 - p.y1 : p.y0 - n.y1;
      if (gap < -0.3 * em || gap > MAX_STACK_GAP * em) continue;
      if (blockedInColumn(p, n, cells)) continue;
      out.push({ pct: p, name: n, cost: Math.max(0, gap) / em, dir: below ? 1 : -1 });
    }
  }
  return out;
}

/**
 * Screens put their percentages consistently over or under the names. Where a percentage could go
 * either way (a name above and one below, equally near), the direction that the unambiguous ones
 * take wins.
 */
function favourCommonDirection(cands: Candidate[]): void {
  const byPct = new Map<Cell, Candidate[]>();
  for (const c of cands) if (c.dir !== 0) byPct.set(c.pct, [...(byPct.get(c.pct) ?? []), c]);
  let votes = 0;
  for (const list of byPct.values()) {
    const up = Math.min(...list.filter((c) => c.dir === -1).map((c) => c.cost), Infinity);
    const down = Math.min(...list.filter((c) => c.dir === 1).map((c) => c.cost), Infinity);
    if (down < up - 0.5) votes++;
    else if (up < down - 0.5) votes--;
  }
  if (votes === 0) return;
  const disfavoured = votes > 0 ? -1 : 1;
  for (const c of cands) if (c.dir === disfavoured) c.cost += 0.75;
}

interface Placed extends CategoryPair {
  x: number;
  y: number;
  em: number;
}

/** The categories a screen's pieces of text show, in reading order; a repeated name keeps its largest percentage. */
export function pairsFromPieces(pieces: Piece[]): CategoryPair[] {
  return readPieces(pieces).pairs;
}

export interface LayoutReading {
  pairs: CategoryPair[];
  /** Percentages left without a name: many of them say the reading missed names. */
  unpairedPercents: number;
}

export function readPieces(pieces: Piece[]): LayoutReading {
  let cells = pieces.filter((p) => p.text.trim() !== '' && p.y1 > p.y0 && p.x1 > p.x0).map(toCell);
  cells = mergeWrappedNames(cells);
  const placed: Placed[] = [];
  for (const c of cells) {
    if (c.kind.kind !== 'pairs') continue;
    const step = (c.x1 - c.x0) / c.kind.pairs.length;
    c.kind.pairs.forEach((p, i) => {
      placed.push({ ...p, x: c.x0 + i * step, y: c.y0, em: c.em });
    });
  }
  const pcts = cells.filter((c) => c.kind.kind === 'percent');
  const names = cells.filter((c) => c.kind.kind === 'name');
  const cands = candidates(pcts, names, cells);
  favourCommonDirection(cands);
  cands.sort((a, b) => a.cost - b.cost);
  const usedPct = new Set<Cell>();
  const usedName = new Set<Cell>();
  for (const c of cands) {
    if (usedPct.has(c.pct) || usedName.has(c.name)) continue;
    usedPct.add(c.pct);
    usedName.add(c.name);
    if (c.name.kind.kind !== 'name' || c.pct.kind.kind !== 'percent') continue;
    placed.push({
      name: c.name.kind.name,
      percentage: c.pct.kind.value,
      x: c.name.x0,
      y: c.name.y0,
      em: c.name.em,
    });
  }
  return { pairs: inReadingOrder(placed), unpairedPercents: pcts.length - usedPct.size };
}

/** Rows top to bottom, left to right within a row; one entry per name, its largest percentage. */
function inReadingOrder(placed: Placed[]): CategoryPair[] {
  const sorted = [...placed].sort((a, b) => {
    if (Math.abs(a.y - b.y) <= 0.5 * Math.min(a.em, b.em)) return a.x - b.x;
    return a.y - b.y;
  });
  const byKey = new Map<string, CategoryPair>();
  for (const p of sorted) {
    const key = nameKey(p.name);
    const seen = byKey.get(key);
    if (!seen) byKey.set(key, { name: p.name, percentage: p.percentage });
    else if (p.percentage > seen.percentage) seen.percentage = p.percentage;
  }
  return [...byKey.values()];
}
