import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import type { SectionAttendance } from '../../core/data/admin_providers';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { signIn, signOutAfterEach } from '../../test/signed_in';
import { SLOW } from '../../test/test_app';
import { AdminAttendanceScreen, registerRoute, sectionLine, todayTotals } from './admin_attendance_screen';

signOutAfterEach();

const section = (recorded: boolean, absent: string[] = []): SectionAttendance => ({
  id: 1,
  label: 'الأول / أ',
  students: 20,
  recorded,
  present: 17,
  late: 1,
  absent,
});

describe("the day's totals", () => {
  it.each([
    ['five of five', [true, true, true, true, true], '5/5', 'اكتمل التسجيل'],
    ['none of five', [false, false, false, false, false], '0/5', 'بقيت 5'],
    ['no sections at all', [], '0/0', 'اكتمل التسجيل'],
  ])('%s', (_, flags, value, hint) => {
    const t = todayTotals(flags.map((r) => section(r, r ? ['س'] : [])));
    expect([`${t.recorded}/${t.total}`, t.hint, t.absent]).toEqual([value, hint, flags.filter(Boolean).length]);
  });

  it('describes a recorded section by its counts and another by what to do', () => {
    expect(sectionLine(section(true, ['أ', 'ب']))).toBe('حاضر 17 · متأخر 1 · غائب 2 من 20');
    expect(sectionLine(section(false))).toBe('20 طالب — اضغط لتسجيل الحضور');
  });

  it('carries the label of a section encoded, "/" included', () => {
    expect(registerRoute({ id: 38, label: 'الثالث المتوسط / ج' })).toBe(
      `/admin/register/38?label=${encodeURIComponent('الثالث المتوسط / ج')}`,
    );
    expect(registerRoute({ id: 38, label: 'a/b' })).toBe('/admin/register/38?label=a%2Fb');
  });
});

describe("today's attendance", () => {
  it('shows what is recorded with the absent names, and opens an unrecorded register', async () => {
    await signIn();
    const { router } = renderInApp(<AdminAttendanceScreen />, {
      routes: [{ path: '/admin/register/:id', element: <div data-testid="register" /> }],
    });
    await screen.findByText('9/12', {}, SLOW);
    expect(screen.getByText('بقيت 3')).toBeTruthy();
    expect(screen.getAllByText('لم يُسجَّل')).toHaveLength(3);
    const card = document.querySelector('[data-section-today="41"]') as HTMLElement;
    expect(card.textContent).toContain('الثالث المتوسط / د');
    await userEvent.click(card.querySelector('button') as HTMLElement);
    await waitFor(() => expect(router.state.location.pathname).toBe('/admin/register/41'));
    expect(new URLSearchParams(router.state.location.search).get('label')).toBe('الثالث المتوسط / د');
  });

  it('shows the lesson map where the school takes attendance by lesson', async () => {
    await act(async () => {
      await sessionController().login('owner', DEMO_PASSWORD);
    });
    await act(() => sessionController().actIn('01HZS0000000000000000000R4'));
    renderInApp(<AdminAttendanceScreen />);
    await waitFor(() => expect(document.querySelector('[data-lesson-map]')).not.toBeNull(), SLOW);
    expect(screen.getByText('حصص مسجّلة')).toBeInTheDocument();
  });
});
