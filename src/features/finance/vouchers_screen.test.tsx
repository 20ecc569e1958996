import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_OTP, DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { SLOW } from '../../test/test_app';
import { openVoucherSheet } from './voucher_sheet';
import { VouchersScreen } from './vouchers_screen';

afterEach(async () => {
  cleanup();
  await act(() => sessionController().logout());
});

const issues = () => requestsTo('POST', '/finance/vouchers').map((r) => JSON.parse(r.body ?? 'null'));
const sheet = () => document.querySelector('[data-voucher-sheet]') as HTMLElement;
const issueButton = () => within(sheet()).getByRole('button', { name: 'إصدار السند' });

async function openSheet(direction: 'in' | 'out') {
  renderInApp(<div />);
  void openVoucherSheet(direction);
  await waitFor(() => expect(sheet()).toBeTruthy());
  await waitFor(() => expect(issueButton()).toBeEnabled(), SLOW);
}

async function fill(amount: string, party: string) {
  fireEvent.change(within(sheet()).getByLabelText('المبلغ (دينار)'), { target: { value: amount } });
  fireEvent.change(within(sheet()).getByLabelText('صُرف إلى (المستلم)'), { target: { value: party } });
}

describe('the voucher sheet', () => {
  it('refuses a bad amount and a blank party before sending anything', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    await openSheet('out');
    await fill('2.5', '   ');
    await userEvent.click(issueButton());
    expect(within(sheet()).getByText('اكتب مبلغاً صحيحاً.')).toBeInTheDocument();
    expect(within(sheet()).getByText('اكتب الجهة.')).toBeInTheDocument();
    expect(issues()).toHaveLength(0);
  });

  it('two refused attempts carry one key; a new sheet makes a new one', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    await openSheet('out');
    await fill('١٬٥٠٠', 'مكتبة الرشيد');
    failNext({
      method: 'POST',
      path: '/finance/vouchers',
      status: 422,
      body: { message: 'رُفض.', errors: { party: ['الجهة غير معروفة.'] } },
    });
    await userEvent.click(issueButton());
    expect(await within(sheet()).findByText('الجهة غير معروفة.')).toBeInTheDocument();
    // Refused with an answer: nothing was booked, the fields stay open to correct.
    expect(within(sheet()).getByLabelText('صُرف إلى (المستلم)')).toBeEnabled();
    failNext({ method: 'POST', path: '/finance/vouchers', status: 422, body: { message: 'رُفض مرة أخرى.' } });
    await userEvent.click(issueButton());
    await waitFor(() => expect(issues()).toHaveLength(2));
    const [first, second] = issues();
    expect(first.amount).toBe(1500);
    expect(second.idempotency_key).toBe(first.idempotency_key);
    expect(first.idempotency_key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    fireEvent.keyDown(sheet(), { key: 'Escape' });
    await waitFor(() => expect(document.querySelector('[data-voucher-sheet]')).toBeNull());
    void openVoucherSheet('out');
    await waitFor(() => expect(sheet()).toBeTruthy());
    await waitFor(() => expect(issueButton()).toBeEnabled(), SLOW);
    await fill('1500', 'مكتبة الرشيد');
    await userEvent.click(issueButton());
    await waitFor(() => expect(issues()).toHaveLength(3));
    expect(issues()[2].idempotency_key).not.toBe(first.idempotency_key);
  });

  it('after a lost answer only the same voucher goes again, and the server books it once', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    const before = db.cashEntries.length;
    await openSheet('out');
    await fill('5000', 'عمال الخدمة');
    failNext({ method: 'POST', path: '/finance/vouchers', dropAfterEffect: true });
    await userEvent.click(issueButton());
    await waitFor(() => expect(within(sheet()).getByLabelText('المبلغ (دينار)')).toBeDisabled(), SLOW);
    expect(within(sheet()).getByLabelText('صُرف إلى (المستلم)')).toBeDisabled();
    await userEvent.click(issueButton());
    await waitFor(() => expect(document.querySelector('[data-voucher-sheet]')).toBeNull(), SLOW);
    const [first, second] = issues();
    expect(second).toEqual(first);
    expect(db.cashEntries.length).toBe(before + 1);
    expect(await screen.findByRole('button', { name: 'طباعة السند' })).toBeInTheDocument();
  });

  it('a print that fails says why in red', async () => {
    const opener = new FakeLinkOpener();
    opener.fail = true;
    setLinkOpener(opener);
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    await openSheet('in');
    fireEvent.change(within(sheet()).getByLabelText('المبلغ (دينار)'), { target: { value: '1,500,000' } });
    fireEvent.change(within(sheet()).getByLabelText('استُلم من'), { target: { value: 'مستثمر المدرسة' } });
    await userEvent.click(issueButton());
    await userEvent.click(await screen.findByRole('button', { name: 'طباعة السند' }, SLOW));
    const text = 'تعذّر فتح الملف على هذا الجهاز. تأكد من وجود متصفح أو قارئ PDF.';
    await waitFor(() => expect(shownMessages()).toContain(text));
    const bar = screen.getByText(text).closest('[data-message-kind]') as HTMLElement;
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(220, 38, 38)');
    expect(issues()[0]).toMatchObject({ direction: 'in', category_id: 4, amount: 1500000, method: 'cash' });
  });
});

describe('the vouchers list', () => {
  it('voids a voucher with the trimmed reason; receipts and voided rows offer no cancel', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    renderInApp(<VouchersScreen />);
    await screen.findByText(/^رصيد الصندوق الآن /, {}, SLOW);
    expect(screen.getByText(/^وصولات الطلاب في القائمة: /)).toBeInTheDocument();
    const row = (id: number) => document.querySelector(`[data-voucher="${id}"]`) as HTMLElement;
    await waitFor(() => expect(row(2)).toBeTruthy());
    expect(within(row(4)).queryByRole('button', { name: /^إلغاء السند/ })).toBeNull();
    expect(within(row(3)).queryByRole('button', { name: /^إلغاء السند/ })).toBeNull();
    expect(row(3).textContent).toContain('ملغى: أُدخل مرتين');
    await userEvent.click(within(row(2)).getByRole('button', { name: 'إلغاء السند P-00002' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('سبب الإلغاء'), { target: { value: '  خطأ في المبلغ ' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء السند' }));
    expect(await screen.findByText('أُلغي السند P-00002.', {}, SLOW)).toBeInTheDocument();
    expect(JSON.parse(requestsTo('POST', '/finance/vouchers/2/void')[0]?.body ?? 'null')).toEqual({
      reason: 'خطأ في المبلغ',
    });
    await waitFor(() => expect(row(2).textContent).toContain('ملغى: خطأ في المبلغ'));
  });

  it('filters by direction, and the principal sees no cancel and no categories action', async () => {
    await act(() => sessionController().login('principal', DEMO_PASSWORD, DEMO_OTP));
    renderInApp(<VouchersScreen />);
    await screen.findByText(/^رصيد الصندوق الآن /, {}, SLOW);
    await userEvent.click(screen.getByRole('button', { name: 'القبض' }));
    await waitFor(() => expect(requestsTo('GET', '/finance/vouchers').at(-1)?.search).toBe('?direction=in'));
    await waitFor(() => expect(document.querySelector('[data-voucher="2"]')).toBeNull());
    expect(screen.queryByRole('button', { name: /^إلغاء السند/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'أنواع القبض والصرف' })).toBeNull();
  });
});
