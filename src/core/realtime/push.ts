import { create } from 'zustand';
import { platform } from '../../platform';
import { notifyChannel } from '../../platform/notify_channel';
import { type PushMessage, pushService } from '../../platform/push';
import { container } from '../container';
import { ports } from '../ports';
import { registerReset } from '../resettable';
import { safeInternalRoute } from '../routing/safe_route';
import { Poller } from './poll';
import { withTab } from './push_route';

/** A yes/no question that the bridge answers once (the consent dialog before the platform's prompt). */
export class Consent {
  private _answered = false;
  private _resolve: (yes: boolean) => void = () => {};
  readonly result: Promise<boolean>;

  constructor() {
    this.result = new Promise<boolean>((r) => {
      this._resolve = r;
    });
  }

  get answered(): boolean {
    return this._answered;
  }

  answer(yes: boolean): void {
    if (this._answered) return;
    this._answered = true;
    this._resolve(yes);
  }
}

interface PushState {
  /** A route waiting to be opened. */
  readonly pendingRoute: string | null;
  /** Push messages received in the foreground. */
  readonly received: number;
  /** Set while registration waits for the user's consent. */
  readonly explainRequest: Consent | null;
}

const initial: PushState = Object.freeze({ pendingRoute: null, received: 0, explainRequest: null });

export const usePushStore = create<PushState>()(() => initial);

/** Makers known to stop background work, whose users are sent to the battery guide once. */
export const BATTERY_MAKERS = [
  'xiaomi',
  'redmi',
  'poco',
  'oppo',
  'realme',
  'oneplus',
  'vivo',
  'huawei',
  'honor',
  'tecno',
  'infinix',
] as const;

const say = (prefix: string, e: unknown) => console.warn(`${prefix}${e}`);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Messaging is set up at most once per run; the listeners it installs live as long. */
let setUp = false;
let setUpListeners: (() => void)[] = [];

/**
 * Push messages: the device token registered with the server for the signed-in user, foreground messages
 * shown, taps turned into routes, seen notifications told to the poll, and the battery guide once.
 */
export class Push {
  token: string | null = null;
  private renewals: (() => Promise<void>) | null = null;
  private _forgetting: Promise<void> = Promise.resolve();

  static withTab = withTab;

  /** Opens the maker's autostart or background-work settings; failures are ignored. */
  static async openAutostart(): Promise<void> {
    try {
      await notifyChannel().openAutostart();
    } catch {
      // Nothing to open on this phone.
    }
  }

  get pendingRoute(): string | null {
    return usePushStore.getState().pendingRoute;
  }

  set pendingRoute(route: string | null) {
    usePushStore.setState({ pendingRoute: route });
  }

  get received(): number {
    return usePushStore.getState().received;
  }

  get explainRequest(): Consent | null {
    return usePushStore.getState().explainRequest;
  }

  /**
   * Only one of the app's own pages is ever opened: anything that is not a path is ignored, and a path the
   * route table does not take (another host written as "//host", an unknown page) becomes the inbox.
   */
  _go(route: string | null | undefined): void {
    if (typeof route !== 'string' || !route.startsWith('/')) return;
    this.pendingRoute = safeInternalRoute(route);
  }

  _open(m: PushMessage): void {
    void Poller.markSeen(text(m.data.nid)).catch(() => {});
    this._go(withTab(text(m.data.route), text(m.data.kind)));
  }

  async _show(m: PushMessage): Promise<void> {
    if (!m.notification) return;
    try {
      await notifyChannel().show({
        title: m.notification.title ?? '',
        body: m.notification.body ?? '',
        route: withTab(text(m.data.route), text(m.data.kind)),
      });
    } catch (e) {
      say('Notification not shown: ', e);
    }
  }

  async _init(): Promise<boolean> {
    if (setUp) return true;
    const stops: (() => void)[] = [];
    try {
      const service = pushService();
      const channel = notifyChannel();
      await service.init();
      stops.push(
        service.onMessage((m) => {
          void Poller.markSeen(text(m.data.nid)).catch(() => {});
          usePushStore.setState((s) => ({ received: s.received + 1 }));
          void this._show(m);
        }),
      );
      stops.push(service.onOpened((m) => this._open(m)));
      const launch = await service.initialMessage();
      if (launch) this._open(launch);
      stops.push(channel.onOpen((route) => this._go(route)));
      this._go(await channel.initialRoute());
      setUp = true;
      setUpListeners = stops;
      return true;
    } catch (e) {
      for (const stop of stops) stop();
      say('Push unavailable: ', e);
      return false;
    }
  }

  async register(): Promise<void> {
    // A token still being let go of from an ended session must not take the new one with it.
    await this._forgetting;
    if (!(await this._init())) return;
    try {
      const service = pushService();
      if ((await service.permission()) === 'undecided') {
        const question = new Consent();
        usePushStore.setState({ explainRequest: question });
        const yes = await question.result;
        usePushStore.setState({ explainRequest: null });
        if (!yes) return;
      }
      if ((await service.requestPermission()) === 'denied') return;
      const token = await service.token();
      this.token = token;
      if (token != null) await this._post(token);
      void this._guideOnce();
      if (!this.renewals) {
        this.renewals = service.onTokenRefresh((fresh) => {
          this.token = fresh;
          void this._post(fresh).catch(() => {});
        });
      }
    } catch (e) {
      say('Push registration failed: ', e);
    }
  }

  async unregister(): Promise<void> {
    const old = this.token;
    if (old == null) return;
    await this._release();
    try {
      await container().api.http.delete('/devices', { data: { token: old } });
    } catch {
      // The server forgets stale tokens by itself.
    }
    try {
      await pushService().deleteToken();
    } catch {
      // A token the service cannot delete is simply no longer registered for anyone.
    }
  }

  /**
   * At the end of an expired session: the server is not told, because without tokens that call would start
   * a refresh of its own, end the session a second time and, answered late, could end the session of
   * whoever has signed in meanwhile. The token is deleted at the messaging service instead, so the
   * server's registration of it leads nowhere.
   */
  forget(): Promise<void> {
    if (this.token == null) return this._forgetting;
    const run = (async () => {
      await this._release();
      try {
        await pushService().deleteToken();
      } catch {
        // A token the service cannot delete is refreshed away at the next registration.
      }
    })();
    this._forgetting = run;
    return run;
  }

  /** Lets go of the token and of the renewals that would bring it back. */
  private async _release(): Promise<void> {
    this.token = null;
    try {
      await this.renewals?.();
    } catch {
      // The subscription is dropped either way.
    }
    this.renewals = null;
  }

  private async _post(token: string): Promise<void> {
    await container().api.http.post('/devices', { token, platform: 'android' });
  }

  async _guideOnce(): Promise<void> {
    try {
      const maker = await notifyChannel().maker();
      if (!(BATTERY_MAKERS as readonly string[]).includes(maker)) return;
      const box = await platform().boxStore.open('guides_v1');
      if ((await box.get('battery')) === true) return;
      await box.put('battery', true);
      this._go('/battery-guide');
    } catch {
      // The guide is a nicety; the next registration tries again.
    }
  }
}

let _push: Push | null = null;

export function pushProvider(): Push {
  if (!_push) _push = new Push();
  return _push;
}

/** Run by the messaging service for a message that arrives while the app is in the background. */
export async function pushBackgroundHandler(message: PushMessage): Promise<void> {
  await Poller.markSeen(text(message.data.nid));
}

ports.push.token = () => pushProvider().token;
ports.push.register = () => pushProvider().register();
ports.push.unregister = () => pushProvider().unregister();
ports.push.forget = () => pushProvider().forget();

// The tap that launched the app is caught from the start, before the session has loaded.
try {
  pushService();
} catch {
  // No push on this platform: registration says so later.
}

registerReset(() => {
  for (const stop of setUpListeners) stop();
  setUpListeners = [];
  setUp = false;
  _push = null;
  usePushStore.setState(initial, true);
});
