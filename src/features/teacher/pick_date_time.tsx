import { openCalendar } from '../../core/actions/calendar_dialog';
import { pickTime, timeText } from '../../core/actions/pick_time';
import { clock, DateTimeValue } from '../../core/models/time';
import type { MountedCheck } from '../../core/use_mounted';

/**
 * A day (from 1 January of last year to 31 December of next year), then a time seeded from the initial
 * one; a local date-time, or null when either is cancelled or the calling page closed meanwhile.
 */
export async function pickDateTime(shown: MountedCheck | null, initial: DateTimeValue): Promise<DateTimeValue | null> {
  const start = initial.toLocal();
  const year = DateTimeValue.fromMs(clock.nowMs()).toLocal().year;
  const toDate = (d: DateTimeValue) => new Date(d.ms);
  const day = await openCalendar({
    label: 'اختر اليوم',
    initial: toDate(start.dateOnly),
    min: toDate(DateTimeValue.local(year - 1, 1, 1)),
    max: toDate(DateTimeValue.local(year + 1, 12, 31)),
  });
  if (day == null || (shown && !shown())) return null;
  const time = await pickTime(timeText(start.hour, start.minute));
  if (time == null) return null;
  const [h, m] = time.split(':').map(Number);
  return DateTimeValue.local(day.getFullYear(), day.getMonth() + 1, day.getDate(), h, m);
}
