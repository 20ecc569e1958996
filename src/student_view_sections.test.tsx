/*
 * Drives the whole app as the demo student and checks that the ministerial section can be reached
 * both by its address and by its tile. Each test signs in afresh, and the cleanup unmounts the app
 * before waiting for the sign-out to settle.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../demo/users';
import { sessionController } from './core/auth/session';
import { signOutSettled } from './core/auth/sign_out_test_kit';
import { renderApp, SLOW } from './test/test_app';

afterEach(async () => {
  cleanup();
  await signOutSettled();
});

/**
 * Starts on the sign-in page and moves to the address after the login has finished, so the route
 * is opened with a student already in the session.
 */
async function asStudentAt(address: string) {
  const app = await renderApp('/login');
  await act(() => sessionController().login('student', DEMO_PASSWORD));
  await act(() => app.router.navigate(address));
  return app;
}

describe("the student's built sections before his own view", () => {
  it('the address naming the ministerial section shows its subjects', async () => {
    await asStudentAt('/?tab=ministerial');
    expect(await screen.findByText('الرياضيات', {}, SLOW)).toBeInTheDocument();
  });

  it('the services tab offers it as a tile that opens it', async () => {
    const { router } = await asStudentAt('/?tab=services');
    const tile = await screen.findByRole('button', { name: 'الأسئلة الوزارية' }, SLOW);
    await userEvent.click(tile);
    // The section opens as a page inside the student's view, at the same address.
    const page = await waitFor(() => {
      // The assertion throws while the page is missing, which makes `waitFor` try again.
      const found = document.querySelector<HTMLElement>('[data-section-page="ministerial"]');
      expect(found).not.toBeNull();
      // The cast is needed because `expect` does not narrow the type.
      return found as HTMLElement;
    }, SLOW);
    // Still `services`, not `ministerial`: the tile leaves the address alone.
    expect(router.state.location.search).toBe('?tab=services');
    // The services board under the page may name the same subject in its hints.
    expect(await within(page).findByText('العلوم', {}, SLOW)).toBeInTheDocument();
  });
});
