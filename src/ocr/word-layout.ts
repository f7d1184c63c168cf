/**
 * The engine's words with their boxes, grouped into the phrases the layout pairing works on: the
 * words of a text line split wherever the gap between two words is wider than a blank (two columns
 * of tiles, a name and its percentage at the far end of a row, two pills), and pieces of one visual
 * line that the engine took for separate lines joined again.
 */

import { estimateEm, type Piece } from './layout-pairs';

export interface OcrBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface OcrWord {
  text: string;
  /** The engine's confidence, 0…100. */
  confidence: number;
  bbox: OcrBox;
}

export interface OcrLine {
  words: OcrWord[];
}

/** A recognised page: its text and its text lines with their words' boxes. */
export interface OcrLayout {
  text: string;
  lines: OcrLine[];
}

/** A gap wider than this (in font sizes) separates two phrases; a blank is about a third of one. */
const PHRASE_GAP = 0.9;
/** Words the engine is this unsure of are debris: a misread icon, a shadow. */
const MIN_CONFIDENCE = 20;

interface Run extends Piece {
  em: number;
}

function wordRun(w: OcrWord): Run {
  const text = w.text.trim();
  const { x0, y0, x1, y1 } = w.bbox;
  return { text, x0, y0, x1, y1, em: estimateEm(text, y1 - y0) };
}

function join(a: Run, b: Run): Run {
  const wa = a.text.length;
  const wb = b.text.length;
  return {
    text: `${a.text} ${b.text}`,
    x0: Math.min(a.x0, b.x0),
    y0: Math.min(a.y0, b.y0),
    x1: Math.max(a.x1, b.x1),
    y1: Math.max(a.y1, b.y1),
    em: (a.em * wa + b.em * wb) / (wa + wb),
  };
}

/**
 * Whether b continues a's phrase: near enough, and of a like size. Words of one engine line are of
 * one size but for stray marks in a box, so they are allowed a wider difference than pieces of two
 * lines.
 */
function closeEnough(a: Run, b: Run, sameLine: boolean): boolean {
  const em = Math.max(a.em, b.em);
  if (Math.max(a.em, b.em) > (sameLine ? 2 : 1.6) * Math.min(a.em, b.em)) return false;
  return b.x0 - a.x1 <= PHRASE_GAP * em;
}

/** Phrases of the recognised lines, with their boxes. */
export function piecesFromLines(lines: OcrLine[]): Piece[] {
  const runs: Run[] = [];
  for (const line of lines) {
    const words = line.words
      .filter((w) => w.text.trim() !== '' && w.confidence >= MIN_CONFIDENCE && w.bbox.x1 > w.bbox.x0)
      .map(wordRun)
      .sort((a, b) => a.x0 - b.x0);
    let cur: Run | null = null;
    for (const w of words) {
      if (cur && closeEnough(cur, w, true)) cur = join(cur, w);
      else {
        if (cur) runs.push(cur);
        cur = w;
      }
    }
    if (cur) runs.push(cur);
  }
  return joinSplitLines(runs);
}

/** Joins neighbouring runs on one visual line that the engine put into separate lines. */
function joinSplitLines(runs: Run[]): Run[] {
  const sorted = [...runs].sort((a, b) => a.x0 - b.x0);
  const out: Run[] = [];
  for (const r of sorted) {
    const i = out.findIndex((o) => {
      const ov = Math.min(o.y1, r.y1) - Math.max(o.y0, r.y0);
      return ov >= 0.6 * Math.min(o.y1 - o.y0, r.y1 - r.y0) && r.x0 >= o.x1 - 1 && closeEnough(o, r, false);
    });
    if (i >= 0) out[i] = join(out[i], r);
    else out.push(r);
  }
  return out;
}
