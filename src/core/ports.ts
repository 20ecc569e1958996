import type { DateTimeValue } from './models/time';

/**
 * What the session and the HTTP client need of parts built around them (the queue of kept writes, push,
 * the background poll, the app lock, connectivity). Each part installs its side when its module loads;
 * until then the defaults do nothing, so the callers keep their place in the order of steps.
 */
export interface OutboxPort {
  /** Clear the offline cache but keep the queued writes and their files. */
  clearKeeping(): Promise<void>;
  /** Keep the queue for this user, or drop it (with its files) when it belongs to someone else. */
  adopt(userId: string | number): Promise<void>;
  /** Read the queue again from storage. */
  reload(): void;
  /** Number of writes still waiting on the phone. */
  pendingCount(): number;
}

/** What an item that left the queue is known by: its kind and merge key. */
export interface LeavingItem {
  readonly kind: string | null;
  readonly key: string;
  readonly target: string | null;
}

export interface DeliveryPort {
  /**
   * An item left the queue (delivered, refused, or removed by the user): what it changed is read again.
   * Settles once the screens watching those reads have the server's copy.
   */
  left(item: LeavingItem): Promise<void>;
}

export interface PushPort {
  token(): string | null;
  register(): Promise<void>;
  unregister(): Promise<void>;
  /** Lets go of the push token on the phone alone, without asking the server. */
  forget(): Promise<void>;
}

export interface PollPort {
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface AppLockPort {
  /** Forget the lock's state and rebuild it from the stored flags. */
  reset(): void;
}

export interface ConnectivityPort {
  markOnline(): void;
  markOffline(since: DateTimeValue | null): void;
}

export interface SessionPort {
  /** The signed-in user's id; null while nobody is signed in (the outbox sends nothing then). */
  userId(): string | number | null;
  /** The server refused to renew the tokens: end the session (the HTTP client's `onLoggedOut`). */
  expire(): void;
}

export interface HelpPort {
  /** Opens the help sheet of a screen's help key; the caller does not wait for it. */
  show(key: string): void;
}

export const ports = {
  outbox: {
    clearKeeping: async () => {},
    adopt: async () => {},
    reload: () => {},
    pendingCount: () => 0,
  } as OutboxPort,
  delivery: { left: async () => {} } as DeliveryPort,
  push: { token: () => null, register: async () => {}, unregister: async () => {}, forget: async () => {} } as PushPort,
  poll: { start: async () => {}, stop: async () => {} } as PollPort,
  appLock: { reset: () => {} } as AppLockPort,
  connectivity: { markOnline: () => {}, markOffline: () => {} } as ConnectivityPort,
  session: { userId: () => null, expire: () => {} } as SessionPort,
  help: { show: () => {} } as HelpPort,
};
