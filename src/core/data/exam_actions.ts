/** The exam timetable's workflow, deferrals, evaluations, certificates and document links: `SchoolActions`. */
import type { PickedFile } from '../models/homework';
import { own } from '../models/json';
import { ApiException, MESSAGES } from '../network/api_exception';
import { _d, _keyed } from './action_frame';
import type { AppRef } from './app_ref';
import { _form, _guard, _map } from './frame';
import { invalidateFamily, invalidateMember } from './registry';
import { seg } from './seg';

/**
 * The steps of the exam workflow. The step becomes the last segment of the request's path, so it is
 * taken from this closed set and nothing else: a text from elsewhere could point the POST at another
 * resource.
 */
export const EXAM_ACTIONS = ['approve', 'reject', 'withdraw', 'decide-postpone', 'postpone', 'cancel'] as const;
export type ExamAction = (typeof EXAM_ACTIONS)[number];

export const isExamAction = (v: unknown): v is ExamAction => (EXAM_ACTIONS as readonly unknown[]).includes(v);

export function examAction(
  ref: AppRef,
  examId: string,
  action: ExamAction,
  body: Record<string, unknown> = {},
): Promise<void> {
  return _guard(async () => {
    // Types hold for our own callers; the check holds for everything else.
    if (!isExamAction(action)) throw new ApiException(MESSAGES.generic);
    await _d(ref).post(`/exams/${seg(examId)}/${seg(action)}`, body);
    invalidateFamily(ref, 'examsProvider');
  });
}

/** A new exam date: the exam form's fields as they are. */
export function saveExam(ref: AppRef, body: Record<string, unknown>, key?: string): Promise<void> {
  return _guard(async () => {
    await _d(ref).post('/exams', body, _keyed(key));
    invalidateFamily(ref, 'examsProvider');
  });
}

export interface DeferralRequest {
  studentId: string;
  allSubjects: boolean;
  component: string;
  files?: readonly PickedFile[];
  note: string;
  reasonType: string;
  subjectIds: readonly number[];
}

/**
 * The body of a deferral request, in the order the server reads it. A form sends texts, so "all
 * subjects" is "1" there and the JSON value true otherwise; a list of subjects becomes one
 * "subjects[]" part per id in a form (the one multipart encoding names top-level lists so).
 */
export function deferralBody(d: DeferralRequest): Record<string, unknown> {
  const multipart = (d.files?.length ?? 0) > 0;
  const body: Record<string, unknown> = { component: d.component, reason_type: d.reasonType };
  if (d.note !== '') body.note = d.note;
  if (d.allSubjects) body.all_subjects = multipart ? '1' : true;
  else body.subjects = [...d.subjectIds];
  return body;
}

export function deferExam(ref: AppRef, d: DeferralRequest, key?: string): Promise<void> {
  return _guard(async () => {
    await _d(ref).post(`/students/${seg(d.studentId)}/deferrals`, _form(deferralBody(d), d.files ?? []), _keyed(key));
    invalidateMember(ref, 'studentDeferralsProvider', d.studentId);
    invalidateFamily(ref, 'deferralsProvider');
  });
}

export function approveDeferral(ref: AppRef, deferralId: string): Promise<void> {
  return _guard(async () => {
    await _d(ref).post(`/deferrals/${seg(deferralId)}/approve`);
    invalidateFamily(ref, 'deferralsProvider', 'studentDeferralsProvider');
  });
}

export function scoreDeferral(ref: AppRef, deferralId: string, score: number | null, absent: boolean): Promise<void> {
  return _guard(async () => {
    const body: Record<string, unknown> = {};
    if (score != null) body.score = score;
    body.absent = absent;
    await _d(ref).put(`/deferrals/${seg(deferralId)}/score`, body);
    invalidateFamily(ref, 'deferralsProvider', 'studentDeferralsProvider');
  });
}

/**
 * One make-up date for the deferrals shown, in their order; answers how many the server updated. Every
 * student's list is reloaded too, since each of them now shows the date.
 */
export function setMakeupDate(ref: AppRef, deferralIds: readonly string[], date: string): Promise<number> {
  return _guard(async () => {
    const res = await _d(ref).post('/deferrals/makeup', { ids: [...deferralIds], date });
    invalidateFamily(ref, 'deferralsProvider', 'studentDeferralsProvider');
    const data = own(_map(res), 'data');
    const updated = data != null && typeof data === 'object' ? own(data as Record<string, unknown>, 'updated') : null;
    return typeof updated === 'number' ? updated : deferralIds.length;
  });
}

export function cancelDeferral(ref: AppRef, deferralId: string): Promise<void> {
  return _guard(async () => {
    await _d(ref).delete(`/deferrals/${seg(deferralId)}`);
    invalidateFamily(ref, 'studentDeferralsProvider', 'deferralsProvider');
  });
}

export function acknowledgeEvaluation(ref: AppRef, evaluationId: string, teacherComment: string): Promise<void> {
  return _guard(async () => {
    await _d(ref).post(`/evaluation/${seg(evaluationId)}/acknowledge`, { teacher_comment: teacherComment });
    invalidateFamily(ref, 'myEvaluationsProvider');
  });
}

export function requestCertificate(ref: AppRef, studentId: string, addressedTo: string, key?: string): Promise<void> {
  return _guard(async () => {
    await _d(ref).post(`/students/${seg(studentId)}/certificates`, { addressed_to: addressedTo }, _keyed(key));
    invalidateMember(ref, 'certificatesProvider', studentId);
  });
}

/**
 * A short-lived address of a document the server makes. It is asked for at each opening and never
 * kept; callers open it only through `openLink`, which refuses anything but https.
 */
async function _link(ref: AppRef, path: string): Promise<string> {
  return _guard(async () => {
    const res = await _d(ref).post(path);
    const url = own(_map(res), 'url');
    if (typeof url !== 'string') throw new ApiException(MESSAGES.generic);
    return url;
  });
}

export const certificateLink = (ref: AppRef, certificateId: string) =>
  _link(ref, `/certificates/${seg(certificateId)}/link`);
export const receiptLink = (ref: AppRef, receiptId: number) => _link(ref, `/receipts/${seg(receiptId)}/link`);
export const reportCardLink = (ref: AppRef, studentId: string) =>
  _link(ref, `/students/${seg(studentId)}/report-card/link`);
export const attachmentLink = (ref: AppRef, attachmentId: string) =>
  _link(ref, `/attachments/${seg(attachmentId)}/link`);
