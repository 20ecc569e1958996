/**
 * The finance desk's records: the year's figures, the students' fee balances, the debtors and the
 * discount requests waiting for the principal. Every amount is whole dinars, 0 when the server leaves
 * it out; a fraction is cut toward zero.
 */
import { flag, type JsonMap, numToInt, numToReal, objects, opt, req } from './json';

const int = (j: JsonMap, key: string): number => numToInt(j, key, 0);

export class FinanceOverview {
  private constructor(
    readonly year: string | null,
    readonly total: number,
    readonly collected: number,
    readonly remaining: number,
    readonly overdue: number,
    readonly debtors: number,
    readonly todayTotal: number,
    readonly todayCount: number,
    readonly pendingDiscounts: number,
    readonly cashBalance: number,
    /** The collection rate in percent, as the server sent it. */
    readonly rate: number | null,
    readonly canApprove: boolean,
  ) {}

  static fromJson(j: JsonMap): FinanceOverview {
    const today = opt.obj(j, 'today') ?? {};
    return new FinanceOverview(
      opt.text(j, 'year'),
      int(j, 'total'),
      int(j, 'collected'),
      int(j, 'remaining'),
      int(j, 'overdue'),
      int(j, 'debtors'),
      int(today, 'total'),
      int(today, 'count'),
      int(j, 'pending_discounts'),
      int(j, 'cash_balance'),
      numToReal(j, 'rate'),
      flag(j, 'can_approve'),
    );
  }
}

/** One student of the finance lists. */
export interface FinanceStudent {
  readonly balance: number;
  readonly fullName: string;
  readonly id: string;
  readonly overdue: number;
  readonly section: string | null;
  readonly total: number;
}

export function financeStudent(j: JsonMap): FinanceStudent {
  return {
    balance: int(j, 'balance'),
    fullName: req.text(j, 'full_name'),
    id: req.text(j, 'id'),
    overdue: int(j, 'overdue'),
    section: opt.text(j, 'section'),
    total: int(j, 'total'),
  };
}

export class DebtorsList {
  private constructor(
    readonly totalOverdue: number,
    readonly items: readonly FinanceStudent[],
  ) {}

  static fromJson(j: JsonMap): DebtorsList {
    return new DebtorsList(int(j, 'total_overdue'), req.list(j, 'data', objects(financeStudent)));
  }
}

/** One discount request; it carries either an amount or a percentage, never read as 0 when absent. */
export interface DiscountRow {
  readonly amount: number | null;
  readonly by: string | null;
  readonly id: number;
  readonly percent: number | null;
  readonly reason: string;
  readonly section: string | null;
  readonly status: string;
  readonly statusLabel: string;
  readonly student: string | null;
  readonly studentId: string | null;
}

export function discountRow(j: JsonMap): DiscountRow {
  return {
    amount: numToInt(j, 'amount'),
    by: opt.text(j, 'by'),
    id: req.int(j, 'id'),
    percent: numToInt(j, 'percent'),
    reason: opt.text(j, 'reason') ?? '',
    section: opt.text(j, 'section'),
    status: req.text(j, 'status'),
    statusLabel: req.text(j, 'status_label'),
    student: opt.text(j, 'student'),
    studentId: opt.text(j, 'student_id'),
  };
}
