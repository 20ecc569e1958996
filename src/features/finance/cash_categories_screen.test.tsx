import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { requestsTo } from '../../../demo/control';
import { DEMO_OTP, DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { CashCategoriesScreen } from './cash_categories_screen';

const SLOW = { timeout: 30_000 };
const row = (id: number) => document.querySelector(`[data-category="${id}"]`) as HTMLElement;

afterEach(async () => {
  cleanup();
  await signOutSettled();
});

describe('cash categories', () => {
  it('the accountant adds under each heading with its direction, renames, and a switch moves after the reload', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    renderInApp(<CashCategoriesScreen />);
    await screen.findByText('قرطاسية', {}, SLOW);
    // A system row: its own line, no switch; a stopped row reads so.
    expect(row(1).textContent).toContain('نوع نظامي');
    expect(within(row(1)).queryByRole('switch')).toBeNull();
    expect(row(3).textContent).toContain('موقوف');

    const income = document.querySelector('[data-group="in"]') as HTMLElement;
    fireEvent.click(within(income).getByRole('button', { name: 'إضافة' }));
    fireEvent.change(await screen.findByLabelText('الاسم'), { target: { value: '  رسوم نشاط ' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حفظ' }));
    await waitFor(() =>
      expect(JSON.parse(requestsTo('POST', '/finance/categories')[0]?.body ?? 'null')).toEqual({
        direction: 'in',
        name: 'رسوم نشاط',
      }),
    );
    expect(await screen.findByText('رسوم نشاط', {}, SLOW)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const toggle = within(row(2)).getByRole('switch');
    fireEvent.click(toggle);
    await waitFor(() =>
      expect(JSON.parse(requestsTo('PUT', '/finance/categories/2')[0]?.body ?? 'null')).toEqual({ is_active: false }),
    );
    await waitFor(() => expect(row(2).textContent).toContain('موقوف'));

    // A rename that answers no message says "تم."; a blank name sends nothing.
    fireEvent.click(within(row(1)).getByText('رواتب'));
    fireEvent.change(await screen.findByLabelText('الاسم'), { target: { value: 'رواتب الكادر' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('تم.', {}, SLOW)).toBeInTheDocument();
    expect(JSON.parse(requestsTo('PUT', '/finance/categories/1')[0]?.body ?? 'null')).toEqual({ name: 'رواتب الكادر' });
  });

  it('a blank name sends nothing', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    renderInApp(<CashCategoriesScreen />);
    await screen.findByText('قرطاسية', {}, SLOW);
    fireEvent.click(
      within(document.querySelector('[data-group="out"]') as HTMLElement).getByRole('button', { name: 'إضافة' }),
    );
    fireEvent.change(await screen.findByLabelText('الاسم'), { target: { value: '   ' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requestsTo('POST', '/finance/categories')).toHaveLength(0);
  });

  it('without the right to manage, nothing can be changed', async () => {
    await act(() => sessionController().login('principal', DEMO_PASSWORD, DEMO_OTP));
    renderInApp(<CashCategoriesScreen />);
    await screen.findByText('قرطاسية', {}, SLOW);
    expect(screen.queryByRole('button', { name: 'إضافة' })).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.click(screen.getByText('قرطاسية'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
