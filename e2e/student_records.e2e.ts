/*
 * Opens a student's records as the people who use them: a guardian sees fees, behaviour, reports
 * and history, the student appeals a mark, and a teacher records a behaviour note. `phoneOf` signs
 * in and returns once the home is reached. From a student's view, `openService` then goes through
 * the services tab to a section. Each test still waits for the section's own content before it
 * takes a picture or checks accessibility.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { DEMO_PASSWORD } from '../demo/users';
import { expectAccessible } from './axe';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';

const browser = browserForFile();
const shot = screenshotsIn('student_records');

/**
 * Returns only when the path is the home, since leaving the page earlier could cut the sign-in off
 * before the session is stored.
 */
async function phoneOf(login: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  const { page } = app;
  await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill(login);
  // `exact` keeps out other controls whose label merely contains these words.
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  // The heading and the button carry the same words, so the role is what tells them apart.
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.waitForURL((u) => u.pathname === '/');
  return app;
}

/**
 * Looked up inside the student's view, because other parts of the app mark their bottom bars with
 * the same attribute.
 */
const bar = (page: Page) => page.locator('[data-student-tabs] [data-bottom-tab-bar]');
const services = (page: Page) => page.locator('[data-services-board="student_services"]');

/**
 * Needs a student's view on the page already: the student has one right after signing in, while
 * the guardian has to go to the child's address first. It returns when a section page is there,
 * which says nothing yet about its data.
 */
async function openService(page: Page, label: string): Promise<void> {
  await bar(page).getByRole('tab', { name: 'الخدمات' }).click();
  await services(page).waitFor();
  // The label may stand more than once on the board, and a click on several matches is an error,
  // so the first is taken.
  await services(page).getByText(label, { exact: true }).first().click();
  await page.locator('[data-section-page]').waitFor();
}

describe("a student's records in the browser", () => {
  it('the guardian opens his child’s fees from the services tab; a receipt opens an https address in a new tab', async () => {
    const { page, context } = await phoneOf('guardian');
    await page.goto(`${inject('appUrl')}/student/101`);
    await openService(page, 'الحساب');
    await page.locator('[data-receipt="7"]').waitFor();
    await shot(page, 'fees');
    await expectAccessible(page, 'fees-section');
    // Starts listening before the tap, so the new tab can't open unnoticed.
    const popup = context.waitForEvent('page');
    await page.locator('[data-receipt="7"]').click();
    const doc = await popup;
    // Polled, because a new tab can be blank before it is sent to its address. The pattern asks
    // for https, the path of receipt 7 and a token in the query.
    await expect.poll(() => doc.url()).toMatch(/^https:\/\/.+\/files\/student-receipt-7\?token=/);
    await context.close();
  });

  it('the student appeals a mark and its card shows the pending pill', async () => {
    const { page, context } = await phoneOf('student');
    await openService(page, 'الاعتراض على درجة');
    await page.locator('[data-mark="501"]').waitFor();
    await shot(page, 'appeals');
    await expectAccessible(page, 'appeals-section');
    await page.getByRole('button', { name: 'اعتراض: الرياضيات — الامتحان الشهري الأول' }).click();
    const dialog = page.getByRole('dialog', { name: 'الاعتراض على درجة الرياضيات' });
    await dialog.getByRole('textbox').fill('خطأ في جمع درجات السؤال الثاني');
    await dialog.getByRole('button', { name: 'إرسال' }).click();
    // Searched inside the card of mark 501, so a pending appeal on another mark doesn't count.
    await page.locator('[data-mark="501"] [data-appeal-status="pending"]').waitFor();
    await shot(page, 'appealed');
    await context.close();
  });

  it('behaviour, monthly reports and the school history of the family’s child', async () => {
    const { page, context } = await phoneOf('guardian');
    // Each row holds the label to tap, the element that shows the data has been drawn, and the
    // name used for the picture and the check: «السلوك» gives behavior and behavior-section.
    for (const [label, ready, name] of [
      ['السلوك', '[data-behavior-record]', 'behavior'],
      ['التقرير الشهري', '[data-report]', 'monthly'],
      ['المسيرة', '[data-year]', 'timeline'],
    ] as const) {
      // Loads the child's page again on each round, so every section is opened from the same
      // starting point and not from the one before it.
      await page.goto(`${inject('appUrl')}/student/101`);
      await openService(page, label);
      await page.locator(ready).first().waitFor();
      await shot(page, name);
      await expectAccessible(page, `${name}-section`);
    }
    await context.close();
  });

  it('a teacher records a behaviour note for a student from the staff page', async () => {
    const { page, context } = await phoneOf('teacher');
    await page.goto(`${inject('appUrl')}/student/101`);
    // Two buttons share this name. The one among the staff actions opens the behaviour section;
    // the one inside the section, used below, opens the sheet.
    await page.locator('[data-staff-actions]').getByRole('button', { name: 'تسجيل سلوك' }).click();
    const section = page.locator('[data-section-page="behavior"]');
    await section.locator('[data-behavior-record]').first().waitFor();
    await section.getByRole('button', { name: 'تسجيل سلوك' }).click();
    const sheet = page.getByRole('dialog', { name: 'تسجيل سلوك' });
    await sheet.locator('[data-category]').first().waitFor();
    await sheet.getByRole('textbox', { name: 'ملاحظة (اختياري)' }).fill('ساعد زميله في الدرس');
    await shot(page, 'behavior-sheet');
    await expectAccessible(page, 'behavior-sheet');
    // Tapping a category is what saves the record, with no send button after it, so the note has
    // to be filled in before.
    await sheet.locator('[data-category="2"]').click();
    await page.getByText('تم التسجيل وإبلاغ ولي الأمر.').waitFor();
    // The new note has to appear in the open section without the page being loaded again.
    await section.getByText('ساعد زميله في الدرس').waitFor();
    await context.close();
  });
});
