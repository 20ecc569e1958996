/**
 * The exam timetable and its form's options, deferrals, evaluations and certificates. The statistics
 * dashboard of the same group has its own module.
 */
import {
  CertificateItem,
  DeferralItem,
  EvaluationData,
  ExamItem,
  StudentDeferrals,
  TeacherEvaluationItem,
} from '../models/exams';
import { asMap, checkedLists, type JsonMap, opt, own } from '../models/json';
import { _data, _get, _list, _member, _provider } from './frame';
import { seg } from './seg';

/** A page of exams and whether the user decides on them for the school. */
export interface ExamsPage {
  readonly items: readonly ExamItem[];
  readonly principal: boolean;
}

/** The one query parameter a view of the timetable asks with; any view but the two requests is "upcoming". */
export function examsQuery(view: string): Record<string, string> {
  if (view === 'requests') return { status: 'proposed' };
  if (view === 'postpone') return { status: 'postpone_requested' };
  return { when: 'upcoming' };
}

export const examsProvider = (view: string) =>
  _member('examsProvider', view, async (c, v): Promise<ExamsPage> => {
    const body = await _get(c, '/exams', examsQuery(v));
    return {
      items: _list(body, (m) => new ExamItem(m)),
      principal: own(asMap(body, 'answer'), 'principal') === true,
    };
  });

/** The exam form's choices: "classes", "components" and "principal", as the server sends them. */
export const examOptionsProvider = () =>
  _provider(
    'examOptionsProvider',
    async (c): Promise<JsonMap> =>
      checkedLists(_data(await _get(c, '/exams/options')), { required: ['classes', 'components'] }),
  );

export const deferralsProvider = (status: string) =>
  _member('deferralsProvider', status, async (c, s) =>
    _list(await _get(c, '/deferrals', { status: s }), (m) => new DeferralItem(m)),
  );

/** The signed-in staff member's evaluations. */
export const myEvaluationsProvider = () =>
  _provider('myEvaluationsProvider', async (c) =>
    _list(await _get(c, '/evaluation/mine'), (m) => new TeacherEvaluationItem(m)),
  );

export interface CertificatesPage {
  readonly canRequest: boolean;
  readonly items: readonly CertificateItem[];
}

export const certificatesProvider = (studentId: string) =>
  _member('certificatesProvider', studentId, async (c, id): Promise<CertificatesPage> => {
    const body = await _get(c, `/students/${seg(id)}/certificates`);
    return {
      canRequest: own(asMap(body, 'answer'), 'can_request') === true,
      items: _list(body, (m) => new CertificateItem(m)),
    };
  });

export const evaluationProvider = (studentId: string) =>
  _member(
    'evaluationProvider',
    studentId,
    async (c, id) => new EvaluationData(_data(await _get(c, `/students/${seg(id)}/evaluation`))),
  );

/** The whole answer: it holds the form's choices next to the requests. */
export const studentDeferralsProvider = (studentId: string) =>
  _member(
    'studentDeferralsProvider',
    studentId,
    async (c, id) => new StudentDeferrals(asMap(await _get(c, `/students/${seg(id)}/deferrals`), 'answer')),
  );

export interface StudentExams {
  readonly items: readonly ExamItem[];
  /** His make-up entries, as the server sends them. */
  readonly makeups: readonly JsonMap[];
}

export const studentExamsProvider = (studentId: string) =>
  _member('studentExamsProvider', studentId, async (c, id): Promise<StudentExams> => {
    const body = await _get(c, `/students/${seg(id)}/exams`);
    return {
      items: _list(body, (m) => new ExamItem(m)),
      makeups: opt.list(asMap(body, 'answer'), 'makeups', (e) => asMap(e, 'makeups')),
    };
  });
