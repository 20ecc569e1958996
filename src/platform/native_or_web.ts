import { Capacitor } from '@capacitor/core';

export interface DeviceService<T> {
  /** The service in use: chosen on first use, the Android app's or the browser's. */
  readonly get: () => T;
  /** Puts another in place (a test's fake); null goes back to the choice. */
  readonly set: (service: T | null) => void;
}

/**
 * One of the phone's services, picked once by where the app runs. Each side is built only when it is
 * picked, so the browser never builds the Android side.
 */
export function nativeOrWeb<T>(native: () => T, web: () => T): DeviceService<T> {
  let current: T | null = null;
  return {
    get: () => {
      if (current == null) current = Capacitor.isNativePlatform() ? native() : web();
      return current;
    },
    set: (service) => {
      current = service;
    },
  };
}
