/**
 * The care and leave writes of `SchoolActions`: a follow-up of a student at risk, a guardian's leave
 * request and its cancellation, the principal's referral and decision (all through the outbox), the
 * counsellor's advice and a reopening (sent straight, they make no sense kept), and the exams that a
 * leave would miss.
 */
import { ExamItem } from '../models/exams';
import type { PickedFile } from '../models/homework';
import type { DateTimeValue } from '../models/time';
import { _d, _keepAs } from './action_frame';
import type { AppRef } from './app_ref';
import { isoDate } from './dates';
import { _guard, _list } from './frame';
import { OUTBOX_WRITES as W } from './outbox_kinds';
import { invalidateFamily, invalidateMember } from './registry';
import { seg } from './seg';

/** The reasons a decision may defer a request's exams for, as the decision dialog offers them. */
export const DEFERRAL_REASON_TYPES = ['medical', 'bereavement', 'emergency', 'official', 'other'] as const;

export interface LeaveDecision {
  approve: boolean;
  note?: string | null;
  deferExams: boolean;
  reasonType: string;
}

export interface LeaveAdvice {
  approve: boolean;
  examNote?: string | null;
  hasExam: boolean;
  note?: string | null;
}

/** The body of a decision; a rejection never defers, whatever the flag says. */
export function decisionBody(d: LeaveDecision): Record<string, unknown> {
  const body: Record<string, unknown> = { decision: d.approve ? 'approve' : 'reject' };
  if (d.note != null) body.note = d.note;
  if (d.approve && d.deferExams) {
    body.defer_exams = true;
    body.reason_type = d.reasonType;
  }
  return body;
}

export function adviceBody(a: LeaveAdvice): Record<string, unknown> {
  const body: Record<string, unknown> = { advice: a.approve ? 'approve' : 'reject', has_exam: a.hasExam };
  if (a.examNote != null) body.exam_note = a.examNote;
  if (a.note != null) body.note = a.note;
  return body;
}

const reviewChanged = (ref: AppRef) => invalidateFamily(ref, 'leaveReviewProvider');

/** True when kept on the phone. */
export function followedUp(ref: AppRef, rowId: number, note: string, key?: string): Promise<boolean> {
  return _keepAs(
    ref,
    W.followUp,
    () => ({
      method: 'POST',
      path: `/follow-up/${seg(rowId)}`,
      body: { note },
      label: W.followUp.label(),
      key: W.followUp.key(rowId),
      target: W.followUp.target(rowId),
      idempotencyKey: key,
    }),
    () => invalidateFamily(ref, 'followUpProvider'),
  );
}

/** True when kept on the phone. */
export function requestLeave(
  ref: AppRef,
  studentId: string,
  first: DateTimeValue,
  last: DateTimeValue,
  reason: string,
  files: readonly PickedFile[] = [],
  key?: string,
): Promise<boolean> {
  return _keepAs(
    ref,
    W.leave,
    () => {
      const from = isoDate(first);
      return {
        method: 'POST',
        path: `/students/${seg(studentId)}/leave-requests`,
        body: { from, to: isoDate(last), reason },
        label: W.leave.label(from),
        files,
        target: W.leave.target(studentId),
        idempotencyKey: key,
      };
    },
    () => invalidateMember(ref, 'childLeaveProvider', studentId),
  );
}

/** True when kept on the phone. */
export function cancelLeave(ref: AppRef, requestId: string): Promise<boolean> {
  return _keepAs(
    ref,
    W.leaveCancel,
    () => ({
      method: 'POST',
      path: `/leave-requests/${seg(requestId)}/cancel`,
      body: {},
      label: W.leaveCancel.label(),
      key: W.leaveCancel.key(requestId),
      target: W.leaveCancel.target(requestId),
    }),
    () => invalidateFamily(ref, 'childLeaveProvider'),
  );
}

/** True when kept on the phone. */
export function referLeave(ref: AppRef, requestId: string, note?: string | null): Promise<boolean> {
  return _keepAs(
    ref,
    W.leaveRefer,
    () => ({
      method: 'POST',
      path: `/leave-requests/${seg(requestId)}/refer`,
      body: note != null ? { note } : {},
      label: W.leaveRefer.label(),
      key: W.leaveRefer.key(requestId),
      target: W.leaveRefer.target(requestId),
    }),
    () => reviewChanged(ref),
  );
}

/** True when kept on the phone. */
export function decideLeave(ref: AppRef, requestId: string, d: LeaveDecision): Promise<boolean> {
  return _keepAs(
    ref,
    W.leaveDecide,
    () => ({
      method: 'POST',
      path: `/leave-requests/${seg(requestId)}/decide`,
      body: decisionBody(d),
      label: W.leaveDecide.label(d.approve),
      key: W.leaveDecide.key(requestId),
      target: W.leaveDecide.target(requestId),
    }),
    () => {
      reviewChanged(ref);
      invalidateFamily(ref, 'deferralsProvider');
    },
  );
}

export function adviseLeave(ref: AppRef, requestId: string, a: LeaveAdvice): Promise<void> {
  return _guard(async () => {
    await _d(ref).post(`/leave-requests/${seg(requestId)}/advise`, adviceBody(a));
    reviewChanged(ref);
  });
}

export function reopenLeave(ref: AppRef, requestId: string, reason: string): Promise<void> {
  return _guard(async () => {
    await _d(ref).post(`/leave-requests/${seg(requestId)}/reopen`, { reason });
    reviewChanged(ref);
  });
}

export function examsBetween(
  ref: AppRef,
  studentId: string,
  first: DateTimeValue,
  last: DateTimeValue,
): Promise<ExamItem[]> {
  return _guard(async () => {
    const res = await _d(ref).get(`/students/${seg(studentId)}/exams`, {
      params: { from: isoDate(first), to: isoDate(last) },
    });
    return _list(res.data, (m) => new ExamItem(m));
  });
}

/** The body of a behaviour record: a note only when there is more to it than spaces. */
export function behaviorBody(categoryId: number, note: string): Record<string, unknown> {
  const trimmed = note.trim();
  return trimmed ? { category_id: categoryId, note: trimmed } : { category_id: categoryId };
}

/** True when kept on the phone. */
export function recordBehavior(
  ref: AppRef,
  studentId: string,
  categoryId: number,
  note: string,
  key?: string,
): Promise<boolean> {
  return _keepAs(
    ref,
    W.behavior,
    () => ({
      method: 'POST',
      path: `/students/${seg(studentId)}/behavior`,
      body: behaviorBody(categoryId, note),
      label: W.behavior.label(),
      target: W.behavior.target(studentId),
      idempotencyKey: key,
    }),
    () => invalidateMember(ref, 'behaviorProvider', studentId),
  );
}
