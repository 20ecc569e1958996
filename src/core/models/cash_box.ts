/** The school's cash box: its vouchers and the cash book of a day or a period. Amounts are whole dinars. */
import { flag, type JsonMap, numToInt, objects, opt, own, present, req } from './json';

const int = (j: JsonMap, key: string): number => numToInt(j, key, 0);
const equals = (j: JsonMap, key: string, value: string): boolean => own(j, key) === value;

export class CashVoucherRow {
  private constructor(
    readonly id: number,
    readonly amount: number,
    readonly number: string,
    readonly title: string,
    readonly category: string,
    readonly method: string,
    /** Who paid or was paid. */
    readonly party: string,
    /** The server's date text, shown as it is. */
    readonly paidOn: string,
    readonly notes: string | null,
    readonly voidReason: string | null,
    readonly income: boolean,
    readonly voided: boolean,
    /** Stands for a student's fee receipt, not a voucher of the cash box. */
    readonly receipt: boolean,
  ) {}

  static fromJson(j: JsonMap): CashVoucherRow {
    // Read though kept nowhere: present with another type, they still fail the row.
    opt.text(j, 'by');
    opt.text(j, 'student_id');
    return new CashVoucherRow(
      int(j, 'id'),
      int(j, 'amount'),
      req.text(j, 'number'),
      req.text(j, 'title'),
      opt.text(j, 'category') ?? '',
      opt.text(j, 'method') ?? '',
      opt.text(j, 'party') ?? '',
      req.text(j, 'paid_on'),
      opt.text(j, 'notes'),
      opt.text(j, 'void_reason'),
      equals(j, 'direction', 'in'),
      flag(j, 'voided'),
      equals(j, 'kind', 'receipt'),
    );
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

export class CashMovement {
  private constructor(
    readonly receipt: boolean,
    readonly voided: boolean,
    readonly id: number,
    readonly amountIn: number,
    readonly amountOut: number,
    /** The running balance after this line. */
    readonly balance: number,
    readonly number: string,
    readonly date: string,
    readonly category: string,
    readonly party: string,
    readonly method: string,
  ) {}

  static fromJson(j: JsonMap): CashMovement {
    opt.text(j, 'by');
    return new CashMovement(
      equals(j, 'kind', 'receipt'),
      flag(j, 'voided'),
      int(j, 'id'),
      int(j, 'in'),
      int(j, 'out'),
      int(j, 'balance'),
      req.text(j, 'number'),
      req.text(j, 'date'),
      opt.text(j, 'category') ?? '',
      opt.text(j, 'party') ?? '',
      opt.text(j, 'method') ?? '',
    );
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
