/** The statistics dashboard of a period, and the activity log's pages and entries. */
import { DashboardData } from '../models/dashboard';
import { asMap, checkedLists, type JsonMap } from '../models/json';
import { _data, _get, _member } from './frame';
import { seg } from './seg';

/** The dashboard of one period ("7d", "30d", "term", "year", or what the server offers). */
export const dashboardProvider = (range: string) =>
  _member(
    'dashboardProvider',
    range,
    async (c, r) => new DashboardData(_data(await _get(c, '/dashboard', { range: r }))),
  );

/** One page of the activity log (from 1): its "data" entries and "next" when a further page exists. */
export const activityProvider = (page: number) =>
  _member(
    'activityProvider',
    page,
    async (c, p): Promise<JsonMap> =>
      checkedLists(asMap(await _get(c, '/activity', { page: p }), 'answer'), { required: ['data'] }),
  );

/** One entry of the activity log with its field-by-field changes. */
export const activityEntryProvider = (id: number) =>
  _member(
    'activityEntryProvider',
    id,
    async (c, i): Promise<JsonMap> =>
      checkedLists(asMap(await _get(c, `/activity/${seg(i)}`), 'answer'), { required: ['changes'] }),
  );
