/*
 * Prepares the app before its first screen and returns either a refusal or the initial values for
 * the container. It clears leftovers of a previous install, styles the status bar, loads the
 * trusted roots, checks the build, then reads school, text size and lock one at a time, each under
 * a time limit.
 */
import { platform } from '../platform';
import { readLockAtStart } from './auth/app_lock';
import { readRememberedSchool } from './auth/remembered_school';
import { TokenStore } from './auth/token_store';
import { AppConfig } from './config';
import type { InitialValues } from './container';
import { TrustedRoots } from './network/pinning';
import { readTextSize } from './theme/text_size';

/** A read that fails or takes longer than `ms` gives its default. */
export async function bounded<T>(read: () => Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      read(),
      new Promise<T>((resolve) => {
        timer = setTimeout(() => resolve(fallback), ms);
      }),
    ]);
  } catch {
    // The read is called inside the try, so a synchronous throw also ends in the fallback.
    return fallback;
  } finally {
    // A read that wins would otherwise leave its timer pending. A read that loses is not
    // cancelled; its late result is ignored.
    clearTimeout(timer);
  }
}

export function buildIsConfigured(
  cfg: { isSecure: boolean; answeredInPage?: boolean; certPins: readonly string[] },
  hasRoots: boolean,
): boolean {
  return (cfg.isSecure || cfg.answeredInPage === true) && (hasRoots || cfg.certPins.length > 0);
}

/** The local readers start-up waits on. */
export const startupReaders = {
  rememberedSchool: readRememberedSchool,
  textSize: readTextSize,
  lockAtStart: readLockAtStart,
};

export type StartupOutcome = { kind: 'misconfigured' } | { kind: 'ready'; initial: InitialValues };

export async function startUp(): Promise<StartupOutcome> {
  // Must precede the lock read, or a biometric flag from an earlier install could lock a fresh
  // one.
  await new TokenStore().forgetPreviousInstall();
  try {
    await platform().statusBar.setDarkStyle();
  } catch {
    // The status bar style is cosmetic.
  }
  await TrustedRoots.load();
  if (!buildIsConfigured(AppConfig, TrustedRoots.bytes != null)) return { kind: 'misconfigured' };
  const school = await bounded(startupReaders.rememberedSchool, 2000, null);
  const textSize = await bounded(startupReaders.textSize, 2000, 'normal');
  const lockAtStart = await bounded(startupReaders.lockAtStart, 2000, false);
  return { kind: 'ready', initial: { school, textSize, lockAtStart } };
}
