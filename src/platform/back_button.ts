import { App } from '@capacitor/app';
import { nativeOrWeb } from './native_or_web';

/**
 * The phone's own back button. While a handler is installed it takes the press instead of the
 * system (which would leave the page or close the app); the newest handler answers first.
 */
export interface BackButton {
  onBack(handler: () => void): () => void;
}

type Handler = () => void;

function stack() {
  const handlers: Handler[] = [];
  return {
    handlers,
    add(h: Handler): () => void {
      handlers.push(h);
      return () => {
        const i = handlers.lastIndexOf(h);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    press(): boolean {
      const top = handlers[handlers.length - 1];
      top?.();
      return top != null;
    },
  };
}

/** Android: Capacitor's "backButton" event, listened to only while someone wants it. */
export function capacitorBackButton(): BackButton {
  const s = stack();
  let handle: Promise<{ remove(): Promise<void> }> | null = null;
  return {
    onBack(handler) {
      const remove = s.add(handler);
      if (!handle) handle = App.addListener('backButton', () => void s.press());
      return () => {
        remove();
        if (s.handlers.length === 0 && handle) {
          void handle.then((h) => h.remove()).catch(() => {});
          handle = null;
        }
      };
    },
  };
}

/** A browser's back button belongs to its history; pages close by their own back button there. */
export const webBackButton: BackButton = {
  onBack() {
    return () => {};
  },
};

/** Tests press the button by hand. */
export class FakeBackButton implements BackButton {
  private s = stack();
  onBack(handler: Handler): () => void {
    return this.s.add(handler);
  }
  /** Whether a handler took the press. */
  press(): boolean {
    return this.s.press();
  }
}

export const { get: backButton, set: setBackButton } = nativeOrWeb<BackButton>(
  () => capacitorBackButton(),
  () => webBackButton,
);
