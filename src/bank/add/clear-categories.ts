import type { Category } from '../../category/models/category';
import { timelessMonth } from '../utils/period';
import type { AddEditBankController } from './add-edit-bank-controller';
import { _removeByIndices } from './bulk-selection';
import { _parseCategoryRange } from './editor-rows';

/** The scope of a clean-up. */
export type ClearMode = 'currentMonth' | 'previousMonths' | 'all';

/** The scopes in the order the sheet lists them. */
export const clearModes: readonly { mode: ClearMode; text: string }[] = [
  { mode: 'currentMonth', text: 'Текущий месяц' },
  { mode: 'previousMonths', text: 'Все предыдущие месяцы' },
  { mode: 'all', text: 'Очистить всё' },
];

/** What the clean-up sheet returns. */
export interface ClearSelection {
  mode: ClearMode;
  /** Rows of "бессрочная" go too. */
  deletePerpetual: boolean;
  /** Date ranges that overlap the month in view go too. */
  deleteOverlappingRanges: boolean;
}

export const defaultClearSelection: ClearSelection = {
  mode: 'currentMonth',
  deletePerpetual: false,
  deleteOverlappingRanges: false,
};

const norm = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();

/** A whole number, or null. */
function readYear(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** Midnight of a local day; the year is taken as written (no 19xx for two digits), overflow rolls on. */
function dayAt(year: number, monthIndex: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, monthIndex, day);
  return d;
}

/** Day 1 of the month at midnight; an unknown name gives January, an unreadable year this year. */
export function firstDayOfMonth(month: string, year: string, months: readonly string[]): Date {
  const y = readYear(year) ?? new Date().getFullYear();
  const m = Math.min(12, Math.max(1, months.indexOf(norm(month)) + 1));
  return dayAt(y, m - 1, 1);
}

/** The last day of the date's month at midnight. */
export function lastDayOfMonth(date: Date): Date {
  return dayAt(date.getFullYear(), date.getMonth() + 1, 0);
}

/** The two days of a "dd.MM.yyyy-dd.MM.yyyy" period, or null. */
export function tryParseRange(period: string): { start: Date; end: Date } | null {
  return _parseCategoryRange(period);
}

export function isPlainMonthName(text: string, months: readonly string[]): boolean {
  return months.includes(norm(text));
}

/** A plain-month row of exactly that month and year. */
export function isPlainMonthOf(c: Category, month: string, year: string, months: readonly string[]): boolean {
  return (
    isPlainMonthName(c.month, months) &&
    norm(c.month) === norm(month) &&
    (c.year ?? '').trim() === year.trim()
  );
}

/** A plain-month row of an earlier month; a year that does not read counts as -1. */
export function isPlainOlderThan(
  c: Category,
  month: string,
  year: string,
  months: readonly string[],
): boolean {
  if (!isPlainMonthName(c.month, months)) return false;
  const rowYear = readYear(c.year) ?? -1;
  const viewYear = readYear(year) ?? -1;
  if (rowYear !== viewYear) return rowYear < viewYear;
  return months.indexOf(norm(c.month)) < months.indexOf(norm(month));
}

/** The positions of the rows a clean-up removes. */
export function computeIndicesToRemove(
  rows: readonly Category[],
  month: string,
  year: string,
  months: readonly string[],
  sel: ClearSelection,
): Set<number> {
  const out = new Set<number>();
  if (sel.mode === 'all') {
    rows.forEach((_, i) => {
      out.add(i);
    });
    return out;
  }
  const first = firstDayOfMonth(month, year, months);
  const last = lastDayOfMonth(first);
  rows.forEach((c, i) => {
    if (norm(c.month) === timelessMonth) {
      if (sel.deletePerpetual) out.add(i);
      return;
    }
    const range = tryParseRange(c.month);
    if (range) {
      const ended = range.end < first;
      const overlaps = !ended && !(range.start > last);
      if (ended || (sel.deleteOverlappingRanges && overlaps)) out.add(i);
      return;
    }
    const hit =
      sel.mode === 'currentMonth'
        ? isPlainMonthOf(c, month, year, months)
        : isPlainOlderThan(c, month, year, months);
    if (hit) out.add(i);
  });
  return out;
}

/**
 * Removes the rows the clean-up rule picks from the editor's working copy; returns how many went.
 * Nothing found changes nothing, the page's change flag included.
 */
export function clearEditorRows(c: AddEditBankController, sel: ClearSelection): number {
  const positions = computeIndicesToRemove(
    c.rows.map((r) => r.category),
    c.activeMonth,
    c.yearLabel,
    c.months,
    sel,
  );
  if (positions.size === 0) return 0;
  _removeByIndices(c, positions);
  c.hasChanges = true;
  c.notifyListeners();
  return positions.size;
}
