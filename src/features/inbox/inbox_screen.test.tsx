import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { control, failNext, holdNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { openRequests } from '../../../demo/node';
import { DEMO_OTP, DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { outbox } from '../../core/network/outbox';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { watchRowFrames, watchRowRenders } from '../../core/widgets/row_renders';
import InboxScreen from './inbox_screen';

const SLOW = { timeout: 30_000 };

async function signIn(username: string): Promise<void> {
  await act(async () => {
    await sessionController().login(username, DEMO_PASSWORD, username === 'principal' ? DEMO_OTP : undefined);
  });
}

const stub = (path: string) => ({ path, element: <div data-testid="page">{path}</div> });

function open(messagesFirst = false) {
  return renderInApp(<InboxScreen messagesFirst={messagesFirst} />, {
    routes: [stub('/student/:id'), stub('/messages/:id'), stub('/inbox'), stub('/messages/new')],
  });
}

const at = (r: { state: { location: { pathname: string; search: string } } }) =>
  `${r.state.location.pathname}${r.state.location.search}`;
const headings = () => [...document.querySelectorAll('[data-day-heading]')].map((h) => h.textContent);
const cards = () =>
  [...document.querySelectorAll<HTMLElement>('[data-notification], [data-announcement]')].map(
    (c) => c.dataset.notification ?? `a:${c.dataset.announcement}`,
  );

afterEach(async () => {
  cleanup();
  await signOutSettled();
});

describe('the notices', () => {
  it('come newest first under their day headings, the unread ones marked', async () => {
    await signIn('guardian');
    // The mark fails, so the notices stay as they were.
    failNext({ method: 'POST', path: '/notifications/read', status: 500 });
    open();
    await waitFor(() => expect(cards()).toHaveLength(9), SLOW);
    expect(cards()).toEqual(['nt-10', 'nt-abs-1', 'nt-abs-2', 'nt-2', 'nt-15', 'nt-11', 'nt-1', 'nt-12', 'nt-13']);
    expect(headings()).toEqual(['اليوم', 'أمس', 'هذا الأسبوع', 'أقدم']);
    const dots = () => [...document.querySelectorAll('[data-unread-dot]')].map((d) => d.closest('[data-notification]'));
    expect(dots().map((c) => (c as HTMLElement).dataset.notification)).toEqual(['nt-10', 'nt-11', 'nt-1', 'nt-12']);
    const badgeOf = (name: RegExp) => screen.getByRole('tab', { name }).querySelector('[data-tab-badge]')?.textContent;
    expect(badgeOf(/التبليغات/)).toBe('4');
    await waitFor(() => expect(badgeOf(/الرسائل/)).toBe('1'));
    // The guardian does not read the school's announcements here, so their notice stays.
    expect(screen.queryByText('الكل')).toBeNull();
  });

  it('opening marks them read, once per opening, and shows them read', async () => {
    await signIn('guardian');
    open();
    await waitFor(() => expect(cards()).toHaveLength(9), SLOW);
    await waitFor(() => expect(requestsTo('POST', '/notifications/read')).toHaveLength(1), SLOW);
    await waitFor(() => expect(document.querySelectorAll('[data-unread-dot]')).toHaveLength(0), SLOW);
    expect(screen.getByRole('tab', { name: /التبليغات/ }).querySelector('[data-tab-badge]')).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: /الرسائل/ }));
    await userEvent.click(screen.getByRole('tab', { name: /التبليغات/ }));
    expect(requestsTo('POST', '/notifications/read')).toHaveLength(1);
  });

  it('a load that had finished showing every notice read is not read again when the mark goes out', async () => {
    await signIn('guardian');
    for (const n of db.notifications) n.read = true;
    const mark = holdNext({ method: 'POST', path: '/notifications/read' });
    open();
    await waitFor(() => expect(cards()).toHaveLength(9), SLOW);
    await waitFor(() => expect(mark.arrived()).toBe(true), SLOW);
    mark.release();
    await waitFor(() => expect(openRequests()).toBe(0), SLOW);
    expect(requestsTo('POST', '/notifications/read')).toHaveLength(1);
    expect(requestsTo('GET', '/notifications')).toHaveLength(1);
  });

  it.each([
    ['its route', 'nt-2', '/messages/cv-1'],
    ['an announcement without a route: the inbox', 'nt-11', '/inbox'],
    ['a student notice: the section of its kind', 'nt-12', '/student/102?tab=exam'],
  ])('a tap follows %s', async (_name, id, target) => {
    await signIn('guardian');
    const { router } = open();
    await waitFor(() => expect(cards()).toHaveLength(9), SLOW);
    const card = document.querySelector(`[data-notification="${id}"]`) as HTMLElement;
    await userEvent.click(within(card).getByRole('button'));
    await waitFor(() => expect(at(router)).toBe(target));
  });

  it('a first load under way when they are marked shows its rows, and is not read again when it shows them read', async () => {
    await signIn('guardian');
    // Held at the server until the mark is in, the load reads the notices as marked.
    const first = holdNext({ method: 'GET', path: '/notifications' });
    open();
    await waitFor(() => expect(first.arrived()).toBe(true), SLOW);
    await waitFor(() => expect(requestsTo('POST', '/notifications/read')).toHaveLength(1), SLOW);
    first.release();
    await waitFor(() => expect(cards()).toHaveLength(9), SLOW);
    expect(document.querySelectorAll('[data-unread-dot]')).toHaveLength(0);
    await waitFor(() => expect(openRequests()).toBe(0), SLOW);
    expect(requestsTo('GET', '/notifications')).toHaveLength(1);
  });

  it('a notice that leads nowhere cannot be tapped, and an unsafe route opens the inbox', async () => {
    await signIn('teacher');
    db.notifications.push({
      id: 'nt-x',
      user_id: '20',
      kind: 'system',
      title: 'رابط',
      body: 'اضغط هنا',
      read: false,
      created_at: new Date().toISOString(),
      route: '//evil.example/login',
      student_id: null,
    });
    const { router } = open();
    await waitFor(() => expect(cards()).toContain('nt-x'), SLOW);
    expect(
      within(document.querySelector('[data-notification="nt-20"]') as HTMLElement).queryByRole('button'),
    ).toBeNull();
    await userEvent.click(
      within(document.querySelector('[data-notification="nt-x"]') as HTMLElement).getByRole('button'),
    );
    await waitFor(() => expect(at(router)).toBe('/inbox'));
  });

  it("with the school's announcements, an announcement shows once and the chips filter", async () => {
    await signIn('principal');
    open();
    await waitFor(() => expect(cards()).toContain('a:an-1'), SLOW);
    expect(cards()).toEqual(['a:an-1', 'a:an-2', 'nt-31']);
    await userEvent.click(screen.getByRole('button', { name: 'إشعاراتي' }));
    expect(cards()).toEqual(['nt-31']);
    await userEvent.click(screen.getByRole('button', { name: 'إعلانات المدرسة' }));
    expect(cards()).toEqual(['a:an-1', 'a:an-2']);
    expect(document.querySelector('[data-announcement="an-1"] [data-pinned]')).not.toBeNull();
  });

  it('a failed load shows what did load', async () => {
    await signIn('principal');
    failNext({ method: 'GET', path: '/announcements', status: 403, body: { message: 'ممنوع.' } });
    open();
    await waitFor(() => expect(cards()).toEqual(['nt-31']), SLOW);
    expect(screen.queryByText('ممنوع.')).toBeNull();
  });

  it('failed notifications are said so with a retry, never shown as no notices', async () => {
    await signIn('principal');
    failNext({ method: 'GET', path: '/notifications', status: 403, body: { message: 'ممنوع.' }, times: Infinity });
    failNext({ method: 'GET', path: '/announcements', status: 403, body: { message: 'ممنوع.' } });
    open();
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' }, SLOW);
    expect(screen.getByText('ممنوع.')).toBeInTheDocument();
    expect(screen.queryByText('لا توجد تبليغات')).toBeNull();
    control.failures = [];
    await userEvent.click(retry);
    await waitFor(() => expect(cards()).toContain('nt-31'), SLOW);
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });

  it('with nothing to show, it says there is nothing', async () => {
    await signIn('principal');
    db.notifications = [];
    db.announcements = [];
    open();
    expect(await screen.findByText('لا توجد تبليغات', {}, SLOW)).toBeInTheDocument();
  });

  it('marking read without a connection waits on the phone as one write', async () => {
    await signIn('guardian');
    control.unreachable = true;
    open();
    await waitFor(() => expect(outbox().state.map((i) => i.key)).toEqual(['notifications-read']), SLOW);
    cleanup();
    open();
    await new Promise((r) => setTimeout(r, 100));
    expect(outbox().state.map((i) => [i.key, i.label])).toEqual([['notifications-read', 'تعليم الإشعارات مقروءة']]);
  });

  it('pulling down at the top loads the notices again', async () => {
    await signIn('guardian');
    open();
    await waitFor(() => expect(cards()).toHaveLength(9), SLOW);
    const before = requestsTo('GET', '/notifications').length;
    pullDown();
    await waitFor(() => expect(requestsTo('GET', '/notifications').length).toBe(before + 1), SLOW);
  });
});

/** Notices for the teacher (user 20), one a minute back from now. */
function manyNotices(n: number): void {
  const now = Date.now();
  for (let i = 0; i < n; i++) {
    db.notifications.push({
      id: `many-${i}`,
      user_id: '20',
      kind: 'system',
      title: `تبليغ ${i}`,
      body: 'نص التبليغ',
      read: true,
      created_at: new Date(now - i * 60_000).toISOString(),
      route: null,
      student_id: null,
    });
  }
}

function pullDown(): void {
  const area = document.querySelector('[data-notices]')?.closest('[data-pull-to-refresh]') as HTMLElement;
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
  fireEvent.touchEnd(area);
}

describe('long lists of notices', () => {
  it('10,000 notices draw a window of rows under 800 nodes', async () => {
    await signIn('teacher');
    manyNotices(10_000);
    open();
    await waitFor(() => expect(cards()).toContain('many-0'), SLOW);
    const list = screen.getByRole('list', { name: 'التبليغات' });
    expect(list.querySelectorAll('*').length).toBeLessThan(800);
    expect(cards()).not.toContain('many-9999');
  });

  it('a bad notice far down is found once the first rows are up: the generic message and a retry that recovers', async () => {
    await signIn('teacher');
    manyNotices(3_000);
    const bad = db.notifications.find((x) => x.id === 'many-2500');
    if (bad) bad.created_at = 'yesterday';
    // The mark fails, so no reload of its own comes between the failure and the retry.
    failNext({ method: 'POST', path: '/notifications/read', status: 500 });
    open();
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' }, SLOW);
    expect(screen.getByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeInTheDocument();
    expect(cards()).toEqual([]);
    if (bad) bad.created_at = new Date().toISOString();
    const reads = requestsTo('GET', '/notifications').length;
    await userEvent.click(retry);
    await waitFor(() => expect(requestsTo('GET', '/notifications').length).toBeGreaterThan(reads), SLOW);
    await waitFor(() => expect(cards()).toContain('many-0'), SLOW);
  });

  it('an answer that is not newest first is shown sorted', async () => {
    await signIn('teacher');
    manyNotices(300);
    const last = db.notifications.findIndex((x) => x.id === 'many-299');
    const [oldest] = db.notifications.splice(last, 1);
    db.notifications.unshift(oldest);
    open();
    await waitFor(() => {
      expect(cards()).toContain('many-0');
      expect(cards()).not.toContain('many-299');
    }, SLOW);
  });

  it.each([
    ['an identical answer draws no row again', () => {}, []],
    [
      'one changed notice draws that row alone',
      () => {
        const n = db.notifications.find((x) => x.id === 'many-1');
        if (n) n.title = 'تبليغ معدَّل';
      },
      ['n:many-1'],
    ],
  ])('%s', async (_name, change, expected) => {
    await signIn('teacher');
    manyNotices(200);
    open();
    await waitFor(() => expect(cards()).toContain('many-0'), SLOW);
    // The read mark's own reload comes first.
    await waitFor(() => expect(requestsTo('POST', '/notifications/read')).toHaveLength(1), SLOW);
    await waitFor(() => expect(document.querySelectorAll('[data-unread-dot]')).toHaveLength(0), SLOW);
    const before = requestsTo('GET', '/notifications').length;
    const drawn: string[] = [];
    const framed: string[] = [];
    const stop = watchRowRenders((list, row) => list === 'التبليغات' && drawn.push(row));
    const stopFrames = watchRowFrames((list, row) => list === 'التبليغات' && framed.push(row));
    change();
    pullDown();
    await waitFor(() => expect(requestsTo('GET', '/notifications').length).toBe(before + 1), SLOW);
    await waitFor(() => expect(document.querySelector('[data-pull-to-refresh][aria-busy]')).toBeNull(), SLOW);
    stop();
    stopFrames();
    expect(drawn).toEqual(expected);
    // Nor the frames that place the rows.
    expect(framed).toEqual(expected);
  });
});

describe('the tabs', () => {
  it('the notices filter stays as chosen across a visit to the messages', async () => {
    await signIn('principal');
    open();
    await waitFor(() => expect(cards()).toContain('a:an-1'), SLOW);
    await userEvent.click(screen.getByRole('button', { name: 'إشعاراتي' }));
    expect(cards()).toEqual(['nt-31']);
    await userEvent.click(screen.getByRole('tab', { name: /الرسائل/ }));
    await userEvent.click(screen.getByRole('tab', { name: /التبليغات/ }));
    await waitFor(() => expect(cards()).toEqual(['nt-31']), SLOW);
    expect(screen.getByRole('button', { name: 'إشعاراتي' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('show the unread counts and open on the messages at "/messages"', async () => {
    await signIn('guardian');
    open(true);
    const messagesTab = await screen.findByRole('tab', { name: /الرسائل/ });
    await waitFor(() => expect(messagesTab).toHaveAttribute('aria-selected', 'true'));
    await waitFor(() => expect(messagesTab.querySelector('[data-tab-badge]')?.textContent).toBe('1'), SLOW);
    // The count and the conversations are two answers; on a busy machine either may come first.
    await waitFor(() => expect(document.querySelector('[data-conversations]')).not.toBeNull(), SLOW);
  });

  it('a user who may not message sees the notices alone, even at "/messages"', async () => {
    await signIn('driver');
    open(true);
    expect(await screen.findByText('لا توجد تبليغات', {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(requestsTo('GET', '/messaging/unread')).toHaveLength(0);
  });
});
