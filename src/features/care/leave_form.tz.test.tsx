import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { writes } from '../../core/data/data_test_kit';
import { isoDate, schoolToday } from '../../core/data/dates';
import { setClock } from '../../core/models/time';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { ChildLeaveTab } from './child_leave_tab';
import { LeaveForm, leaveBounds } from './leave_form';

afterEach(async () => {
  setClock(null);
  cleanup();
  await signOutSettled();
});

describe('the leave form', () => {
  it.each([
    // Baghdad is three hours ahead: just before UTC midnight it is already the next school day.
    ['2026-05-20T21:30:00Z', '2026-05-14', '2026-07-20'],
    ['2026-05-20T20:59:00Z', '2026-05-13', '2026-07-19'],
    ['2026-05-20T00:10:00Z', '2026-05-13', '2026-07-19'],
  ])('at %s the days run from %s to %s', (now, min, max) => {
    setClock(() => Date.parse(now));
    const b = leaveBounds(schoolToday());
    expect([isoDate(b.min), isoDate(b.max)]).toEqual([min, max]);
  });

  it.each([
    ['no days and no reason', 'مرض'],
    ['a reason of two letters and blanks', '  اب  '],
  ])('refuses %s and sends nothing', async (_, reason) => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD));
    renderInApp(<LeaveForm studentId="101" close={() => {}} />);
    fireEvent.change(screen.getByLabelText('السبب'), { target: { value: reason } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال الطلب' }));
    expect(await screen.findByText('اختر الأيام واكتب السبب.')).toBeInTheDocument();
    expect(writes('POST', '/students/101/leave-requests')).toEqual([]);
  });
});

describe("the leave form's day picker", () => {
  const title = () => document.querySelector('.MuiPickersCalendarHeader-label')?.textContent;
  const day = (n: number) => within(screen.getByRole('dialog')).getByRole('gridcell', { name: String(n) });

  it('names the months as the app does and offers a week back to sixty days on', async () => {
    // Noon of 27 December 2026 at the school.
    setClock(() => Date.parse('2026-12-27T09:00:00Z'));
    await act(() => sessionController().login('guardian', DEMO_PASSWORD));
    renderInApp(<LeaveForm studentId="101" close={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'اختر الأيام' }));
    await waitFor(() => expect(title()).toBe('كانون الأول 2026'));
    expect(day(19)).toBeDisabled();
    expect(day(20)).toBeEnabled();
    expect(day(27)).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'الشهر التالي' }));
    await waitFor(() => expect(title()).toBe('كانون الثاني 2027'));
    fireEvent.click(screen.getByRole('button', { name: 'الشهر التالي' }));
    await waitFor(() => expect(title()).toBe('شباط 2027'));
    // The month slides in: the one before leaves the page once the move is over.
    await waitFor(() => expect(day(25)).toBeEnabled());
    expect(day(26)).toBeDisabled();
  });
});

describe("a child's leave tab", () => {
  it('lists the requests, the guardian may cancel a pending one and ask for another', async () => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD));
    renderInApp(<ChildLeaveTab studentId="101" canRequest />);
    const pending = await waitFor(
      () => {
        const c = document.querySelector<HTMLElement>('[data-leave="1"]');
        expect(c).not.toBeNull();
        return c as HTMLElement;
      },
      { timeout: 30_000 },
    );
    expect(screen.getByRole('button', { name: 'طلب إجازة' })).toBeInTheDocument();
    fireEvent.click(within(pending).getByRole('button', { name: 'إلغاء الطلب' }));
    await waitFor(() => expect(writes('POST', '/leave-requests/1/cancel')).toHaveLength(1));
  });

  it('without the right to ask, an empty list is only its title', async () => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD));
    renderInApp(<ChildLeaveTab studentId="999" canRequest={false} />);
    expect(await screen.findByText('لا توجد طلبات إجازة', {}, { timeout: 30_000 })).toBeInTheDocument();
    expect(screen.queryByText(/إذا تغيّب ابنك/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'طلب إجازة' })).toBeNull();
  });
});
