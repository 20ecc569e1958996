import type { AxiosInstance } from 'axios';
import { type RealtimeSocket, type SocketFactory, socketFactory } from '../../platform/web_socket';
import { AppConfig } from '../config';
import { parsedJson } from '../models/json';
import { isHttpFailure } from '../network/http_failure';

/** An application event of the user's channel. */
export interface RealtimeEvent {
  readonly event: string;
  readonly data: Record<string, unknown>;
}

type Listener<T> = (value: T) => void;

/** A broadcast of values to whoever listens at the moment; closing it drops every listener for good. */
class Broadcast<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  listen(fn: Listener<T>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  emit(value: T): void {
    if (this.closed) return;
    for (const fn of [...this.listeners]) {
      try {
        fn(value);
      } catch {
        // One listener's fault must not keep the event from the others.
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

export interface RealtimeClientOptions {
  sockets?: SocketFactory;
  /** A number in [0, 1): the random part of each retry wait. */
  random?: () => number;
  /** The API base URL (without "/api/v1"). */
  baseUrl?: string;
}

/** The "client" identifier the socket address carries. */
export const CLIENT_NAME = 'timak-school';
const PONG_WAIT_MS = 10_000;
const DEFAULT_ACTIVITY_S = 30;

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The wait before retry number n (counting from 0), without its random part. */
export function retryBaseMs(n: number): number {
  return Math.min(2 ** Math.min(n, 6), 60) * 1000;
}

/**
 * The socket address of the realtime settings. "localhost" stands for the API's own host. The key is a
 * path segment and is encoded as one; an https server gets wss whatever "tls" says, so that the channel is
 * never carried in the clear beside an encrypted API.
 */
export function socketAddress(settings: Json, baseUrl: string): string {
  const host = settings.host;
  const port = settings.port;
  if (typeof host !== 'string' || host.length === 0) throw new TypeError('host');
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) throw new TypeError('port');
  if (typeof settings.channel !== 'string') throw new TypeError('channel');
  const realHost = host === 'localhost' || host === '127.0.0.1' ? new URL(baseUrl).hostname : host;
  const secure = settings.tls === true || baseUrl.startsWith('https://');
  const url = new URL(`${secure ? 'wss' : 'ws'}://${realHost}:${port}`);
  // A "host" that carries a path, a user or a port of its own would steer the address elsewhere.
  if (url.hostname !== realHost.toLowerCase() && `[${url.hostname}]` !== realHost.toLowerCase()) {
    throw new TypeError('host');
  }
  url.pathname = `/app/${encodeURIComponent(String(settings.key))}`;
  url.search = new URLSearchParams({ protocol: '7', client: CLIENT_NAME, version: '1.0' }).toString();
  return url.toString();
}

/**
 * One websocket to the realtime service, speaking the Pusher Channels protocol 7 on the one private channel
 * the server assigns to the user. Best effort: nothing here is ever shown to the user; failures are retried
 * with back-off, except the server's own "do not reconnect" errors.
 */
export class RealtimeClient {
  private readonly sockets: SocketFactory;
  private readonly random: () => number;
  private readonly baseUrl: string;
  private readonly _events = new Broadcast<RealtimeEvent>();
  private readonly _status = new Broadcast<boolean>();

  private settings: Json | null = null;
  private socket: RealtimeSocket | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private aliveTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private activityMs = DEFAULT_ACTIVITY_S * 1000;
  private _connected = false;
  private disposed = false;

  constructor(
    private readonly http: AxiosInstance,
    options: RealtimeClientOptions = {},
  ) {
    this.sockets = options.sockets ?? socketFactory();
    this.random = options.random ?? Math.random;
    this.baseUrl = options.baseUrl ?? AppConfig.apiBaseUrl;
  }

  get connected(): boolean {
    return this._connected;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Listens to the events of the channel; returns the way to stop listening. */
  events(listener: Listener<RealtimeEvent>): () => void {
    return this._events.listen(listener);
  }

  /** Listens to changes of the connected flag. */
  status(listener: Listener<boolean>): () => void {
    return this._status.listen(listener);
  }

  async start(): Promise<void> {
    if (this.disposed) return;
    try {
      const res = await this.http.get('/realtime', { flags: { cache: false } });
      if (this.disposed) return;
      const body: unknown = res.data;
      if (!isMap(body)) throw new TypeError('realtime answer');
      const settings = body.realtime;
      // No settings: this user has no realtime, and asking again would not change that.
      if (settings == null) return;
      if (!isMap(settings)) throw new TypeError('realtime settings');
      this.settings = settings;
      this.open();
    } catch (e) {
      if (this.disposed) return;
      const status = isHttpFailure(e) ? e.response?.status : undefined;
      if (status != null && status < 500) return;
      this.scheduleRetry();
    }
  }

  /** Sends an event on the open socket; without one, nothing. */
  send(name: string, payload: unknown): void {
    this.socket?.send(JSON.stringify({ event: name, data: payload }));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearRetry();
    this.clearAlive();
    this.closeSocket();
    this.setConnected(false);
    this._events.close();
    this._status.close();
  }

  private open(): void {
    if (this.disposed || !this.settings) return;
    let socket: RealtimeSocket | null = null;
    try {
      const url = socketAddress(this.settings, this.baseUrl);
      let ended = false;
      // Only the first error or end of this socket counts; after it the socket is gone.
      const end = () => {
        if (ended || this.socket !== socket) return;
        ended = true;
        this.drop();
      };
      socket = this.sockets.connect(url, {
        onMessage: (data) => {
          if (!ended && this.socket === socket) void this.onFrame(data, socket as RealtimeSocket);
        },
        onError: end,
        onClose: end,
      });
      this.socket = socket;
    } catch {
      if (socket) this.socket = socket;
      this.closeSocket();
      this.scheduleRetry();
    }
  }

  private async onFrame(raw: unknown, socket: RealtimeSocket): Promise<void> {
    if (typeof raw !== 'string') return;
    const frame = parsedJson(raw);
    if (!isMap(frame)) return;
    const name = typeof frame.event === 'string' ? frame.event : null;
    let payload: unknown = frame.data;
    if (typeof payload === 'string') {
      payload = parsedJson(payload);
      if (payload === undefined) return;
    }
    switch (name) {
      case 'pusher:connection_established': {
        const p = isMap(payload) ? payload : {};
        const t = p.activity_timeout;
        this.activityMs = (typeof t === 'number' && Number.isFinite(t) && t > 0 ? t : DEFAULT_ACTIVITY_S) * 1000;
        await this.subscribe(p.socket_id, socket);
        return;
      }
      case 'pusher_internal:subscription_succeeded':
        this.attempts = 0;
        this.setConnected(true);
        this.arm();
        return;
      case 'pusher:ping':
        // Answering the server's ping says nothing about whether the server still hears us.
        this.send('pusher:pong', {});
        return;
      case 'pusher:pong':
        this.arm();
        return;
      case 'pusher:error': {
        const code = isMap(payload) ? payload.code : undefined;
        if (typeof code === 'number' && Number.isInteger(code) && code >= 4000 && code <= 4099) this.dispose();
        return;
      }
      default:
        if (name != null && !name.startsWith('pusher') && isMap(payload)) {
          this._events.emit({ event: name, data: payload });
        }
        this.arm();
    }
  }

  private async subscribe(socketId: unknown, socket: RealtimeSocket): Promise<void> {
    const channel = this.settings?.channel;
    try {
      const res = await this.http.post(
        `${this.baseUrl}/api/broadcasting/auth`,
        { socket_id: socketId, channel_name: channel },
        { flags: { cache: false } },
      );
      if (this.disposed || this.socket !== socket) return;
      const auth = isMap(res.data) ? res.data.auth : undefined;
      this.send('pusher:subscribe', { channel, auth });
    } catch {
      // The socket may have been replaced while the answer was on its way; only the current one drops.
      if (!this.disposed && this.socket === socket) this.drop();
    }
  }

  private arm(): void {
    this.clearAlive();
    if (this.disposed) return;
    this.aliveTimer = setTimeout(() => {
      this.send('pusher:ping', {});
      this.aliveTimer = setTimeout(() => this.drop(), PONG_WAIT_MS);
    }, this.activityMs);
  }

  private drop(): void {
    this.clearAlive();
    this.closeSocket();
    this.setConnected(false);
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.disposed) return;
    this.clearRetry();
    const n = this.attempts;
    this.attempts += 1;
    const wait = retryBaseMs(n) + Math.floor(this.random() * 1000);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.settings) this.open();
      else void this.start();
    }, wait);
  }

  private setConnected(value: boolean): void {
    if (value === this._connected) return;
    this._connected = value;
    if (!this._status.isClosed) this._status.emit(value);
  }

  private closeSocket(): void {
    const s = this.socket;
    this.socket = null;
    s?.close();
  }

  private clearAlive(): void {
    if (this.aliveTimer) clearTimeout(this.aliveTimer);
    this.aliveTimer = null;
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
