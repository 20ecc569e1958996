import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import AnnouncementsScreen from './announcements_screen';

const SLOW = { timeout: 30_000 };

afterEach(async () => {
  cleanup();
  await signOutSettled();
});

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-announcement]')];

describe('the announcements', () => {
  it.each([['teacher'], ['accountant']])('a %s reads them, the pinned one marked', async (who) => {
    await act(() => sessionController().login(who, DEMO_PASSWORD));
    renderInApp(<AnnouncementsScreen embedded />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(1), SLOW);
    expect(screen.getByRole('heading', { name: 'رحلة علمية' })).toBeInTheDocument();
    expect(cards()[0].querySelector('[data-pinned]')).not.toBeNull();
    expect(cards()[1].querySelector('[data-pinned]')).toBeNull();
    expect(cards()[0].textContent).toContain('إدارة المدرسة · ');
  });

  it('an empty list says so', async () => {
    await act(() => sessionController().login('teacher', DEMO_PASSWORD));
    failNext({ path: '/announcements', status: 200, body: { data: [] } });
    renderInApp(<AnnouncementsScreen embedded={false} />);
    expect(await screen.findByText('لا توجد إعلانات', {}, SLOW)).toBeInTheDocument();
  });
});
