import { Capacitor } from '@capacitor/core';
import { type BoxStore, idbBoxStore } from './box_store';
import { CapacitorSecureStore } from './capacitor/secure_store';
import { capacitorStatusBar } from './capacitor/status_bar';
import { type SecureStore, WebSecureStore } from './secure_store';
import { type StatusBarControl, webStatusBar } from './status_bar';

export type { Box, BoxName, BoxStore } from './box_store';
export type { SecureStore } from './secure_store';
export type { StatusBarControl } from './status_bar';

export const isNative = (): boolean => Capacitor.isNativePlatform();

/**
 * The device capabilities the app uses. Each capability is chosen once for the platform it runs on;
 * tests swap in fakes with `setPlatform`.
 */
export interface Platform {
  secureStore: SecureStore;
  boxStore: BoxStore;
  statusBar: StatusBarControl;
}

function defaults(): Platform {
  const native = isNative();
  return {
    secureStore: native ? new CapacitorSecureStore() : new WebSecureStore(),
    // Android's WebView has IndexedDB too, so boxes are the same on both sides.
    boxStore: idbBoxStore,
    statusBar: native ? capacitorStatusBar : webStatusBar,
  };
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) current = defaults();
  return current;
}

export function setPlatform(overrides: Partial<Platform>): void {
  current = { ...platform(), ...overrides };
}

export function resetPlatform(): void {
  current = null;
}
