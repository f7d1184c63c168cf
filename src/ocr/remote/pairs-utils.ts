/**
 * The simple parser for the remote model's answer. The model is asked for lines already shaped as
 * "<name> <number>%", so this only tidies them: no headers or card marks are dropped, no lines are
 * joined, names keep their case and repeated names stay.
 */

export interface PairRecord {
  name: string;
  percentage: number;
}

/** The cleaned lines that end in a number, joined by "\n"; "" for a blank text. */
export function buildPairsText(text: string): string {
  if (text.trim() === '') return '';
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .map((l) =>
      l
        .replace(/^[-–—•·*]+\s*/, '')
        .replace(/\s*[:–—]\s*/g, ' ')
        .replace(/\s*%\s*$/, '%'),
    )
    .filter((l) => /[0-9]{1,3}([.,][0-9]{1,2})?\s*%?$/.test(l))
    .join('\n');
}

/** One record per usable line, in line order; percentages outside 0..100 are dropped. */
export function parsePairs(text: string): PairRecord[] {
  if (text.trim() === '') return [];
  const out: PairRecord[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    const m = /(.+?)\s+([0-9]{1,3}(?:[.,][0-9]{1,2})?)\s*%?$/.exec(line);
    if (!m) continue;
    const name = m[1].trim();
    const percentage = Number(m[2].replace(/,/g, '.'));
    if (name !== '' && Number.isFinite(percentage) && percentage >= 0 && percentage <= 100) {
      out.push({ name, percentage });
    }
  }
  return out;
}
