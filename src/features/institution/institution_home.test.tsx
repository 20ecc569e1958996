import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, holdNext } from '../../../demo/control';
import { DEMO_PASSWORD, SCHOOL_NOOR_ULID } from '../../../demo/users';
import { sessionController, tokenStoreProvider, useSessionStore } from '../../core/auth/session';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { SLOW } from '../../test/test_app';
import { InstitutionHome, institutionTotals, principalsLine, schoolFacts } from './institution_home';

afterEach(async () => {
  cleanup();
  await act(() => sessionController().logout());
});

const L = '\u2066';
const R = '\u2069';

describe("the owner's totals", () => {
  it.each([
    ['90 and 95', [90, 95], `${L}93%${R}`],
    ['90.9 and 95, each cut first', [90.9, 95], `${L}93%${R}`],
    ['one taken and one not', [88, null], `${L}88%${R}`],
    ['none taken', [null, null], '—'],
  ])('attendance of %s reads %s', (_, values, shown) => {
    expect(institutionTotals(values.map((attendance) => ({ attendance }))).attendance).toBe(shown);
  });

  it('adds whole numbers and counts what is missing as 0', () => {
    const t = institutionTotals([
      { students: 30.7, teachers: 14, received: 1000, overdue: 5 },
      { teachers: 9, received: null, overdue: 'كثير' },
    ]);
    expect([t.students, t.teachers, t.received, t.overdue]).toEqual([30, 23, 1000, 5]);
  });

  it.each([
    [{ teachers: 9, shared_teachers: 0 }, '9 مدرس'],
    [{ teachers: 9, shared_teachers: 3 }, '9 مدرس (منهم 3 مشترك)'],
  ])('a card names its shared teachers only when there are some: %j', (school, line) => {
    expect(schoolFacts(school)[1]).toBe(line);
  });

  it('shows a school without a payroll, a register or students as 0 and not taken', () => {
    expect(schoolFacts({ payroll: null, attendance: null })).toEqual([
      '0 طالب',
      '0 مدرس',
      'حضور اليوم: لم يُسجَّل',
      'وصولات الشهر: 0 د.ع',
      'رواتب الشهر: 0 د.ع',
      'المتأخر: 0 د.ع',
    ]);
    expect([principalsLine({ principals: [] }), principalsLine({})]).toEqual([
      'لا مدير لها بعد؛ تديرها أنت.',
      'لا مدير لها بعد؛ تديرها أنت.',
    ]);
    expect(principalsLine({ principals: [{ name: 'أ' }, { name: 'ب' }] })).toBe('المدير: أ، ب');
  });
});

describe("the institution owner's home", () => {
  const signIn = () =>
    act(async () => {
      await sessionController().login('owner', DEMO_PASSWORD);
    });
  const enterFirst = async () => {
    const buttons = await screen.findAllByRole('button', { name: 'دخول المدرسة' }, SLOW);
    await userEvent.click(buttons[0]);
    return buttons;
  };

  it('shows the schools side by side and enters one as its administration', async () => {
    await signIn();
    const { router } = renderInApp(<InstitutionHome section={null} />, {
      at: '/inst',
      routes: [{ path: '/inst', element: <InstitutionHome section={null} /> }],
    });
    await screen.findByText('مجموعة النور التعليمية', {}, SLOW);
    expect(screen.getByText(`${L}90%${R}`)).toBeTruthy();
    expect(screen.getByText('رواتب الشهر: 0 د.ع')).toBeTruthy();
    expect(screen.getByText('لا مدير لها بعد؛ تديرها أنت.')).toBeTruthy();
    await enterFirst();
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    const user = useSessionStore.getState().user;
    expect([user?.role.wire, user?.schoolUlid]).toEqual(['school_admin', SCHOOL_NOOR_ULID]);
  });

  it('a refused entry shows why in red, keeps acting for the institution and stays; every button waits meanwhile', async () => {
    await signIn();
    const { router } = renderInApp(<InstitutionHome section={null} />, {
      at: '/inst',
      routes: [{ path: '/inst', element: <InstitutionHome section={null} /> }],
    });
    const hold = holdNext({ method: 'GET', path: '/me' });
    failNext({ path: '/me', status: 503 });
    const buttons = await enterFirst();
    await waitFor(() => expect(buttons.every((b) => (b as HTMLButtonElement).disabled)).toBe(true));
    hold.release();
    const alert = await screen.findByRole('alert', {}, SLOW);
    expect(alert.textContent).toBe('النظام قيد الصيانة، سيعود خلال دقائق.');
    expect(router.state.location.pathname).toBe('/inst');
    expect(useSessionStore.getState().user?.role.wire).toBe('institution_owner');
    expect(await tokenStoreProvider().actingSchool()).toBeNull();
    expect(buttons.every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
  });
});
