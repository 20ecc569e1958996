/*
 * Follows a leave request through the guardian, the principal and the teacher, each in a browser
 * context of his own, and then tests the school calendar. The pages talk to a demo server whose
 * data lives in this process, so the tests change it directly to prepare a case and read it to
 * confirm what a screen claims. The leave journey is one long test because each step needs the
 * state left by the one before: kept offline, sent, referred, advised, approved, deferred.
 * Reachability of the demo server is a shared switch, turned off for part of that journey.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { db } from '../demo/db';
import { schoolDate } from '../demo/school_access';
import { expectAccessible } from './axe';
import { type AppPage, demoNet, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('leave');
// A 1×1 white PNG.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

// If a test fails while the server is switched off, its own line that restores it is never
// reached. This one restores it in any case.
afterAll(() => {
  demoNet.reachable = true;
});

/**
 * Each call makes a separate signed-in context, so several users can be open at once; the caller
 * closes it.
 */
async function phoneOf(login: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  await signInThroughForm(app.page, login);
  return app;
}

/** Moves within the app as a tap on a link would, without loading the page again. */
async function goTo(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is dispatched by hand for
  // the app's router to notice the move.
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Cards are told apart by the reason's text alone, so a test must use a reason that no other
 * request contains.
 */
const cardOf = (page: Page, reason: string) => page.locator('[data-leave]', { hasText: reason });

describe('a leave request from the family to the deferred exams', () => {
  it('asked offline with a photo, referred, advised, approved with deferral: the exam waits in the deferrals', async () => {
    const today = schoolDate(0);
    // An exam on the asked day, so the approval has something to defer.
    const exam = db.exams.find((e) => e.status === 'scheduled') as (typeof db.exams)[number];
    // The exam is changed in place in the demo's own data, before the guardian signs in, so the
    // pages opened afterwards see it on the asked day.
    exam.date = today;
    const reason = 'مراجعة طبية مع تقرير';

    const guardian = await phoneOf('guardian');
    await goTo(guardian.page, '/student/101?tab=leave');
    await guardian.page.locator('[data-child-leave]').waitFor();
    await guardian.page.locator('[data-leave]').first().waitFor();

    // The switch is turned only after the leave tab and its list have loaded, so the form is
    // opened offline on a page that is already complete.
    demoNet.reachable = false;
    await guardian.page.getByRole('button', { name: 'طلب إجازة' }).click();
    const form = guardian.page.locator('[data-leave-form]');
    await form.getByRole('button', { name: 'اختر الأيام' }).click();
    const picker = guardian.page.getByRole('dialog', { name: 'أيام الإجازة' });
    // The day is cut from the date and stripped of its leading zero: '05' becomes 5 and then '5'.
    // The exact match keeps 5 from also finding 15 or 25.
    const day = picker.getByRole('gridcell', { name: String(Number(today.slice(8))), exact: true });
    await day.click();
    // The picker takes a first and a last day, so a leave of one day is the same cell pressed
    // twice; the request is later checked to run from today to today.
    await day.click();
    await picker.getByRole('button', { name: 'موافق' }).click();
    await picker.waitFor({ state: 'detached' });
    await form.getByLabel('السبب').fill(reason);
    await form.getByRole('button', { name: 'إرفاق تقرير أو صورة (اختياري)' }).click();
    // The wait starts before the tap and is awaited after it. Started later, it could miss a
    // chooser that had already opened.
    const chooser = guardian.page.waitForEvent('filechooser');
    await guardian.page.getByText('من الصور').click();
    await (await chooser).setFiles({ name: 'تقرير.png', mimeType: 'image/png', buffer: PHOTO });
    await form.locator('[data-picked-files]').waitFor();
    await shot(guardian.page, 'leave-form-offline');
    await form.getByRole('button', { name: 'إرسال الطلب' }).click();
    await guardian.page.getByText('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.').waitFor();
    // Nothing has reached the server yet: the request exists on the phone alone.
    expect(db.leaves.filter((l) => l.reason === reason)).toEqual([]);

    // Reloading throws away the page's memory, so an item still listed as pending must have been
    // read back from the browser's storage.
    await guardian.page.reload();
    await goTo(guardian.page, '/pending');
    const kept = guardian.page.locator('[data-pending-item]', { hasText: `طلب إجازة ${today}` });
    await kept.waitFor();
    await shot(guardian.page, 'leave-pending');

    demoNet.reachable = true;
    await guardian.page.locator('[data-offline-strip]').getByRole('button', { name: 'إعادة المحاولة' }).click();
    await kept.waitFor({ state: 'detached' });
    const asked = db.leaves.filter((l) => l.reason === reason);
    // Exactly one request may arrive: the retry must neither lose the kept one nor send it twice.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ from: today, to: today, status: 'pending' });
    // A request names each exam of its days by subject and exam: "الرياضيات — الشهر الثاني".
    expect(asked[0].exams.map((e) => e.title.split(' — ')[0])).toContain(exam.subject);
    expect(asked[0].attachments).toHaveLength(1);
    await guardian.context.close();

    const principal = await phoneOf('principal');
    await goTo(principal.page, '/leave-requests');
    await cardOf(principal.page, reason).getByRole('button', { name: 'تحويل لمرشد الصف' }).click();
    const referral = principal.page.getByRole('dialog', { name: 'تحويل لمرشد الصف' });
    await referral.getByLabel('سؤالك للمرشد (اختياري)').fill('هل لديه امتحان؟');
    await referral.getByRole('button', { name: 'تحويل' }).click();
    // The card leaves the principal's list once the request is with the teacher, which also shows
    // that the referral has gone through before the teacher signs in.
    await cardOf(principal.page, reason).waitFor({ state: 'detached' });

    const teacher = await phoneOf('teacher');
    await goTo(teacher.page, '/leave-requests');
    await cardOf(teacher.page, reason).getByRole('button', { name: 'إبداء الرأي' }).click();
    const sheet = teacher.page.getByRole('dialog', { name: 'رأيك في طلب الإجازة' });
    await sheet.getByRole('button', { name: 'أوصي بالقبول' }).click();
    await sheet.getByRole('checkbox', { name: 'لدى الطالب امتحان في أيام الإجازة' }).check();
    await sheet.getByLabel('ما هو الامتحان؟ (المادة واليوم)').fill(`${exam.subject} ${today}`);
    await sheet.getByRole('button', { name: 'إرسال رأيي للمدير' }).click();
    await cardOf(teacher.page, reason).waitFor({ state: 'detached' });
    expect(db.leaves.find((l) => l.reason === reason)?.status).toBe('advised');
    await teacher.context.close();

    // The principal's page has been open since before the advice was given. The reload makes it
    // read the request in its new state, with approval on offer.
    await principal.page.reload();
    await cardOf(principal.page, reason).getByRole('button', { name: 'قبول' }).click();
    const decision = principal.page.getByRole('dialog');
    await shot(principal.page, 'leave-approve-with-deferral');
    await decision.getByRole('button', { name: 'قبول' }).click();
    await principal.page.getByText('قُبل الطلب وصارت أيامه «مجاز».').waitFor();
    expect(db.leaves.find((l) => l.reason === reason)?.deferred).toBe(true);

    await goTo(principal.page, '/deferrals');
    const deferred = principal.page.locator('[data-deferral]', { hasText: `إجازة ${today}` });
    // The count is polled because the deferrals are drawn some time after the move, and a leave
    // may defer more than one exam.
    await expect.poll(() => deferred.count()).toBeGreaterThan(0);
    await shot(principal.page, 'deferrals-after-leave');
    await principal.context.close();
  });
});

describe('the calendar in the browser', () => {
  it('the principal adds an emergency holiday that postpones the exams of its day, then deletes it', async () => {
    const today = schoolDate(0);
    // Looks for an exam that is still scheduled, since the journey above works on the same data
    // and may have changed the one it used.
    const exam = db.exams.find((e) => e.status === 'scheduled') as (typeof db.exams)[number];
    exam.date = today;
    const { page, context } = await phoneOf('principal');
    await goTo(page, '/calendar');
    await page.locator('[data-entry]').first().waitFor();
    await shot(page, 'calendar-principal');
    await expectAccessible(page, 'calendar');

    await page.getByRole('button', { name: 'عطلة طارئة' }).click();
    const form = page.locator('[data-holiday-form]');
    await form.getByLabel('السبب').fill('أمطار غزيرة');
    await form.getByRole('button', { name: 'اختر الأيام' }).click();
    const picker = page.getByRole('dialog', { name: 'أيام العطلة' });
    const day = picker.getByRole('gridcell', { name: String(Number(today.slice(8))), exact: true });
    await day.click();
    await day.click();
    await picker.getByRole('button', { name: 'موافق' }).click();
    // The form names the exams that fall on the chosen days before anything is saved; waiting for
    // this line proves that it found the one moved to today.
    await form.getByText(`• امتحان ${exam.subject}`).waitFor();
    await shot(page, 'holiday-form');
    await expectAccessible(page, 'holiday form');
    await form.getByRole('button', { name: 'إضافة العطلة' }).click();
    await page.getByText('أُضيفت العطلة وأُبلغ الجميع.').waitFor();
    // Dates written year first with padded parts sort as text in calendar order, so a plain string
    // comparison tells that the exam moved to a later day.
    expect(exam.date > today).toBe(true);
    expect(exam.postponed).toBe(true);

    const added = page.locator('[data-entry]', { hasText: 'أمطار غزيرة' });
    await added.getByRole('button', { name: 'حذف' }).click();
    // The confirmation has a button of the same name as the card, so the search is confined to the
    // dialog.
    await page.getByRole('dialog', { name: 'حذف «أمطار غزيرة»؟' }).getByRole('button', { name: 'حذف' }).click();
    await page.getByText('حُذفت.').waitFor();
    await added.waitFor({ state: 'detached' });
    await context.close();
  });

  it("the guardian opens the calendar from his board's tile", async () => {
    const { page, context } = await phoneOf('guardian');
    await page.getByRole('tab', { name: /الخدمات/ }).click();
    await page.getByRole('button', { name: 'التقويم المدرسي' }).click();
    await page.waitForURL((u) => u.pathname === '/calendar');
    await page.locator('[data-entry]').first().waitFor();
    // Counted only after the first entry is drawn, so zero means that the guardian isn't offered
    // the button, not that the page is still empty.
    expect(await page.getByRole('button', { name: 'عطلة طارئة' }).count()).toBe(0);
    await shot(page, 'calendar-guardian');
    await context.close();
  });
});
