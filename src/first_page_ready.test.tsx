import { render, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../demo/users';
import { sessionController } from './core/auth/session';
import { signOutSettled } from './core/auth/sign_out_test_kit';
import { startContainer } from './core/container';
import { routerProvider } from './router';
import { SchoolApp, whenFirstPageReady } from './school_app';

// Its own file: the router is made once for the life of the app, and this start is its first.
afterEach(async () => {
  await signOutSettled();
});

it("is ready for a start at the home once the router has the home's code and the role's home has run", async () => {
  window.history.replaceState(null, '', '/');
  startContainer();
  await sessionController().login('guardian', DEMO_PASSWORD);
  const ready = whenFirstPageReady('guardian');
  expect(routerProvider().state.initialized).toBe(false);
  await ready;
  expect(routerProvider().state.initialized).toBe(true);
  // Drawn now, the app's first drawing is the home itself, not the splash the router shows while it loads.
  const { container } = render(<SchoolApp />);
  expect(container.querySelector('[data-page="splash"]')).toBeNull();
  await waitFor(() => expect(container.querySelector('[role="tablist"]')).not.toBeNull());
}, 60_000);
