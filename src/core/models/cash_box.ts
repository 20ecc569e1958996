/** The school's cash box: its vouchers and the cash book of a day or a period. Amounts are whole dinars. */
import { type JsonMap, numToInt, objects, opt, own, present, req } from './json';
import { readRecord } from './record_fields';

const int = (j: JsonMap, key: string): number => numToInt(j, key, 0);
const equals = (j: JsonMap, key: string, value: string): boolean => own(j, key) === value;

/**
 * One voucher of the cash box: `party` is who paid or was paid, `paidOn` the server's date text, shown as
 * it is; `receipt` stands for a student's fee receipt, not a voucher of the cash box.
 */
export class CashVoucherRow extends readRecord(
  'data',
  {
    wholeOrZero: ['id', 'amount'],
    text: ['number', 'title', 'paidOn'],
    textOrEmpty: ['category', 'method', 'party'],
    optText: ['notes', 'voidReason'],
    flag: ['voided'],
  },
  (j): { income: boolean; receipt: boolean } => {
    // Read though kept nowhere: present with another type, they still fail the row.
    opt.text(j, 'by');
    opt.text(j, 'student_id');
    return { income: equals(j, 'direction', 'in'), receipt: equals(j, 'kind', 'receipt') };
  },
) {
  static fromJson(j: JsonMap): CashVoucherRow {
    return new CashVoucherRow(j);
  }
}

export class CashVouchers {
  private constructor(
    readonly balance: number,
    readonly receiptsTotal: number,
    readonly items: readonly CashVoucherRow[],
  ) {}

  static fromJson(j: JsonMap): CashVouchers {
    return new CashVouchers(
      int(j, 'balance'),
      int(j, 'receipts_total'),
      req.list(j, 'data', objects(CashVoucherRow.fromJson)),
    );
  }
}

/** One line of the cash book; `balance` is the running balance after it. */
export class CashMovement extends readRecord(
  'movements',
  {
    flag: ['voided'],
    wholeOrZero: ['id', 'balance'],
    text: ['number', 'date'],
    textOrEmpty: ['category', 'party', 'method'],
  },
  (j): { receipt: boolean; amountIn: number; amountOut: number } => {
    opt.text(j, 'by');
    return { receipt: equals(j, 'kind', 'receipt'), amountIn: int(j, 'in'), amountOut: int(j, 'out') };
  },
) {
  static fromJson(j: JsonMap): CashMovement {
    return new CashMovement(j);
  }
}

/** The totals of one category over the period. */
export interface CashCategoryTotal {
  readonly category: string;
  readonly count: number;
  readonly income: boolean;
  readonly total: number;
}

const categoryTotal = (j: JsonMap): CashCategoryTotal => ({
  category: req.text(j, 'category'),
  count: int(j, 'count'),
  income: equals(j, 'direction', 'in'),
  total: int(j, 'total'),
});

/** A day's answer may carry only "date" in place of "from" and "to", and "total" in place of "in" and "closing". */
function dayOr(j: JsonMap, key: string): void {
  if (present(j, key)) req.text(j, key);
  else req.text(j, 'date');
}

export class Cashbook {
  private constructor(
    readonly opening: number,
    readonly totalIn: number,
    readonly totalOut: number,
    readonly closing: number,
    readonly byCategory: readonly CashCategoryTotal[],
    readonly movements: readonly CashMovement[],
  ) {}

  static fromJson(j: JsonMap): Cashbook {
    dayOr(j, 'from');
    dayOr(j, 'to');
    const orTotal = (key: string) => (present(j, key) ? int(j, key) : int(j, 'total'));
    return new Cashbook(
      int(j, 'opening'),
      orTotal('in'),
      int(j, 'out'),
      orTotal('closing'),
      opt.list(j, 'by_category', objects(categoryTotal)),
      opt.list(j, 'movements', objects(CashMovement.fromJson)),
    );
  }
}
