/*
 * Follows one deferred exam through three roles: the principal sets the make-up date, the teacher
 * enters the score, the principal approves it and the guardian reads it. Each role has its own
 * signed-in browser context, and the principal's page stays open while the teacher works. The
 * steps depend on each other through the shared demo database, where the same record gains its
 * score and status, so their order cannot change.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { requestsTo } from '../demo/control';
import { db } from '../demo/db';
import { DEMO_OTP, DEMO_PASSWORD } from '../demo/users';
import { expectAccessible } from './axe';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';

const browser = browserForFile();
const shot = screenshotsIn('deferrals');

/** A phone signed in as a demo user through the sign-in page, at its home. */
async function phoneOf(login: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  const { page } = app;
  await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill(login);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  // Of the users signed in here, the principal alone is asked for a second step, and his home
  // opens after the code is entered.
  if (login === 'principal') {
    await page.getByRole('heading', { name: 'التحقق بخطوتين' }).waitFor();
    await page.getByLabel('000000').fill(DEMO_OTP);
    await page.getByLabel('000000').press('Enter');
  }
  // Callers go straight on to the home's tabs, so sign-in must have left the login page before
  // this returns.
  await page.waitForURL((u) => u.pathname === '/');
  return app;
}

/** From the home's services to the deferred exams, as a user finds them. */
async function openDeferrals(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'الخدمات' }).click();
  await page.getByText('الامتحانات المؤجلة', { exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/deferrals');
  await page.getByRole('heading', { name: 'الامتحانات المؤجلة' }).waitFor();
}

/**
 * The id ties a card to one record, so the principal's and the teacher's pages can be checked for
 * the same exam.
 */
const card = (page: Page, id: string) => page.locator(`[data-deferral="${id}"]`);
const message = (page: Page, text: string) => page.locator('[data-message-kind]').getByText(text);

describe('deferred exams in the browser', () => {
  it('the principal sets the make-up date, the teacher enters "٨٥", the principal approves, the family reads it', async () => {
    const principal = await phoneOf('principal');
    const p = principal.page;
    await openDeferrals(p);
    await card(p, 'df-1').waitFor();
    await shot(p, 'pending-principal');
    await expectAccessible(p);
    await p.getByRole('button', { name: 'موعد امتحان المؤجلين (3)' }).click();
    // The dialog is picked out by its confirm button's text, as no name is given for it here.
    const calendar = p.getByRole('dialog').filter({ hasText: 'موافق' });
    // Takes the last day that can still be chosen instead of a fixed date, which would be disabled
    // once it had passed. Waiting for the first such day makes sure the calendar is drawn.
    const open = calendar.locator('button[role="gridcell"]:not([disabled])');
    await open.first().waitFor();
    await open.last().click();
    await calendar.getByRole('button', { name: 'موافق' }).click();
    await message(p, 'حُدّد الموعد لـ 3 طالب، وأُبلغت العائلات والمدرسون.').waitFor();
    // The three ids match the 3 on the button, and their order counts. Without a request the body
    // parses to null and reading its ids throws, which fails the test as well.
    expect(JSON.parse(requestsTo('POST', '/deferrals/makeup')[0]?.body ?? 'null').ids).toEqual([
      'df-1',
      'df-2',
      'df-6',
    ]);

    const teacher = await phoneOf('teacher');
    const t = teacher.page;
    await openDeferrals(t);
    await card(t, 'df-1').locator('button').first().click();
    const dialog = t.getByRole('dialog', { name: 'علي حسن — الرياضيات' });
    // Entered in Arabic digits; the database check below expects the number 85, so the conversion
    // must happen before the score is stored.
    await dialog.getByLabel('درجة امتحان المؤجلين').fill('٨٥');
    await shot(t, 'score-teacher');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await message(t, 'حُفظت الدرجة، وهي بانتظار اعتماد المدير.').waitFor();
    // The score is stored but not yet final: it waits in this status for the principal's approval.
    expect(db.deferrals.find((d) => d.id === 'df-1')).toMatchObject({ status: 'scored', score: 85 });

    // This page was opened before the score existed, so choosing the filter must bring in what the
    // teacher has saved since.
    await p.getByRole('button', { name: 'بانتظار الاعتماد' }).click();
    await card(p, 'df-1').waitFor();
    await shot(p, 'scored-principal');
    await card(p, 'df-1').getByRole('button', { name: 'اعتماد', exact: true }).click();
    await message(p, 'اعتُمدت الدرجة.').waitFor();
    // Approval takes the card out of the waiting list; its removal shows that the list was
    // refreshed and not just the message drawn.
    await card(p, 'df-1').waitFor({ state: 'detached' });

    const guardian = await phoneOf('guardian');
    // A new page in the same context shares the guardian's sign-in, so the student's address can
    // be opened directly.
    const g = await guardian.context.newPage();
    await g.goto(`${inject('appUrl')}/student/101?tab=deferral`);
    const section = g.locator('[data-student-deferrals="101"]');
    await g.locator('[data-section-page]').waitFor();
    await section.getByText('درجة المؤجلين: 85').waitFor();
    await shot(g, 'section-guardian');
    await expectAccessible(g);
    await principal.context.close();
    await teacher.context.close();
    await guardian.context.close();
  });
});
