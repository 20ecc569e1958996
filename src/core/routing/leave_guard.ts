import { useCallback, useEffect } from 'react';
import { useBlocker } from 'react-router';
import { backButton } from '../../platform/back_button';
import { useSessionStore } from '../auth/session';

/**
 * Keeps the user on the page while `active`: navigations inside the app are refused, the phone's back
 * button is taken and does nothing, and closing or reloading the tab asks the browser's own question
 * (a browser cannot be stopped outright). Signing out is never held back.
 */
export function useLeaveGuard(active: boolean): void {
  // A sign-out (or an expired session) must still reach the sign-in page: only a signed-in user is held.
  const blocker = useBlocker(useCallback(() => active && useSessionStore.getState().user != null, [active]));
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
  useEffect(() => {
    if (!active) return;
    const off = backButton().onBack(() => {});
    const onUnload = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', onUnload);
    return () => {
      off();
      window.removeEventListener('beforeunload', onUnload);
    };
  }, [active]);
}
