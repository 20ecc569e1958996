import { describe, expect, it } from 'vitest';
import { control } from '../../../demo/control';
import { gets, signedInAs, watch } from './data_test_kit';
import { ministerialMistakesProvider } from './ministerial';
import { _insightsProvider, teacherMinisterialPaperProvider } from './ministerial_authoring';
import { teacherQuizProvider } from './quiz_providers';

// biome-ignore lint/suspicious/noExplicitAny: the table holds providers of every kind of value
type Read = () => any;

/** Providers kept once read: a value stays for the next screen, a failure does not. */
const table: [string, string, string, Read, boolean][] = [
  ['the mistakes notebook', 'student', '/ministerial/mistakes', () => ministerialMistakesProvider(1), true],
  [
    'a paper of the teacher',
    'teacher',
    '/teacher/ministerial/pm23a',
    () => teacherMinisterialPaperProvider('pm23a'),
    true,
  ],
  [
    "a paper's wrong-answer figures",
    'teacher',
    '/teacher/ministerial/pm23a/insights',
    () => _insightsProvider('pm23a'),
    true,
  ],
  // Read again at every opening anyway: answers arrive while the page is closed.
  ['a quiz of the teacher', 'teacher', '/teacher/quizzes/qz-6', () => teacherQuizProvider('qz-6'), false],
];

describe('a read kept once it succeeded', () => {
  it.each(table)('%s that failed is read again when a screen watches it anew', async (_, login, path, read, kept) => {
    const ref = await signedInAs(login);
    control.failures.push({ method: 'GET', path, status: 503, body: {}, times: Number.POSITIVE_INFINITY });
    const first = watch(ref, { ...read(), retry: false });
    expect((await first.settled()).status).toBe('error');
    first.close();

    control.failures = [];
    const again = watch(ref, { ...read(), retry: false });
    expect((await again.settled()).status).toBe('success');
    again.close();
    expect(gets(path)).toHaveLength(2);

    const third = watch(ref, { ...read(), retry: false });
    expect((await third.settled()).status).toBe('success');
    third.close();
    expect(gets(path)).toHaveLength(kept ? 2 : 3);
  });
});
