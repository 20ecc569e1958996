/** The reads of the teaching assignments, the timetable builder and the bell schedule. */
import { AssignmentSheet } from '../models/assignment_sheet';
import { req } from '../models/json';
import { type BellPeriod, bellPeriods } from '../models/manage_readers';
import { TimetableGrid } from '../models/timetable_grid';
import { _map, _member, _provider } from './frame';
import { seg } from './seg';

/** The bell periods with the times the server proposes for the next one. */
export interface BellSchedule {
  readonly periods: readonly BellPeriod[];
  readonly suggestEnd: string;
  readonly suggestStart: string;
}

export const assignmentSheetProvider = (sectionId: number) =>
  _member('assignmentSheetProvider', sectionId, async (c, id) => {
    const res = await c.http.get(`/admin/assignments/${seg(id)}`, { signal: c.signal });
    return new AssignmentSheet(_map(res));
  });

export const timetableGridProvider = (sectionId: number) =>
  _member('timetableGridProvider', sectionId, async (c, id) => {
    const res = await c.http.get(`/admin/timetable/${seg(id)}`, { signal: c.signal });
    return new TimetableGrid(_map(res));
  });

export const bellScheduleProvider = () =>
  _provider('bellScheduleProvider', async (c): Promise<BellSchedule> => {
    const body = _map(await c.http.get('/admin/periods', { signal: c.signal }));
    const suggest = req.obj(body, 'suggest');
    return {
      periods: bellPeriods(body),
      suggestEnd: req.text(suggest, 'ends_at'),
      suggestStart: req.text(suggest, 'starts_at'),
    };
  });
