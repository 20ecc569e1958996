import { BackgroundRunner } from '@capacitor/background-runner';
import { Capacitor } from '@capacitor/core';
import { platform } from './index';

/** A periodic task: registering one that is already registered leaves it as it is. */
export interface PeriodicTask {
  uniqueName: string;
  taskName: string;
  everySeconds: number;
}

/** The scheduler of work that runs while the app is closed. */
export interface BackgroundTasks {
  /** Hands the scheduler the entry point of its runs. */
  init(run: () => Promise<void>): Promise<void>;
  register(task: PeriodicTask): Promise<void>;
  cancel(uniqueName: string): Promise<void>;
}

/**
 * The poll's entries in the store it shares with its background runs. On Android that store is the
 * runner's own plain key-value store, outside the keystore and outside the secure store's first-install
 * wipe, so the wipe names these keys itself.
 */
export const POLL_KEYS = {
  token: 'poll_token',
  after: 'poll_after',
  seen: 'poll_seen',
  /** The user the poll token was issued to: a token is never used for anyone else. */
  user: 'poll_user',
  /** The API base URL, for a background run that has no build settings of its own. */
  api: 'poll_api',
} as const;

/** The only state the app shares with its background runs: a few texts under keys. */
export interface PollStateStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The runner of `capacitor.config.json`, and the event its script answers about its stored state. */
export const RUNNER_LABEL = 'app.timak.school.poll';
const STATE_EVENT = 'pollState';

/**
 * Android: the background runner runs its own script every 15 minutes on its own (configured in
 * `capacitor.config.json`), so there is nothing to hand over or register here; a run without a poll token
 * does nothing, which is how a stopped poll stays stopped.
 */
export const capacitorTasks: BackgroundTasks = {
  async init() {},
  async register() {},
  async cancel() {},
};

/**
 * The runner's script cannot reach the keystore, only its own key-value store; the app keeps the poll's
 * entries there, through the runner, so that both sides read and write the same ones.
 */
export const capacitorPollState: PollStateStore = {
  async read(key) {
    const r = await BackgroundRunner.dispatchEvent<{ value?: unknown }>({
      label: RUNNER_LABEL,
      event: STATE_EVENT,
      details: { op: 'read', key },
    });
    return typeof r?.value === 'string' ? r.value : null;
  },
  async write(key, value) {
    await BackgroundRunner.dispatchEvent({
      label: RUNNER_LABEL,
      event: STATE_EVENT,
      details: { op: 'write', key, value },
    });
  },
  async delete(key) {
    await BackgroundRunner.dispatchEvent({ label: RUNNER_LABEL, event: STATE_EVENT, details: { op: 'delete', key } });
  },
};

/**
 * A browser cannot run the app's code while the app is closed; the poll runs every period while it is open,
 * and only while the browser believes it is online (the task requires a network).
 */
export class BrowserTasks implements BackgroundTasks {
  private run: (() => Promise<void>) | null = null;
  private timers = new Map<string, ReturnType<typeof setInterval>>();

  async init(run: () => Promise<void>): Promise<void> {
    this.run = run;
  }

  async register(task: PeriodicTask): Promise<void> {
    if (this.timers.has(task.uniqueName)) return;
    this.timers.set(
      task.uniqueName,
      setInterval(() => {
        if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
        void this.run?.();
      }, task.everySeconds * 1000),
    );
  }

  async cancel(uniqueName: string): Promise<void> {
    const t = this.timers.get(uniqueName);
    if (t) clearInterval(t);
    this.timers.delete(uniqueName);
  }
}

/** The secure store is what the app and its runs share in a browser (and in tests). */
export const securePollState: PollStateStore = {
  read: (key) => platform().secureStore.read(key),
  write: (key, value) => platform().secureStore.write(key, value),
  delete: (key) => platform().secureStore.delete(key),
};

/** Keeps what was registered; `runNow` plays one run of the scheduler. */
export class FakeTasks implements BackgroundTasks {
  readonly registered = new Map<string, PeriodicTask>();
  readonly cancelled: string[] = [];
  registrations = 0;
  fail: Error | null = null;
  private run: (() => Promise<void>) | null = null;

  async init(run: () => Promise<void>): Promise<void> {
    if (this.fail) throw this.fail;
    this.run = run;
  }
  async register(task: PeriodicTask): Promise<void> {
    if (this.fail) throw this.fail;
    this.registrations += 1;
    if (!this.registered.has(task.uniqueName)) this.registered.set(task.uniqueName, task);
  }
  async cancel(uniqueName: string): Promise<void> {
    this.cancelled.push(uniqueName);
    this.registered.delete(uniqueName);
  }
  async runNow(): Promise<void> {
    await this.run?.();
  }
}

let tasks: BackgroundTasks | null = null;
let state: PollStateStore | null = null;

export function backgroundTasks(): BackgroundTasks {
  if (!tasks) tasks = Capacitor.isNativePlatform() ? capacitorTasks : new BrowserTasks();
  return tasks;
}

export function setBackgroundTasks(t: BackgroundTasks | null): void {
  tasks = t;
}

export function pollState(): PollStateStore {
  if (!state) state = Capacitor.isNativePlatform() ? capacitorPollState : securePollState;
  return state;
}

export function setPollState(s: PollStateStore | null): void {
  state = s;
}
