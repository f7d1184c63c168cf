import type { Bank } from '../models/bank';
import { nameMatchFlags } from './card-list-search';
import type { RowQuery } from './row-categories';
import { rowShape } from './row-marks';
import type { DrawnWindow } from './VirtualList';

/*
 * Whether a new search text can be shown by moving the marks of the rows in the page, without the list
 * being built again: every row in the page stays the same card at the same place, lists the same lines
 * (its shape), and every row above it keeps its height, so nothing moves, and no row comes into the
 * page that a drawing for the new text would show.
 */

/** What the list was last built with. */
export interface BuiltRows {
  cards: readonly Bank[];
  keys: readonly string[];
  text: string;
  month: string;
  year: string;
  hideAllPurchases: boolean;
  showInactive: boolean;
  expanded: boolean;
  /** The height the list takes row i to have for these cards and text, given its measured height. */
  heightOf: (cards: readonly Bank[], text: string) => (i: number, measured: number | undefined) => number;
}

const queryFor = (b: BuiltRows, bank: Bank, text: string): RowQuery => ({
  searchQuery: text,
  month: b.month,
  year: b.year,
  bankMatchesQuery: nameMatchFlags(bank, text).bankMatchesQuery,
  hideAllPurchases: b.hideAllPurchases,
});

/**
 * Whether the rows `drawn` of the list `built` show `next` for `text` once the marks of its current
 * rows are moved.
 */
export function rowsStayFor(
  drawn: DrawnWindow,
  built: BuiltRows,
  next: readonly Bank[],
  text: string,
): boolean {
  // Searching before and after: the switch above the list, the drag and the rows' classes stay.
  if (built.text.trim() === '' || text.trim() === '' || text === built.text) return false;
  if (drawn.current.size === 0 || built.cards.length === 0) return false;
  let last = -1;
  for (const i of drawn.rows.values()) last = Math.max(last, i);
  // A list that ends in the page must end with the same row; otherwise rows come in or leave below.
  if (next.length <= last || (drawn.reachesEnd && next.length !== built.cards.length)) return false;
  for (let i = 0; i <= last; i++) if (next[i] !== built.cards[i]) return false;
  const before = built.heightOf(built.cards, built.text);
  const after = built.heightOf(next, text);
  for (let i = 0; i <= last; i++) {
    const measured = drawn.measured(built.keys[i]);
    if (before(i, measured) !== after(i, measured)) return false;
  }
  // Rows that keep an earlier drawing, out of sight, are drawn anew in the frame after anyway.
  for (const [key, i] of drawn.rows) {
    if (!drawn.current.has(key)) continue;
    const bank = built.cards[i];
    const was = rowShape(bank, queryFor(built, bank, built.text), built.showInactive, built.expanded);
    if (rowShape(bank, queryFor(built, bank, text), built.showInactive, built.expanded) !== was) return false;
  }
  return true;
}
