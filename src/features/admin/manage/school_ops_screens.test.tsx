import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { control, failNext, requestsTo } from '../../../../demo/control';
import { db } from '../../../../demo/db';
import { useSessionStore } from '../../../core/auth/session';
import { signOutSettled } from '../../../core/auth/sign_out_test_kit';
import { ltr } from '../../../core/models/formatters';
import { renderInApp } from '../../../core/widgets/hosts_test_kit';
import { signIn } from '../../../test/signed_in';
import { AttendanceSettingsScreen, formOf, thresholdOf } from './attendance_settings_screen';
import { addresseeLine, CertificatesAdminScreen, pendingTitle } from './certificates_admin_screen';
import { invoiceColour, invoiceTitle, SubscriptionScreen, subscriptionTiles } from './subscription_screen';

const SLOW = { timeout: 30_000 };
const body = (path: string, method = 'POST') => JSON.parse(requestsTo(method, path).at(-1)?.body ?? 'null');

afterEach(async () => {
  control.unreachable = false;
  cleanup();
  await signOutSettled();
});

const asPrincipal = () => signIn();

describe('certificates', () => {
  it.each([
    [{ student: 'علي', section: 'أ' }, 'علي — أ', 'معنونة إلى: —'],
    [{ student: 'زينب', addressed_to: 'الجوازات' }, 'زينب — ', 'معنونة إلى: الجوازات'],
  ])('a request %j reads "%s" / "%s"', (r, title, sub) => {
    expect(pendingTitle(r)).toBe(title);
    expect(addresseeLine(r)).toBe(sub);
  });

  it('issues with the changed addressee, clears one to "", declines after asking, and reloads', async () => {
    await asPrincipal();
    renderInApp(<CertificatesAdminScreen />);
    const card = await screen.findByText('علي حسن — الأول المتوسط / أ', {}, SLOW);
    expect(screen.getByText('ملغاة')).toBeInTheDocument();
    fireEvent.click(within(card.closest('[data-request]') as HTMLElement).getByRole('button', { name: 'إصدار' }));
    const field = await screen.findByLabelText('معنونة إلى');
    expect(field).toHaveValue('مديرية تربية الرصافة الأولى');
    fireEvent.change(field, { target: { value: '  من يهمه الأمر ' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إصدار' }));
    await waitFor(() => expect(body('/admin/certificates/71/issue')).toEqual({ addressed_to: 'من يهمه الأمر' }));
    await waitFor(() => expect(document.querySelector('[data-request="71"]')).toBeNull());

    // A request without a section: its decline answers no message, the app says "تم.".
    const other = document.querySelector('[data-request="72"]') as HTMLElement;
    expect(other.textContent).toContain('زينب كريم — ');
    fireEvent.click(other.querySelector('button[aria-label="رفض"]') as HTMLElement);
    fireEvent.click(await screen.findByRole('button', { name: 'تأكيد' }));
    expect(await screen.findByText('تم.', {}, SLOW)).toBeInTheDocument();
    expect(await screen.findByText('لا طلبات.', {}, SLOW)).toBeInTheDocument();
  });

  it('sends an empty addressee when the field is cleared', async () => {
    await asPrincipal();
    renderInApp(<CertificatesAdminScreen />);
    const card = await screen.findByText('علي حسن — الأول المتوسط / أ', {}, SLOW);
    fireEvent.click(within(card.closest('[data-request]') as HTMLElement).getByRole('button', { name: 'إصدار' }));
    fireEvent.change(await screen.findByLabelText('معنونة إلى'), { target: { value: '   ' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إصدار' }));
    await waitFor(() => expect(body('/admin/certificates/71/issue')).toEqual({ addressed_to: '' }));
  });
});

describe('subscription', () => {
  it.each([
    [{ discount: 0 }, 'سنوياً'],
    [{}, 'سنوياً'],
    [{ discount: 10 }, 'بعد خصم 10%'],
  ])('price caption of %j is "%s"', (d, caption) => {
    expect(subscriptionTiles(d)[1].caption).toBe(caption);
  });

  it('an overdue balance is red and captioned; a supplement reads its mark; statuses colour by name', () => {
    const [, , , balance] = subscriptionTiles({ balance: 5, overdue: true });
    expect(balance).toMatchObject({ value: '5', caption: 'متأخرة عن موعدها', red: true });
    expect(invoiceTitle({ number: 'INV-7', supplement: true, amount: 90000 })).toBe(`${ltr('INV-7')} (إضافية) — 90000`);
    expect([invoiceColour('متأخرة'), invoiceColour('مدفوعة'), invoiceColour('أخرى')]).toEqual([
      '#DC2626',
      '#15803D',
      undefined,
    ]);
  });

  it('shows the statement as the server writes it', async () => {
    await asPrincipal();
    renderInApp(<SubscriptionScreen />);
    expect(await screen.findByText('من 470 (87.7%)', {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText('3708000')).toBeInTheDocument();
    expect(screen.getByText('6 طالب بدأ الاستخدام بعد الفاتورة؛ يُضاف بفاتورة لاحقة.')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-invoice]')).toHaveLength(3);
  });

  it('a year without invoices says so', async () => {
    await asPrincipal();
    failNext({ path: '/admin/subscription', status: 200, body: { data: { year: 2026, invoices: [] } } });
    renderInApp(<SubscriptionScreen />);
    expect(await screen.findByText('لم تصدر فاتورة لهذه السنة بعد.', {}, SLOW)).toBeInTheDocument();
  });
});

describe('attendance settings', () => {
  it.each([
    ['٥', 5],
    [' 12 ', 12],
    ['', null],
    ['x', null],
    ['2.5', null],
    ['-3', null],
  ])('threshold "%s" reads %s', (text, n) => {
    expect(thresholdOf(text)).toBe(n);
  });

  it.each([
    [{ mode: 'daily', warnings: [3, 6] }, 'daily', ['3', '6', '']],
    [{ mode: 'odd', warnings: [1, 2, 3, 4] }, null, ['1', '2', '3', '4']],
    [{}, null, ['', '', '']],
  ])('an answer %j fills mode %s and fields %j', (data, mode, fields) => {
    expect(formOf(data)).toEqual({ mode, fields });
  });

  it('a field that is not a whole number is marked and nothing is sent', async () => {
    await asPrincipal();
    renderInApp(<AttendanceSettingsScreen />);
    const first = await screen.findByLabelText('الإنذار الأول', {}, SLOW);
    fireEvent.change(first, { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('أدخل عدداً صحيحاً من الأيام.')).toBeInTheDocument();
    expect(requestsTo('PUT', '/admin/attendance/settings')).toHaveLength(0);
  });

  it('saves Arabic digits and the fourth threshold unchanged, and the signed-in user follows the new mode', async () => {
    await asPrincipal();
    renderInApp(<AttendanceSettingsScreen />);
    fireEvent.change(await screen.findByLabelText('الإنذار الثاني', {}, SLOW), { target: { value: '٨' } });
    fireEvent.click(screen.getByRole('radio', { name: /لكل حصة/ }));
    const save = screen.getByRole('button', { name: 'حفظ' });
    fireEvent.click(save);
    expect(save).toBeDisabled();
    expect(await screen.findByText('حُفظت إعدادات الحضور.', {}, SLOW)).toBeInTheDocument();
    expect(body('/admin/attendance/settings', 'PUT')).toEqual({ mode: 'lessons', warnings: [5, 8, 15, 20] });
    await waitFor(() => expect(useSessionStore.getState().user?.attendanceMode).toBe('lessons'));
    // What was typed stays although the settings were read again.
    expect(screen.getByLabelText('الإنذار الثاني')).toHaveValue('٨');
    expect(db.attendanceWarnings).toEqual([5, 8, 15, 20]);
  });
});
