/*
 * Drives the shared `appLock` with faked biometrics, a faked lifecycle and a hand-set clock, and
 * checks the state it publishes. `start` stores the flag, swaps the fakes in, starts the container
 * and waits for loading. The fakes must be in place before the container starts, because that
 * start subscribes to the lifecycle and asks for the device's kind. After that a test moves `now`
 * between lifecycle events instead of waiting for real time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { FakeBiometrics } from '../../platform/biometric';
import { FakeLifecycle } from '../../platform/lifecycle';
import { startContainer } from '../container';
import { setClock } from '../models/time';
import { ports } from '../ports';
import { AppLock, type AppLockState, appLock, appLockProvider, BiometricKind } from './app_lock';
import { TokenStore } from './token_store';

let now = 1_000_000;
let life: FakeLifecycle;
let bio: FakeBiometrics;

const state = (): AppLockState => appLockProvider.getState();
/**
 * Starting the container or resetting the lock begins loading without waiting for it, so a test
 * has to poll before it relies on the stored setting or `kind`.
 */
const loaded = () => vi.waitFor(() => expect(state().loaded).toBe(true));

async function start(opts: { stored?: boolean; lockAtStart?: boolean; kind?: FakeBiometrics['available'] } = {}) {
  if (opts.stored) await new TokenStore().setBiometric(true);
  // Only undefined falls back to a fingerprint; null must pass through, because it stands for a
  // device that cannot authenticate.
  bio = new FakeBiometrics(opts.kind === undefined ? 'fingerprint' : opts.kind);
  life = new FakeLifecycle();
  appLock.biometrics = () => bio;
  appLock.lifecycle = () => life;
  startContainer({ initial: { lockAtStart: opts.lockAtStart ?? false } });
  await loaded();
}

beforeEach(() => {
  now = 1_000_000;
  // The clock reads the variable at each call, so `now += ...` in a test moves time for the lock
  // as well.
  setClock(() => now);
});

describe('at start', () => {
  it('locks the first frame when start-up read the lock as on', async () => {
    await new TokenStore().setBiometric(true);
    appLock.biometrics = () => new FakeBiometrics();
    appLock.lifecycle = () => new FakeLifecycle();
    startContainer({ initial: { lockAtStart: true } });
    // Checked before anything is awaited: `enabled` and `locked` can only come from `lockAtStart`
    // here, as the stored flag is still being read.
    expect(state()).toMatchObject({ loaded: false, enabled: true, locked: true });
    await loaded();
    expect(state()).toMatchObject({ enabled: true, locked: true, kind: BiometricKind.fingerprint });
  });

  it('locks as soon as loading finds the lock on when start-up could not read it in time', async () => {
    // The first state has `enabled` false, so loading a stored true takes the `!s.enabled` branch
    // and locks.
    await start({ stored: true, lockAtStart: false });
    expect(state()).toMatchObject({ enabled: true, locked: true });
  });

  it('a phone that cannot authenticate has no kind and is never offered the lock', async () => {
    await start({ kind: null });
    expect(state().kind).toBeNull();
    await appLock.offerAfterSignIn();
    expect(state().offer).toBe(false);
  });

  it('a rebuild by the session clean-up reads the stored flags again and ignores the start value', async () => {
    await start({ stored: true, lockAtStart: true });
    await appLock.unlock();
    await new TokenStore().clear();
    // The container still holds `lockAtStart: true`, but the first build has used it up, so this
    // rebuild starts unlocked.
    ports.appLock.reset();
    expect(state()).toMatchObject({ loaded: false, enabled: false, locked: false });
    await loaded();
    expect(state()).toMatchObject({ enabled: false, locked: false });
    // The rebuild drops its old subscription before making a new one; a count of 2 would mean each
    // change is handled twice.
    expect(life.listenerCount).toBe(1);
  });
});

describe('the background rule', () => {
  // The limit of 300,000 ms is exclusive: exactly five minutes away stays open, one millisecond
  // more locks.
  it.each([
    [299_000, false],
    [300_000, false],
    [300_001, true],
    [301_000, true],
  ])('back after %d ms: locked %s', async (away, locked) => {
    await start({ stored: true });
    // A stored lock starts out locked, and a locked app neither starts the stopwatch nor opens on
    // return, so it must be opened first.
    await appLock.unlock();
    life.background();
    expect(state().covered).toBe(true);
    now += away;
    life.foreground();
    expect(state()).toMatchObject({ covered: false, locked });
  });

  it('sent away while the lock screen shows: still locked on return, however short the trip', async () => {
    await start({ stored: true });
    expect(state().locked).toBe(true);
    life.background();
    now += 1_000;
    life.foreground();
    expect(state()).toMatchObject({ locked: true, covered: false });
  });

  it('only losing the focus covers without starting the stopwatch', async () => {
    await start({ stored: true });
    await appLock.unlock();
    // Unlike `paused`, `inactive` records no start time, so the 400 seconds that follow are never
    // measured against the limit.
    life.emit('inactive');
    expect(state().covered).toBe(true);
    now += 400_000;
    life.emit('resumed');
    expect(state()).toMatchObject({ covered: false, locked: false });
  });

  it('with the lock off nothing covers or locks', async () => {
    await start();
    life.background();
    now += 900_000;
    expect(state().covered).toBe(false);
    life.foreground();
    expect(state()).toMatchObject({ covered: false, locked: false });
  });

  it('the changes caused by the system prompt itself are ignored', async () => {
    await start({ stored: true });
    // The answer runs while the prompt is pending, so these events reach the handler with
    // `prompting` set and it returns at once.
    bio.answer = async () => {
      life.background();
      now += 400_000;
      life.foreground();
      return true;
    };
    expect(await appLock.unlock()).toBe(true);
    expect(state()).toMatchObject({ locked: false, covered: false });
  });
});

describe('switching the lock', () => {
  it('unlock prompts with its reason and opens the app only on success', async () => {
    await start({ stored: true });
    bio.answer = false;
    expect(await appLock.unlock()).toBe(false);
    expect(state().locked).toBe(true);
    bio.answer = true;
    expect(await appLock.unlock()).toBe(true);
    expect(state()).toMatchObject({ locked: false, covered: false });
    // The refused attempt is recorded too, hence the same reason twice.
    expect(bio.reasons).toEqual(['افتح «تيماك»', 'افتح «تيماك»']);
  });

  it('setEnabled(true) stores the setting, answers the offer and does not lock', async () => {
    await start();
    // The offer is raised first so that the test can see `setEnabled` take it down.
    await appLock.offerAfterSignIn();
    expect(state().offer).toBe(true);
    expect(await appLock.setEnabled(true)).toBe(true);
    expect(state()).toMatchObject({ enabled: true, locked: false, offer: false });
    expect(await new TokenStore().biometricEnabled()).toBe(true);
    expect(await new TokenStore().biometricAsked()).toBe(true);
    expect(bio.reasons).toEqual(['تأكيد فتح التطبيق بالبصمة أو الوجه']);
  });

  it('setEnabled(false) with a cancelled prompt keeps the lock on', async () => {
    await start({ stored: true });
    await appLock.unlock();
    bio.answer = false;
    expect(await appLock.setEnabled(false)).toBe(false);
    expect(state().enabled).toBe(true);
    expect(await new TokenStore().biometricEnabled()).toBe(true);
    expect(bio.reasons.at(-1)).toBe('تأكيد إيقاف فتح التطبيق بالبصمة');
  });

  it('a setting the store refuses to keep is not switched on', async () => {
    await start();
    // Mocked only after loading, so the prompt succeeds and the failure comes from storing the
    // setting.
    vi.spyOn(platform().secureStore, 'write').mockRejectedValue(new Error('keystore'));
    expect(await appLock.setEnabled(true)).toBe(false);
    expect(state().enabled).toBe(false);
  });

  it('declining answers the offer; after a sign-out and a new sign-in it comes again', async () => {
    await start();
    await appLock.offerAfterSignIn();
    await appLock.declineOffer();
    expect(state().offer).toBe(false);
    // Declining has stored the "asked" mark, so this second call reads it and raises nothing.
    await appLock.offerAfterSignIn();
    expect(state().offer).toBe(false);

    await new TokenStore().clear();
    ports.appLock.reset();
    // The rebuild sets `kind` back to null, and an offer made before loading finishes would return
    // early.
    await loaded();
    await appLock.offerAfterSignIn();
    expect(state().offer).toBe(true);
  });
});

it('each kind has its noun and its button label', () => {
  expect(Object.values(BiometricKind).map((k) => [k.name, k.label, k.unlockLabel])).toEqual([
    ['face', 'الوجه', 'افتح بوجهك'],
    ['fingerprint', 'البصمة', 'افتح بالبصمة'],
    ['device', 'رمز الهاتف', 'افتح برمز قفل الهاتف'],
  ]);
  // A second instance returns the very same object, since the state lives in the shared store and
  // not in the instance.
  expect(new AppLock().state).toBe(state());
});
