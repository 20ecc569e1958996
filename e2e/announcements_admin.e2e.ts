/*
 * Covers the administration's communication pages: an announcement written offline and sent later,
 * a reported conversation of great length, and the platform administrator's home and schools. The
 * tests share the demo server's state with the app, so they cut the connection through demoNet,
 * read results from `db` and even swap a report's messages in place. What they change there has to
 * be put back. Movement between pages goes through goTo, which keeps the running app alive; a real
 * reload is used where the test needs the app to start again.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { db } from '../demo/db';
import { expectAccessible } from './axe';
import { type AppPage, demoNet, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('admin-communication');

// Brings the connection back even if the offline test stops before it does so itself.
afterAll(() => {
  demoNet.reachable = true;
});

async function phoneOf(login: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  await signInThroughForm(app.page, login);
  return app;
}

/** Moves within the app as a tap on a link would, without loading the page again. */
async function goTo(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing an event, so popstate is sent by hand to let the
  // router notice the new path.
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

describe("the administration's announcements and moderation", () => {
  it('an announcement published offline waits on the phone through a reload and is listed once when back online', async () => {
    const title = 'زيارة الوفد التربوي';
    const { page, context } = await phoneOf('principal');
    await goTo(page, '/admin/announcements');
    await page.getByRole('heading', { name: 'الإعلانات' }).waitFor();
    await page.locator('[data-announcement]').first().waitFor();
    await expectAccessible(page, 'admin-announcements');
    await shot(page, 'announcements');

    // Cut only after the page and its list have loaded, so that publishing is the step that meets
    // the lost connection.
    demoNet.reachable = false;
    await page.getByRole('button', { name: 'إعلان جديد' }).click();
    const sheet = page.getByRole('dialog', { name: 'إعلان جديد' });
    await sheet.getByLabel('العنوان').fill(title);
    await sheet.getByLabel('نص الإعلان').fill('يزور الوفد المدرسة يوم الأحد.');
    await sheet.getByRole('button', { name: 'مرحلة' }).click();
    await sheet.getByRole('combobox', { name: 'المرحلة' }).click();
    // Looked for on the whole page and not in the sheet, since a select's open list can be drawn
    // outside the dialog.
    await page.getByRole('option', { name: 'الثالث المتوسط' }).click();
    await shot(page, 'announcement-compose');
    await sheet.getByRole('button', { name: 'نشر وإرسال إشعار' }).click();
    await page.getByText('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.').waitFor();
    await sheet.waitFor({ state: 'detached' });

    await goTo(page, '/pending');
    const kept = page.locator('[data-pending-item]', { hasText: `إعلان: ${title}` });
    await kept.waitFor();
    // A reload drops everything held in memory. The item coming back shows that it was written to
    // the phone's storage.
    await page.reload();
    await kept.waitFor();
    await shot(page, 'announcement-pending');

    demoNet.reachable = true;
    await page.locator('[data-offline-strip]').getByRole('button', { name: 'إعادة المحاولة' }).click();
    // The item leaves the pending list once its sending has ended, so the announcements are opened
    // only after that.
    await kept.waitFor({ state: 'detached' });
    await goTo(page, '/admin/announcements');
    await page.locator('[data-announcement]', { hasText: title }).waitFor();
    // Exactly one: the copy kept on the phone and the one from the server must not both be listed.
    expect(await page.locator('[data-announcement]', { hasText: title }).count()).toBe(1);
    // Both lists are searched, so a duplicate is found even if the second copy went into the other
    // one.
    const all = [...db.announcements, ...db.targetedAnnouncements].filter((a) => a.title === title);
    expect(all).toHaveLength(1);
    // The stage picked by its name in the form has to arrive as its id, 3.
    expect(all[0]).toMatchObject({ audience: 'stage', stage_id: 3 });

    await goTo(page, '/admin/moderation');
    await page.locator('[data-report]').first().waitFor();
    await expectAccessible(page, 'admin-moderation');
    await shot(page, 'moderation');
    await page.getByRole('tab', { name: 'أوقات المراسلة' }).click();
    await page.locator('[data-hours-form]').waitFor();
    await shot(page, 'messaging-hours');
    await goTo(page, '/admin/moderation/1');
    await page.locator('[data-message]').first().waitFor();
    await expectAccessible(page, 'admin-report');
    await shot(page, 'report');
    await context.close();
  });

  it('a reported conversation of 10,000 long messages is a window of them that scrolls to the last, and the page still answers', async () => {
    const report = db.reports.find((r) => r.id === 1);
    if (!report) throw new Error('the demo has no report 1');
    // Keeps the original array, which is put back at the end; the new one replaces it on the
    // report and does not alter it.
    const seeded = report.messages;
    // Five characters repeated 200 times add 1,000 characters to each message, so the rows are
    // tall as well as many.
    const long = ' كلام'.repeat(200);
    // Ids run from 1000 to 10999, and only the last message is marked as reported. The test looks
    // for those two ends by id.
    report.messages = Array.from({ length: 10_000 }, (_, i) => ({
      id: 1_000 + i,
      sender: i % 2 ? 'حسن علي' : 'أ. كريم جاسم',
      body: `رسالة رقم ${i}${long}`,
      attachments: 0,
      reported: i === 9_999,
      sent_at: null,
    }));
    try {
      const { page, context } = await phoneOf('principal');
      await goTo(page, '/admin/moderation/1');
      const list = page.getByRole('list', { name: 'رسائل المحادثة' });
      await list.locator('[data-message="1000"]').waitFor();
      const nodes = () => list.evaluate((l) => l.querySelectorAll('*').length);
      // With 10,000 messages, even one element for each would go far past 800, so a small count
      // proves that only a part of them is in the page.
      expect(await nodes()).toBeLessThan(800);
      await shot(page, 'report-10000');
      const last = list.locator('[data-message="10999"]');
      // Scrolls again at every try: the page's height can change as new rows are drawn, so a
      // single jump may stop short of the last message.
      await expect
        .poll(async () => {
          await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
          return last.count();
        })
        .toBe(1);
      expect(await nodes()).toBeLessThan(800);
      await shot(page, 'report-10000-end');
      // Opening the dialog is enough to show that the page still answers. The hiding is not
      // confirmed, so the message stays as it is.
      await page.getByRole('button', { name: 'إخفاء الرسالة' }).click();
      await page.getByRole('dialog', { name: 'إخفاء الرسالة' }).waitFor();
      await context.close();
    } finally {
      // In a finally block, so a failed check does not leave the huge conversation in the shared
      // data.
      report.messages = seeded;
    }
  });

  it("the platform's administrator sees his home and the schools", async () => {
    const { page, context } = await phoneOf('superadmin');
    await page.getByText('5 طلب انضمام جديد').waitFor();
    await expectAccessible(page, 'platform-home');
    await shot(page, 'platform-home');
    await page.getByRole('tab', { name: 'الخدمات' }).click();
    await page.locator('[data-platform-services]').getByText('3 مدرسة فعّالة').waitFor();
    await shot(page, 'platform-services');
    await goTo(page, '/platform/schools');
    await page.locator('[data-school]').first().waitFor();
    await expectAccessible(page, 'platform-schools');
    await shot(page, 'platform-schools');
    await context.close();
  });
});
