import { describe, expect, it } from 'vitest';
import { RecordError, req } from './json';
import { LessonInfo, LessonMap, MarkSheetData, RegisterEntry, TeachingAssignment, WeekTimetable } from './timetable';

const week = {
  days: [
    { day: 7, name: 'الأحد' },
    { day: 1, name: 'الاثنين' },
  ],
  periods: [
    { id: 1, number: 1, starts_at: '08:00', ends_at: '08:45' },
    { id: 2, number: 2, starts_at: '08:50', ends_at: '09:35' },
  ],
  slots: [
    { day: 7, period_id: 1, subject: 'الرياضيات', teacher: 'أ. كريم', section: 'أ' },
    { day: 7, period_id: 1, subject: 'العلوم' },
    { day: 1, period_id: 2, subject: 'العربية' },
  ],
  elsewhere: [
    { day: 1, school: 'مدرسة الرافدين', section: 'ب', subject: 'رياضيات', starts_at: '11:00', ends_at: '11:45' },
  ],
};

describe('WeekTimetable', () => {
  it('builds, and at() finds the first slot of a day and period', () => {
    const t = WeekTimetable.fromJson(week);
    expect(t.days).toEqual([
      [7, 'الأحد'],
      [1, 'الاثنين'],
    ]);
    expect(t.at(7, 1)?.subject).toBe('الرياضيات');
    expect(t.at(1, 1)).toBeNull();
    expect(t.elsewhere[0]).toMatchObject({ school: 'مدرسة الرافدين', startsAt: '11:00', endsAt: '11:45' });
  });

  it('no elsewhere reads empty; no slots fails; one bad slot fails the week', () => {
    expect(WeekTimetable.fromJson({ ...week, elsewhere: undefined }).elsewhere).toEqual([]);
    expect(() => WeekTimetable.fromJson({ ...week, slots: undefined })).toThrow(RecordError);
    expect(() => WeekTimetable.fromJson({ ...week, slots: [...week.slots, { day: 1, subject: 'x' }] })).toThrow(
      RecordError,
    );
    expect(() => WeekTimetable.fromJson({ ...week, days: [{ day: '1', name: 'x' }] })).toThrow(RecordError);
  });
});

describe('TeachingAssignment', () => {
  const row = {
    section_id: 11,
    subject_id: 5,
    section: 'الأول / أ',
    subject: 'الرياضيات',
    is_class_teacher: true,
    students_count: 6,
  };

  it('builds; a committee class row is never the class teacher', () => {
    expect(TeachingAssignment.fromJson(row).isClassTeacher).toBe(true);
    expect(TeachingAssignment.fromClassRow(row).isClassTeacher).toBe(false);
    expect(() => req.list({ d: [row, { ...row, students_count: null }] }, 'd', TeachingAssignment.fromJson)).toThrow(
      RecordError,
    );
  });
});

describe('RegisterEntry', () => {
  it.each([
    ['neither status nor leave', {}, 'present'],
    ['a leave and no status', { leave: { from: '2024-03-01', to: '2024-03-09' } }, 'excused'],
    ['status absent under a leave', { status: 'absent', leave: { from: '2024-03-01' } }, 'absent'],
    ['a leave without "from"', { leave: { to: '2024-03-09' } }, 'present'],
  ])('shows %s', (_name, extra, shown) => {
    expect(RegisterEntry.fromJson({ id: '101', full_name: 'علي', ...extra }).shown).toBe(shown);
  });

  it('a leave that is not an object fails the register', () => {
    const good = { id: '101', full_name: 'علي' };
    expect(() => req.list({ d: [good, { ...good, leave: 'yes' }] }, 'd', RegisterEntry.fromJson)).toThrow(RecordError);
  });
});

describe('LessonMap and LessonInfo', () => {
  const lesson = { slot_id: 30, section_id: 11, section: 'أ', starts_at: '08:00', ends_at: '08:45' };

  it('reads sections of lessons', () => {
    const m = new LessonMap({ total: 6, missing: 2, sections: [{ label: 'الأول', lessons: [lesson] }] });
    const [[label, lessons]] = m.sections;
    expect([m.total, m.missing, label, lessons[0].slotId]).toEqual([6, 2, 'الأول', 30]);
  });

  it('a lesson that is not an object fails the sections; getters fail on their own read', () => {
    expect(() => new LessonMap({ sections: [{ label: 'x', lessons: [lesson, 1] }] }).sections).toThrow(RecordError);
    const info = new LessonInfo({ ...lesson, ends_at: undefined });
    expect(info.section).toBe('أ');
    expect(() => info.endsAt).toThrow(RecordError);
  });
});

describe('MarkSheetData', () => {
  const student = { id: '101', full_name: 'علي', score: 17.5, parts: { oral: 4, written: null } };
  const sheet = {
    status: 'draft',
    status_label: 'مسودة',
    max_mark: 20,
    students: [student, { id: '102', full_name: 'سارة', absent: true }],
    classwork: { weights: { oral: 12.5, written: 30 }, suggest: { '101': { oral: 3.5 }, '102': 4 } },
  };

  it('builds its students with their parts', () => {
    const s = MarkSheetData.fromJson(sheet);
    expect(s.students[0].score).toBe(17.5);
    expect([...s.students[0].parts]).toEqual([
      ['oral', 4],
      ['written', null],
    ]);
    expect([s.students[1].absent, s.students[1].parts.size]).toEqual([true, 0]);
  });

  it('one bad student fails the sheet', () => {
    expect(() => MarkSheetData.fromJson({ ...sheet, students: [student, 'x'] })).toThrow(RecordError);
    expect(() => MarkSheetData.fromJson({ ...sheet, students: [{ ...student, parts: { oral: '4' } }] })).toThrow(
      RecordError,
    );
  });

  it.each([
    ['approved, whatever the committee holds', { status: 'approved', committee: {} }, true],
    ['a committee block in any status', { committee: { block: 'الامتحانات جارية' } }, true],
    ['a committee without a block', { committee: { note: 'x' } }, false],
    ['a draft without a committee', {}, false],
  ])('locked for %s', (_name, extra, locked) => {
    expect(MarkSheetData.fromJson({ ...sheet, ...extra }).locked).toBe(locked);
  });

  it('weights truncate; a null weight fails when read', () => {
    expect([...MarkSheetData.fromJson(sheet).weights]).toEqual([
      ['oral', 12],
      ['written', 30],
    ]);
    const nullWeight = MarkSheetData.fromJson({ ...sheet, classwork: { weights: { oral: null } } });
    expect(() => nullWeight.weights).toThrow(RecordError);
    expect(MarkSheetData.fromJson({ ...sheet, classwork: undefined }).weights.size).toBe(0);
  });

  it('suggestFor a student without an object entry is empty', () => {
    const s = MarkSheetData.fromJson(sheet);
    expect([...s.suggestFor('101')]).toEqual([['oral', 3.5]]);
    expect(s.suggestFor('102').size).toBe(0);
    expect(s.suggestFor('999').size).toBe(0);
    expect(s.suggestFor('toString').size).toBe(0);
  });
});
