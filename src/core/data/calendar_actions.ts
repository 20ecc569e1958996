/**
 * The calendar's writes, sent straight to the server (none is kept on the phone: a holiday decided
 * offline could postpone the wrong day's exams by the time it is sent), and the lookup of what a chosen
 * range of days would touch.
 */
import { isMap, type JsonMap, textForm } from '../models/json';
import type { DateTimeValue } from '../models/time';
import { _d, _keyed } from './action_frame';
import type { AppRef } from './app_ref';
import { isoDate } from './dates';
import { _data, _guard } from './frame';
import { invalidateFamily } from './registry';
import { seg } from './seg';

export type CalendarKind = 'holiday' | 'event';

export interface NewCalendarEntry {
  kind: CalendarKind;
  title: string;
  first: DateTimeValue;
  last: DateTimeValue;
  /** The box "postpone them" as ticked. */
  postpone: boolean;
  notify: boolean;
  /** The appointments the chosen days hold, as looked up for these very days. */
  affected: readonly string[];
}

const AFFECTED_LISTS = ['exams', 'makeups', 'homework'] as const;

/** One line per appointment: exams first, then make-ups, then homework, each in the server's order. */
export function affectedLines(data: JsonMap): string[] {
  const lines: string[] = [];
  for (const key of AFFECTED_LISTS) {
    const items = data[key];
    if (!Array.isArray(items)) continue;
    for (const it of items) {
      const m = isMap(it) ? it : {};
      lines.push(`${textForm(m, 'title')} — ${textForm(m, 'where')} (${textForm(m, 'when')})`);
    }
  }
  return lines;
}

/** Only a holiday postpones, and only when there is something on its days and the box is ticked. */
export function calendarEntryBody(e: NewCalendarEntry): Record<string, unknown> {
  return {
    type: e.kind,
    title: e.title.trim(),
    from: isoDate(e.first),
    to: isoDate(e.last),
    postpone: e.kind === 'holiday' && e.postpone && e.affected.length > 0,
    notify: e.notify,
  };
}

export function calendarAffected(ref: AppRef, first: DateTimeValue, last: DateTimeValue): Promise<string[]> {
  return _guard(async () => {
    const res = await _d(ref).get('/calendar/affected', { params: { from: isoDate(first), to: isoDate(last) } });
    return affectedLines(_data(res.data));
  });
}

export function addCalendarEntry(ref: AppRef, e: NewCalendarEntry, key?: string): Promise<void> {
  return _guard(async () => {
    await _d(ref).post('/calendar', calendarEntryBody(e), _keyed(key));
  });
}

export function deleteCalendarEntry(ref: AppRef, id: string | number): Promise<void> {
  return _guard(async () => {
    await _d(ref).delete(`/calendar/${seg(id)}`);
    invalidateFamily(ref, 'calendarProvider');
  });
}
