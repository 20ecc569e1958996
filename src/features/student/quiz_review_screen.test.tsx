import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { control, failNext } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { signOutSettledAfterEach } from '../../test/settled_sign_out';
import { optionMark, QuizReviewScreen } from './quiz_review_screen';

const SLOW = { timeout: 30_000 };

signOutSettledAfterEach();

async function review(questions: unknown[]) {
  await act(() => sessionController().login('student', DEMO_PASSWORD));
  failNext({ method: 'GET', path: '/quizzes/qz-1/review', status: 200, body: { questions } });
  control.log = [];
  renderInApp(<QuizReviewScreen quizId="qz-1" />);
}

describe('the quiz review', () => {
  it.each([
    ['the right choice shows only the check', 1, 1, ['none', 'right', 'none']],
    ['a wrong choice: check on the right one, cross on the chosen', 1, 2, ['none', 'right', 'wrong']],
    ['unanswered: only the right one', 0, null, ['right', 'none', 'none']],
  ])('%s', (_n, correct, chosen, marks) => {
    expect([0, 1, 2].map((i) => optionMark(i, correct, chosen))).toEqual(marks);
  });

  it('shows choices and graded or waiting essays, with one request a visit', async () => {
    await review([
      { body: 'ما ناتج ½ + ¼؟', type: 'mcq', options: ['¾', '⅔'], correct: 0, chosen: 1, points: 2 },
      { body: 'اشرح.', type: 'essay', answer: 'نوحّد', awarded: 0, points: 5, feedback: 'راجع الدرس' },
      { body: 'علّل.', type: 'essay', points: 3 },
    ]);
    expect(await screen.findByText('1. ما ناتج ½ + ¼؟', {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText('الدرجة: 0 من 5')).toBeInTheDocument();
    expect(screen.getByText('ملاحظة المدرس: راجع الدرس')).toBeInTheDocument();
    expect(screen.getByText('— لم تُجب —')).toBeInTheDocument();
    expect(screen.getByText('لم يُصحَّح بعد')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-option-mark]')).toHaveLength(2);
    expect(control.log.filter((r) => r.path === '/quizzes/qz-1/review')).toHaveLength(1);
  });

  it('a refusal shows the server text without a retry', async () => {
    await act(() => sessionController().login('student', DEMO_PASSWORD));
    failNext({
      method: 'GET',
      path: '/quizzes/qz-1/review',
      status: 403,
      body: { message: 'تظهر المراجعة بعد الإغلاق.' },
    });
    renderInApp(<QuizReviewScreen quizId="qz-1" />);
    expect(await screen.findByText('تظهر المراجعة بعد الإغلاق.', {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });
});
