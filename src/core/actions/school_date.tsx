import { container } from '../container';
import { isoDate } from '../data/dates';
import { isMap } from '../models/json';
import type { DateTimeValue } from '../models/time';
import type { MountedCheck } from '../use_mounted';
import { pickCalendarDay } from './calendar_dialog';

/** How far from a day off the picker looks for an open day to start on. */
export const OPEN_DAY_SEARCH_DAYS = 60;

/** The key of a day as the server names days off. */
export const dayKey = isoDate;

export interface OffDaysQuery {
  from: DateTimeValue;
  to: DateTimeValue;
  sectionId?: number | string | null;
  stageId?: number | string | null;
}

/** The school's days off in the range; any failure gives none, and then every day may be picked. */
export async function offDays(q: OffDaysQuery): Promise<ReadonlySet<string>> {
  try {
    const params: Record<string, string> = { from: dayKey(q.from), to: dayKey(q.to) };
    if (q.sectionId != null) params.section_id = String(q.sectionId);
    if (q.stageId != null) params.stage_id = String(q.stageId);
    const res = await container().api.http.get('/calendar/off-days', { params });
    const body: unknown = res.data;
    if (!isMap(body)) return new Set();
    const data = body.data;
    if (data == null) return new Set();
    return isMap(data) ? new Set(Object.keys(data)) : new Set();
  } catch {
    return new Set();
  }
}

/**
 * The day the picker opens at: the initial date inside the range, or, when that is a day off, the
 * nearest open day within 60 days (the earlier one at equal distance); null when there is none.
 * Days are stepped by the calendar, so a change to or from summer time moves no day.
 */
export function startDay(
  first: DateTimeValue,
  initial: DateTimeValue,
  last: DateTimeValue,
  off: ReadonlySet<string>,
): DateTimeValue | null {
  const lo = first.toLocal().dateOnly;
  const hi = last.toLocal().dateOnly;
  let day = initial.toLocal();
  if (day.isBefore(first.toLocal())) day = first.toLocal();
  if (day.isAfter(last.toLocal())) day = last.toLocal();
  day = day.dateOnly;
  if (!off.has(dayKey(day))) return day;
  for (let d = 1; d <= OPEN_DAY_SEARCH_DAYS; d++) {
    const before = day.addDays(-d);
    if (!before.isBefore(lo) && !off.has(dayKey(before))) return before;
    const after = day.addDays(d);
    if (!after.isAfter(hi) && !off.has(dayKey(after))) return after;
  }
  return null;
}

export interface PickSchoolDateOptions {
  helpText?: string;
  sectionId?: number | string | null;
  stageId?: number | string | null;
}

/**
 * The date picker of the school's calendar: days off cannot be chosen. Resolves the picked date, or
 * null when the user cancels, no open day is near, or the calling view closed meanwhile.
 */
export async function pickSchoolDate(
  shown: MountedCheck | null,
  first: DateTimeValue,
  initial: DateTimeValue,
  last: DateTimeValue,
  opts: PickSchoolDateOptions = {},
): Promise<DateTimeValue | null> {
  const off = await offDays({ from: first, to: last, sectionId: opts.sectionId, stageId: opts.stageId });
  const start = startDay(first, initial, last, off);
  if (start == null) return null;
  if (shown && !shown()) return null;
  return pickCalendarDay({ first, last, start, helpText: opts.helpText, isOff: (d) => off.has(dayKey(d)) });
}
