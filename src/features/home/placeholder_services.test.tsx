/*
 * Checks which tiles servicesOf gives a teacher, in what order and in which colours. Every case
 * builds a stub user whose rights and school features are plain lists, passes it with the
 * TeacherServices board to servicesOf, and compares the ids, titles or colours that come back. No
 * component is rendered and no tap handler runs, so the cases share no state and may run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { AppUser } from '../../core/auth/session';
import { PLACEHOLDER_BOARDS, servicesOf } from './placeholder_services';

/**
 * Null means unrestricted for areas and features, whereas abilities must be listed and default to
 * "teach" alone. The cast is needed because only the three methods the boards' conditions call are
 * supplied.
 */
const userWith = (
  areas: readonly string[] | null,
  {
    abilities = ['teach'],
    features = null,
  }: { abilities?: readonly string[]; features?: readonly string[] | null } = {},
) =>
  ({
    mayAct: (area: string) => areas == null || areas.includes(area),
    can: (ability: string) => abilities.includes(ability),
    // A null name stands for a route tied to no feature; careTile passes whatever featureFor
    // returns, so null must count as on.
    feature: (name: string | null) => name == null || features == null || features.includes(name),
  }) as unknown as AppUser;

describe('the services already built on the homes still to come', () => {
  it.each([
    [
      'TeacherServices',
      null,
      [
        ['/teacher/quizzes', 'الاختبارات القصيرة'],
        ['/exams', 'جدول الامتحانات'],
        ['/calendar', 'التقويم المدرسي'],
        ['/deferrals', 'الامتحانات المؤجلة'],
        ['/activity', 'نشاطي'],
        ['/evaluation', 'تقييمي'],
        ['/announcements', 'الإعلانات'],
        ['/dashboard', 'الإحصاءات'],
      ],
    ],
  ] as const)('%s for areas %j offers %j, in the order of its full board', (board, areas, offered) => {
    // The board lists deferrals (row 7) after rows 8 and 9, so this order holds only because
    // servicesOf sorts by row before it filters.
    const items = servicesOf(PLACEHOLDER_BOARDS[board], userWith(areas));
    expect(items.map((i) => [i.id, i.title])).toEqual(offered);
    expect(items.every((i) => i.size.name === 'small')).toBe(true);
  });

  it.each([
    ['a teacher without "teach"', 'TeacherServices', userWith(null, { abilities: [] })],
    ['a teacher of a school without the exam timetable', 'TeacherServices', userWith(null, { features: ['homework'] })],
  ] as const)('%s is not offered the exam timetable', (_, board, user) => {
    expect(servicesOf(PLACEHOLDER_BOARDS[board], user).map((i) => i.id)).not.toContain('/exams');
  });

  it.each([
    ['a class counsellor', 'TeacherServices', ['teach', 'advise_leave'], null, ['/leave-requests']],
    ['a teacher who follows up', 'TeacherServices', ['teach', 'follow_up_students'], null, ['/follow-up']],
  ] as const)('%s is offered the care pages his rights open', (_, board, abilities, areas, care) => {
    const ids = servicesOf(PLACEHOLDER_BOARDS[board], userWith(areas, { abilities })).map((i) => i.id);
    // Narrowing to the care ids keeps the teacher's other tiles out of the comparison, while a
    // second care tile would still fail it.
    expect(ids.filter((id) => ['/leave-requests', '/follow-up', '/admin/absence-warnings'].includes(id))).toEqual(care);
  });

  it.each([
    ['a teacher without "teach"', 'TeacherServices', userWith(null, { abilities: [] })],
    ['a teacher of a school without deferrals', 'TeacherServices', userWith(null, { features: ['exam_schedule'] })],
  ] as const)('%s is not offered the deferred exams', (_, board, user) => {
    expect(servicesOf(PLACEHOLDER_BOARDS[board], user).map((i) => i.id)).not.toContain('/deferrals');
  });

  // Colours are dealt after filtering, so a hidden tile uses none up: leave requests (row 8) is
  // not offered here, and activity (row 14) takes the fifth pair, index 4.
  it("the teacher's tiles take the first colours of his palette by position", () => {
    const items = servicesOf(PLACEHOLDER_BOARDS.TeacherServices, userWith(null));
    expect(items.map((i) => i.colors)).toEqual([
      ['#2563EB', '#60A5FA'],
      ['#12245E', '#3A5199'],
      ['#16A34A', '#4ADE80'],
      ['#EA580C', '#FB923C'],
      ['#0891B2', '#22D3EE'],
      ['#DB2777', '#F472B6'],
      ['#4F46E5', '#818CF8'],
      ['#CA8A04', '#FACC15'],
    ]);
  });

  it.each([
    ['a teacher', userWith(null), true],
    ['a user without "teach"', userWith(null, { abilities: [] }), false],
    ['a teacher of a school without quizzes', userWith(null, { features: ['homework'] }), false],
  ] as const)('%s is offered the quizzes: %s', (_, user, offered) => {
    expect(servicesOf(PLACEHOLDER_BOARDS.TeacherServices, user).some((i) => i.id === '/teacher/quizzes')).toBe(offered);
  });

  it.each([
    ['a teacher without "teach"', userWith(null, { abilities: [] })],
    ['a teacher of a school without staff evaluations', userWith(null, { features: ['exam_schedule', 'deferrals'] })],
  ] as const)('%s is not offered his own evaluations', (_, user) => {
    expect(servicesOf(PLACEHOLDER_BOARDS.TeacherServices, user).map((i) => i.id)).not.toContain('/evaluation');
  });
});
