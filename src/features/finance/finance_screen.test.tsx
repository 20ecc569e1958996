import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { requestsTo } from '../../../demo/control';
import { DEMO_OTP, DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { SLOW } from '../../test/test_app';
import { FinanceScreen } from './finance_screen';
import { FinanceSectionScreen } from './finance_section_screen';

afterEach(async () => {
  cleanup();
  await act(() => sessionController().logout());
});

const searches = () => requestsTo('GET', '/finance/students').map((r) => r.search);

describe('the finance screen', () => {
  it('the summary leads to the debtors tab, which reminds their guardians after asking', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    renderInApp(<FinanceScreen />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'الملخص',
      'الحسابات',
      'الصندوق',
      'المتأخرون',
      'الخصومات',
    ]);
    await screen.findByText('نسبة التحصيل', {}, SLOW);
    await userEvent.click(screen.getByRole('button', { name: /المتأخر/ }));
    await screen.findByText(/^مجموع المتأخر /, {}, SLOW);
    expect(screen.getByRole('tab', { name: 'المتأخرون' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'تذكير' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('يصل إشعار بالمبلغ المتأخر لكل ولي أمر موثّق لـ 9 طالب.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('أُرسل التذكير لأولياء أمور 9 طالب.', {}, SLOW)).toBeInTheDocument();
    expect(requestsTo('POST', '/finance/debtors/remind')).toHaveLength(1);
  });

  it('the principal approves a discount at once and the list reloads without it', async () => {
    await act(() => sessionController().login('principal', DEMO_PASSWORD, DEMO_OTP));
    renderInApp(<FinanceScreen />);
    await userEvent.click(screen.getByRole('tab', { name: 'الخصومات' }));
    const card = (await screen.findByText('مريم حسن', {}, SLOW)).closest('[data-discount]') as HTMLElement;
    expect(card.textContent).toContain('خصم 25%');
    // A request without a section starts its grey line with the separator.
    const other = screen.getByText('يوسف عباس').closest('[data-discount]') as HTMLElement;
    expect(within(other).getByText(/خصم 50,000 د.ع$/, { normalizer: (t) => t }).textContent).toBe(' · خصم 50,000 د.ع');
    await userEvent.click(within(card).getByRole('button', { name: 'اعتماد' }));
    expect(await screen.findByText('اعتُمد الخصم.', {}, SLOW)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('مريم حسن')).toBeNull());
    expect(JSON.parse(requestsTo('POST', '/finance/discounts/1')[0]?.body ?? 'null')).toEqual({ decision: 'approve' });
  });
});

describe("the students' accounts", () => {
  it('typing without the search key sends nothing; submitting searches; clearing shows all at once', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    renderInApp(<FinanceSectionScreen sectionKey="accounts" />);
    await screen.findAllByText('علي حسن', {}, SLOW);
    expect(searches()).toEqual(['']);
    const field = screen.getByRole('searchbox', { name: 'بحث باسم الطالب' });
    await userEvent.type(field, 'مريم');
    expect(searches()).toEqual(['']);
    fireEvent.submit(field.closest('form') as HTMLFormElement);
    await waitFor(() => expect(searches()).toEqual(['', `?q=${encodeURIComponent('مريم')}`]));
    await waitFor(() => expect(screen.queryByText('علي حسن')).toBeNull());
    await userEvent.clear(field);
    // The unfiltered entry was dropped when left: clearing reads it again at once.
    await waitFor(() => expect(searches()).toHaveLength(3));
    expect(searches()[2]).toBe('');
    await screen.findAllByText('علي حسن', {}, SLOW);

    await userEvent.click(await screen.findByRole('option', { name: 'الثاني المتوسط / أ' }));
    await waitFor(() => expect(searches().at(-1)).toBe('?section=34'));
  });
});

describe('a decision the server refuses', () => {
  it('shows its reason in red and keeps the request', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    renderInApp(<FinanceScreen />);
    await userEvent.click(screen.getByRole('tab', { name: 'الخصومات' }));
    const card = (await screen.findByText('مريم حسن', {}, SLOW)).closest('[data-discount]') as HTMLElement;
    await userEvent.click(within(card).getByRole('button', { name: 'رفض' }));
    const shown = await screen.findByText('يعتمد الخصومات مدير المدرسة.', {}, SLOW);
    const bar = shown.closest('[data-message-kind]') as HTMLElement;
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(220, 38, 38)');
    expect(requestsTo('GET', '/finance/discounts')).toHaveLength(1);
    expect(screen.getByText('مريم حسن')).toBeInTheDocument();
  });
});
