import { CatDraft } from '../cat-draft';

/**
 * Up to three digits, then optionally a point or a comma and up to two digits. The empty text, a lone
 * separator and a trailing separator fit, so typing can pass through them.
 */
const PCT_RX = /^\d{0,3}([.,]\d{0,2})?$/;

/** What the percentage field keeps of an edit: the text when it fits as a whole, else nothing. */
export function filterPctText(text: string): string {
  return PCT_RX.test(text) ? text : '';
}

/**
 * The working copy of the category draft editor: one draft per row and the rows whose comment field is
 * shown. Rows are identified by position, so after a removal the open comments are worked out again
 * from content instead of being carried over.
 */
export class DraftRows {
  drafts: CatDraft[] = [];
  readonly openComments = new Set<string>();

  constructor(
    private readonly keyPrefix: string,
    lines: readonly string[],
  ) {
    this.rebuildFrom(lines);
  }

  _idOf(index: number): string {
    return `${this.keyPrefix}#${index}`;
  }

  /** Drafts from the lines; a comment that came in with a line is shown open. */
  rebuildFrom(lines: readonly string[]): void {
    this.drafts = lines.map((l) => CatDraft.fromLine(l));
    this.reopenFromContent();
  }

  private reopenFromContent(): void {
    this.openComments.clear();
    this.drafts.forEach((d, i) => {
      if (d.comment.trim() !== '') this.openComments.add(this._idOf(i));
    });
  }

  /** Every row written as a line, blank ones included. */
  _currentLines(): string[] {
    return this.drafts.map((d) => d.toLine());
  }

  /**
   * Lines from the page differ from the rows when their number or any line differs, position by
   * position: so an empty list and a list of one empty line are told apart, and the page's own echo
   * of what the editor sent leaves the rows (and the field being typed in) alone.
   */
  differsFrom(lines: readonly string[]): boolean {
    const current = this._currentLines();
    return current.length !== lines.length || current.some((l, i) => l !== lines[i]);
  }

  /** The non-blank lines to hand to the page, or null when they equal what the page holds. */
  _emit(pageLines: readonly string[]): string[] | null {
    const kept = this._currentLines().filter((l) => l.trim() !== '');
    return kept.join('\n') === pageLines.join('\n') ? null : kept;
  }

  isOpen(index: number): boolean {
    return this.openComments.has(this._idOf(index));
  }

  setName(index: number, text: string): void {
    this.drafts[index].name = text;
  }

  setPct(index: number, text: string): void {
    this.drafts[index].pct = text;
  }

  /** A comment edited to blank closes its field. */
  setComment(index: number, text: string): void {
    this.drafts[index].comment = text;
    if (text.trim() === '') this.openComments.delete(this._idOf(index));
  }

  toggleComment(index: number): void {
    const id = this._idOf(index);
    if (this.openComments.has(id)) this.openComments.delete(id);
    else this.openComments.add(id);
  }

  clearComment(index: number): void {
    this.drafts[index].comment = '';
    this.openComments.delete(this._idOf(index));
  }

  _removeAt(index: number): void {
    this.drafts.splice(index, 1);
    this.reopenFromContent();
  }
}
