/**
 * The screenshot's editable lines from the parser's output: each line trimmed, its name capitalised
 * and its percentage written with "%", whatever tail it has kept as it stands.
 */

/** The text with its first character after the leading blanks upper-cased; blank text unchanged. */
export function _capFirst(text: string): string {
  const lead = /^\s*/.exec(text)?.[0] ?? '';
  if (lead.length === text.length) return text;
  return lead + text.charAt(lead.length).toUpperCase() + text.slice(lead.length + 1);
}

const NUMBER = '(\\d{1,3}(?:[.,]\\d{1,2})?)';
const COMMENT_TAIL =
  '(?:\\s*(?:[-—–:]\\s*)?(?:Комментар(?:ий|и)|Коммент|Примечание|Заметка|Note|Comment):.*)';

/*
 * The percentage is the first number that a "%" follows, so numbers that belong to the name stay in
 * it ("Кафе 12 5%" is "Кафе 12" at 5, "Кино 3D 7%" is "Кино 3D" at 7). A line without "%" takes its
 * number only at the end of the line or right before a comment clause; any other line is left as it
 * is, rather than having a number inside its name read as its percentage.
 */
const WITH_PERCENT_RX = new RegExp(`^(.+?)\\s+${NUMBER}\\s*%(.*)$`);
const WITHOUT_PERCENT_RX = new RegExp(`^(.+?)\\s+${NUMBER}(${COMMENT_TAIL}?)$`, 'i');

function formatLine(name: string, number: string, tail: string): string {
  const t = tail.replace(/\s+$/, '');
  return `${_capFirst(name.trim())} ${number.trim()}%${t}`;
}

/** Lines of the parser's output in order: blank ones dropped, the rest put into line form. */
export function _splitPairs(text: string): string[] {
  const out: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    const m = WITH_PERCENT_RX.exec(line) ?? WITHOUT_PERCENT_RX.exec(line);
    out.push(m ? formatLine(m[1], m[2], m[3] ?? '') : line);
  }
  return out;
}
