import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { control, failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { outboxProvider } from '../../core/network/outbox';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { FinanceAccountScreen } from './finance_account_screen';

const SLOW = { timeout: 30_000 };
const sheet = () => document.querySelector('[data-pay-sheet]') as HTMLElement;
const saveButton = () => within(sheet()).getByRole('button', { name: 'تسجيل وإصدار الوصل' });
const amountField = () => within(sheet()).getByLabelText('المبلغ (دينار)');
const paymentsOf = (id: string) =>
  requestsTo('POST', `/finance/students/${id}/payments`).map((r) => JSON.parse(r.body ?? 'null'));
const receiptsOf = (name: string) => db.cashEntries.filter((e) => e.kind === 'receipt' && e.party === name).length;

afterEach(async () => {
  control.unreachable = false;
  setLinkOpener(null);
  cleanup();
  await signOutSettled();
});

async function openSheet(id: string) {
  await act(() => sessionController().login('accountant', DEMO_PASSWORD));
  renderInApp(<FinanceAccountScreen studentId={id} />);
  await userEvent.click(await screen.findByRole('button', { name: 'تسجيل دفعة' }, SLOW));
  await waitFor(() => expect(sheet()).toBeTruthy());
}

const typeAmount = (text: string) => fireEvent.change(amountField(), { target: { value: text } });

describe('the payment sheet', () => {
  it('checks the amount and the reference before sending anything', async () => {
    // Mariam's first method is not cash: the reference is asked for at once.
    await openSheet('102');
    expect(within(sheet()).getByRole('radio', { name: 'بطاقة' })).toHaveAttribute('aria-checked', 'true');
    expect(within(sheet()).getByText('المتبقي 76,500 د.ع')).toBeInTheDocument();
    typeAmount('76501');
    await userEvent.click(saveButton());
    expect(within(sheet()).getByText('أكبر من المتبقي (76,500 د.ع).')).toBeInTheDocument();
    expect(within(sheet()).getByText('رقم العملية مطلوب لغير الدفع النقدي.')).toBeInTheDocument();
    fireEvent.change(within(sheet()).getByLabelText('رقم العملية'), { target: { value: '   ' } });
    typeAmount('12abc');
    await userEvent.click(saveButton());
    expect(within(sheet()).getByText('اكتب مبلغاً صحيحاً.')).toBeInTheDocument();
    expect(within(sheet()).getByText('رقم العملية مطلوب لغير الدفع النقدي.')).toBeInTheDocument();
    expect(paymentsOf('102')).toEqual([]);
  });

  it('"الكل" fills what is left, "المتأخر" what is overdue', async () => {
    await openSheet('107');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'الكل' }));
    expect(amountField()).toHaveValue('500000');
    cleanup();
    await signOutSettled();
    await openSheet('104');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'المتأخر' }));
    expect(amountField()).toHaveValue('125000');
  });

  it('pays "9,000" in cash: the reference typed for a card stays behind, and the receipt stays on offer', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    await openSheet('102');
    fireEvent.change(within(sheet()).getByLabelText('رقم العملية'), { target: { value: 'TX-1' } });
    await userEvent.click(within(sheet()).getByRole('radio', { name: 'نقداً' }));
    expect(within(sheet()).queryByLabelText('رقم العملية')).toBeNull();
    typeAmount('9,000');
    fireEvent.change(within(sheet()).getByLabelText('ملاحظة (اختياري)'), { target: { value: '   ' } });
    const key = db.financeAccounts['102'].key;
    await userEvent.click(saveButton());
    await waitFor(() => expect(document.querySelector('[data-pay-sheet]')).toBeNull(), SLOW);
    expect(paymentsOf('102')).toEqual([{ amount: 9000, method: 'cash', idempotency_key: key }]);
    const print = await screen.findByRole('button', { name: 'طباعة الوصل' });
    expect(print.closest('[data-message-kind]')?.getAttribute('data-message-kind')).toBe('toast');
    await waitFor(() => expect(screen.getByRole('group', { name: 'المتبقي: 67,500 د.ع' })).toBeTruthy(), SLOW);
    await userEvent.click(print);
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(opener.opened[0]).toMatch(/\/files\/receipt-\d+\?token=/);
  });

  it('an answer without a receipt address is still a success, with nothing to print', async () => {
    await openSheet('107');
    typeAmount('1000');
    failNext({ method: 'POST', path: '/finance/students/107/payments', status: 201, body: { message: 'سُجّلت.' } });
    await userEvent.click(saveButton());
    await waitFor(() => expect(shownMessages()).toContain('سُجّلت.'));
    await waitFor(() => expect(document.querySelector('[data-pay-sheet]')).toBeNull());
    expect(screen.queryByRole('button', { name: 'طباعة الوصل' })).toBeNull();
  });

  it('an account without methods pays in cash with no chips and no reference', async () => {
    await openSheet('104');
    expect(within(sheet()).queryAllByRole('radio')).toHaveLength(0);
    expect(within(sheet()).queryByLabelText('رقم العملية')).toBeNull();
    typeAmount('٥٠٠٠');
    await userEvent.click(saveButton());
    await waitFor(() => expect(document.querySelector('[data-pay-sheet]')).toBeNull(), SLOW);
    expect(paymentsOf('104')).toMatchObject([{ amount: 5000, method: 'cash' }]);
  });

  it('a refusal puts the field error under its field and keeps what was typed open to correct', async () => {
    await openSheet('107');
    typeAmount('1000');
    failNext({
      method: 'POST',
      path: '/finance/students/107/payments',
      status: 422,
      body: { message: 'رُفضت الدفعة.', errors: { amount: ['المبلغ أكبر من المتبقي.'] } },
    });
    await userEvent.click(saveButton());
    expect(await within(sheet()).findByText('المبلغ أكبر من المتبقي.')).toBeInTheDocument();
    const bar = document.querySelector('[data-message-kind="toast"]') as HTMLElement;
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(220, 38, 38)');
    expect(amountField()).toBeEnabled();
    expect(amountField()).toHaveValue('1000');
  });

  it.each([
    ['a server error', { status: 500 }, 0],
    ['an answer lost once booked', { dropAfterEffect: true }, 1],
  ])('after %s only the same payment goes again, under the same key, and is booked once', async (_, rule, early) => {
    await openSheet('107');
    const name = db.financeStudents.find((s) => s.id === '107')?.full_name ?? '';
    const before = receiptsOf(name);
    typeAmount('2000');
    failNext({ method: 'POST', path: '/finance/students/107/payments', ...rule });
    await userEvent.click(saveButton());
    await waitFor(() => expect(amountField()).toBeDisabled(), SLOW);
    expect(receiptsOf(name)).toBe(before + early);
    expect(within(sheet()).getByRole('button', { name: 'الكل' })).toBeDisabled();
    await userEvent.click(saveButton());
    await waitFor(() => expect(document.querySelector('[data-pay-sheet]')).toBeNull(), SLOW);
    const [first, second] = paymentsOf('107');
    expect(second).toEqual(first);
    expect(receiptsOf(name)).toBe(before + 1);
  });

  it('closing the sheet after a lost answer reads the account again, with its next key', async () => {
    await openSheet('107');
    const first = db.financeAccounts['107'].key;
    typeAmount('2000');
    failNext({ method: 'POST', path: '/finance/students/107/payments', dropAfterEffect: true });
    await userEvent.click(saveButton());
    await waitFor(() => expect(amountField()).toBeDisabled(), SLOW);
    const reads = requestsTo('GET', '/finance/students/107').length;
    fireEvent.keyDown(sheet(), { key: 'Escape' });
    await waitFor(() => expect(document.querySelector('[data-pay-sheet]')).toBeNull());
    await waitFor(() => expect(requestsTo('GET', '/finance/students/107').length).toBe(reads + 1), SLOW);
    await userEvent.click(await screen.findByRole('button', { name: 'تسجيل دفعة' }));
    await waitFor(() => expect(sheet()).toBeTruthy());
    typeAmount('1000');
    await userEvent.click(saveButton());
    await waitFor(() => expect(document.querySelector('[data-pay-sheet]')).toBeNull(), SLOW);
    const keys = paymentsOf('107').map((p) => p.idempotency_key);
    expect(keys).toEqual([first, expect.not.stringMatching(first)]);
  });

  it('offline a payment fails in red and nothing is kept on the phone', async () => {
    await openSheet('107');
    typeAmount('1000');
    control.unreachable = true;
    await userEvent.click(saveButton());
    await waitFor(() => expect(document.querySelector('.MuiSnackbarContent-root')).not.toBeNull(), SLOW);
    const bar = document.querySelector('[data-message-kind="toast"]') as HTMLElement;
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(220, 38, 38)');
    expect(sheet()).toBeTruthy();
    expect(outboxProvider.getState().items).toEqual([]);
  });
});
