/*
 * Opens the range calendar in a dialog and translates between the caller's start/end pair and the
 * calendar's from/to range.
 */
import type { DateRange } from 'react-day-picker';
import { showDialog } from '../../common/overlays';

/** The picked range (both days set), or undefined when cancelled. */
export async function showDateRangeDialog(initial: { start: Date; end: Date } | null) {
  const { DateRangeBody } = await import('./DateRangeBody');
  const r = await showDialog<DateRange>(
    (close) => (
      <DateRangeBody initial={initial ? { from: initial.start, to: initial.end } : undefined} close={close} />
    ),
    { testId: 'date-range' },
  );
  // Both days are checked again because `DateRange` lets either be undefined.
  return r?.from && r.to ? { start: r.from, end: r.to } : undefined;
}
