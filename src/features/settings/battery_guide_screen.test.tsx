/*
 * Tests the battery guide twice: alone with a fake notification channel, then inside the whole
 * app, where leaving it has to change the address.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { signInAs } from '../../../demo/areas/auth';
import { TokenStore } from '../../core/auth/token_store';
import { FakeNotifyChannel, setNotifyChannel } from '../../platform/notify_channel';
import { renderApp, renderInHosts, SLOW } from '../../test/test_app';
import BatteryGuideScreen, { BATTERY_STEPS } from './battery_guide_screen';

// The channel is shared by the module, so a fake left in place would reach the next test.
afterEach(() => setNotifyChannel(null));

it('explains the four steps and opens the maker settings; a phone that cannot shows nothing', async () => {
  const channel = new FakeNotifyChannel();
  setNotifyChannel(channel);
  renderInHosts(<BatteryGuideScreen />);
  expect(screen.getByRole('heading', { name: 'حتى تصلك الإشعارات' })).toBeInTheDocument();
  // The drawn number and the step are neighbours with no space between them, so the first item
  // reads "1" directly followed by its text.
  expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(
    BATTERY_STEPS.map((s, i) => `${i + 1}${s}`),
  );
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'فتح الإعدادات' }));
  await waitFor(() => expect(channel.calls).toContain('openAutostart'));
  // The second tap meets a failing channel, and the screen must stay as it was, with no alert.
  channel.fail = new Error('no such settings');
  await user.click(screen.getByRole('button', { name: 'فتح الإعدادات' }));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByRole('button', { name: 'لاحقاً' })).toBeInTheDocument();
});

it('"لاحقاً" on a guide opened as the first page (a reload, a link) goes to the home', async () => {
  const { access, refresh } = signInAs('teacher');
  // The tokens are stored before renderApp so that the app finds a session when it starts.
  await new TokenStore().save({ access_token: access, refresh_token: refresh });
  const { at } = await renderApp('/battery-guide');
  await userEvent.click(await screen.findByRole('button', { name: 'لاحقاً' }, SLOW));
  await waitFor(() => expect(at()).toBe('/'));
});
