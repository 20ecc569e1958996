import { describe, expect, it } from 'vitest';
import { AppUser } from '../../core/auth/app_user';
import { FinanceOverview } from '../../core/models/finance';
import { accountantRoleLine } from './accountant_home';
import { accountantLive, accountantTiles } from './accountant_services';

const user = (features: string[] | null, abilities: Record<string, boolean> = { manage_finance: true }) =>
  AppUser.fromJson({ id: '40', name: 'م', role: 'accountant', abilities, school: { id: 1, name: 'م', features } });

const routes = (u: AppUser | null) => accountantTiles(u).map((t) => t.route);

// What a school that names no features (or a user not yet known) is offered: every tile but the store.
const EVERY_TILE = [
  '/finance/accounts',
  '/finance/cashbook',
  '/finance/debtors',
  '/finance/vouchers',
  '/dashboard',
  '/calendar',
  '/announcements',
  '/activity',
];

describe("the accountant's services", () => {
  it.each([
    ['a school without a features list', user(null), EVERY_TILE],
    [
      'a school without the cash book and announcements',
      user(['finance']),
      ['/finance/accounts', '/finance/debtors', '/dashboard', '/calendar', '/activity'],
    ],
    [
      'a user who may see the store, in a school with it',
      user(['finance', 'cash_book', 'inventory'], { manage_finance: true, view_inventory: true }),
      [
        '/finance/accounts',
        '/finance/cashbook',
        '/finance/debtors',
        '/finance/vouchers',
        '/dashboard',
        '/inventory',
        '/calendar',
        '/activity',
      ],
    ],
    ['no user', null, EVERY_TILE],
  ])('%s', (_, u, expected) => {
    expect(routes(u)).toEqual(expected);
  });

  it('the live lines wait for the overview; the debtors tile carries their count', () => {
    expect(accountantLive('/finance/debtors', undefined)).toEqual({ subtitle: null, badge: 0 });
    const o = FinanceOverview.fromJson({ remaining: 5000, cash_balance: 70000, debtors: 3 });
    expect(
      ['/finance/accounts', '/finance/cashbook', '/finance/debtors', '/dashboard'].map((r) => accountantLive(r, o)),
    ).toEqual([
      { subtitle: 'المتبقي 5,000 د.ع', badge: 0 },
      { subtitle: 'الرصيد 70,000 د.ع', badge: 0 },
      { subtitle: '3 طالب', badge: 3 },
      { subtitle: null, badge: 0 },
    ]);
    expect(accountantLive('/finance/debtors', FinanceOverview.fromJson({})).subtitle).toBe('لا متأخرين');
  });

  it('the header line names the year only when there is one', () => {
    expect(accountantRoleLine(null)).toBe('محاسب المدرسة');
    expect(accountantRoleLine('2025-2026')).toBe('محاسب المدرسة · السنة \u20662025-2026\u2069');
  });
});
