/** What a teacher works with: assignments, timetables, homework and answers, registers, lessons, marks. */

import { HomeworkItem, HomeworkOverviewItem, Submission } from '../models/homework';
import { asMap, type JsonMap, opt, own, RecordError, req } from '../models/json';
import { RubricSheetData } from '../models/rubrics';
import {
  LessonInfo,
  LessonMap,
  MarkSheetData,
  RegisterEntry,
  TeachingAssignment,
  WeekTimetable,
} from '../models/timetable';
import { _get, _list, _member, _noCache, _provider, _query, type ReadContext } from './frame';
import { seg } from './seg';

export const assignmentsProvider = () =>
  _provider('assignmentsProvider', async (c) =>
    _list(await _get(c, '/teacher/assignments'), TeachingAssignment.fromJson),
  );

export const teacherHomeworkProvider = () =>
  _provider('teacherHomeworkProvider', async (c) =>
    _list(await _get(c, '/teacher/homework'), (m) => new HomeworkOverviewItem(m)),
  );

export const teacherTimetableProvider = () =>
  _provider('teacherTimetableProvider', async (c) => WeekTimetable.fromJson(await _get(c, '/teacher/timetable')));

export const sectionHomeworkProvider = (sectionId: number) =>
  _member('sectionHomeworkProvider', sectionId, async (c) =>
    _list(await _get(c, `/sections/${seg(sectionId)}/homework`), HomeworkItem.fromJson),
  );

export const sectionTimetableProvider = (sectionId: number) =>
  _member('sectionTimetableProvider', sectionId, async (c) =>
    WeekTimetable.fromJson(await _get(c, `/sections/${seg(sectionId)}/timetable`)),
  );

/** A section's day register: the date as `isoDate` writes it. */
export interface RegisterKey {
  readonly date: string;
  readonly section: number;
}

/** A day's or a lesson's register: both answer with the same student lines. */
const registerAt = async (c: ReadContext, path: string, date: string): Promise<RegisterEntry[]> =>
  _list(await _get(c, path, _query({ date })), RegisterEntry.fromJson, 'students');

export const registerProvider = (key: RegisterKey) =>
  _member('registerProvider', { date: key.date, section: key.section }, (c, k) =>
    registerAt(c, `/sections/${seg(k.section)}/attendance`, k.date),
  );

/** One lesson's register: the timetable slot of the lesson and the date. */
export interface LessonRegisterKey {
  readonly date: string;
  readonly slot: number;
}

export const lessonRegisterProvider = (key: LessonRegisterKey) =>
  _member('lessonRegisterProvider', { date: key.date, slot: key.slot }, (c, k) =>
    registerAt(c, `/lessons/${seg(k.slot)}/attendance`, k.date),
  );

export const lessonsTodayProvider = (date: string) =>
  _member('lessonsTodayProvider', date, async (c) =>
    _list(await _get(c, '/lessons/today', _query({ date })), (m) => new LessonInfo(m), 'lessons'),
  );

export const lessonMapProvider = (date: string) =>
  _member(
    'lessonMapProvider',
    date,
    async (c) => new LessonMap(asMap(await _get(c, '/admin/attendance/lessons', _query({ date })), 'answer')),
  );

// Both read the same answer (and so share its offline copy): the homework, and its students' answers.
const submissionsPath = (homeworkId: string) => `/homework/${seg(homeworkId)}/submissions`;

export const homeworkByIdProvider = (homeworkId: string) =>
  _member('homeworkByIdProvider', homeworkId, async (c) =>
    HomeworkItem.fromJson(req.obj(asMap(await _get(c, submissionsPath(homeworkId)), 'answer'), 'homework')),
  );

/** One student of a homework, with his answer when he handed one in. */
export interface SubmissionRow {
  readonly studentId: string;
  readonly fullName: string;
  readonly submission: Submission | null;
}

export const submissionsProvider = (homeworkId: string) =>
  _member('submissionsProvider', homeworkId, async (c) =>
    _list(
      await _get(c, submissionsPath(homeworkId)),
      (m): SubmissionRow => {
        const s = own(m, 'submission');
        return {
          studentId: req.text(m, 'id'),
          fullName: req.text(m, 'full_name'),
          submission: s == null ? null : Submission.fromJson(s),
        };
      },
      'students',
    ),
  );

/** One mark sheet: the marks component (a server key) of a subject in a section. */
export interface MarkSheetKey {
  readonly component: string;
  readonly section: number;
  readonly subject: number;
}

export const markSheetProvider = (key: MarkSheetKey) =>
  _member('markSheetProvider', { component: key.component, section: key.section, subject: key.subject }, async (c, k) =>
    MarkSheetData.fromJson(
      await _get(c, `/sections/${seg(k.section)}/marks`, _query({ subject_id: k.subject, component: k.component })),
    ),
  );

export interface MarkComponentsKey {
  readonly section: number;
  readonly subject: number;
}

/** A marks component: its server key and the label shown. */
export type MarkComponent = readonly [key: string, label: string];

/**
 * A component without a key could only be saved under the key "null", so it fails its list; one without
 * a label is shown by its key rather than by the word "null".
 */
function markComponent(m: JsonMap): MarkComponent {
  // A key may come as a number: both are read in their text form.
  const key = opt.textForm(m, 'key');
  if (key === null) throw new RecordError('"key" is missing');
  return [key, opt.textForm(m, 'label') ?? key];
}

export const markComponentsProvider = (key: MarkComponentsKey) =>
  _member('markComponentsProvider', { section: key.section, subject: key.subject }, async (c, k) =>
    _list(await _get(c, '/marks/components', _query({ section_id: k.section, subject_id: k.subject })), markComponent),
  );

export interface RubricSheetKey {
  readonly section: number;
  readonly subject: number;
  /** 1 or 2. */
  readonly term: number;
}

/** A class's skills assessment for one subject and term. */
export const rubricSheetProvider = (key: RubricSheetKey) =>
  _member('rubricSheetProvider', { section: key.section, subject: key.subject, term: key.term }, async (c, k) =>
    RubricSheetData.fromJson(
      await _get(c, `/sections/${seg(k.section)}/rubrics`, _query({ subject_id: k.subject, term: k.term })),
    ),
  );

/** The exam committee's page, always from the server: it has no offline answer. */
export const committeeProvider = () =>
  _provider('committeeProvider', async (c) => {
    const body = (await c.http.get('/committee', { ..._noCache, signal: c.signal })).data;
    return asMap(body, 'answer');
  });
