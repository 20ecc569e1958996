import { act, cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { type DemoUser, signInAs } from '../../demo/areas/auth';
import { DEMO_PASSWORD, demoUsers } from '../../demo/users';
import { sessionController } from '../core/auth/session';
import { TokenStore } from '../core/auth/token_store';
import { type ContainerParts, startContainer } from '../core/container';

/** For tests: a phone on which a demo user has signed in, its container started and its session built. */
export async function signedInAs(username: string, parts: ContainerParts = {}): Promise<DemoUser> {
  const { access, refresh, user } = signInAs(username);
  await new TokenStore().save({ access_token: access, refresh_token: refresh });
  startContainer(parts);
  await sessionController().build();
  return user;
}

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
