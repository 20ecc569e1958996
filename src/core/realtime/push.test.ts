/*
 * Runs the push provider against a fake messaging service and a fake notification channel, with
 * the demo server answering its HTTP calls. Most tests set the fake's permission state, call
 * register() to install the listeners, then send a message, tap or renewed token through a fake.
 * Results are read from the push store, the demo device table, the request log, the captured
 * warnings, or the seen list shared with the poll. Work that push starts without awaiting has to
 * be waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../demo/areas/auth';
import { failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { platform } from '../../platform';
import { FakeNotifyChannel, setNotifyChannel } from '../../platform/notify_channel';
import { FakePushService, type PushMessage, setPushService } from '../../platform/push';
import { container } from '../container';
import { resetAll } from '../resettable';
import { POLL_KEYS } from './poll';
import { BATTERY_MAKERS, Push, pushBackgroundHandler, pushProvider, usePushStore } from './push';

let service: FakePushService;
let channel: FakeNotifyChannel;
let warn: ReturnType<typeof vi.spyOn>;

const lines = () => warn.mock.calls.map((c: unknown[]) => String(c[0]));
/**
 * Reads the stored list the poll filters by, so an id found here is one the poll will skip. A
 * missing key counts as an empty list.
 */
const seen = async () => JSON.parse((await platform().secureStore.read(POLL_KEYS.seen)) ?? '[]');

/**
 * Puts tokens straight into the token store, with no login request, which is enough for device
 * calls to be made as that user.
 */
async function signIn(username = 'guardian'): Promise<void> {
  const t = signInAs(username);
  await container().tokenStore.save({ access_token: t.access, refresh_token: t.refresh });
}

/** Registers, answering the consent question (when one is asked) with `yes`. */
async function register(yes = true): Promise<void> {
  const done = pushProvider().register();
  // Gives pending promises up to 50 microtask turns to raise the question; if none comes, the
  // optional call below does nothing. A question raised later would stay unanswered and `done`
  // would never settle, so more awaited steps in registration may need a higher limit.
  for (let i = 0; i < 50 && !usePushStore.getState().explainRequest; i++) await Promise.resolve();
  usePushStore.getState().explainRequest?.answer(yes);
  await done;
}

const msg = (data: Record<string, unknown>, notification: PushMessage['notification'] = null): PushMessage => ({
  data,
  notification,
});

beforeEach(() => {
  service = new FakePushService();
  channel = new FakeNotifyChannel();
  setPushService(service);
  setNotifyChannel(channel);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  setPushService(null);
  setNotifyChannel(null);
});

describe('withTab', () => {
  // The tab is added when the path is under /student/ and has no query yet. In the last row
  // encoding turns "a&b=c" into "a%26b%3Dc", which keeps the kind from adding a parameter of its
  // own.
  it.each([
    ['/student/42', 'homework', '/student/42?tab=homework'],
    ['/student/42?x=1', 'homework', '/student/42?x=1'],
    ['/inbox', 'homework', '/inbox'],
    [null, 'homework', null],
    ['/student/42', null, '/student/42'],
    ['/student/42', 'a&b=c', '/student/42?tab=a%26b%3Dc'],
  ])('%s with kind %s gives %s', (route, kind, expected) => {
    expect(Push.withTab(route, kind)).toBe(expected);
  });
});

describe('routes of taps', () => {
  // A value that does not start with "/" is ignored and pendingRoute stays null, while a path that
  // the route table refuses becomes the inbox. The double-slash row starts with "/", so it takes
  // the second way.
  it.each([
    ['a student route with its kind', { route: '/student/42', kind: 'exams' }, '/student/42?tab=exams'],
    ['the inbox', { route: '/inbox' }, '/inbox'],
    ['an empty route', { route: '' }, null],
    ['a web address', { route: 'https://evil.example/x' }, null],
    ['no route', {}, null],
    ['another host written as a path', { route: '//evil.example/x' }, '/inbox'],
    ['a page the app does not have', { route: '/nowhere/at/all' }, '/inbox'],
  ])('%s opens %s', async (_name, data, expected) => {
    await signIn();
    await register();
    service.tap(msg(data));
    expect(usePushStore.getState().pendingRoute).toBe(expected);
  });

  it('a tap records its notification as seen, so the poll does not show it again', async () => {
    await register();
    service.tap(msg({ nid: 'nt-9', route: '/inbox' }));
    await vi.waitFor(async () => expect(await seen()).toEqual(['nt-9']));
  });

  it('a tap from before the set-up, and the route that launched the app, are not lost', async () => {
    service.tap(msg({ route: '/messages' }));
    await register();
    expect(usePushStore.getState().pendingRoute).toBe('/messages');
    // Set-up runs once until a reset. Without this, the second register() would skip _init() and
    // not read the channel's launch route. The reset also empties pendingRoute, so the first tap's
    // value cannot linger.
    resetAll();
    setPushService(new FakePushService());
    channel.launchRoute = '/notifications';
    await register();
    expect(usePushStore.getState().pendingRoute).toBe('/notifications');
  });

  it('a tap on a shown notification comes back from the Android side', async () => {
    await register();
    // The channel hands over a bare route, which goes straight to _go(): no kind to add as a tab,
    // no id to mark seen.
    channel.open('/announcements');
    expect(usePushStore.getState().pendingRoute).toBe('/announcements');
  });
});

describe('foreground messages', () => {
  it('are counted, shown with the route of their kind, and marked seen', async () => {
    await register();
    service.deliver(msg({ nid: 'nt-5', route: '/student/7', kind: 'homework' }, { title: 'واجب', body: 'جديد' }));
    // The counter rises inside the listener and can be checked at once; showing and marking seen
    // are started without being awaited, hence the waits below.
    expect(usePushStore.getState().received).toBe(1);
    await vi.waitFor(() =>
      expect(channel.shown).toEqual([{ title: 'واجب', body: 'جديد', route: '/student/7?tab=homework' }]),
    );
    await vi.waitFor(async () => expect(await seen()).toEqual(['nt-5']));
  });

  it.each([
    ['without "nid" is still shown', msg({}, { title: 'ت' }), 1, [{ title: 'ت', body: '', route: null }]],
    ['with data only is counted but not shown', msg({ nid: 'nt-1' }), 1, []],
  ])('a message %s', async (_name, m, count, shown) => {
    await register();
    service.deliver(m);
    expect(usePushStore.getState().received).toBe(count);
    // Lets the unawaited _show() finish; otherwise the empty list of the data-only row would pass
    // before anything could have been shown.
    await new Promise((r) => setTimeout(r, 0));
    expect(channel.shown).toEqual(shown);
  });

  it('a message that cannot be shown writes its console line', async () => {
    await register();
    channel.fail = new Error('no channel');
    service.deliver(msg({}, { title: 'x' }));
    await vi.waitFor(() => expect(lines()).toContain('Notification not shown: Error: no channel'));
  });

  it('the background handler only marks the message seen', async () => {
    await pushBackgroundHandler(msg({ nid: 'nt-3', route: '/inbox' }, { title: 'x' }));
    expect(await seen()).toEqual(['nt-3']);
    expect(usePushStore.getState()).toMatchObject({ received: 0, pendingRoute: null });
  });
});

describe('registration', () => {
  it('with consent: asks the platform once, then registers the token as an android device', async () => {
    await signIn();
    await register(true);
    expect(service.asked).toEqual(['init', 'requestPermission', 'prompt', 'token']);
    expect(db.devices).toEqual([{ token: 'fcm-token-1', platform: 'android', user_id: '30' }]);
    expect(pushProvider().token).toBe('fcm-token-1');
    expect(usePushStore.getState().explainRequest).toBeNull();
  });

  it('"ليس الآن" asks nothing of the platform and sends no token; the next registration asks again', async () => {
    await signIn();
    await register(false);
    expect(service.asked).toEqual(['init']);
    expect(requestsTo('POST', '/devices')).toEqual([]);
    // The refusal is not stored and the platform was not asked, so the state is still undecided
    // and the question comes up again.
    await register(true);
    expect(db.devices).toHaveLength(1);
  });

  it('a permission already denied shows no dialog and gets no token', async () => {
    service.state = 'denied';
    const asked: unknown[] = [];
    // Records the field at each store change, so a question raised and withdrawn again would be
    // caught too.
    const stop = usePushStore.subscribe((s) => asked.push(s.explainRequest));
    await pushProvider().register();
    stop();
    expect(asked.filter(Boolean)).toEqual([]);
    // A denied state skips the consent question but still goes to requestPermission(), whose
    // answer ends registration before a token is fetched.
    expect(service.asked).toEqual(['init', 'requestPermission']);
  });

  it('a permission already granted asks no question', async () => {
    await signIn();
    service.state = 'granted';
    await pushProvider().register();
    expect(service.asked).toEqual(['init', 'requestPermission', 'token']);
    expect(db.devices).toHaveLength(1);
  });

  it('a set-up that fails says so once and is tried again by the next registration', async () => {
    service.initError = new Error('no play services');
    // _init() fails before it marks set-up as done, so the next register() starts it over; the log
    // counts both init calls.
    await pushProvider().register();
    expect(lines()).toEqual(['Push unavailable: Error: no play services']);
    service.initError = null;
    service.state = 'granted';
    await pushProvider().register();
    expect(service.asked.filter((a) => a === 'init')).toHaveLength(2);
    expect(pushProvider().token).toBe('fcm-token-1');
  });

  it('a refused device registration writes its console line and keeps nothing from failing', async () => {
    await signIn();
    service.state = 'granted';
    failNext({ method: 'POST', path: '/devices', status: 500 });
    await pushProvider().register();
    expect(lines()).toEqual([expect.stringMatching(/^Push registration failed: /)]);
  });

  it('a renewed token is registered again, with a single subscription over several registrations', async () => {
    await signIn();
    service.state = 'granted';
    await pushProvider().register();
    await pushProvider().register();
    expect(service.tokenListeners).toBe(1);
    service.renew('fcm-token-2');
    // Both registrations posted the first token, yet it is listed once: the demo table keeps one
    // row per token.
    await vi.waitFor(() => expect(db.devices.map((d) => d.token)).toEqual(['fcm-token-1', 'fcm-token-2']));
    expect(pushProvider().token).toBe('fcm-token-2');
  });

  it('no console line ever carries the token', async () => {
    await signIn();
    service.state = 'granted';
    service.currentToken = 'secret-fcm-token';
    // Forces an error line to be written; with no output at all the check below would prove
    // nothing.
    failNext({ method: 'POST', path: '/devices', status: 500 });
    await pushProvider().register();
    expect(lines().join('\n')).not.toContain('secret-fcm-token');
  });
});

describe('unregistration', () => {
  it('removes the token at the server and at the service', async () => {
    await signIn();
    service.state = 'granted';
    await pushProvider().register();
    // The order inside matters: the token is copied, dropped together with the renewal
    // subscription, then deleted at the server and last at the service. With the subscription
    // gone, a refresh during deletion cannot bring the token back.
    await pushProvider().unregister();
    const [del] = requestsTo('DELETE', '/devices');
    expect(JSON.parse(del.body ?? '')).toEqual({ token: 'fcm-token-1' });
    expect(db.devices).toEqual([]);
    expect(service.asked.at(-1)).toBe('deleteToken');
    expect(service.tokenListeners).toBe(0);
    expect(pushProvider().token).toBeNull();
  });

  it('with no token held sends nothing', async () => {
    await signIn();
    await pushProvider().unregister();
    expect(requestsTo('DELETE', '/devices')).toEqual([]);
    expect(service.asked).toEqual([]);
  });

  it('a failing server still lets the token go', async () => {
    await signIn();
    service.state = 'granted';
    await pushProvider().register();
    failNext({ method: 'DELETE', path: '/devices', drop: true });
    await pushProvider().unregister();
    expect(service.asked.at(-1)).toBe('deleteToken');
  });
});

describe('battery guide', () => {
  // The guide check starts after the device post succeeds, so a user is signed in first. The arrow
  // function keeps Vitest's context argument from being taken as the username.
  beforeEach(() => signIn());

  it.each(BATTERY_MAKERS.map((m) => [m]))('a %s phone is sent to the guide once', async (maker) => {
    channel.makerName = maker;
    service.state = 'granted';
    await pushProvider().register();
    await vi.waitFor(() => expect(usePushStore.getState().pendingRoute).toBe('/battery-guide'));
  });

  it('never again after the first time, even after signing out and in', async () => {
    channel.makerName = 'xiaomi';
    service.state = 'granted';
    await pushProvider().register();
    await vi.waitFor(() => expect(usePushStore.getState().pendingRoute).toBe('/battery-guide'));
    usePushStore.setState({ pendingRoute: null });
    await pushProvider().unregister();
    await pushProvider().register();
    await new Promise((r) => setTimeout(r, 10));
    expect(usePushStore.getState().pendingRoute).toBeNull();
    // The flag sits in a stored box, not in the Push object, and unregister() does not touch it.
    expect(await (await platform().boxStore.open('guides_v1')).get('battery')).toBe(true);
  });

  // The comparison is exact, including letter case, so a name that merely resembles a listed maker
  // does not match, nor does an empty one.
  it.each([['google'], ['samsung'], ['XIAOMI-like'], ['']])('a %s phone gets no guide', async (maker) => {
    channel.makerName = maker;
    service.state = 'granted';
    await pushProvider().register();
    await new Promise((r) => setTimeout(r, 10));
    expect(usePushStore.getState().pendingRoute).toBeNull();
  });

  it('opening the autostart settings ignores a phone that has none', async () => {
    await Push.openAutostart();
    channel.fail = new Error('not implemented');
    await expect(Push.openAutostart()).resolves.toBeUndefined();
    expect(channel.calls).toEqual(['openAutostart', 'openAutostart']);
  });
});
