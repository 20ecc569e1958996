import { afterEach, describe, expect, it } from 'vitest';
import { DateTimeValue, setClock } from '../../core/models/time';
import { TeachingAssignment } from '../../core/models/timetable';
import {
  afterPublishPick,
  composerRefusal,
  defaultDue,
  editRefusal,
  gradeChoices,
  homeworkWhen,
  preselect,
  publishLine,
  readGrade,
  sectionsOf,
  shortWhen,
  subjectsOf,
} from './homework_rules';

// Tuesday 10 March 2026, 09:30 on the phone's clock, whatever its zone.
const NOW = DateTimeValue.local(2026, 3, 10, 9, 30);
const at = (day: number, hour: number, minute = 0) => DateTimeValue.local(2026, 3, day, hour, minute);
const fixed = () => setClock(() => NOW.ms);
afterEach(() => setClock(null));

const a = (sectionId: number, subjectId: number, section: string, subject: string) =>
  TeachingAssignment.fromJson({ section_id: sectionId, subject_id: subjectId, section, subject, students_count: 3 });
const A = a(11, 1, 'أ', 'الرياضيات');
const B = a(31, 1, 'ب', 'الرياضيات');
const C = a(32, 1, 'ج', 'الرياضيات');
const S = a(11, 6, 'أ', 'الاجتماعيات');

describe('homework times as shown', () => {
  it.each([
    [at(5, 8, 5), '2026/03/05  08:05', '5/3 08:05'],
    [at(28, 23, 59), '2026/03/28  23:59', '28/3 23:59'],
  ])('%s', (t, long, short) => {
    expect([homeworkWhen(t), shortWhen(t)]).toEqual([long, short]);
  });

  it('says when the students get it, now when no time is set', () => {
    expect([publishLine(at(5, 8, 5)), publishLine(null)]).toEqual([
      'يصل للطلاب: 2026/03/05  08:05',
      'يصل للطلاب: الآن',
    ]);
  });
});

describe('the composer opening', () => {
  it('orders subjects with the opening class first, a later name winning', () => {
    const renamed = a(40, 6, 'د', 'الاجتماعيات والوطنية');
    expect([...subjectsOf([A, S, B, renamed], null)]).toEqual([
      [1, 'الرياضيات'],
      [6, 'الاجتماعيات والوطنية'],
    ]);
    expect([...subjectsOf([A, B], S)].map(([id]) => id)).toEqual([6, 1]);
  });

  it.each([
    ['from the overview, the only class of a subject is chosen', [A, S], 6, null, [11]],
    ['from the overview, one of three classes: none is chosen', [A, B, C], 1, null, []],
    ['from a class: nothing is chosen, whatever the count', [A, B], 1, A, []],
  ] as const)('%s', (_n, list, subject, from, want) => {
    expect(preselect(list, subject, from)).toEqual(want);
  });

  it('never offers the opening class again', () => {
    expect(sectionsOf([A, B, C, S], 1, A).map((x) => x.sectionId)).toEqual([31, 32]);
    expect(sectionsOf([A, S], 6, S)).toEqual([]);
  });

  it('is due at 08:00 the day after tomorrow', () => {
    fixed();
    expect(defaultDue().equals(at(12, 8))).toBe(true);
  });
});

describe('a picked publication time', () => {
  it.each([
    ['within a minute is now', at(10, 9, 31), at(12, 8), null, at(12, 8)],
    ['later keeps a due time an hour after it', at(11, 10), at(11, 11), at(11, 10), at(11, 11)],
    [
      'a due time less than an hour after moves to 08:00 the day after',
      at(11, 10),
      at(11, 10, 30),
      at(11, 10),
      at(12, 8),
    ],
    ['a due time before it moves too', at(20, 18), at(12, 8), at(20, 18), at(21, 8)],
  ])('%s', (_n, picked, due, publish, wantDue) => {
    fixed();
    const out = afterPublishPick(picked, due);
    expect(out.publishAt?.ms ?? null).toBe(publish?.ms ?? null);
    expect(homeworkWhen(out.due)).toBe(homeworkWhen(wantDue));
  });
});

describe('the checks before sending', () => {
  it.each([
    ['a title of blanks, before the classes', '   ', 0, at(12, 8), null, 'اكتب عنوان الواجب.'],
    ['no class', 'ت', 0, at(12, 8), null, 'اختر شعبة واحدة على الأقل.'],
    [
      'due in 30 minutes, published now',
      'ت',
      1,
      at(10, 10),
      null,
      'موعد التسليم يجب أن يكون بعد ساعة على الأقل من الآن.',
    ],
    ['due exactly an hour from now', 'ت', 1, at(10, 10, 30), null, null],
    [
      'due 59 minutes after a planned publication',
      'ت',
      2,
      at(11, 10, 59),
      at(11, 10),
      'موعد التسليم يجب أن يكون بعد وصول الواجب للطلاب بساعة على الأقل.',
    ],
    ['due an hour after a planned publication', 'ت', 2, at(11, 11), at(11, 10), null],
  ])('%s', (_n, title, total, due, publish, want) => {
    fixed();
    expect(composerRefusal(title, total, due, publish)).toBe(want);
  });

  it.each([
    ['published: an hour from now is enough', false, at(10, 10, 30), null, null],
    [
      'published: less is refused',
      false,
      at(10, 10),
      null,
      'موعد التسليم يجب أن يكون بعد وصول الواجب للطلاب بساعة على الأقل.',
    ],
    [
      'scheduled: measured from the publication',
      true,
      at(11, 10, 30),
      at(11, 10),
      'موعد التسليم يجب أن يكون بعد وصول الواجب للطلاب بساعة على الأقل.',
    ],
    ['scheduled without a time: from now', true, at(10, 10, 30), null, null],
  ])('the editor, %s', (_n, scheduled, due, publish, want) => {
    fixed();
    expect(editRefusal('ت', due, scheduled, publish)).toBe(want);
  });
});

describe('grades', () => {
  it.each([
    [10, [5, 10, 20, 100]],
    [15, [5, 10, 15, 20, 100]],
    [3, [3, 5, 10, 20, 100]],
  ])('a homework out of %i offers %j', (max, want) => {
    expect(gradeChoices(max)).toEqual(want);
  });

  it.each([
    ['٧', 7],
    [' 12 ', 12],
    ['+3', 3],
    ['۱۰', 10],
    ['7.5', null],
    ['٧٫٥', null],
    ['سبعة', null],
    ['', null],
    ['7a', null],
  ])('%j reads as %j', (text, want) => {
    expect(readGrade(text)).toBe(want);
  });
});
