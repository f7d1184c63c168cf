/**
 * Turns the recognised text of a banking screenshot into category lines ("<name> <pct>%"), for text
 * that comes without word boxes (the remote model's answer, pasted text, an engine that gives only
 * text). The text's own layout stands in for the boxes: a line is split into cells at wide gaps (two
 * blanks or more, a tab, a bar between blanks), each cell placed by its character column and its
 * line number, and the cells are paired as the layout pairing pairs word boxes. So a line of
 * percentages under a line of tile names pairs cell by cell, and a name's percentage on the line
 * above or below it is found as on the screen.
 *
 * Pure and synchronous; never throws.
 */

import { type CategoryPair, classifyPiece, plausiblePercent } from './category-text';
import { type Piece, pairsFromPieces } from './layout-pairs';

export type { CategoryPair };

const LINE_FORM_RX = /^(.+?)\s+(100|\d{1,2}(?:[.,]\d{1,2})?)\s*%?(?:\s*(?:[-—–:]\s*)?Комментарий:\s*.+)?$/i;
const COMMENT_RX = /\s*(?:[-—–:]\s*)?Комментарий:\s*.+$/i;

/** A cell's width per character, in line heights: a letter is about half as wide as a line is tall. */
const CHAR_WIDTH = 0.5;

/**
 * The category lines of a recognised text joined by "\n"; "" when nothing was found. Text already in
 * line form (pasted, or the remote model's answer) passes through unchanged, lines that are no
 * category (a clock and a battery's "87%", a name of debris) left out.
 */
export function buildPairsText(text: string): string {
  const lines = text
    .replace(/\r/g, '\n')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  if (lines.length > 0 && lines.every((l) => LINE_FORM_RX.test(l))) {
    return lines.filter(plausibleLine).join('\n');
  }
  return parseCategoryPairs(text)
    .map((p) => `${p.name} ${formatPercent(p.percentage)}%`)
    .join('\n');
}

/** A line in line form that names a category: its name is a name and its percentage a cashback's. */
function plausibleLine(line: string): boolean {
  const head = line.replace(COMMENT_RX, '');
  const m = /^(.+?)\s+(100|\d{1,2}(?:[.,]\d{1,2})?)\s*%?$/.exec(head);
  if (!m) return false;
  const kind = classifyPiece(`${m[1]} ${m[2]}%`);
  return kind.kind === 'pairs' && plausiblePercent(Number(m[2].replace(',', '.')));
}

export function formatPercent(v: number): string {
  if (v % 1 === 0) return v.toFixed(0);
  return v.toFixed(2).replace(/0$/, '').replace(/\.$/, '');
}

/** Runs of text separated by single blanks: the cells of a line. */
const CELL_RX = /\S+(?: \S+)*/g;

/** The cells of a text's lines, placed by character column and line number. */
export function piecesFromText(text: string): Piece[] {
  const pieces: Piece[] = [];
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  for (let row = 0; row < lines.length; row++) {
    const line = lines[row]
      .replace(/\t/g, '    ')
      .replace(/\u00A0/g, ' ')
      .replace(/ \| /g, '   ');
    for (const m of line.matchAll(CELL_RX)) {
      pieces.push({
        text: m[0],
        x0: m.index * CHAR_WIDTH,
        x1: (m.index + m[0].length) * CHAR_WIDTH,
        y0: row,
        y1: row + 1,
        em: 1,
      });
    }
  }
  return pieces;
}

/** (name, percentage) pairs in reading order; a repeated name keeps its largest percentage. */
export function parseCategoryPairs(text: string): CategoryPair[] {
  return pairsFromPieces(piecesFromText(text));
}
