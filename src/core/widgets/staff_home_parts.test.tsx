import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppUser, useSessionStore } from '../auth/session';
import { startContainer } from '../container';
import { DateTimeValue, setClock } from '../models/time';
import { renderInApp } from './hosts_test_kit';
import { AttentionCard, handleOf, roleTitle, StaffAccountTab, StaffHomeCard } from './staff_home_parts';

const userOf = (fields: Record<string, unknown>) =>
  AppUser.fromJson({ id: '5', name: 'ليلى', role: 'teacher', ...fields });

function signIn(fields: Record<string, unknown>) {
  startContainer();
  const user = userOf(fields);
  useSessionStore.setState({ status: 'signedIn', user }, true);
  return user;
}

const OWN_BRANDING = { branding: { palette: { primary: 'FF7A1F2B' }, logo_url: null, custom: true } };

describe('roleTitle', () => {
  it.each([
    ['school_admin', null, 'مدير المدرسة'],
    ['school_admin', ['attendance'], 'معاون المدير'],
    ['super_admin', null, 'مدير النظام'],
    ['super_admin', ['schools'], 'مساعد إدارة المنصة'],
    ['teacher', ['attendance'], 'مدرس'],
    ['institution_owner', null, 'المستثمر / رئيس مجلس الإدارة'],
  ])('%s with areas %j is titled %s', (role, areas, title) => {
    expect(roleTitle(userOf({ role, ...(areas ? { admin_areas: areas } : {}) }))).toBe(title);
  });

  it.each([
    [{ username: 'laila', email: 'l@x.iq' }, 'laila'],
    [{ email: 'l@x.iq' }, 'l@x.iq'],
    [{}, ''],
  ])('the handle of %j is %j', (fields, handle) => {
    expect(handleOf(userOf(fields))).toBe(handle);
  });
});

describe('StaffAccountTab', () => {
  it("shows the user's card and the settings menu", () => {
    signIn({ role: 'school_admin', name: 'د. سلوى', email: 'salwa@x.iq', school: { name: 'مدرسة النور الأهلية' } });
    renderInApp(<StaffAccountTab />);
    const tab = document.querySelector('[data-staff-account-tab]') as HTMLElement;
    expect(tab).toHaveTextContent('د');
    expect(screen.getByText('د. سلوى')).toBeInTheDocument();
    expect(screen.getByText('مدير المدرسة')).toBeInTheDocument();
    expect(screen.getByText('salwa@x.iq')).toHaveAttribute('dir', 'ltr');
    expect(screen.getAllByText('مدرسة النور الأهلية').length).toBeGreaterThan(0);
    expect(screen.getByText('الإعدادات')).toBeInTheDocument();
    expect(screen.getByText('حسابي وصلاحياتي')).toBeInTheDocument();
    expect(screen.getByText('تسجيل الخروج')).toBeInTheDocument();
  });

  it('shows nothing, and does not fail, while nobody is signed in', () => {
    signIn({});
    renderInApp(<StaffAccountTab />);
    act(() => useSessionStore.setState({ status: 'signedOut', user: null }, true));
    expect(document.querySelector('[data-staff-account-tab]')).toBeNull();
    expect(screen.queryByText('تسجيل الخروج')).toBeNull();
  });
});

describe('StaffHomeCard', () => {
  it.each([
    ['the default branding', {}, null, 'ApartmentRoundedIcon'],
    ['a given icon', { school: { name: 'س', ...OWN_BRANDING } }, <SchoolRounded key="i" />, 'SchoolRoundedIcon'],
    ["the school's own branding", { school: { name: 'س', ...OWN_BRANDING } }, null, null],
  ])('under %s shows the right mark', (_, fields, icon, testId) => {
    signIn(fields);
    renderInApp(<StaffHomeCard school="س" name="ليلى" roleLine="مدرس" onTap={() => {}} icon={icon} />);
    const card = document.querySelector('[data-staff-home-card]') as HTMLElement;
    if (testId) {
      expect(card.querySelector(`[data-testid="${testId}"]`)).not.toBeNull();
      expect(card.querySelector('[data-logo]')).toBeNull();
    } else {
      expect(card.querySelector('[data-logo]')).not.toBeNull();
    }
  });

  it("shows the name, role and school and today's date, and runs its tap", async () => {
    signIn({});
    setClock(() => DateTimeValue.local(2026, 3, 7, 9, 0).ms);
    let taps = 0;
    renderInApp(<StaffHomeCard school="مدرستي" name="ليلى" roleLine="مدرس" onTap={() => taps++} />);
    const card = document.querySelector('[data-staff-home-card]') as HTMLElement;
    expect(card).toHaveTextContent('ليلى');
    expect(card).toHaveTextContent('مدرس · مدرستي');
    expect(card).toHaveTextContent('السبت، 7 آذار 2026');
    await userEvent.click(card);
    expect(taps).toBe(1);
  });
});

describe('AttentionCard', () => {
  it('shows its item and hands the tap on', async () => {
    signIn({});
    let taps = 0;
    renderInApp(
      <AttentionCard
        item={{
          icon: <SchoolRounded />,
          title: 'سجل الحضور',
          subtitle: 'لم يُسجَّل بعد',
          color: '#D97706',
          onTap: () => taps++,
        }}
      />,
    );
    expect(screen.getByText('لم يُسجَّل بعد')).toBeInTheDocument();
    await userEvent.click(screen.getByText('سجل الحضور'));
    expect(taps).toBe(1);
  });
});
