/*
 * Checks which signed-in users get a realtime client and how that client follows the session. A
 * test puts a user into the session store, which makes the provider build or dispose a client, and
 * then plays the server's side through a fake socket. The fake factory is shared through `sockets`
 * and renewed before each test, so it must be installed before a user is signed in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInAs } from '../../../demo/areas/auth';
import { channelOf } from '../../../demo/realtime_hub';
import { FakeSocketFactory, setSocketFactory } from '../../platform/web_socket';
import { AppUser, useSessionStore } from '../auth/session';
import { container } from '../container';
import { realtimeConnectedProvider, realtimeEventsProvider, realtimeProvider } from './realtime_provider';

let sockets: FakeSocketFactory;

const userOf = (role: string, extra: Record<string, unknown> = {}) =>
  AppUser.fromJson({ id: '20', name: 'أ. كريم جاسم', role, ...extra });

const signedIn = (user: AppUser) => useSessionStore.setState({ status: 'signedIn', user }, true);

/**
 * Tries up to 500 times, 1 ms timers apart, so the client's pending work can run, then throws if
 * the condition still fails.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !cond(); i++) await new Promise((r) => setTimeout(r, 1));
  if (!cond()) throw new Error('condition never held');
}

/** The demo teacher's tokens are on the phone, and his channel is subscribed on a fake socket. */
async function subscribe(nth = 1): Promise<void> {
  // `nth` counts the sockets of this test: after a replacement, 2 waits for the new client's
  // socket, as `last` would still be the old one.
  await until(() => sockets.sockets.length >= nth);
  const s = sockets.last;
  s.receive({ event: 'pusher:connection_established', data: '{"socket_id":"1.1"}' });
  await until(() => s.frames.length > 0);
  s.receive({ event: 'pusher_internal:subscription_succeeded', channel: channelOf('20'), data: '{}' });
}

beforeEach(async () => {
  sockets = new FakeSocketFactory();
  setSocketFactory(sockets);
  const t = signInAs('teacher');
  await container().tokenStore.save({ access_token: t.access, refresh_token: t.refresh });
});

afterEach(() => setSocketFactory(null));

describe('who gets a connection', () => {
  // The text 'true' in the last row is not taken as the flag, so that teacher keeps his client.
  it.each([
    ['teacher', {}, true],
    ['guardian', {}, true],
    ['student', {}, true],
    ['driver', {}, true],
    ['school_admin', {}, true],
    ['accountant', {}, false],
    ['storekeeper', {}, false],
    ['teacher', { must_change_password: true }, false],
    ['teacher', { must_change_password: 'true' }, true],
  ])('a signed-in %s %j: %s', (role, extra, has) => {
    signedIn(userOf(role, extra));
    expect(realtimeProvider.read() != null).toBe(has);
    const seen: boolean[] = [];
    realtimeConnectedProvider.listen((v) => seen.push(v))();
    expect(seen).toEqual([false]);
  });

  it('nobody signed in: no client, and connected is a single false', () => {
    useSessionStore.setState({ status: 'signedOut', user: null }, true);
    expect(realtimeProvider.read()).toBeNull();
    expect(realtimeConnectedProvider.read()).toBe(false);
  });
});

describe('lifetime', () => {
  it('each new value of the session replaces the client, disposing the old one first', async () => {
    signedIn(userOf('teacher'));
    const first = realtimeProvider.read();
    // This merges into the state and keeps the same user object, so `rebuild` returns early; the
    // next sign-in has id 20 again but is a new object, which is enough to replace the client.
    useSessionStore.setState({ status: 'loading' });
    expect(realtimeProvider.read()).toBe(first);
    signedIn(userOf('teacher'));
    const second = realtimeProvider.read();
    expect(second).not.toBe(first);
    expect(first?.isDisposed).toBe(true);
    expect(second?.isDisposed).toBe(false);
  });

  it('signing out disposes the client, and the connected flag falls to false', async () => {
    signedIn(userOf('teacher'));
    const client = realtimeProvider.read();
    const seen: boolean[] = [];
    const stop = realtimeConnectedProvider.listen((v) => seen.push(v));
    await subscribe();
    expect(seen).toEqual([false, true]);
    const direct: boolean[] = [];
    // Listening straight on the connected client records no initial true, only the false sent as
    // it is disposed.
    client?.status((v) => direct.push(v));
    useSessionStore.setState({ status: 'signedOut', user: null }, true);
    stop();
    expect(seen).toEqual([false, true, false]);
    expect(direct).toEqual([false]);
    expect(client?.isDisposed).toBe(true);
  });

  it('events follow the client across a replacement', async () => {
    signedIn(userOf('teacher'));
    const names: string[] = [];
    const stop = realtimeEventsProvider.listen((e) => names.push(e.event));
    await subscribe();
    sockets.last.receive({ event: 'message.sent', data: '{"n":1}' });
    signedIn(userOf('teacher'));
    await subscribe(2);
    sockets.last.receive({ event: 'notice.created', data: '{"n":2}' });
    stop();
    // After `stop` the listener is off the second client too, so this event must not appear among
    // the names.
    sockets.last.receive({ event: 'late', data: '{}' });
    expect(names).toEqual(['message.sent', 'notice.created']);
  });
});
