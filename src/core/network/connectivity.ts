import { create } from 'zustand';
import type { DateTimeValue } from '../models/time';
import { ports } from '../ports';
import { registerReset } from '../resettable';

/**
 * What the app knows about reaching the server, learnt only from its own requests (the platform's idea
 * of "online" says nothing about whether this server answers).
 */
export interface ConnectivityState {
  readonly offline: boolean;
  /** While offline: the saved time of the oldest cached answer shown since going offline. */
  readonly since: DateTimeValue | null;
}

const initial = (): ConnectivityState => Object.freeze({ offline: false, since: null });

export const connectivityProvider = create<ConnectivityState>()(initial);

export class ConnectivityController {
  build(): ConnectivityState {
    return initial();
  }

  get state(): ConnectivityState {
    return connectivityProvider.getState();
  }

  markOnline(): void {
    if (!this.state.offline) return;
    connectivityProvider.setState(this.build(), true);
  }

  markOffline(since: DateTimeValue | null): void {
    const current = this.state;
    let next = since;
    if (current.offline && current.since) {
      next = since?.isBefore(current.since) ? since : current.since;
    }
    // A fresh object every time, so watchers hear about each failed request.
    connectivityProvider.setState(Object.freeze({ offline: true, since: next }), true);
  }
}

export const connectivity = new ConnectivityController();

ports.connectivity = {
  markOnline: () => connectivity.markOnline(),
  markOffline: (since) => connectivity.markOffline(since),
};

registerReset(() => connectivityProvider.setState(connectivity.build(), true));
