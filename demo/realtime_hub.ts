/**
 * The demo school's realtime service: a small Pusher Channels (protocol 7) server that knows nothing of how
 * its sockets are carried. MSW's websocket interception (tests and the service-worker demo) and Playwright's
 * routed websockets (browser tests) both hand their connections to `hub.connect`.
 *
 * Other demo areas announce what happened with `publish(userId, event, data)`.
 */
import { DEMO_WS_HOST } from './config';
import { control } from './control';

/** The demo service's application key and signing secret: demo settings, known only to the demo server. */
export const DEMO_REALTIME = {
  key: 'timak-demo-key',
  secret: 'timak-demo-realtime-secret',
  host: DEMO_WS_HOST,
  port: 443,
};

/** The far end of one socket, as the carrier offers it. */
export interface HubPeer {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/** What the carrier tells the hub of one socket. */
export interface HubConnection {
  receive(text: string): void;
  closed(): void;
}

interface Conn {
  socketId: string;
  peer: HubPeer;
  channels: Set<string>;
  open: boolean;
}

export const channelOf = (userId: string): string => `private-user.${userId}`;

const toHex = (bytes: ArrayBuffer) => [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');

/** The Pusher signature of a private channel for a socket: "key:HMAC-SHA256(secret, socket_id:channel)". */
export async function signChannel(socketId: string, channel: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    enc.encode(DEMO_REALTIME.secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const sig = await crypto.subtle.sign('HMAC', key, enc.encode(`${socketId}:${channel}`));
  return `${DEMO_REALTIME.key}:${toHex(sig)}`;
}

/** Knobs tests turn on the realtime service. */
export const hubControl = {
  /** Seconds the service announces as its activity timeout. */
  activityTimeout: 120,
  /** Whether the service answers a client's ping. */
  answerPings: true,
  /** Frames received from clients, newest last, as [socket id, frame]. */
  received: [] as [string, { event?: string; data?: unknown; channel?: string }][],
};

let conns: Conn[] = [];
let nextSocket = 1;

const frame = (event: string, data: unknown, channel?: string) =>
  JSON.stringify(channel ? { event, channel, data: JSON.stringify(data) } : { event, data: JSON.stringify(data) });

function sendTo(c: Conn, text: string): void {
  if (!c.open) return;
  try {
    c.peer.send(text);
  } catch {
    c.open = false;
  }
}

async function onSubscribe(c: Conn, data: unknown): Promise<void> {
  const d = (typeof data === 'object' && data !== null ? data : {}) as { channel?: unknown; auth?: unknown };
  const channel = typeof d.channel === 'string' ? d.channel : '';
  if (!channel.startsWith('private-')) {
    sendTo(c, frame('pusher:error', { code: 4009, message: 'Only private channels are served here' }));
    return;
  }
  const expected = await signChannel(c.socketId, channel);
  if (d.auth !== expected) {
    sendTo(
      c,
      frame('pusher_internal:subscription_error', { type: 'AuthError', error: 'Invalid signature', status: 401 }),
    );
    return;
  }
  c.channels.add(channel);
  sendTo(c, frame('pusher_internal:subscription_succeeded', {}, channel));
}

export const hub = {
  /** A new socket for the application key in its path. */
  connect(peer: HubPeer, appKey: string): HubConnection {
    const c: Conn = { socketId: `${nextSocket++}.${1000 + nextSocket}`, peer, channels: new Set(), open: true };
    if (control.unreachable) {
      c.open = false;
      peer.close(1006, 'unreachable');
      return { receive() {}, closed() {} };
    }
    if (appKey !== DEMO_REALTIME.key) {
      sendTo(c, frame('pusher:error', { code: 4001, message: 'App key not in use' }));
      c.open = false;
      peer.close(4001, 'App key not in use');
      return { receive() {}, closed() {} };
    }
    conns.push(c);
    sendTo(
      c,
      frame('pusher:connection_established', { socket_id: c.socketId, activity_timeout: hubControl.activityTimeout }),
    );
    return {
      receive(text) {
        let msg: { event?: string; data?: unknown; channel?: string };
        try {
          msg = JSON.parse(text);
        } catch {
          return;
        }
        hubControl.received.push([c.socketId, msg]);
        if (msg.event === 'pusher:ping' && hubControl.answerPings) sendTo(c, frame('pusher:pong', {}));
        else if (msg.event === 'pusher:subscribe') void onSubscribe(c, msg.data);
        else if (msg.event === 'pusher:unsubscribe') {
          const ch = (msg.data as { channel?: string } | undefined)?.channel;
          if (ch) c.channels.delete(ch);
        }
      },
      closed() {
        c.open = false;
        conns = conns.filter((x) => x !== c);
      },
    };
  },

  /** Sends an application event to every socket subscribed to the user's channel; returns how many got it. */
  publish(userId: string, event: string, data: Record<string, unknown>): number {
    const channel = channelOf(userId);
    let n = 0;
    for (const c of conns) {
      if (c.channels.has(channel)) {
        sendTo(c, frame(event, data, channel));
        n += 1;
      }
    }
    return n;
  },

  /** Sends a raw text frame to every open socket (tests of odd frames). */
  broadcastRaw(text: string): void {
    for (const c of conns) sendTo(c, text);
  },

  /** Ends every socket from the server's side, as a restart of the service would. */
  closeAll(code = 4200, reason = 'Restarting'): void {
    const all = conns;
    conns = [];
    for (const c of all) {
      c.open = false;
      try {
        c.peer.close(code, reason);
      } catch {
        // already gone
      }
    }
  },

  /** How many sockets are subscribed to the user's channel. */
  subscribers(userId: string): number {
    const channel = channelOf(userId);
    return conns.filter((c) => c.channels.has(channel)).length;
  },

  get openSockets(): number {
    return conns.length;
  },

  reset(): void {
    hub.closeAll(1000, 'reset');
    hubControl.activityTimeout = 120;
    hubControl.answerPings = true;
    hubControl.received = [];
  },
};

/** Lets another demo area tell its user's sockets of a change (a new message, say). */
export function publish(userId: string, event: string, data: Record<string, unknown>): number {
  return hub.publish(userId, event, data);
}
