import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { control, failNext } from '../../../../demo/control';
import { DEMO_PASSWORD } from '../../../../demo/users';
import { sessionController } from '../../../core/auth/session';
import type { MinPaper } from '../../../core/models/ministerial';
import { renderInApp } from '../../../core/widgets/hosts_test_kit';
import { signOutSettledAfterEach } from '../../../test/settled_sign_out';
import { _PaperRow, bestIsGood, dueSentence, MinisterialHome } from './ministerial_home';
import { mistakesLine } from './mistakes_row';

const SLOW = { timeout: 30_000 };

async function open() {
  await act(() => sessionController().login('student', DEMO_PASSWORD));
  return renderInApp(<MinisterialHome />, {
    routes: [
      { path: '/ministerial/run', element: <div data-testid="run" /> },
      { path: '/ministerial/mistakes', element: <div data-testid="mistakes" /> },
    ],
  });
}

signOutSettledAfterEach();

describe('the ministerial section', () => {
  it('subjects with progress, the due banner, papers with best scores and the open exam', async () => {
    const user = userEvent.setup();
    const { router } = await open();
    await screen.findByText('الرياضيات', {}, SLOW);
    expect(screen.getByText('2 أسئلة أخطأت فيها من قبل حان وقت مراجعتها اليوم.')).toBeInTheDocument();
    expect(screen.getByText('أتقنت 9 · حاولت 18 من 40')).toBeInTheDocument();
    expect(screen.getByText('أخطائي: 3 · حان منها 1 اليوم')).toBeInTheDocument();
    const open23 = document.querySelector('[data-paper="pm23a"]') as HTMLElement;
    const buttons = within(open23)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(buttons).toEqual(['أكمل الامتحان', 'تدريب', 'محاكاة الامتحان']);
    expect(
      within(document.querySelector('[data-paper="pm22b"]') as HTMLElement).getByText('أفضل نتيجة 4.5/10'),
    ).toBeInTheDocument();
    await user.click(within(open23).getByRole('button', { name: 'أكمل الامتحان' }));
    await screen.findByTestId('run');
    expect(router.state.location.search).toBe('?attempt=att-open-1');
  });

  it.each<[string, string, string]>([
    ['a quick round', 'جولة سريعة: 10 أسئلة', '?subject=1'],
    ['a review of what is due', 'راجعها الآن (1)', '?review=1'],
  ])('%s opens the run with its query', async (_, label, search) => {
    const user = userEvent.setup();
    const { router } = await open();
    const card = (await screen.findByText('الرياضيات', {}, SLOW)).closest('[data-subject]') as HTMLElement;
    await user.click(within(card).getByRole('button', { name: label }));
    await screen.findByTestId('run');
    expect(router.state.location.search).toBe(search);
  });

  it('the notebook button carries the subject id and name', async () => {
    const user = userEvent.setup();
    const { router } = await open();
    const card = (await screen.findByText('العلوم', {}, SLOW)).closest('[data-subject]') as HTMLElement;
    await user.click(within(card).getByRole('button', { name: 'عرض أخطائي' }));
    await screen.findByTestId('mistakes');
    expect(new URLSearchParams(router.state.location.search).get('name')).toBe('العلوم');
    expect(new URLSearchParams(router.state.location.search).get('subject')).toBe('3');
  });

  it('a failed read shows its message; no subjects show the empty state', async () => {
    failNext({ method: 'GET', path: '/ministerial', status: 403, body: { message: 'الميزة غير مفعلة في مدرستك.' } });
    await open();
    expect(await screen.findByText('الميزة غير مفعلة في مدرستك.', {}, SLOW)).toBeInTheDocument();
    cleanup();
    control.failures = [];
    failNext({ method: 'GET', path: '/ministerial', status: 200, body: { data: [] } });
    await open();
    expect(await screen.findByText('لا أسئلة وزارية لمرحلتك بعد', {}, SLOW)).toBeInTheDocument();
  });

  it('a failed read offers a retry that brings the subjects', async () => {
    const user = userEvent.setup();
    failNext({ method: 'GET', path: '/ministerial', status: 403, body: { message: 'الميزة غير مفعلة في مدرستك.' } });
    await open();
    expect(await screen.findByText('الميزة غير مفعلة في مدرستك.', {}, SLOW)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('الرياضيات', {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByText('الميزة غير مفعلة في مدرستك.')).toBeNull();
  });
});

describe('the section texts', () => {
  it.each<[number, string]>([
    [1, 'سؤال واحد أخطأت فيه من قبل حان وقت مراجعته اليوم.'],
    [3, '3 أسئلة أخطأت فيها من قبل حان وقت مراجعتها اليوم.'],
  ])('%d due', (n, text) => expect(dueSentence(n)).toBe(text));

  it.each<[number, number, boolean]>([
    [5, 10, true],
    [4.5, 10, false],
    [3, 0, false],
  ])('best %d of %d is good: %s', (score, max, good) => expect(bestIsGood(score, max)).toBe(good));

  it.each<[number, number, string]>([
    [4, 0, 'أخطائي: 4 · لا مراجعة اليوم'],
    [4, 2, 'أخطائي: 4 · حان منها 2 اليوم'],
  ])('%d mistakes, %d due', (m, d, text) => expect(mistakesLine(m, d)).toBe(text));

  it('a practice in progress resumes as a practice', () => {
    const paper: MinPaper = {
      id: 'p',
      name: 'ورقة',
      questions: 3,
      points: 7.5,
      durationMinutes: 60,
      best: null,
      open: { id: 'a9', mode: 'practice' },
    };
    render(<_PaperRow paper={paper} onRun={() => {}} />);
    expect(screen.getByRole('button', { name: 'أكمل التدريب' })).toBeInTheDocument();
    expect(screen.getByText('3 سؤال · 7.5 درجة · 60 دقيقة')).toBeInTheDocument();
  });
});
