/** Homework, registers, marks and quizzes: the teaching writes of `SchoolActions`. */

import type { PickedFile } from '../models/homework';
import { QuizQuestionItem } from '../models/homework';
import { asMap, flag, objects, opt, req } from '../models/json';
import { clock, type DateTimeValue } from '../models/time';
import { ApiException } from '../network/api_exception';
import { _d, _keep, _keepAs, _keepResponse, _message, _utc } from './action_frame';
import type { AppRef } from './app_ref';
import { _form, _guard, _map } from './frame';
import { type Invalidation, OUTBOX_WRITES as W } from './outbox_kinds';
import { invalidateFamily, invalidateMember } from './registry';
import { seg } from './seg';

export interface NewHomework {
  /** At least one: the same homework goes to each section. */
  sectionIds: readonly number[];
  subjectId: number;
  title: string;
  body: string;
  dueAt: DateTimeValue;
  maxGrade: number;
  files?: readonly PickedFile[];
  /** A planned publication; none publishes at once. */
  publishAt?: DateTimeValue | null;
}

export const NO_SECTION_MESSAGE = 'اختر شعبة واحدة على الأقل.';

export function createHomework(ref: AppRef, h: NewHomework, key?: string): Promise<boolean> {
  return _keepAs(
    ref,
    W.homework,
    () => {
      // Checked before anything is sent, so an empty choice never becomes a kept write.
      if (h.sectionIds.length === 0) throw new ApiException(NO_SECTION_MESSAGE);
      const body: Record<string, unknown> = {
        section_ids: [...h.sectionIds],
        subject_id: h.subjectId,
        title: h.title,
        body: h.body,
        due_at: _utc(h.dueAt),
      };
      if (h.publishAt) body.publish_at = _utc(h.publishAt);
      body.max_grade = h.maxGrade;
      return {
        method: 'POST',
        path: '/homework',
        body,
        label: W.homework.label(h.title),
        files: h.files,
        target: W.homework.target(h.sectionIds[0]),
        idempotencyKey: key,
      };
    },
    () => {
      for (const id of h.sectionIds) invalidateMember(ref, 'sectionHomeworkProvider', id);
      invalidateFamily(ref, 'teacherHomeworkProvider');
    },
  );
}

/** Everything a changed or deleted homework shows up in. */
function _homeworkChanged(ref: AppRef, homeworkId: string): void {
  invalidateFamily(ref, 'teacherHomeworkProvider', 'sectionHomeworkProvider');
  invalidateMember(ref, 'homeworkByIdProvider', homeworkId);
  invalidateMember(ref, 'submissionsProvider', homeworkId);
}

export interface HomeworkEdit {
  homeworkId: string;
  title: string;
  body: string;
  dueAt: DateTimeValue;
  maxGrade: number;
  files?: readonly PickedFile[];
  /** Ids of attached files to drop. */
  removeFiles?: readonly string[];
  /** Whether the publication time changes at all; false leaves it as it is. */
  setPublish: boolean;
  /** With `setPublish`: the new planned publication, or none to drop the planned one. */
  publishAt?: DateTimeValue | null;
}

export function updateHomework(ref: AppRef, e: HomeworkEdit): Promise<string> {
  return _guard(async () => {
    const files = e.files ?? [];
    const body: Record<string, unknown> = {
      title: e.title,
      body: e.body,
      due_at: _utc(e.dueAt),
      max_grade: e.maxGrade,
    };
    // The empty text asks the server to drop a planned publication.
    if (e.setPublish) body.publish_at = e.publishAt ? _utc(e.publishAt) : '';
    // A JSON array without files; with files the form sends one "remove_files[]" part per id.
    if (e.removeFiles && e.removeFiles.length > 0) body.remove_files = [...e.removeFiles];
    const res = await _d(ref).post(`/homework/${seg(e.homeworkId)}/edit`, _form(body, files));
    _homeworkChanged(ref, e.homeworkId);
    return _message(res, 'عُدّل الواجب.');
  });
}

export function deleteHomework(ref: AppRef, homeworkId: string): Promise<string> {
  return _guard(async () => {
    const res = await _d(ref).delete(`/homework/${seg(homeworkId)}`);
    _homeworkChanged(ref, homeworkId);
    return _message(res, 'حُذف الواجب.');
  });
}

export interface HomeworkAnswer {
  homeworkId: string;
  body: string;
  files?: readonly PickedFile[];
  /** For the label of a kept answer. */
  title: string;
}

export function submitHomework(ref: AppRef, a: HomeworkAnswer): Promise<boolean> {
  return _keepAs(
    ref,
    W.submission,
    () => ({
      method: 'POST',
      path: `/homework/${seg(a.homeworkId)}/submit`,
      body: { body: a.body },
      label: W.submission.label(a.title),
      files: a.files,
      key: W.submission.key(a.homeworkId),
      target: W.submission.target(a.homeworkId),
    }),
    () => invalidateFamily(ref, 'studentHomeworkProvider'),
  );
}

export interface Grading {
  submissionId: number;
  grade: number;
  feedback: string;
  /** The homework whose answers list shows the grade. */
  homeworkId: string;
}

export function grade(ref: AppRef, g: Grading): Promise<boolean> {
  return _keepAs(
    ref,
    W.grade,
    () => ({
      method: 'PATCH',
      path: `/submissions/${seg(g.submissionId)}/grade`,
      body: { grade: g.grade, feedback: g.feedback },
      label: W.grade.label(g.grade),
      key: W.grade.key(g.submissionId),
      target: W.grade.target(g.submissionId),
    }),
    () => invalidateMember(ref, 'submissionsProvider', g.homeworkId),
  );
}

/**
 * One line of a register as saved: a `RegisterEntry`, or the screen's draft of one (drafts are plain
 * objects, never the cached records themselves).
 */
export interface RegisterRow {
  /** The student's id. */
  readonly id: string;
  readonly status: string | null;
  readonly note: string | null;
  /** Set when an approved leave covers the day. */
  readonly leaveFrom: string | null;
}

/** The register rows as the server takes them; an unmarked row is sent as what it shows. */
function _records(rows: readonly RegisterRow[]): Record<string, unknown>[] {
  return rows.map((r) => {
    const status = r.status ?? (r.leaveFrom !== null ? 'excused' : 'present');
    const out: Record<string, unknown> = { student_id: r.id, status };
    if (r.note !== null) out.note = r.note;
    return out;
  });
}

/** A register write: a section's day or one lesson, each kept under its own key. */
interface RegisterWrite {
  readonly kind: string;
  readonly invalidates: Invalidation;
  key(at: number, date: string): string;
  target(at: number, date: string): string;
  label(date: string): string;
}

function _saveRegisterAt(
  ref: AppRef,
  write: RegisterWrite,
  at: number,
  where: 'sections' | 'lessons',
  date: string,
  rows: readonly RegisterRow[],
  invalidate: () => void,
): Promise<boolean> {
  return _keepAs(
    ref,
    write,
    () => ({
      method: 'PUT',
      path: `/${where}/${seg(at)}/attendance`,
      body: { date, records: _records(rows) },
      label: write.label(date),
      key: write.key(at, date),
      target: write.target(at, date),
    }),
    invalidate,
  );
}

export function saveRegister(
  ref: AppRef,
  sectionId: number,
  date: string,
  rows: readonly RegisterRow[],
): Promise<boolean> {
  return _saveRegisterAt(ref, W.attendance, sectionId, 'sections', date, rows, () =>
    invalidateFamily(ref, 'registerProvider'),
  );
}

export function saveLessonRegister(
  ref: AppRef,
  slot: number,
  date: string,
  rows: readonly RegisterRow[],
): Promise<boolean> {
  return _saveRegisterAt(ref, W.lessonAttendance, slot, 'lessons', date, rows, () => {
    invalidateFamily(ref, 'lessonRegisterProvider', 'lessonsTodayProvider', 'lessonMapProvider');
  });
}

/** One student's marks as saved: a `MarkEntry` or the screen's draft of one. */
export interface MarkRow {
  /** The student's id. */
  readonly id: string;
  readonly score: number | null;
  readonly absent: boolean;
  readonly parts: ReadonlyMap<string, number | null>;
}

export interface MarksSave {
  sectionId: number;
  subjectId: number;
  component: string;
  rows: readonly MarkRow[];
  /** The component's label, for a kept save. */
  label: string;
  /** Hand the sheet in for approval, not only save it. */
  submit: boolean;
}

/** An absent student's score and parts are not sent, whatever was typed for him. */
function _scores(rows: readonly MarkRow[]): Record<string, unknown>[] {
  return rows.map((r) => {
    const out: Record<string, unknown> = { student_id: r.id, score: r.absent ? null : r.score, absent: r.absent };
    if (r.parts.size > 0 && !r.absent) out.parts = Object.fromEntries(r.parts);
    return out;
  });
}

export function saveMarks(ref: AppRef, m: MarksSave): Promise<boolean> {
  return _keepAs(
    ref,
    W.marks,
    () => ({
      method: 'PUT',
      path: `/sections/${seg(m.sectionId)}/marks`,
      body: { subject_id: m.subjectId, component: m.component, submit: m.submit, scores: _scores(m.rows) },
      label: W.marks.label(m.label),
      key: W.marks.key(m.sectionId, m.subjectId, m.component),
      target: W.marks.target(m.sectionId, m.subjectId, m.component),
    }),
    () => invalidateFamily(ref, 'markSheetProvider'),
  );
}

export interface RubricsSave {
  sectionId: number;
  subjectId: number;
  term: number;
  /** Student id to competency key to level. */
  entries: ReadonlyMap<string, ReadonlyMap<string, number>>;
  subject: string;
  section: string;
}

/**
 * Saves a class's skill levels; the server's message when sent ("تم." when it sends none), null when
 * kept on the phone. Each kept save is an item of its own: edits of other students must not replace it.
 */
export function saveRubrics(ref: AppRef, r: RubricsSave): Promise<string | null> {
  return _guard(async () => {
    const entries: Record<string, Record<string, number>> = {};
    for (const [id, levels] of r.entries) entries[id] = Object.fromEntries(levels);
    const query = new URLSearchParams({ subject_id: String(r.subjectId), term: String(r.term) });
    const res = await _keepResponse(
      ref,
      'PUT',
      `/sections/${seg(r.sectionId)}/rubrics?${query}`,
      { entries },
      W.rubrics.label(r.subject, r.section),
      { kind: W.rubrics.kind, target: W.rubrics.target(r.sectionId) },
    );
    return res === null ? null : _message(res);
  });
}

export interface QuizStart {
  /** When the quiz ends, on the phone's own clock. */
  readonly deadline: DateTimeValue;
  readonly questions: readonly QuizQuestionItem[];
  readonly title: string;
}

export function startQuiz(ref: AppRef, quizId: string): Promise<QuizStart> {
  return _guard(async () => {
    const res = await _d(ref).post(`/quizzes/${seg(quizId)}/start`);
    const m = _map(res);
    const serverNow = req.timeAsSent(m, 'server_now').toUtc();
    const deadlineAt = req.timeAsSent(m, 'deadline_at').toUtc();
    // The countdown runs on the phone's clock, shifted by how far that clock is from the server's.
    const offset = clock.nowMs() - serverNow.ms;
    return {
      deadline: deadlineAt.add(offset).toLocal(),
      title: req.text(m, 'title'),
      questions: req.list(m, 'questions', (e) => QuizQuestionItem.fromJson(asMap(e, 'questions'))),
    };
  });
}

export interface QuizHandIn {
  readonly score: number | null;
  readonly max: number;
  /** Some answers wait for the teacher's marking. */
  readonly pending: boolean;
}

/** Answers by question id (a number or its text) to the chosen option or the written answer. */
export type QuizAnswers = ReadonlyMap<string | number, unknown> | Readonly<Record<string, unknown>>;

function _answers(answers: QuizAnswers): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const entries = answers instanceof Map ? [...answers.entries()] : Object.entries(answers);
  for (const [k, v] of entries) out[String(k)] = v;
  return out;
}

export function submitQuiz(ref: AppRef, quizId: string, answers: QuizAnswers): Promise<QuizHandIn> {
  return _guard(async () => {
    const res = await _d(ref).post(`/quizzes/${seg(quizId)}/submit`, { answers: _answers(answers) });
    invalidateFamily(ref, 'quizzesProvider');
    const m = _map(res);
    return { score: opt.int(m, 'score'), max: req.int(m, 'max_score'), pending: flag(m, 'pending_grading') };
  });
}

/** Each question's review entry, exactly as the server sends it. */
export function reviewQuiz(ref: AppRef, quizId: string): Promise<Record<string, unknown>[]> {
  return _guard(async () => {
    const res = await _d(ref).get(`/quizzes/${seg(quizId)}/review`);
    return req.list(
      _map(res),
      'questions',
      objects((e) => ({ ...e })),
    );
  });
}

/** The title or the body of a class notice is blank once trimmed. */
export const NOTICE_BLANK_MESSAGE = 'اكتب عنوان الإعلان ونصّه.';

/**
 * Sends a notice to a section's students and their families, trimmed; true when kept on the phone to be
 * sent later. A blank title or body is refused before anything is sent or kept.
 */
export function sendSectionNotice(
  ref: AppRef,
  sectionId: number,
  title: string,
  body: string,
  key?: string,
): Promise<boolean> {
  return _guard(async () => {
    const t = title.trim();
    const b = body.trim();
    if (t === '' || b === '') throw new ApiException(NOTICE_BLANK_MESSAGE);
    return _keep(
      ref,
      'POST',
      `/sections/${seg(sectionId)}/announcements`,
      { title: t, body: b },
      W.sectionNotice.label(t),
      {
        kind: W.sectionNotice.kind,
        target: W.sectionNotice.target(sectionId),
        idempotencyKey: key,
      },
    );
  });
}
