/**
 * One category line taken apart into three editable texts.
 *
 * The category line is how recognised and pasted categories travel through the batch import:
 * "<name> <percentage>%" with an optional " Комментарий: <text>". This file is the one place that
 * reads and writes it; every other module goes through `CatDraft.fromLine` and `CatDraft.toLine`.
 */

// The first position from which the pattern matches wins; the lazy name therefore ends at the
// earliest blank-and-percentage after which the rest of the line is a valid tail.
const LINE_RX =
  /(.+?)\s+(100|\d{1,2}(?:[.,]\d{1,2})?)\s*%?(?:\s*(?:[-—–:]\s*)?(?:Комментар(?:ий|и)|Коммент|Примечание|Заметка|Note|Comment):\s*(.+))?$/i;

const DECIMAL_RX = /^(?:\d+\.?\d*|\.\d+)$/;

export class CatDraft {
  /** The category name, trimmed. */
  name: string;
  /** The percentage as text without "%" (a comma may stand as the separator); empty when absent. */
  pct: string;
  /** The comment clause's text, trimmed; empty when there is none. */
  comment: string;

  private constructor(name: string, pct: string, comment: string) {
    this.name = name;
    this.pct = pct;
    this.comment = comment;
  }

  /** Never fails: a line that does not fit becomes a draft named after the whole trimmed line. */
  static fromLine(line: string): CatDraft {
    const s = line.trim();
    const m = LINE_RX.exec(s);
    if (!m) return new CatDraft(s, '', '');
    return new CatDraft(m[1].trim(), m[2].trim(), (m[3] ?? '').trim());
  }

  /** Always the one spelling: point as decimal separator, "%" right after the number, one marker word. */
  toLine(): string {
    const pct = this.pct.replace(/,/g, '.').trim();
    const pctPart = pct === '' ? '' : CatDraft._formatPct(pct);
    const name = this.name.trim();
    const head = pctPart === '' ? name : `${name} ${pctPart}`;
    const comment = this.comment.trim();
    return comment === '' ? head : `${head} Комментарий: ${comment}`;
  }

  private static _formatPct(pctText: string): string {
    if (!DECIMAL_RX.test(pctText)) return `${pctText}%`;
    const n = Number(pctText);
    if (n % 1 === 0) return `${n.toFixed(0)}%`;
    return `${n.toFixed(2).replace(/0$/, '')}%`;
  }
}
