import { describe, expect, it } from 'vitest';
import { StudentSubject } from '../../core/models/student';
import { Colors } from '../../core/theme/colors';
import { subjectLook } from '../../core/theme/subject_look';
import { EXAM_BLUE, subjectDot, subjectHints } from './subjects';

const subject = (homework: Record<string, number>, extra: Record<string, unknown> = {}) =>
  new StudentSubject({ id: 1, name: 'الرياضيات', homework, ...extra });

const look = subjectLook('الرياضيات', 2);

describe('the hints of a subject card', () => {
  it.each<[string, StudentSubject, [string, string][]]>([
    ['nothing to report', subject({}), []],
    [
      'pending 3, one of them due today',
      subject({ pending: 3, due_today: 1 }),
      [
        ['واجب اليوم', Colors.amber],
        ['2 مطلوب', look.color],
      ],
    ],
    ['pending 1, due today', subject({ pending: 1, due_today: 1 }), [['واجب اليوم', Colors.amber]]],
    [
      'three at most: the open quiz comes fifth and is dropped',
      subject({ pending: 1, due_today: 1, overdue: 2 }, { next_exam: { date: '2027-03-05' }, quizzes: { open: 1 } }),
      [
        ['واجب اليوم', Colors.amber],
        ['2 فاتني', Colors.errorRed],
        ['امتحان 5/3', EXAM_BLUE],
      ],
    ],
    [
      'an exam and a quiz',
      subject({}, { next_exam: { date: '2027-11-20' }, quizzes: { open: 2 } }),
      [
        ['امتحان 20/11', EXAM_BLUE],
        ['اختبار متاح', Colors.green],
      ],
    ],
    ['an exam date that is not a date is left out', subject({}, { next_exam: { date: 'قريباً' } }), []],
  ])('%s', (_, s, expected) => {
    expect(subjectHints(s, look).map((h) => [h.text, h.color])).toEqual(expected);
  });

  it.each([
    [{}, null],
    [{ due_today: 1, pending: 1 }, Colors.amber],
    [{ overdue: 1 }, Colors.errorRed],
    [{ overdue: 1, due_today: 1, pending: 1 }, Colors.errorRed],
  ])('the dot of %j is %s', (homework, dot) => {
    expect(subjectDot(subject(homework))).toBe(dot);
  });
});
