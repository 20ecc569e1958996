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

export class FakeMotion implements MotionPreference {
  private listeners = new Set<() => void>();
  constructor(private value = false) {}
  reduced(): boolean {
    return this.value;
  }
  set(value: boolean): void {
    this.value = value;
    for (const l of this.listeners) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let current: MotionPreference | null = null;

export function motion(): MotionPreference {
  return current ?? systemMotion;
}

export function setMotion(m: MotionPreference | null): void {
  current = m;
}
