import type { Category } from '../../category/models/category';

/*
 * The earlier months of a card that hold rows, offered for copying into the month in view. Month and
 * year are compared trimmed (the month also lower-cased) both when the months are offered and when a
 * month is copied, so what the sheet offers is what it copies.
 */

export interface CopySource {
  monthIndex: number;
  month: string;
  year: string;
  count: number;
}

const norm = (c: Category) => ({ month: c.month.trim().toLowerCase(), year: (c.year ?? '').trim() });

/** Whole number in decimal digits (an optional sign), else null. */
function readYear(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** Earlier months with rows, newest first. Timeless and date-range rows never count. */
export function _getCopySources(
  rows: readonly Category[],
  months: readonly string[],
  activeMonth: string,
  yearInView: string,
  now: Date = new Date(),
): CopySource[] {
  const refYear = readYear(yearInView.trim()) ?? now.getFullYear();
  const refMonth = months.indexOf(activeMonth.toLowerCase());
  const sources = new Map<string, CopySource>();
  for (const r of rows) {
    const { month, year } = norm(r);
    const monthIndex = months.indexOf(month);
    if (monthIndex < 0) continue;
    const y = readYear(year);
    if (y === null) continue;
    if (!(y < refYear || (y === refYear && monthIndex < refMonth))) continue;
    if (month === activeMonth.toLowerCase() && year === yearInView.trim()) continue;
    const key = `${month}|${year}`;
    const s = sources.get(key) ?? { monthIndex, month, year, count: 0 };
    s.count++;
    sources.set(key, s);
  }
  return [...sources.values()].sort(
    (a, b) => (readYear(b.year) ?? 0) - (readYear(a.year) ?? 0) || b.monthIndex - a.monthIndex,
  );
}

/** The rows of one earlier month, in row order, by the same comparison the sources were counted with. */
export function rowsOfMonth(rows: readonly Category[], month: string, year: string): Category[] {
  return rows.filter((r) => {
    const n = norm(r);
    return n.month === month.trim().toLowerCase() && n.year === year.trim();
  });
}

export function _cap(text: string): string {
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}
