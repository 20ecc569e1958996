import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { DEMO_OTP, DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { FinanceAccountScreen } from './finance_account_screen';

const SLOW = { timeout: 30_000 };
const sheet = () => document.querySelector('[data-discount-sheet]') as HTMLElement;
const proposals = (id: string) => requestsTo('POST', `/finance/students/${id}/discounts`).map((r) => r.body ?? 'null');

afterEach(async () => {
  cleanup();
  await signOutSettled();
});

async function openSheet(user: 'accountant' | 'principal', id: string) {
  await act(() =>
    user === 'principal'
      ? sessionController().login('principal', DEMO_PASSWORD, DEMO_OTP)
      : sessionController().login('accountant', DEMO_PASSWORD),
  );
  renderInApp(<FinanceAccountScreen studentId={id} />);
  await userEvent.click(await screen.findByRole('button', { name: 'إجراءات الحساب' }, SLOW));
  await userEvent.click(await screen.findByRole('menuitem', { name: 'اقتراح خصم' }));
  await waitFor(() => expect(sheet()).toBeTruthy());
}

const type = (label: RegExp | string, value: string) =>
  fireEvent.change(within(sheet()).getByLabelText(label), { target: { value } });

describe('the discount sheet', () => {
  it('the accountant sends it to the principal; the rules hold before anything goes', async () => {
    await openSheet('accountant', '107');
    expect(within(sheet()).getByText('يصل إلى المدير للاعتماد قبل تطبيقه.')).toBeInTheDocument();
    const send = within(sheet()).getByRole('button', { name: 'إرسال للمدير' });
    type('النسبة', '150');
    type(/^السبب/, '  ab ');
    await userEvent.click(send);
    expect(within(sheet()).getByText('النسبة لا تتجاوز 100%.')).toBeInTheDocument();
    expect(within(sheet()).getByText('اكتب سبب الخصم.')).toBeInTheDocument();
    // The typed value stays when the mode changes, and the bound no longer applies.
    await userEvent.click(within(sheet()).getByRole('button', { name: 'مبلغ' }));
    expect(within(sheet()).getByLabelText('المبلغ (دينار)')).toHaveValue('150');
    type('المبلغ (دينار)', '1,000');
    await userEvent.click(send);
    expect(within(sheet()).getByText('اكتب قيمة صحيحة.')).toBeInTheDocument();
    expect(proposals('107')).toEqual([]);
    type('المبلغ (دينار)', '١٥٠٠٠');
    type(/^السبب/, '  أخ ثالث  ');
    await userEvent.click(send);
    await waitFor(() => expect(document.querySelector('[data-discount-sheet]')).toBeNull(), SLOW);
    expect(proposals('107')).toEqual(['{"mode":"amount","value":15000,"reason":"أخ ثالث"}']);
    expect(shownMessages()).toContain('أُرسل الخصم إلى المدير للاعتماد.');
    const row = await screen.findByText('خصم 15,000 د.ع', {}, SLOW);
    expect(row.closest('[data-discount]')?.textContent).toContain('بانتظار الاعتماد');
  });

  it('the principal applies it at once, and the balance follows', async () => {
    await openSheet('principal', '107');
    expect(within(sheet()).getByText('يُطبَّق مباشرة لأنك المدير.')).toBeInTheDocument();
    type('النسبة', '100');
    type(/^السبب/, 'منحة');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'تطبيق الخصم' }));
    await waitFor(() => expect(document.querySelector('[data-discount-sheet]')).toBeNull(), SLOW);
    expect(proposals('107')).toEqual(['{"mode":"percent","value":100,"reason":"منحة"}']);
    await waitFor(() => expect(screen.getByRole('group', { name: 'المتبقي: 0 د.ع' })).toBeTruthy(), SLOW);
    expect(screen.queryByRole('button', { name: 'تسجيل دفعة' })).toBeNull();
  });

  it('a refusal says why in red and keeps the sheet open with what was typed', async () => {
    await openSheet('accountant', '107');
    type('النسبة', '10');
    type(/^السبب/, 'سبب كافٍ');
    failNext({ method: 'POST', path: '/finance/students/107/discounts', status: 422, body: { message: 'مرفوض.' } });
    await userEvent.click(within(sheet()).getByRole('button', { name: 'إرسال للمدير' }));
    await waitFor(() => expect(shownMessages()).toContain('مرفوض.'));
    expect(within(sheet()).getByLabelText('النسبة')).toHaveValue('10');
    expect(within(sheet()).getByRole('button', { name: 'إرسال للمدير' })).toBeEnabled();
  });
});
