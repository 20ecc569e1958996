/** The finance desk's reads. */
import { Cashbook, CashMovement, CashVouchers } from '../models/cash_box';
import { CashCategories } from '../models/cash_categories';
import { DebtorsList, discountRow, FinanceOverview, financeStudent } from '../models/finance';
import { FinanceAccount } from '../models/finance_account';
import { asMap, type JsonMap, RecordError, req } from '../models/json';
import { _get, _lazyList, _list, _member, _noCache, _provider, _query } from './frame';
import type { LazyRows } from './lazy_rows';
import { LIST_BOUNDS } from './list_bounds';
import { seg } from './seg';

/** A section of the finance filters. */
export interface FinanceSection {
  readonly id: number;
  readonly label: string;
}

export interface FinanceStudentsKey {
  readonly q: string;
  readonly section?: number | null;
}

/** A day or a period, both ends in `isoDate` form. */
export interface CashbookKey {
  readonly from: string;
  readonly to: string;
}

export type VoucherDirection = 'in' | 'out';

export const financeOverviewProvider = () =>
  _provider('financeOverviewProvider', async (c) =>
    FinanceOverview.fromJson(asMap(await _get(c, '/finance/overview'), 'answer')),
  );

export const financeSectionsProvider = () =>
  _provider('financeSectionsProvider', async (c) =>
    _list(
      await _get(c, '/finance/sections'),
      (m): FinanceSection => ({ id: req.int(m, 'id'), label: req.text(m, 'label') }),
    ),
  );

export const financeStudentsProvider = (key: FinanceStudentsKey) =>
  _member('financeStudentsProvider', { q: key.q, section: key.section ?? undefined }, async (c, k) =>
    _lazyList(
      await _get(c, '/finance/students', _query({ section: k.section, q: k.q === '' ? null : k.q })),
      financeStudent,
      'data',
      LIST_BOUNDS.financeStudents,
    ),
  );

/**
 * A cash book with its movements read apart, built as they are drawn: a range of years holds far more
 * movements than a screen, and building every one before the first are drawn would hold the page up.
 */
export interface CashbookRead {
  /** The balances and the totals by kind; its own list of movements is left unread. */
  readonly book: Cashbook;
  readonly movements: LazyRows<CashMovement>;
}

export const cashbookProvider = (key: CashbookKey) =>
  _member('cashbookProvider', { from: key.from, to: key.to }, async (c, k): Promise<CashbookRead> => {
    const body = asMap(await _get(c, '/finance/cashbook', { from: k.from, to: k.to }), 'answer');
    const { movements, ...head } = body;
    // The totals by category are drawn whole, beside the movements: an answer with more lines than any
    // school has categories is broken, and refused before it is built.
    const categories = head.by_category;
    if (Array.isArray(categories) && categories.length > LIST_BOUNDS.cashCategories) {
      throw new RecordError(`by_category: ${categories.length} rows, more than ${LIST_BOUNDS.cashCategories}`);
    }
    const rows: JsonMap = { movements: movements === undefined || movements === null ? [] : movements };
    return {
      book: Cashbook.fromJson(head),
      movements: _lazyList(rows, CashMovement.fromJson, 'movements', LIST_BOUNDS.cashbook),
    };
  });

export const cashVouchersProvider = (direction: VoucherDirection | null) =>
  _member('cashVouchersProvider', direction ?? undefined, async (c, d) =>
    CashVouchers.fromJson(asMap(await _get(c, '/finance/vouchers', _query({ direction: d })), 'answer')),
  );

export const cashCategoriesProvider = () =>
  _provider('cashCategoriesProvider', async (c) =>
    CashCategories.fromJson(asMap(await _get(c, '/finance/categories'), 'answer')),
  );

export const debtorsProvider = (section: number | null = null) =>
  _member('debtorsProvider', section ?? undefined, async (c, s) =>
    DebtorsList.fromJson(asMap(await _get(c, '/finance/debtors', _query({ section: s })), 'answer')),
  );

export const pendingDiscountsProvider = () =>
  _provider('pendingDiscountsProvider', async (c) => _list(await _get(c, '/finance/discounts'), discountRow));

/** Never kept on the phone: the balance and the payment key must come from the server each time. */
export const financeAccountProvider = (studentId: string) =>
  _member(
    'financeAccountProvider',
    studentId,
    async (c, id) =>
      new FinanceAccount(
        asMap((await c.http.get(`/finance/students/${seg(id)}`, { ..._noCache, signal: c.signal })).data, 'answer'),
      ),
  );
