/** One section's week as the timetable builder edits it: days, bell periods, subjects with their candidates, and the placed lessons. */

import { asMap, asText, flag, type JsonMap, numToInt, opt, own, req } from './json';
import { _options, type BellPeriod, bellPeriods, type Option } from './manage_readers';

/** A school day of the grid: 0 Sunday … 6 Saturday, with its Arabic name. */
export type DayOption = Option;

export interface GridTeacher {
  readonly busy: ReadonlyMap<string, string>;
  readonly id: string;
  readonly linked: boolean;
  readonly load: string;
  readonly main: boolean;
  readonly name: string;
  readonly specialty: string | null;
}

export interface GridSubject {
  readonly busy: ReadonlyMap<string, string>;
  readonly id: number;
  readonly name: string;
  readonly need: number;
  readonly perWeek: number;
  readonly teacher: string | null;
  readonly teachers: readonly GridTeacher[];
}

export interface GridSlot {
  readonly day: number;
  readonly periodId: number;
  readonly subject: string;
  readonly subjectId: number;
  readonly teacher: string | null;
  readonly teacherId: string | null;
}

/** The key of a cell in the slots and in every busy map: "{day}-{periodId}". */
export const cellKey = (day: number, periodId: number): string => `${day}-${periodId}`;

function textMap(m: JsonMap, key: string): Map<string, string> {
  const out = new Map<string, string>();
  const v = opt.obj(m, key);
  if (v == null) return out;
  for (const k of Object.keys(v)) out.set(k, asText(v[k], `${key}.${k}`));
  return out;
}

function subjectBusy(m: JsonMap): Map<string, string> {
  const out = new Map<string, string>();
  for (const e of opt.list(m, 'busy', (x) => asMap(x, 'busy'))) {
    out.set(cellKey(req.int(e, 'day'), req.int(e, 'period_id')), req.text(e, 'why'));
  }
  return out;
}

const teacherOf = (m: JsonMap): GridTeacher => ({
  busy: textMap(m, 'busy'),
  id: req.text(m, 'id'),
  // Only an explicit false unlinks: older answers leave the key out.
  linked: own(m, 'linked') !== false,
  load: opt.text(m, 'load') ?? '',
  main: flag(m, 'main'),
  name: req.text(m, 'name'),
  specialty: opt.text(m, 'specialty'),
});

const subjectOf = (m: JsonMap): GridSubject => ({
  busy: subjectBusy(m),
  id: req.int(m, 'id'),
  name: req.text(m, 'name'),
  need: numToInt(m, 'need', 0),
  perWeek: numToInt(m, 'per_week', 0),
  teacher: opt.text(m, 'teacher'),
  teachers: opt.list(m, 'teachers', (e) => teacherOf(asMap(e, 'teachers'))),
});

const slotOf = (m: JsonMap): GridSlot => ({
  day: req.int(m, 'day'),
  periodId: req.int(m, 'period_id'),
  subject: req.text(m, 'subject'),
  subjectId: req.int(m, 'subject_id'),
  teacher: opt.text(m, 'teacher'),
  teacherId: opt.text(m, 'teacher_id'),
});

export class TimetableGrid {
  readonly days: readonly DayOption[];
  readonly periods: readonly BellPeriod[];
  readonly subjects: readonly GridSubject[];
  readonly slots: ReadonlyMap<string, GridSlot>;
  readonly classTeacher: string | null;

  constructor(m: JsonMap) {
    this.days = _options(m, 'days');
    this.periods = bellPeriods(m);
    this.subjects = req.list(m, 'subjects', (e) => subjectOf(asMap(e, 'subjects')));
    const slots = new Map<string, GridSlot>();
    // A later lesson in the same cell replaces an earlier one.
    for (const s of req.list(m, 'slots', (e) => slotOf(asMap(e, 'slots')))) slots.set(cellKey(s.day, s.periodId), s);
    this.slots = slots;
    this.classTeacher = opt.text(m, 'class_teacher');
    req.text(req.obj(m, 'section'), 'label');
  }

  at(day: number, periodId: number): GridSlot | null {
    return this.slots.get(cellKey(day, periodId)) ?? null;
  }
}
