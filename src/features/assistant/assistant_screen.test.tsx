/*
 * Mounts the assistant screen in the app shell, plays a guardian's or a teacher's steps against
 * the demo backend, and checks the requests sent and what the page shows. Each screen test signs
 * in first, since the session's user decides the role and the key of the stored conversation, then
 * calls open and, in most cases, ask. The small readers turn the DOM's data attributes and the
 * request log into plain arrays for comparison. Where lookups are timed, setTimeout is faked only
 * around the typing, because replies and waits need the real clock.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failNext, holdNext, requestsTo } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController, useSessionStore } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { container } from '../../core/container';
import { AssistantTurn, assistantStoreKey, keptValue } from '../../core/models/assistant';
import { connectivity } from '../../core/network/connectivity';
import { push } from '../../core/routing/navigation';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import AssistantScreen, { cardTarget, LOOKUP_MS } from './assistant_screen';

/**
 * An upper bound for waits that depend on a reply; a wait ends as soon as its condition holds.
 */
const SLOW = { timeout: 30_000 };

async function signIn(username: string): Promise<void> {
  await act(() => sessionController().login(username, DEMO_PASSWORD));
}

/** The assistant pushed above a home, as the app opens it. */
async function open(studentId: string | null = null, question: string | null = null) {
  const view = renderInApp(<div data-testid="home" />, {
    routes: [
      { path: '/assistant', element: <AssistantScreen studentId={studentId} question={question} /> },
      { path: '/student/:id', element: <div data-testid="student-page" /> },
      { path: '/inbox', element: <div data-testid="inbox" /> },
    ],
  });
  await act(() => push('/assistant'));
  // The text box is drawn only once the stored conversation and the start request have settled, so
  // finding it means the opening is over.
  await screen.findByRole('textbox', { name: 'سؤالك' }, SLOW);
  return view;
}

/**
 * Gives "kind:text" for each turn in page order, such as "answer:" and the greeting. An answer is
 * read from its bubble alone, leaving out cards and chips; the user's own turn has no inner
 * bubble, so the element itself is read.
 */
const turns = () =>
  [...document.querySelectorAll<HTMLElement>('[data-turn]')].map(
    (t) => `${t.dataset.turn}:${(t.querySelector('[data-bubble]') ?? t).textContent}`,
  );
const bubbles = () => [...document.querySelectorAll<HTMLElement>('[data-turn]')].map((t) => t.dataset.turn);
const asked = () => requestsTo('POST', '/assistant').map((r) => JSON.parse(r.body ?? '{}'));
const lookups = () => requestsTo('GET', '/assistant/students').map((r) => new URLSearchParams(r.search).get('q'));
/**
 * The strip is not rendered at all without matches, so an empty array means that nothing is
 * offered.
 */
const matches = () => [...document.querySelectorAll('[data-matches] .MuiChip-label')].map((c) => c.textContent);

async function ask(text: string): Promise<void> {
  const box = screen.getByRole('textbox', { name: 'سؤالك' });
  await userEvent.type(box, text);
  await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
  // The dots stand for a question in flight; once they are gone the answer or its failure has been
  // added, and the next ask will not be refused.
  await waitFor(() => expect(document.querySelector('[data-typing]')).toBeNull(), SLOW);
}

afterEach(async () => {
  // Comes first so that a test which stopped while setTimeout was faked does not leave the steps
  // after it on a frozen clock.
  vi.useRealTimers();
  cleanup();
  await signOutSettled();
});

describe('where a card leads', () => {
  // Each row gives the route on the card, the path it should end on, and whether that path
  // replaces the assistant. Only the home with a query does; what is refused ends on the inbox and
  // is pushed.
  it.each([
    ['a page of the app', '/student/101?tab=homework', '/student/101?tab=homework', false],
    ['the home on a tab', '/?tab=services', '/?tab=services', true],
    ['another host', '//elsewhere.example/map', '/inbox', false],
    ['a page the app does not have', '/nowhere/at/all', '/inbox', false],
    ['a full address', 'https://elsewhere.example/', '/inbox', false],
  ])('%s', (_name, route, path, replace) => {
    expect(cardTarget(route)).toEqual({ path, replace });
  });
});

describe('a guardian asking', () => {
  it('greets with the start chips and the children, sends the context, follows a card', async () => {
    await signIn('guardian');
    const { router } = await open();
    expect(turns()[0]).toContain('هلا');
    const bar = document.querySelector<HTMLElement>('[data-student-bar]');
    expect(
      bar &&
        within(bar)
          .getAllByRole('button')
          .map((b) => b.textContent),
    ).toEqual(['علي', 'مريم', 'زهراء']);
    await userEvent.click(screen.getByRole('button', { name: 'شنو عدهم اليوم؟' }));
    await waitFor(() => expect(document.querySelectorAll('[data-card]').length).toBe(3), SLOW);
    // With no child chosen the body has no student field of its own, while the context still
    // carries an explicit null.
    expect(asked()).toEqual([{ text: 'شنو عدهم اليوم؟', context: { intent: null, student: null } }]);
    // The next question carries the topic of the last answer.
    await ask('الواجبات');
    expect(asked()[1]).toEqual({ text: 'الواجبات', context: { intent: 'timetable', student: null } });
    // Asked which child: the choice sends the question again, about that child.
    await userEvent.click(await screen.findByRole('button', { name: /مريم حسن · / }));
    await waitFor(() => expect(asked()).toHaveLength(3), SLOW);
    // The child's id appears twice because send stores the chosen student before it builds the
    // request.
    expect(asked()[2]).toEqual({ text: 'الواجبات', student: '102', context: { intent: 'timetable', student: '102' } });
    await waitFor(() => expect(document.querySelector('[data-typing]')).toBeNull(), SLOW);
    const cards = document.querySelectorAll<HTMLElement>('[data-card]');
    // A card with a route is rendered as a button and one without as a plain box. The last card
    // here has no chevron, so the test taps the last button instead of the last card.
    const tappable = [...cards].filter((c) => c.tagName === 'BUTTON');
    expect(cards[cards.length - 1].querySelector('[data-chevron]')).toBeNull();
    await userEvent.click(tappable[tappable.length - 1]);
    await waitFor(() => expect(router.state.location.pathname).toBe('/student/102'));
    expect(router.state.location.search).toBe('?tab=homework');
  });

  it('only the last answer shows its chips; an intent of "none" keeps the previous one', async () => {
    await signIn('guardian');
    await open();
    await ask('جدول اليوم');
    await ask('سؤال غريب');
    // Three answers are on the page by now, counting the greeting, yet only one row of chips.
    expect(document.querySelectorAll('[data-chips]')).toHaveLength(1);
    await ask('جدول');
    // The first answer set the topic to timetable. The second question carried it, and its answer
    // did not overwrite it, so the third question carries it too.
    expect(asked()[2].context.intent).toBe('timetable');
    expect(asked()[1].context.intent).toBe('timetable');
  });

  it('a failed question is answered by its message and kept; the screen stays usable', async () => {
    await signIn('guardian');
    await open();
    failNext({ method: 'POST', path: '/assistant', status: 500, body: { message: 'الخادم مشغول.' } });
    await ask('جدول');
    expect(turns().at(-1)).toBe('answer:الخادم مشغول.');
    // A successful status with a string where a card belongs must still end in an answer bubble,
    // with the dots gone.
    failNext({ method: 'POST', path: '/assistant', status: 200, body: { cards: ['ليس بطاقة'] } });
    await ask('جدول');
    // The greeting, then two questions, each followed by its reply.
    expect(bubbles()).toEqual(['answer', 'mine', 'answer', 'mine', 'answer']);
    await ask('جدول');
    expect(document.querySelectorAll('[data-card]').length).toBeGreaterThan(0);
  });

  it('a question from the address is sent once after the greeting', async () => {
    await signIn('guardian');
    await open(null, 'جدول اليوم');
    // The order shows that the question waited for the start request: had it gone out first, its
    // bubble would stand above the greeting.
    await waitFor(() => expect(bubbles()).toEqual(['answer', 'mine', 'answer']), SLOW);
    expect(asked()).toHaveLength(1);
  });
});

describe('without a connection', () => {
  it('shows the strip, keeps the conversation on screen and takes no question', async () => {
    await signIn('guardian');
    await open();
    // The connection changes outside any React event, so act is needed to have the screen redrawn
    // before the checks.
    act(() => connectivity.markOffline(null));
    expect(await screen.findByText('المساعد يحتاج إنترنت؛ المحادثة السابقة تبقى ظاهرة.')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'سؤالك' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'إرسال' })).toBeDisabled();
    expect(bubbles()).toEqual(['answer']);
    act(() => connectivity.markOnline());
    await waitFor(() => expect(screen.queryByText('المساعد يحتاج إنترنت؛ المحادثة السابقة تبقى ظاهرة.')).toBeNull());
    expect(screen.getByRole('textbox', { name: 'سؤالك' })).toBeEnabled();
  });
});

describe('the kept conversation', () => {
  it('comes back after a reload without a student, not with one; a new conversation drops it', async () => {
    await signIn('guardian');
    await open();
    await ask('جدول اليوم');
    const key = assistantStoreKey(useSessionStore.getState().user?.id ?? '');
    // The screen does not wait for its own write, so the test does; otherwise the reopened screen
    // could read the store too early.
    await waitFor(async () => expect((await container().cacheStore.read(key))?.data).toBeTruthy());
    cleanup();
    await open();
    // Three turns and not four: the greeting is added only to an empty conversation.
    expect(bubbles()).toEqual(['answer', 'mine', 'answer']);
    cleanup();
    await open('101');
    // Opening about a given student skips the stored conversation but does not remove it, which is
    // why the next open without one can still clear it.
    expect(bubbles()).toEqual(['answer']);
    expect(requestsTo('GET', '/assistant/start').at(-1)?.search).toBe('?student=101');
    cleanup();
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'المزيد' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'محادثة جديدة' }));
    // The new turn is drawn only after the removal has settled, so the store can be read straight
    // afterwards.
    await waitFor(() => expect(turns()).toEqual([`answer:${'محادثة جديدة ✨ شلون أكدر أساعدك؟'}`]));
    expect(await container().cacheStore.read(key)).toBeNull();
  });

  it('an entry that cannot be read is ignored and the screen opens with the greeting', async () => {
    await signIn('guardian');
    const key = assistantStoreKey(useSessionStore.getState().user?.id ?? '');
    // The cards value is a string instead of a list, a shape that must not reach the screen as a
    // turn.
    await container().cacheStore.write(key, { turns: [{ mine: false, cards: 'x' }] });
    await open();
    expect(bubbles()).toEqual(['answer']);
  });

  it('a failed start without anything kept opens on the failure, and questions still go out', async () => {
    await signIn('guardian');
    failNext({ method: 'GET', path: '/assistant/start', status: 500, body: { message: 'تعذر الاتصال.' } });
    // The text box is found here although the start failed, because the screen becomes ready on
    // both outcomes.
    await open();
    expect(turns()).toEqual(['answer:تعذر الاتصال.']);
    await ask('جدول');
    expect(asked()).toHaveLength(1);
  });

  it('restores 100 turns of a longer conversation', async () => {
    await signIn('guardian');
    const key = assistantStoreKey(useSessionStore.getState().user?.id ?? '');
    const many = Array.from({ length: 150 }, (_, i) => AssistantTurn.mine(`q${i}`));
    // 150 turns go in and 100 bubbles come out. The check spans keptValue and readKept together,
    // and the count also shows that no greeting was added.
    await container().cacheStore.write(key, keptValue({ turns: many, intent: null, student: null }));
    await open();
    expect(bubbles()).toHaveLength(100);
  });
});

describe('a teacher looking a student up', () => {
  // Sets the whole value in one synchronous event. Typing with userEvent waits on setTimeout
  // between keys and would hang while that is faked.
  const type = (text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: 'سؤالك' }), { target: { value: text } });

  it('one letter looks nothing up; two wait for the pause after the last change', async () => {
    await signIn('teacher');
    await open();
    // Faked only after the screen is open, because opening relies on real waits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('ع');
    act(() => vi.advanceTimersByTime(LOOKUP_MS * 2));
    type('عل');
    // One millisecond short of the pause; the next change starts the count again, so 299 + 299 ms
    // still sends nothing, and the single millisecond after that completes 300.
    act(() => vi.advanceTimersByTime(LOOKUP_MS - 1));
    type('علي');
    act(() => vi.advanceTimersByTime(LOOKUP_MS - 1));
    expect(lookups()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    // waitFor measures its timeout with setTimeout, so the real one has to be back before waiting.
    vi.useRealTimers();
    await waitFor(() => expect(matches()).toEqual(['علي حسن · الأول المتوسط أ']), SLOW);
    expect(lookups()).toEqual(['علي']);
    type('ع');
    await waitFor(() => expect(matches()).toEqual([]));
  });

  // Each row gives the text typed while the first lookup is held back, and the matches that must
  // remain once that lookup is answered.
  it.each([
    ['an older text', 'علي', ['علي حسن · الأول المتوسط أ']],
    ['a text now under two letters', 'ع', []],
  ])('a reply for %s arriving last is dropped', async (_name, then, want) => {
    await signIn('teacher');
    await open();
    const hold = holdNext({ method: 'GET', path: '/assistant/students' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('مريم');
    act(() => vi.advanceTimersByTime(LOOKUP_MS));
    vi.useRealTimers();
    await waitFor(() => expect(hold.arrived()).toBe(true), SLOW);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type(then);
    // For the single letter no timer was set, so this advances nothing.
    act(() => vi.advanceTimersByTime(LOOKUP_MS));
    vi.useRealTimers();
    // The newer reply is awaited before the release, which makes the held one truly the last to
    // arrive.
    if (want.length > 0) await waitFor(() => expect(matches()).toEqual(want), SLOW);
    hold.release();
    await waitFor(() => expect(requestsTo('GET', '/assistant/students').length).toBeGreaterThan(0));
    // The held reply has had its turn once the demo logged it and the queue is idle.
    await act(async () => {
      // The key must equal the one assistantStudentsProvider builds for this text, as the wait
      // rests on finding that query.
      await container()
        .queryClient.getQueryCache()
        .find({ queryKey: ['assistantStudentsProvider', 'مريم'] })?.promise;
    });
    expect(matches()).toEqual(want);
  });

  it('a match becomes the student the questions are about, and can be cleared', async () => {
    await signIn('teacher');
    await open();
    await userEvent.type(screen.getByRole('textbox', { name: 'سؤالك' }), 'علي');
    await userEvent.click(await screen.findByRole('button', { name: /علي حسن · / }, SLOW));
    expect(screen.getByText('عن: علي حسن')).toBeInTheDocument();
    // Picking a match leaves the typed letters in the box, and ask would append to them.
    await userEvent.clear(screen.getByRole('textbox', { name: 'سؤالك' }));
    await ask('واجبات');
    expect(asked()[0]).toMatchObject({ student: '101', context: { student: '101' } });
    // This is the delete icon of the chip, which carries a button role and a label of its own.
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء الطالب' }));
    expect(screen.queryByText('عن: علي حسن')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'المزيد' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'محادثة جديدة' }));
    await waitFor(() => expect(turns()).toEqual([`answer:${'محادثة جديدة ✨ شلون أكدر أساعدك؟'}`]));
  });
});
