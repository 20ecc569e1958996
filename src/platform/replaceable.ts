import type { DeviceService } from './native_or_web';

/** A service the app has one of everywhere it runs, which a test may still replace; null puts it back. */
export function replaceable<T>(standing: T): DeviceService<T> {
  let current: T | null = null;
  return {
    get: () => current ?? standing,
    set: (service) => {
      current = service;
    },
  };
}

/** A stand-in for a device setting that tells whoever watches it of each change a test makes. */
export class WatchedFake {
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  protected changed(): void {
    for (const l of this.listeners) l();
  }
}

/** A watched stand-in holding the one value a device setting reads, which a test sets. */
export class WatchedValue<T> extends WatchedFake {
  constructor(protected value: T) {
    super();
  }
  set(value: T): void {
    this.value = value;
    this.changed();
  }
}
