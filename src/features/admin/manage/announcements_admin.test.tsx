import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { control, requestsTo } from '../../../../demo/control';
import { sessionController } from '../../../core/auth/session';
import { outbox } from '../../../core/network/outbox';
import { renderInApp, shownMessages } from '../../../core/widgets/hosts_test_kit';
import { signIn } from '../../../test/signed_in';
import { SLOW } from '../../../test/test_app';
import { AnnouncementsAdminScreen } from './announcements_admin';

afterEach(async () => {
  cleanup();
  control.unreachable = false;
  await act(() => sessionController().logout());
});

const card = (title: string) =>
  within(screen.getByText(title, { selector: 'p' }).closest('[data-announcement]') as HTMLElement);

async function compose(): Promise<HTMLElement> {
  await userEvent.click(screen.getByRole('button', { name: 'إعلان جديد' }));
  return (await screen.findByRole('dialog', { name: 'إعلان جديد' })) as HTMLElement;
}

const lastPublish = () => {
  const posts = requestsTo('POST', '/admin/announcements');
  return JSON.parse(posts[posts.length - 1].body ?? '{}') as Record<string, unknown>;
};

describe("the administration's announcements", () => {
  it('shows each announcement with its audience, expiry and author', async () => {
    await signIn();
    renderInApp(<AnnouncementsAdminScreen />);
    await screen.findByText('امتحانات نصف السنة', {}, SLOW);
    expect(card('امتحانات نصف السنة').getByText('مرحلة: الثالث المتوسط')).toBeTruthy();
    expect(card('امتحانات نصف السنة').getByText(/^ينتهي /)).toBeTruthy();
    // Expired: "منتهي", and no "ينتهي …" even though it has an expiry date.
    expect(card('عطلة الربيع').getByText('منتهي')).toBeTruthy();
    expect(card('عطلة الربيع').queryByText(/^ينتهي /)).toBeNull();
    expect(card('رحلة علمية').getByLabelText('مثبّت')).toBeTruthy();
    expect(card('نشاط الرسم').getByText('شعبة: الأول المتوسط / أ')).toBeTruthy();
  });

  it('switching the audience from stage to section clears the stage; "school" sends neither id', async () => {
    await signIn();
    renderInApp(<AnnouncementsAdminScreen />);
    await screen.findByText('امتحانات نصف السنة', {}, SLOW);
    const sheet = within(await compose());
    await userEvent.click(sheet.getByRole('button', { name: 'نشر وإرسال إشعار' }));
    expect(sheet.getByText('اكتب عنوان الإعلان.')).toBeTruthy();
    expect(sheet.getByText('اكتب نص الإعلان.')).toBeTruthy();
    await userEvent.type(sheet.getByLabelText('العنوان'), '   ');
    await userEvent.click(sheet.getByRole('button', { name: 'مرحلة' }));
    await userEvent.click(sheet.getByRole('combobox', { name: 'المرحلة' }));
    await userEvent.click(await screen.findByRole('option', { name: 'الثاني المتوسط' }));
    expect(sheet.getByRole('combobox', { name: 'المرحلة' }).textContent).toContain('الثاني المتوسط');
    await userEvent.click(sheet.getByRole('button', { name: 'شعبة' }));
    const section = sheet.getByRole('combobox', { name: 'الشعبة' });
    expect(section.textContent?.replace(/\u200b/g, '').trim()).toBe('');
    await userEvent.click(sheet.getByRole('button', { name: 'نشر وإرسال إشعار' }));
    expect(sheet.getByText('اختر الشعبة.')).toBeTruthy();
    expect(requestsTo('POST', '/admin/announcements')).toHaveLength(0);

    await userEvent.click(sheet.getByRole('button', { name: 'المدرسة كلها' }));
    await userEvent.clear(sheet.getByLabelText('العنوان'));
    await userEvent.type(sheet.getByLabelText('العنوان'), '  <img src=x onerror=alert(1)>  ');
    await userEvent.type(sheet.getByLabelText('نص الإعلان'), ' <b>غداً</b> عطلة ');
    await userEvent.click(sheet.getByRole('button', { name: 'نشر وإرسال إشعار' }));
    await waitFor(() => expect(shownMessages()).toContain('نُشر الإعلان وأُرسل الإشعار.'));
    expect(lastPublish()).toEqual({
      title: '<img src=x onerror=alert(1)>',
      body: '<b>غداً</b> عطلة',
      audience: 'school',
      pinned: false,
    });
    // Markup from a title or body stays text.
    const shown = await screen.findByText('<img src=x onerror=alert(1)>', {}, SLOW);
    expect(shown.closest('[data-announcement]')?.querySelector('img, b')).toBeNull();
    expect(card('<img src=x onerror=alert(1)>').getByText('<b>غداً</b> عطلة')).toBeTruthy();
  });

  it('without a connection keeps the announcement on the phone, labelled with its title', async () => {
    await signIn();
    renderInApp(<AnnouncementsAdminScreen />);
    await screen.findByText('امتحانات نصف السنة', {}, SLOW);
    const sheet = within(await compose());
    await userEvent.type(sheet.getByLabelText('العنوان'), 'زيارة طبية');
    await userEvent.type(sheet.getByLabelText('نص الإعلان'), 'فحص دوري للطلاب.');
    control.unreachable = true;
    await userEvent.click(sheet.getByRole('button', { name: 'نشر وإرسال إشعار' }));
    await waitFor(() =>
      expect(shownMessages()).toContain('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.'),
    );
    const kept = outbox().state.filter((i) => i.kind === 'announcement');
    expect(kept.map((i) => i.label)).toEqual(['إعلان: زيارة طبية']);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'إعلان جديد' })).toBeNull());
  });

  it('asks before deleting; a cancel sends nothing, a yes deletes', async () => {
    await signIn();
    renderInApp(<AnnouncementsAdminScreen />);
    await screen.findByText('نشاط الرسم', {}, SLOW);
    const open = async () => {
      await userEvent.click(card('نشاط الرسم').getByRole('button', { name: 'إجراءات الإعلان' }));
      await userEvent.click(await screen.findByRole('menuitem', { name: 'حذف' }));
      return within(await screen.findByRole('dialog', { name: 'حذف الإعلان' }));
    };
    let dialog = await open();
    expect(dialog.getByText('سيختفي «نشاط الرسم» من التطبيق عند الجميع.')).toBeTruthy();
    await userEvent.click(dialog.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'حذف الإعلان' })).toBeNull());
    expect(requestsTo('DELETE', /\/admin\/announcements\//)).toHaveLength(0);
    dialog = await open();
    await userEvent.click(dialog.getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(screen.queryByText('نشاط الرسم')).toBeNull());
    expect(shownMessages()).toContain('حُذف الإعلان.');
  });
});
