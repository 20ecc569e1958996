import { type GeoPoint, geoOf } from '../maps/geo';
import { SchoolBranding } from '../theme/branding';
import {
  asMap,
  flag,
  isMap,
  type JsonMap,
  numberMap,
  numToInt,
  objects,
  opt,
  own,
  RecordError,
  req,
  texts,
  tolerantTime,
} from './json';
import { lazyRecord, readFields, readRecord } from './record_fields';
import type { DateTimeValue } from './time';

const EMPTY: JsonMap = Object.freeze({});

function locationOf(school: JsonMap | null): GeoPoint | null {
  if (!school) return null;
  try {
    return geoOf(own(school, 'location'));
  } catch {
    throw new RecordError('"school.location" has a coordinate that is not a number');
  }
}

export interface StudentFields {
  readonly id: string;
  readonly fullName: string;
  readonly gender: string;
  readonly status: string;
  readonly raw: JsonMap;
  readonly birthDate?: string | null;
  readonly schoolName?: string | null;
  readonly schoolLocation?: GeoPoint | null;
  readonly stage?: string | null;
  readonly sectionName?: string | null;
  readonly relation?: string | null;
  readonly sectionId?: number | null;
  readonly motherName?: string | null;
  readonly registrationNumber?: string | null;
}

/** A student as the student, his guardians and the staff see him. */
export class Student {
  readonly id: string;
  readonly fullName: string;
  readonly gender: string;
  readonly birthDate: string | null;
  readonly status: string;
  readonly schoolName: string | null;
  readonly schoolLocation: GeoPoint | null;
  readonly stage: string | null;
  readonly sectionName: string | null;
  readonly relation: string | null;
  readonly sectionId: number | null;
  readonly motherName: string | null;
  readonly registrationNumber: string | null;
  /** The whole server map, for the keys only some screens read. */
  readonly raw: JsonMap;

  /** Also used without JSON, e.g. for a child just linked, of whom only the id and name are known. */
  constructor(f: StudentFields) {
    this.id = f.id;
    this.fullName = f.fullName;
    this.gender = f.gender;
    this.birthDate = f.birthDate ?? null;
    this.status = f.status;
    this.schoolName = f.schoolName ?? null;
    this.schoolLocation = f.schoolLocation ?? null;
    this.stage = f.stage ?? null;
    this.sectionName = f.sectionName ?? null;
    this.relation = f.relation ?? null;
    this.sectionId = f.sectionId ?? null;
    this.motherName = f.motherName ?? null;
    this.registrationNumber = f.registrationNumber ?? null;
    this.raw = f.raw;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Student {
    const m = asMap(json, 'student');
    const school = opt.obj(m, 'school');
    const section = opt.obj(m, 'section');
    return new Student({
      id: req.text(m, 'id'),
      fullName: req.text(m, 'full_name'),
      gender: req.text(m, 'gender'),
      birthDate: opt.text(m, 'birth_date'),
      status: req.text(m, 'status'),
      schoolName: school && opt.text(school, 'name'),
      schoolLocation: locationOf(school),
      stage: section && opt.text(section, 'stage'),
      sectionName: section && opt.text(section, 'name'),
      relation: opt.text(m, 'relation'),
      sectionId: section && opt.int(section, 'id'),
      motherName: opt.text(m, 'mother_name'),
      registrationNumber: opt.text(m, 'registration_number'),
      raw: m,
    });
  }

  /** "stage / section", or "—" without a stage. */
  get sectionLabel(): string {
    if (this.stage === null) return '—';
    return this.sectionName === null ? this.stage : `${this.stage} / ${this.sectionName}`;
  }

  /** The avatar letter: the first code point of the name, "?" for an empty name. */
  get initial(): string {
    const first = this.fullName.codePointAt(0);
    return first === undefined ? '?' : String.fromCodePoint(first);
  }

  get hasPhoto(): boolean {
    return flag(this.raw, 'has_photo');
  }

  /** Whether a guardian may manage this child. */
  get canManage(): boolean {
    return flag(this.raw, 'can_manage');
  }

  get ridesBus(): boolean {
    return flag(this.raw, 'rides_bus');
  }

  /** The school's switched-on modules; null (not empty) when the server sends no list. */
  get features(): string[] | null {
    return own(this.raw, 'features') == null ? null : opt.list(this.raw, 'features', texts);
  }

  /** No list switches every module on; the empty key is always on. */
  feature(key: string): boolean {
    if (key === '') return true;
    const list = this.features;
    return list === null || list.includes(key);
  }

  /** The branding of the student's school; none when the school sends no branding object. */
  get branding(): SchoolBranding | null {
    return SchoolBranding.fromSchoolJson(own(this.raw, 'school'));
  }
}

/** The words for a student's enrolment status, wherever a student's status is shown. */
export const STATUS_LABELS: Readonly<Record<string, string>> = {
  active: 'مستمر',
  transferred: 'منقول',
  graduated: 'متخرج',
  withdrawn: 'منسحب',
};

/** A status as the screens show it; a value outside the four as it comes. */
export const statusLabel = (status: string): string =>
  Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;

/** One subject in a student's subject list, with its homework, quiz and grade counters. */
export class StudentSubject extends lazyRecord('subject', { optText: ['teacher'], optObj: ['nextExam'] }) {
  private _part(key: string): JsonMap {
    return opt.obj(this.raw, key) ?? EMPTY;
  }

  private get _hw(): JsonMap {
    return this._part('homework');
  }

  get id(): number {
    return req.numToInt(this.raw, 'id');
  }
  get pending(): number {
    return numToInt(this._hw, 'pending', 0);
  }
  get overdue(): number {
    return numToInt(this._hw, 'overdue', 0);
  }
  get dueToday(): number {
    return numToInt(this._hw, 'due_today', 0);
  }
  get openQuizzes(): number {
    return numToInt(this._part('quizzes'), 'open', 0);
  }
  /** New grades since the student last looked. */
  get recentGrades(): number {
    return numToInt(this._part('grades'), 'recent', 0);
  }
  /** The calendar date as the server wrote it; a text that does not parse gives none. */
  get nextExamDate(): DateTimeValue | null {
    const exam = this.nextExam;
    if (!exam) return null;
    return tolerantTime(req.text(exam, 'date'));
  }
}

export interface TodayLesson {
  readonly number: number | null;
  readonly startsAt: string;
  readonly subject: string;
}

/** A student's home summary, with the latest announcement. */
export class StudentOverviewData extends lazyRecord('overview', { optObj: ['announcement'] }) {
  get behaviorTotal(): number {
    return req.int(req.obj(this.raw, 'behavior'), 'total');
  }
  get lessons(): TodayLesson[] {
    return req.list(
      req.obj(this.raw, 'today'),
      'lessons',
      objects((e) => ({
        number: opt.int(e, 'number'),
        startsAt: req.text(e, 'starts_at'),
        subject: req.text(e, 'subject'),
      })),
    );
  }
}

/** The "data" object of a student's school-history timeline; `years` are the school years of the record. */
export class StudentTimelineData extends lazyRecord('timeline', { maps: ['years'] }) {
  get suspension(): string | null {
    const s = opt.obj(this.raw, 'suspension');
    return s && opt.text(s, 'label');
  }
  get suspensionReason(): string | null {
    const s = opt.obj(this.raw, 'suspension');
    return s && opt.text(s, 'reason');
  }
}

export type AttendanceRecord = readonly [date: string, status: string, note: string | null];

export interface LessonAttendance {
  readonly note: string | null;
  readonly period: number;
  readonly status: string;
  readonly subject: string;
}

/** A student's attendance history: counts by status, the days, and the lessons of each day. */
export class AttendanceHistory {
  private constructor(
    readonly summary: ReadonlyMap<string, number>,
    readonly records: readonly AttendanceRecord[],
    readonly lessonsByDate: ReadonlyMap<string, readonly LessonAttendance[]>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AttendanceHistory {
    const m = asMap(json, 'attendance');
    const summary = new Map<string, number>();
    for (const [status, n] of req.list(
      m,
      'summary',
      objects((e) => [req.text(e, 'status'), req.int(e, 'count')] as const),
    )) {
      summary.set(status, n);
    }
    const records = req.list(
      m,
      'records',
      objects((e): AttendanceRecord => [req.text(e, 'date'), req.text(e, 'status'), opt.text(e, 'note')]),
    );
    // A later record of the same date replaces the lessons of an earlier one, keeping its place.
    const lessonsByDate = new Map<string, readonly LessonAttendance[]>();
    for (const e of req.list(
      m,
      'records',
      objects((e) => e),
    )) {
      const lessons = opt.list(
        e,
        'lessons',
        objects(
          (l): LessonAttendance => ({
            period: req.int(l, 'period'),
            subject: req.text(l, 'subject'),
            status: req.text(l, 'status'),
            note: opt.text(l, 'note'),
          }),
        ),
      );
      if (lessons.length > 0) lessonsByDate.set(req.text(e, 'date'), lessons);
    }
    return new AttendanceHistory(summary, records, lessonsByDate);
  }
}

export interface BehaviorRecord {
  readonly by: string;
  readonly category: string;
  readonly date: string;
  readonly note: string | null;
  readonly points: number;
}

export class BehaviorSummary extends readRecord(
  'behavior',
  { int: ['total', 'positive', 'negative'] },
  (m): { records: readonly BehaviorRecord[] } => ({
    records: req.list(
      m,
      'records',
      objects((e) => readFields(e, { text: ['category', 'date', 'by'], int: ['points'], optText: ['note'] })),
    ),
  }),
) {
  static fromJson(json: unknown): BehaviorSummary {
    return new BehaviorSummary(json);
  }
}

/** A lenient map: any value that is not an object gives an empty map. */
function looseNumberMap(m: JsonMap, key: string): Map<string, number | null> {
  const v = own(m, key);
  return isMap(v) ? numberMap(v, key) : new Map();
}

/** One subject's marks in a student's results. */
/** `ministerial`: a subject of the ministerial exam. */
export class SubjectResult extends readRecord(
  'subjects',
  {
    text: ['subject', 'status', 'statusLabel'],
    optNum: ['term1', 'term2', 'effort', 'first', 'second', 'third', 'final'],
    flag: ['ministerial', 'effortLow'],
  },
  (
    m,
  ): {
    midyear: number | null;
    exam: number | null;
    months: ReadonlyMap<string, number | null>;
    components: ReadonlyMap<string, number | null>;
    midyearOral: number;
    finalOral: number;
  } => {
    const components = looseNumberMap(m, 'components');
    // Older answers carry the mid-year and final marks only inside "components".
    const fromComponents = (direct: string, inner: string): number | null =>
      opt.num(m, direct) ?? components.get(inner) ?? null;
    return {
      midyear: fromComponents('midyear', 'midyear'),
      exam: fromComponents('exam', 'final'),
      months: looseNumberMap(m, 'months'),
      components,
      midyearOral: numToInt(m, 'midyear_oral', 0),
      finalOral: numToInt(m, 'final_oral', 0),
    };
  },
) {
  static fromJson(json: unknown): SubjectResult {
    return new SubjectResult(json);
  }
}

export class StudentResults extends readRecord(
  'results',
  { text: ['status', 'statusLabel'], optNum: ['average'] },
  (m): { subjects: readonly SubjectResult[] } => ({ subjects: req.list(m, 'subjects', SubjectResult.fromJson) }),
) {
  static fromJson(json: unknown): StudentResults {
    return new StudentResults(json);
  }
}

/** One instalment of a fee account; its `dueDate` is as the server wrote it, never parsed. */
export class InstallmentLine extends readRecord('installments', {
  text: ['title', 'status', 'statusLabel'],
  int: ['amount', 'paid', 'remaining'],
  optText: ['dueDate'],
}) {
  static fromJson(json: unknown): InstallmentLine {
    return new InstallmentLine(json);
  }
}

/** A fee receipt: `number` is the receipt number as printed, `method` the payment method's key. */
export class ReceiptItem extends readRecord('receipts', {
  int: ['id', 'amount'],
  text: ['number', 'method'],
  time: ['paidAt'],
  flag: ['voided'],
}) {
  static fromJson(json: unknown): ReceiptItem {
    return new ReceiptItem(json);
  }
}

export interface NextDue {
  readonly dueDate: string | null;
  readonly remaining: number;
  readonly title: string;
}

/** A student's fee account; every amount is whole Iraqi dinars. */
export class StudentAccountData extends readRecord(
  'account',
  { int: ['total', 'discounts', 'paid', 'balance', 'overdue'] },
  (m): { nextDue: NextDue | null; installments: readonly InstallmentLine[]; receipts: readonly ReceiptItem[] } => {
    const due = opt.obj(m, 'next_due');
    return {
      nextDue: due && {
        title: req.text(due, 'title'),
        remaining: req.int(due, 'remaining'),
        dueDate: opt.text(due, 'due_date'),
      },
      installments: req.list(m, 'installments', InstallmentLine.fromJson),
      receipts: req.list(m, 'receipts', ReceiptItem.fromJson),
    };
  },
) {
  static fromJson(json: unknown): StudentAccountData {
    return new StudentAccountData(json);
  }
}
