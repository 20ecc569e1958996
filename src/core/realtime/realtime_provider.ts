import { useEffect, useRef, useSyncExternalStore } from 'react';
import { create } from 'zustand';
import { type AppUser, UserRole, useSessionStore } from '../auth/session';
import { container } from '../container';
import { registerReset } from '../resettable';
import { RealtimeClient, type RealtimeEvent } from './realtime_client';

interface RealtimeState {
  /** The client of the signed-in user, or null when he has no realtime. */
  readonly client: RealtimeClient | null;
  /** Whether that client's channel is subscribed at the moment. */
  readonly connected: boolean;
}

const idle: RealtimeState = Object.freeze({ client: null, connected: false });

export const useRealtimeStore = create<RealtimeState>()(() => idle);

/** Accountants, storekeepers and a user who must first change his password get no connection. */
export function hasRealtime(user: AppUser | null): boolean {
  if (!user || user.mustChangePassword) return false;
  return user.role !== UserRole.accountant && user.role !== UserRole.storekeeper;
}

let watching: (() => void) | null = null;
let builtFor: AppUser | null | undefined;
let stopStatus: (() => void) | null = null;

function rebuild(user: AppUser | null): void {
  if (user === builtFor) return;
  builtFor = user;
  // The old client goes first, so that its last "not connected" reaches the listeners before the new one.
  stopStatus?.();
  stopStatus = null;
  useRealtimeStore.getState().client?.dispose();
  if (!hasRealtime(user)) {
    useRealtimeStore.setState(idle, true);
    return;
  }
  const client = new RealtimeClient(container().api.http);
  stopStatus = client.status((connected) => {
    if (useRealtimeStore.getState().client === client) useRealtimeStore.setState({ connected });
  });
  useRealtimeStore.setState({ client, connected: client.connected }, true);
  void client.start();
}

/**
 * The realtime client of the session, built on first use and replaced by every new value of the session:
 * each new user value gets a fresh client, and the previous one is disposed first.
 */
export const realtimeProvider = {
  read(): RealtimeClient | null {
    realtimeProvider.ensure();
    return useRealtimeStore.getState().client;
  },
  /** Starts following the session; later calls do nothing. */
  ensure(): void {
    if (watching) return;
    watching = useSessionStore.subscribe((s) => rebuild(s.user));
    rebuild(useSessionStore.getState().user);
  },
  /** Called when the client changes (built, replaced, or gone). */
  subscribe(listener: (client: RealtimeClient | null) => void): () => void {
    realtimeProvider.ensure();
    let last = useRealtimeStore.getState().client;
    return useRealtimeStore.subscribe((s) => {
      if (s.client === last) return;
      last = s.client;
      listener(s.client);
    });
  },
};

/** The events of the current client's channel, following the client across replacements. */
export const realtimeEventsProvider = {
  listen(listener: (e: RealtimeEvent) => void): () => void {
    let stop = realtimeProvider.read()?.events(listener) ?? null;
    const unwatch = realtimeProvider.subscribe((client) => {
      stop?.();
      stop = client?.events(listener) ?? null;
    });
    return () => {
      unwatch();
      stop?.();
    };
  },
};

/** Whether the channel is subscribed: first the current value, then every change; false without a client. */
export const realtimeConnectedProvider = {
  read(): boolean {
    realtimeProvider.ensure();
    return useRealtimeStore.getState().connected;
  },
  listen(listener: (connected: boolean) => void): () => void {
    listener(realtimeConnectedProvider.read());
    let last = useRealtimeStore.getState().connected;
    return useRealtimeStore.subscribe((s) => {
      if (s.connected === last) return;
      last = s.connected;
      listener(s.connected);
    });
  },
};

/** Runs `listener` for every realtime event while the calling view lives; watching brings the client about. */
export function useRealtimeEvents(listener: (e: RealtimeEvent) => void): void {
  const ref = useRef(listener);
  ref.current = listener;
  useEffect(() => realtimeEventsProvider.listen((e) => ref.current(e)), []);
}

export function useRealtimeConnected(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      realtimeProvider.ensure();
      return useRealtimeStore.subscribe(onChange);
    },
    () => useRealtimeStore.getState().connected,
  );
}

registerReset(() => {
  watching?.();
  watching = null;
  stopStatus?.();
  stopStatus = null;
  builtFor = undefined;
  useRealtimeStore.getState().client?.dispose();
  useRealtimeStore.setState(idle, true);
});
