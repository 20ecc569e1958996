/** The finance desk's reads. */
import { Cashbook, CashVouchers } from '../models/cash_box';
import { CashCategories } from '../models/cash_categories';
import { DebtorsList, discountRow, FinanceOverview, financeStudent } from '../models/finance';
import { FinanceAccount } from '../models/finance_account';
import { asMap, req } from '../models/json';
import { _get, _list, _member, _noCache, _provider, _query } from './frame';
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
    _list(
      await _get(
        c,
        '/finance/students',
        _query([
          ['section', k.section],
          ['q', k.q === '' ? null : k.q],
        ]),
      ),
      financeStudent,
    ),
  );

export const cashbookProvider = (key: CashbookKey) =>
  _member('cashbookProvider', { from: key.from, to: key.to }, async (c, k) =>
    Cashbook.fromJson(asMap(await _get(c, '/finance/cashbook', { from: k.from, to: k.to }), 'answer')),
  );

export const cashVouchersProvider = (direction: VoucherDirection | null) =>
  _member('cashVouchersProvider', direction ?? undefined, async (c, d) =>
    CashVouchers.fromJson(asMap(await _get(c, '/finance/vouchers', _query([['direction', d]])), 'answer')),
  );

export const cashCategoriesProvider = () =>
  _provider('cashCategoriesProvider', async (c) =>
    CashCategories.fromJson(asMap(await _get(c, '/finance/categories'), 'answer')),
  );

export const debtorsProvider = (section: number | null = null) =>
  _member('debtorsProvider', section ?? undefined, async (c, s) =>
    DebtorsList.fromJson(asMap(await _get(c, '/finance/debtors', _query([['section', s]])), 'answer')),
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
