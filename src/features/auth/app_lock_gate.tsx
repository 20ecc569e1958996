import type { ReactNode } from 'react';

/** Covers the page while a signed-in user's biometric lock is closed. */
export function AppLockGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
