import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { control, failNext, requestsTo } from '../../../../demo/control';
import { DEMO_PASSWORD } from '../../../../demo/users';
import { sessionController } from '../../../core/auth/session';
import { container } from '../../../core/container';
import { MinMistake } from '../../../core/models/ministerial';
import { DateTimeValue } from '../../../core/models/time';
import { renderInApp, shownMessages } from '../../../core/widgets/hosts_test_kit';
import { badAnswers } from '../../../test/bad_answers';
import { signOutSettledAfterEach } from '../../../test/settled_sign_out';
import { AskTeacherButton } from './ask_teacher';
import { MinisterialMistakesScreen, scheduleText } from './mistakes_screen';

const SLOW = { timeout: 30_000 };

async function open(subjectId: number, username = 'student') {
  await act(() => sessionController().login(username, DEMO_PASSWORD));
  control.log = [];
  return renderInApp(<MinisterialMistakesScreen subjectId={subjectId} subjectName="الرياضيات" />, {
    routes: [
      { path: '/ministerial/run', element: <div data-testid="run" /> },
      { path: '/messages/:id', element: <div data-testid="chat" /> },
    ],
  });
}

const card = (id: string) => document.querySelector(`[data-mistake="${id}"]`) as HTMLElement;
const summary = (id: string) => card(id).querySelector('.MuiAccordionSummary-root') as HTMLElement;

signOutSettledAfterEach();

describe('the mistakes notebook', () => {
  it('cards with their stage and schedule, and the review of what is due today', async () => {
    const user = userEvent.setup();
    const { router } = await open(1);
    await waitFor(() => expect(card('mq5')).not.toBeNull(), SLOW);
    expect(screen.getByText('أخطائي')).toBeInTheDocument();
    expect(within(card('mq5')).getByText('حان وقت مراجعته')).toBeInTheDocument();
    expect(within(card('mq6')).getByText('يرجع لك غداً')).toBeInTheDocument();
    expect(within(card('mq1')).getByText('يرجع لك بعد 6 يوم')).toBeInTheDocument();
    const dots = [...card('mq1').querySelectorAll('[data-dot]')].map((d) => d.getAttribute('data-dot'));
    expect(dots).toEqual(['done', 'done', 'done', 'todo', 'todo']);
    await user.click(summary('mq5'));
    expect(within(card('mq5')).getByText('أخطأت فيه 3 مرات')).toBeInTheDocument();
    expect(within(card('mq5')).getByText('إجابتك: 9')).toBeInTheDocument();
    expect(within(card('mq5')).getByText('الجواب الصحيح: 13')).toBeInTheDocument();
    expect(within(card('mq6')).queryByText(/أخطأت فيه/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'راجع ما حان اليوم (1)' }));
    await screen.findByTestId('run');
    expect(router.state.location.search).toBe('?review=1');
  });

  it('asks the teacher from a card and opens the conversation', async () => {
    const user = userEvent.setup();
    await open(1);
    await waitFor(() => expect(card('mq6')).not.toBeNull(), SLOW);
    await user.click(summary('mq6'));
    await user.click(within(card('mq6')).getByRole('button', { name: 'ما فهمت؟ اسأل مدرسك' }));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByRole('textbox'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(shownMessages()).toContain('وصل سؤالك للمدرس، ويرد عليك في الرسائل.'), SLOW);
    const asks = control.log.filter((r) => r.path === '/ministerial/questions/mq6/ask');
    expect(asks.map((r) => r.body)).toEqual(['{}']);
    expect(await within(card('mq6')).findByRole('button', { name: 'أُرسل للمدرس' }, SLOW)).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'فتح المحادثة' }));
    await screen.findByTestId('chat');
  });

  it('a cancelled question sends nothing; a failed one says why and may be tried again', async () => {
    const user = userEvent.setup();
    await open(1);
    await waitFor(() => expect(card('mq6')).not.toBeNull(), SLOW);
    await user.click(summary('mq6'));
    const ask = () => within(card('mq6')).findByRole('button', { name: 'ما فهمت؟ اسأل مدرسك' }, SLOW);
    await user.click(await ask());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(control.log.filter((r) => r.path.endsWith('/ask'))).toEqual([]);
    failNext({ method: 'POST', path: /\/ask$/, status: 422, body: { message: 'لا مدرس لهذه المادة.' } });
    await user.click(await ask());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(shownMessages()).toContain('لا مدرس لهذه المادة.'), SLOW);
    expect(await ask()).toBeEnabled();
  });

  it('an empty notebook says how the schedule works and offers no review', async () => {
    failNext({ method: 'GET', path: '/ministerial/mistakes', status: 200, body: { data: [] } });
    await open(4);
    expect(await screen.findByText('لا أخطاء تنتظرك في هذه المادة 👏', {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /راجع ما حان اليوم/ })).toBeNull();
  });
});

describe('a notebook whose read fails', () => {
  // The screen is under test, not the retry policy: a failure shows at once instead of after three tries.
  const noRetries = () => container().queryClient.setQueryDefaults(['ministerialMistakesProvider'], { retry: false });

  it.each(badAnswers({ data: { mq1: {} } }))(
    'answered with %s, shows the message with a retry that brings the notebook, and so does opening it again',
    async (_, answer, message) => {
      const user = userEvent.setup();
      await act(() => sessionController().login('student', DEMO_PASSWORD));
      noRetries();
      control.failures.push({ method: 'GET', path: '/ministerial/mistakes', times: Infinity, ...answer });
      const first = renderInApp(<MinisterialMistakesScreen subjectId={1} subjectName="الرياضيات" />);
      expect(await screen.findByText(message, {}, SLOW)).toBeInTheDocument();
      expect(screen.queryByText('لا أخطاء تنتظرك في هذه المادة 👏')).toBeNull();

      // Closed while it failed, the notebook opened again reads anew.
      first.view.unmount();
      control.failures = [];
      control.log = [];
      renderInApp(<MinisterialMistakesScreen subjectId={1} subjectName="الرياضيات" />);
      await waitFor(() => expect(card('mq5')).not.toBeNull(), SLOW);
      expect(requestsTo('GET', '/ministerial/mistakes')).toHaveLength(1);

      // Failing again from the start, the retry on the page brings it back.
      cleanup();
      await act(() => container().queryClient.resetQueries({ queryKey: ['ministerialMistakesProvider'] }));
      control.failures.push({ method: 'GET', path: '/ministerial/mistakes', times: Infinity, ...answer });
      renderInApp(<MinisterialMistakesScreen subjectId={1} subjectName="الرياضيات" />);
      expect(await screen.findByText(message, {}, SLOW)).toBeInTheDocument();
      control.failures = [];
      await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      await waitFor(() => expect(card('mq5')).not.toBeNull(), SLOW);
      expect(screen.queryByText(message)).toBeNull();
    },
  );
});

describe('the ask button', () => {
  it('is not there for a user who may not write messages', async () => {
    await act(() => sessionController().login('driver', DEMO_PASSWORD));
    renderInApp(<AskTeacherButton questionId="mq1" />);
    await waitFor(() => expect(document.body.textContent).toBe(''));
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the schedule text by local calendar days', () => {
  const m = (dueOn: string, due = false) =>
    MinMistake.fromJson({ id: 'q', type: 'mcq', body: 'س', box: 1, boxes: 5, lapses: 1, due_on: dueOn, due });
  const lateEvening = DateTimeValue.local(2026, 3, 4, 23, 50);
  it.each<[string, boolean, string]>([
    ['2026-03-05', false, 'يرجع لك غداً'],
    ['2026-03-10', false, 'يرجع لك بعد 6 يوم'],
    ['2026-03-04', true, 'حان وقت مراجعته'],
  ])('due on %s (due %s)', (date, due, text) => expect(scheduleText(m(date, due), lateEvening)).toBe(text));
});
