/** The rules of a new voucher: its amount, its payment methods and the body the server takes. */
import type { CashDirection, VoucherRequest } from '../../core/data';
import { latinDigits } from '../../core/theme/digits';

export const AMOUNT_INVALID = 'اكتب مبلغاً صحيحاً.';

/** The method keys travel to the server as they are; only the labels are shown. */
export const VOUCHER_METHODS: readonly (readonly [key: string, label: string])[] = [
  ['cash', 'نقداً'],
  ['bank_transfer', 'حوالة مصرفية'],
  ['zaincash', 'زين كاش'],
  ['qicard', 'كي كارد'],
  ['other', 'أخرى'],
];

/**
 * The whole number of dinars typed, or null. Digits of any script, with "," between the thousands; a
 * sign, a fraction, zero or anything else is no amount. Beyond the integers a number holds exactly,
 * nothing is sent rather than a rounded sum.
 */
export function voucherAmount(text: string): number | null {
  const t = latinDigits(text).trim().replaceAll(',', '');
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

export interface VoucherDraft {
  readonly direction: CashDirection;
  readonly categoryId: number;
  readonly amount: string;
  readonly method: string;
  readonly party: string;
  readonly reference: string;
  readonly notes: string;
  readonly paidOn: string;
  readonly key: string;
}

/** The body of the issue request; reference and notes only when they say something. */
export function voucherBody(d: VoucherDraft): VoucherRequest {
  const reference = d.reference.trim();
  const notes = d.notes.trim();
  return {
    direction: d.direction,
    category_id: d.categoryId,
    amount: voucherAmount(d.amount) ?? 0,
    method: d.method,
    party: d.party.trim(),
    ...(reference ? { reference } : {}),
    ...(notes ? { notes } : {}),
    paid_on: d.paidOn,
    idempotency_key: d.key,
  };
}
