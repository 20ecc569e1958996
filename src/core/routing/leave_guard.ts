import { useEffect } from 'react';
import { useBlocker } from 'react-router';
import { backButton } from '../../platform/back_button';

/**
 * Keeps the user on the page while `active`: navigations inside the app are refused, the phone's back
 * button is taken and does nothing, and closing or reloading the tab asks the browser's own question
 * (a browser cannot be stopped outright).
 */
export function useLeaveGuard(active: boolean): void {
  const blocker = useBlocker(active);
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
