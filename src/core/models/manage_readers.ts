/**
 * Readers shared by the school-management records (staff, the timetable, a teacher's week, the bell
 * schedule, moderation and announcements as the administration sees them).
 */
import { asMap, type JsonMap, opt, own, req, tolerantTime } from './json';
import type { DateTimeValue } from './time';

/** An id with its name: a stage, a school day, a governorate. */
export interface Option {
  readonly id: number;
  readonly name: string;
}

/** One bell period; its times stay as the server wrote them. */
export interface BellPeriod {
  readonly endsAt: string;
  readonly id: number;
  readonly number: number;
  readonly startsAt: string;
}

/** A date-time text as the device's local time; anything else (absent, another type, unparsable) is no date. */
export function _date(m: JsonMap, key: string): DateTimeValue | null {
  return tolerantTime(own(m, key), true);
}

export function _options(m: JsonMap, key: string): Option[] {
  return opt.list(m, key, (e) => {
    const o = asMap(e, key);
    return Object.freeze({ id: req.int(o, 'id'), name: req.text(o, 'name') });
  });
}

export function bellPeriods(m: JsonMap, key = 'periods'): BellPeriod[] {
  return opt.list(m, key, (e) => {
    const p = asMap(e, key);
    return Object.freeze({
      endsAt: req.text(p, 'ends_at'),
      id: req.int(p, 'id'),
      number: req.int(p, 'number'),
      startsAt: req.text(p, 'starts_at'),
    });
  });
}
