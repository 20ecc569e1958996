import { type ReactNode, useEffect } from 'react';
import { appLock, appLockProvider } from '../../core/auth/app_lock';
import { type SessionState, useSessionStore } from '../../core/auth/session';
import { Cover, LockScreen, Offer } from './lock_screen';

/**
 * A sign-in made in this run: the previous value was settled without a user and the new one has a
 * user. The restoring of a saved session at start-up comes from a loading value, so it never counts.
 */
export function isFreshSignIn(previous: SessionState, next: SessionState): boolean {
  const settledOut = previous.user == null && (previous.status === 'signedOut' || previous.status === 'error');
  return settledOut && next.user != null;
}

/** Lays the lock screen, the privacy cover or the lock offer over the page while a user is signed in. */
export function AppLockGate({ children }: { children: ReactNode }) {
  const lock = appLockProvider();
  const user = useSessionStore((s) => s.user);

  useEffect(
    () =>
      useSessionStore.subscribe((next, previous) => {
        if (isFreshSignIn(previous, next)) void appLock.offerAfterSignIn();
      }),
    [],
  );

  const signedIn = user != null;
  const locked = signedIn && lock.enabled && lock.locked;
  return (
    <>
      {children}
      {signedIn && (locked || lock.covered) ? (
        locked ? (
          <LockScreen user={user} kind={lock.kind} loaded={lock.loaded} />
        ) : (
          <Cover />
        )
      ) : null}
      {signedIn && lock.offer && !locked && lock.kind ? <Offer kind={lock.kind} /> : null}
    </>
  );
}
