import { describe, expect, it } from 'vitest';
import { HomeworkItem } from '../../core/models/homework';
import { DateTimeValue } from '../../core/models/time';
import { _keep, bySubject, groupLine, isDueToday, monthLine, splitSubject } from './homework_groups';

let n = 0;
const hw = (fields: Record<string, unknown>) =>
  HomeworkItem.fromJson({
    id: `h${++n}`,
    subject: 'الرياضيات',
    subject_id: 1,
    title: 'واجب',
    body: null,
    due_at: '2025-03-10T20:00:00',
    max_grade: 10,
    is_open: true,
    ...fields,
  });
const handedIn = (grade: number | null = null) => ({
  submission: { body: 'حل', submitted_at: '2025-03-09T10:00:00Z', grade },
});

// The phone's own clock: five minutes past local midnight, whatever the zone.
const NOW = DateTimeValue.local(2025, 3, 10, 0, 5);
const ids = (list: readonly HomeworkItem[]) => list.map((h) => h.title);

describe('due today, by the phone date', () => {
  it.each([
    ['at the first minute of the day', '2025-03-10T00:00:00', true],
    ['at its last minute', '2025-03-10T23:59:00', true],
    ['at the last minute of yesterday', '2025-03-09T23:59:00', false],
    ['at midnight tomorrow', '2025-03-11T00:00:00', false],
  ])('local wall time %s', (_, due, today) => {
    expect(isDueToday(hw({ due_at: due }), NOW)).toBe(today);
  });

  it('a UTC moment counts on the date it falls on here', () => {
    // 22:30 UTC on the 9th is past midnight in Baghdad (UTC+3), still the evening of the 9th in New York.
    const item = hw({ due_at: '2025-03-09T22:30:00Z' });
    expect(isDueToday(item, NOW)).toBe(process.env.TZ === 'Asia/Baghdad');
  });
});

describe('homework by subject', () => {
  it('puts the subject with the most waiting on top and folds the one with none', () => {
    const { groups } = bySubject(
      [
        hw({ subject: 'العلوم', title: 'c1', is_open: false }),
        hw({ subject: 'الرياضيات', title: 'm1' }),
        hw({ subject: 'الرياضيات', title: 'm2', due_at: '2025-03-08T10:00:00' }),
      ],
      NOW,
    );
    expect(groups.map((g) => [g.subject, g.waiting])).toEqual([
      ['الرياضيات', 2],
      ['العلوم', 0],
    ]);
    expect(groupLine(groups[0])).toBe('2 مطلوب · 2 واجب');
    expect(groupLine(groups[1])).toBe('1 واجب · لا مطلوب');
    // Open work earliest due first; the overdue one that is still open leads.
    expect(ids(groups[0].open)).toEqual(['m2', 'm1']);
    expect(ids(groups[1].closed)).toEqual(['c1']);
  });

  it('orders equal counts by character codes, not by the order they came in', () => {
    const { groups } = bySubject([hw({ subject: 'ب', title: 'b' }), hw({ subject: 'أ', title: 'a' })], NOW);
    expect(groups.map((g) => g.subject)).toEqual(['أ', 'ب']);
  });

  it('due today holds only waiting work: handed in or closed items stay in their groups', () => {
    const { dueToday, groups } = bySubject(
      [
        hw({ title: 'waiting', due_at: '2025-03-10T23:00:00' }),
        hw({ title: 'handed in', due_at: '2025-03-10T23:00:00', ...handedIn() }),
        hw({ title: 'closed', due_at: '2025-03-10T08:00:00', is_open: false }),
        hw({ title: 'tomorrow', due_at: '2025-03-11T08:00:00' }),
      ],
      NOW,
    );
    expect(ids(dueToday)).toEqual(['waiting']);
    expect(groups[0].items).toHaveLength(4);
  });
});

describe("one subject's homework", () => {
  const subject = { id: 1, name: 'الرياضيات' };

  it('keeps the items of the subject by id, or by the exact name when an item has no id', () => {
    const split = splitSubject(
      [
        hw({ title: 'by id', subject: 'اسم آخر' }),
        hw({ title: 'other id', subject_id: 2 }),
        hw({ title: 'by name', subject_id: null }),
        hw({ title: 'name with a blank', subject_id: null, subject: 'الرياضيات ' }),
      ],
      subject,
      '',
      'all',
      NOW,
    );
    expect(ids([...split.dueToday, ...split.upcoming])).toEqual(['by id', 'by name']);
  });

  it('splits into due today (handed in or not), upcoming (also an open overdue one) and past by month', () => {
    const split = splitSubject(
      [
        hw({ title: 'today, handed in', due_at: '2025-03-10T18:00:00', ...handedIn() }),
        hw({ title: 'overdue, open', due_at: '2025-03-05T18:00:00' }),
        hw({ title: 'next week', due_at: '2025-03-17T18:00:00' }),
        hw({ title: 'january', due_at: '2025-01-20T18:00:00', is_open: false }),
        hw({ title: 'march early', due_at: '2025-03-02T18:00:00', is_open: false, ...handedIn(9) }),
        hw({ title: 'march late', due_at: '2025-03-08T18:00:00', is_open: false }),
      ],
      subject,
      '',
      'all',
      NOW,
    );
    expect(ids(split.dueToday)).toEqual(['today, handed in']);
    expect(ids(split.upcoming)).toEqual(['overdue, open', 'next week']);
    expect(split.past.map(([m, list]) => [m, ids(list)])).toEqual([
      ['آذار 2025', ['march late', 'march early']],
      ['كانون الثاني 2025', ['january']],
    ]);
    expect(monthLine(split.past[0][1])).toBe('2 واجب · سُلّم 1');
  });

  it.each([
    ['a word only in the body', 'الكسور', 'all', true],
    ['a word in neither', 'هندسة', 'all', false],
    ['no search', '', 'all', true],
    ['todo keeps work not handed in', '', 'todo', true],
    ['done drops it', '', 'done', false],
  ] as const)('_keep: %s', (_, search, filter, kept) => {
    expect(_keep(hw({ title: 'واجب', body: 'تمارين الكسور' }), search, filter)).toBe(kept);
  });

  it.each([
    ['not handed in', {}, [false, false, true]],
    ['handed in, not graded', handedIn(null), [true, false, false]],
    ['graded', handedIn(8), [true, true, false]],
  ])('the filters done, graded and todo of an item %s', (_, fields, [done, graded, todo]) => {
    const item = hw(fields);
    expect([_keep(item, '', 'done'), _keep(item, '', 'graded'), _keep(item, '', 'todo')]).toEqual([done, graded, todo]);
  });

  it('a search that keeps nothing says so through the count', () => {
    expect(splitSubject([hw({ title: 'واجب' })], subject, 'غير موجود', 'all', NOW).kept).toBe(0);
  });
});
