/**
 * Live updates of the demo school: the realtime settings and the private-channel signature, the Pusher
 * websocket itself, push device registrations, and the background poll's token and feed.
 */
import { HttpResponse, http, ws } from 'msw';
import { DEMO_ORIGIN } from '../config';
import { control, takeFailure } from '../control';
import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, json, ok, route } from '../frame';
import { channelOf, DEMO_REALTIME, hub, signChannel } from '../realtime_hub';
import { requireUser } from './auth';

export interface DemoDevice {
  token: string;
  platform: string;
  user_id: string;
}

declare module '../db' {
  interface DemoDb {
    devices: DemoDevice[];
    /** Poll tokens and the user each speaks for. */
    pollTokens: Record<string, string>;
    /** Users whose realtime settings come back null (no realtime for them). */
    noRealtime: string[];
  }
}

// Each run of the seed replaces these tables with new empty ones, so devices, poll tokens and the
// no-realtime list never carry over from the state before it.
registerSeed((d) => {
  d.devices = [];
  d.pollTokens = {};
  d.noRealtime = [];
  // The service's sockets belong to the server state that a fresh demo starts without.
  hub.reset();
});

const unauthenticated = () => json({ message: 'Unauthenticated.' }, 401);

/**
 * The header must start with exactly "Bearer " and hold at least one more character. A missing
 * header, another scheme or a bare "Bearer" gives null, which the feed answers with 401.
 */
function bearerOf(request: Request): string | null {
  const m = /^Bearer (.+)$/.exec(request.headers.get('authorization') ?? '');
  return m ? m[1] : null;
}

const isoNow = () => new Date().toISOString();

/** Texts of ISO instants compare in time order only once both are read as instants. */
const instant = (t: unknown): number => (typeof t === 'string' ? Date.parse(t) : Number.NaN);

// The signature endpoint lies outside the versioned API, so it gets the shared behaviour by hand.
const authUrl = `${DEMO_ORIGIN}/api/broadcasting/auth`;
const broadcastingAuth = http.post(authUrl, async ({ request }) => {
  const headers: Record<string, string> = {};
  request.headers.forEach((v, k) => {
    headers[k] = v;
  });
  // A body can be read only once, so the text is taken from a clone. The original stays unread for
  // bodyOf further down.
  const body = await request.clone().text();
  // The call is logged before a simulated failure can end it, so requests that fail on purpose
  // still show up in the log.
  control.log.push({ method: 'POST', path: '/api/broadcasting/auth', search: '', headers, body });
  if (control.unreachable) return HttpResponse.error();
  const rule = takeFailure('POST', '/api/broadcasting/auth');
  // A rule with both `drop` and `status` acts as a drop, because the network error is tested
  // first.
  if (rule?.drop) return HttpResponse.error();
  if (rule?.status) return json((rule.body ?? {}) as Record<string, unknown>, rule.status);
  const url = new URL(request.url);
  const ctx: DemoContext = { request, params: {}, url, path: url.pathname };
  const user = requireUser(ctx);
  if (user instanceof Response) return user;
  let fields: Record<string, unknown>;
  // Form fields are parsed from the text already read. Other content types go to bodyOf, which
  // still finds the original request unread.
  if ((request.headers.get('content-type') ?? '').includes('application/x-www-form-urlencoded')) {
    fields = Object.fromEntries(new URLSearchParams(body));
  } else {
    fields = await bodyOf(request);
  }
  const socketId = fields.socket_id;
  const channel = fields.channel_name;
  if (typeof socketId !== 'string' || typeof channel !== 'string') {
    return json({ message: 'socket_id and channel_name are required.' }, 422);
  }
  // The expected channel is worked out from the signed-in user's id and not taken from the
  // request, so nobody gets a signature for another user's channel.
  if (channel !== channelOf(user.id)) return json({ message: 'This action is unauthorized.' }, 403);
  return json({ auth: await signChannel(socketId, channel) });
});

const socketLink = ws.link(`wss://${DEMO_REALTIME.host}/app/:key`);
const realtimeSocket = socketLink.addEventListener('connection', ({ client, params }) => {
  const key = typeof params.key === 'string' ? decodeURIComponent(params.key) : '';
  // The hub sees the socket only through these two callbacks. What it returns takes the other
  // direction: incoming text goes to `receive`, and the end of the socket to `closed`.
  const conn = hub.connect(
    {
      send: (text) => client.send(text),
      close: (code, reason) => client.close(code, reason),
    },
    key,
  );
  client.addEventListener('message', (e) => {
    // Binary frames are dropped here, as the hub is given text only.
    if (typeof e.data === 'string') conn.receive(e.data);
  });
  client.addEventListener('close', () => conn.closed());
});

export const handlers = [
  route('get', '/realtime', (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    if (db.noRealtime.includes(user.id)) return json({ realtime: null });
    return json({
      realtime: {
        host: DEMO_REALTIME.host,
        port: DEMO_REALTIME.port,
        tls: true,
        key: DEMO_REALTIME.key,
        channel: channelOf(user.id),
      },
    });
  }),
  broadcastingAuth,
  realtimeSocket,

  route('post', '/devices', async (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    const body = await bodyOf(ctx.request);
    if (typeof body.token !== 'string' || body.token.length === 0) {
      return json({ message: 'token is required.', errors: { token: ['token is required.'] } }, 422);
    }
    const platform = typeof body.platform === 'string' ? body.platform : '';
    // A device token occurs once in the table. If user A registers token "x" and user B then
    // registers it too, A's entry goes and B's takes its place.
    db.devices = db.devices.filter((d) => d.token !== body.token);
    db.devices.push({ token: body.token, platform, user_id: user.id });
    return ok();
  }),
  route('delete', '/devices', async (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    const body = await bodyOf(ctx.request);
    // Both token and user must match, so a user cannot remove someone else's device. An unknown
    // token changes nothing and still gets the ok answer.
    db.devices = db.devices.filter((d) => !(d.token === body.token && d.user_id === user.id));
    return ok();
  }),

  route('post', '/notifications/poll-token', (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    const bytes = crypto.getRandomValues(new Uint8Array(18));
    // 18 random bytes become 36 hex digits after the prefix. The padding keeps two digits per
    // byte: 7 is written "07".
    const token = `poll-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
    db.pollTokens[token] = user.id;
    return json({ token, user_id: user.id });
  }),
  route('get', '/notifications/since', ({ request, url }) => {
    const token = bearerOf(request);
    // The feed identifies the user by the poll token alone and does not go through requireUser.
    const userId = token ? db.pollTokens[token] : undefined;
    if (!userId) return unauthenticated();
    const after = url.searchParams.get('after');
    // Without `after` the bound is minus infinity, so the whole feed is returned.
    const from = after ? instant(after) : Number.NEGATIVE_INFINITY;
    // The negated comparison matters when an instant cannot be read: NaN <= from is false, so such
    // a notification is kept and not lost. One created exactly at `after` is left out.
    const data = db.notifications
      .filter((n) => n.user_id === userId && !(instant(n.created_at) <= from))
      .map(({ id, title, body, route: r, kind, read }) => ({ id, title, body, route: r, kind, read }));
    // The server's own clock is sent along, so a client can use it as its next `after` without
    // relying on the device's time.
    return json({ data, server_time: isoNow() });
  }),
];
