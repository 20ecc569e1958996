/** The reads of the administration homes: the overview, the sections, today's attendance and the institution. */
import { AdminOverview } from '../models/admin_overview';
import { adminSchoolOf } from '../models/admin_school';
import { asMap, asText, flag, type JsonMap, req } from '../models/json';
import { _get, _list, _map, _provider } from './frame';

/** One section of the school, as the section choosers list it; its label starts with its stage and " / ". */
export interface AdminSection {
  readonly id: number;
  readonly label: string;
  readonly students: number;
}

/** One section's register of today: whether it is taken, its counts and the names of the absent. */
export interface SectionAttendance {
  readonly absent: readonly string[];
  readonly id: number;
  readonly label: string;
  readonly late: number;
  readonly present: number;
  readonly recorded: boolean;
  readonly students: number;
}

/** The institution's name and its schools, each school kept as the server's map. */
export interface Institution {
  readonly name: string;
  readonly schools: readonly JsonMap[];
}

/** The figures of the home; the platform's administrator gets the platform's from the same path. */
export const adminOverviewProvider = () =>
  _provider('adminOverviewProvider', async (c) => {
    const body = await _get(c, '/admin/overview');
    return new AdminOverview(asMap(body, 'answer'));
  });

export const adminSectionsProvider = () =>
  _provider('adminSectionsProvider', async (c) =>
    _list(
      await _get(c, '/admin/sections'),
      (m): AdminSection => ({ id: req.int(m, 'id'), label: req.text(m, 'label'), students: req.int(m, 'students') }),
    ),
  );

export const attendanceTodayProvider = () =>
  _provider('attendanceTodayProvider', async (c) =>
    _list(
      await _get(c, '/admin/attendance/today'),
      (m): SectionAttendance => ({
        absent: req.list(m, 'absent', (e) => asText(e, 'absent')),
        id: req.int(m, 'id'),
        label: req.text(m, 'label'),
        late: req.int(m, 'late'),
        present: req.int(m, 'present'),
        recorded: flag(m, 'recorded'),
        students: req.int(m, 'students'),
      }),
    ),
  );

export const institutionProvider = () =>
  _provider('institutionProvider', async (c) => {
    const body = await c.http.get('/institution', { signal: c.signal });
    const m = _map(body);
    return {
      name: req.text(req.obj(m, 'institution'), 'name'),
      schools: req.list(m, 'data', (e) => asMap(e, 'data')),
    } satisfies Institution;
  });

/** The platform's schools, for its administrator. */
export const adminSchoolsProvider = () =>
  _provider('adminSchoolsProvider', async (c) => _list(await _get(c, '/admin/schools'), adminSchoolOf));
