/*
 * Checks the texts, badges and colours of the services board without rendering anything. Small
 * builders make an overview, homework and subjects in the server's raw shape, and `_Live` turns
 * them into maps keyed by section. The current time is passed in where the next lesson matters, so
 * those results do not depend on when the tests run. The last block feeds a `_Live` result to
 * `serviceItems` and checks tile sizes and taps.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeworkItem } from '../../core/models/homework';
import { StudentOverviewData, StudentSubject } from '../../core/models/student';
import { StudentSection } from '../../core/routing/student_section';
import { TileSize } from '../../core/widgets/services_layout';
import { _after, _Live, serviceColors } from './services_live';
import { serviceItems } from './student_services_board';

const lessons = [
  { number: 1, starts_at: '8:00', subject: 'الرياضيات' },
  { number: 3, starts_at: '10:30', subject: 'العلوم' },
  { number: 4, starts_at: '11:15', subject: 'العربية' },
];
/**
 * The spread replaces whole top-level parts and does not merge into them. Passing a new `result`,
 * for instance, also drops the default average of 87.5.
 */
const overview = (extra: Record<string, unknown> = {}) =>
  new StudentOverviewData({
    today: { lessons },
    homework: { pending: 4 },
    quizzes: { open: 0 },
    attendance: { absent: 2, rate: 96 },
    result: { state: 'pending', status_label: ' ناجح ', average: 87.5 },
    ...extra,
  });
const at = (hour: number, minute: number) => ({ hour, minute });
/**
 * By default an item is open and has no submission, so it counts as waiting. `extra` can switch
 * off either condition.
 */
const hw = (id: string, due: string, extra: Record<string, unknown> = {}) =>
  HomeworkItem.fromJson({ id, subject: 'العلوم', title: id, due_at: due, max_grade: 10, is_open: true, ...extra });

describe('_after', () => {
  // The start minute itself still counts as upcoming: 10:30 passes at 10:30 and fails at 10:31. An
  // hour alone means minute 0. An unreadable hour rejects the lesson, whereas unreadable minutes
  // fall back to 0, so "9:xx" still passes at 9:00.
  it.each([
    ['10:30', at(10, 30), true],
    ['10:30', at(10, 31), false],
    ['11', at(10, 59), true],
    ['11', at(11, 0), true],
    ['11', at(11, 1), false],
    ['x:30', at(0, 0), false],
    ['9:xx', at(9, 0), true],
  ])('%s at %o: %s', (startsAt, now, yes) => expect(_after(startsAt, now)).toBe(yes));
});

describe('the live board', () => {
  it.each([
    [at(10, 30), 'القادمة: العلوم 10:30'],
    [at(10, 31), 'القادمة: العربية 11:15'],
    [at(11, 16), 'لا حصص أخرى اليوم'],
  ])('at %o the timetable hint is %s, and the day is listed whole', (now, hint) => {
    const live = _Live(overview(), [], [], now);
    expect(live.hints.get(StudentSection.timetable)).toBe(hint);
    // The clock affects only the hint. Lessons already over stay in the detail lines.
    expect(live.details.get(StudentSection.timetable)).toEqual(['8:00  الرياضيات', '10:30  العلوم', '11:15  العربية']);
  });

  it('reads the overview into hints, badges and lines', () => {
    const live = _Live(overview(), [], [], at(7, 0));
    // There is no grades entry because the result's state is still pending, although its average
    // is shown among the details below.
    expect(Object.fromEntries([...live.hints].map(([s, t]) => [s.name, t]))).toEqual({
      timetable: 'القادمة: الرياضيات 8:00',
      homework: '4 مطلوب',
      exams: 'لا امتحانات قادمة',
      quizzes: 'لا اختبار متاح',
      attendance: 'الحضور 96%',
    });
    // Quizzes have 0 open, and a badge needs at least 1, so homework is the only one.
    expect([...live.badges].map(([s, n]) => [s.name, n])).toEqual([['homework', 4]]);
    expect(live.details.get(StudentSection.grades)).toEqual(['المعدل 87.5']);
    expect(live.details.get(StudentSection.attendance)).toEqual(['أيام الغياب: 2']);
  });

  it('a ready result gives its label trimmed; no overview leaves only the timetable and exams hints', () => {
    const ready = _Live(overview({ result: { state: 'ready', status_label: ' ناجح ' } }), [], [], at(7, 0));
    expect(ready.hints.get(StudentSection.grades)).toBe('ناجح');
    const none = _Live(null, [], [], at(7, 0));
    // Key order is compared as well, so this also fixes the order in which `_Live` sets the two
    // hints.
    expect([...none.hints.keys()].map((s) => s.name)).toEqual(['timetable', 'exams']);
    expect(none.hints.get(StudentSection.timetable)).toBe('لا حصص أخرى اليوم');
    expect(none.badges.size).toBe(0);
  });

  it('an overview without lessons or with broken parts gives no error', () => {
    // A word where a number belongs and a string where an object belongs both read as absent, so
    // homework says that nothing is required.
    const odd = new StudentOverviewData({ homework: { pending: 'كثير' }, result: 'x' });
    expect(() => _Live(odd, [], [], at(9, 0))).not.toThrow();
    expect(_Live(odd, [], [], at(9, 0)).hints.get(StudentSection.homework)).toBe('لا مطلوب');
  });

  it('lists the three waiting homework due first, and the exams by date, leaving out a date that does not read', () => {
    // The submitted and closed items have the earliest dates, so they would lead the list if the
    // filter let them through. Of the four left, "e" is due last and falls outside the three
    // shown.
    const list = [
      hw('e', '2027-03-09T09:00:00Z'),
      hw('a', '2027-03-05T09:00:00Z'),
      hw('done', '2027-03-01T09:00:00Z', { submission: { body: 'x', submitted_at: '2027-03-01T08:00:00Z' } }),
      hw('closed', '2027-03-01T09:00:00Z', { is_open: false }),
      hw('c', '2027-03-07T09:00:00Z'),
      hw('b', '2027-03-06T09:00:00Z'),
    ];
    const subjects = [
      new StudentSubject({ id: 1, name: 'الرياضيات', next_exam: { date: '2027-04-12' } }),
      new StudentSubject({ id: 2, name: 'العلوم', next_exam: { date: 'قريباً' } }),
      new StudentSubject({ id: 3, name: 'العربية', next_exam: { date: '2027-04-02' } }),
    ];
    const live = _Live(null, subjects, list, at(9, 0));
    expect(live.details.get(StudentSection.homework)).toEqual([
      'العلوم: a — 5/3',
      'العلوم: b — 6/3',
      'العلوم: c — 7/3',
    ]);
    expect(live.hints.get(StudentSection.exams)).toBe('القادم 2/4');
    expect(live.details.get(StudentSection.exams)).toEqual(['العربية — 2/4', 'الرياضيات — 12/4']);
  });
});

describe('the tiles', () => {
  it.each([
    ['with homework', [StudentSection.timetable, StudentSection.homework, StudentSection.exams], 'homework'],
    [
      'homework off: the next section takes the wide tile',
      [StudentSection.timetable, StudentSection.exams, StudentSection.quizzes],
      'exams',
    ],
  ])('%s', (_, sections, wide) => {
    const open = vi.fn();
    const items = serviceItems(sections, _Live(null, [], []), open);
    // Size follows position and not the section: the first tile is large, the second wide and the
    // rest small. Removing homework therefore moves exams into the wide place.
    expect(items.map((i) => [i.id, i.size])).toEqual(
      sections.map((s, i) => [s.name, i === 0 ? TileSize.large : i === 1 ? TileSize.wide : TileSize.small]),
    );
    expect(items[1]?.id).toBe(wide);
    items[2]?.onTap();
    expect(open).toHaveBeenCalledWith(sections[2]);
  });

  // Calendar has a fixed colour pair; the others here take theirs from `index` modulo the eight
  // pairs. Two sections can thus share a pair, as ministerial and deferrals do, and changing a
  // section's index can change its colour.
  it.each([
    [StudentSection.ministerial, '#12245E'],
    [StudentSection.deferrals, '#12245E'],
    [StudentSection.account, '#16A34A'],
    [StudentSection.appeals, '#EA580C'],
    [StudentSection.certificates, '#2563EB'],
    [StudentSection.calendar, '#CA8A04'],
  ])('%s takes the colours starting %s', (s, first) => expect(serviceColors(s)[0]).toBe(first));
});
