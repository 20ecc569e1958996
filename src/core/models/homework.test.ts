import { describe, expect, it } from 'vitest';
import { AttachmentItem, HomeworkItem, HomeworkOverviewItem, QuizItem, QuizQuestionItem, Submission } from './homework';
import { RecordError, req } from './json';
import { DateTimeValue } from './time';

const attachment = { id: 'a1', name: 'ورقة.pdf', mime: 'application/pdf', size: 1536, is_image: false };
const homework = {
  id: 'h1',
  subject: 'الرياضيات',
  subject_id: JSON.parse('7.0'),
  title: 'تمارين الكسور',
  body: 'حل التمارين 1-5',
  due_at: '2024-03-10T20:00:00Z',
  max_grade: 10,
  is_open: true,
  published_at: '2024-03-07T08:00:00Z',
  submission: {
    id: 3,
    body: 'الحل',
    submitted_at: '2024-03-08T17:00:00Z',
    grade: 9,
    attachments: [attachment],
  },
  submissions_count: 14,
  attachments: [attachment, { ...attachment, id: 'a2', name: 'صورة.jpg', mime: 'image/jpeg', is_image: true }],
  also_sections: ['ب', 'ج'],
};

describe('HomeworkItem', () => {
  it('builds with its submission and attachments', () => {
    const h = HomeworkItem.fromJson(homework);
    expect(h).toMatchObject({ id: 'h1', subjectId: 7, maxGrade: 10, isOpen: true, scheduled: false });
    expect(h.dueAt.isUtc).toBe(false);
    expect(h.dueAt.ms).toBe(DateTimeValue.parse('2024-03-10T20:00:00Z').ms);
    expect(h.submission?.grade).toBe(9);
    expect(h.submission?.attachments[0].sizeLabel).toBe('2 ك.ب');
    expect(h.attachments.map((a) => a.isImage)).toEqual([false, true]);
    expect(h.alsoSections).toEqual(['ب', 'ج']);
    expect(h.publishAt).toBeNull();
  });

  it('one malformed homework fails the whole list', () => {
    const list = (items: unknown[]) => req.list({ data: items }, 'data', HomeworkItem.fromJson);
    expect(list([homework, homework])).toHaveLength(2);
    expect(() => list([homework, { ...homework, due_at: 'tomorrow' }])).toThrow(RecordError);
  });

  it.each([null, {}, 'files', 3])('attachments %j give none without failing', (attachments) => {
    expect(HomeworkItem.fromJson({ ...homework, attachments }).attachments).toEqual([]);
  });

  it('an attachment element that is not an object fails the homework', () => {
    expect(() => HomeworkItem.fromJson({ ...homework, attachments: [attachment, 'x'] })).toThrow(RecordError);
  });

  it('submission null is none; a submission list fails', () => {
    expect(HomeworkItem.fromJson({ ...homework, submission: null }).submission).toBeNull();
    expect(() => HomeworkItem.fromJson({ ...homework, submission: [] })).toThrow(RecordError);
  });

  it('publish_at must parse when present', () => {
    expect(() => HomeworkItem.fromJson({ ...homework, publish_at: 'later' })).toThrow(RecordError);
    expect(HomeworkItem.fromJson({ ...homework, publish_at: '2024-03-09T06:00:00' }).publishAt?.hour).toBe(6);
  });

  it('max_grade must be an integer while subject_id is truncated', () => {
    expect(() => HomeworkItem.fromJson({ ...homework, max_grade: 9.5 })).toThrow(RecordError);
    expect(HomeworkItem.fromJson({ ...homework, subject_id: 7.9 }).subjectId).toBe(7);
  });

  it('is built directly from a teacher’s overview row', () => {
    const h = new HomeworkItem({
      id: 'h1',
      subject: 'ر',
      title: 't',
      dueAt: DateTimeValue.local(2024, 3, 10),
      maxGrade: 10,
      isOpen: true,
    });
    expect([h.attachments, h.alsoSections, h.scheduled, h.submission, h.body]).toEqual([[], [], false, null, null]);
  });

  it('Submission requires a body and a time', () => {
    expect(() => Submission.fromJson({ submitted_at: '2024-03-08' })).toThrow(RecordError);
    expect(Submission.fromJson({ body: '', submitted_at: '2024-03-08' }).attachments).toEqual([]);
  });
});

describe('AttachmentItem', () => {
  it('listFrom accepts anything but fails on a non-object element', () => {
    expect(AttachmentItem.listFrom(undefined)).toEqual([]);
    expect(AttachmentItem.listFrom([attachment])[0].name).toBe('ورقة.pdf');
    expect(() => AttachmentItem.listFrom([null])).toThrow(RecordError);
  });

  it('switches to megabytes exactly at 1 MiB', () => {
    const at = (size: number) => AttachmentItem.fromJson({ ...attachment, size }).sizeLabel;
    expect([at(1_048_575), at(1_048_576)]).toEqual(['1024 ك.ب', '1.0 م.ب']);
  });
});

describe('HomeworkOverviewItem', () => {
  const row = {
    id: 'h1',
    title: 'تمارين',
    subject: 'رياضيات',
    due_at: '2024-03-10T20:00:00Z',
    max_grade: 10,
    students: 30,
    submitted: 12,
    sections: [
      { homework_id: 'h1', section: 'أ', submitted: 8, students: 15 },
      { homework_id: 'h2', section: 'ب', submitted: 4, students: 15 },
    ],
  };

  it('reads its counts and sections', () => {
    const o = new HomeworkOverviewItem(row);
    expect([o.students, o.submitted, o.isOpen, o.publishAt]).toEqual([30, 12, false, null]);
    expect(o.sections[1]).toEqual(['h2', 'ب', 4, 15]);
  });

  it('no sections reads empty; a section without homework_id fails on read', () => {
    expect(new HomeworkOverviewItem({ ...row, sections: undefined }).sections).toEqual([]);
    const bad = new HomeworkOverviewItem({ ...row, sections: [{ section: 'أ', submitted: 1, students: 2 }] });
    expect(bad.title).toBe('تمارين');
    expect(() => bad.sections).toThrow(RecordError);
  });

  it('an empty map builds; flags read false and required getters fail', () => {
    const o = new HomeworkOverviewItem({});
    expect([o.isOpen, o.scheduled, o.sections]).toEqual([false, false, []]);
    expect(() => o.dueAt).toThrow(RecordError);
  });
});

describe('QuizItem and QuizQuestionItem', () => {
  const quiz = {
    id: 'q1',
    title: 'اختبار قصير',
    subject: 'علوم',
    closes_at: '2024-03-12T09:00:00Z',
    duration_minutes: 15,
    questions_count: 10,
    state: 'open',
    pending_grading: 1,
  };

  it('builds a quiz; one bad quiz fails the list', () => {
    const q = QuizItem.fromJson(quiz);
    expect([q.score, q.maxScore, q.pendingGrading, q.durationMinutes]).toEqual([null, null, false, 15]);
    expect(() => req.list({ d: [quiz, { ...quiz, state: null }] }, 'd', QuizItem.fromJson)).toThrow(RecordError);
  });

  it('a question defaults its type and options', () => {
    const q = QuizQuestionItem.fromJson({ id: 1, body: 'ما ناتج 2+2؟', points: 2 });
    expect([q.type, q.options]).toEqual(['mcq', []]);
    expect(
      QuizQuestionItem.fromJson({ id: 1, body: 'b', points: 2, options: ['3', '4'], type: 'essay' }).options,
    ).toEqual(['3', '4']);
    expect(() => QuizQuestionItem.fromJson({ id: 1, body: 'b', points: 2, options: [4] })).toThrow(RecordError);
  });
});
