import { fileSize } from './formatters';
import { asMap, def, flag, numToInt, objects, opt, own, req, texts } from './json';
import { lazyRecord, readRecord } from './record_fields';
import type { DateTimeValue } from './time';

/** A file stored on the server: the file name shown, its media type (`mime`) and its size in bytes. */
export class AttachmentItem extends readRecord('attachments', {
  text: ['id', 'name', 'mime'],
  int: ['size'],
  flag: ['isImage'],
}) {
  static fromJson(json: unknown): AttachmentItem {
    return new AttachmentItem(json);
  }

  /** Anything that is not a list gives no attachments; an element that is not an object still fails. */
  static listFrom(value: unknown): AttachmentItem[] {
    return Array.isArray(value) ? value.map((e) => AttachmentItem.fromJson(e)) : [];
  }

  get sizeLabel(): string {
    return fileSize(this.size);
  }
}

/** A file chosen on the phone for upload: its name and its whole content. */
export class PickedFile {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {
    Object.freeze(this);
  }
}

export interface SubmissionFields {
  readonly id: number | null;
  readonly body: string;
  readonly submittedAt: DateTimeValue;
  readonly editedAt: DateTimeValue | null;
  /** Absent until graded. */
  readonly grade: number | null;
  /** The teacher's remark. */
  readonly feedback: string | null;
  readonly attachments: readonly AttachmentItem[];
}

/** One student's answer to a homework. */
export class Submission
  extends readRecord(
    'submission',
    { optInt: ['id', 'grade'], text: ['body'], time: ['submittedAt'], optTime: ['editedAt'], optText: ['feedback'] },
    (m): { attachments: readonly AttachmentItem[] } => ({
      attachments: AttachmentItem.listFrom(own(m, 'attachments')),
    }),
  )
  implements SubmissionFields
{
  static fromJson(json: unknown): Submission {
    return new Submission(json);
  }
}

export interface HomeworkFields {
  readonly id: string;
  readonly subject: string;
  readonly title: string;
  readonly dueAt: DateTimeValue;
  readonly maxGrade: number;
  /** Answers are still accepted. */
  readonly isOpen: boolean;
  readonly subjectId?: number | null;
  readonly body?: string | null;
  /** The planned publication of a scheduled homework. */
  readonly publishAt?: DateTimeValue | null;
  readonly publishedAt?: DateTimeValue | null;
  /** Publication waits for `publishAt`. */
  readonly scheduled?: boolean;
  readonly submission?: Submission | null;
  readonly submissionsCount?: number | null;
  readonly attachments?: readonly AttachmentItem[];
  /** The other sections that received the same homework. */
  readonly alsoSections?: readonly string[];
}

/** A homework as a student or a section sees it. */
export class HomeworkItem {
  readonly id: string;
  readonly subject: string;
  readonly subjectId: number | null;
  readonly title: string;
  readonly body: string | null;
  readonly dueAt: DateTimeValue;
  readonly maxGrade: number;
  readonly isOpen: boolean;
  readonly publishAt: DateTimeValue | null;
  readonly publishedAt: DateTimeValue | null;
  readonly scheduled: boolean;
  readonly submission: Submission | null;
  readonly submissionsCount: number | null;
  readonly attachments: readonly AttachmentItem[];
  readonly alsoSections: readonly string[];

  /** Also built without JSON when a teacher opens the answers of a homework from his overview. */
  constructor(f: HomeworkFields) {
    this.id = f.id;
    this.subject = f.subject;
    this.subjectId = f.subjectId ?? null;
    this.title = f.title;
    this.body = f.body ?? null;
    this.dueAt = f.dueAt;
    this.maxGrade = f.maxGrade;
    this.isOpen = f.isOpen;
    this.publishAt = f.publishAt ?? null;
    this.publishedAt = f.publishedAt ?? null;
    this.scheduled = f.scheduled ?? false;
    this.submission = f.submission ?? null;
    this.submissionsCount = f.submissionsCount ?? null;
    this.attachments = f.attachments ?? [];
    this.alsoSections = f.alsoSections ?? [];
    Object.freeze(this);
  }

  static fromJson(json: unknown): HomeworkItem {
    const m = asMap(json, 'homework');
    const submission = opt.obj(m, 'submission');
    return new HomeworkItem({
      id: req.text(m, 'id'),
      subject: req.text(m, 'subject'),
      subjectId: numToInt(m, 'subject_id'),
      title: req.text(m, 'title'),
      body: opt.text(m, 'body'),
      dueAt: req.time(m, 'due_at'),
      maxGrade: req.int(m, 'max_grade'),
      isOpen: flag(m, 'is_open'),
      publishAt: opt.time(m, 'publish_at'),
      publishedAt: opt.time(m, 'published_at'),
      scheduled: flag(m, 'scheduled'),
      submission: submission && Submission.fromJson(submission),
      submissionsCount: opt.int(m, 'submissions_count'),
      attachments: AttachmentItem.listFrom(own(m, 'attachments')),
      alsoSections: opt.list(m, 'also_sections', texts),
    });
  }
}

export type SectionHomework = readonly [homeworkId: string, section: string, submitted: number, students: number];

/** One homework in a teacher's list, with its answer counts: `students` who received it, `submitted` answers. */
export class HomeworkOverviewItem extends lazyRecord('homework', {
  text: ['id', 'title', 'subject'],
  time: ['dueAt'],
  flag: ['isOpen', 'scheduled'],
  optTime: ['publishAt'],
  int: ['maxGrade', 'students', 'submitted'],
}) {
  /** For a homework sent to several sections at once: each section's own homework id and counts. */
  get sections(): SectionHomework[] {
    return opt.list(
      this.raw,
      'sections',
      objects(
        (e): SectionHomework => [
          req.text(e, 'homework_id'),
          req.text(e, 'section'),
          req.int(e, 'submitted'),
          req.int(e, 'students'),
        ],
      ),
    );
  }
}

/**
 * A quiz offered to a student: `state` is the student's state of this quiz, a server key;
 * `pendingGrading` means that answers wait for the teacher's marking.
 */
export class QuizItem extends readRecord(
  'quiz',
  {
    text: ['id', 'title', 'subject', 'state'],
    time: ['closesAt'],
    int: ['durationMinutes', 'questionsCount'],
    optInt: ['score', 'maxScore'],
    flag: ['pendingGrading'],
  },
  (m): { subjectId: number | null } => ({ subjectId: numToInt(m, 'subject_id') }),
) {
  static fromJson(json: unknown): QuizItem {
    return new QuizItem(json);
  }
}

/** One question of a quiz being taken. */
export class QuizQuestionItem extends readRecord(
  'question',
  { int: ['id', 'points'], text: ['body'] },
  (m): { options: readonly string[]; type: string } => ({
    options: opt.list(m, 'options', texts),
    type: def.text(m, 'type', 'mcq'),
  }),
) {
  static fromJson(json: unknown): QuizQuestionItem {
    return new QuizQuestionItem(json);
  }
}
