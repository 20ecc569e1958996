import { create } from 'zustand';
import { type BiometricKindName, type Biometrics, biometrics } from '../../platform/biometric';
import { type Lifecycle, type LifecycleState, lifecycle } from '../../platform/lifecycle';
import { type Container, container, onContainerStart } from '../container';
import { clock } from '../models/time';
import { ports } from '../ports';
import { registerReset } from '../resettable';
import { TokenStore } from './token_store';

export interface BiometricKind {
  readonly name: BiometricKindName;
  /** The noun after "فتح التطبيق ب". */
  readonly label: string;
  /** The lock screen's button. */
  readonly unlockLabel: string;
}

const kind = (name: BiometricKindName, label: string, unlockLabel: string): BiometricKind =>
  Object.freeze({ name, label, unlockLabel });

export const BiometricKind = {
  face: kind('face', 'الوجه', 'افتح بوجهك'),
  fingerprint: kind('fingerprint', 'البصمة', 'افتح بالبصمة'),
  device: kind('device', 'رمز الهاتف', 'افتح برمز قفل الهاتف'),
};

export interface AppLockState {
  /** The stored setting and the device's abilities have been read. */
  readonly loaded: boolean;
  readonly enabled: boolean;
  /** The lock screen must be shown. */
  readonly locked: boolean;
  /** The privacy cover must be shown. */
  readonly covered: boolean;
  /** How this device can authenticate; null when it cannot. */
  readonly kind: BiometricKind | null;
  /** The offer to switch the lock on must be shown. */
  readonly offer: boolean;
}

/** `copyWith`: `loaded` and `kind` always carry over. */
export function copyWith(
  s: AppLockState,
  changes: Partial<Pick<AppLockState, 'covered' | 'enabled' | 'locked' | 'offer'>>,
): AppLockState {
  return Object.freeze({ ...s, ...changes, loaded: s.loaded, kind: s.kind });
}

export const UNLOCK_REASON = 'افتح «تيماك»';
export const ENABLE_REASON = 'تأكيد فتح التطبيق بالبصمة أو الوجه';
export const DISABLE_REASON = 'تأكيد إيقاف فتح التطبيق بالبصمة';

/** Longer than this in the background locks the app again. */
export const BACKGROUND_LIMIT_MS = 300_000;

const initial = (start: boolean): AppLockState =>
  Object.freeze({ loaded: false, enabled: start, locked: start, covered: false, kind: null, offer: false });

/** `appLockProvider`: the app lock's state, app-wide. */
export const appLockProvider = create<AppLockState>()(() => initial(false));

/** `lockAtStartProvider`: the stored lock flag that start-up read, so the first frame can be locked. */
export function lockAtStartProvider(c: Container = container()): boolean {
  return c.initial.lockAtStart === true;
}

/** Start-up's reader of the stored lock flag. */
export const readLockAtStart = (): Promise<boolean> => new TokenStore().biometricEnabled();

/**
 * Decides when the app is locked, covered or offers the lock; the lock gate shows what it decides.
 * It observes the app's lifecycle for as long as it lives.
 */
export class AppLock {
  biometrics: () => Biometrics = biometrics;
  lifecycle: () => Lifecycle = lifecycle;

  private unsubscribe: (() => void) | null = null;
  /** When the app went to the background; null while the stopwatch is not running. */
  private backgroundSince: number | null = null;
  private prompting = false;
  private generation = 0;
  private container: Container | null = null;
  private startUsed = false;

  get state(): AppLockState {
    return appLockProvider.getState();
  }

  private set(next: AppLockState): void {
    appLockProvider.setState(next, true);
  }

  private get tokens() {
    return (this.container ?? container()).tokenStore;
  }

  /** A fresh app start: the first build may take the lock-at-start value. */
  start(c: Container): void {
    this.container = c;
    this.startUsed = false;
    this.build();
  }

  /** Rebuilt by the session's clean-up; a rebuild never takes the lock-at-start value again. */
  build(): void {
    this.dispose();
    const generation = ++this.generation;
    const start = this.startUsed ? false : lockAtStartProvider(this.container ?? container());
    this.startUsed = true;
    this.backgroundSince = null;
    this.prompting = false;
    this.set(initial(start));
    this.unsubscribe = this.lifecycle().subscribe((s) => this.onLifecycle(s));
    void this.load(generation);
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private async load(generation: number): Promise<void> {
    let setting = false;
    let found: BiometricKindName | null = null;
    try {
      [setting, found] = await Promise.all([this.tokens.biometricEnabled(), this.biometrics().kind()]);
    } catch {
      setting = false;
      found = null;
    }
    if (generation !== this.generation) return;
    const s = this.state;
    // A start that could not read the setting in time locks as soon as it is known; a lock the user
    // has already opened is not closed again.
    const locked = setting && (s.locked || !s.enabled);
    this.set(
      Object.freeze({
        loaded: true,
        enabled: setting,
        locked,
        covered: s.covered,
        kind: found ? BiometricKind[found] : null,
        offer: s.offer,
      }),
    );
  }

  onLifecycle(change: LifecycleState): void {
    const s = this.state;
    if (!s.enabled || this.prompting) return;
    switch (change) {
      case 'inactive':
      case 'hidden':
        this.set(copyWith(s, { covered: true }));
        return;
      case 'paused':
        if (!s.locked) this.backgroundSince = clock.nowMs();
        this.set(copyWith(s, { covered: true }));
        return;
      case 'resumed': {
        const away = this.backgroundSince == null ? null : clock.nowMs() - this.backgroundSince;
        const lock = (away != null && away > BACKGROUND_LIMIT_MS) || s.locked;
        this.backgroundSince = null;
        this.set(copyWith(s, { covered: false, locked: lock }));
        return;
      }
    }
  }

  private async prompt(reason: string): Promise<boolean> {
    this.prompting = true;
    try {
      return await this.biometrics().authenticate(reason);
    } catch {
      return false;
    } finally {
      this.prompting = false;
    }
  }

  async unlock(): Promise<boolean> {
    const generation = this.generation;
    const ok = await this.prompt(UNLOCK_REASON);
    if (ok && generation === this.generation) this.set(copyWith(this.state, { locked: false, covered: false }));
    return ok;
  }

  async setEnabled(on: boolean): Promise<boolean> {
    const generation = this.generation;
    if (!(await this.prompt(on ? ENABLE_REASON : DISABLE_REASON))) return false;
    try {
      await this.tokens.setBiometric(on);
      await this.tokens.markBiometricAsked();
    } catch {
      // A setting that could not be kept is not switched: after a restart it would silently differ.
      return false;
    }
    if (generation !== this.generation) return false;
    this.set(copyWith(this.state, { enabled: on, locked: false, offer: false }));
    return true;
  }

  async offerAfterSignIn(): Promise<void> {
    const s = this.state;
    if (s.kind == null || s.enabled) return;
    let asked = true;
    try {
      asked = await this.tokens.biometricAsked();
    } catch {
      // Unknown counts as answered: better no offer than one that keeps coming back.
    }
    const now = this.state;
    if (!asked && now.kind != null && !now.enabled) this.set(copyWith(now, { offer: true }));
  }

  async declineOffer(): Promise<void> {
    this.set(copyWith(this.state, { offer: false }));
    try {
      await this.tokens.markBiometricAsked();
    } catch {
      // The offer is gone for this run; it may come back after the next sign-in.
    }
  }
}

export const appLock = new AppLock();

onContainerStart((c) => appLock.start(c));
ports.appLock = { reset: () => appLock.build() };
registerReset(() => {
  appLock.dispose();
  appLock.biometrics = biometrics;
  appLock.lifecycle = lifecycle;
  appLockProvider.setState(initial(false), true);
});
