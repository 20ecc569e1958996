/*
 * Asks the browser's media query whether animations should be reduced. Each read runs the query
 * afresh and the listener is handed no value by contract, so a subscriber calls reduced() again
 * after a change.
 */
import { replaceable, WatchedValue } from './replaceable';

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
    // Where the query object has no addEventListener, reduced() still answers but no change is
    // reported.
    mq.addEventListener?.('change', listener);
    return () => mq.removeEventListener?.('change', listener);
  },
};

export class FakeMotion extends WatchedValue<boolean> implements MotionPreference {
  constructor(value = false) {
    super(value);
  }
  reduced(): boolean {
    return this.value;
  }
}

export const { get: motion, set: setMotion } = replaceable<MotionPreference>(systemMotion);
