import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { nativeOrWeb } from './native_or_web';

/** A push message as the app sees it: its data keys, and the notification part the phone shows. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: { readonly title?: string | null; readonly body?: string | null } | null;
}

export type PushPermission = 'granted' | 'denied' | 'undecided';

/** The cloud-messaging service of the phone. */
export interface PushService {
  /** Sets messaging up; fails when the phone or the build cannot have push messages. */
  init(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(fn: (m: PushMessage) => void): () => void;
  /** Messages whose notification was tapped; one tapped before anyone listened is delivered on listening. */
  onOpened(fn: (m: PushMessage) => void): () => void;
  /** The message whose tap launched the app, when the service reports it this way. */
  initialMessage(): Promise<PushMessage | null>;
  permission(): Promise<PushPermission>;
  /** Shows the platform's prompt only while the permission is undecided. */
  requestPermission(): Promise<PushPermission>;
  token(): Promise<string | null>;
  /** New tokens the service issues later; the returned function cancels the subscription. */
  onTokenRefresh(fn: (token: string) => void): () => Promise<void>;
  deleteToken(): Promise<void>;
}

/** The Android channel every notification of the app goes to. */
export const ALERTS_CHANNEL = { id: 'alerts', name: 'التنبيهات' } as const;

const TOKEN_WAIT_MS = 20_000;

function fromCapacitor(n: { title?: string; body?: string; data?: unknown }): PushMessage {
  const data = typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {};
  const shown = n.title != null || n.body != null;
  return { data, notification: shown ? { title: n.title ?? null, body: n.body ?? null } : null };
}

const permissionOf = (state: string): PushPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undecided';

/**
 * Android: Firebase Cloud Messaging through the Capacitor plugin (its options come from the native
 * project's configuration). The tap listener is added as soon as this object exists, at start-up, so that the
 * tap that launched the app is not lost before the session has loaded.
 */
export class CapacitorPushService implements PushService {
  private opened: PushMessage[] = [];
  private openListeners = new Set<(m: PushMessage) => void>();

  constructor() {
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      const m = fromCapacitor(a.notification);
      if (this.openListeners.size === 0) this.opened.push(m);
      for (const fn of this.openListeners) fn(m);
    });
  }

  async init(): Promise<void> {
    await PushNotifications.createChannel({
      id: ALERTS_CHANNEL.id,
      name: ALERTS_CHANNEL.name,
      importance: 5,
      visibility: 1,
    });
  }

  onMessage(fn: (m: PushMessage) => void): () => void {
    const handle = PushNotifications.addListener('pushNotificationReceived', (n) => fn(fromCapacitor(n)));
    return () => void handle.then((h) => h.remove());
  }

  onOpened(fn: (m: PushMessage) => void): () => void {
    this.openListeners.add(fn);
    const waiting = this.opened;
    this.opened = [];
    for (const m of waiting) fn(m);
    return () => {
      this.openListeners.delete(fn);
    };
  }

  async initialMessage(): Promise<PushMessage | null> {
    // The launch tap arrives as an ordinary tap (see the constructor).
    return null;
  }

  async permission(): Promise<PushPermission> {
    return permissionOf((await PushNotifications.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermission> {
    return permissionOf((await PushNotifications.requestPermissions()).receive);
  }

  async token(): Promise<string | null> {
    const handles: Promise<PluginListenerHandle>[] = [];
    try {
      return await new Promise<string>((resolve, reject) => {
        handles.push(PushNotifications.addListener('registration', (t) => resolve(t.value)));
        handles.push(PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error))));
        setTimeout(() => reject(new Error('no push token in time')), TOKEN_WAIT_MS);
        PushNotifications.register().catch(reject);
      });
    } finally {
      for (const h of handles) void h.then((x) => x.remove());
    }
  }

  onTokenRefresh(fn: (token: string) => void): () => Promise<void> {
    const handle = PushNotifications.addListener('registration', (t) => fn(t.value));
    return async () => {
      await (await handle).remove();
    };
  }

  async deleteToken(): Promise<void> {
    await PushNotifications.unregister();
  }
}

/**
 * A browser build has no cloud-messaging project of its own: push stays off there, and the app relies on
 * the realtime channel and the poll while it is open.
 */
export class WebPushService implements PushService {
  async init(): Promise<void> {
    const w = globalThis as { Notification?: unknown; navigator?: { serviceWorker?: unknown } };
    if (!w.Notification || !w.navigator?.serviceWorker) throw new Error('this browser has no push messages');
    throw new Error('push messages are not configured for the browser build');
  }
  onMessage(): () => void {
    return () => {};
  }
  onOpened(): () => void {
    return () => {};
  }
  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
  async permission(): Promise<PushPermission> {
    return 'denied';
  }
  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }
  async token(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(): () => Promise<void> {
    return async () => {};
  }
  async deleteToken(): Promise<void> {}
}

/** A push service a test drives: it delivers messages, taps and tokens on request and records what was asked. */
export class FakePushService implements PushService {
  initError: Error | null = null;
  state: PushPermission = 'undecided';
  /** What the platform prompt answers. */
  promptAnswer: PushPermission = 'granted';
  currentToken: string | null = 'fcm-token-1';
  launchMessage: PushMessage | null = null;
  readonly asked: string[] = [];
  private messageFns = new Set<(m: PushMessage) => void>();
  private openFns = new Set<(m: PushMessage) => void>();
  private tokenFns = new Set<(t: string) => void>();
  private opened: PushMessage[] = [];

  async init(): Promise<void> {
    this.asked.push('init');
    if (this.initError) throw this.initError;
  }
  onMessage(fn: (m: PushMessage) => void): () => void {
    this.messageFns.add(fn);
    return () => this.messageFns.delete(fn);
  }
  onOpened(fn: (m: PushMessage) => void): () => void {
    this.openFns.add(fn);
    for (const m of this.opened.splice(0)) fn(m);
    return () => this.openFns.delete(fn);
  }
  async initialMessage(): Promise<PushMessage | null> {
    return this.launchMessage;
  }
  async permission(): Promise<PushPermission> {
    return this.state;
  }
  async requestPermission(): Promise<PushPermission> {
    this.asked.push('requestPermission');
    if (this.state === 'undecided') {
      this.asked.push('prompt');
      this.state = this.promptAnswer;
    }
    return this.state;
  }
  async token(): Promise<string | null> {
    this.asked.push('token');
    return this.currentToken;
  }
  onTokenRefresh(fn: (t: string) => void): () => Promise<void> {
    this.tokenFns.add(fn);
    return async () => {
      this.tokenFns.delete(fn);
    };
  }
  async deleteToken(): Promise<void> {
    this.asked.push('deleteToken');
  }

  /** A message arrives while the app is in the foreground. */
  deliver(m: PushMessage): void {
    for (const fn of this.messageFns) fn(m);
  }
  /** The user taps a message's notification. */
  tap(m: PushMessage): void {
    if (this.openFns.size === 0) this.opened.push(m);
    for (const fn of this.openFns) fn(m);
  }
  renew(token: string): void {
    this.currentToken = token;
    for (const fn of this.tokenFns) fn(token);
  }
  get tokenListeners(): number {
    return this.tokenFns.size;
  }
}

export const { get: pushService, set: setPushService } = nativeOrWeb<PushService>(
  () => new CapacitorPushService(),
  () => new WebPushService(),
);
