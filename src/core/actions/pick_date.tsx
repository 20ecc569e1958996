import type { DateTimeValue } from '../models/time';
import { pickCalendarDay } from './calendar_dialog';

/**
 * The calendar day the picker opens at: the initial day, moved into the range when it lies outside it
 * (a stored date may be older than the range, or typed wrong on the server), so the picker never opens
 * on a day that cannot be chosen.
 */
export function clampDay(first: DateTimeValue, initial: DateTimeValue, last: DateTimeValue): DateTimeValue {
  const lo = first.toLocal().dateOnly;
  const hi = last.toLocal().dateOnly;
  const day = initial.toLocal().dateOnly;
  if (day.isBefore(lo)) return lo;
  if (day.isAfter(hi)) return hi;
  return day;
}

/** A calendar date between two days (any day, school day or not); null when cancelled. */
export function pickDate(
  first: DateTimeValue,
  initial: DateTimeValue,
  last: DateTimeValue,
  opts: { label?: string } = {},
): Promise<DateTimeValue | null> {
  const start = clampDay(first, initial, last);
  return pickCalendarDay({ first, last, start, label: opts.label });
}
