import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { db } from '../demo/db';
import { DEMO_PASSWORD } from '../demo/users';
import { sessionController, sessionSource } from './core/auth/session';
import { signOutSettled } from './core/auth/sign_out_test_kit';
import { container } from './core/container';
import { watchSession } from './core/routing/route_guard';
import { buildRoutes } from './router';

/** Lazy pages load slowly while the whole suite runs at once (the first import of a page compiles it). */
const SLOW = { timeout: 30_000 };

/** The app's routes over the real session store, signed in through the demo server. */
async function signInAndOpen(username: string, address: string) {
  const account = db.auth.users.find((u) => u.username === username);
  await sessionController().login(username, account?.password ?? '', account?.otp ?? undefined);
  let router: ReturnType<typeof createMemoryRouter> | null = null;
  router = createMemoryRouter(
    buildRoutes(sessionSource, () => router),
    { initialEntries: [address] },
  );
  const stop = watchSession(sessionSource, router);
  render(
    <QueryClientProvider client={container().queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  const r = router;
  const at = () => `${r.state.location.pathname}${r.state.location.search}`;
  await waitFor(() => expect(r.state.initialized).toBe(true), SLOW);
  return { router: r, at, stop };
}

// Signing in starts live updates (realtime, poll, push) whose requests outlive the page; they must end
// before the next test's demo server and phone, or a stale token there would sign the next user out.
afterEach(async () => {
  cleanup();
  await signOutSettled();
});

describe('demo accounts meet the access rules', () => {
  it.each([
    // A teacher who records attendance but does not teach.
    ['monitor', '/homework', '/'],
    ['monitor', '/admin/register/11', '/admin/register/11'],
    ['monitor', '/evaluation', '/'],
    // A teacher of a school whose feature list lacks the exam schedule and staff evaluations.
    ['rafidain', '/homework', '/homework'],
    ['rafidain', '/exams', '/'],
    ['rafidain', '/evaluation', '/'],
    ['teacher', '/exams', '/exams'],
    // An assistant principal limited to attendance and to viewing academics.
    ['assistant', '/admin/absence-warnings', '/admin/absence-warnings'],
    ['assistant', '/admin/marks', '/admin/marks'],
    ['assistant', '/admin/staff', '/'],
    ['assistant', '/admin/subscription', '/'],
    ['principal', '/admin/subscription', '/admin/subscription'],
    // The principal reads the cash categories by their address; only the accountant may change them.
    ['principal', '/finance/categories', '/finance/categories'],
    // The role special cases.
    ['student', '/student/101?tab=homework', '/?tab=homework'],
    ['accountant', '/student/101', '/finance/students/101'],
    ['guardian', '/admin/students', '/'],
  ])('%s at %s lands on %s', async (username, address, target) => {
    const { at, stop } = await signInAndOpen(username, address);
    await waitFor(() => expect(at()).toBe(target), SLOW);
    stop();
  });

  it('signing out sends the user to sign-in, and the next sign-in leaves it', async () => {
    const { at, stop } = await signInAndOpen('teacher', '/calendar');
    await screen.findByRole('heading', { name: 'التقويم' }, SLOW);
    await act(() => sessionController().logout());
    await waitFor(() => expect(at()).toBe('/login'), SLOW);
    await act(async () => {
      await sessionController().login('assistant', DEMO_PASSWORD);
    });
    await waitFor(() => expect(at()).toBe('/'), SLOW);
    stop();
  });

  it('a user who must change his password reaches only the password page', async () => {
    const { at, router, stop } = await signInAndOpen('newteacher', '/calendar');
    await waitFor(() => expect(at()).toBe('/password'), SLOW);
    await act(() => router.navigate('/'));
    await waitFor(() => expect(at()).toBe('/password'), SLOW);
    stop();
  });
});
