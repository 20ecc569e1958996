/**
 * The exam timetable, exam deferrals, term evaluations and certificate requests. Every record here is a
 * wrapper: it keeps the server's map as `raw` and reads it again on each getter call, so a key of the
 * wrong type fails where it is read (screens draw them under an error boundary) and screens may read
 * further keys from `raw`.
 */
import { AttachmentItem } from './homework';
import {
  asMap,
  def,
  flag,
  isMap,
  type JsonMap,
  numToInt,
  objects,
  opt,
  own,
  RecordError,
  req,
  textForm,
  textOf,
  texts,
} from './json';
import type { DateTimeValue } from './time';

function holding(raw: unknown, what: string): JsonMap {
  if (!isMap(raw)) throw new RecordError(`${what} is not an object`);
  return raw;
}

/** A pair of texts read from an object's "key" and "label" (numbers and flags in their text form). */
export type KeyLabel = readonly [key: string, label: string];

/**
 * A request-like record: the server's map, its id, its status key and the status as the server words
 * it.
 */
abstract class StatusRecord {
  readonly raw: JsonMap;
  constructor(raw: JsonMap, what: string) {
    this.raw = holding(raw, what);
  }

  get id(): string {
    return req.text(this.raw, 'id');
  }
  get status(): string {
    return req.text(this.raw, 'status');
  }
  get statusLabel(): string {
    return req.text(this.raw, 'status_label');
  }
}

/**
 * An exam on the timetable, or a request about one; its status is the server's key: "scheduled",
 * "proposed", "postpone_requested" or another.
 */
export class ExamItem extends StatusRecord {
  constructor(raw: JsonMap) {
    super(raw, 'an exam');
  }

  /**
   * The exam day in the zone it was written in: the school sets a calendar day, and converting it to the
   * phone's zone would show the day before or after.
   */
  get date(): DateTimeValue {
    return req.timeAsSent(this.raw, 'date');
  }
  get subject(): string {
    return def.text(this.raw, 'subject', '');
  }
  /** The time of day as the server words it. */
  get when(): string {
    return def.text(this.raw, 'when', '');
  }
  /** The room or class. */
  get where(): string {
    return def.text(this.raw, 'where', '');
  }
  /** Which exam of the year. */
  get componentLabel(): string {
    return def.text(this.raw, 'component_label', '');
  }
  get durationMinutes(): number | null {
    return numToInt(this.raw, 'duration_minutes');
  }
  get note(): string | null {
    return opt.text(this.raw, 'note');
  }
  get requestReason(): string | null {
    return opt.text(this.raw, 'request_reason');
  }
  /** Shown as the server wrote it. */
  get requestedDate(): string | null {
    return opt.text(this.raw, 'requested_date');
  }
  get requester(): string | null {
    return opt.text(this.raw, 'requester');
  }
  get proposer(): string | null {
    return opt.text(this.raw, 'proposer');
  }
  get postponed(): boolean {
    return flag(this.raw, 'postponed');
  }
  /** The signed-in user may approve or refuse. */
  get canDecide(): boolean {
    return flag(this.raw, 'can_decide');
  }
  /** The signed-in user may withdraw the request. */
  get canWithdraw(): boolean {
    return flag(this.raw, 'can_withdraw');
  }
  get history(): JsonMap[] {
    return opt.list(this.raw, 'history', (e) => asMap(e, 'history'));
  }
}

const keyLabel =
  (key: string) =>
  (e: unknown): KeyLabel => {
    const m = asMap(e, key);
    return [textForm(m, 'key'), textForm(m, 'label')];
  };

/** One deferral request: a student allowed to sit an exam later, and his make-up result. */
export class DeferralItem {
  readonly raw: JsonMap;
  constructor(raw: JsonMap) {
    this.raw = holding(raw, 'a deferral');
  }

  get id(): string {
    return req.text(this.raw, 'id');
  }
  get statusLabel(): string {
    return req.text(this.raw, 'status_label');
  }
  get reasonLabel(): string {
    return req.text(this.raw, 'reason_label');
  }
  /** The deferred exam. */
  get componentLabel(): string {
    return req.text(this.raw, 'component_label');
  }
  get subject(): string {
    return def.text(this.raw, 'subject', '');
  }
  get section(): string | null {
    return opt.text(this.raw, 'section');
  }
  get studentName(): string | null {
    const s = opt.obj(this.raw, 'student');
    return s ? opt.text(s, 'name') : null;
  }
  get note(): string | null {
    return opt.text(this.raw, 'note');
  }
  /** The make-up mark. */
  get score(): number | null {
    return opt.num(this.raw, 'score');
  }
  /** Absent from the make-up exam. */
  get absent(): boolean {
    return flag(this.raw, 'absent');
  }
  /** Unlike homework, anything but a list or null here is a broken answer, not "no files". */
  get attachments(): AttachmentItem[] {
    return opt.list(this.raw, 'attachments', (e) => AttachmentItem.fromJson(e));
  }
}

/** The whole answer of one student's deferrals: his requests and what a new request may choose from. */
export class StudentDeferrals {
  readonly raw: JsonMap;
  constructor(raw: JsonMap) {
    this.raw = holding(raw, 'the deferrals answer');
  }

  get items(): DeferralItem[] {
    return opt.list(
      this.raw,
      'data',
      objects((m) => new DeferralItem(m)),
    );
  }
  /** A new deferral may be requested. */
  get canDefer(): boolean {
    return flag(this.raw, 'can_defer');
  }
  get reasons(): KeyLabel[] {
    return opt.list(this.raw, 'reasons', keyLabel('reasons'));
  }
  /** The exams that may be deferred. */
  get exams(): KeyLabel[] {
    return opt.list(this.raw, 'exams', keyLabel('exams'));
  }
  get subjects(): (readonly [id: number, name: string])[] {
    return opt.list(this.raw, 'subjects', (e) => {
      const m = asMap(e, 'subjects');
      return [req.int(m, 'id'), textForm(m, 'name')] as const;
    });
  }
}

/** One scored axis of an evaluation. */
export class EvaluationAxis {
  readonly raw: JsonMap;
  constructor(raw: JsonMap) {
    this.raw = holding(raw, 'an axis');
  }

  get label(): string {
    return req.text(this.raw, 'label');
  }
  get weight(): number | null {
    return opt.int(this.raw, 'weight');
  }
  get score(): number | null {
    return opt.num(this.raw, 'score');
  }
  /** Rows of (what, how it went); entries past the second are ignored. */
  get details(): (readonly [string, string])[] {
    return opt.list(this.raw, 'details', (e) => {
      if (!Array.isArray(e) || e.length < 2) throw new RecordError('"details" row is not a list of two');
      return [textOf(e[0]), textOf(e[1])] as const;
    });
  }
}

/** One term evaluation of a student, or the evaluation inside a teacher's evaluation. */
export class EvaluationData {
  readonly raw: JsonMap;
  constructor(raw: JsonMap) {
    this.raw = holding(raw, 'an evaluation');
  }

  get score(): number | null {
    return opt.num(this.raw, 'score');
  }
  get level(): string | null {
    const l = opt.obj(this.raw, 'level');
    return l ? opt.text(l, 'label') : null;
  }
  /** The colour key of the level. */
  get tone(): string | null {
    const l = opt.obj(this.raw, 'level');
    return l ? opt.text(l, 'tone') : null;
  }
  get termLabel(): string | null {
    return opt.text(this.raw, 'term_label');
  }
  /** Not every axis is scored yet. */
  get partial(): boolean {
    return flag(this.raw, 'partial');
  }
  get strengths(): string[] {
    return opt.list(this.raw, 'strengths', texts);
  }
  get improvements(): string[] {
    return opt.list(this.raw, 'improvements', texts);
  }
  /**
   * One axis per value of the "axes" object, in the object's key order; the keys themselves carry no
   * meaning. Keys that look like numbers come out in ascending order (a limit of `JSON.parse`).
   */
  get axes(): EvaluationAxis[] {
    const a = opt.obj(this.raw, 'axes');
    if (!a) return [];
    return Object.keys(a).map((k) => new EvaluationAxis(asMap(own(a, k), `axes.${k}`)));
  }
}

/** One evaluation of the signed-in teacher. */
export class TeacherEvaluationItem extends StatusRecord {
  constructor(raw: JsonMap) {
    super(raw, 'an evaluation');
  }

  /** The term and year, e.g. "الفصل الأول — 2025"; a missing part reads as empty. */
  get title(): string {
    return `${textForm(this.raw, 'term_label')} — ${textForm(this.raw, 'year')}`;
  }
  get categoryLabel(): string {
    return def.text(this.raw, 'category_label', '');
  }
  get principalNote(): string | null {
    return opt.text(this.raw, 'principal_note');
  }
  get teacherComment(): string | null {
    return opt.text(this.raw, 'teacher_comment');
  }
  get evaluation(): EvaluationData {
    return new EvaluationData(req.obj(this.raw, 'evaluation'));
  }
}

/** One certificate request of a student. */
export class CertificateItem extends StatusRecord {
  constructor(raw: JsonMap) {
    super(raw, 'a certificate');
  }

  get typeLabel(): string {
    return req.text(this.raw, 'type_label');
  }
  get addressedTo(): string {
    return req.text(this.raw, 'addressed_to');
  }
  /** The number of the issued certificate. */
  get number(): string | null {
    return opt.text(this.raw, 'number');
  }
}
