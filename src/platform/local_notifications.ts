import { BackgroundRunner } from '@capacitor/background-runner';
import { LocalNotifications } from '@capacitor/local-notifications';
import { capacitorPollState } from './background_task';
import { nativeOrWeb } from './native_or_web';
import { ALERTS_CHANNEL } from './push';

/** A notification of the background poll; its payload is the route a tap opens. */
export interface LocalNote {
  id: number;
  title: string;
  body: string;
  payload: string;
}

export interface LocalNotes {
  /** Prepares the service; with a handler, taps on the app's notifications are reported to it. */
  init(onTap?: (payload: string | null) => void): Promise<void>;
  /** The payload of the notification whose tap launched the app, when the service reports it this way. */
  launchPayload(): Promise<string | null>;
  show(note: LocalNote): Promise<void>;
}

/**
 * Android: the "alerts" channel at high importance with the launcher icon. A tap that launched the app is
 * reported to the first tap handler, so it needs no separate question.
 */
export class CapacitorLocalNotes implements LocalNotes {
  private ready = false;
  private taps: (string | null)[] = [];
  private handler: ((payload: string | null) => void) | null = null;

  constructor() {
    void LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
      const extra = a.notification.extra as { payload?: unknown; from?: unknown } | undefined;
      if (extra?.from !== 'poll') return;
      this.tapped(typeof extra.payload === 'string' ? extra.payload : null);
    });
    // The runner's notifications come back as their id alone; the runner kept each id's route.
    void BackgroundRunner.addListener('backgroundRunnerNotificationReceived', (e) => {
      void routeOfRunnerNote(e.notificationId).then((route) => this.tapped(route));
    });
  }

  private tapped(payload: string | null): void {
    if (this.handler) this.handler(payload);
    else this.taps.push(payload);
  }

  async init(onTap?: (payload: string | null) => void): Promise<void> {
    if (!this.ready) {
      await LocalNotifications.createChannel({
        id: ALERTS_CHANNEL.id,
        name: ALERTS_CHANNEL.name,
        importance: 5,
        visibility: 1,
      });
      this.ready = true;
    }
    if (onTap) {
      this.handler = onTap;
      for (const p of this.taps.splice(0)) onTap(p);
    }
  }

  async launchPayload(): Promise<string | null> {
    return null;
  }

  async show(note: LocalNote): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: note.id,
          title: note.title,
          body: note.body,
          channelId: ALERTS_CHANNEL.id,
          smallIcon: 'ic_launcher',
          extra: { payload: note.payload, from: 'poll' },
        },
      ],
    });
  }
}

async function routeOfRunnerNote(id: number): Promise<string | null> {
  try {
    const kept: unknown = JSON.parse((await capacitorPollState.read('poll_routes')) ?? '[]');
    const hit = Array.isArray(kept) ? kept.find((r) => Array.isArray(r) && r[0] === id) : undefined;
    return typeof hit?.[1] === 'string' ? hit[1] : null;
  } catch {
    return null;
  }
}

/** The browser's Notifications API; a tap brings the app's window forward and opens the payload. */
export class WebLocalNotes implements LocalNotes {
  private handler: ((payload: string | null) => void) | null = null;

  async init(onTap?: (payload: string | null) => void): Promise<void> {
    if (onTap) this.handler = onTap;
  }

  async launchPayload(): Promise<string | null> {
    return null;
  }

  async show(note: LocalNote): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('this browser has no notifications');
    if (Notification.permission !== 'granted') throw new Error('notifications are not allowed');
    const n = new Notification(note.title, { body: note.body, tag: `poll-${note.id}` });
    n.onclick = () => {
      window.focus();
      this.handler?.(note.payload);
      n.close();
    };
  }
}

/** Records what it showed; `tap` plays a tap on a notification. */
export class FakeLocalNotes implements LocalNotes {
  readonly shown: LocalNote[] = [];
  inits = 0;
  launch: string | null = null;
  fail: Error | null = null;
  private handler: ((payload: string | null) => void) | null = null;

  async init(onTap?: (payload: string | null) => void): Promise<void> {
    this.inits += 1;
    if (this.fail) throw this.fail;
    if (onTap) this.handler = onTap;
  }
  async launchPayload(): Promise<string | null> {
    return this.launch;
  }
  async show(note: LocalNote): Promise<void> {
    if (this.fail) throw this.fail;
    this.shown.push(note);
  }
  tap(payload: string | null): void {
    this.handler?.(payload);
  }
}

export const { get: localNotes, set: setLocalNotes } = nativeOrWeb<LocalNotes>(
  () => new CapacitorLocalNotes(),
  () => new WebLocalNotes(),
);
