import { openCalendar } from '../../core/actions/calendar_dialog';
import { DateTimeValue } from '../../core/models/time';

// The calendar works on the device's Date; only the calendar day crosses over, never an instant.
const toDate = (d: DateTimeValue): Date => new Date(d.year, d.month - 1, d.day);
const fromDate = (d: Date): DateTimeValue => DateTimeValue.local(d.getFullYear(), d.getMonth() + 1, d.getDate());

/** One calendar day between min and max (both included); null when cancelled. */
export async function pickDay(o: { min: DateTimeValue; max: DateTimeValue; initial: DateTimeValue }) {
  const picked = await openCalendar({
    label: 'التاريخ',
    initial: toDate(o.initial),
    min: toDate(o.min),
    max: toDate(o.max),
  });
  return picked ? fromDate(picked) : null;
}
