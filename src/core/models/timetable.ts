import { asMap, flag, isMap, type JsonMap, numberMap, objects, opt, own, RecordError, req } from './json';
import { lazyRecord, readFields, readRecord } from './record_fields';

/**
 * One bell period of the day: `number` is its place in the day, `startsAt` and `endsAt` times of day as
 * the server wrote them.
 */
export class Period extends readRecord('periods', { int: ['id', 'number'], text: ['startsAt', 'endsAt'] }) {
  static fromJson(json: unknown): Period {
    return new Period(json);
  }
}

/** One filled slot of a timetable. */
export class Lesson extends readRecord('slots', {
  int: ['day', 'periodId'],
  text: ['subject'],
  optText: ['teacher', 'section'],
}) {
  static fromJson(json: unknown): Lesson {
    return new Lesson(json);
  }
}

export type TimetableDay = readonly [day: number, name: string];

/** A lesson a teacher gives at another school in the same week. */
export interface ElsewhereLesson {
  readonly day: number;
  readonly endsAt: string;
  readonly school: string;
  readonly section: string;
  readonly startsAt: string;
  readonly subject: string;
}

/** The week of a section, a student or a teacher. */
export class WeekTimetable extends readRecord(
  'timetable',
  {},
  (
    m,
  ): {
    days: readonly TimetableDay[];
    periods: readonly Period[];
    slots: readonly Lesson[];
    elsewhere: readonly ElsewhereLesson[];
  } => ({
    days: req.list(
      m,
      'days',
      objects((e): TimetableDay => [req.int(e, 'day'), req.text(e, 'name')]),
    ),
    periods: req.list(m, 'periods', Period.fromJson),
    slots: req.list(m, 'slots', Lesson.fromJson),
    elsewhere: opt.list(
      m,
      'elsewhere',
      objects((e) => readFields(e, { int: ['day'], text: ['school', 'section', 'subject', 'startsAt', 'endsAt'] })),
    ),
  }),
) {
  static fromJson(json: unknown): WeekTimetable {
    return new WeekTimetable(json);
  }

  /** The lesson in that day's period; with two, the one listed first. */
  at(day: number, periodId: number): Lesson | null {
    return this.slots.find((s) => s.day === day && s.periodId === periodId) ?? null;
  }
}

/** One section and subject that a teacher teaches. */
export class TeachingAssignment {
  private constructor(
    readonly sectionId: number,
    readonly subjectId: number,
    /** The section's label. */
    readonly section: string,
    readonly subject: string,
    readonly isClassTeacher: boolean,
    readonly studentsCount: number,
  ) {
    Object.freeze(this);
  }

  private static _read(m: JsonMap, isClassTeacher: boolean): TeachingAssignment {
    return new TeachingAssignment(
      req.int(m, 'section_id'),
      req.int(m, 'subject_id'),
      req.text(m, 'section'),
      req.text(m, 'subject'),
      isClassTeacher,
      req.int(m, 'students_count'),
    );
  }

  static fromJson(json: unknown): TeachingAssignment {
    const m = asMap(json, 'assignment');
    return TeachingAssignment._read(m, flag(m, 'is_class_teacher'));
  }

  /** From a class row of the exam committee, which never makes its member the class teacher. */
  static fromClassRow(json: unknown): TeachingAssignment {
    return TeachingAssignment._read(asMap(json, 'class'), false);
  }
}

/**
 * One student line of a day register or of a lesson register: the student's id and name, the `status`
 * (absent while not yet marked) and an approved leave that covers the day.
 */
export class RegisterEntry extends readRecord(
  'register',
  { text: ['id', 'fullName'], optText: ['status', 'note'] },
  (m): { leaveFrom: string | null; leaveTo: string | null } => {
    const leave = opt.obj(m, 'leave');
    return { leaveFrom: leave && opt.text(leave, 'from'), leaveTo: leave && opt.text(leave, 'to') };
  },
) {
  static fromJson(json: unknown): RegisterEntry {
    return new RegisterEntry(json);
  }

  /** The status to display: the marked one, else excused under a leave, else present. */
  get shown(): string {
    if (this.status !== null) return this.status;
    return this.leaveFrom !== null ? 'excused' : 'present';
  }
}

/**
 * One lesson of the day: an element of the lesson map and of a teacher's lessons of today. `slotId` is the timetable slot whose lesson register it is; `period` the bell period's number, none when
 * the timetable names no period.
 */
export class LessonInfo extends lazyRecord('lesson', {
  int: ['slotId', 'sectionId'],
  text: ['section', 'startsAt', 'endsAt'],
  optInt: ['period'],
  textOrEmpty: ['subject'],
}) {
  /** Whether the lesson's register was saved. */
  get recorded(): boolean {
    return this.raw.recorded === true;
  }
  /** The students absent in the saved register. */
  get absent(): number | null {
    return opt.int(this.raw, 'absent');
  }
}

export type LessonMapSection = readonly [label: string, lessons: readonly LessonInfo[]];

/** The day's map of lesson registers: `total` lessons of the day, `missing` those still without a register. */
export class LessonMap extends lazyRecord('lesson map', { int: ['total', 'missing'] }) {
  get sections(): LessonMapSection[] {
    return req.list(
      this.raw,
      'sections',
      objects(
        (e): LessonMapSection => [
          req.text(e, 'label'),
          req.list(e, 'lessons', (l) => new LessonInfo(asMap(l, 'lessons'))),
        ],
      ),
    );
  }
}

/** One student row of a mark sheet. */
export class MarkEntry extends readRecord(
  'students',
  { text: ['id', 'fullName'], optNum: ['score'], flag: ['absent'] },
  (m): { parts: ReadonlyMap<string, number | null> } => {
    const parts = opt.obj(m, 'parts');
    return { parts: parts ? numberMap(parts, 'parts') : new Map() };
  },
) {
  static fromJson(json: unknown): MarkEntry {
    return new MarkEntry(json);
  }
}

/** A section's mark sheet for one subject. */
export class MarkSheetData extends readRecord(
  'mark sheet',
  // The status is a server key; "approved" locks the sheet.
  { text: ['status', 'statusLabel'], int: ['maxMark'], optObj: ['committee', 'classwork'] },
  (m): { students: readonly MarkEntry[] } => ({ students: req.list(m, 'students', MarkEntry.fromJson) }),
) {
  static fromJson(json: unknown): MarkSheetData {
    return new MarkSheetData(json);
  }

  /** The exam committee's reason why marks cannot be edited. */
  get committeeBlock(): string | null {
    return this.committee && opt.textForm(this.committee, 'block');
  }

  get locked(): boolean {
    return this.status === 'approved' || this.committeeBlock !== null;
  }

  /** Classwork weights, each truncated to a whole number. */
  get weights(): Map<string, number> {
    const out = new Map<string, number>();
    const weights = this.classwork && opt.obj(this.classwork, 'weights');
    if (!weights) return out;
    for (const [key, value] of numberMap(weights, 'weights')) {
      if (value === null) throw new RecordError(`"weights.${key}" is not a number`);
      out.set(key, Math.trunc(value) + 0);
    }
    return out;
  }

  /** The suggested classwork parts for one student; empty when there is no object for him. */
  suggestFor(studentId: string): Map<string, number | null> {
    const suggest = this.classwork && opt.obj(this.classwork, 'suggest');
    const entry = suggest && own(suggest, studentId);
    return isMap(entry) ? numberMap(entry, `suggest.${studentId}`) : new Map();
  }
}
