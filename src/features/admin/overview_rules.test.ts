import { describe, expect, it } from 'vitest';
import { AppUser } from '../../core/auth/session';
import { AdminOverview } from '../../core/models/admin_overview';
import { _pct, attentionItems, barFill, financeOf, may } from './overview_rules';

const L = '\u2066';
const R = '\u2069';

const userWith = (areas: readonly string[] | null, features: readonly string[] | null = null) =>
  AppUser.fromJson({
    id: '11',
    name: 'أ. وسن',
    role: 'school_admin',
    admin_areas: areas,
    school: { name: 'مدرسة النور', features },
  });

// Every count above zero, so that only the user's areas and the school's features decide.
const busy = new AdminOverview({
  attendance: { sections_done: 9, sections_total: 12 },
  pending_mark_sheets: 4,
  pending_leave_requests: 2,
  open_reports: 1,
  finance: { rate: 87.46, debtors: 3, collected: 10, total: 20 },
});

describe('the percentage display', () => {
  it.each([
    [null, '—'],
    [92, `${L}92%${R}`],
    [91.25, `${L}91.3%${R}`],
    [87.46, `${L}87.5%${R}`],
    [0, `${L}0%${R}`],
    [-4.5, `${L}-4.5%${R}`],
  ])('%j reads %j', (value, shown) => {
    expect(_pct(value)).toBe(shown);
  });
});

describe('what the overview asks attention for', () => {
  it.each([
    ['the principal', null, null, ['attendance', 'marks', 'leave', 'reports', 'debtors']],
    [
      'an assistant viewing attendance, with leave requests',
      ['attendance:view'],
      ['leave_requests'],
      ['attendance', 'leave'],
    ],
    ['an assistant viewing attendance, without leave requests', ['attendance:view'], ['messaging'], ['attendance']],
    ['a school without messaging', null, ['leave_requests', 'finance'], ['attendance', 'marks', 'leave', 'debtors']],
    ['an assistant of finance in a school without it', ['finance', 'communication'], ['messaging'], ['reports']],
  ] as const)('%s', (_, areas, features, kinds) => {
    expect(attentionItems(busy, userWith(areas, features)).map((i) => i.kind)).toEqual(kinds);
  });

  it('counts the sections still to record, and leaves out what is done or zero', () => {
    const [item] = attentionItems(busy, null);
    expect([item.title, item.subtitle, item.route]).toEqual([
      '3 شعبة لم تسجّل حضور اليوم',
      'سجّل 9 من 12',
      '/admin/attendance-today',
    ]);
    const calm = new AdminOverview({ attendance: { sections_done: 12, sections_total: 12 }, finance: null });
    expect(attentionItems(calm, null)).toEqual([]);
    expect(attentionItems(busy, null)[4].subtitle).toBe(`نسبة التحصيل ${L}87.5%${R}`);
  });

  it('tests only the area without a route, also the feature with one', () => {
    const u = userWith(['attendance'], []);
    expect([may(u, 'attendance'), may(u, 'attendance', '/leave-requests'), may(u, 'finance')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(may(null, 'finance', '/finance')).toBe(true);
  });
});

describe('the collection bar', () => {
  it.each([
    ['everything sent', { rate: 80, debtors: 2, collected: 30, total: 60 }, { collected: 30, total: 60 }],
    ['no "collected": counted 0', { total: 60 }, { collected: 0, total: 60 }],
    ['no "total": no bar to draw', { collected: 30 }, { collected: 30, total: null }],
    ['texts where numbers belong', { collected: '30', total: '60', debtors: '2' }, { collected: 0, total: null }],
  ])('%s', (_, finance, expected) => {
    expect(financeOf(new AdminOverview({ attendance: {}, finance }))).toMatchObject(expected);
  });

  it.each([
    [30, 60, 0.5],
    [5, 0, 0],
    [90, 60, 1],
    [-5, 60, 0],
  ])('collected %d of %d fills %d', (collected, total, fill) => {
    expect(barFill(collected, total)).toBe(fill);
  });
});
