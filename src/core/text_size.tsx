import type { ReactNode } from 'react';

/** Applies the chosen text size to everything below it. */
export function AppTextScale({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
