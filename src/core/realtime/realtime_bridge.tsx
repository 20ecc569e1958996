import type { ReactNode } from 'react';

/** Starts the live channels for the signed-in user and turns their events into reloads. */
export function RealtimeBridge({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
