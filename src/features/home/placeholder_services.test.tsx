import { describe, expect, it } from 'vitest';
import type { AppUser } from '../../core/auth/session';
import { PLACEHOLDER_BOARDS, servicesOf } from './placeholder_services';

const userWith = (areas: readonly string[] | null) =>
  ({ mayAct: (area: string) => areas == null || areas.includes(area) }) as unknown as AppUser;

describe('the services already built on the homes still to come', () => {
  it.each([
    [
      'TeacherServices',
      null,
      [
        ['/activity', 'نشاطي'],
        ['/dashboard', 'الإحصاءات'],
      ],
    ],
    [
      'AdminMoreTab',
      ['students'],
      [
        ['/dashboard', 'الإحصاءات'],
        ['/activity', 'سجل النشاط'],
      ],
    ],
    [
      'AccountantServices',
      ['finance'],
      [
        ['/dashboard', 'الإحصاءات'],
        ['/activity', 'سجل النشاط'],
      ],
    ],
    ['PlatformServices', null, [['stats', 'الإحصاءات']]],
    ['PlatformServices', ['activity'], [['stats', 'الإحصاءات']]],
    ['PlatformServices', ['schools'], []],
  ] as const)('%s for areas %j offers %j, in the order of its full board', (board, areas, offered) => {
    const items = servicesOf(PLACEHOLDER_BOARDS[board], userWith(areas));
    expect(items.map((i) => [i.id, i.title])).toEqual(offered);
    expect(items.every((i) => i.size.name === 'small')).toBe(true);
  });

  it("the teacher's tiles take the first colours of his palette by position", () => {
    const items = servicesOf(PLACEHOLDER_BOARDS.TeacherServices, userWith(null));
    expect(items.map((i) => i.colors)).toEqual([
      ['#2563EB', '#60A5FA'],
      ['#12245E', '#3A5199'],
    ]);
  });
});
