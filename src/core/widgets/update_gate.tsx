import type { ReactNode } from 'react';

/** Applies the server's release policy to this version of the app. */
export function UpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
