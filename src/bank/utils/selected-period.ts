import { ChangeNotifier } from '../../common/change-notifier';
import { monthNameOf } from './period';

/**
 * The month every screen shows, shared by the whole run: today's month until the user picks another in
 * any month chooser. Never saved, so each start begins with today. Screens listen to it and rebuild
 * when a chooser changes it.
 */
export class SelectedPeriod extends ChangeNotifier {
  private _month: string | null = null;
  private _year: string | null = null;

  /** Taken from today on first read, so a value read at start-up is the day the app opened. */
  private _ensure(): void {
    if (this._month !== null) return;
    const now = new Date();
    this._month = monthNameOf(now);
    this._year = String(now.getFullYear());
  }

  /** A lower-case nominative month name. */
  get currentMonth(): string {
    this._ensure();
    return this._month!;
  }

  /** The year as digits. */
  get currentYear(): string {
    this._ensure();
    return this._year!;
  }

  /** Replaces both together; listeners hear of it only when something changed. */
  set(month: string, year: string): void {
    this._ensure();
    if (month === this._month && year === this._year) return;
    this._month = month;
    this._year = year;
    this.notifyListeners();
  }
}
