import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { openRequests } from '../../../demo/node';
import { useRealtimeStore } from '../realtime/realtime_provider';
import { sessionController } from './session';

/**
 * Signs out and resolves once the live updates of the session have stopped: its realtime client is gone and
 * no request it started is still open at the demo server. A request left running would reach the next
 * test's server with this session's token.
 */
export async function signOutSettled(): Promise<void> {
  await act(() => sessionController().logout());
  await waitFor(() => {
    expect(useRealtimeStore.getState().client).toBeNull();
    expect(openRequests()).toBe(0);
  });
}
