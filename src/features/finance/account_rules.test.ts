import { describe, expect, it } from 'vitest';
import { checkDiscountValue, checkPayment, discountReasonError, shortReasonError } from './account_rules';

describe('the payment amount, on a balance of 9,000', () => {
  it.each([
    ['9,000', { ok: true, value: 9000 }],
    ['9000', { ok: true, value: 9000 }],
    ['٩٠٠٠', { ok: true, value: 9000 }],
    ['٩,٠٠٠', { ok: true, value: 9000 }],
    ['1', { ok: true, value: 1 }],
    ['9001', { ok: false, error: 'أكبر من المتبقي (9,000 د.ع).' }],
    ['0', { ok: false, error: 'اكتب مبلغاً صحيحاً.' }],
    ['2.5', { ok: false, error: 'اكتب مبلغاً صحيحاً.' }],
    ['12abc', { ok: false, error: 'اكتب مبلغاً صحيحاً.' }],
    ['-5', { ok: false, error: 'اكتب مبلغاً صحيحاً.' }],
    ['1e3', { ok: false, error: 'اكتب مبلغاً صحيحاً.' }],
    ['', { ok: false, error: 'اكتب مبلغاً صحيحاً.' }],
    ['99999999999999999999', { ok: false, error: 'اكتب مبلغاً صحيحاً.' }],
  ])('%j → %j', (typed, outcome) => {
    expect(checkPayment(typed, 9000)).toEqual(outcome);
  });
});

describe('the discount value', () => {
  it.each([
    ['100', 'percent', { ok: true, value: 100 }],
    ['101', 'percent', { ok: false, error: 'النسبة لا تتجاوز 100%.' }],
    ['101', 'amount', { ok: true, value: 101 }],
    ['1,000', 'amount', { ok: false, error: 'اكتب قيمة صحيحة.' }],
    ['1,000', 'percent', { ok: false, error: 'اكتب قيمة صحيحة.' }],
    ['0', 'amount', { ok: false, error: 'اكتب قيمة صحيحة.' }],
    ['١٥', 'percent', { ok: true, value: 15 }],
  ] as const)('%j in %s mode → %j', (typed, mode, outcome) => {
    expect(checkDiscountValue(typed, mode)).toEqual(outcome);
  });

  it.each([
    ['ab', 'اكتب سبب الخصم.'],
    ['  ab  ', 'اكتب سبب الخصم.'],
    [' abc ', null],
  ])('reason %j → %j', (typed, error) => {
    expect(discountReasonError(typed)).toBe(error);
  });
});

describe('the reason for voiding or revoking', () => {
  it.each([
    ['', 'اكتب سبباً من 3 أحرف على الأقل'],
    [' خط ', 'اكتب سبباً من 3 أحرف على الأقل'],
    ['خطأ', null],
  ])('%j → %j', (typed, error) => {
    expect(shortReasonError(typed)).toBe(error);
  });
});
