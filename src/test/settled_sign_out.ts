import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { signOutSettled } from '../core/auth/sign_out_test_kit';

/**
 * For tests: after each one, what the file set up is undone, the screen unmounted and the session signed
 * out with its live updates stopped, so no request of this test reaches the next one's server.
 */
export function signOutSettledAfterEach(undo?: () => void): void {
  afterEach(async () => {
    undo?.();
    cleanup();
    await signOutSettled();
  });
}
