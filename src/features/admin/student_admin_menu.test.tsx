import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { failNext, holdNext, requestsTo } from '../../../demo/control';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { signIn, signOutAfterEach } from '../../test/signed_in';
import { SLOW } from '../../test/test_app';
import { StudentAdminMenu } from './student_admin_menu';

signOutAfterEach(() => setClipboard(null));

async function openMenu(studentId: string) {
  const user = userEvent.setup();
  const app = renderInApp(<StudentAdminMenu studentId={studentId} />);
  await user.click(await screen.findByRole('button', { name: 'إجراءات الطالب' }));
  const items = (await screen.findAllByRole('menuitem')).map((e) => e.textContent);
  return { user, items, ...app };
}

describe('the student administration menu', () => {
  it.each([
    ['an active student', '201', 6],
    ['a transferred student', '204', 4],
    ['a graduated student', '207', 3],
  ])('offers %s (%s) its %i actions', SLOW, async (_, id, count) => {
    await signIn();
    const { items } = await openMenu(id);
    expect(items).toHaveLength(count);
  });

  it('moves within the stage only', SLOW, async () => {
    await signIn();
    const { user } = await openMenu('101');
    await user.click(screen.getByRole('menuitem', { name: 'نقل إلى شعبة' }));
    const sheet = await screen.findByRole('dialog', { name: 'اختر الشعبة' });
    const offered = within(sheet)
      .getAllByRole('button')
      .map((b) => b.textContent ?? '');
    expect(offered.length).toBe(3);
    expect(offered.every((t) => t.startsWith('الأول المتوسط / ') && !t.startsWith('الأول المتوسط / أ'))).toBe(true);
    await user.click(within(sheet).getByRole('button', { name: /الأول المتوسط \/ ب/ }));
    await waitFor(() => expect(shownMessages()).toContain('نُقل علي حسن إلى الأول المتوسط / ب.'));
    expect(JSON.parse(requestsTo('POST', '/students/101/move')[0].body ?? '{}')).toEqual({ section_id: 31 });
  });

  it('says why when the stage has no other section, and opens no chooser', SLOW, async () => {
    await signIn();
    const { user } = await openMenu('101');
    failNext({
      method: 'GET',
      path: '/admin/sections',
      status: 200,
      body: { data: [{ id: 11, label: 'الأول المتوسط / أ', students: 6 }] },
    });
    await user.click(screen.getByRole('menuitem', { name: 'نقل إلى شعبة' }));
    await waitFor(() => expect(shownMessages()[0]).toMatch(/^لا توجد شعبة أخرى في هذه المرحلة/));
    expect(screen.queryByRole('dialog', { name: 'اختر الشعبة' })).toBeNull();
  });

  it('says a failed read of the sections in red', SLOW, async () => {
    await signIn();
    const { user } = await openMenu('207');
    failNext({
      method: 'GET',
      path: '/admin/sections',
      status: 403,
      body: { message: 'ليست لديك صلاحية لهذا الإجراء.' },
    });
    await user.click(screen.getByRole('menuitem', { name: 'إعادة الطالب' }));
    await waitFor(() => expect(shownMessages()).toContain('ليست لديك صلاحية لهذا الإجراء.'));
    expect(screen.queryByRole('dialog', { name: 'اختر الشعبة' })).toBeNull();
  });

  it('keeps the transfer sheet open on an empty school name, then transfers', SLOW, async () => {
    await signIn();
    const { user } = await openMenu('103');
    await user.click(screen.getByRole('menuitem', { name: 'نقل إلى مدرسة أخرى' }));
    const sheet = await screen.findByRole('dialog', { name: 'نقل يوسف عباس إلى مدرسة أخرى' });
    await user.type(within(sheet).getByRole('textbox', { name: 'السبب (اختياري)' }), '   ');
    await user.click(within(sheet).getByRole('button', { name: 'نقل وإصدار الوثيقة' }));
    expect(await within(sheet).findByText('اكتب اسم المدرسة')).toBeVisible();
    expect(requestsTo('POST', '/students/103/transfer-out')).toHaveLength(0);
    await user.type(within(sheet).getByRole('textbox', { name: 'اسم المدرسة المنقول إليها' }), 'ثانوية الكرخ');
    await user.click(within(sheet).getByRole('button', { name: 'نقل وإصدار الوثيقة' }));
    const done = await screen.findByRole('dialog', { name: 'تم النقل' });
    expect(done).toHaveTextContent('نُقل يوسف عباس إلى «ثانوية الكرخ». وثيقة النقل جاهزة.');
    expect(JSON.parse(requestsTo('POST', '/students/103/transfer-out')[0].body ?? '{}')).toEqual({
      to_school: 'ثانوية الكرخ',
    });
  });

  it('reloads the student after a refused withdrawal', SLOW, async () => {
    await signIn();
    const { user } = await openMenu('104');
    const reads = () => requestsTo('GET', '/students/104').length;
    const before = reads();
    await user.click(screen.getByRole('menuitem', { name: 'انسحاب' }));
    await user.click(await screen.findByRole('button', { name: 'تسجيل الانسحاب' }));
    await waitFor(() => expect(shownMessages()).toContain('لا يمكن تسجيل انسحاب طالب عليه ذمة مالية غير مسددة.'));
    expect(JSON.parse(requestsTo('POST', '/students/104/withdraw')[0].body ?? '{}')).toEqual({ reason: '' });
    await waitFor(() => expect(reads()).toBeGreaterThan(before));
  });

  it('keeps the page after a refused delete, with the server message', SLOW, async () => {
    await signIn();
    const { user, router } = await openMenu('101');
    await user.click(screen.getByRole('menuitem', { name: 'حذف (إدخال خاطئ)' }));
    await user.click(await screen.findByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(shownMessages()[0]).toMatch(/^لا يمكن حذف طالب/));
    expect(router.state.location.pathname).toBe('/');
  });
});

describe('deleting an entry made in error', () => {
  it("leaves the student's page once he is deleted", SLOW, async () => {
    await signIn();
    const user = userEvent.setup();
    const { router } = renderInApp(<div data-testid="list" />, {
      routes: [{ path: '/student/:id', element: <StudentAdminMenu studentId="103" /> }],
    });
    await act(() => router.navigate('/student/103'));
    await user.click(await screen.findByRole('button', { name: 'إجراءات الطالب' }));
    await user.click(await screen.findByRole('menuitem', { name: 'حذف (إدخال خاطئ)' }));
    const dialog = await screen.findByRole('dialog', { name: 'حذف يوسف عباس؟' });
    await user.click(within(dialog).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(shownMessages()).toContain('حُذف الطالب.');
    expect(requestsTo('DELETE', '/students/103')).toHaveLength(1);
  });
});

describe('the guardians sheet', () => {
  it('lists the guardians, issues one code for a double tap and copies it', SLOW, async () => {
    await signIn();
    const clip = new FakeClipboard();
    setClipboard(clip);
    const { user } = await openMenu('102');
    await user.click(screen.getByRole('menuitem', { name: 'أولياء الأمور ورمز الربط' }));
    const sheet = await screen.findByRole('dialog', { name: 'أولياء أمور مريم حسن' });
    expect(await within(sheet).findByText('حسن علي — ولي أمر قانوني')).toBeVisible();
    expect(within(sheet).getByText('الدخول: guardian · لم يدخل بعد')).toBeVisible();
    const hold = holdNext({ method: 'POST', path: '/students/102/guardian-codes' });
    const issue = within(sheet).getByRole('button', { name: 'إصدار رمز' });
    fireEvent.click(issue);
    fireEvent.click(issue);
    hold.release();
    const code = await within(sheet).findByText(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    expect(requestsTo('POST', '/students/102/guardian-codes')).toHaveLength(1);
    await user.click(within(sheet).getByRole('button', { name: 'نسخ' }));
    await waitFor(() => expect(shownMessages()).toContain('نُسخ الرمز.'));
    expect(clip.text).toBe(code.textContent);
  });

  it('gives a temporary password and unlinks, reloading the list only after the unlink', SLOW, async () => {
    await signIn();
    const { user } = await openMenu('102');
    await user.click(screen.getByRole('menuitem', { name: 'أولياء الأمور ورمز الربط' }));
    const sheet = await screen.findByRole('dialog', { name: 'أولياء أمور مريم حسن' });
    const lists = () => requestsTo('GET', '/students/102/guardians').length;
    await user.click(await within(sheet).findByRole('button', { name: 'خيارات ولي الأمر' }));
    await user.click(screen.getByRole('menuitem', { name: 'كلمة مرور مؤقتة' }));
    await user.click(await screen.findByRole('button', { name: 'تأكيد' }));
    expect(await within(sheet).findByText(/^الدخول: guardian\s+كلمة المرور المؤقتة: \S+$/)).toBeVisible();
    expect(lists()).toBe(1);
    await user.click(await within(sheet).findByRole('button', { name: 'خيارات ولي الأمر' }));
    await user.click(await screen.findByRole('menuitem', { name: 'إلغاء الربط' }));
    await user.click(await screen.findByRole('button', { name: 'تأكيد' }));
    expect(await within(sheet).findByText('لا يوجد ولي أمر مرتبط بعد.')).toBeVisible();
    expect(lists()).toBe(2);
    expect(shownMessages()).toContain('أُلغي الربط.');
  });
});
