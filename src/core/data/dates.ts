import { clock, DateTimeValue } from '../models/time';

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The date form of every query and request field: the year as a plain number (987, not 0987), then the
 * month and day with two digits, read in the value's own zone.
 */
export function isoDate(d: DateTimeValue): string {
  return `${d.year}-${two(d.month)}-${two(d.day)}`;
}

const SCHOOL_OFFSET_MS = 3 * 3_600_000;

/**
 * The school's present date, at local midnight. The school keeps UTC+3, so its day turns at 21:00 UTC
 * whatever zone the phone is set to.
 */
export function schoolToday(): DateTimeValue {
  const school = DateTimeValue.fromMs(clock.nowMs() + SCHOOL_OFFSET_MS, true);
  return DateTimeValue.local(school.year, school.month, school.day);
}
