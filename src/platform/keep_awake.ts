import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { nativeOrWeb } from './native_or_web';

/** Keeps the phone's screen on while a trip is tracked. */
export interface KeepAwake {
  on(): Promise<void>;
  off(): Promise<void>;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/**
 * The Screen Wake Lock: the browser drops it whenever the page is hidden, so it is taken again each time
 * the page comes back while it is wanted.
 */
export function webKeepAwake(): KeepAwake {
  let wanted = false;
  let lock: WakeLockSentinelLike | null = null;
  const take = async () => {
    const wl = (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<WakeLockSentinelLike> } })
      .wakeLock;
    if (!wl || lock) return;
    try {
      lock = await wl.request('screen');
    } catch {
      // Refused (low battery, a hidden page): the trip goes on with the screen's own timeout.
    }
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible' && wanted) {
      lock = null;
      void take();
    }
  };
  return {
    async on() {
      if (!wanted) document.addEventListener('visibilitychange', onVisibility);
      wanted = true;
      // Not waited for: a browser may leave the request unanswered, and the trip must not wait on it.
      void take();
    },
    async off() {
      wanted = false;
      document.removeEventListener('visibilitychange', onVisibility);
      const l = lock;
      lock = null;
      await l?.release().catch(() => {});
    },
  };
}

export const capacitorKeepAwake: KeepAwake = {
  on: () => KeepAwakePlugin.keepAwake(),
  off: () => KeepAwakePlugin.allowSleep(),
};

/** Tells the test whether the screen is kept on. */
export class FakeKeepAwake implements KeepAwake {
  awake = false;
  readonly calls: string[] = [];
  async on() {
    this.calls.push('on');
    this.awake = true;
  }
  async off() {
    this.calls.push('off');
    this.awake = false;
  }
}

export const { get: keepAwake, set: setKeepAwake } = nativeOrWeb<KeepAwake>(
  () => capacitorKeepAwake,
  () => webKeepAwake(),
);
