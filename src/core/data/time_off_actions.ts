/**
 * Asking for days off and withdrawing a pending request: both sent straight, never kept on the phone, so
 * the administration never receives a request the user may have given up on while offline.
 */
import type { DateTimeValue } from '../models/time';
import { _d, _keyed, _message } from './action_frame';
import type { AppRef } from './app_ref';
import { isoDate } from './dates';
import { _guard } from './frame';
import { invalidateFamily } from './registry';
import { seg } from './seg';

/** The body of a request: both days as "yyyy-MM-dd", the reason trimmed. */
export function timeOffBody(first: DateTimeValue, last: DateTimeValue, reason: string): Record<string, string> {
  return { from: isoDate(first), to: isoDate(last), reason: reason.trim() };
}

/** The id is one segment of the path whatever it holds, so "7/approve" names no other address. */
export const timeOffPath = (id: string | number): string => `/staff/time-off/${seg(id)}`;

/** The server's word on the request, or null when it sent none. */
export function askTimeOff(
  ref: AppRef,
  first: DateTimeValue,
  last: DateTimeValue,
  reason: string,
  key?: string,
): Promise<string | null> {
  return _guard(async () => {
    const res = await _d(ref).post('/staff/time-off', timeOffBody(first, last, reason), _keyed(key));
    invalidateFamily(ref, 'timeOffProvider');
    const message = _message(res, '');
    return message === '' ? null : message;
  });
}

export function cancelTimeOff(ref: AppRef, id: string | number): Promise<void> {
  return _guard(async () => {
    await _d(ref).delete(timeOffPath(id));
    invalidateFamily(ref, 'timeOffProvider');
  });
}
