import { describe, expect, it } from 'vitest';
import { AppUser } from '../../core/auth/app_user';
import { CashMovement } from '../../core/models/cash_box';
import { routeRedirect } from '../../core/routing/route_access';
import { cashbookHeading, movementLook, movementSubtitle } from './cashbook_tab';
import { discountValue, FINANCE_TAB_LABELS, financeTabs, studentTileText } from './finance_rules';

const userWith = (features?: string[]) =>
  AppUser.fromJson({
    id: '40',
    name: 'محاسب',
    role: 'accountant',
    abilities: { manage_finance: true },
    admin_areas: ['finance'],
    school: { name: 'مدرسة', ...(features ? { features } : {}) },
  });

describe('the finance tabs', () => {
  it.each([
    ['a school without the cash book', ['finance'], ['الملخص', 'الحسابات', 'المتأخرون', 'الخصومات']],
    ['a school with it', ['finance', 'cash_book'], ['الملخص', 'الحسابات', 'الصندوق', 'المتأخرون', 'الخصومات']],
    ['a school without a features list', undefined, ['الملخص', 'الحسابات', 'الصندوق', 'المتأخرون', 'الخصومات']],
  ])('%s', (_, features, labels) => {
    expect(financeTabs(userWith(features)).map((k) => FINANCE_TAB_LABELS[k])).toEqual(labels);
  });

  it('the cash book opened straight in a school without it leads home; the finance screen still opens', () => {
    const session = { status: 'signedIn' as const, user: userWith(['finance']) };
    const at = (pathname: string) => routeRedirect(session, { pathname, search: '' });
    expect([at('/finance/cashbook'), at('/finance/vouchers'), at('/finance')]).toEqual(['/', '/', null]);
  });

  it('no user gets every tab', () => {
    expect(financeTabs(null)).toContain('cashbook');
  });
});

describe("a student's line", () => {
  const row = (balance: number, total: number, overdue: number) => ({
    id: '1',
    fullName: 'علي',
    section: null,
    balance,
    total,
    overdue,
  });
  it.each([
    ['fully paid', row(0, 50000, 0), false, ['0 د.ع', '#15803D', 'مسدد بالكامل']],
    ['nothing due', row(0, 0, 0), false, ['0 د.ع', '#15803D', 'المتبقي']],
    ['owing, on time', row(20000, 50000, 0), false, ['20,000 د.ع', '#1E293B', 'المتبقي']],
    ['owing, in arrears', row(30000, 50000, 10000), false, ['30,000 د.ع', '#DC2626', 'منه متأخر 10,000 د.ع']],
    ['a debtor', row(30000, 50000, 10000), true, ['10,000 د.ع', '#DC2626', 'متأخر']],
  ])('%s', (_, s, debtor, [amount, color, caption]) => {
    expect(studentTileText(s, debtor)).toEqual({ amount, color, caption });
  });

  it('a discount reads its percent, else its amount', () => {
    expect([discountValue({ percent: 25, amount: null }), discountValue({ percent: null, amount: 50000 })]).toEqual([
      'خصم 25%',
      'خصم 50,000 د.ع',
    ]);
  });
});

describe('the cash book', () => {
  const ltr = (t: string) => `\u2066${t}\u2069`;
  it.each([
    [{ from: '2024-05-01', to: '2024-05-01' }, 'صندوق اليوم'],
    [{ from: '2024-04-30', to: '2024-04-30' }, `صندوق ${ltr('2024-04-30')}`],
    [{ from: '2024-04-01', to: '2024-05-01' }, `من ${ltr('2024-04-01')} إلى ${ltr('2024-05-01')}`],
  ])('%j is headed %j', (range, heading) => {
    expect(cashbookHeading(range, '2024-05-01')).toBe(heading);
  });

  it('money out reads with the minus sign, a voided line grey and marked', () => {
    const m = CashMovement.fromJson({ id: 1, in: 0, out: 5000, number: 'P-1', date: '2024-05-01', category: 'كهرباء' });
    expect(movementLook(m)).toEqual({ color: '#DC2626', kind: 'out', amount: '\u22125,000 د.ع' });
    const v = CashMovement.fromJson({ id: 2, in: 7000, number: 'Q-2', date: '2024-05-01', voided: true });
    expect(movementLook(v)).toEqual({ color: '#64748B', kind: 'void', amount: '+7,000 د.ع' });
    expect(movementSubtitle(v)).toBe(`${ltr('Q-2')} · ${ltr('2024-05-01')} · ملغى`);
  });
});
