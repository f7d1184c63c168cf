/**
 * Lines such as «супермаркеты 5%» typed, pasted or filled from a screenshot into the add-from-text
 * sheet. Each usable line gives a name and a percentage; nothing else is checked, so two equal lines
 * give two equal entries and the editor decides about duplicates.
 */

export interface TextCategoryLine {
  name: string;
  percentage: number;
}

const PERCENT_RX = /(\d+(?:[.,]\d+)?)\s*%/;

/** The line's first «<number>%» is its percentage; the name is the rest with that text taken out. */
export function parseCategoryLine(raw: string): TextCategoryLine | null {
  const line = raw.trim();
  if (line === '') return null;
  const m = PERCENT_RX.exec(line);
  if (!m) return null;
  const n = Number.parseFloat(m[1].replace(',', '.'));
  const percentage = Number.isFinite(n) ? n : 0;
  const rest = line.split(m[0]).join('').trim();
  if (rest === '') return null;
  return { name: rest[0].toUpperCase() + rest.slice(1), percentage };
}

export function parseCategoryLines(text: string): TextCategoryLine[] {
  const out: TextCategoryLine[] = [];
  for (const line of text.split('\n')) {
    const parsed = parseCategoryLine(line);
    if (parsed) out.push(parsed);
  }
  return out;
}
