/*
 * Periods of categories. A category's `month` is a month name (with its `year`), the word
 * "бессрочная" (every month of every year), or a date range "dd.MM.yyyy-dd.MM.yyyy" (both days
 * included). The rules here decide whether a category counts in a selected month; they read the
 * device's date for "today" and keep no state.
 */

/**
 * The nominative month names as `Intl.DateTimeFormat('ru', { month: 'long' })` writes them, so a name
 * produced by formatting and one taken from this list compare equal. Written out: the first formatter
 * of a run loads the locale's data, which costs the start of the application a noticeable moment on a
 * phone (a test checks they are the formatter's names).
 */
export const monthNames: readonly string[] = Object.freeze([
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
]);

export const timelessMonth = 'бессрочная';

/** The fields of a category that the period rules read. */
export interface CategoryPeriod {
  readonly month: string;
  readonly year: string | null;
  readonly isVisible: boolean;
}

/** The month name of a date: today's by default. */
export function monthNameOf(date: Date = new Date()): string {
  return monthNames[date.getMonth()];
}

/** "yyyy-MM" of a date (the key of the month a remainder belongs to). */
export function ymKeyOf(date: Date = new Date()): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * A whole number written in decimal digits, with an optional sign and blanks around it; anything else
 * (a fraction, letters, an empty text) gives null.
 */
export function parseIntText(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

const dateRangePattern = /^\d{2}\.\d{2}\.\d{4}-\d{2}\.\d{2}\.\d{4}$/;

export function isDateRange(text: string): boolean {
  return dateRangePattern.test(text);
}

/** "dd.MM.yyyy" as a local calendar day; a day that does not exist (31.02, 00.05, 10.13) gives null. */
function parseDay(text: string): Date | null {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years below 100 would otherwise be read as 19xx
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export interface DateRangeDays {
  start: Date | null;
  end: Date | null;
}

/** Both days of a range text, or both null when the text is not a range or a day does not exist. */
export function parseDateRange(text: string): DateRangeDays {
  if (!isDateRange(text)) return { start: null, end: null };
  const [a, b] = text.split('-');
  const start = parseDay(a);
  const end = parseDay(b);
  if (start === null || end === null) return { start: null, end: null };
  return { start, end };
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Whether the date range `text` counts in the month `monthName` of `yearText` (an unparsable year is
 * this year). A range counts when it overlaps the month. In the current month, with
 * `treatCurrentMonthByToday` (the default), it counts only while it contains today: a range that has
 * ended or not yet begun is not in force now. A text that is not a range, or a month name that is not
 * one of `monthNames`, gives false.
 */
export function isDateInCurrentMonthAndYear(
  text: string,
  monthName: string,
  yearText: string,
  options: { treatCurrentMonthByToday?: boolean } = {},
): boolean {
  const byToday = options.treatCurrentMonthByToday ?? true;
  try {
    if (!isDateRange(text)) return false;
    const { start, end } = parseDateRange(text);
    if (start === null || end === null) return false;
    const m = monthNames.indexOf(monthName.toLowerCase());
    if (m < 0) return false;
    const today = startOfDay(new Date());
    const y = parseIntText(yearText) ?? today.getFullYear();
    const monthStart = new Date(y, m, 1);
    monthStart.setFullYear(y);
    const nextMonthStart = new Date(y, m + 1, 1);
    nextMonthStart.setFullYear(m === 11 ? y + 1 : y);
    const overlap = start < nextMonthStart && !(end < monthStart);
    if (!byToday) return overlap;
    if (today.getFullYear() !== y || today.getMonth() !== m) return overlap;
    if (end < today) return false;
    return !(start > today);
  } catch {
    return false;
  }
}

/** Whether the category's period covers the month and year (exact texts), a range with the today rule. */
export function isCategoryInPeriodOnly(category: CategoryPeriod, month: string, year: string): boolean {
  if (category.month === timelessMonth) return true;
  if (category.month === month && category.year === year) return true;
  return isDateInCurrentMonthAndYear(category.month, month, year);
}

/**
 * Whether the category is active (`wantVisible` true) or inactive (false) in the month: a range counts
 * when it overlaps the month at all, today or not.
 */
export function isCategoryActive(
  category: CategoryPeriod,
  wantVisible: boolean,
  month: string,
  year: string,
): boolean {
  if (category.isVisible !== wantVisible) return false;
  if (category.month === timelessMonth || (category.month === month && category.year === year)) return true;
  return isDateInCurrentMonthAndYear(category.month, month, year, { treatCurrentMonthByToday: false });
}

/** Whether the month (any case, blanks around it) and year name today's month. */
export function isSelectedCurrentMonthGlobal(month: string, year: string | number): boolean {
  const key = month.trim().toLowerCase();
  const i = monthNames.findIndex((n) => n.trim().toLowerCase() === key);
  if (i < 0) return false;
  const today = new Date();
  if (_normalizeYear(year) !== today.getFullYear()) return false;
  return i + 1 === today.getMonth() + 1;
}

/** The year in a text or number (through its text form); this year when it is not a whole number. */
export function _normalizeYear(value: unknown): number {
  const n = parseIntText(String(value));
  return n ?? new Date().getFullYear();
}
