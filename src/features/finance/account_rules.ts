/** The pure rules of the payment and discount sheets: what a typed amount, value or reason amounts to. */
import { iqd } from '../../core/models/formatters';
import { latinDigits } from '../../core/theme/digits';

export type Checked = { ok: true; value: number } | { ok: false; error: string };

const WHOLE = /^\d+$/;

/** Thousands separators are allowed in an amount; a sign, a fraction or letters are not. */
export function checkPayment(typed: string, balance: number): Checked {
  const text = latinDigits(typed.trim()).replaceAll(',', '');
  const n = WHOLE.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(n) || n <= 0) return { ok: false, error: 'اكتب مبلغاً صحيحاً.' };
  if (n > balance) return { ok: false, error: `أكبر من المتبقي (${iqd(balance)}).` };
  return { ok: true, value: n };
}

/** A discount's value as typed: unlike a payment, a "," is refused rather than dropped. */
export function checkDiscountValue(typed: string, mode: 'percent' | 'amount'): Checked {
  const text = latinDigits(typed.trim());
  const n = WHOLE.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(n) || n <= 0) return { ok: false, error: 'اكتب قيمة صحيحة.' };
  if (mode === 'percent' && n > 100) return { ok: false, error: 'النسبة لا تتجاوز 100%.' };
  return { ok: true, value: n };
}

export const discountReasonError = (typed: string): string | null =>
  typed.trim().length < 3 ? 'اكتب سبب الخصم.' : null;

/** The reason asked before voiding a receipt or revoking a discount. */
export const shortReasonError = (typed: string): string | null =>
  typed.trim().length < 3 ? 'اكتب سبباً من 3 أحرف على الأقل' : null;
