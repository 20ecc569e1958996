import type { ReactNode } from 'react';

/** The role's frame around an inner page; until the frame exists the page shows on its own. */
export function AppShell({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
