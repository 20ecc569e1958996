import { type AppUpdateChannel, appUpdateChannel, type InstallStatus } from '../../platform/app_update';

/** The update gate's way to update the app in place; every operation answers, none throws. */
export interface PlayUpdater {
  available(): Promise<boolean>;
  /** The store's full-screen update; true only when it succeeded. */
  immediate(): Promise<boolean>;
  /** The background download; true once it is downloaded and ready for `complete`. */
  flexible(): Promise<boolean>;
  /** Installs the downloaded update, restarting the app. */
  complete(): Promise<void>;
}

/** How long a flexible download may take before it no longer counts. */
export const FLEXIBLE_LIMIT_MS = 900_000;

const FINAL: ReadonlySet<InstallStatus> = new Set(['downloaded', 'failed', 'canceled']);

export class GooglePlayUpdater implements PlayUpdater {
  constructor(private readonly channel: () => AppUpdateChannel = appUpdateChannel) {}

  async available(): Promise<boolean> {
    try {
      return await this.channel().updateAvailable();
    } catch {
      return false;
    }
  }

  async immediate(): Promise<boolean> {
    if (!(await this.available())) return false;
    try {
      return (await this.channel().performImmediate()) === 'ok';
    } catch {
      return false;
    }
  }

  async flexible(): Promise<boolean> {
    if (!(await this.available())) return false;
    let stop: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const channel = this.channel();
      // Listening starts before the download so that a quick first status is not missed.
      let settle: (s: InstallStatus | null) => void = () => {};
      const first = new Promise<InstallStatus | null>((resolve) => {
        settle = resolve;
      });
      stop = await channel.onInstallStatus((s) => {
        if (FINAL.has(s)) settle(s);
      });
      if ((await channel.startFlexible()) !== 'ok') return false;
      timer = setTimeout(() => settle(null), FLEXIBLE_LIMIT_MS);
      return (await first) === 'downloaded';
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      stop?.();
    }
  }

  async complete(): Promise<void> {
    try {
      await this.channel().completeFlexible();
    } catch {
      // Nothing to do: the update stays downloaded and the store installs it later.
    }
  }
}

let current: PlayUpdater | null = null;

/** `playUpdaterProvider`: the app's one updater. */
export function playUpdaterProvider(): PlayUpdater {
  if (!current) current = new GooglePlayUpdater();
  return current;
}

export function setPlayUpdater(u: PlayUpdater | null): void {
  current = u;
}
