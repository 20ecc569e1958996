import { nativeOrWeb } from './native_or_web';

/** The small taps of feedback that a touch on a tab or card gives. */
export interface Haptics {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
}

const none: Haptics = { selectionClick() {}, lightImpact() {}, mediumImpact() {} };

// Android's WebView carries the vibration API; a desktop browser has no feedback to give.
const vibrate = (ms: number) => {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // Feedback is a nicety: a refused vibration changes nothing.
  }
};

export const capacitorHaptics: Haptics = {
  selectionClick: () => vibrate(5),
  lightImpact: () => vibrate(10),
  mediumImpact: () => vibrate(20),
};

export const webHaptics: Haptics = none;

/** Counts what was asked of it, for tests. */
export class FakeHaptics implements Haptics {
  readonly calls: string[] = [];
  selectionClick() {
    this.calls.push('selection');
  }
  lightImpact() {
    this.calls.push('light');
  }
  mediumImpact() {
    this.calls.push('medium');
  }
}

export const { get: haptics, set: setHaptics } = nativeOrWeb<Haptics>(
  () => capacitorHaptics,
  () => webHaptics,
);
