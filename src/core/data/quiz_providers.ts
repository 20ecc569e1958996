/** The teacher's quizzes, one quiz with its results, its question bank and one attempt; a student's review. */
import { asMap, checkedLists, type JsonMap, objects, opt, req } from '../models/json';
import { _get, _member, _provider, LIFETIMES } from './frame';
import { seg } from './seg';

const body = (v: unknown): JsonMap => asMap(v, 'answer');

/**
 * The map, once its "questions" (a list of maps, or none) and each question's "options" (a list, or none)
 * were checked: screens read both as lists, and one of the wrong type must fail the read, not show a
 * question without its options.
 */
function withQuestions(m: JsonMap): JsonMap {
  for (const q of opt.list(m, 'questions', (e) => asMap(e, 'questions'))) opt.list(q, 'options', (e) => e);
  return m;
}

/** The teacher's quiz rows and his assignments, each a map as the server sends it. */
export interface TeacherQuizzes {
  readonly data: readonly JsonMap[];
  readonly assignments: readonly JsonMap[];
}

/**
 * The rows ("data") must be a list of maps: an answer without one is a failure, never a teacher with no
 * quizzes. No assignments ("assignments" absent) leave the form nothing to choose.
 */
export const teacherQuizzesProvider = () =>
  _provider('teacherQuizzesProvider', async (c): Promise<TeacherQuizzes> => {
    const m = body(await _get(c, '/teacher/quizzes'));
    return {
      data: req.list(m, 'data', (e) => asMap(e, 'data')),
      assignments: opt.list(m, 'assignments', (e) => asMap(e, 'assignments')),
    };
  });

/**
 * One quiz with its questions, roster and figures; kept when unwatched, so a page opened again shows it at
 * once, but read again at every opening: submissions arrive while the page is closed.
 */
export const teacherQuizProvider = (id: string) => ({
  ..._member(
    'teacherQuizProvider',
    id,
    async (c, quizId) =>
      withQuestions(checkedLists(body(await _get(c, `/teacher/quizzes/${seg(quizId)}`)), { optional: ['roster'] })),
    LIFETIMES.keptOnceRead,
  ),
  refetchOnMount: 'always' as const,
});

/** The bank items of the quiz's subject and stage ("data"). */
export const quizBankProvider = (id: string) =>
  _member('quizBankProvider', id, async (c, quizId) =>
    req.list(
      body(await _get(c, `/teacher/quizzes/${seg(quizId)}/bank`)),
      'data',
      objects((e) => ({ ...e })),
    ),
  );

export interface AttemptKey {
  readonly quizId: string;
  readonly attemptId: number;
}

export const attemptPath = (k: AttemptKey): string => `/teacher/quizzes/${seg(k.quizId)}/attempts/${seg(k.attemptId)}`;

/** One student's attempt at a quiz: "student" and "questions". */
export const quizAttemptProvider = (k: AttemptKey) =>
  _member('quizAttemptProvider', { quizId: k.quizId, attemptId: k.attemptId }, async (c, key) =>
    withQuestions(body(await _get(c, attemptPath(key)))),
  );

/**
 * A student's review of a closed quiz: one request per visit. A refusal (the quiz is still open, say) is
 * final for the visit, and a failure is not tried again behind the student's back.
 */
export const quizReviewProvider = (id: string) => ({
  ..._member('quizReviewProvider', id, async (c, quizId) =>
    req.list(
      withQuestions(body(await _get(c, `/quizzes/${seg(quizId)}/review`))),
      'questions',
      objects((e) => ({ ...e })),
    ),
  ),
  retry: false,
});
