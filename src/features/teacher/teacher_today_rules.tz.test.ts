import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../core/models/time';
import { Period, WeekTimetable } from '../../core/models/timetable';
import { _notOver, _todayLessons } from './teacher_today_rules';

const period = (endsAt: string) => Period.fromJson({ id: 1, number: 1, starts_at: '09:55', ends_at: endsAt });

describe('_notOver', () => {
  const at = (h: number, m: number) => DateTimeValue.local(2026, 3, 8, h, m);
  it.each([
    ['at its end minute', '10:40', at(10, 40), true],
    ['a minute later', '10:40', at(10, 41), false],
    ['an hour before', '10:40', at(9, 59), true],
    ['an hour after', '10:40', at(11, 0), false],
    ['an end without minutes counts as the full hour', '10', at(10, 0), true],
    ['an end without minutes, a minute past', '10', at(10, 1), false],
    ['an end that does not parse counts as midnight', 'x:y', at(0, 1), false],
  ])('%s', (_n, endsAt, now, want) => {
    expect(_notOver(period(endsAt), now)).toBe(want);
  });

  it('a lesson without a period is never over', () => {
    expect(_notOver(null, at(23, 59))).toBe(true);
  });
});

describe('_todayLessons', () => {
  const week = WeekTimetable.fromJson({
    days: [],
    periods: [
      { id: 1, number: 1, starts_at: '08:00', ends_at: '08:45' },
      { id: 2, number: 2, starts_at: '08:50', ends_at: '09:35' },
    ],
    slots: [
      { day: 0, period_id: 2, subject: 'العلوم' },
      { day: 0, period_id: 1, subject: 'الرياضيات' },
      { day: 0, period_id: 9, subject: 'الفنية' },
      { day: 1, period_id: 1, subject: 'اللغة العربية' },
      { day: 6, period_id: 1, subject: 'الحاسوب' },
    ],
  });
  const subjects = (now: DateTimeValue) => _todayLessons(week, now).map(([l]) => l.subject);

  it.each([
    // 2026-03-08 is a Sunday: day 0; a slot whose period is missing sorts first.
    ['Sunday', DateTimeValue.local(2026, 3, 8, 9), ['الفنية', 'الرياضيات', 'العلوم']],
    ['Monday', DateTimeValue.local(2026, 3, 9, 9), ['اللغة العربية']],
    ['Saturday', DateTimeValue.local(2026, 3, 14, 9), ['الحاسوب']],
    ['Friday', DateTimeValue.local(2026, 3, 13, 9), []],
  ])('%s', (_n, now, want) => {
    expect(subjects(now)).toEqual(want);
  });

  it('no timetable gives no lessons', () => {
    expect(_todayLessons(null)).toEqual([]);
  });
});
