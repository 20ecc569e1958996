import { replaceable, WatchedFake } from './replaceable';

/** Whether the system asks applications to turn animations off, and when that changes. */
export interface MotionPreference {
  reduced(): boolean;
  subscribe(listener: () => void): () => void;
}

const QUERY = '(prefers-reduced-motion: reduce)';

export const systemMotion: MotionPreference = {
  reduced() {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(QUERY).matches;
  },
  subscribe(listener) {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
    const mq = window.matchMedia(QUERY);
    mq.addEventListener?.('change', listener);
    return () => mq.removeEventListener?.('change', listener);
  },
};

export class FakeMotion extends WatchedFake implements MotionPreference {
  constructor(private value = false) {
    super();
  }
  reduced(): boolean {
    return this.value;
  }
  set(value: boolean): void {
    this.value = value;
    this.changed();
  }
}

export const { get: motion, set: setMotion } = replaceable<MotionPreference>(systemMotion);
