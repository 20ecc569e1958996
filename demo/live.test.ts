import Pusher from 'pusher-js';
import { afterEach, describe, expect, it } from 'vitest';
import { container } from '../src/core/container';
import { RealtimeClient, type RealtimeEvent } from '../src/core/realtime/realtime_client';
import { browserSockets } from '../src/platform/web_socket';
import { signInAs } from './areas/auth';
import { DEMO_ORIGIN } from './config';
import { db } from './db';
import { channelOf, DEMO_REALTIME, hub, hubControl, publish } from './realtime_hub';

async function until(cond: () => boolean, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition never held');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Signs a demo account in on the phone: "teacher" is user "20", "guardian" user "30". */
async function signIn(username: string): Promise<void> {
  const t = signInAs(username);
  await container().tokenStore.save({ access_token: t.access, refresh_token: t.refresh });
}

describe('the demo realtime service seen by pusher-js', () => {
  let pusher: Pusher | null = null;
  afterEach(() => {
    pusher?.disconnect();
    pusher = null;
  });

  function connect(): Pusher {
    pusher = new Pusher(DEMO_REALTIME.key, {
      cluster: 'demo',
      wsHost: DEMO_REALTIME.host,
      wssPort: DEMO_REALTIME.port,
      forceTLS: true,
      enabledTransports: ['ws', 'wss'],
      disableStats: true,
      channelAuthorization: {
        endpoint: `${DEMO_ORIGIN}/api/broadcasting/auth`,
        transport: 'ajax',
        customHandler: ({ socketId, channelName }, cb) => {
          container()
            .api.http.post(
              `${DEMO_ORIGIN}/api/broadcasting/auth`,
              new URLSearchParams({ socket_id: socketId, channel_name: channelName }),
            )
            .then((r) => cb(null, r.data))
            .catch((e) => cb(e, null));
        },
      },
    });
    return pusher;
  }

  it('subscribes to the private channel it was signed for and hears what is published there', async () => {
    await signIn('guardian');
    const p = connect();
    const channel = p.subscribe(channelOf('30'));
    let subscribed = false;
    const heard: unknown[] = [];
    channel.bind('pusher:subscription_succeeded', () => {
      subscribed = true;
    });
    channel.bind('message.sent', (d: unknown) => heard.push(d));
    await until(() => subscribed);
    expect(publish('30', 'message.sent', { conversation_id: 'cv-1', id: 9 })).toBe(1);
    await until(() => heard.length === 1);
    expect(heard).toEqual([{ conversation_id: 'cv-1', id: 9 }]);
    expect(publish('20', 'message.sent', { id: 10 })).toBe(0);
  });

  it("refuses to sign another user's channel", async () => {
    await signIn('guardian');
    const p = connect();
    const channel = p.subscribe(channelOf('20'));
    let failed: unknown = null;
    channel.bind('pusher:subscription_error', (e: unknown) => {
      failed = e;
    });
    await until(() => failed !== null);
    expect(hub.subscribers('20')).toBe(0);
  });

  it('answers the ping of pusher-js', async () => {
    await signIn('guardian');
    const p = connect();
    await until(() => p.connection.state === 'connected');
    let pong = false;
    p.connection.bind('message', (m: { event: string }) => {
      if (m.event === 'pusher:pong') pong = true;
    });
    p.connection.send_event('pusher:ping', {});
    await until(() => pong);
  });
});

describe('the app client against the demo service', () => {
  const clients: RealtimeClient[] = [];
  afterEach(() => {
    for (const c of clients.splice(0)) c.dispose();
  });

  it('subscribes over a real socket and turns a published event into one realtime event', async () => {
    await signIn('teacher');
    const client = new RealtimeClient(container().api.http, { sockets: browserSockets });
    clients.push(client);
    const events: RealtimeEvent[] = [];
    client.events((e) => events.push(e));
    await client.start();
    await until(() => client.connected);
    expect(hub.subscribers('20')).toBe(1);
    publish('20', 'message.sent', { conversation_id: 'cv-1', id: 11 });
    await until(() => events.length === 1);
    expect(events[0]).toEqual({ event: 'message.sent', data: { conversation_id: 'cv-1', id: 11 } });
    expect(hubControl.received.filter(([, f]) => f.event === 'pusher:subscribe')).toHaveLength(1);
  });

  it('comes back by itself after the service ends its socket', async () => {
    await signIn('teacher');
    const client = new RealtimeClient(container().api.http, { sockets: browserSockets, random: () => 0 });
    clients.push(client);
    await client.start();
    await until(() => client.connected);
    hub.closeAll();
    await until(() => !client.connected);
    await until(() => client.connected);
    expect(hub.subscribers('20')).toBe(1);
  });

  it('stays off for a user the server gives no realtime', async () => {
    await signIn('teacher');
    db.noRealtime.push('20');
    const client = new RealtimeClient(container().api.http, { sockets: browserSockets });
    clients.push(client);
    await client.start();
    expect(hub.openSockets).toBe(0);
  });
});
