import type { Bank } from '../models/bank';

/*
 * The search text of the card list, as the list follows the query. A keystroke that leaves the rows in
 * the page the same cards with the same lines is shown by moving their marks in place, within the
 * keystroke; React draws the list for it later, when the page is idle. Until then `text` is ahead of
 * `committed`, and whatever would build the list again (a scroll, a resize, a tap that redraws, a card
 * edit) has React catch up first: every drawing of the list reads `text`, never an older one.
 */
export class ListText {
  /** The text the list shows now: drawn by React, or moved into its rows in place. */
  text: string;
  /** The text the rows' content was last drawn for (later texts were moved in place). */
  drawnFor: string;
  /** The text of React's last committed drawing of the list. */
  committed: string;
  private started = 0;
  private done = 0;
  private ranked: { text: string; cards: readonly Bank[] } | null = null;

  constructor(text: string) {
    this.text = text;
    this.drawnFor = text;
    this.committed = text;
  }

  /** Whether React has still to draw the list for `text`. */
  get behind(): boolean {
    return this.committed !== this.text;
  }

  /** Whether a drawing of the list was started and has not been committed yet. */
  get drawing(): boolean {
    return this.started !== this.done;
  }

  /** A drawing starts: its number, for `committedDrawing`. */
  startDrawing(): number {
    return ++this.started;
  }

  /** The drawing `n` of `text` is in the page. */
  committedDrawing(n: number, text: string): void {
    this.done = n;
    this.committed = text;
    this.ranked = null;
  }

  /** A new text that the list must be drawn for, with its cards ranked already (within this task). */
  redrawFor(text: string, cards: readonly Bank[]): void {
    this.text = text;
    this.drawnFor = text;
    this.ranked = { text, cards };
  }

  /** A new text moved into the rows in place. */
  movedTo(text: string): void {
    this.text = text;
    this.ranked = null;
  }

  /**
   * The cards ranked for `text` by `redrawFor`, once: the store may change its cards in place later,
   * so they are good only for the drawing that follows at once.
   */
  takeRanked(text: string): readonly Bank[] | null {
    const r = this.ranked;
    this.ranked = null;
    return r !== null && r.text === text ? r.cards : null;
  }
}
