import { afterEach, describe, expect, it } from 'vitest';
import { schoolToday } from '../../../core/data/dates';
import { setClock } from '../../../core/models/time';
import { type GridSubject, type GridTeacher, TimetableGrid } from '../../../core/models/timetable_grid';
import { conflictSentence, guideCandidates, moveTargets, subjectRow, todayOf } from './timetable_rules';

afterEach(() => setClock(null));

describe('the day the week opens on', () => {
  it.each([
    // In UTC; the school keeps UTC+3, so 22:00 UTC is already the next school day.
    ['a Friday', Date.UTC(2026, 11, 25, 9), 0],
    ['a Saturday', Date.UTC(2026, 11, 26, 9), 0],
    ['a Wednesday', Date.UTC(2026, 11, 23, 9), 3],
    ['a Thursday evening, Friday at school', Date.UTC(2026, 11, 24, 22), 0],
    ['a Sunday', Date.UTC(2026, 11, 27, 9), 0],
    ['a Monday', Date.UTC(2026, 11, 28, 9), 1],
  ])('%s', (_, now, day) => {
    setClock(() => now);
    expect(todayOf(schoolToday())).toBe(day);
  });
});

const teacher = (id: string, busy: Record<string, string> = {}, main = false): GridTeacher => ({
  busy: new Map(Object.entries(busy)),
  id,
  linked: true,
  load: '',
  main,
  name: `name ${id}`,
  specialty: null,
});
const subject = (id: number, need: number, perWeek: number, teachers: GridTeacher[] = [teacher('a')]): GridSubject => ({
  busy: new Map(),
  id,
  name: `s${id}`,
  need,
  perWeek,
  teacher: null,
  teachers,
});

describe('a subject in the cell sheet', () => {
  it.each([
    ['need 2 and 2 placed', subject(1, 2, 2), null, true, 'اكتملت حصصها (2/2)', false],
    ['beyond its need', subject(1, 2, 3), null, true, 'اكتملت حصصها (3/2)', false],
    ['need 0, never full', subject(1, 0, 7), null, false, '7/0 في الأسبوع · متاح 1 من 1 مدرس', false],
    ["the cell's own subject, full elsewhere", subject(1, 2, 2), 1, false, '2/2 في الأسبوع · متاح 1 من 1 مدرس', false],
    [
      'one of two teachers busy',
      subject(1, 3, 1, [teacher('a', { '0-5': 'x' }), teacher('b')]),
      null,
      false,
      '1/3 في الأسبوع · متاح 1 من 2 مدرس',
      false,
    ],
    [
      'every teacher busy',
      subject(1, 3, 1, [teacher('a', { '0-5': 'x' })]),
      null,
      false,
      '1/3 في الأسبوع · متاح 0 من 1 مدرس',
      true,
    ],
    ['no teacher at all', subject(1, 3, 1, []), null, false, 'لا مدرس مربوط بها في «الكوادر»', true],
    [
      'busy elsewhere only',
      subject(1, 3, 1, [teacher('a', { '5-0': 'x' })]),
      null,
      false,
      '1/3 في الأسبوع · متاح 1 من 1 مدرس',
      false,
    ],
  ])('%s', (_, s, cellSubject, full, subtitle, red) => {
    expect(subjectRow(s, 0, 5, cellSubject)).toEqual({ full, subtitle, red });
  });
});

describe('the conflict sentence', () => {
  it.each([
    ['مشغول: الثاني / ب', 'الثاني / ب'],
    ['مشغول:الثاني / ب', 'الثاني / ب'],
    ['اجتماع مع الإدارة', 'اجتماع مع الإدارة'],
    ['مشغول: أ — مشغول: ب', 'أ — مشغول: ب'],
    [' مشغول: أ', ' مشغول: أ'],
  ])('quotes %j', (reason, quoted) => {
    expect(conflictSentence(teacher('a'), reason, 'الأحد', 3)).toBe(
      `تعارض: name a لديه حصة في ${quoted} (الأحد، الحصة 3).`,
    );
  });
});

const grid = new TimetableGrid({
  section: { label: 'x' },
  days: [
    { id: 0, name: 'الأحد' },
    { id: 1, name: 'الاثنين' },
  ],
  periods: [
    { id: 7, number: 1, starts_at: '08:00', ends_at: '08:45' },
    { id: 9, number: 2, starts_at: '08:50', ends_at: '09:35' },
  ],
  subjects: [
    {
      id: 1,
      name: 'أ',
      busy: [{ day: 1, period_id: 9, why: 'المختبر' }],
      teachers: [{ id: 't1', name: 'قديم', main: true }],
    },
    {
      id: 2,
      name: 'ب',
      teachers: [
        { id: 't2', name: 'ثان', main: true },
        { id: 't1', name: 'جديد', main: true },
      ],
    },
  ],
  slots: [
    { day: 0, period_id: 7, subject: 'أ', subject_id: 1 },
    { day: 1, period_id: 7, subject: 'ب', subject_id: 2 },
  ],
  class_teacher: 't1',
});

describe('the move targets and the guide candidates', () => {
  it('offers every other cell of the week, a swap where taken, disabled where the subject may not go', () => {
    expect(
      moveTargets(grid, 0, 7).map((d) => d.targets.map((t) => [`${t.day}-${t.periodId}`, t.title, t.reason])),
    ).toEqual([
      [['0-9', 'فارغة', null]],
      [
        ['1-7', 'تبادل مع ب', null],
        ['1-9', 'فارغة', 'المختبر'],
      ],
    ]);
  });

  it('takes main teachers once, in first-met order, named as last met', () => {
    expect(guideCandidates(grid)).toEqual([
      { id: 't1', name: 'جديد' },
      { id: 't2', name: 'ثان' },
    ]);
  });
});
