import { describe, expect, it } from 'vitest';
import { AppUser } from '../../core/auth/session';
import { AdminOverview } from '../../core/models/admin_overview';
import { ADMIN_TILES, adminServices, liveText, offeredTiles, PALETTE } from './admin_more_tab';

const userWith = (
  areas: readonly string[] | null,
  {
    abilities = {},
    features = null,
  }: { abilities?: Record<string, boolean>; features?: readonly string[] | null } = {},
) =>
  AppUser.fromJson({
    id: '10',
    name: 'د. سلوى',
    role: 'school_admin',
    admin_areas: areas,
    abilities,
    school: { name: 'مدرسة النور', features },
  });

const both = { view_inventory: true, manage_transport: true };
const labels = (u: AppUser | null) => offeredTiles(u).map((t) => t.label);
const ALWAYS = ['الطلاب', 'حضور اليوم', 'الإحصاءات', 'التقويم المدرسي', 'سجل النشاط'];

describe('the tiles of the administration board', () => {
  it.each([
    ['the principal with both abilities', userWith(null, { abilities: both }), 29],
    ['the principal without them', userWith(null), 27],
    [
      'the principal of a school without the committee',
      userWith(null, { abilities: both, features: ['finance'] }),
      null,
    ],
    ['nobody signed in', null, 26],
  ])('%s', (_, user, count) => {
    const shown = labels(user);
    if (count != null) expect(shown).toHaveLength(count);
    else expect(shown).not.toContain('اللجنة الامتحانية');
  });

  it.each([
    ['attendance only', ['attendance']],
    ['viewing academics', ['academics:view']],
    ['students and finance', ['students', 'finance']],
    ['an empty list', []],
  ] as const)('an assistant with %s never sees the subscription, always the five common tiles', (_, areas) => {
    const shown = labels(userWith(areas, { abilities: both }));
    expect(shown).not.toContain('اشتراك المدرسة');
    for (const t of ALWAYS) expect(shown).toContain(t);
  });

  it('keeps the table order and colours the tiles by their place among those shown', () => {
    const items = adminServices(userWith(['attendance']), null);
    expect(items.map((i) => i.id)).toEqual(
      ADMIN_TILES.map((t) => t.route).filter((r) => items.some((i) => i.id === r)),
    );
    expect(items.map((i) => i.colors)).toEqual(items.map((_, n) => PALETTE[n % 8]));
    const ten = adminServices(userWith(['academics']), null).slice(0, 10);
    expect([ten[8].colors, ten[9].colors]).toEqual([PALETTE[0], PALETTE[1]]);
    expect(items.slice(0, 3).map((i) => i.size.name)).toEqual(['large', 'wide', 'small']);
  });
});

describe('the live texts of the tiles', () => {
  const o = (extra: Record<string, unknown>) =>
    new AdminOverview({
      students: 30,
      staff: 14,
      attendance: { rate: 92, absent: 3, sections_done: 9, sections_total: 12 },
      ...extra,
    });

  it.each([
    ['/admin/marks', {}, 'لا كشوف بانتظارك', 0],
    ['/admin/marks', { pending_mark_sheets: 4 }, '4 بانتظار الاعتماد', 4],
    ['/leave-requests', {}, null, 0],
    ['/leave-requests', { pending_leave_requests: 0 }, 'لا طلبات جديدة', 0],
    ['/leave-requests', { pending_leave_requests: 2 }, '2 بانتظار الرد', 2],
    ['/admin/moderation', { open_reports: 1 }, '1 بلاغ مفتوح', 1],
    ['/finance', {}, null, 0],
    ['/admin/students', {}, '30 طالب · 14 من الكادر', 0],
  ])('%s with %j: %j, badge %d', (route, extra, subtitle, badge) => {
    const live = liveText(route, o(extra));
    expect([live.subtitle, live.badge]).toEqual([subtitle, badge]);
  });

  it('has nothing before an overview arrives, and lines on the large tiles after', () => {
    expect(liveText('/admin/students', null)).toEqual({ subtitle: null, badge: 0, lines: [] });
    expect(liveText('/admin/attendance-today', o({})).lines).toEqual([
      'نسبة الحضور: \u206692%\u2069',
      'الغائبون: 3',
      'سجّلت 9 من 12 شعبة',
    ]);
    expect(liveText('/finance', o({ finance: { rate: 80 } })).lines).toEqual([
      'نسبة التحصيل: \u206680%\u2069',
      'متأخرون: 0',
    ]);
  });

  it('a malformed overview leaves the tiles plain rather than breaking the board', () => {
    const broken = new AdminOverview({ students: 'كثير' });
    const items = adminServices(userWith(null), broken);
    expect(items.find((i) => i.id === '/admin/students')?.subtitle).toBeNull();
  });
});
