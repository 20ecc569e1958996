import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../demo/control';
import { AppConfig } from '../../core/config';
import { AdminOverview } from '../../core/models/admin_overview';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { signIn, signOutAfterEach } from '../../test/signed_in';
import { SLOW } from '../../test/test_app';
import { PlatformHome } from './platform_home';
import { platformAttention, platformFinance } from './platform_rules';
import { PlatformSchoolsScreen } from './platform_schools_screen';

signOutAfterEach();

const show = () =>
  renderInApp(<PlatformHome section={null} />, {
    routes: [{ path: '/platform/schools', element: <div data-testid="schools-page" /> }],
  });

const statCards = () => within(screen.getByText('المنصة اليوم').closest('main') as HTMLElement);

describe("the platform's home", () => {
  it('shows the administrator the join requests, the stopped school and four figures, and leads to the schools', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    await signIn('superadmin');
    const { router } = show();
    await screen.findByText('5 طلب انضمام جديد', {}, SLOW);
    expect(screen.getByText('1 مدرسة موقوفة')).toBeTruthy();
    expect(screen.getByText('مدير النظام · تيماك')).toBeTruthy();
    for (const text of ['المدارس الفعّالة', 'الطلاب المستمرون', 'حضور اليوم', 'نسبة التحصيل', '37 غائب', 'الكادر: 41']) {
      expect(statCards().getByText(text)).toBeTruthy();
    }
    await userEvent.click(screen.getByText('5 طلب انضمام جديد'));
    await waitFor(() => expect(opener.opened).toEqual([`${AppConfig.apiBaseUrl}/leads`]));
    await userEvent.click(screen.getByText('1 مدرسة موقوفة'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/platform/schools'));
  });

  it('shows an assistant without "leads" neither the join requests nor their tile, even with five waiting', async () => {
    await signIn('helpdesk');
    show();
    await screen.findByText('1 مدرسة موقوفة', {}, SLOW);
    expect(screen.queryByText('5 طلب انضمام جديد')).toBeNull();
    expect(screen.getByText('مساعد إدارة المنصة · تيماك')).toBeTruthy();
    // The assistant's overview carries no money: three cards.
    expect(statCards().queryByText('نسبة التحصيل')).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: 'الخدمات' }));
    const board = document.querySelector('[data-platform-services]') as HTMLElement;
    await waitFor(() => expect(within(board).getByText('3 مدرسة فعّالة')).toBeTruthy());
    expect(within(board).getByText('441 طالب · 41 من الكادر')).toBeTruthy();
    expect(within(board).getByText('أنواع الحسابات')).toBeTruthy();
    for (const gone of ['طلبات الانضمام', 'الإحصاءات', 'دليل النظام'])
      expect(within(board).queryByText(gone)).toBeNull();
    expect(requestsTo('GET', '/admin/overview')).toHaveLength(1);
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    await userEvent.click(within(board).getByRole('button', { name: 'فتح لوحة التحكم على الويب' }));
    await waitFor(() => expect(opener.opened).toEqual([`${AppConfig.apiBaseUrl}/`]));
  });
});

describe('the overview rules', () => {
  const o = (raw: Record<string, unknown>) => new AdminOverview({ attendance: {}, ...raw });

  it.each([
    ['none waiting', {}, []],
    ['leads and a stopped school', { new_leads: 2, inactive_schools: 1 }, ['2 طلب انضمام جديد', '1 مدرسة موقوفة']],
    ['null leads count as none', { new_leads: null, inactive_schools: 0 }, []],
  ])('%s', (_, raw, titles) => {
    expect(platformAttention(o(raw), null).map((i) => i.title)).toEqual(titles);
  });

  it.each([
    ['no finance map', { finance: null }, null],
    ['a missing total counts 0', { finance: { rate: 50, collected: 1000 } }, '1,000 د.ع من 0 د.ع'],
    ['a missing collected counts 0', { finance: { rate: null, total: 2000 } }, '0 د.ع من 2,000 د.ع'],
  ])('the collection card with %s', (_, raw, hint) => {
    expect(platformFinance(o(raw))?.hint ?? null).toBe(hint);
  });
});

describe("the platform's schools", () => {
  it('lists every school with its principal or "—", its attendance or "—", and its state', async () => {
    await signIn('superadmin');
    renderInApp(<PlatformSchoolsScreen />);
    await screen.findByText('مدرسة الرافدين النموذجية', {}, SLOW);
    const card = (id: string) => within(document.querySelector(`[data-school="${id}"]`) as HTMLElement);
    const rafidain = card('01HZS0000000000000000000R4');
    expect(rafidain.getByText('المدير: —')).toBeTruthy();
    expect(rafidain.getByText(/^حضور اليوم —$/)).toBeTruthy();
    expect(rafidain.getByText('بغداد · الكرخ الثانية')).toBeTruthy();
    expect(rafidain.getByText('فعّالة')).toBeTruthy();
    const stopped = card('01HZS0000000000000000000M2');
    expect(stopped.getByText('موقوفة')).toBeTruthy();
    expect(stopped.getByText('حكومية · البصرة · البصرة')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'المدارس' })).toBeTruthy();
  });
});
