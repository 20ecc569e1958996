import { App } from '@capacitor/app';
import { nativeOrWeb } from './native_or_web';

/**
 * The application's place on screen. Going to the background passes through `inactive` and `hidden`
 * to `paused`; coming back ends in `resumed`.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface Lifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

type Listener = (state: LifecycleState) => void;

function fanOut() {
  const listeners = new Set<Listener>();
  return {
    listeners,
    emit(...states: LifecycleState[]) {
      for (const s of states) for (const l of [...listeners]) l(s);
    },
  };
}

/**
 * A browser tab is in the background while its page is hidden; a page that is shown but has lost the
 * focus (another window, a system dialog) is inactive.
 */
export function webLifecycle(): Lifecycle {
  const hub = fanOut();
  let attached = false;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') hub.emit('inactive', 'hidden', 'paused');
    else hub.emit('resumed');
  };
  const onBlur = () => {
    if (document.visibilityState !== 'hidden') hub.emit('inactive');
  };
  const onFocus = () => {
    if (document.visibilityState !== 'hidden') hub.emit('resumed');
  };
  return {
    subscribe(listener) {
      hub.listeners.add(listener);
      if (!attached) {
        attached = true;
        document.addEventListener('visibilitychange', onVisibility);
        window.addEventListener('blur', onBlur);
        window.addEventListener('focus', onFocus);
      }
      return () => {
        hub.listeners.delete(listener);
        if (hub.listeners.size === 0 && attached) {
          attached = false;
          document.removeEventListener('visibilitychange', onVisibility);
          window.removeEventListener('blur', onBlur);
          window.removeEventListener('focus', onFocus);
        }
      };
    },
  };
}

/** On Android the activity's own pause and resume say when the app leaves and returns. */
export function capacitorLifecycle(): Lifecycle {
  const hub = fanOut();
  let handles: Promise<{ remove(): Promise<void> }>[] = [];
  const onBlur = () => hub.emit('inactive');
  const onFocus = () => hub.emit('resumed');
  return {
    subscribe(listener) {
      hub.listeners.add(listener);
      if (handles.length === 0) {
        handles = [
          App.addListener('pause', () => hub.emit('inactive', 'hidden', 'paused')),
          App.addListener('resume', () => hub.emit('resumed')),
        ];
        window.addEventListener('blur', onBlur);
        window.addEventListener('focus', onFocus);
      }
      return () => {
        hub.listeners.delete(listener);
        if (hub.listeners.size === 0 && handles.length > 0) {
          for (const h of handles) void h.then((x) => x.remove()).catch(() => {});
          handles = [];
          window.removeEventListener('blur', onBlur);
          window.removeEventListener('focus', onFocus);
        }
      };
    },
  };
}

/** Tests drive the states by hand. */
export class FakeLifecycle implements Lifecycle {
  private hub = fanOut();
  get listenerCount(): number {
    return this.hub.listeners.size;
  }
  subscribe(listener: Listener): () => void {
    this.hub.listeners.add(listener);
    return () => this.hub.listeners.delete(listener);
  }
  emit(...states: LifecycleState[]): void {
    this.hub.emit(...states);
  }
  /** Sent to the background, as the platform reports it. */
  background(): void {
    this.emit('inactive', 'hidden', 'paused');
  }
  foreground(): void {
    this.emit('hidden', 'inactive', 'resumed');
  }
}

export const { get: lifecycle, set: setLifecycle } = nativeOrWeb<Lifecycle>(
  () => capacitorLifecycle(),
  () => webLifecycle(),
);
