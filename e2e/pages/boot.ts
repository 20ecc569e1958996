// The probe pages start the app's core the way the app itself starts, so what they sign in or keep lies in
// the phone's stores just as the app would have left it.
import { sessionController } from '../../src/core/auth/session';
import { TokenStore } from '../../src/core/auth/token_store';
import { startContainer } from '../../src/core/container';
import type { CacheStore } from '../../src/core/network/offline_cache';
import { startUp } from '../../src/core/startup';

/** `openCache` is left out by the pages that keep nothing between starts. */
export async function startCore(openCache?: () => Promise<CacheStore>): Promise<void> {
  const outcome = await startUp();
  if (outcome.kind !== 'ready') throw new Error(outcome.kind);
  startContainer({ initial: outcome.initial, cacheStore: await openCache?.() });
  await sessionController().build();
}

/** The test signs in on the demo server itself, quicker than through a form, and hands the tokens over. */
export async function signInWithTokens(access: string, refresh: string): Promise<void> {
  await new TokenStore().save({ access_token: access, refresh_token: refresh });
  await sessionController().build();
}

/** The test waits on the title; only then is `probe` there to call. */
export function ready(probe: Record<string, unknown>): void {
  Object.assign(window, { probe });
  document.title = 'ready';
}
