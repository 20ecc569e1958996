/**
 * An appeal of a mark and the link of a monthly report: both sent straight, never kept, since an appeal
 * counts its days on the server and a link is good only for the opening it was asked for.
 */
import { own } from '../models/json';
import { ApiException, MESSAGES } from '../network/api_exception';
import { _d, _keyed } from './action_frame';
import type { AppRef } from './app_ref';
import { _guard } from './frame';
import { invalidateMember } from './registry';
import { seg } from './seg';

/** The body of an appeal: the mark's id as it came, and the reason trimmed, empty included. */
export function appealBody(markId: unknown, reason: string): Record<string, unknown> {
  return { mark_id: markId, reason: reason.trim() };
}

/** The server's word on the appeal, or null when it has none. */
export function appealMark(
  ref: AppRef,
  studentId: string,
  markId: unknown,
  reason: string,
  key?: string,
): Promise<string | null> {
  return _guard(async () => {
    const res = await _d(ref).post(`/students/${seg(studentId)}/appeals`, appealBody(markId, reason), _keyed(key));
    invalidateMember(ref, 'markAppealsProvider', studentId);
    const body = res.data;
    const message = body != null && typeof body === 'object' ? own(body as never, 'message') : null;
    return typeof message === 'string' && message ? message : null;
  });
}

/** The month is one segment of the path, whatever it holds ("2024/03" cannot reach another address). */
export function monthlyReportPath(studentId: string, month: string): string {
  return `/students/${seg(studentId)}/monthly-reports/${seg(month)}/link`;
}

export function monthlyReportLink(ref: AppRef, studentId: string, month: string): Promise<string> {
  return _guard(async () => {
    const res = await _d(ref).post(monthlyReportPath(studentId, month));
    const body = res.data;
    const url = body != null && typeof body === 'object' ? own(body as never, 'url') : null;
    if (typeof url !== 'string') throw new ApiException(MESSAGES.generic);
    return url;
  });
}
