import { act, cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { DEMO_PASSWORD, demoUsers } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';

/** For tests: a demo user signed in through the session's own login, with his two-step code when he has one. */
export async function signIn(
  login = 'principal',
  otp: string | null = demoUsers().find((u) => u.username === login)?.otp ?? null,
): Promise<void> {
  await act(async () => {
    await sessionController().login(login, DEMO_PASSWORD, otp);
  });
}

/** For tests: after each one, what the file set up is undone, the screen unmounted and the session closed. */
export function signOutAfterEach(undo?: () => void): void {
  afterEach(async () => {
    undo?.();
    cleanup();
    await act(() => sessionController().logout());
  });
}
