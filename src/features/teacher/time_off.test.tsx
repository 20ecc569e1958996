import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { failNext, holdNext, requestsTo } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { hideCurrentMessage } from '../../core/hosts/messages';
import { setClock } from '../../core/models/time';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { signOutSettledAfterEach } from '../../test/settled_sign_out';
import { SLOW } from '../../test/test_app';
import { TeacherTimeOffScreen } from './time_off';

signOutSettledAfterEach(() => {
  setClock(null);
  hideCurrentMessage();
});

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-time-off]')];
const card = (id: string) => document.querySelector<HTMLElement>(`[data-time-off="${id}"]`) as HTMLElement;
const posts = () => requestsTo('POST', '/staff/time-off').map((r) => JSON.parse(r.body ?? 'null'));
const listReads = () => requestsTo('GET', '/staff/time-off').length;

async function openAsTeacher(): Promise<void> {
  await act(() => sessionController().login('teacher', DEMO_PASSWORD));
  renderInApp(<TeacherTimeOffScreen />);
  await waitFor(() => expect(cards()).toHaveLength(3), SLOW);
}

/** Picks two days of the month the picker opens on, then answers the reason dialog with `typed` and `button`. */
async function ask(first: number, last: number, typed: string | null, button = 'إرسال') {
  fireEvent.click(screen.getByRole('button', { name: 'طلب إجازة' }));
  const picker = within(await screen.findByRole('dialog', { name: 'أيام الإجازة' }, SLOW));
  fireEvent.click(picker.getByRole('gridcell', { name: String(first) }));
  fireEvent.click(picker.getByRole('gridcell', { name: String(last) }));
  fireEvent.click(picker.getByRole('button', { name: 'موافق' }));
  const dialog = within(await screen.findByRole('dialog', { name: 'سبب الإجازة' }, SLOW));
  if (typed != null)
    fireEvent.change(dialog.getByRole('textbox', { name: 'سبب الإجازة' }), { target: { value: typed } });
  fireEvent.click(dialog.getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), SLOW);
}

describe("the teacher's time off", () => {
  it("shows this month's days, each request's state and note, and withdraws only a pending one", async () => {
    await openAsTeacher();
    const month = document.querySelector('[data-time-off-month]') as HTMLElement;
    expect(within(month).getByRole('heading', { name: 'هذا الشهر' })).toBeInTheDocument();
    expect(month.textContent).toMatch(/\d{4}\/\d{2}\/01 · مراجعة طبية/);
    expect(card('to-2').textContent).toContain('الإدارة: نرجو إحضار التقرير الطبي عند العودة.');
    expect(card('to-2').textContent).toMatch(/\/01 – \d{4}\/\d{2}\/02/);
    // Decided rows show their label and offer nothing to press.
    for (const [id, label] of [
      ['to-2', 'موافق عليها'],
      ['to-1', 'مرفوضة'],
    ]) {
      expect(within(card(id)).queryByRole('button')).toBeNull();
      expect(within(card(id)).getByText(label)).toBeInTheDocument();
    }
    const before = listReads();
    fireEvent.click(within(card('to-3')).getByRole('button', { name: /^إلغاء: / }));
    await waitFor(() => expect(cards().map((c) => c.dataset.timeOff)).toEqual(['to-2', 'to-1']), SLOW);
    expect(requestsTo('DELETE', /^\/staff\/time-off\//).map((r) => r.path)).toEqual(['/staff/time-off/to-3']);
    expect(listReads()).toBe(before + 1);
    expect(shownMessages()).toEqual([]);
  });

  it('a withdrawal on its way cannot be sent twice; a refused one says why and may be tried again', async () => {
    await openAsTeacher();
    const cancel = () => within(card('to-3')).getByRole('button', { name: /^إلغاء: / });
    failNext({ method: 'DELETE', path: '/staff/time-off/to-3', status: 422, body: { message: 'تعذّر الإلغاء الآن.' } });
    fireEvent.click(cancel());
    await waitFor(() => expect(shownMessages()).toEqual(['تعذّر الإلغاء الآن.']), SLOW);
    await waitFor(() => expect(cancel()).toBeEnabled(), SLOW);
    const held = holdNext({ method: 'DELETE', path: '/staff/time-off/to-3' });
    fireEvent.click(cancel());
    await waitFor(() => expect(held.arrived()).toBe(true), SLOW);
    expect(cancel()).toBeDisabled();
    held.release();
    await waitFor(() => expect(document.querySelector('[data-time-off="to-3"]')).toBeNull(), SLOW);
    expect(requestsTo('DELETE', '/staff/time-off/to-3')).toHaveLength(2);
  });

  it('asks for 5 to 9 March with the reason trimmed, says the answer and lists the request pending', async () => {
    setClock(() => Date.parse('2026-03-12T09:00:00+03:00'));
    await openAsTeacher();
    await ask(5, 9, '  مراجعة طبية \n');
    expect(posts()).toEqual([{ from: '2026-03-05', to: '2026-03-09', reason: 'مراجعة طبية' }]);
    await waitFor(() => expect(shownMessages()).toContain('أُرسل طلب الإجازة إلى الإدارة.'), SLOW);
    await waitFor(() => expect(cards()).toHaveLength(4), SLOW);
    expect(cards()[0].textContent).toContain('2026/03/05 – 2026/03/09');
    expect(within(cards()[0]).getByRole('button', { name: 'إلغاء: 2026/03/05 – 2026/03/09' })).toBeInTheDocument();
  });

  it('the picker opens on this month and offers a week back, nothing before it', async () => {
    setClock(() => Date.parse('2026-03-03T09:00:00+03:00'));
    await openAsTeacher();
    fireEvent.click(screen.getByRole('button', { name: 'طلب إجازة' }));
    const picker = within(await screen.findByRole('dialog', { name: 'أيام الإجازة' }, SLOW));
    // Only March has a 31st.
    expect(picker.getByRole('gridcell', { name: '31' })).toBeEnabled();
    fireEvent.click(picker.getByRole('button', { name: 'الشهر السابق' }));
    await waitFor(() => expect(picker.queryByRole('gridcell', { name: '31' })).toBeNull(), SLOW);
    expect(picker.getByRole('gridcell', { name: '23' })).toBeDisabled();
    expect(picker.getByRole('gridcell', { name: '24' })).toBeEnabled();
    fireEvent.click(picker.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), SLOW);
    expect(screen.queryByRole('dialog', { name: 'سبب الإجازة' })).toBeNull();
  });

  it('the reason field takes the focus, keeps to 500 characters and counts them', async () => {
    setClock(() => Date.parse('2026-03-12T09:00:00+03:00'));
    await openAsTeacher();
    fireEvent.click(screen.getByRole('button', { name: 'طلب إجازة' }));
    const picker = within(await screen.findByRole('dialog', { name: 'أيام الإجازة' }, SLOW));
    fireEvent.click(picker.getByRole('gridcell', { name: '5' }));
    fireEvent.click(picker.getByRole('button', { name: 'موافق' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'سبب الإجازة' }, SLOW));
    const field = dialog.getByRole('textbox', { name: 'سبب الإجازة' }) as HTMLTextAreaElement;
    await waitFor(() => expect(document.activeElement).toBe(field), SLOW);
    fireEvent.change(field, { target: { value: 'ع'.repeat(600) } });
    expect(field.value).toHaveLength(500);
    expect(dialog.getByText('500/500', { exact: false })).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(posts().map((b) => b.reason.length)).toEqual([500]), SLOW);
  });

  it('days picked after the screen was left ask for no reason and send nothing', async () => {
    setClock(() => Date.parse('2026-03-12T09:00:00+03:00'));
    await act(() => sessionController().login('teacher', DEMO_PASSWORD));
    const { router } = renderInApp(<TeacherTimeOffScreen />);
    await waitFor(() => expect(cards()).toHaveLength(3), SLOW);
    fireEvent.click(screen.getByRole('button', { name: 'طلب إجازة' }));
    const picker = within(await screen.findByRole('dialog', { name: 'أيام الإجازة' }, SLOW));
    await act(() => router.navigate('/pending'));
    fireEvent.click(picker.getByRole('gridcell', { name: '5' }));
    fireEvent.click(picker.getByRole('button', { name: 'موافق' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), SLOW);
    expect(posts()).toEqual([]);
  });

  it.each([
    ['an empty reason', null, 'إرسال'],
    ['a reason of blanks', ' \n  ', 'إرسال'],
    ['"إلغاء" in the reason dialog', 'سفر', 'إلغاء'],
  ])('%s sends nothing and says nothing', async (_, typed, button) => {
    setClock(() => Date.parse('2026-03-12T09:00:00+03:00'));
    await openAsTeacher();
    await ask(5, 5, typed, button);
    expect(posts()).toEqual([]);
    expect(shownMessages()).toEqual([]);
  });

  it("a refused request shows the server's reason and the list is not read again", async () => {
    setClock(() => Date.parse('2026-03-12T09:00:00+03:00'));
    await openAsTeacher();
    const before = listReads();
    failNext({
      method: 'POST',
      path: '/staff/time-off',
      status: 422,
      body: { message: 'لديك طلب إجازة في هذه الأيام.' },
    });
    await ask(6, 7, 'سفر');
    await waitFor(() => expect(shownMessages()).toEqual(['لديك طلب إجازة في هذه الأيام.']), SLOW);
    expect(listReads()).toBe(before);
  });

  it('a staff member without requests is told how to ask for one', async () => {
    await act(() => sessionController().login('teacher2', DEMO_PASSWORD));
    renderInApp(<TeacherTimeOffScreen />);
    expect(await screen.findByText('لا طلبات إجازة', {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText('اطلب إجازة من الزر أسفل الشاشة.')).toBeInTheDocument();
    expect(document.querySelector('[data-time-off-month]')).toBeNull();
  });

  it('a list that cannot be read offers a retry that reads it again', async () => {
    // A refusal is not retried by itself, so the error view comes at once.
    failNext({
      method: 'GET',
      path: '/staff/time-off',
      status: 403,
      body: { message: 'ليست لديك صلاحية لهذا الإجراء.' },
    });
    await act(() => sessionController().login('teacher', DEMO_PASSWORD));
    renderInApp(<TeacherTimeOffScreen />);
    expect(await screen.findByText('ليست لديك صلاحية لهذا الإجراء.', {}, SLOW)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cards()).toHaveLength(3), SLOW);
  });
});
