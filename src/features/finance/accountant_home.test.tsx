import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { AppConfig } from '../../core/config';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { SLOW } from '../../test/test_app';
import { AccountantHome } from './accountant_home';

afterEach(async () => {
  cleanup();
  await act(() => sessionController().logout());
});

const show = () =>
  renderInApp(<AccountantHome section={null} />, {
    routes: [
      { path: '/finance/debtors', element: <div data-testid="debtors-page" /> },
      { path: '/finance/cashbook', element: <div data-testid="cashbook-page" /> },
    ],
  });

describe("the accountant's home", () => {
  it('shows what needs him and today, and leads to the debtors', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    const { router } = show();
    await screen.findByText('9 طالب متأخر عن الأقساط', {}, SLOW);
    expect(screen.getByText('2 خصم بانتظار اعتماد المدير')).toBeInTheDocument();
    // The accountant proposes; the principal decides.
    expect(screen.getByText('يعتمدها المدير')).toBeInTheDocument();
    expect(screen.getByText(/محاسب المدرسة · السنة/)).toBeInTheDocument();
    expect(screen.getByText('المحصّل من المطلوب')).toBeInTheDocument();
    await userEvent.click(screen.getByText('9 طالب متأخر عن الأقساط'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/finance/debtors'));
  });

  it('the board keeps its tiles when the overview fails, and opens the control panel', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    failNext({ method: 'GET', path: '/finance/overview', status: 500, times: Number.POSITIVE_INFINITY });
    show();
    expect(await screen.findByText('إعادة المحاولة', {}, SLOW)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'الخدمات' }));
    const board = document.querySelector('[data-accountant-services]') as HTMLElement;
    for (const title of ['حسابات الطلاب', 'الصندوق', 'المتأخرون', 'سندات القبض والصرف', 'سجل النشاط']) {
      expect(within(board).getByText(title)).toBeInTheDocument();
    }
    expect(within(board).queryByText(/^الرصيد /)).toBeNull();
    await userEvent.click(within(board).getByRole('button', { name: 'فتح لوحة التحكم على الويب' }));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(opener.opened[0]).toBe(`${AppConfig.apiBaseUrl}/`);
  });

  it('the board shows the live lines of the one overview read', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    show();
    await screen.findByText('9 طالب متأخر عن الأقساط', {}, SLOW);
    await userEvent.click(screen.getByRole('tab', { name: 'الخدمات' }));
    const board = document.querySelector('[data-accountant-services]') as HTMLElement;
    await waitFor(() => expect(within(board).getByText('9 طالب')).toBeInTheDocument());
    expect(within(board).getByText(/^الرصيد /)).toBeInTheDocument();
    expect(requestsTo('GET', '/finance/overview')).toHaveLength(1);
  });
});
