/**
 * The choices the card editor's month and year buttons offer. Month choosers hand back 0-based month
 * indices; the editor turns an index into its lower-case month text with `monthNameOfIndex`, so the
 * months of new categories are spelt exactly as the rest of the application spells them.
 */

const monthFormat = new Intl.DateTimeFormat('ru', { month: 'long' });

/** The stand-alone (nominative) lower-case name of month `index` (0 = январь). */
export function monthNameOfIndex(index: number): string {
  return monthFormat.format(new Date(2024, index, 1));
}

/** «ЯНВАРЬ» … «ДЕКАБРЬ», as the choosers show them. */
export function upperMonthNames(): string[] {
  return Array.from({ length: 12 }, (_, i) => monthNameOfIndex(i).toUpperCase());
}

/** One year the year chooser offers. Options are compared by identity, never by their year. */
export class YearOption {
  readonly label: string;

  constructor(readonly year: number) {
    this.label = String(year);
  }

  /** Five new options around the device's current year: two before it, it, and two after. */
  static getYears(now: Date = new Date()): YearOption[] {
    const y = now.getFullYear();
    return [y - 2, y - 1, y, y + 1, y + 2].map((v) => new YearOption(v));
  }
}
