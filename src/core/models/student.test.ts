import { describe, expect, it } from 'vitest';
import { type JsonMap, RecordError, req } from './json';
import {
  AttendanceHistory,
  BehaviorSummary,
  Student,
  StudentAccountData,
  StudentOverviewData,
  StudentResults,
  StudentSubject,
  StudentTimelineData,
  SubjectResult,
} from './student';

const student = {
  id: '101',
  full_name: 'علي حسن',
  gender: 'male',
  birth_date: '2012-05-01',
  status: 'active',
  school: { name: 'مدرسة النور', location: { lat: 33.3, lng: 44.4 }, features: ['quizzes'] },
  section: { id: 11, stage: 'الأول المتوسط', name: 'أ' },
  relation: 'father',
  mother_name: 'زينب',
  registration_number: 'R-7',
  has_photo: true,
  features: ['quizzes', 'finance'],
};

const readList = (list: unknown[]) => req.list({ data: list }, 'data', Student.fromJson);

describe('Student', () => {
  it('builds from a full answer and keeps the map', () => {
    const s = Student.fromJson(student);
    expect(s).toMatchObject({
      id: '101',
      fullName: 'علي حسن',
      schoolName: 'مدرسة النور',
      schoolLocation: { lat: 33.3, lng: 44.4 },
      sectionId: 11,
      stage: 'الأول المتوسط',
      registrationNumber: 'R-7',
    });
    expect(s.raw).toBe(student);
    expect(s.sectionLabel).toBe('الأول المتوسط / أ');
    expect(s.initial).toBe('ع');
    expect([s.hasPhoto, s.canManage, s.ridesBus]).toEqual([true, false, false]);
  });

  it('one malformed student fails the whole list', () => {
    expect(readList([student, student])).toHaveLength(2);
    expect(() => readList([student, { ...student, status: 1 }])).toThrow(RecordError);
    expect(() => readList([student, 'x'])).toThrow(RecordError);
  });

  it('without a section shows "—" and has no section fields', () => {
    const s = Student.fromJson({ ...student, section: null });
    expect([s.sectionLabel, s.sectionId, s.stage]).toEqual(['—', null, null]);
    expect(() => Student.fromJson({ ...student, section: 'أ' })).toThrow(RecordError);
  });

  it.each([
    ['no location', { name: 'n' }],
    ['only "lat"', { location: { lat: 1 } }],
    ['a null "lng"', { location: { lat: 1, lng: null } }],
    ['a location that is not an object', { location: [1, 2] }],
  ])('a school with %s has no schoolLocation', (_name, school) => {
    expect(Student.fromJson({ ...student, school }).schoolLocation).toBeNull();
  });

  it('a coordinate that is not a number fails as a record error', () => {
    expect(() => Student.fromJson({ ...student, school: { location: { lat: '1', lng: 2 } } })).toThrow(RecordError);
  });

  it('feature: empty key always on, no list means all on, an empty list means all off', () => {
    const without = Student.fromJson({ ...student, features: undefined });
    const empty = Student.fromJson({ ...student, features: [] });
    const some = Student.fromJson(student);
    expect([without.features, without.feature('x')]).toEqual([null, true]);
    expect([empty.feature(''), empty.feature('quizzes')]).toEqual([true, false]);
    expect([some.feature('finance'), some.feature('bus')]).toEqual([true, false]);
    expect(() => Student.fromJson({ ...student, features: 'quizzes' }).features).toThrow(RecordError);
  });

  it('an empty name gives "?", and the initial is one whole code point', () => {
    expect(Student.fromJson({ ...student, full_name: '' }).initial).toBe('?');
    expect(Student.fromJson({ ...student, full_name: '𝒜bc' }).initial).toBe('𝒜');
  });

  it('takes the school’s branding from the map, none without a branding object', () => {
    const branded = {
      ...student,
      school: { ...student.school, branding: { logo_url: 'https://x/l.png', custom: true } },
    };
    expect(Student.fromJson(branded).branding).toMatchObject({ name: 'مدرسة النور', custom: true });
    expect(Student.fromJson(student).branding).toBeNull();
    expect(Student.fromJson({ ...student, school: null }).branding).toBeNull();
  });

  it('is built field by field for a child just linked', () => {
    const s = new Student({ id: '7', fullName: 'سارة', gender: '', status: 'active', raw: {} });
    expect([s.sectionLabel, s.schoolName, s.hasPhoto, s.feature('x')]).toEqual(['—', null, false, true]);
  });
});

describe('StudentSubject', () => {
  const row = {
    id: 5,
    name: 'الرياضيات',
    teacher: 'أ. كريم',
    homework: { pending: 2.0, overdue: 1, due_today: 1.9 },
    quizzes: { open: 1 },
    grades: { recent: 3 },
    next_exam: { date: '2024-04-01', title: 'شهري' },
  };

  it('reads the counters, truncating numbers', () => {
    const s = new StudentSubject(row);
    expect([s.id, s.teacher, s.pending, s.overdue, s.dueToday, s.openQuizzes, s.recentGrades]).toEqual([
      5,
      'أ. كريم',
      2,
      1,
      1,
      1,
      3,
    ]);
    expect(s.nextExamDate?.day).toBe(1);
  });

  it('counters read 0 without their objects, and a non-object fails on read', () => {
    const s = new StudentSubject({ id: 5 });
    expect([s.pending, s.overdue, s.dueToday, s.openQuizzes, s.recentGrades]).toEqual([0, 0, 0, 0, 0]);
    expect(() => new StudentSubject({ id: 5, homework: [] }).pending).toThrow(RecordError);
  });

  it('a wrapper of an empty map builds and fails only on a required getter', () => {
    const s = new StudentSubject({});
    expect(s.nextExamDate).toBeNull();
    expect(() => s.id).toThrow(RecordError);
  });

  it('an unparsable exam date is absent; an exam without a date fails on read', () => {
    expect(new StudentSubject({ ...row, next_exam: { date: 'next week' } }).nextExamDate).toBeNull();
    expect(() => new StudentSubject({ ...row, next_exam: {} }).nextExamDate).toThrow(RecordError);
  });
});

describe('StudentOverviewData and StudentTimelineData', () => {
  it('reads the summary and today’s lessons', () => {
    const o = new StudentOverviewData({
      behavior: { total: 12 },
      announcement: { title: 'رحلة' },
      today: {
        lessons: [
          { number: 1, starts_at: '08:00', subject: 'عربي' },
          { starts_at: '08:50', subject: 'علوم' },
        ],
      },
    });
    expect(o.behaviorTotal).toBe(12);
    expect(o.lessons).toEqual([
      { number: 1, startsAt: '08:00', subject: 'عربي' },
      { number: null, startsAt: '08:50', subject: 'علوم' },
    ]);
    expect(() => new StudentOverviewData({ today: { lessons: [{ starts_at: '08:00' }] } }).lessons).toThrow(
      RecordError,
    );
    expect(() => new StudentOverviewData({}).behaviorTotal).toThrow(RecordError);
  });

  it('reads the timeline years and suspension', () => {
    const t = new StudentTimelineData({ years: [{ year: '2023' }], suspension: { label: 'موقوف', reason: 'غياب' } });
    expect([t.years.length, t.suspension, t.suspensionReason]).toEqual([1, 'موقوف', 'غياب']);
    const empty = new StudentTimelineData({});
    expect([empty.years, empty.suspension]).toEqual([[], null]);
    expect(() => new StudentTimelineData({ years: [1] }).years).toThrow(RecordError);
  });
});

describe('AttendanceHistory', () => {
  const answer = {
    summary: [
      { status: 'present', count: 40 },
      { status: 'absent', count: 2 },
      { status: 'present', count: 41 },
    ],
    records: [
      { date: '2024-03-03', status: 'absent', note: 'مرض' },
      { date: '2024-03-04', status: 'partial', lessons: [{ period: 2, subject: 'عربي', status: 'absent' }] },
      { date: '2024-03-05', status: 'present', lessons: [] },
      { date: '2024-03-04', status: 'partial', lessons: [{ period: 5, subject: 'علوم', status: 'late', note: 'x' }] },
    ],
  };

  it('keeps the first place of a repeated key and the later value', () => {
    const h = AttendanceHistory.fromJson(answer);
    expect([...h.summary]).toEqual([
      ['present', 41],
      ['absent', 2],
    ]);
    expect(h.records[0]).toEqual(['2024-03-03', 'absent', 'مرض']);
    expect([...h.lessonsByDate.keys()]).toEqual(['2024-03-04']);
    expect(h.lessonsByDate.get('2024-03-04')).toEqual([{ period: 5, subject: 'علوم', status: 'late', note: 'x' }]);
  });

  it('fails for a bad lessons value or a record that is not an object', () => {
    const bad = (records: unknown[]) => () => AttendanceHistory.fromJson({ ...answer, records });
    expect(bad([{ date: 'd', status: 's', lessons: 'x' }])).toThrow(RecordError);
    expect(bad([{ date: 'd', status: 's', lessons: [{ period: 1.5, subject: 'a', status: 'b' }] }])).toThrow(
      RecordError,
    );
    expect(bad([3])).toThrow(RecordError);
  });
});

describe('BehaviorSummary and StudentResults', () => {
  it('builds the behaviour record and fails on a bad row', () => {
    const b = BehaviorSummary.fromJson({
      total: 3,
      positive: 5,
      negative: 2,
      records: [{ category: 'مشاركة', points: 2, date: '2024-03-01', by: 'أ. كريم' }],
    });
    expect(b.records[0]).toEqual({ category: 'مشاركة', points: 2, note: null, date: '2024-03-01', by: 'أ. كريم' });
    expect(() =>
      BehaviorSummary.fromJson({ total: 3, positive: 5, negative: 2, records: [{ category: 'x', points: 2 }] }),
    ).toThrow(RecordError);
  });

  const subject = { subject: 'عربي', status: 'pass', status_label: 'ناجح' };

  it('falls back to "components" for the mid-year and final marks', () => {
    const r = SubjectResult.fromJson({ ...subject, midyear: null, components: { midyear: 18, final: 40, oral: null } });
    expect([r.midyear, r.exam]).toEqual([18, 40]);
    expect([...r.components]).toEqual([
      ['midyear', 18],
      ['final', 40],
      ['oral', null],
    ]);
    const direct = SubjectResult.fromJson({ ...subject, midyear: 20, components: { midyear: 18 } });
    expect(direct.midyear).toBe(20);
  });

  it('a components or months value that is not an object gives an empty map', () => {
    const r = SubjectResult.fromJson({ ...subject, components: [18], months: 3 });
    expect([r.components.size, r.months.size, r.midyear]).toEqual([0, 0, null]);
    expect(() => SubjectResult.fromJson({ ...subject, months: { oct: 'x' } })).toThrow(RecordError);
  });

  it('reads oral marks as integers and flags strictly', () => {
    const r = SubjectResult.fromJson({ ...subject, midyear_oral: 4.6, ministerial: 'true', effort_low: true });
    expect([r.midyearOral, r.finalOral, r.ministerial, r.effortLow]).toEqual([4, 0, false, true]);
  });

  it('one bad subject fails the results', () => {
    const ok = StudentResults.fromJson({ status: 'pass', status_label: 'ناجح', average: 71.5, subjects: [subject] });
    expect([ok.average, ok.subjects.length]).toEqual([71.5, 1]);
    expect(() =>
      StudentResults.fromJson({ status: 'pass', status_label: 'ناجح', subjects: [subject, { subject: 'x' }] }),
    ).toThrow(RecordError);
  });

  it('a months map keeps text keys as data, "__proto__" included', () => {
    const r = SubjectResult.fromJson(
      JSON.parse('{"subject":"a","status":"s","status_label":"l","months":{"__proto__":5}}'),
    );
    expect(r.months.get('__proto__')).toBe(5);
  });
});

describe('StudentAccountData', () => {
  const line = {
    title: 'القسط الأول',
    amount: 500000,
    paid: 250000,
    remaining: 250000,
    status: 'partial',
    status_label: 'جزئي',
  };
  const account: JsonMap = {
    total: 1000000,
    discounts: 100000,
    paid: 250000,
    balance: 650000,
    overdue: 0,
    next_due: { title: 'القسط الثاني', remaining: 400000, due_date: '2024-04-01' },
    installments: [line],
    receipts: [{ id: 9, number: 'RC-0009', amount: 250000, method: 'cash', paid_at: '2024-02-01T10:00:00Z' }],
  };

  it('builds the account with its instalments and receipts', () => {
    const a = StudentAccountData.fromJson(account);
    expect(a.nextDue).toEqual({ title: 'القسط الثاني', remaining: 400000, dueDate: '2024-04-01' });
    expect(a.installments[0].dueDate).toBeNull();
    expect(a.receipts[0]).toMatchObject({ number: 'RC-0009', voided: false });
    expect(a.receipts[0].paidAt.isUtc).toBe(false);
  });

  it('a null next_due is none; an instalment without "remaining" fails the account', () => {
    expect(StudentAccountData.fromJson({ ...account, next_due: null }).nextDue).toBeNull();
    const { remaining: _, ...noRemaining } = line;
    expect(() => StudentAccountData.fromJson({ ...account, installments: [line, noRemaining] })).toThrow(RecordError);
    expect(() => StudentAccountData.fromJson({ ...account, total: 1.5 })).toThrow(RecordError);
  });
});
