import { waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { expect } from 'vitest';
import { sessionController, sessionSource } from '../core/auth/session';
import { type ContainerParts, startContainer } from '../core/container';
import { watchSession } from '../core/routing/route_guard';
import { renderWithHosts } from '../core/widgets/hosts_test_kit';
import { buildRoutes } from '../router';
// The shell's code, which the app fetches on the first signed-in page, loads with the test file rather
// than within the time limit of its first test.
import '../shell_frame';

/** Lazy pages load slowly while the whole suite runs at once. */
export const SLOW = { timeout: 30_000 };

/**
 * The app's own routes, hosts and theme over the real session, served by the demo server; the start-up
 * check of the session has run (a fresh phone is signed out).
 */
export async function renderApp(address: string, parts: ContainerParts = {}, opts: { build?: boolean } = {}) {
  startContainer(parts);
  if (opts.build !== false) await sessionController().build();
  let router: ReturnType<typeof createMemoryRouter> | null = null;
  router = createMemoryRouter(
    buildRoutes(sessionSource, () => router),
    { initialEntries: [address] },
  );
  const r = router;
  const stop = watchSession(sessionSource, r);
  const view = renderWithHosts(r, <RouterProvider router={r} />);
  await waitFor(() => expect(r.state.initialized).toBe(true), SLOW);
  const at = () => r.state.location.pathname;
  return { router: r, at, stop, view };
}

/** One view inside the app's hosts and theme, without the router. */
export function renderInHosts(ui: ReactNode, parts: ContainerParts = {}) {
  startContainer(parts);
  const router = createMemoryRouter([{ path: '*', element: ui }]);
  return renderWithHosts(router, <RouterProvider router={router} />);
}
