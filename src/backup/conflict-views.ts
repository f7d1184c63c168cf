import { monthNames } from '../bank/utils/period';
import type { Category } from '../category/models/category';

/** One month of a card in the conflict sheet: its active and its inactive categories, in card order. */
export interface MonthGroup {
  month: string;
  active: Category[];
  inactive: Category[];
}

/**
 * Categories grouped by their month text (years together), groups ordered by the month's place in the
 * year; periods that are not a month name (a date range, "бессрочная") come first, in first-seen order.
 */
export function groupByMonth(categories: readonly Category[]): MonthGroup[] {
  const groups: MonthGroup[] = [];
  const at = new Map<string, MonthGroup>();
  for (const c of categories) {
    let g = at.get(c.month);
    if (!g) {
      g = { month: c.month, active: [], inactive: [] };
      at.set(c.month, g);
      groups.push(g);
    }
    (c.isVisible ? g.active : g.inactive).push(c);
  }
  const place = (m: string) => monthNames.indexOf(m);
  return groups
    .map((g, i) => ({ g, i }))
    .sort((a, b) => place(a.g.month) - place(b.g.month) || a.i - b.i)
    .map(({ g }) => g);
}

/** "5%", "1.5%": whole numbers without decimals, others in their shortest form with a point. */
export function percentText(p: number): string {
  return `${String(p)}%`;
}
