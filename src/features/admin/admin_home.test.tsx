import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { DEMO_OTP } from '../../../demo/users';
import { AppConfig } from '../../core/config';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { signIn, signOutAfterEach } from '../../test/signed_in';
import { SLOW } from '../../test/test_app';
import { AdminHome } from './admin_home';

signOutAfterEach();

const show = () =>
  renderInApp(<AdminHome section={null} />, {
    routes: [{ path: '/admin/attendance-today', element: <div data-testid="attendance-page" /> }],
  });

describe("the administration's home", () => {
  it("shows the principal what needs him, today's figures and the activity, and leads to today's attendance", async () => {
    await signIn('principal', DEMO_OTP);
    const { router } = show();
    const item = await screen.findByText('3 شعبة لم تسجّل حضور اليوم', {}, SLOW);
    for (const text of [
      '4 كشف درجات بانتظار الاعتماد',
      '2 طلب إجازة بانتظار الرد',
      '1 بلاغ على الرسائل',
      '9 طالب متأخر عن الأقساط',
      'المحصّل من المطلوب',
      'سجّل الحضور — الثاني المتوسط / ب',
      'نشر إعلاناً',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(document.querySelectorAll('[data-figure]')).toHaveLength(5);
    expect(screen.getByText('مدير المدرسة · مدرسة النور الأهلية')).toBeTruthy();
    expect(requestsTo('GET', '/admin/overview')).toHaveLength(1);
    await userEvent.click(item);
    await waitFor(() => expect(router.state.location.pathname).toBe('/admin/attendance-today'));
  });

  it('a tap on the header card opens the account tab', async () => {
    await signIn('principal', DEMO_OTP);
    show();
    await screen.findByText('3 شعبة لم تسجّل حضور اليوم', {}, SLOW);
    await userEvent.click(document.querySelector('[data-staff-home-card]') as HTMLElement);
    await waitFor(() => expect(screen.getByRole('tab', { name: 'حسابي' }).getAttribute('aria-selected')).toBe('true'));
  });

  it('shows an assistant only his areas: no money, and the role line of an assistant', async () => {
    await signIn('assistant');
    show();
    await screen.findByText('3 شعبة لم تسجّل حضور اليوم', {}, SLOW);
    expect(screen.getByText('4 كشف درجات بانتظار الاعتماد')).toBeTruthy();
    expect(screen.queryByText('1 بلاغ على الرسائل')).toBeNull();
    expect(screen.queryByText('المحصّل من المطلوب')).toBeNull();
    expect(document.querySelectorAll('[data-figure]')).toHaveLength(4);
    expect(screen.getByText(/^معاون المدير · /)).toBeTruthy();
  });

  it('shows the failure with a retry when the first read fails, then the page', async () => {
    await signIn('principal', DEMO_OTP);
    failNext({ path: '/admin/overview', status: 403, body: { message: 'ليست لديك صلاحية لهذا الإجراء.' } });
    show();
    await screen.findByText('ليست لديك صلاحية لهذا الإجراء.', {}, SLOW);
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByText('3 شعبة لم تسجّل حضور اليوم', {}, SLOW);
  });

  it('the services tab shares the one read, carries its counts and opens the control panel', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    await signIn('principal', DEMO_OTP);
    show();
    await screen.findByText('3 شعبة لم تسجّل حضور اليوم', {}, SLOW);
    await userEvent.click(screen.getByRole('tab', { name: 'الخدمات' }));
    const board = document.querySelector('[data-admin-services]') as HTMLElement;
    await waitFor(() => expect(within(board).getByText('4 بانتظار الاعتماد')).toBeTruthy());
    expect(requestsTo('GET', '/admin/overview')).toHaveLength(1);
    await userEvent.click(within(board).getByRole('button', { name: 'فتح لوحة التحكم على الويب' }));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(opener.opened[0]).toBe(`${AppConfig.apiBaseUrl}/`);
  });
});
