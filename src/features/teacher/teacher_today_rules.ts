/** What the teacher's home works out from his week, his homework and the device's clock. */
import type { AppUser } from '../../core/auth/session';
import type { HomeworkOverviewItem } from '../../core/models/homework';
import { DateTimeValue } from '../../core/models/time';
import type { Lesson, Period, WeekTimetable } from '../../core/models/timetable';

export type TodayLesson = readonly [lesson: Lesson, period: Period | null];

/** Whether the teacher gets homework tools: he teaches and his school has homework. */
export function _homework(user: AppUser | null | undefined): boolean {
  if (!user?.can('teach')) return false;
  return user.feature('homework');
}

/**
 * Today's lessons of the week, by period number (a slot whose period is missing counts as 0). Days are
 * numbered from Sunday 0, so the device's weekday (Monday 1 … Sunday 7) is taken modulo 7.
 */
export function _todayLessons(timetable: WeekTimetable | null | undefined, now = DateTimeValue.now()): TodayLesson[] {
  if (!timetable) return [];
  const today = now.toLocal().weekday % 7;
  const periods = new Map(timetable.periods.map((p) => [p.id, p]));
  return timetable.slots
    .filter((s) => s.day === today)
    .map((s): TodayLesson => [s, periods.get(s.periodId) ?? null])
    .sort((a, b) => (a[1]?.number ?? 0) - (b[1]?.number ?? 0));
}

/** Whether a period is not over yet: it is over only from the minute after its end. */
export function _notOver(period: Period | null | undefined, now = DateTimeValue.now()): boolean {
  if (!period) return true;
  const [h, m] = period.endsAt.split(':');
  const hour = Number.parseInt(h, 10);
  const minute = Number.parseInt(m ?? '', 10);
  const endH = Number.isNaN(hour) ? 0 : hour;
  const endM = Number.isNaN(minute) ? 0 : minute;
  const t = now.toLocal();
  return t.hour < endH || (t.hour === endH && t.minute <= endM);
}

/** The open homework due on the device's today (read in local time). */
export function dueToday(rows: readonly HomeworkOverviewItem[], now = DateTimeValue.now()): HomeworkOverviewItem[] {
  const t = now.toLocal();
  return rows.filter((h) => {
    if (!h.isOpen) return false;
    const d = h.dueAt.toLocal();
    return d.year === t.year && d.month === t.month && d.day === t.day;
  });
}
