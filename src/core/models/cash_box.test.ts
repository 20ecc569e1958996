import { describe, expect, it } from 'vitest';
import { Cashbook, type CashMovement, type CashVoucherRow, CashVouchers } from './cash_box';
import { DebtorsList, discountRow, FinanceOverview, financeStudent } from './finance';
import { RecordError } from './json';

describe('the cash book answer', () => {
  it('a one-day answer with only "date", "opening" and "total" fills the receipts and the end balance', () => {
    const b = Cashbook.fromJson({ date: '2024-05-01', opening: 1000, total: 9000 });
    expect([b.opening, b.totalIn, b.totalOut, b.closing]).toEqual([1000, 9000, 0, 9000]);
    expect(b.byCategory).toEqual([]);
    expect(b.movements).toEqual([]);
  });

  it.each([
    ['no "from" and no "date"', { to: '2024-05-01' }],
    ['a "from" that is not a text', { from: 5, to: '2024-05-01' }],
    ['a movement that is not an object', { date: '2024-05-01', movements: [1] }],
    ['a movement without its number', { date: '2024-05-01', movements: [{ date: '2024-05-01' }] }],
    ['an amount given as text', { date: '2024-05-01', opening: '1000' }],
  ])('fails on %s', (_, body) => {
    expect(() => Cashbook.fromJson(body)).toThrow(RecordError);
  });

  it('reads movements and category totals with their direction flags exactly', () => {
    const b = Cashbook.fromJson({
      from: '2024-05-01',
      to: '2024-05-03',
      in: 7000.9,
      closing: 2000,
      by_category: [
        { category: 'كهرباء', count: 2, direction: 'out', total: 5000 },
        { category: 'دعم', direction: 'IN', total: 1 },
      ],
      movements: [{ kind: 'receipt', id: 3, in: 7000, number: 'R-42', date: '2024-05-01' }],
    });
    expect(b.totalIn).toBe(7000);
    expect(b.byCategory.map((c) => [c.income, c.count])).toEqual([
      [false, 2],
      [false, 0],
    ]);
    const m = b.movements[0] as CashMovement;
    expect([m.receipt, m.voided, m.amountOut, m.party, m.category]).toEqual([true, false, 0, '', '']);
  });
});

describe('the vouchers answer', () => {
  it('reads a row, its flags and defaults, and "receipts_total" 0 when absent', () => {
    const v = CashVouchers.fromJson({
      balance: 250000,
      data: [{ id: 1, amount: 5000, number: 'P-1', title: 'سند صرف', paid_on: '2024-05-01', direction: 'out' }],
    });
    expect(v.receiptsTotal).toBe(0);
    const r = v.items[0] as CashVoucherRow;
    expect([r.income, r.receipt, r.voided, r.party, r.notes, r.voidReason]).toEqual([
      false,
      false,
      false,
      '',
      null,
      null,
    ]);
  });

  it.each([
    ['without "data"', { balance: 1 }],
    ['a row without "paid_on"', { data: [{ id: 1, number: 'P', title: 'x' }] }],
    ['a row whose "by" is not a text', { data: [{ number: 'P', title: 'x', paid_on: 'd', by: 4 }] }],
  ])('fails %s', (_, body) => {
    expect(() => CashVouchers.fromJson(body)).toThrow(RecordError);
  });
});

describe('the finance figures', () => {
  it('an overview without "today" has no receipts today; a rate is kept as sent', () => {
    const o = FinanceOverview.fromJson({ total: 100, rate: 87.5, can_approve: 'true' });
    expect([o.todayTotal, o.todayCount, o.rate, o.canApprove, o.year]).toEqual([0, 0, 87.5, false, null]);
  });

  it('a student row needs its id and name as texts', () => {
    expect(financeStudent({ id: '7', full_name: 'علي', balance: 30000.7 }).balance).toBe(30000);
    expect(() => financeStudent({ id: 7, full_name: 'علي' })).toThrow(RecordError);
    expect(() => DebtorsList.fromJson({ total_overdue: 5 })).toThrow(RecordError);
  });

  it('a discount request without amount and percent has neither, not 0', () => {
    const d = discountRow({ id: 3, status: 'pending', status_label: 'بانتظار' });
    expect([d.amount, d.percent, d.reason]).toEqual([null, null, '']);
    expect(() => discountRow({ id: 3.5, status: 'p', status_label: 'l' })).toThrow(RecordError);
  });
});
