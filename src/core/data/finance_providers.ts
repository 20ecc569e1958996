/** The finance desk's reads. */
import { CashCategories } from '../models/cash_categories';
import { asMap } from '../models/json';
import { _get, _provider } from './frame';

export const cashCategoriesProvider = () =>
  _provider('cashCategoriesProvider', async (c) =>
    CashCategories.fromJson(asMap(await _get(c, '/finance/categories'), 'answer')),
  );
