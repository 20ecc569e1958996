import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../demo/areas/auth';
import { control, failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { channelOf, DEMO_REALTIME, signChannel } from '../../../demo/realtime_hub';
import { FakeSocketFactory } from '../../platform/web_socket';
import { container } from '../container';
import { CLIENT_NAME, RealtimeClient, type RealtimeEvent, retryBaseMs, socketAddress } from './realtime_client';

let sockets: FakeSocketFactory;
const clients: RealtimeClient[] = [];

/** Lets requests through the demo server and their answers run to the end (timers stay frozen). */
async function until(cond: () => boolean): Promise<void> {
  const end = Date.now() + 30_000;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition never held');
    await new Promise((r) => setImmediate(r));
  }
}

let access = '';

/** The demo teacher (user "20") is signed in on the phone. */
async function signIn(): Promise<void> {
  const t = signInAs('teacher');
  access = t.access;
  await container().tokenStore.save({ access_token: t.access, refresh_token: t.refresh });
}

function newClient(): RealtimeClient {
  const c = new RealtimeClient(container().api.http, { sockets, random: () => 0.5 });
  clients.push(c);
  return c;
}

/** A client subscribed to its channel on a fake socket, with the activity timeout the server gave. */
async function subscribed(activity?: number) {
  await signIn();
  const client = newClient();
  void client.start();
  await until(() => sockets.sockets.length === 1);
  const socket = sockets.last;
  socket.receive({
    event: 'pusher:connection_established',
    data: JSON.stringify(
      activity === undefined ? { socket_id: '1.2' } : { socket_id: '1.2', activity_timeout: activity },
    ),
  });
  await until(() => socket.frames.some((f) => f.event === 'pusher:subscribe'));
  socket.receive({ event: 'pusher_internal:subscription_succeeded', channel: channelOf('20'), data: '{}' });
  return { client, socket };
}

const pings = (s: { frames: { event: string }[] }) => s.frames.filter((f) => f.event === 'pusher:ping').length;

beforeEach(() => {
  sockets = new FakeSocketFactory();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  for (const c of clients.splice(0)) c.dispose();
  vi.useRealTimers();
});

describe('socket address', () => {
  const https = 'https://api.school.example';
  const http = 'http://api.school.example';
  it.each([
    [
      'localhost means the API host',
      { host: 'localhost', port: 6001, key: 'k', channel: 'c' },
      http,
      'ws://api.school.example:6001/app/k',
    ],
    [
      'so does 127.0.0.1',
      { host: '127.0.0.1', port: 6001, key: 'k', channel: 'c' },
      http,
      'ws://api.school.example:6001/app/k',
    ],
    [
      '"tls" true gives wss',
      { host: 'rt.example', port: 443, tls: true, key: 'k', channel: 'c' },
      http,
      'wss://rt.example/app/k',
    ],
    [
      '"tls" other than true gives ws',
      { host: 'rt.example', port: 80, tls: 'true', key: 'k', channel: 'c' },
      http,
      'ws://rt.example/app/k',
    ],
    [
      'an https API never gets a plain socket',
      { host: 'rt.example', port: 6001, key: 'k', channel: 'c' },
      https,
      'wss://rt.example:6001/app/k',
    ],
    [
      'the key is one encoded segment',
      { host: 'rt.example', port: 6001, key: 'a/b c?', channel: 'c' },
      http,
      'ws://rt.example:6001/app/a%2Fb%20c%3F',
    ],
    [
      'a number key is written as text',
      { host: 'rt.example', port: 6001, key: 42, channel: 'c' },
      http,
      'ws://rt.example:6001/app/42',
    ],
  ])('%s', (_name, settings, base, expected) => {
    const url = new URL(socketAddress(settings, base));
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe(expected);
    expect([...url.searchParams]).toEqual([
      ['protocol', '7'],
      ['client', CLIENT_NAME],
      ['version', '1.0'],
    ]);
  });

  it.each([
    ['a port given as text', { host: 'rt.example', port: '6001', key: 'k', channel: 'c' }],
    ['a fractional port', { host: 'rt.example', port: 6001.5, key: 'k', channel: 'c' }],
    ['a host that is not text', { host: 7, port: 6001, key: 'k', channel: 'c' }],
    ['a host carrying a path', { host: 'evil.example/x', port: 6001, key: 'k', channel: 'c' }],
    ['a host carrying a user', { host: 'me@evil.example', port: 6001, key: 'k', channel: 'c' }],
    ['no channel', { host: 'rt.example', port: 6001, key: 'k' }],
  ])('refuses %s', (_name, settings) => {
    expect(() => socketAddress(settings as Record<string, unknown>, https)).toThrow();
  });

  it('waits 1, 2, 4, 8, 16, 32 and then 60 seconds', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 20].map(retryBaseMs)).toEqual([
      1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000,
    ]);
  });
});

describe('connecting', () => {
  it('fetches its settings uncached, signs its channel through the app client and subscribes', async () => {
    const { client, socket } = await subscribed();
    expect(socket.url).toBe(
      `wss://${DEMO_REALTIME.host}/app/${DEMO_REALTIME.key}?protocol=7&client=${CLIENT_NAME}&version=1.0`,
    );
    const [auth] = requestsTo('POST', '/api/broadcasting/auth');
    expect(auth.headers.authorization).toBe(`Bearer ${access}`);
    expect(JSON.parse(auth.body ?? '')).toEqual({ socket_id: '1.2', channel_name: channelOf('20') });
    const sub = socket.frames.find((f) => f.event === 'pusher:subscribe');
    expect(sub?.data).toEqual({ channel: channelOf('20'), auth: await signChannel('1.2', channelOf('20')) });
    expect(client.connected).toBe(true);
    // The settings are never kept for an offline start.
    expect(await container().cacheStore.read('/realtime')).toBeNull();
  });

  it('reports each change of the connected flag once', async () => {
    await signIn();
    const client = newClient();
    const seen: boolean[] = [];
    client.status((v) => seen.push(v));
    void client.start();
    await until(() => sockets.sockets.length === 1);
    const socket = sockets.last;
    socket.receive({ event: 'pusher:connection_established', data: '{"socket_id":"1.2"}' });
    await until(() => socket.frames.length === 1);
    socket.receive({ event: 'pusher_internal:subscription_succeeded', data: '{}' });
    socket.receive({ event: 'pusher_internal:subscription_succeeded', data: '{}' });
    socket.end();
    socket.fail();
    expect(seen).toEqual([true, false]);
  });

  it('stays idle for good when the server gives no realtime', async () => {
    await signIn();
    db.noRealtime.push('20');
    const client = newClient();
    await client.start();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(sockets.sockets).toHaveLength(0);
    expect(requestsTo('GET', '/realtime')).toHaveLength(1);
    expect(client.connected).toBe(false);
  });

  it.each([
    [403, false],
    [404, false],
    [422, false],
    [500, true],
    [502, true],
  ])('a refusal with status %i is retried: %s', async (status, retried) => {
    await signIn();
    failNext({ method: 'GET', path: '/realtime', status });
    const client = newClient();
    await client.start();
    // A retry is a pending timer by now; a give-up leaves none.
    expect(vi.getTimerCount()).toBe(retried ? 1 : 0);
    await vi.advanceTimersByTimeAsync(1500);
    if (retried) await until(() => sockets.sockets.length === 1);
    expect(requestsTo('GET', '/realtime')).toHaveLength(retried ? 2 : 1);
  });

  it('retries an unreachable server and an answer of the wrong shape', async () => {
    await signIn();
    control.unreachable = true;
    const client = newClient();
    await client.start();
    control.unreachable = false;
    failNext({ method: 'GET', path: '/realtime', status: 200, body: { realtime: 'on' } });
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => requestsTo('GET', '/realtime').length === 2 && vi.getTimerCount() === 1);
    expect(sockets.sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2500);
    await until(() => sockets.sockets.length === 1);
    expect(requestsTo('GET', '/realtime')).toHaveLength(3);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('retries settings that make no address with the same settings, without asking again', async () => {
    await signIn();
    failNext({
      method: 'GET',
      path: '/realtime',
      status: 200,
      body: { realtime: { host: 'rt.example', port: '6001', key: 'k', channel: 'c' } },
    });
    const client = newClient();
    await client.start();
    await vi.advanceTimersByTimeAsync(1500 + 2500 + 4500);
    expect(sockets.sockets).toHaveLength(0);
    expect(requestsTo('GET', '/realtime')).toHaveLength(1);
  });

  it('drops and retries when the signature is refused', async () => {
    await signIn();
    const client = newClient();
    void client.start();
    await until(() => sockets.sockets.length === 1);
    failNext({ method: 'POST', path: '/api/broadcasting/auth', status: 403 });
    sockets.last.receive({ event: 'pusher:connection_established', data: '{"socket_id":"1.2"}' });
    await until(() => sockets.last.closed);
    expect(sockets.last.frames).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('retries a socket that cannot even be opened', async () => {
    await signIn();
    sockets.refuse = new Error('no sockets here');
    const client = newClient();
    await client.start();
    sockets.refuse = null;
    await vi.advanceTimersByTimeAsync(1499);
    expect(sockets.sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(1);
  });
});

describe('back-off', () => {
  it('waits 1, 2, 4, 8, 16, 32, 60, 60 seconds plus its random part between failures', async () => {
    await signIn();
    const client = newClient();
    void client.start();
    await until(() => sockets.sockets.length === 1);
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const count = sockets.sockets.length;
      sockets.last.end();
      let waited = 0;
      while (sockets.sockets.length === count) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1500, 2500, 4500, 8500, 16500, 32500, 60500, 60500]);
    expect(requestsTo('GET', '/realtime')).toHaveLength(1);
  });

  it('starts again from one second after a subscription succeeded', async () => {
    const { socket } = await subscribed();
    socket.end();
    await vi.advanceTimersByTimeAsync(1500);
    const second = sockets.last;
    second.end();
    await vi.advanceTimersByTimeAsync(2500);
    sockets.last.receive({ event: 'pusher:connection_established', data: '{"socket_id":"3.4"}' });
    await until(() => sockets.last.frames.length === 1);
    sockets.last.receive({ event: 'pusher_internal:subscription_succeeded', data: '{}' });
    const count = sockets.sockets.length;
    sockets.last.fail();
    await vi.advanceTimersByTimeAsync(1499);
    expect(sockets.sockets).toHaveLength(count);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(count + 1);
  });

  it('keeps a single retry timer when an error and the end of the same socket both arrive', async () => {
    const { socket } = await subscribed();
    socket.fail();
    socket.end();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.sockets).toHaveLength(2);
  });
});

describe('keep-alive', () => {
  it.each([
    [undefined, 30_000],
    [120, 120_000],
  ])('with activity timeout %s pings after %i ms of silence and drops 10 s later', async (activity, ms) => {
    const { client, socket } = await subscribed(activity);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(pings(socket)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.frames.at(-1)).toEqual({ event: 'pusher:ping', data: {} });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(client.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.closed).toBe(true);
    expect(client.connected).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('a pong in time keeps the socket and re-arms the wait', async () => {
    const { client, socket } = await subscribed();
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.advanceTimersByTimeAsync(5_000);
    socket.receive({ event: 'pusher:pong', data: '{}' });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(pings(socket)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pings(socket)).toBe(2);
    expect(client.connected).toBe(true);
    expect(socket.closed).toBe(false);
  });

  it("answers the server's ping with a pong and does not re-arm", async () => {
    const { socket } = await subscribed();
    await vi.advanceTimersByTimeAsync(20_000);
    socket.receive({ event: 'pusher:ping', data: '{}' });
    expect(socket.frames.at(-1)).toEqual({ event: 'pusher:pong', data: {} });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pings(socket)).toBe(1);
  });

  it.each([
    ['an application event', { event: 'message.sent', data: '{"id":1}' }],
    ['an event whose data is a list', { event: 'message.sent', data: '[1,2]' }],
    ['an unlisted protocol event', { event: 'pusher_internal:member_added', data: '{}' }],
    ['a frame without a name', { data: '{}' }],
  ])('%s re-arms the wait', async (_name, frame) => {
    const { socket } = await subscribed();
    await vi.advanceTimersByTimeAsync(20_000);
    socket.receive(frame);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(pings(socket)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pings(socket)).toBe(1);
  });

  it.each([
    ['data text that is not JSON', { event: 'message.sent', data: '{oops' }],
    ['a frame that is a list', [1, 2]],
    ['a frame that is not text', new Uint8Array([123, 125]).buffer],
    ['text that is not JSON', 'hello'],
  ])('%s is ignored and does not re-arm', async (_name, frame) => {
    const { socket } = await subscribed();
    await vi.advanceTimersByTimeAsync(20_000);
    socket.receive(frame);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pings(socket)).toBe(1);
  });
});

describe('events', () => {
  it.each([
    ['data as JSON text of an object', 1, { event: 'message.sent', data: '{"conversation_id":"cv-1","id":7}' }],
    ['data as an object', 1, { event: 'message.sent', data: { conversation_id: 'cv-1', id: 7 } }],
    ['data as a list', 0, { event: 'message.sent', data: '[{"id":7}]' }],
    ['data as a number', 0, { event: 'message.sent', data: '7' }],
    ['an unlisted protocol event', 0, { event: 'pusher:cache_miss', data: '{"id":7}' }],
    ['an internal protocol event', 0, { event: 'pusher_internal:member_added', data: '{"id":7}' }],
    ['a name that is not text', 0, { event: 7, data: '{"id":7}' }],
  ])('%s gives %i event(s)', async (_name, count, frame) => {
    const { client, socket } = await subscribed();
    const seen: RealtimeEvent[] = [];
    client.events((e) => seen.push(e));
    socket.receive(frame);
    expect(seen).toHaveLength(count);
    if (count) expect(seen[0]).toEqual({ event: 'message.sent', data: { conversation_id: 'cv-1', id: 7 } });
  });

  it('a listener that throws does not keep the event from the others', async () => {
    const { client, socket } = await subscribed();
    const seen: string[] = [];
    client.events(() => {
      throw new Error('listener fault');
    });
    client.events((e) => seen.push(e.event));
    socket.receive({ event: 'notice.created', data: '{}' });
    expect(seen).toEqual(['notice.created']);
  });
});

describe('stopping', () => {
  it.each([
    [4099, true],
    [4000, true],
    [4100, false],
    [3999, false],
    [4050.5, false],
    [undefined, false],
  ])('"pusher:error" with code %s stops for good: %s', async (code, stops) => {
    const { client, socket } = await subscribed();
    socket.receive({ event: 'pusher:error', data: JSON.stringify(code === undefined ? { message: 'x' } : { code }) });
    expect(client.isDisposed).toBe(stops);
    expect(client.connected).toBe(!stops);
    socket.end();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets.sockets).toHaveLength(stops ? 1 : 2);
  });

  it('dispose tells its listeners false, then says nothing more', async () => {
    const { client, socket } = await subscribed();
    const status: boolean[] = [];
    const events: string[] = [];
    client.status((v) => status.push(v));
    client.events((e) => events.push(e.event));
    client.dispose();
    socket.receive({ event: 'message.sent', data: '{}' });
    expect(status).toEqual([false]);
    expect(events).toEqual([]);
    expect(socket.closed).toBe(true);
    await client.start();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('a dispose while the settings are on their way opens nothing', async () => {
    await signIn();
    const client = newClient();
    const started = client.start();
    client.dispose();
    await started;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.sockets).toHaveLength(0);
  });
});
