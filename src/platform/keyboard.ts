import { replaceable, WatchedValue } from './replaceable';

/** How much of the bottom of the screen the on-screen keyboard covers, in CSS pixels. */
export interface KeyboardInset {
  inset(): number;
  subscribe(listener: () => void): () => void;
}

export const viewportKeyboard: KeyboardInset = {
  inset() {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return 0;
    // The visual viewport shrinks above the keyboard while the layout viewport keeps its height.
    return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  },
  subscribe(listener) {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return () => {};
    vv.addEventListener('resize', listener);
    vv.addEventListener('scroll', listener);
    return () => {
      vv.removeEventListener('resize', listener);
      vv.removeEventListener('scroll', listener);
    };
  },
};

export class FakeKeyboard extends WatchedValue<number> implements KeyboardInset {
  constructor() {
    super(0);
  }
  inset(): number {
    return this.value;
  }
}

export const { get: keyboard, set: setKeyboard } = replaceable<KeyboardInset>(viewportKeyboard);
