import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { QuizItem } from '../../core/models/homework';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { signedInAs } from '../../test/signed_in';
import { QuizzesTab, quizAction, quizStatus } from './quizzes_tab';
import { StatusColors } from './results_tab';

const CLOSES = Date.parse('2025-03-10T12:00:00Z');

const quiz = (fields: Record<string, unknown> = {}) =>
  QuizItem.fromJson({
    id: 'q1',
    title: 'اختبار',
    subject: 'الرياضيات',
    subject_id: 1,
    closes_at: '2025-03-10T12:00:00Z',
    duration_minutes: 15,
    questions_count: 3,
    state: 'open',
    ...fields,
  });

describe('what a quiz offers', () => {
  const before = CLOSES - 60_000;
  const after = CLOSES + 60_000;
  it.each([
    ['open', true, before, 'start'],
    ['open', false, before, null],
    ['in_progress', true, before, 'continue'],
    ['in_progress', false, before, null],
    ['submitted', true, before, null],
    ['submitted', true, CLOSES, null],
    ['submitted', true, after, 'review'],
    ['submitted', false, after, null],
    ['closed', true, before, 'review'],
    ['closed', false, after, null],
    ['upcoming', true, after, null],
    ['graded_later', true, after, null],
  ] as const)('%s, own view %s, at %s: %s', (state, own, now, action) => {
    expect(quizAction(quiz({ state }), own, now)).toBe(action);
  });

  it.each([
    ['a score, whatever the state', { state: 'closed', score: 7, max_score: 10 }, '7/10', StatusColors.green],
    ['a score without its maximum', { state: 'submitted', score: 7 }, '7/—', StatusColors.green],
    ['waiting for grading', { state: 'submitted', pending_grading: true }, 'بانتظار التصحيح', StatusColors.slate],
    ['open', { state: 'open' }, 'متاح الآن', StatusColors.slate],
    ['in progress', { state: 'in_progress' }, 'قيد الحل', StatusColors.slate],
    ['upcoming', { state: 'upcoming' }, 'قادم', StatusColors.slate],
    ['a state the table does not name', { state: 'archived' }, 'archived', StatusColors.slate],
  ])('the pill of %s', (_, fields, text, color) => {
    expect(quizStatus(quiz(fields))).toEqual([text, color]);
  });
});

const card = (id: string) => document.querySelector<HTMLElement>(`[data-quiz="${id}"]`) as HTMLElement;

describe('the quizzes section', () => {
  it('the student starts, continues and reviews his own quizzes; "ابدأ الاختبار" opens the quiz', async () => {
    await signedInAs('student');
    const { router } = renderInApp(<QuizzesTab studentId="101" ownView />, {
      routes: [{ path: '/quiz/:id', element: <div data-testid="quiz-page" /> }],
    });
    await waitFor(() => expect(card('qz-1')).not.toBeNull());
    expect(within(card('qz-s2')).getByRole('button', { name: 'أكمل الاختبار' })).toBeInTheDocument();
    expect(within(card('qz-s3')).getByText('قادم')).toBeInTheDocument();
    expect(within(card('qz-s3')).queryByRole('button')).toBeNull();
    expect(within(card('qz-s4')).getByText('8/10')).toBeInTheDocument();
    expect(within(card('qz-s4')).getByRole('button', { name: 'مراجعة الإجابات' })).toBeInTheDocument();
    // Handed in, still open: not reviewable yet; closed since: reviewable.
    expect(within(card('qz-s5')).getByText('بانتظار التصحيح')).toBeInTheDocument();
    expect(within(card('qz-s5')).queryByRole('button')).toBeNull();
    expect(within(card('qz-s6')).getByRole('button', { name: 'مراجعة الإجابات' })).toBeInTheDocument();
    expect(within(card('qz-s7')).getByText('مغلق')).toBeInTheDocument();
    expect(card('qz-1').textContent).toContain('3 أسئلة · 15 دقيقة · يغلق ');

    await userEvent.click(within(card('qz-1')).getByRole('button', { name: 'ابدأ الاختبار' }));
    await screen.findByTestId('quiz-page');
    expect(router.state.location.pathname).toBe('/quiz/qz-1');
  });

  it("a guardian's view has no actions; a subject's page lists that subject's quizzes alone", async () => {
    await signedInAs('guardian');
    renderInApp(<QuizzesTab studentId="101" ownView={false} subjectId={2} />);
    await waitFor(() => expect(card('qz-s3')).not.toBeNull());
    const ids = [...document.querySelectorAll<HTMLElement>('[data-quiz]')].map((e) => e.dataset.quiz);
    expect(ids).toEqual(['qz-s3', 'qz-s4']);
    expect(document.querySelector('[data-quizzes] button')).toBeNull();
  });

  it('a subject without quizzes shows that there are none', async () => {
    await signedInAs('student');
    renderInApp(<QuizzesTab studentId="101" ownView subjectId={5} />);
    await screen.findByText('لا توجد اختبارات');
  });
});
