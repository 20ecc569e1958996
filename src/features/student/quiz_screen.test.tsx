import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { control, failNext } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController, useSessionStore } from '../../core/auth/session';
import { container } from '../../core/container';
import { setClock } from '../../core/models/time';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { signOutSettledAfterEach } from '../../test/settled_sign_out';
import { quizDraftKey } from './quiz_draft';
import { QuizScreen } from './quiz_screen';

const SLOW = { timeout: 30_000 };

async function asStudent() {
  await act(() => sessionController().login('student', DEMO_PASSWORD));
  control.log = [];
  return renderInApp(<QuizScreen quizId="qz-1" />);
}

const submits = () =>
  control.log
    .filter((r) => r.method === 'POST' && r.path === '/quizzes/qz-1/submit')
    .map((r) => JSON.parse(r.body ?? '{}'));
const draftKey = () => quizDraftKey(useSessionStore.getState().user?.id ?? '', 'qz-1');
const essay = () => screen.getByRole('textbox', { name: /اشرح طريقة توحيد المقامات/ });

async function answerTwo(user: ReturnType<typeof userEvent.setup>) {
  await screen.findByText('1. ما ناتج ½ + ¼؟', {}, SLOW);
  await user.click(screen.getByRole('radio', { name: '¾' }));
  await user.type(essay(), '  نوحّد المقامات  ');
}

signOutSettledAfterEach(() => setClock(null));

describe('the quiz screen', () => {
  it('answers, asks before handing in and shows that grading is pending', async () => {
    const user = userEvent.setup();
    await asStudent();
    await answerTwo(user);
    expect(screen.getByText('4 درجة')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'تسليم (2/3)' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('لم تُجب عن 1 سؤال. هل تريد التسليم؟')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'تسليم' }));
    expect(await screen.findByText('سُلّمت إجاباتك', {}, SLOW)).toBeInTheDocument();
    expect(submits()).toEqual([{ answers: { '1': 0, '3': 'نوحّد المقامات' } }]);
    expect(document.querySelector('[role="timer"]')).toBeNull();
  });

  it.each([
    {
      name: 'a refusal shows its message instead of the quiz and stops the clock',
      rule: { status: 422, body: { message: 'انتهى الوقت.', errors: { quiz: ['انتهى وقت الاختبار.'] } } },
      refused: true,
    },
    {
      name: 'a lost connection offers to send again, at once and without asking',
      rule: { drop: true },
      refused: false,
    },
  ])('$name', async ({ rule, refused }) => {
    const user = userEvent.setup();
    await asStudent();
    await answerTwo(user);
    failNext({ method: 'POST', path: '/quizzes/qz-1/submit', ...rule });
    await user.click(screen.getByRole('button', { name: 'تسليم (2/3)' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'تسليم' }));
    if (refused) {
      expect(await screen.findByText('انتهى وقت الاختبار.', {}, SLOW)).toBeInTheDocument();
      expect(document.querySelector('[role="timer"]')).toBeNull();
      // The app bar's back arrow and the error view's own "رجوع".
      await waitFor(() => expect(screen.getAllByRole('button', { name: 'رجوع' })).toHaveLength(2), SLOW);
      await waitFor(async () => expect(await container().cacheStore.read(draftKey())).toBeNull(), SLOW);
      return;
    }
    await waitFor(
      () =>
        expect(shownMessages()).toContain(
          `لم تُرسل الإجابات: ${'لا يوجد اتصال بالخادم، وهذه العملية تحتاج اتصالاً. تحقّق من الإنترنت وحاول مرة أخرى.'}`,
        ),
      SLOW,
    );
    expect(document.querySelector('[role="timer"]')).not.toBeNull();
    await user.click(await screen.findByRole('button', { name: 'إعادة الإرسال' }));
    expect(await screen.findByText('سُلّمت إجاباتك', {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(submits()).toHaveLength(2);
  });

  it('keeps the answers on the phone when the page is opened again, and drops them once handed in', async () => {
    const user = userEvent.setup();
    await asStudent();
    await answerTwo(user);
    await waitFor(
      async () =>
        expect((await container().cacheStore.read(draftKey()))?.data).toEqual({
          choices: { '1': 0 },
          texts: { '3': '  نوحّد المقامات  ' },
        }),
      SLOW,
    );
    cleanup();
    renderInApp(<QuizScreen quizId="qz-1" />);
    await screen.findByText('1. ما ناتج ½ + ¼؟', {}, SLOW);
    expect(screen.getByRole('radio', { name: '¾' })).toBeChecked();
    expect(essay()).toHaveValue('  نوحّد المقامات  ');
    expect(screen.getByRole('button', { name: 'تسليم (2/3)' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'تسليم (2/3)' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'تسليم' }));
    await screen.findByText('سُلّمت إجاباتك', {}, SLOW);
    await waitFor(async () => expect(await container().cacheStore.read(draftKey())).toBeNull(), SLOW);
  });

  it('the clock hands in while the question is open: the dialog closes and a late yes sends nothing more', async () => {
    const user = userEvent.setup();
    await asStudent();
    await answerTwo(user);
    await user.click(screen.getByRole('button', { name: 'تسليم (2/3)' }));
    const dialog = await screen.findByRole('dialog');
    const yes = within(dialog).getByRole('button', { name: 'تسليم' });
    const real = Date.now;
    setClock(() => real() + 16 * 60_000);
    expect(await screen.findByText('سُلّمت إجاباتك', {}, SLOW)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), SLOW);
    yes.click();
    await waitFor(() => expect(submits()).toHaveLength(1));
    expect(submits()).toHaveLength(1);
  });

  it('a deadline already passed when the quiz loads hands in at once, without asking', async () => {
    await act(() => sessionController().login('student', DEMO_PASSWORD));
    const now = new Date().toISOString();
    failNext({
      method: 'POST',
      path: '/quizzes/qz-1/start',
      status: 200,
      body: { server_now: now, deadline_at: new Date(Date.now() - 1000).toISOString(), title: 'س', questions: [] },
    });
    control.log = [];
    renderInApp(<QuizScreen quizId="qz-1" />);
    // The demo server has no attempt for this start, so it refuses: the refusal shows and the clock stops.
    expect(await screen.findByText('ابدأ الاختبار أولاً.', {}, SLOW)).toBeInTheDocument();
    expect(submits()).toEqual([{ answers: {} }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
