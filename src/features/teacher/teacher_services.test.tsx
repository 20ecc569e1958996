import { describe, expect, it } from 'vitest';
import type { AppUser } from '../../core/auth/session';
import { HomeworkOverviewItem } from '../../core/models/homework';
import { DateTimeValue } from '../../core/models/time';
import { WeekTimetable } from '../../core/models/timetable';
import { TEACHER_PALETTE, teacherTiles } from './teacher_services';
import { _todayLessons } from './teacher_today_rules';

const userWith = (abilities: readonly string[], features: readonly string[] | null = null) =>
  ({
    can: (a: string) => abilities.includes(a),
    feature: (name: string | null) => name == null || features == null || features.includes(name),
  }) as unknown as AppUser;

const routes = (u: AppUser) => teacherTiles(u, null, null).map((t) => t.id);
const ALWAYS = ['/teacher/timetable', '/calendar', '/activity', '/dashboard'];

describe('the tiles of the teacher services board', () => {
  it.each([
    [
      'no ability, no features list: the four tiles of everyone and what the school has',
      [],
      null,
      [
        '/teacher/timetable',
        '/calendar',
        '/teacher/time-off',
        '/teacher/pay',
        '/activity',
        '/announcements',
        '/dashboard',
      ],
    ],
    ['no ability, a school with nothing', [], [], ALWAYS],
    [
      'marks entry alone brings the committee tile',
      ['enter_marks'],
      [],
      ['/teacher/timetable', '/calendar', '/committee', '/activity', '/dashboard'],
    ],
    [
      'teach with homework and quizzes',
      ['teach'],
      ['homework', 'quizzes'],
      ['/teacher/timetable', '/homework', '/teacher/quizzes', '/calendar', '/activity', '/dashboard'],
    ],
    [
      'without "teach" no homework tile, whatever the school has',
      ['record_attendance'],
      ['homework', 'quizzes', 'exam_schedule'],
      ALWAYS,
    ],
    [
      'leave advice needs the leave feature too',
      ['advise_leave'],
      ['leave_requests'],
      ['/teacher/timetable', '/calendar', '/leave-requests', '/activity', '/dashboard'],
    ],
    [
      'follow-up and inventory',
      ['follow_up_students', 'request_inventory'],
      ['inventory'],
      ['/teacher/timetable', '/calendar', '/follow-up', '/inventory/requests', '/activity', '/dashboard'],
    ],
  ])('%s', (_n, abilities, features, want) => {
    expect(routes(userWith(abilities, features))).toEqual(want);
  });

  it('colours follow the offered order: hiding a tile shifts those after it', () => {
    const colour = (u: AppUser, id: string) => teacherTiles(u, null, null).find((t) => t.id === id)?.colors;
    const full = userWith(['teach'], ['homework']);
    const bare = userWith(['teach'], []);
    expect(colour(full, '/calendar')).toEqual(TEACHER_PALETTE[2]);
    expect(colour(bare, '/calendar')).toEqual(TEACHER_PALETTE[1]);
    expect(colour(bare, '/dashboard')).toEqual(TEACHER_PALETTE[3]);
  });

  it('the timetable and homework tiles show the day and the open homework', () => {
    const week = WeekTimetable.fromJson({
      days: [],
      periods: [
        { id: 1, number: 1, starts_at: '08:00', ends_at: '08:45' },
        { id: 2, number: 2, starts_at: '08:50', ends_at: '09:35' },
      ],
      slots: [
        { day: 0, period_id: 1, subject: 'الرياضيات', section: 'الأول أ' },
        { day: 0, period_id: 2, subject: 'العلوم' },
      ],
    });
    const hw = (id: string, open: boolean) =>
      new HomeworkOverviewItem({
        id,
        title: `واجب ${id}`,
        subject: 'x',
        due_at: '2026-03-08T10:00:00Z',
        is_open: open,
        scheduled: false,
        max_grade: 10,
        students: 6,
        submitted: 2,
      });
    const sunday = (h: number, m: number) => DateTimeValue.local(2026, 3, 8, h, m);
    const tiles = (now: DateTimeValue, homework: HomeworkOverviewItem[] | null) =>
      teacherTiles(userWith(['teach'], ['homework']), _todayLessons(week, now), homework, now);
    const [timetable, homework] = tiles(sunday(8, 45), [hw('1', true), hw('2', false), hw('3', true)]);
    expect([timetable.subtitle, timetable.lines]).toEqual([
      'القادمة: الرياضيات 08:00',
      ['08:00  الرياضيات · الأول أ', '08:50  العلوم'],
    ]);
    expect([homework.subtitle, homework.badge, homework.lines]).toEqual([
      '2 مفتوح',
      2,
      ['واجب 1 — سلّم 2/6', 'واجب 3 — سلّم 2/6'],
    ]);
    const [late, none] = tiles(sunday(9, 36), []);
    expect([late.subtitle, none.subtitle, none.badge]).toEqual(['لا حصص أخرى اليوم', 'لا واجبات مفتوحة', 0]);
    const [unloaded, notYet] = teacherTiles(userWith(['teach'], ['homework']), null, null);
    expect([unloaded.subtitle, unloaded.description, notYet.subtitle, notYet.badge]).toEqual([
      undefined,
      'لا حصص اليوم',
      undefined,
      0,
    ]);
  });
});
