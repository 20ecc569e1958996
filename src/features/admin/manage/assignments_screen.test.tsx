import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../../demo/control';
import { DEMO_OTP, DEMO_PASSWORD } from '../../../../demo/users';
import { sessionController } from '../../../core/auth/session';
import type { SheetSubject } from '../../../core/models/assignment_sheet';
import { renderInApp } from '../../../core/widgets/hosts_test_kit';
import { signIn, signOutAfterEach } from '../../../test/signed_in';
import { SLOW } from '../../../test/test_app';
import AssignmentsScreen, { assignmentAfterChoice } from './assignments_screen';
import { StaffScreen } from './staff_screen';

signOutAfterEach();

const subject = (teacher: string | null, classTeacher: boolean): SheetSubject => ({
  classTeacher,
  id: 1,
  institution: [],
  name: 'م',
  qualified: [],
  teacher,
  weeklyPeriods: 2,
});

describe('what the teacher choice sends', () => {
  it.each([
    ['dismissed', subject('T-1', true), undefined, null],
    ['the teacher already assigned', subject('T-1', true), 'T-1', null],
    ['removal of an unassigned subject', subject(null, false), '', null],
    ['removal', subject('T-1', true), '', { teacher: null, classTeacher: false }],
    [
      'a replacement, keeping the class-teacher flag',
      subject('T-1', true),
      'T-2',
      { teacher: 'T-2', classTeacher: true },
    ],
    ['a first teacher', subject(null, false), 'T-2', { teacher: 'T-2', classTeacher: false }],
  ])('%s', (_, s, chosen, sent) => {
    expect(assignmentAfterChoice(s, chosen)).toEqual(sent);
  });
});

const card = (id: number) => document.querySelector(`[data-subject="${id}"]`) as HTMLElement;
const subtitle = (id: number) => card(id).querySelector('[data-subtitle]') as HTMLElement;
const puts = () => requestsTo('PUT', '/admin/assignments/11').map((r) => r.body);

describe('the teaching assignments', () => {
  it('counts a departed teacher as assigned, sends nothing for the same teacher and removes with a null teacher', async () => {
    await signIn();
    renderInApp(<AssignmentsScreen />);
    await screen.findByText('مُسندة 3 من 5', {}, SLOW);
    expect(subtitle(1).textContent).toBe('أ. كريم جاسم · 5 حصة/أسبوع');
    // A teacher id the sheet no longer lists: unnamed, in the normal colour, still with its star.
    expect(subtitle(4).textContent).toBe(`${'غير مُسندة — اضغط للاختيار'} · 2 حصة/أسبوع`);
    expect(getComputedStyle(subtitle(4)).color).not.toBe(getComputedStyle(subtitle(3)).color);
    expect(within(card(4)).getByRole('button', { name: 'تعيينه مرشداً للصف' })).toBeTruthy();
    expect(within(card(1)).getByRole('button', { name: 'مرشد الصف' })).toBeTruthy();

    await userEvent.click(within(card(1)).getByText('الرياضيات'));
    const sheet = await screen.findByRole('dialog', { name: 'مدرس الرياضيات' });
    await userEvent.click(within(sheet).getByText('أ. كريم جاسم'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(puts()).toEqual([]);

    await userEvent.click(within(card(2)).getByText('اللغة العربية'));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'مدرس اللغة العربية' })).getByText('إلغاء الإسناد'),
    );
    await screen.findByText('أُلغي الإسناد.');
    expect(puts()).toEqual(['{"subject_id":2,"teacher":null,"class_teacher":false}']);
    await waitFor(() => expect(subtitle(2).textContent).toBe(`${'غير مُسندة — اضغط للاختيار'} · 5 حصة/أسبوع`));
    expect(screen.getByText('مُسندة 2 من 5')).toBeTruthy();
  });

  it("brings in an institution teacher with the server's warnings, and names the class teacher by the star", async () => {
    await signIn();
    renderInApp(<AssignmentsScreen />);
    await screen.findByText('مُسندة 3 من 5', {}, SLOW);
    await userEvent.click(within(card(3)).getByText('العلوم'));
    const sheet = await screen.findByRole('dialog', { name: 'مدرس العلوم' });
    expect(within(sheet).getByText('مدرسة الرافدين النموذجية · يدرّسها · 12 حصة هناك')).toBeTruthy();
    expect(within(sheet).queryByText('إلغاء الإسناد')).toBeNull();
    await userEvent.click(within(sheet).getByText('أ. سعد الموسوي'));
    await screen.findByText('تم الإسناد أُضيف أ. سعد الموسوي إلى كوادر مدرستك.');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(await within(card(2)).findByRole('button', { name: 'تعيينه مرشداً للصف' }));
    await waitFor(() => expect(puts().at(-1)).toBe('{"subject_id":2,"teacher":"T-02","class_teacher":true}'));
    await waitFor(() => expect(within(card(2)).getByRole('button', { name: 'مرشد الصف' })).toBeTruthy());
  });
});

describe('the way in from the staff list', () => {
  it.each([
    ['the principal', 'principal', true],
    ['an assistant without the staff area', 'employee', false],
  ])('%s: the bar action "توزيع المواد"', async (_, login, shown) => {
    await act(async () => {
      await sessionController().login(login, DEMO_PASSWORD, DEMO_OTP);
    });
    const { router } = renderInApp(<StaffScreen />, {
      routes: [{ path: '/admin/assignments', element: <div data-testid="assignments" /> }],
    });
    await screen.findByText('الكوادر', {}, SLOW);
    const action = screen.queryByRole('button', { name: 'توزيع المواد' });
    expect(action != null).toBe(shown);
    if (!action) return;
    await userEvent.click(action);
    await waitFor(() => expect(router.state.location.pathname).toBe('/admin/assignments'));
  });
});

describe('a replacement that clashes with placed lessons', () => {
  it('shows the lessons left without a teacher in the one message', async () => {
    await signIn();
    renderInApp(<AssignmentsScreen />);
    await screen.findByText('مُسندة 3 من 5', {}, SLOW);
    await userEvent.click(within(card(1)).getByText('الرياضيات'));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'مدرس الرياضيات' })).getByText('أ. حيدر سالم'),
    );
    await screen.findByText('تم الإسناد بقيت بلا مدرس لتعارضها: الثلاثاء الحصة 2 — عدّلها في الجدول.');
    // The class-teacher flag stays with the subject.
    expect(puts()).toEqual(['{"subject_id":1,"teacher":"T-03","class_teacher":true}']);
  });
});
