/** The kinds of cash-box receipts and payments, as the finance screens list and manage them. */
import { flag, type JsonMap, numToInt, objects, own, req } from './json';

export class CashCategoryRow {
  private constructor(
    readonly id: number,
    /** True for a kind of income (a receipt voucher), false for a kind of expense. */
    readonly income: boolean,
    readonly name: string,
    readonly isActive: boolean,
    readonly system: boolean,
    readonly issuable: boolean,
  ) {}

  static fromJson(j: JsonMap): CashCategoryRow {
    return new CashCategoryRow(
      numToInt(j, 'id', 0),
      own(j, 'direction') === 'in',
      req.text(j, 'name'),
      flag(j, 'is_active'),
      flag(j, 'system'),
      flag(j, 'issuable'),
    );
  }
}

export class CashCategories {
  private constructor(
    readonly canManage: boolean,
    readonly data: readonly CashCategoryRow[],
  ) {}

  static fromJson(j: JsonMap): CashCategories {
    return new CashCategories(flag(j, 'can_manage'), req.list(j, 'data', objects(CashCategoryRow.fromJson)));
  }
}
