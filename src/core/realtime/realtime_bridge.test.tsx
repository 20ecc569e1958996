/*
 * Mounts the realtime bridge inside a memory router and checks what it does as the session, live
 * events, push messages and taps change. Sign-in goes through the session controller, and the demo
 * server answers and logs the requests, so many expectations compare request counts before and
 * after a trigger. Push, local notifications and background tasks are fakes; tests act through
 * them or the stores and, for taps, read the router's location. Listeners or the connection must
 * be up before a trigger, or it may reach nobody.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../../demo/control';
import { openRequests } from '../../../demo/node';
import { publish } from '../../../demo/realtime_hub';
import { DEMO_PASSWORD } from '../../../demo/users';
import { FakeTasks, setBackgroundTasks } from '../../platform/background_task';
import { FakeLocalNotes, setLocalNotes } from '../../platform/local_notifications';
import { FakeNotifyChannel, setNotifyChannel } from '../../platform/notify_channel';
import { FakePushService, setPushService } from '../../platform/push';
import { sessionController, useSessionStore } from '../auth/session';
import { container } from '../container';
import { conversationsProvider, notificationsProvider, unreadMessagesProvider } from '../data/messaging_providers';
import { ModalHost } from '../hosts/modal_host';
import { attachNavigator } from '../routing/navigation';
import { usePushStore } from './push';
import { RealtimeBridge } from './realtime_bridge';
import { realtimeEventsProvider, useRealtimeStore } from './realtime_provider';

let service: FakePushService;
let notes: FakeLocalNotes;

/** The screens that show the inbox data, as a signed-in user sees them. */
function Watching() {
  const user = useSessionStore((s) => s.user);
  return user ? <Inbox /> : null;
}

function Inbox() {
  // Reloads are counted by requests, and an invalidated query is refetched at once only while a
  // component observes it, so these three hooks must stay mounted. The text leaves "loading" after
  // all three have succeeded.
  const c = useQuery(conversationsProvider());
  const u = useQuery(unreadMessagesProvider());
  const n = useQuery(notificationsProvider());
  return <div>{c.isSuccess && u.isSuccess && n.isSuccess ? `unread ${u.data}` : 'loading'}</div>;
}

function mount(start = '/') {
  // The catch-all path keeps the bridge mounted wherever a route leads, so a test can check the
  // location without the real page.
  const router = createMemoryRouter(
    [
      {
        path: '*',
        element: (
          <RealtimeBridge>
            <Watching />
          </RealtimeBridge>
        ),
      },
    ],
    { initialEntries: [start] },
  );
  attachNavigator(router);
  render(
    <QueryClientProvider client={container().queryClient}>
      <ModalHost />
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

const gets = (path: string) => requestsTo('GET', path).length;

async function signIn(username = 'guardian'): Promise<void> {
  await act(() => sessionController().login(username, DEMO_PASSWORD));
}

async function loaded(): Promise<void> {
  await screen.findByText(/^unread /);
}

beforeEach(() => {
  service = new FakePushService();
  // With permission granted, signing in registers without a consent dialog. The consent tests set
  // "undecided" before they sign in, because register() reads the state then.
  service.state = 'granted';
  notes = new FakeLocalNotes();
  setPushService(service);
  setNotifyChannel(new FakeNotifyChannel());
  setLocalNotes(notes);
  setBackgroundTasks(new FakeTasks());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  setPushService(null);
  setNotifyChannel(null);
  setLocalNotes(null);
  setBackgroundTasks(null);
});

describe('live events', () => {
  it('"message.sent" reloads the conversations and the unread count; other events reload nothing', async () => {
    mount();
    await signIn();
    await loaded();
    await waitFor(() => expect(useRealtimeStore.getState().connected).toBe(true));
    const before = [gets('/conversations'), gets('/messaging/unread'), gets('/notifications')];
    // A listener of the test's own sees the event after the bridge, and then whatever it asked for is answered.
    const seen: string[] = [];
    const stop = realtimeEventsProvider.listen((e) => seen.push(e.event));
    act(() => {
      publish('30', 'notice.created', { id: 1 });
    });
    await waitFor(() => expect(seen).toEqual(['notice.created']));
    stop();
    // With no request open, a reload set off by the event would already be in the counts, so equal
    // numbers mean there was none.
    await waitFor(() => expect(openRequests()).toBe(0));
    expect([gets('/conversations'), gets('/messaging/unread'), gets('/notifications')]).toEqual(before);
    act(() => {
      publish('30', 'message.sent', { conversation_id: 'cv-1', message_id: 9 });
    });
    await waitFor(() => expect(gets('/conversations')).toBe(before[0] + 1));
    await waitFor(() => expect(gets('/messaging/unread')).toBe(before[1] + 1));
    expect(gets('/notifications')).toBe(before[2]);
  });

  it('each push message received in the foreground reloads the notifications and the unread count once', async () => {
    mount();
    await signIn();
    await loaded();
    // The token is fetched after set-up, so once it is logged the foreground listener is
    // installed.
    await waitFor(() => expect(service.asked).toContain('token'));
    const before = [gets('/notifications'), gets('/messaging/unread'), gets('/conversations')];
    act(() => {
      service.deliver({ data: { nid: 'nt-7' }, notification: { title: 'x', body: 'y' } });
    });
    // Waiting here keeps the two reloads apart; delivered back to back, they could merge into one
    // and the total of two below would not be reached.
    await waitFor(() => expect(gets('/notifications')).toBe(before[0] + 1));
    act(() => {
      // A data-only message shows nothing but still raises the received count, so it reloads as
      // well.
      service.deliver({ data: {}, notification: null });
    });
    await waitFor(() => expect(gets('/notifications')).toBe(before[0] + 2));
    expect(gets('/messaging/unread')).toBe(before[1] + 2);
    expect(gets('/conversations')).toBe(before[2]);
  });
});

describe('signing in', () => {
  it('registers push and starts the poll once per user, not again for a refresh of the same user', async () => {
    mount();
    await signIn();
    await waitFor(() => expect(requestsTo('POST', '/devices')).toHaveLength(1));
    await waitFor(() => expect(requestsTo('POST', '/notifications/poll-token')).toHaveLength(1));
    await act(() => sessionController().refreshMe());
    // Absence can be checked once the network is quiet; earlier, a second registration might still
    // be on its way.
    await waitFor(() => expect(openRequests()).toBe(0));
    expect(requestsTo('POST', '/devices')).toHaveLength(1);
    expect(service.asked.filter((a) => a === 'token')).toHaveLength(1);
  });

  it('signing out and in again as the same user registers and starts the poll again', async () => {
    mount();
    await signIn();
    await waitFor(() => expect(requestsTo('POST', '/devices')).toHaveLength(1));
    await act(() => sessionController().logout());
    // Checked without waiting, because logout() resolves after the device removal has been sent.
    expect(requestsTo('DELETE', '/devices')).toHaveLength(1);
    await signIn();
    await waitFor(() => expect(requestsTo('POST', '/devices')).toHaveLength(2));
    // Poller.start() asks for a poll token when none is stored for the user, so the second request
    // also shows that signing out cleared the stored one.
    await waitFor(() => expect(requestsTo('POST', '/notifications/poll-token')).toHaveLength(2));
  });

  it('a user already signed in when the bridge appears is registered', async () => {
    await signIn();
    // The user is there before the bridge, so no session change follows to react to; registration
    // has to come from the state found on mounting.
    mount();
    await waitFor(() => expect(requestsTo('POST', '/devices')).toHaveLength(1));
  });
});

describe('consent', () => {
  it('"ليس الآن" ends the registration without asking the platform', async () => {
    service.state = 'undecided';
    mount();
    await signIn();
    expect(
      await screen.findByText(
        'لتصلك فوراً الغيابات والواجبات والدرجات والرسائل وإعلانات المدرسة وموقع الحافلة. لا نرسل إعلانات تجارية. سيطلب الهاتف الآن إذنك.',
      ),
    ).toBeVisible();
    expect(screen.getByText('الإشعارات')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'ليس الآن' }));
    // register() clears the question after the answer and then returns, so the two checks below
    // look at a finished registration.
    await waitFor(() => expect(usePushStore.getState().explainRequest).toBeNull());
    expect(service.asked).not.toContain('requestPermission');
    expect(requestsTo('POST', '/devices')).toEqual([]);
  });

  it('"متابعة" goes on to the platform prompt and registers', async () => {
    service.state = 'undecided';
    mount();
    await signIn();
    // The answer lets register() go on from where it waits: platform request, token, then the
    // device post.
    await userEvent.click(await screen.findByRole('button', { name: 'متابعة' }));
    await waitFor(() => expect(requestsTo('POST', '/devices')).toHaveLength(1));
    expect(service.asked).toContain('prompt');
  });
});

describe('routes from taps', () => {
  it('a route that arrives while signed in opens once', async () => {
    const router = mount();
    await signIn();
    await loaded();
    act(() => {
      service.tap({ data: { route: '/student/101', kind: 'homework' }, notification: null });
    });
    await waitFor(() => expect(router.state.location.pathname).toBe('/student/101'));
    expect(router.state.location.search).toBe('?tab=homework');
    // The waiting route is emptied once used, so a later render cannot open it again.
    expect(usePushStore.getState().pendingRoute).toBeNull();
    // Pushed, so that going back returns to the page the user was on.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('a tapped poll notification opens its route', async () => {
    const router = mount();
    await signIn();
    // The tap callback is handed over in init(); a tap before that would have no one to call.
    await waitFor(() => expect(notes.inits).toBeGreaterThan(0));
    act(() => notes.tap('/messages/cv-1'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/messages/cv-1'));
  });

  it('a route from before the session loaded opens for the user who then signs in from his stored tokens', async () => {
    const router = mount();
    act(() => {
      usePushStore.setState({ pendingRoute: '/inbox' });
    });
    // Without a user the route is kept waiting and the location does not move.
    expect(router.state.location.pathname).toBe('/');
    await signIn();
    await waitFor(() => expect(router.state.location.pathname).toBe('/inbox'));
  });

  it('a route left waiting when the session ends signed out is not opened for whoever signs in next', async () => {
    const router = mount();
    act(() => {
      usePushStore.setState({ pendingRoute: '/messages/cv-1' });
    });
    act(() => {
      // Replaces the whole session state. Settling on "signedOut" is what drops the waiting route;
      // in the test above the session had not settled, so the route was kept.
      useSessionStore.setState({ status: 'signedOut', user: null }, true);
    });
    await signIn('teacher');
    // There is no change to wait for, so the pause gives a wrong navigation time to happen.
    await new Promise((r) => setTimeout(r, 20));
    expect(router.state.location.pathname).toBe('/');
    expect(usePushStore.getState().pendingRoute).toBeNull();
  });
});
