/** A student's marks open to an appeal, and his monthly reports. */
import { MarkAppeals, monthlyReportOf } from '../models/appeals';
import { _get, _list, _member } from './frame';
import { seg } from './seg';

export const markAppealsProvider = (id: string) =>
  _member('markAppealsProvider', id, async (c) => MarkAppeals.fromJson(await _get(c, `/students/${seg(id)}/appeals`)));

export const monthlyReportsProvider = (id: string) =>
  _member('monthlyReportsProvider', id, async (c) =>
    _list(await _get(c, `/students/${seg(id)}/monthly-reports`), monthlyReportOf),
  );
