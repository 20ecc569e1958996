import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { control } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { renderApp, SLOW } from '../../test/test_app';

afterEach(async () => {
  cleanup();
  await signOutSettled();
});

const toStore = () => control.log.filter((r) => r.path.startsWith('/inventory/new'));

describe('the store document route', () => {
  it.each(['/inventory/new/foo', '/inventory/new/count', '/inventory/new/RECEIVE'])(
    '%s leads home and nothing is asked of the server',
    async (address) => {
      const { router, at } = await renderApp('/login');
      await act(() => sessionController().login('storekeeper', DEMO_PASSWORD));
      await waitFor(() => expect(at()).toBe('/'), SLOW);
      await act(() => router.navigate(address));
      await waitFor(() => expect(at()).toBe('/'), SLOW);
      expect(toStore()).toEqual([]);
    },
  );

  it('a known type opens its form', async () => {
    const { router, at } = await renderApp('/login');
    await act(() => sessionController().login('storekeeper', DEMO_PASSWORD));
    await waitFor(() => expect(at()).toBe('/'), SLOW);
    await act(() => router.navigate('/inventory/new/damage'));
    expect(await screen.findByRole('button', { name: 'حفظ إتلاف' }, SLOW)).toBeInTheDocument();
    expect(at()).toBe('/inventory/new/damage');
  });
});
