/** The pure rules of the finance screen: which tabs a user gets and how a student's line reads. */
import type { FinanceStudent } from '../../core/models/finance';
import { iqd } from '../../core/models/formatters';
import { CASH_GREEN, CASH_RED, CASH_SLATE } from './cash_colors';

export type FinanceTabKey = 'overview' | 'accounts' | 'cashbook' | 'debtors' | 'discounts';

export const FINANCE_TAB_LABELS: Readonly<Record<FinanceTabKey, string>> = {
  overview: 'الملخص',
  accounts: 'الحسابات',
  cashbook: 'الصندوق',
  debtors: 'المتأخرون',
  discounts: 'الخصومات',
};

/** The cash book comes and goes with the school's feature; with no user every tab is there. */
export function financeTabs(user: { feature: (name: string) => boolean } | null | undefined): FinanceTabKey[] {
  const cashbook = user == null || user.feature('cash_book');
  return ['overview', 'accounts', ...(cashbook ? (['cashbook'] as const) : []), 'debtors', 'discounts'];
}

/** The amount, its colour and the caption at the end of a student's line. */
export function studentTileText(
  s: FinanceStudent,
  debtor: boolean,
): { amount: string; color: string; caption: string } {
  const amount = iqd(debtor ? s.overdue : s.balance);
  const color = s.overdue >= 1 ? CASH_RED : s.balance === 0 ? CASH_GREEN : CASH_SLATE;
  let caption: string;
  if (debtor) caption = 'متأخر';
  else if (s.balance === 0 && s.total >= 1) caption = 'مسدد بالكامل';
  else if (s.overdue <= 0) caption = 'المتبقي';
  else caption = `منه متأخر ${iqd(s.overdue)}`;
  return { amount, color, caption };
}

/** "خصم 25%" or "خصم 50,000 د.ع". */
export function discountValue(d: { percent: number | null; amount: number | null }): string {
  return d.percent != null ? `خصم ${d.percent}%` : `خصم ${iqd(d.amount ?? 0)}`;
}

/** A rate as received, followed by "%", or "—" without one. */
export const rateText = (rate: number | null): string => (rate == null ? '—' : `${rate}%`);
