import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { FinanceAccountScreen } from './finance_account_screen';

const SLOW = { timeout: 10_000 };
const receipt = (id: number) => document.querySelector(`[data-receipt="${id}"]`) as HTMLElement;

afterEach(async () => {
  cleanup();
  await signOutSettled();
});

describe('a student fee account', () => {
  it('shows the figures, the hold and the instalments of a demo student', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    renderInApp(<FinanceAccountScreen studentId="103" />);
    await screen.findByText('القسط الأول', {}, SLOW);
    expect(screen.getByRole('heading', { name: 'الأقساط' })).toBeTruthy();
    expect(screen.getByText('معفى: ظرف عائلي')).toBeTruthy();
  });

  it('a receipt without a number reads "—", never "null"', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    failNext({
      method: 'GET',
      path: '/finance/students/S9',
      status: 200,
      body: {
        student: { id: 'S9', full_name: 'سارة' },
        idempotency_key: 'k',
        installments: [],
        receipts: [
          { id: 1, amount: 5000, number: null },
          { id: 2, amount: 1000, number: 'R-2', voided: true },
        ],
        discount_requests: [],
        methods: [],
      },
    });
    renderInApp(<FinanceAccountScreen studentId="S9" />);
    await screen.findByText('سارة', {}, SLOW);
    expect(receipt(1).textContent).toContain('—');
    expect(receipt(1).textContent).not.toContain('null');
    expect(receipt(2).textContent).toContain('R-2');
  });
});
