/**
 * One student's fee account as the finance desk sees it, with its receipts. Amounts are whole dinars,
 * 0 when the server leaves them out; a fraction is cut toward zero.
 */
import { type DiscountRow, discountRow } from './finance';
import { flag, type JsonMap, numToInt, objects, opt, own, req, tolerantTime } from './json';
import type { DateTimeValue } from './time';

const int = (j: JsonMap, key: string): number => numToInt(j, key, 0);

export interface ReceiptRow {
  readonly amount: number;
  readonly by: string | null;
  readonly id: number;
  readonly method: string;
  /** Null when the server sent none: shown as "—", never as the word "null". */
  readonly number: string | null;
  readonly paidAt: DateTimeValue | null;
  readonly reference: string | null;
  readonly student: string | null;
  readonly studentId: string | null;
  readonly voided: boolean;
}

export function receiptRow(j: JsonMap): ReceiptRow {
  return {
    amount: int(j, 'amount'),
    by: opt.text(j, 'by'),
    id: req.int(j, 'id'),
    method: opt.text(j, 'method') ?? '',
    number: opt.textForm(j, 'number'),
    paidAt: tolerantTime(own(j, 'paid_at'), true),
    reference: opt.text(j, 'reference'),
    student: opt.text(j, 'student'),
    studentId: opt.text(j, 'student_id'),
    voided: flag(j, 'voided'),
  };
}

/** A receipt's number as shown. */
export const receiptNumber = (r: ReceiptRow): string => r.number ?? '—';

export interface InstallmentRow {
  readonly amount: number;
  readonly dueDate: string | null;
  readonly paid: number;
  readonly remaining: number;
  readonly status: string;
  readonly statusLabel: string;
  readonly title: string;
}

export function installmentRow(j: JsonMap): InstallmentRow {
  return {
    amount: int(j, 'amount'),
    dueDate: opt.text(j, 'due_date'),
    paid: int(j, 'paid'),
    remaining: int(j, 'remaining'),
    status: req.text(j, 'status'),
    statusLabel: req.text(j, 'status_label'),
    title: opt.text(j, 'title') ?? '',
  };
}

/** A payment method: `key` goes to the server as the payment's "method", `label` is shown. */
export interface PaymentMethod {
  readonly key: string;
  readonly label: string;
}

export class FinanceAccount {
  readonly id: string;
  readonly fullName: string;
  readonly idempotencyKey: string;
  readonly section: string | null;
  readonly holdMessage: string | null;
  readonly exemptionReason: string | null;
  readonly total: number;
  readonly discounts: number;
  readonly paid: number;
  readonly balance: number;
  readonly overdue: number;
  readonly installments: readonly InstallmentRow[];
  readonly receipts: readonly ReceiptRow[];
  readonly discountRequests: readonly DiscountRow[];
  readonly methods: readonly PaymentMethod[];
  readonly canApprove: boolean;

  constructor(j: JsonMap) {
    const student = req.obj(j, 'student');
    this.id = req.text(student, 'id');
    this.fullName = req.text(student, 'full_name');
    this.idempotencyKey = req.text(j, 'idempotency_key');
    this.section = opt.text(student, 'section');
    const hold = opt.obj(j, 'hold');
    this.holdMessage = hold ? opt.text(hold, 'message') : null;
    const exemption = opt.obj(j, 'exemption');
    this.exemptionReason = exemption ? opt.text(exemption, 'reason') : null;
    this.total = int(j, 'total');
    this.discounts = int(j, 'discounts');
    this.paid = int(j, 'paid');
    this.balance = int(j, 'balance');
    this.overdue = int(j, 'overdue');
    this.installments = req.list(j, 'installments', objects(installmentRow));
    this.receipts = req.list(j, 'receipts', objects(receiptRow));
    this.discountRequests = req.list(j, 'discount_requests', objects(discountRow));
    this.methods = req.list(
      j,
      'methods',
      objects((m): PaymentMethod => ({ key: req.text(m, 'key'), label: req.text(m, 'label') })),
    );
    this.canApprove = flag(j, 'can_approve');
  }
}
