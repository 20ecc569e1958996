import { describe, expect, it } from 'vitest';
import { voucherAmount, voucherBody } from './voucher_rules';

describe('the voucher amount', () => {
  it.each([
    ['١٥٠٠', 1500],
    ['1,500,000', 1500000],
    ['١٬٥٠٠', 1500],
    [' 250 ', 250],
    ['1', 1],
    ['2.5', null],
    ['0', null],
    ['-5', null],
    ['+5', null],
    ['', null],
    ['1e3', null],
    ['٠', null],
    ['99999999999999999999', null],
  ])('%j gives %j', (text, amount) => {
    expect(voucherAmount(text)).toBe(amount);
  });
});

describe('the issue body', () => {
  const draft = {
    direction: 'out' as const,
    categoryId: 2,
    amount: '1,500',
    method: 'bank_transfer',
    party: '  مكتبة الرشيد ',
    reference: '   ',
    notes: ' ورق ',
    paidOn: '2024-05-01',
    key: 'k-1',
  };

  it('sends the trimmed texts, the plain amount, and leaves out a blank reference', () => {
    expect(voucherBody(draft)).toEqual({
      direction: 'out',
      category_id: 2,
      amount: 1500,
      method: 'bank_transfer',
      party: 'مكتبة الرشيد',
      notes: 'ورق',
      paid_on: '2024-05-01',
      idempotency_key: 'k-1',
    });
  });
});
