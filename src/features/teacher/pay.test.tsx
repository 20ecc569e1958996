import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { renderApp, SLOW } from '../../test/test_app';
import { TeacherPayScreen } from './pay';

afterEach(async () => {
  cleanup();
  await act(() => sessionController().logout());
});

const months = () => [...document.querySelectorAll<HTMLElement>('[data-pay-month]')];
const rowsOf = (month: HTMLElement) =>
  [...month.querySelectorAll<HTMLElement>('[data-pay-row]')].map((r) => r.textContent);

describe("the teacher's pay", () => {
  it('shows his rate per lesson, and a month opens on its figures', async () => {
    await act(() => sessionController().login('teacher', DEMO_PASSWORD));
    renderInApp(<TeacherPayScreen />);
    expect(await screen.findByRole('heading', { name: 'أجري' })).toBeInTheDocument();
    await screen.findByText('أجر الحصة: 15,000 د.ع للحصة', {}, SLOW);
    expect(months()).toHaveLength(2);
    const first = months()[0];
    expect(within(first).getByText(/ — 1,290,000 د\.ع$/)).toBeInTheDocument();
    expect(within(first).getByText('معتمد')).toBeInTheDocument();
    fireEvent.click(within(first).getByRole('button'));
    await waitFor(() => expect(within(first).getByRole('button')).toHaveAttribute('aria-expanded', 'true'));
    expect(rowsOf(first)).toEqual([
      'أيام الدوام22',
      'غياب بلا إجازة1',
      'إجازة1',
      'حصص الجدول88',
      'حصص الغياب والإجازة6',
      'إضافية أو بديلة4',
      'الإجمالي1,290,000 د.ع',
      'الخصم0 د.ع',
    ]);
  });

  it('a member of staff without terms or statements is told so, the one above the other', async () => {
    await act(() => sessionController().login('teacher2', DEMO_PASSWORD));
    renderInApp(<TeacherPayScreen />);
    const terms = await screen.findByText('لم تحدد المدرسة أجرك بعد', {}, SLOW);
    const none = screen.getByText('لا كشوف معتمدة بعد');
    expect(terms.compareDocumentPosition(none) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(months()).toHaveLength(0);
  });

  it('a failed read says why and its retry reads again', async () => {
    await act(() => sessionController().login('teacher', DEMO_PASSWORD));
    failNext({ method: 'GET', path: '/staff/pay', status: 403, body: { message: 'لا تملك صلاحية.' } });
    renderInApp(<TeacherPayScreen />);
    await screen.findByText('لا تملك صلاحية.', {}, SLOW);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByText('أجر الحصة: 15,000 د.ع للحصة', {}, SLOW);
    expect(requestsTo('GET', '/staff/pay')).toHaveLength(2);
  });
});

describe("the employee's home", () => {
  it('is his pay: monthly terms, extra lessons and the correction', async () => {
    await renderApp('/login');
    await act(() => sessionController().login('employee', DEMO_PASSWORD));
    await screen.findByText('راتب شهري: 750,000 د.ع', {}, SLOW);
    expect(document.querySelector('[data-who-strip]')).toBeTruthy();
    const first = months()[0];
    fireEvent.click(within(first).getByRole('button'));
    await waitFor(() => expect(rowsOf(first)).toContain('تعديل-2,500 د.ع — تصحيح'));
    expect(rowsOf(first)).toContain('حصص إضافية3 — 30,000 د.ع');
    expect(rowsOf(months()[1])).not.toContain(expect.stringMatching(/^(تعديل|حصص إضافية)/));
  });
});
