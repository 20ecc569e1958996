import { describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { activityEntryProvider, activityProvider } from './dashboard_providers';
import { signedInAs } from './data_test_kit';
import { examOptionsProvider } from './exam_providers';
import { teacherMinisterialPaperProvider, teacherMinisterialProvider } from './ministerial_authoring';
import { quizAttemptProvider, quizReviewProvider, teacherQuizProvider, teacherQuizzesProvider } from './quiz_providers';
import { adminCertificatesProvider, attendanceSettingsProvider, subscriptionProvider } from './school_settings';

// Every query here is read once: a broken answer is no HTTP failure, and the retry policy would ask again.
// biome-ignore lint/suspicious/noExplicitAny: the table holds providers of every kind of value
type Read = () => any;

const quiz = { id: 'qz-6', title: 'الكسور', status: 'draft', questions: [], roster: [] };

/**
 * For each provider: the answer as it must be, the same answer with a list of the wrong type (an
 * object, a text) or an element that is no map, and, where the reading allows it, the answer without
 * the list, which reads as none.
 */
const table: [string, string, string, Read, Record<string, unknown>, string, boolean][] = [
  [
    "the teacher's quizzes",
    'teacher',
    '/teacher/quizzes',
    teacherQuizzesProvider,
    { data: [], assignments: [] },
    'data',
    false,
  ],
  [
    "the teacher's quizzes' assignments",
    'teacher',
    '/teacher/quizzes',
    teacherQuizzesProvider,
    { data: [], assignments: [] },
    'assignments',
    true,
  ],
  [
    'a quiz: its questions',
    'teacher',
    '/teacher/quizzes/qz-6',
    () => teacherQuizProvider('qz-6'),
    quiz,
    'questions',
    true,
  ],
  ['a quiz: its roster', 'teacher', '/teacher/quizzes/qz-6', () => teacherQuizProvider('qz-6'), quiz, 'roster', true],
  [
    "a student's attempt",
    'teacher',
    '/teacher/quizzes/qz-6/attempts/7',
    () => quizAttemptProvider({ quizId: 'qz-6', attemptId: 7 }),
    { student: 'علي', questions: [] },
    'questions',
    true,
  ],
  [
    'a page of the activity log',
    'principal',
    '/activity',
    () => activityProvider(1),
    { data: [], next: null },
    'data',
    false,
  ],
  [
    'an entry of the activity log',
    'principal',
    '/activity/4',
    () => activityEntryProvider(4),
    { id: 4, changes: [] },
    'changes',
    false,
  ],
  [
    "the exam form's classes",
    'teacher',
    '/exams/options',
    examOptionsProvider,
    { data: { classes: [], components: [] } },
    'classes',
    false,
  ],
  [
    "the exam form's components",
    'teacher',
    '/exams/options',
    examOptionsProvider,
    { data: { classes: [], components: [] } },
    'components',
    false,
  ],
  [
    'the certificates waiting',
    'principal',
    '/admin/certificates',
    adminCertificatesProvider,
    { data: { pending: [], issued: [] } },
    'pending',
    true,
  ],
  [
    'the certificates issued',
    'principal',
    '/admin/certificates',
    adminCertificatesProvider,
    { data: { pending: [], issued: [] } },
    'issued',
    true,
  ],
  [
    "the teacher's papers",
    'teacher',
    '/teacher/ministerial',
    teacherMinisterialProvider,
    { data: [], pairs: [] },
    'data',
    false,
  ],
  [
    "the teacher's subject–stage pairs",
    'teacher',
    '/teacher/ministerial',
    teacherMinisterialProvider,
    { data: [], pairs: [] },
    'pairs',
    true,
  ],
  [
    "a paper's questions",
    'teacher',
    '/teacher/ministerial/p1',
    () => teacherMinisterialPaperProvider('p1'),
    { id: 'p1', items: [] },
    'items',
    true,
  ],
  [
    "the subscription's invoices",
    'principal',
    '/admin/subscription',
    subscriptionProvider,
    { data: { year: 2026, invoices: [] } },
    'invoices',
    true,
  ],
];

/** The answer with `key` (at the top, or inside "data" when the answer keeps its lists there) set to `value`. */
function withList(answer: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  const inData = typeof answer.data === 'object' && answer.data !== null && !Array.isArray(answer.data);
  if (inData) {
    const data = { ...(answer.data as Record<string, unknown>) };
    if (value === undefined) delete data[key];
    else data[key] = value;
    return { ...answer, data };
  }
  const out = { ...answer };
  if (value === undefined) delete out[key];
  else out[key] = value;
  return out;
}

describe('lists in answers that screens read as maps', () => {
  describe.each(table)('%s', (_, login, path, read, answer, key, absentIsNone) => {
    const fetch = async (body: unknown) => {
      const ref = await signedInAs(login);
      failNext({ method: 'GET', path, status: 200, body });
      return ref.queryClient.fetchQuery({ ...read(), retry: false });
    };

    it.each([
      ['an object', { a: {} }],
      ['a text', 'x'],
      ['a list with an element that is no map', ['x']],
    ])(`"${key}" as %s fails with the generic message`, async (_n, value) => {
      await expect(fetch(withList(answer, key, value))).rejects.toMatchObject({
        message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
      });
    });

    it(`"${key}" absent ${absentIsNone ? 'reads as none' : 'fails'}`, async () => {
      const reading = fetch(withList(answer, key, undefined));
      if (absentIsNone) await expect(reading).resolves.toBeTruthy();
      else await expect(reading).rejects.toMatchObject({ message: 'حدث خطأ غير متوقع، حاول مرة أخرى.' });
    });

    it('the answer as it must be is read', async () => {
      await expect(fetch(answer)).resolves.toBeTruthy();
    });
  });

  it('the thresholds of the attendance settings: a list of any values, or none', async () => {
    const settings = (warnings: unknown) => ({
      data: { mode: 'daily', ...(warnings === undefined ? {} : { warnings }) },
    });
    const ref = await signedInAs('principal');
    const read = (body: unknown) => {
      failNext({ method: 'GET', path: '/admin/attendance/settings', status: 200, body });
      return ref.queryClient.fetchQuery({ ...attendanceSettingsProvider(), retry: false, gcTime: 0 });
    };
    await expect(read(settings({ first: 3 }))).rejects.toMatchObject({ message: 'حدث خطأ غير متوقع، حاول مرة أخرى.' });
    await ref.queryClient.resetQueries();
    await expect(read(settings('3,6'))).rejects.toMatchObject({ message: 'حدث خطأ غير متوقع، حاول مرة أخرى.' });
    await ref.queryClient.resetQueries();
    await expect(read(settings([3, 6, 9]))).resolves.toMatchObject({ warnings: [3, 6, 9] });
    await ref.queryClient.resetQueries();
    await expect(read(settings(undefined))).resolves.toMatchObject({ mode: 'daily' });
  });

  const question = (over: Record<string, unknown>) => ({ id: 'q1', body: 'س', type: 'mcq', ...over });
  const item = (over: Record<string, unknown>) => ({ id: 'i1', body: 'س', type: 'mcq', ...over });
  const nested: [string, string, string, Read, (list: unknown) => unknown, string][] = [
    [
      "a quiz question's options",
      'teacher',
      '/teacher/quizzes/qz-6',
      () => teacherQuizProvider('qz-6'),
      (o) => ({ ...quiz, questions: [question({ options: o })] }),
      'options',
    ],
    [
      "an attempt question's options",
      'teacher',
      '/teacher/quizzes/qz-6/attempts/7',
      () => quizAttemptProvider({ quizId: 'qz-6', attemptId: 7 }),
      (o) => ({ student: 'علي', questions: [question({ options: o })] }),
      'options',
    ],
    [
      "a reviewed question's options",
      'student',
      '/quizzes/qz-6/review',
      () => quizReviewProvider('qz-6'),
      (o) => ({ questions: [question({ options: o })] }),
      'options',
    ],
    [
      "a paper question's options",
      'teacher',
      '/teacher/ministerial/p1',
      () => teacherMinisterialPaperProvider('p1'),
      (o) => ({ id: 'p1', items: [item({ options: o })] }),
      'options',
    ],
    [
      "a paper question's option notes",
      'teacher',
      '/teacher/ministerial/p1',
      () => teacherMinisterialPaperProvider('p1'),
      (o) => ({ id: 'p1', items: [item({ option_notes: o })] }),
      'option_notes',
    ],
    [
      "a paper question's accepted answers",
      'teacher',
      '/teacher/ministerial/p1',
      () => teacherMinisterialPaperProvider('p1'),
      (o) => ({ id: 'p1', items: [item({ accepted: o })] }),
      'accepted',
    ],
  ];
  describe.each(nested)('%s', (_, login, path, read, answer) => {
    const fetch = async (body: unknown) => {
      const ref = await signedInAs(login);
      failNext({ method: 'GET', path, status: 200, body });
      return ref.queryClient.fetchQuery({ ...read(), retry: false });
    };
    it.each([
      ['an object', { a: 'أ' }],
      ['a text', 'أ، ب'],
    ])('as %s fail with the generic message', async (_n, value) => {
      await expect(fetch(answer(value))).rejects.toMatchObject({ message: 'حدث خطأ غير متوقع، حاول مرة أخرى.' });
    });
    it.each([
      ['a list', ['أ', 'ب']],
      ['absent', undefined],
    ])('as %s are read', async (_n, value) => {
      await expect(fetch(answer(value))).resolves.toBeTruthy();
    });
  });
});
