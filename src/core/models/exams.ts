/**
 * The exam timetable, exam deferrals, term evaluations and certificate requests. Every record here is a
 * wrapper: it keeps the server's map as `raw` and reads it again on each getter call, so a key of the
 * wrong type fails where it is read (screens draw them under an error boundary) and screens may read
 * further keys from `raw`.
 */
import { AttachmentItem } from './homework';
import {
  asMap,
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
import { type FieldTable, lazyRecord } from './record_fields';
import type { DateTimeValue } from './time';

function holding(raw: unknown, what: string): JsonMap {
  if (!isMap(raw)) throw new RecordError(`${what} is not an object`);
  return raw;
}

/** A pair of texts read from an object's "key" and "label" (numbers and flags in their text form). */
export type KeyLabel = readonly [key: string, label: string];

const record = <const F extends FieldTable>(what: string, table: F) => lazyRecord((raw) => holding(raw, what), table);

/** The keys of a request-like record: its id, its status key and the status as the server words it. */
const STATUS = ['id', 'status', 'statusLabel'] as const;

/**
 * An exam on the timetable, or a request about one; its status is the server's key: "scheduled",
 * "proposed", "postpone_requested" or another. `when` is the time of day as the server words it, `where`
 * the room or class, `componentLabel` which exam of the year and `requestedDate` is shown as the server
 * wrote it; `canDecide` means the signed-in user may approve or refuse, `canWithdraw` that he may withdraw
 * the request.
 */
export class ExamItem extends record('an exam', {
  text: STATUS,
  textOrEmpty: ['subject', 'when', 'where', 'componentLabel'],
  optText: ['note', 'requestReason', 'requestedDate', 'requester', 'proposer'],
  flag: ['postponed', 'canDecide', 'canWithdraw'],
  maps: ['history'],
}) {
  /**
   * The exam day in the zone it was written in: the school sets a calendar day, and converting it to the
   * phone's zone would show the day before or after.
   */
  get date(): DateTimeValue {
    return req.timeAsSent(this.raw, 'date');
  }
  get durationMinutes(): number | null {
    return numToInt(this.raw, 'duration_minutes');
  }
}

const keyLabel =
  (key: string) =>
  (e: unknown): KeyLabel => {
    const m = asMap(e, key);
    return [textForm(m, 'key'), textForm(m, 'label')];
  };

/**
 * One deferral request: a student allowed to sit an exam later, and his make-up result. `componentLabel`
 * names the deferred exam, `score` is the make-up mark and `absent` means absent from the make-up exam.
 */
export class DeferralItem extends record('a deferral', {
  text: ['id', 'statusLabel', 'reasonLabel', 'componentLabel'],
  textOrEmpty: ['subject'],
  optText: ['section', 'note'],
  optNum: ['score'],
  flag: ['absent'],
}) {
  get studentName(): string | null {
    const s = opt.obj(this.raw, 'student');
    return s ? opt.text(s, 'name') : null;
  }
  /** Unlike homework, anything but a list or null here is a broken answer, not "no files". */
  get attachments(): AttachmentItem[] {
    return opt.list(this.raw, 'attachments', (e) => AttachmentItem.fromJson(e));
  }
}

/**
 * The whole answer of one student's deferrals: his requests and what a new request may choose from
 * (`canDefer`: a new deferral may be requested; `exams`: the exams that may be deferred).
 */
export class StudentDeferrals extends record('the deferrals answer', { flag: ['canDefer'] }) {
  get items(): DeferralItem[] {
    return opt.list(
      this.raw,
      'data',
      objects((m) => new DeferralItem(m)),
    );
  }
  get reasons(): KeyLabel[] {
    return opt.list(this.raw, 'reasons', keyLabel('reasons'));
  }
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
export class EvaluationAxis extends record('an axis', { text: ['label'], optInt: ['weight'], optNum: ['score'] }) {
  /** Rows of (what, how it went); entries past the second are ignored. */
  get details(): (readonly [string, string])[] {
    return opt.list(this.raw, 'details', (e) => {
      if (!Array.isArray(e) || e.length < 2) throw new RecordError('"details" row is not a list of two');
      return [textOf(e[0]), textOf(e[1])] as const;
    });
  }
}

/**
 * One term evaluation of a student, or the evaluation inside a teacher's evaluation; `partial` means that
 * not every axis is scored yet.
 */
export class EvaluationData extends record('an evaluation', {
  optNum: ['score'],
  optText: ['termLabel'],
  flag: ['partial'],
}) {
  get level(): string | null {
    const l = opt.obj(this.raw, 'level');
    return l ? opt.text(l, 'label') : null;
  }
  /** The colour key of the level. */
  get tone(): string | null {
    const l = opt.obj(this.raw, 'level');
    return l ? opt.text(l, 'tone') : null;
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
export class TeacherEvaluationItem extends record('an evaluation', {
  text: STATUS,
  textOrEmpty: ['categoryLabel'],
  optText: ['principalNote', 'teacherComment'],
}) {
  /** The term and year, e.g. "الفصل الأول — 2025"; a missing part reads as empty. */
  get title(): string {
    return `${textForm(this.raw, 'term_label')} — ${textForm(this.raw, 'year')}`;
  }
  get evaluation(): EvaluationData {
    return new EvaluationData(req.obj(this.raw, 'evaluation'));
  }
}

/** One certificate request of a student; `number` is the number of the issued certificate. */
export class CertificateItem extends record('a certificate', {
  text: [...STATUS, 'typeLabel', 'addressedTo'],
  optText: ['number'],
}) {}
