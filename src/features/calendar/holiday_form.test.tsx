import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { control, failNext, holdNext } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_OTP, DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { writes } from '../../core/data/data_test_kit';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { CalendarBody } from './calendar_body';
import { HolidayForm } from './holiday_form';

const SLOW = { timeout: 30_000 };

afterEach(async () => {
  control.unreachable = false;
  cleanup();
  await signOutSettled();
});

const asPrincipal = () => act(() => sessionController().login('principal', DEMO_PASSWORD, DEMO_OTP));
const posted = () => writes('POST', '/calendar').map((r) => JSON.parse(r.body ?? 'null'));
const affected = (...titles: string[]) => ({
  data: { exams: titles.map((t) => ({ title: t, where: 'الأول أ', when: 'الأحد' })) },
});

/** Two taps on the first open days of the picker, then "موافق". */
async function pickDays(second = 1) {
  fireEvent.click(screen.getByRole('button', { name: /اختر الأيام|—|\d{4}-\d\d-\d\d/ }));
  const picker = await screen.findByRole('dialog', { name: 'أيام العطلة' });
  // The calendar draws its days anew after each tap: look them up again every time.
  const open = () =>
    within(picker)
      .getAllByRole('gridcell')
      .filter((d) => d.tagName === 'BUTTON' && !d.hasAttribute('disabled'));
  await userEvent.click(open()[0]);
  await userEvent.click(open()[Math.min(second, open().length - 1)]);
  await userEvent.click(within(picker).getByRole('button', { name: 'موافق' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'أيام العطلة' })).toBeNull());
}

const title = (text: string) => fireEvent.change(screen.getByLabelText('السبب'), { target: { value: text } });
const send = (label = 'إضافة العطلة') => fireEvent.click(screen.getByRole('button', { name: label }));

describe('the holiday form', () => {
  it.each([
    ['no days chosen', 'أمطار', false],
    ['a title of one letter after trimming', '  م ', true],
  ])('refuses %s and sends nothing', async (_, text, withDays) => {
    await asPrincipal();
    renderInApp(<HolidayForm close={() => {}} />);
    if (withDays) await pickDays();
    title(text);
    send();
    await waitFor(() => expect(shownMessages()).toContain('اكتب اسم العطلة واختر أيامها.'));
    expect(posted()).toEqual([]);
  });

  it('from the calendar: a holiday over days with exams postpones them, tells everybody and closes', async () => {
    await asPrincipal();
    renderInApp(<CalendarBody studentId={null} />);
    fireEvent.click(await screen.findByRole('button', { name: 'عطلة طارئة' }, SLOW));
    await screen.findByLabelText('السبب');
    failNext({ path: '/calendar/affected', status: 200, body: affected('امتحان الرياضيات') });
    await pickDays();
    expect(await screen.findByText('• امتحان الرياضيات — الأول أ (الأحد)')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'تأجيلها لأول يوم دوام' })).toBeChecked();
    title(' أمطار غزيرة ');
    send();
    await waitFor(() => expect(shownMessages()).toContain('أُضيفت العطلة وأُبلغ الجميع.'), SLOW);
    const [body] = posted();
    expect(body).toMatchObject({ type: 'holiday', title: 'أمطار غزيرة', postpone: true, notify: true });
    expect(body.from < body.to).toBe(true);
    await waitFor(() => expect(screen.queryByLabelText('السبب')).toBeNull());
    expect(db.calendarEntries.some((e) => e.title === 'أمطار غزيرة')).toBe(true);
  });

  it('a failed lookup warns and holds the holiday back until a retry answers', async () => {
    await asPrincipal();
    renderInApp(<HolidayForm close={() => {}} />);
    failNext({ path: '/calendar/affected', status: 503, body: { message: 'الخادم مشغول' } });
    await pickDays();
    expect(await screen.findByText('تعذّر جلب مواعيد هذه الأيام، فلا يُعرف ما يُؤجَّل.')).toBeInTheDocument();
    title('أمطار');
    send();
    await waitFor(() =>
      expect(shownMessages()).toContain('تعذّر جلب مواعيد هذه الأيام؛ أعد المحاولة قبل إضافة العطلة.'),
    );
    expect(posted()).toEqual([]);
    failNext({ path: '/calendar/affected', status: 200, body: affected('امتحان العلوم') });
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('• امتحان العلوم — الأول أ (الأحد)')).toBeInTheDocument();
    expect(screen.queryByText('تعذّر جلب مواعيد هذه الأيام، فلا يُعرف ما يُؤجَّل.')).toBeNull();
    send();
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0].postpone).toBe(true);
  });

  it('only the answer for the days chosen last is kept', async () => {
    await asPrincipal();
    renderInApp(<HolidayForm close={() => {}} />);
    const first = holdNext({ path: '/calendar/affected' });
    try {
      await pickDays(1);
      await waitFor(() => expect(first.arrived()).toBe(true));
      failNext({ path: '/calendar/affected', status: 200, body: affected('جديد') });
      await pickDays(2);
      expect(await screen.findByText('• جديد — الأول أ (الأحد)')).toBeInTheDocument();
      // The held lookup of the first days answers last.
      failNext({ path: '/calendar/affected', status: 200, body: affected('قديم') });
      first.release();
      await waitFor(() => expect(control.failures.every((f) => f.times === 0)).toBe(true));
      for (let i = 0; i < 5; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
      expect(screen.queryByText('• قديم — الأول أ (الأحد)')).toBeNull();
      expect(screen.getByText('• جديد — الأول أ (الأحد)')).toBeInTheDocument();
    } finally {
      first.release();
    }
  });

  it('an event never shows the appointments nor postpones them, and tells nobody when asked not to', async () => {
    await asPrincipal();
    renderInApp(<HolidayForm close={() => {}} />);
    failNext({ path: '/calendar/affected', status: 200, body: affected('امتحان الرياضيات') });
    await pickDays();
    expect(await screen.findByText('في هذه الأيام مواعيد:')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'مناسبة' }));
    expect(screen.queryByText('في هذه الأيام مواعيد:')).toBeNull();
    expect(screen.queryByRole('checkbox', { name: 'تأجيلها لأول يوم دوام' })).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: 'إبلاغ الطلاب وأولياء الأمور والكادر' }));
    title('حفل التخرج');
    send('إضافة المناسبة');
    await waitFor(() => expect(shownMessages()).toContain('أُضيفت المناسبة.'), SLOW);
    expect(posted()[0]).toMatchObject({ type: 'event', postpone: false, notify: false });
  });

  it('offline, saving tells the error and keeps the form as it was', async () => {
    await asPrincipal();
    renderInApp(<HolidayForm close={() => {}} />);
    failNext({ path: '/calendar/affected', status: 200, body: { data: {} } });
    await pickDays();
    await waitFor(() => expect(writes('GET', '/calendar/affected')).toHaveLength(1));
    title('أمطار');
    control.unreachable = true;
    send();
    await waitFor(() => expect(shownMessages().length).toBeGreaterThan(0), SLOW);
    expect(screen.getByLabelText('السبب')).toHaveValue('أمطار');
    expect(screen.getByRole('button', { name: 'إضافة العطلة' })).toBeEnabled();
  });
});

describe('deleting an entry', () => {
  it('asks first, deletes on yes and reloads the month', async () => {
    await asPrincipal();
    renderInApp(<CalendarBody studentId={null} />);
    const entry = await waitFor(() => {
      const e = document.querySelector<HTMLElement>('[data-entry="1"]');
      expect(e).not.toBeNull();
      return e as HTMLElement;
    }, SLOW);
    fireEvent.click(within(entry).getByRole('button', { name: 'حذف' }));
    const ask = await screen.findByRole('dialog', { name: 'حذف «عطلة طارئة»؟' });
    fireEvent.click(within(ask).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writes('DELETE', /^\/calendar\//)).toEqual([]);
    const before = writes('GET', '/calendar').length;
    fireEvent.click(within(entry).getByRole('button', { name: 'حذف' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(shownMessages()).toContain('حُذفت.'), SLOW);
    expect(writes('DELETE', /^\/calendar\//).map((r) => r.path)).toEqual(['/calendar/1']);
    await waitFor(() => expect(writes('GET', '/calendar').length).toBeGreaterThan(before));
    await waitFor(() => expect(document.querySelector('[data-entry="1"]')).toBeNull());
  });

  it.each(['teacher', 'guardian'])('the %s sees neither the add button nor a delete button', async (who) => {
    await act(() => sessionController().login(who, DEMO_PASSWORD, DEMO_OTP));
    renderInApp(<CalendarBody studentId={null} />);
    await waitFor(() => expect(document.querySelector('[data-entry="1"]')).not.toBeNull(), SLOW);
    expect(screen.queryByRole('button', { name: 'عطلة طارئة' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'حذف' })).toBeNull();
  });
});
