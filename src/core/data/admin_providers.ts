/** The reads of the administration homes: the overview, the sections, today's attendance and the institution. */
import { AdminOverview } from '../models/admin_overview';
import { adminSchoolOf } from '../models/admin_school';
import { asMap, asText, flag, type JsonMap, opt, present, RecordError, req, textForm } from '../models/json';
import { _get, _list, _map, _member, _noCache, _provider, LIFETIMES } from './frame';
import { seg } from './seg';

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

/** A choice of a list sent by the server: its id and what it shows. */
export interface Option {
  readonly id: number;
  readonly name: string;
}

/** The governorates change with a new release of the country, not within a run: read once and kept. */
export const governoratesProvider = () =>
  _provider(
    'governoratesProvider',
    async (c) =>
      _list(await _get(c, '/governorates'), (m): Option => ({ id: req.int(m, 'id'), name: req.text(m, 'name') })),
    LIFETIMES.keptForRun,
  );

/** A guardian account linked to a student, as the administration lists them. */
export interface LinkedGuardian {
  /** The server's id in its text form, for the paths of that guardian. */
  readonly id: string;
  readonly name: string;
  readonly relation: string;
  readonly login: string;
  /** Null while the guardian has never signed in. */
  readonly lastLoginAt: string | null;
}

function guardianId(m: JsonMap): string {
  const id = opt.textForm(m, 'id');
  if (id == null || id === '') throw new RecordError('"id" is missing');
  return id;
}

/**
 * A student's linked guardians. Kept only while the sheet shows them and never cached on the phone: a
 * guardian who links himself meanwhile must show up at the next opening.
 */
export const studentGuardiansProvider = (studentId: string) =>
  _member('studentGuardiansProvider', studentId, async (c, id) =>
    _list(
      (await c.http.get(`/students/${seg(id)}/guardians`, { ..._noCache, signal: c.signal })).data,
      (m): LinkedGuardian => ({
        id: guardianId(m),
        name: textForm(m, 'name'),
        relation: textForm(m, 'relation'),
        login: textForm(m, 'login'),
        lastLoginAt: present(m, 'last_login_at') ? textForm(m, 'last_login_at') : null,
      }),
    ),
  );

/** The platform's schools, for its administrator. */
export const adminSchoolsProvider = () =>
  _provider('adminSchoolsProvider', async (c) => _list(await _get(c, '/admin/schools'), adminSchoolOf));
