import { afterNextPaint } from '../../common/after-paint';
import type { Bank } from '../models/bank';
import { exceptionsEntry, type RowQuery, rowCategoryLists } from './row-categories';
import { drawnShape } from './row-height';

/*
 * The search text as the card list's rows see it, and the rows' painters of its marks. A keystroke that
 * leaves a row listing the same lines only moves the highlight in its texts: the list does not draw the
 * row again, it has the row's painters put the marks for the new text in place, in the same task as the
 * keystroke and before the list measures its rows. A row is drawn again only when what it lists
 * changes (see `rowShape`).
 */

/** Puts the marks of one part of a row (its header, its lines) in place for the search text. */
export type MarkPainter = (text: string) => void;

export class RowMarks {
  /** The text the list is being drawn for; set before its rows are drawn. */
  text = '';
  private readonly painters = new Map<string, Set<MarkPainter>>();
  /** Rows out of sight whose marks are behind `text`, painted after the frame (see `paintSeen`). */
  private readonly behind = new Set<string>();
  private waitingFor: HTMLElement | null = null;

  /** `later` runs the painting of the rows out of sight once the frame that shows the rest is drawn. */
  constructor(private readonly later: (task: () => void) => void = afterNextPaint) {}

  /** Adds a painter of the row `key`; the returned function takes it away again. */
  add(key: string, painter: MarkPainter): () => void {
    let set = this.painters.get(key);
    if (!set) {
      set = new Set();
      this.painters.set(key, set);
    }
    set.add(painter);
    return () => {
      const now = this.painters.get(key);
      now?.delete(painter);
      if (now?.size === 0) this.painters.delete(key);
    };
  }

  /** Has the rows of `keys` put the marks for the current text in place. */
  paint(keys: Iterable<string>): void {
    for (const key of keys) {
      this.behind.delete(key);
      const set = this.painters.get(key);
      if (set) for (const painter of set) painter(this.text);
    }
  }

  /**
   * Paints the rows of `keys` that are in sight in the scroller `list` now, and the others once the
   * frame that shows those is drawn, or before, at the first scroll of the list or drawing of the rows,
   * whichever comes first: no row in sight ever shows an older text than its neighbours.
   */
  paintSeen(keys: Iterable<string>, list: HTMLElement): void {
    const seen = rowsInSight(list);
    const now: string[] = [];
    for (const key of keys) {
      if (seen === null || seen.has(key)) now.push(key);
      else this.behind.add(key);
    }
    this.paint(now);
    if (this.behind.size === 0 || this.waitingFor === list) return;
    this.stopWaiting();
    this.waitingFor = list;
    list.addEventListener('scroll', this.catchUp, { passive: true, capture: true });
    this.later(this.catchUp);
  }

  /** Paints the rows left behind by `paintSeen`, for the current text. */
  readonly catchUp = (): void => {
    this.stopWaiting();
    if (this.behind.size > 0) this.paint([...this.behind]);
  };

  private stopWaiting(): void {
    this.waitingFor?.removeEventListener('scroll', this.catchUp, { capture: true });
    this.waitingFor = null;
  }
}

/**
 * The keys of the rows of the scroller `list` that show any part of themselves in its visible part and
 * the window's; null when the page is not laid out (nothing has a size), where every row counts as seen.
 */
function rowsInSight(list: HTMLElement): Set<string> | null {
  const box = list.getBoundingClientRect();
  if (box.height <= 0) return null;
  const top = Math.max(box.top, 0);
  const bottom = Math.min(box.bottom, window.innerHeight);
  const seen = new Set<string>();
  for (const row of list.querySelectorAll<HTMLElement>('[data-vkey]')) {
    // Rows that leave the list (or wait, past the view, for the frame after) stand hidden, taking no room.
    if (row.classList.contains('vt-vrow-gone')) continue;
    const r = row.getBoundingClientRect();
    // The others stand in the flow in their order: none after one that starts below the view is in it.
    if (r.top >= bottom) break;
    if (r.bottom > top && row.dataset.vkey !== undefined) seen.add(row.dataset.vkey);
  }
  return seen;
}

const shapes = new WeakMap<Bank, { key: string; shape: string }>();

/**
 * What a row lists for a search text, as a key: rows whose key stays the same for a new text show the
 * same elements and differ only in their marks. The lines as the height guess keys them (`drawnShape`:
 * the categories' lines in order, the exceptions entry, the card's details), and whether a search is on
 * at all (its classes and the codes' lines).
 */
export function rowShape(bank: Bank, rq: RowQuery, showInactive: boolean, expanded: boolean): string {
  const searching = rq.searchQuery !== '';
  if (!searching && !expanded) return '';
  const key = `${rq.searchQuery}\u0001${rq.month}|${rq.year}\u0001${rq.bankMatchesQuery}${rq.hideAllPurchases}${showInactive}${expanded}`;
  const known = shapes.get(bank);
  if (known?.key === key) return known.shape;
  const { enabled, disabled } = rowCategoryLists(bank, rq, showInactive);
  // While searching the entry is listed for a hit in its codes whatever the switch (which only
  // matters with no search text: a change of it draws the row again through the switches).
  const exceptions = searching && exceptionsEntry(bank, rq.searchQuery, false) !== null;
  const shape = `${searching ? 's' : ''}${drawnShape(enabled, disabled, exceptions, expanded)}`;
  shapes.set(bank, { key, shape });
  return shape;
}
