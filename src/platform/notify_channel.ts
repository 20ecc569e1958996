import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { nativeOrWeb } from './native_or_web';
import { ALERTS_CHANNEL } from './push';

/** A foreground message to show as a notification; a tap on it comes back as "open" with its route. */
export interface ShownMessage {
  title: string;
  body: string;
  route: string | null;
}

/** The app's own Android side ("school/notify"). */
export interface NotifyChannel {
  /** The route of the notification whose tap launched the app, or null. */
  initialRoute(): Promise<string | null>;
  /** The device maker's name in lower case. */
  maker(): Promise<string>;
  show(message: ShownMessage): Promise<void>;
  openAutostart(): Promise<void>;
  /** A notification was tapped while the app runs. */
  onOpen(fn: (route: string | null) => void): () => void;
}

interface SchoolNotifyPlugin {
  initialRoute(): Promise<{ route?: string | null }>;
  maker(): Promise<{ maker?: string }>;
  openAutostart(): Promise<void>;
  addListener(event: 'open', fn: (e: { route?: string | null }) => void): Promise<PluginListenerHandle>;
}

const SchoolNotify = registerPlugin<SchoolNotifyPlugin>('SchoolNotify');

const routeOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Ids of shown foreground messages, apart from the poll's ids (a hash of the notification id). */
let nextShownId = 1_000_000;

/**
 * Android: the native "SchoolNotify" plugin tells the maker, the launching route and opens the autostart
 * settings; foreground messages are shown through local notifications on the "alerts" channel, whose taps
 * come back here as "open".
 */
export class CapacitorNotifyChannel implements NotifyChannel {
  async initialRoute(): Promise<string | null> {
    return routeOf((await SchoolNotify.initialRoute()).route);
  }

  async maker(): Promise<string> {
    const m = (await SchoolNotify.maker()).maker;
    return typeof m === 'string' ? m.toLowerCase() : '';
  }

  async show(message: ShownMessage): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: nextShownId++,
          title: message.title,
          body: message.body,
          channelId: ALERTS_CHANNEL.id,
          smallIcon: 'ic_launcher',
          extra: { route: message.route, from: 'push' },
        },
      ],
    });
  }

  async openAutostart(): Promise<void> {
    await SchoolNotify.openAutostart();
  }

  onOpen(fn: (route: string | null) => void): () => void {
    const native = SchoolNotify.addListener('open', (e) => fn(routeOf(e.route))).catch(() => null);
    const local = LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
      const extra = a.notification.extra as { route?: unknown; from?: unknown } | undefined;
      if (extra?.from === 'push') fn(routeOf(extra.route));
    });
    return () => {
      void native.then((h) => h?.remove());
      void local.then((h) => h.remove());
    };
  }
}

/** A browser has no Android side: no launching route, no maker, nothing to open. */
export const webNotifyChannel: NotifyChannel = {
  async initialRoute() {
    return null;
  },
  async maker() {
    return '';
  },
  async show() {},
  async openAutostart() {},
  onOpen() {
    return () => {};
  },
};

/** Records what was asked of the channel; `fail` makes every call reject. */
export class FakeNotifyChannel implements NotifyChannel {
  makerName = 'google';
  launchRoute: string | null = null;
  fail: Error | null = null;
  readonly shown: ShownMessage[] = [];
  readonly calls: string[] = [];
  private fns = new Set<(route: string | null) => void>();

  private check(call: string): void {
    this.calls.push(call);
    if (this.fail) throw this.fail;
  }
  async initialRoute(): Promise<string | null> {
    this.check('initialRoute');
    return this.launchRoute;
  }
  async maker(): Promise<string> {
    this.check('maker');
    return this.makerName;
  }
  async show(message: ShownMessage): Promise<void> {
    this.check('show');
    this.shown.push(message);
  }
  async openAutostart(): Promise<void> {
    this.check('openAutostart');
  }
  onOpen(fn: (route: string | null) => void): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  /** The Android side reports a tap. */
  open(route: string | null): void {
    for (const fn of this.fns) fn(route);
  }
}

export const { get: notifyChannel, set: setNotifyChannel } = nativeOrWeb<NotifyChannel>(
  () => new CapacitorNotifyChannel(),
  () => webNotifyChannel,
);
