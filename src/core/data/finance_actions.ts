/** The finance desk's writes; each answers the server's confirmation text. */
import { isMap, own } from '../models/json';
import { ApiException, MESSAGES } from '../network/api_exception';
import { _d, _keyed, _message } from './action_frame';
import type { AppRef } from './app_ref';
import { _guard, _map, _noCache } from './frame';
import { invalidateFamily, invalidateMember } from './registry';
import { seg } from './seg';

export type CashDirection = 'in' | 'out';

/** The body of one new voucher, as the server takes it. */
export interface VoucherRequest {
  readonly direction: CashDirection;
  readonly category_id: number;
  readonly amount: number;
  readonly method: string;
  readonly party: string;
  readonly reference?: string;
  readonly notes?: string;
  readonly paid_on: string;
  readonly idempotency_key: string;
}

/** The outcome of an issued voucher: its id when the answer names it, and the server's text. */
export interface IssuedVoucher {
  readonly id: number | null;
  readonly message: string;
}

/** A booked payment: the server's text, and its receipt's address when the answer names one. */
export interface PaymentResult {
  readonly message: string;
  readonly url: string | null;
}

export type DiscountMode = 'percent' | 'amount';

export interface PaymentRequest {
  readonly amount: number;
  readonly idempotencyKey: string;
  readonly method: string;
  readonly notes?: string | null;
  readonly reference?: string | null;
}

/** The body in the server's key order; optional keys only when given. */
export function paymentBody(p: PaymentRequest): Record<string, unknown> {
  const body: Record<string, unknown> = { amount: p.amount, method: p.method };
  if (p.reference != null && p.reference !== '') body.reference = p.reference;
  if (p.notes != null && p.notes !== '') body.notes = p.notes;
  body.idempotency_key = p.idempotencyKey;
  return body;
}

export class FinanceActions {
  constructor(private readonly ref: AppRef) {}

  /**
   * Never through the outbox: a payment is booked at once or not at all. Once the server has answered
   * with success the payment exists: an answer without a receipt address still reports success (with
   * nothing to print), never a failure that would invite a second payment.
   */
  pay(studentId: string, p: PaymentRequest): Promise<PaymentResult> {
    return _guard(async () => {
      const res = await _d(this.ref).post(`/finance/students/${seg(studentId)}/payments`, paymentBody(p));
      this._changed(studentId);
      const url = isMap(res.data) ? own(res.data, 'url') : undefined;
      return { message: _message(res), url: typeof url === 'string' && url !== '' ? url : null };
    });
  }

  voidReceipt(id: number, reason: string, studentId: string): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).post(`/finance/receipts/${seg(id)}/void`, { reason });
      this._changed(studentId);
      return _message(res);
    });
  }

  proposeDiscount(studentId: string, mode: DiscountMode, value: number, reason: string, key?: string): Promise<string> {
    return _guard(async () => {
      const path = `/finance/students/${seg(studentId)}/discounts`;
      const res = await _d(this.ref).post(path, { mode, value, reason }, _keyed(key));
      this._changed(studentId);
      return _message(res);
    });
  }

  /**
   * Takes back an approved discount. It changes the student's balance and every figure built on it, so
   * it reloads the same as any other write of the desk.
   */
  revokeDiscount(id: number, reason: string, studentId: string): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).post(`/finance/discounts/${seg(id)}/revoke`, { reason });
      this._changed(studentId);
      return _message(res);
    });
  }

  toggleExemption(studentId: string, reason: string | null): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).post(
        `/finance/students/${seg(studentId)}/exemption`,
        // Granting always names its reason, an empty one too; removing sends nothing.
        reason != null ? { reason } : {},
      );
      this._changed(studentId);
      return _message(res);
    });
  }

  addCategory(direction: CashDirection, name: string): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).post('/finance/categories', { direction, name });
      invalidateFamily(this.ref, 'cashCategoriesProvider');
      return _message(res);
    });
  }

  /** One change at a time: a name, or the active switch. */
  updateCategory(id: number, change: { active?: boolean; name?: string }): Promise<string> {
    return _guard(async () => {
      const body: Record<string, unknown> = {};
      if (change.name != null) body.name = change.name;
      if (change.active != null) body.is_active = change.active;
      const res = await _d(this.ref).put(`/finance/categories/${seg(id)}`, body);
      invalidateFamily(this.ref, 'cashCategoriesProvider');
      return _message(res);
    });
  }

  /**
   * Books one voucher. Once the server has answered with success the voucher exists: an answer without
   * a readable id still reports success (with no id to print), never a failure that would invite a
   * second voucher.
   */
  issueVoucher(body: VoucherRequest): Promise<IssuedVoucher> {
    return _guard(async () => {
      const res = await _d(this.ref).post('/finance/vouchers', body);
      this._changed();
      const voucher = isMap(res.data) ? own(res.data, 'voucher') : undefined;
      const id = isMap(voucher) ? own(voucher, 'id') : undefined;
      return { id: Number.isSafeInteger(id) ? (id as number) : null, message: _message(res) };
    });
  }

  voidVoucher(id: number, reason: string): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).post(`/finance/vouchers/${seg(id)}/void`, { reason });
      this._changed();
      return _message(res);
    });
  }

  voucherLink(id: number): Promise<string> {
    return this.link(`/finance/vouchers/${seg(id)}/link`);
  }

  receiptLink(id: number): Promise<string> {
    return this.link(`/finance/receipts/${seg(id)}/link`);
  }

  /** The server sends the notices; nothing shown here changes. */
  remindDebtors(): Promise<string> {
    return _guard(async () => _message(await _d(this.ref).post('/finance/debtors/remind')));
  }

  decideDiscount(id: number, approve: boolean): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).post(`/finance/discounts/${seg(id)}`, {
        decision: approve ? 'approve' : 'reject',
      });
      this._changed();
      return _message(res);
    });
  }

  /** A one-time document address, asked for at each opening and never kept. */
  private link(path: string): Promise<string> {
    return _guard(async () => {
      const url = own(_map(await _d(this.ref).post(path, undefined, _noCache)), 'url');
      if (typeof url !== 'string') throw new ApiException(MESSAGES.generic);
      return url;
    });
  }

  private _changed(studentId?: string): void {
    for (const name of [
      'financeOverviewProvider',
      'financeStudentsProvider',
      'cashbookProvider',
      'cashVouchersProvider',
      'debtorsProvider',
      'pendingDiscountsProvider',
      'adminOverviewProvider',
    ] as const)
      invalidateFamily(this.ref, name);
    if (studentId != null) invalidateMember(this.ref, 'financeAccountProvider', studentId);
  }
}
