/*
 * Where a row lifted by a long press lands. The rows of the editor's list stand at their positions in
 * the card's whole row list (rows of other months are in the list but not shown), and a move is handed
 * to `_reorderCategories` as (old position, position to insert before), counted before the removal.
 */

/** A row shown in the list: its position in the whole list and where it was drawn when lifted. */
export interface ShownRow {
  index: number;
  top: number;
  bottom: number;
}

/**
 * The position to insert the lifted row `from` before, when it has been dragged by `dy` from where it was
 * drawn: above every shown row above it whose middle its top edge has passed, or below every shown row
 * below it whose middle its bottom edge has passed; where it was otherwise. Edges rather than its middle,
 * so a tall row changes place as soon as it covers half of its neighbour.
 */
export function dropTarget(rows: readonly ShownRow[], from: number, dy: number): number {
  const lifted = rows.find((r) => r.index === from);
  if (!lifted) return from;
  const mid = (r: ShownRow) => (r.top + r.bottom) / 2;
  const top = lifted.top + dy;
  const bottom = lifted.bottom + dy;
  for (const r of rows) if (r.index < from && top < mid(r)) return r.index;
  let target = from;
  for (const r of rows) if (r.index > from && bottom > mid(r)) target = r.index + 1;
  return target;
}

/** Whether inserting `from` before `target` moves it at all. */
export function movesRow(from: number, target: number): boolean {
  return target !== from && target !== from + 1;
}

/** How far a shown row makes way while the row `from` hovers before `target`: up, down or not (−1, 1, 0). */
export function makeWay(index: number, from: number, target: number): -1 | 0 | 1 {
  if (from < index && index < target) return -1;
  if (target <= index && index < from) return 1;
  return 0;
}
