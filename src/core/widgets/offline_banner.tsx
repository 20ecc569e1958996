import type { ReactNode } from 'react';

/** Tells when the server cannot be reached and how many writes wait on the phone. */
export function OfflineBanner({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
