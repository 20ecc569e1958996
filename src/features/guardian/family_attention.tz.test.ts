/*
 * Runs familyAttention at a fixed moment and checks which items it gives for absences, homework
 * due and late instalments. The table's times are built on the phone's local clock and passed on
 * as UTC, so the expected day holds in whatever zone the tests run. Each case goes through run,
 * which taps the items it gets back and flattens them to title, subtitle, colour and opened route,
 * so that a whole result compares as plain data.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from '../../core/models/messaging';
import { Student, StudentOverviewData } from '../../core/models/student';
import { DateTimeValue } from '../../core/models/time';
import { familyAttention, NAVY, ORANGE, RED } from './family_attention';

// The phone's clock: 7 March, mid-morning, in whatever zone the run is in.
const NOW = DateTimeValue.local(2026, 3, 7, 10, 0);
/**
 * The text names the same instant, but its date can differ from the phone's: three hours ahead of
 * UTC, 00:10 on 7 March is written as 21:10 on 6 March.
 */
const utcOf = (local: DateTimeValue) => local.toUtc().toIso();

/**
 * Null has to be passed to get a child without a section; leaving the stage out gives the default
 * one, since a default parameter replaces undefined only.
 */
const child = (id: string, fullName: string, stage: string | null = 'الأول المتوسط') =>
  Student.fromJson({
    id,
    full_name: fullName,
    gender: 'male',
    status: 'active',
    section: stage ? { id: 11, stage, name: 'أ' } : null,
  });
const ALI = child('101', 'علي حسن');
const MARYAM = child('102', 'مريم', null);

const note = (studentId: string, kind: string, createdAt: string) =>
  AppNotification.fromJson({
    id: `${studentId}-${kind}-${createdAt}`,
    kind,
    created_at: createdAt,
    student_id: studentId,
  });
const homework = (dueAt: string) => ({ homework: { next: { due_at: dueAt, subject: 'الرياضيات', title: 'الكسور' } } });

function run(opts: { notes?: AppNotification[]; overviews?: Record<string, object> }, children = [ALI, MARYAM]) {
  const opened: string[] = [];
  const items = familyAttention(
    {
      now: NOW,
      notifications: opts.notes ?? [],
      // An id without an entry gives undefined, the same as an overview that has not arrived.
      overviewOf: (id) => (opts.overviews?.[id] ? new StudentOverviewData(opts.overviews[id] as never) : undefined),
    },
    children,
    (r) => opened.push(r),
  );
  // Tapped in list order, so opened[n] is the route of items[n]. This holds only while each tap
  // opens exactly one route.
  for (const i of items) i.onTap();
  return items.map((i, n) => [i.title, i.subtitle, i.color, opened[n]]);
}

describe('familyAttention', () => {
  // The calendar day decides, not the hours passed: 23:50 yesterday is only about ten hours before
  // NOW and gives nothing, while homework due at 00:10 today still counts at 10:00. Amounts lose
  // their fraction instead of being rounded: 1500.75 shows as 1,500, and 0.6 gives no item.
  it.each([
    [
      'an absence created this morning',
      { notes: [note('101', 'absence', utcOf(DateTimeValue.local(2026, 3, 7, 8, 5)))] },
      [['علي: غياب اليوم', 'الأول المتوسط / أ', RED, '/student/101?tab=attendance']],
    ],
    [
      'an "attendance" notice today, without a stage',
      { notes: [note('102', 'attendance', utcOf(NOW))] },
      [['مريم: غياب اليوم', '—', RED, '/student/102?tab=attendance']],
    ],
    [
      'an absence created yesterday at 23:50',
      { notes: [note('101', 'absence', utcOf(DateTimeValue.local(2026, 3, 6, 23, 50)))] },
      [],
    ],
    ['a notice of another kind today', { notes: [note('101', 'homework', utcOf(NOW))] }, []],
    ['an absence of a child who is not listed', { notes: [note('103', 'absence', utcOf(NOW))] }, []],
    [
      'homework due ten minutes after local midnight (sent in UTC)',
      { overviews: { '101': homework(utcOf(DateTimeValue.local(2026, 3, 7, 0, 10))) } },
      [['علي: واجب يُسلَّم اليوم', 'الرياضيات · الكسور', NAVY, '/student/101?tab=homework']],
    ],
    [
      'homework due a minute before local midnight',
      { overviews: { '101': homework(utcOf(DateTimeValue.local(2026, 3, 6, 23, 59))) } },
      [],
    ],
    ['homework due tomorrow', { overviews: { '101': homework(utcOf(DateTimeValue.local(2026, 3, 8, 9))) } }, []],
    ['a due time that is no time', { overviews: { '101': homework('قريباً') } }, []],
    [
      'overdue 1500.75',
      { overviews: { '102': { account: { overdue: 1500.75 } } } },
      [['مريم: قسط متأخر', '1,500 د.ع', ORANGE, '/student/102?tab=finance']],
    ],
    ['overdue 0', { overviews: { '102': { account: { overdue: 0 } } } }, []],
    ['overdue negative', { overviews: { '102': { account: { overdue: -300 } } } }, []],
    ['overdue under one dinar', { overviews: { '102': { account: { overdue: 0.6 } } } }, []],
    ['no account in the overview', { overviews: { '102': {} } }, []],
  ])('%s', (_, input, expected) => {
    expect(run(input)).toEqual(expected);
  });

  it("gives each child's three items in the order absence, homework, instalment, before the next child's", () => {
    const today = utcOf(DateTimeValue.local(2026, 3, 7, 7));
    const all = { ...homework(utcOf(DateTimeValue.local(2026, 3, 7, 23, 30))), account: { overdue: 25000 } };
    // Maryam's notice comes first here although Ali is first among the children, so the expected
    // order can only come from the list of children.
    const items = run({
      notes: [note('102', 'absence', today), note('101', 'attendance', today)],
      overviews: { '101': all, '102': all },
    });
    expect(items.map((i) => i[0])).toEqual([
      'علي: غياب اليوم',
      'علي: واجب يُسلَّم اليوم',
      'علي: قسط متأخر',
      'مريم: غياب اليوم',
      'مريم: واجب يُسلَّم اليوم',
      'مريم: قسط متأخر',
    ]);
  });

  it('a child whose overview is missing (loading or failed) still gets his absence; no children, no items', () => {
    expect(run({ notes: [note('101', 'absence', utcOf(NOW))] }).map((i) => i[0])).toEqual(['علي: غياب اليوم']);
    expect(run({ notes: [note('101', 'absence', utcOf(NOW))] }, [])).toEqual([]);
  });

  it('keeps the day of the phone: a homework at 22:30 UTC on 6 March is today only where that is already 7 March', () => {
    const items = run({ overviews: { '101': homework('2026-03-06T22:30:00Z') } });
    // The expected count follows the zone of the run: three hours ahead of UTC the time is 01:30
    // on 7 March and gives one item, in UTC itself it is still 6 March and gives none.
    const local = DateTimeValue.parse('2026-03-06T22:30:00Z').toLocal();
    expect(items.length).toBe(local.day === 7 ? 1 : 0);
  });
});
