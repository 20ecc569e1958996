import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../../demo/control';
import { renderInApp } from '../../../core/widgets/hosts_test_kit';
import { signIn, signOutAfterEach } from '../../../test/signed_in';
import { SLOW } from '../../../test/test_app';
import { BellScheduleScreen } from './bell_schedule_screen';

signOutAfterEach();

async function open() {
  await signIn();
  renderInApp(<BellScheduleScreen />);
}

describe('the bell schedule', () => {
  it('adds a period from the suggested times, a picked 7:05 sent as "07:05" and the other as it stands', async () => {
    failNext({
      path: '/admin/periods',
      status: 200,
      body: { periods: [], suggest: { starts_at: '7:5', ends_at: '' } },
    });
    await open();
    await screen.findByText('لا توجد حصص بعد', {}, SLOW);
    await userEvent.click(screen.getByRole('button', { name: 'إضافة حصة' }));
    const dialog = await screen.findByRole('dialog', { name: 'حصة جديدة' });
    await userEvent.click(within(dialog).getByRole('button', { name: /^البداية/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'موافق' }));
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'البداية 07:05' })).toBeTruthy());
    await userEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(requestsTo('POST', '/admin/periods')).toHaveLength(1));
    expect(requestsTo('POST', '/admin/periods')[0].body).toBe('{"starts_at":"07:05","ends_at":""}');
  });

  it('sends an unchanged period as it stands, and deletes only on a confirmation', async () => {
    await open();
    const card = await screen.findByRole('button', { name: /08:50 – 09:35/ }, SLOW);
    await userEvent.click(card);
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'تعديل الحصة 2' })).getByRole('button', { name: 'حفظ' }),
    );
    await waitFor(() => expect(requestsTo('PUT', '/admin/periods/2')).toHaveLength(1));
    expect(requestsTo('PUT', '/admin/periods/2')[0].body).toBe('{"starts_at":"08:50","ends_at":"09:35"}');

    await userEvent.click(await screen.findByRole('button', { name: 'حذف الحصة 2' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'حذف الحصة 2' })).getByRole('button', { name: 'إلغاء' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requestsTo('DELETE', /^\/admin\/periods\//)).toHaveLength(0);

    await userEvent.click(await screen.findByRole('button', { name: 'حذف الحصة 2' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'حذف الحصة 2' })).getByRole('button', { name: 'حذف' }),
    );
    await screen.findByText('حُذفت الحصة.');
    // The server renumbers: the old third period is now the second.
    await screen.findByRole('button', { name: /09:40 – 10:25/ });
    expect(screen.getAllByText(/^الحصة \d$/).map((e) => e.textContent)).toEqual([
      'الحصة 1',
      'الحصة 2',
      'الحصة 3',
      'الحصة 4',
    ]);
  });
});
