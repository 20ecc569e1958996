import { describe, expect, it } from 'vitest';
import { FinanceAccount, receiptNumber, receiptRow } from './finance_account';
import { RecordError } from './json';

const account = (over: Record<string, unknown> = {}) => ({
  student: { id: 's1', full_name: 'علي' },
  idempotency_key: 'k1',
  installments: [],
  receipts: [],
  discount_requests: [],
  methods: [],
  ...over,
});

describe('receiptRow', () => {
  it.each([
    [{ id: 1 }, '—'],
    [{ id: 1, number: null }, '—'],
    [{ id: 1, number: 42 }, '42'],
    [{ id: 1, number: 'R-7' }, 'R-7'],
  ])('%j shows number %s', (j, shown) => {
    expect(receiptNumber(receiptRow(j))).toBe(shown);
  });

  it('cuts a fraction of an amount toward zero', () => {
    expect(receiptRow({ id: 1, amount: 9000.9 }).amount).toBe(9000);
  });
});

describe('FinanceAccount', () => {
  it('reads the hold, the exemption and the money, 0 when left out', () => {
    const a = new FinanceAccount(account({ hold: { message: 'محجوب' }, balance: 9000.5 }));
    expect([a.holdMessage, a.exemptionReason, a.balance, a.paid]).toEqual(['محجوب', null, 9000, 0]);
  });

  it.each(['student', 'idempotency_key', 'installments', 'receipts', 'discount_requests', 'methods'])(
    'refuses an account without %s',
    (key) => {
      const j: Record<string, unknown> = account();
      delete j[key];
      expect(() => new FinanceAccount(j)).toThrow(RecordError);
    },
  );
});
