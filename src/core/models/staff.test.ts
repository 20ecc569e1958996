import { describe, expect, it } from 'vitest';
import { RecordError } from './json';
import { _date, _options, bellPeriods } from './manage_readers';
import { StaffMember, TeacherForm } from './staff';
import { TeacherWeek } from './teacher_week';

const row = (extra: Record<string, unknown> = {}) => ({
  id: 'u1',
  name: 'علي',
  role: 'teacher',
  role_label: 'مدرس',
  ...extra,
});

describe('a staff row', () => {
  it('reads its defaults: the role label as title, a sign-in unless told otherwise, inactive, no areas list', () => {
    const m = new StaffMember(row());
    expect([m.title, m.hasAccount, m.active, m.mfa, m.me, m.shared]).toEqual([
      'مدرس',
      true,
      false,
      false,
      false,
      false,
    ]);
    expect([m.areas, m.salary, m.weeklyQuota, m.positionId, m.email]).toEqual([null, null, null, null, null]);
    expect([m.subjectIds, m.stageIds, m.schoolIds]).toEqual([[], [], []]);
  });

  it.each([
    ['a title over the role label', { title: 'مدرس أول' }, (m: StaffMember) => m.title, 'مدرس أول'],
    ['"has_account": false', { has_account: false }, (m: StaffMember) => m.hasAccount, false],
    ['a salary with a fraction', { salary: 750.9 }, (m: StaffMember) => m.salary, 750],
    ['subject ids with fractions', { subject_ids: [3.7, 4] }, (m: StaffMember) => m.subjectIds, [3, 4]],
    ['an empty areas list', { areas: [] }, (m: StaffMember) => m.areas, []],
    ['"areas": null', { areas: null }, (m: StaffMember) => m.areas, null],
    ['a teacher holding position 4', { position_id: 4 }, (m: StaffMember) => m.isEmployee, true],
    ['role employee without a position', { role: 'employee' }, (m: StaffMember) => m.isEmployee, true],
    ['a plain teacher', {}, (m: StaffMember) => m.isEmployee, false],
  ])('%s', (_, extra, read, want) => {
    expect(read(new StaffMember(row(extra)))).toEqual(want);
  });

  it.each([
    ['no "role_label", even with a title', { role_label: undefined, title: 'مدرس' }],
    ['a salary written as text', { salary: '750' }],
    ['a numeric id', { id: 5 }],
    ['an area that is not a text', { areas: ['students', 3] }],
  ])('fails on %s', (_, extra) => {
    expect(() => new StaffMember(row(extra))).toThrow(RecordError);
  });
});

describe('the staff form choices', () => {
  it('an answer without "teacher_form" and "positions" gives empty choices', () => {
    const f = TeacherForm.fromBody({ data: [] });
    expect([f.positions, f.stages, f.subjects, f.schools, f.sitesEditable, f.currentSite]).toEqual([
      [],
      [],
      [],
      [],
      false,
      '',
    ]);
  });

  it('reads positions (active unless false, ids truncated), subjects with their stages and the sites block', () => {
    const f = TeacherForm.fromBody({
      positions: [
        { id: 2.0, name: 'حارس' },
        { id: 3.6, name: 'كاتب', active: false },
      ],
      teacher_form: {
        stages: [{ id: 1, name: 'الأول' }],
        subjects: [{ id: 5, name: 'رياضيات', stages: [1, 2.9] }],
        sites: { editable: true, current: 'S1', schools: [{ id: 'S1', name: 'النور' }] },
      },
    });
    expect(f.positions).toEqual([
      { active: true, id: 2, name: 'حارس' },
      { active: false, id: 3, name: 'كاتب' },
    ]);
    expect(f.subjects).toEqual([{ id: 5, name: 'رياضيات', stages: [1, 2] }]);
    expect([f.sitesEditable, f.currentSite, f.schools]).toEqual([true, 'S1', [{ id: 'S1', name: 'النور' }]]);
  });

  it.each([
    ['a subject without its stages', { teacher_form: { subjects: [{ id: 5, name: 'x' }] } }],
    ['"teacher_form" as a list', { teacher_form: [] }],
    ['"positions" as an object', { positions: {} }],
  ])('fails on %s', (_, body) => {
    expect(() => TeacherForm.fromBody(body)).toThrow(RecordError);
  });
});

describe('a teacher week', () => {
  const week = { teacher: { name: 'علي' }, load: {}, lessons: [] };

  it('an empty "load" gives an empty label, not over; a missing one or a missing teacher name fails', () => {
    const w = new TeacherWeek(week);
    expect([w.loadLabel, w.over, w.days, w.periods]).toEqual(['', false, [], []]);
    expect(() => new TeacherWeek({ ...week, load: undefined })).toThrow(RecordError);
    expect(() => new TeacherWeek({ ...week, teacher: {} })).toThrow(RecordError);
    expect(() => new TeacherWeek({ ...week, lessons: undefined })).toThrow(RecordError);
  });

  it('lists a cell\'s lessons in the server\'s order; subject and place default to ""', () => {
    const w = new TeacherWeek({
      ...week,
      lessons: [
        { day: 0, period_id: 1, subject: 'رياضيات', where: 'أ' },
        { day: 0, period_id: 2 },
        { day: 0, period_id: 1, subject: 'فيزياء', elsewhere: true },
      ],
    });
    expect(w.lessonsAt(0, 1).map((l) => [l.subject, l.where, l.elsewhere])).toEqual([
      ['رياضيات', 'أ', false],
      ['فيزياء', '', true],
    ]);
    expect(w.lessonsAt(0, 2)[0]).toMatchObject({ subject: '', where: '' });
    expect(w.lessonsAt(1, 1)).toEqual([]);
  });
});

describe('the shared readers', () => {
  it('bell periods keep their times as sent, in order; a period without its end fails', () => {
    const m = { periods: [{ id: 9, number: 1, starts_at: '8:00', ends_at: '08:45' }] };
    expect(bellPeriods(m)).toEqual([{ endsAt: '08:45', id: 9, number: 1, startsAt: '8:00' }]);
    expect(bellPeriods({})).toEqual([]);
    expect(() => bellPeriods({ periods: [{ id: 9, number: 1, starts_at: '8:00' }] })).toThrow(RecordError);
  });

  it('options need an integer id and a name; a date that does not parse is no date', () => {
    expect(_options({ days: [{ id: 0, name: 'الأحد' }] }, 'days')).toEqual([{ id: 0, name: 'الأحد' }]);
    expect(() => _options({ days: [{ id: '0', name: 'الأحد' }] }, 'days')).toThrow(RecordError);
    expect([_date({ at: 'soon' }, 'at'), _date({ at: 5 }, 'at'), _date({}, 'at')]).toEqual([null, null, null]);
    expect(_date({ at: '2026-03-01T09:00:00Z' }, 'at')?.isUtc).toBe(false);
  });
});
