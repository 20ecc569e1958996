/** Everything about one student, the signed-in student, a guardian's children and the staff's student searches. */

import { HomeworkItem, QuizItem } from '../models/homework';
import { asMap, req } from '../models/json';
import { AnnouncementItem } from '../models/messaging';
import {
  AttendanceHistory,
  BehaviorSummary,
  Student,
  StudentAccountData,
  StudentOverviewData,
  StudentResults,
  StudentSubject,
  StudentTimelineData,
} from '../models/student';
import { WeekTimetable } from '../models/timetable';
import { _data, _get, _imageBytes, _list, _member, _provider, _query, _students, LIFETIMES } from './frame';
import { seg } from './seg';

const ofStudent = (id: string, rest = '') => `/students/${seg(id)}${rest}`;

export const studentProvider = (id: string) =>
  _member('studentProvider', id, async (c) => Student.fromJson(_data(await _get(c, ofStudent(id)))));

export const studentSubjectsProvider = (id: string) =>
  _member('studentSubjectsProvider', id, async (c) =>
    _list(await _get(c, ofStudent(id, '/subjects')), (m) => new StudentSubject(m)),
  );

export const studentHomeworkProvider = (id: string) =>
  _member('studentHomeworkProvider', id, async (c) =>
    _list(await _get(c, ofStudent(id, '/homework')), HomeworkItem.fromJson),
  );

export const studentAttendanceProvider = (id: string) =>
  _member('studentAttendanceProvider', id, async (c) =>
    AttendanceHistory.fromJson(await _get(c, ofStudent(id, '/attendance'))),
  );

export const studentTimetableProvider = (id: string) =>
  _member('studentTimetableProvider', id, async (c) =>
    WeekTimetable.fromJson(await _get(c, ofStudent(id, '/timetable'))),
  );

export const accountProvider = (id: string) =>
  _member('accountProvider', id, async (c) => StudentAccountData.fromJson(await _get(c, ofStudent(id, '/account'))));

export const behaviorProvider = (id: string) =>
  _member('behaviorProvider', id, async (c) => BehaviorSummary.fromJson(await _get(c, ofStudent(id, '/behavior'))));

/** A behaviour category a note can be filed under, with the points it gives. */
export interface BehaviorCategory {
  readonly id: number;
  readonly name: string;
  readonly points: number;
}

export const behaviorCategoriesProvider = () =>
  _provider('behaviorCategoriesProvider', async (c) =>
    _list(
      await _get(c, '/behavior/categories'),
      (m): BehaviorCategory => ({ id: req.int(m, 'id'), name: req.text(m, 'name'), points: req.int(m, 'points') }),
    ),
  );

export const resultsProvider = (id: string) =>
  _member('resultsProvider', id, async (c) => StudentResults.fromJson(await _get(c, ofStudent(id, '/results'))));

export const timelineProvider = (id: string) =>
  _member(
    'timelineProvider',
    id,
    async (c) => new StudentTimelineData(_data(await _get(c, ofStudent(id, '/timeline')))),
  );

export const quizzesProvider = (id: string) =>
  _member('quizzesProvider', id, async (c) => _list(await _get(c, ofStudent(id, '/quizzes')), QuizItem.fromJson));

export const overviewProvider = (id: string) =>
  _member(
    'overviewProvider',
    id,
    async (c) => new StudentOverviewData(asMap(await _get(c, ofStudent(id, '/overview')), 'answer')),
  );

/**
 * A student's photo, or null when there is none or it could not be had. Never fails, and is kept for the
 * run once asked: a photo, or its absence, is fetched once.
 */
export const studentPhotoProvider = (id: string) =>
  _member(
    'studentPhotoProvider',
    id,
    (c): Promise<Uint8Array | null> => _imageBytes(c, () => ofStudent(id, '/photo')),
    LIFETIMES.keptForRun,
  );

/** The signed-in student himself. */
export const myStudentProfileProvider = () =>
  _provider('myStudentProfileProvider', async (c) => Student.fromJson(_data(await _get(c, '/student/profile'))));

/** The signed-in guardian's children. */
export const childrenProvider = () =>
  _provider('childrenProvider', async (c) => _students(await _get(c, '/guardian/children')));

/** A staff search: a search text (sent as typed) and optionally one section. */
export interface StudentSearch {
  readonly q: string;
  readonly section?: number | null;
}

// One page of 100 is all a search shows; the server is never asked for a second.
const PER_PAGE = 100;

export const studentsProvider = (key: StudentSearch) =>
  _member('studentsProvider', { q: key.q, section: key.section ?? undefined }, async (c, k) =>
    _students(
      await _get(c, '/students', _query({ per_page: PER_PAGE, section: k.section, q: k.q === '' ? null : k.q })),
    ),
  );

/** The administration's student list: a search, optionally a section, and the status listed. */
export interface AdminStudentSearch extends StudentSearch {
  readonly status: string;
}

export const adminStudentsProvider = (key: AdminStudentSearch) =>
  _member('adminStudentsProvider', { q: key.q, section: key.section ?? undefined, status: key.status }, async (c, k) =>
    _students(
      await _get(
        c,
        '/students',
        _query({
          per_page: PER_PAGE,
          // Sent even when empty.
          status: k.status,
          section: k.section,
          q: k.q === '' ? null : k.q,
        }),
      ),
    ),
  );

/** The announcements one child's guardian sees. */
export const childAnnouncementsProvider = (id: string) =>
  _member('childAnnouncementsProvider', id, async (c) =>
    _list(await _get(c, '/announcements', _query({ student: id })), AnnouncementItem.fromJson),
  );
