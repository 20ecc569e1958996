/*
 * Drives the conversations screen against the demo server: sign in, optionally queue an answer
 * with failNext, render, then wait for rows. Without a queued answer the list comes from the demo
 * data, which is also what a retry falls back to. The cases cover what a row shows, reloading,
 * errors and who may start a conversation, then how few rows a long list draws or builds. The
 * session, the demo data and the spies are shared, so each test ends by clearing up after itself.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { LIST_BOUNDS } from '../../core/data/list_bounds';
import { ConversationItem } from '../../core/models/messaging';
import { back } from '../../core/routing/navigation';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { watchRowRenders } from '../../core/widgets/row_renders';
import { ConversationsScreen } from './conversations_screen';

const SLOW = { timeout: 30_000 };

/**
 * Called before open() so that the screen's first load already belongs to the signed-in user; act
 * flushes the state updates the login causes.
 */
async function signIn(username: string): Promise<void> {
  await act(() => sessionController().login(username, DEMO_PASSWORD));
}

/**
 * The stub routes give a tap somewhere to land, so navigation can be checked by path without
 * rendering the real chat.
 */
function open() {
  return renderInApp(<ConversationsScreen />, {
    routes: [
      { path: '/messages/new', element: <div>new</div> },
      { path: '/messages/:id', element: <div data-testid="chat" /> },
    ],
  });
}

const row = (id: string) => document.querySelector(`[data-conversation="${id}"]`) as HTMLElement;
/**
 * Ids in document order, so comparing the array checks the order as well as the presence of the
 * rows.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-conversation]')].map((r) => r.dataset.conversation);

// Spies are restored first because the fromJson call counts would otherwise carry over into the
// later tests that read them. The screen is unmounted before the sign-out is awaited.
afterEach(async () => {
  vi.restoreAllMocks();
  cleanup();
  await signOutSettled();
});

describe('the conversations list', () => {
  it("rows in the server's order: unread badge before a lock, the read-only mark, the last message", async () => {
    await signIn('guardian');
    open();
    // The expected ids are not in numeric order, so a screen that sorted them by id would fail
    // here.
    await waitFor(() => expect(rows()).toEqual(['cv-1', 'cv-4', 'cv-3']), SLOW);
    expect(row('cv-1').querySelector('[data-unread]')?.textContent).toBe('1');
    expect(row('cv-1').querySelector('[data-locked]')).toBeNull();
    expect(row('cv-1').textContent).toContain('واجب الرياضيات · علي حسن');
    expect(row('cv-1').textContent).toContain('نعم، يمكنه التسليم غداً. أرفقت الورقة.');
    expect(row('cv-3').querySelector('[data-locked]')).not.toBeNull();
    expect(row('cv-3').querySelector('[data-unread]')).toBeNull();
    expect(row('cv-4').textContent).toContain('سؤال في الرياضيات · علي حسن · للاطلاع');
    expect(screen.getByRole('button', { name: 'رسالة جديدة' })).toBeInTheDocument();
  });

  // With status 200, failNext serves as a way to supply a chosen body rather than a failure. Row b
  // is both locked and unread, and the count must win over the lock.
  it('an unnamed party shows "?", a locked conversation with unread messages shows the count, a muted one its mark', async () => {
    await signIn('guardian');
    failNext({
      method: 'GET',
      path: '/conversations',
      status: 200,
      body: {
        data: [
          { id: 'a', subject: 'س', with: '', unread: 0, muted_until: 'always' },
          { id: 'b', subject: 'ص', with: 'سعاد', unread: 3, locked: true },
        ],
      },
    });
    open();
    await waitFor(() => expect(rows()).toEqual(['a', 'b']), SLOW);
    expect(within(row('a')).getByText('?')).toBeInTheDocument();
    expect(row('a').querySelector('[data-muted]')).not.toBeNull();
    expect(row('b').querySelector('[data-unread]')?.textContent).toBe('3');
    expect(row('b').querySelector('[data-locked]')).toBeNull();
  });

  // The demo database is changed directly while the chat stub is open, so the badge can only
  // disappear if going back fetches the list again.
  it('coming back from a conversation reloads the list, so its unread count is what the server now says', async () => {
    await signIn('guardian');
    const { router } = open();
    await waitFor(() => expect(rows()).toHaveLength(3), SLOW);
    await userEvent.click(row('cv-1'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/messages/cv-1'));
    // Reading the conversation there is what the server counts.
    const me = db.conversations.find((c) => c.id === 'cv-1')?.members.find((m) => m.user_id === '30');
    if (me) me.last_read_id = 4;
    await act(() => back());
    // A missing row gives undefined, which is not null, so the wait cannot pass while the list is
    // absent.
    await waitFor(() => expect(row('cv-1')?.querySelector('[data-unread]')).toBeNull(), SLOW);
    expect(rows()).toHaveLength(3);
  });

  it('an empty list says so', async () => {
    await signIn('monitor');
    open();
    expect(await screen.findByText('لا توجد محادثات', {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText('يمكنك مراسلة مدرسي ابنك وإدارة المدرسة.')).toBeInTheDocument();
  });

  // The queued 403 answers the first load only; the button's request then reaches the demo data
  // and its three rows.
  it('a failed load offers a retry that loads again', async () => {
    await signIn('guardian');
    failNext({ method: 'GET', path: '/conversations', status: 403, body: { message: 'ممنوع.' } });
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }, SLOW));
    await waitFor(() => expect(rows()).toHaveLength(3), SLOW);
  });

  it('a student starts no conversation from here', async () => {
    await signIn('student');
    open();
    // Waiting for the row first matters: a button missing from a page that is still loading would
    // prove nothing.
    await waitFor(() => expect(rows()).toEqual(['cv-4']), SLOW);
    expect(screen.queryByRole('button', { name: 'رسالة جديدة' })).toBeNull();
  });

  it.each(['accountant', 'employee'])('%s, whom the new-message page would refuse, is not offered it', async (who) => {
    await signIn(who);
    open();
    await waitFor(() => expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull(), SLOW);
    expect(screen.queryByRole('button', { name: 'رسالة جديدة' })).toBeNull();
  });
});

describe('a long list of conversations', () => {
  // The default of -1 matches no index, so every conversation is read; with changed = 2, only c-2
  // gets an unread count of 5.
  const answer = (n: number, changed = -1) => ({
    data: Array.from({ length: n }, (_, i) => ({
      id: `c-${i}`,
      subject: `موضوع ${i}`,
      with: `أ. ${i}`,
      unread: i === changed ? 5 : 0,
      last_message: 'آخر رسالة',
      last_message_at: '2026-03-01T10:00:00Z',
    })),
  });

  it('10,000 conversations draw a window of rows under 800 nodes', async () => {
    await signIn('guardian');
    failNext({ method: 'GET', path: '/conversations', status: 200, body: answer(10_000) });
    open();
    await waitFor(() => expect(rows()).toContain('c-0'), SLOW);
    // Counts every element inside the list, not just the rows, so heavier row markup also uses up
    // the limit.
    expect(screen.getByRole('list', { name: 'المحادثات' }).querySelectorAll('*').length).toBeLessThan(800);
    expect(rows()).not.toContain('c-9999');
  });

  it.each([
    ['an identical answer draws no row again', -1, []],
    ['one changed conversation draws that row alone', 2, ['c-2']],
  ])('%s', async (_name, changed, expected) => {
    await signIn('guardian');
    failNext({ method: 'GET', path: '/conversations', status: 200, body: answer(200) });
    open();
    await waitFor(() => expect(rows()).toContain('c-0'), SLOW);
    const drawn: string[] = [];
    // Watching starts once the first rows are drawn, so only redraws caused by the second answer
    // are recorded, and only for the list with this name.
    const stop = watchRowRenders((list, key) => list === 'المحادثات' && drawn.push(key));
    failNext({ method: 'GET', path: '/conversations', status: 200, body: answer(200, changed) });
    const area = document.querySelector('[data-conversations]')?.closest('[data-pull-to-refresh]') as HTMLElement;
    // A downward drag of 160 pixels, from 100 to 260, on the element that handles pull-to-refresh
    // makes the screen ask again.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(area);
    await waitFor(() => expect(requestsTo('GET', '/conversations')).toHaveLength(2), SLOW);
    // For the changed case this waits until the badge is on screen. In the identical case there is
    // no badge to wait for, so the second request above is the only signal.
    await waitFor(() => expect(document.querySelector('[data-unread]') != null).toBe(changed >= 0), SLOW);
    stop();
    expect(drawn).toEqual(expected);
  });
});

describe('a huge list of conversations', () => {
  // The row at index bad carries a number where the subject should be text, which makes the whole
  // answer unreadable.
  const answer = (n: number, bad = -1) => ({
    data: Array.from({ length: n }, (_, i) => ({
      id: `c-${i}`,
      subject: i === bad ? 7 : `موضوع ${i}`,
      with: `أ. ${i}`,
      unread: 0,
    })),
  });

  it('draws its first rows having built only those, and builds the rest after they are on screen', async () => {
    // The spy still calls the real fromJson, so it counts the conversations built without altering
    // them.
    const build = vi.spyOn(ConversationItem, 'fromJson');
    let builtAtFirstRow = -1;
    // The callback runs right after the DOM change that adds the first row, and the -1 guard keeps
    // later changes from overwriting the count taken then.
    const seen = new MutationObserver(() => {
      if (builtAtFirstRow < 0 && document.querySelector('[data-conversation]'))
        builtAtFirstRow = build.mock.calls.length;
    });
    seen.observe(document.body, { childList: true, subtree: true });
    await signIn('guardian');
    failNext({ method: 'GET', path: '/conversations', status: 200, body: answer(20_000) });
    open();
    await waitFor(() => expect(rows()).toContain('c-0'), SLOW);
    seen.disconnect();
    // Above zero also rules out the initial -1, so the upper limit cannot pass merely because no
    // row was ever seen.
    expect(builtAtFirstRow).toBeGreaterThan(0);
    expect(builtAtFirstRow).toBeLessThan(100);
    // The remaining conversations are built without any scrolling, until all 20,000 have gone
    // through fromJson.
    await waitFor(() => expect(build.mock.calls.length).toBeGreaterThanOrEqual(20_000), SLOW);
    expect(rows()).toContain('c-0');
  });

  // One bad conversation rejects the list as a whole, wherever it stands: at index 4,999 it lies
  // far beyond the rows needed first, yet no row may remain beside the message.
  it.each([
    ['the first row', 3, 0],
    ['a row in the middle', 5_000, 2_500],
    ['the last row', 5_000, 4_999],
  ])(
    'a bad conversation at %s: the generic message and a retry, which shows the next good answer',
    async (_n, n, bad) => {
      await signIn('guardian');
      failNext({ method: 'GET', path: '/conversations', status: 200, body: answer(n, bad) });
      open();
      expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى.', {}, SLOW)).toBeInTheDocument();
      expect(rows()).toEqual([]);
      await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      await waitFor(() => expect(rows()).toEqual(['cv-1', 'cv-4', 'cv-3']), SLOW);
      expect(screen.queryByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeNull();
    },
  );

  // One conversation over the limit is enough. The answer is queued for four requests, so a load
  // repeated before the message appears meets the same oversized list.
  it('an answer beyond the bound is refused before any conversation is built', async () => {
    const build = vi.spyOn(ConversationItem, 'fromJson');
    await signIn('guardian');
    failNext({
      method: 'GET',
      path: '/conversations',
      status: 200,
      body: answer(LIST_BOUNDS.conversations + 1),
      times: 4,
    });
    open();
    expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى.', {}, { timeout: 30_000 })).toBeInTheDocument();
    // Checked once the message is up, when the load has ended, so zero calls means the length was
    // tested before any item was parsed.
    expect(build).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(rows()).toEqual(['cv-1', 'cv-4', 'cv-3']), SLOW);
  });
});
