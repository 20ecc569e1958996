/*
 * Follows one exam from proposal to approval on two phones that stay open side by side. The
 * teacher sends the form, the test finds the new record in the demo data, and its id then locates
 * the same exam on both screens. The order matters: the principal signs in after the proposal
 * exists, and the teacher's list is read again after the approval. Screenshots and accessibility
 * checks are taken at the stops on the way.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { requestsTo } from '../demo/control';
import { db } from '../demo/db';
import { expectAccessible } from './axe';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('exams');

/** A phone signed in as a demo user through the sign-in page, at its home. */
async function phoneOf(login: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  const { page } = app;
  await signInThroughForm(page, login);
  return app;
}

/** From the home's services tab to the timetable, as a user finds it. */
async function openTimetable(page: Page, who: string): Promise<void> {
  await page.getByRole('tab', { name: 'الخدمات' }).click();
  await page.getByText('جدول الامتحانات', { exact: true }).waitFor();
  await shot(page, `services-${who}`);
  await page.getByText('جدول الامتحانات', { exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/exams');
  await page.getByRole('heading', { name: 'جدول الامتحانات' }).waitFor();
}

const tile = (page: Page, id: string) => page.locator(`[data-exam="${id}"]`);
/**
 * Matches a message of whatever kind by its text, so the wording decides and not whether it is
 * shown as a success or an error.
 */
const message = (page: Page, text: string) => page.locator('[data-message-kind]').getByText(text);

describe('the exam timetable in the browser', () => {
  it('a teacher proposes an exam, the principal approves it from "مقترحة", the teacher finds it scheduled', async () => {
    const teacher = await phoneOf('teacher');
    const t = teacher.page;
    await openTimetable(t, 'teacher');
    await tile(t, 'ex-1').waitFor();
    await shot(t, 'upcoming-teacher');
    await expectAccessible(t, 'upcoming-teacher');

    await t.getByRole('button', { name: 'موعد جديد' }).click();
    const form = t.getByRole('dialog', { name: 'موعد جديد' });
    await form.getByText('اقتراح موعد امتحان شهري').waitFor();
    await form.getByRole('button', { name: 'التاريخ' }).click();
    // The form and the calendar are both dialogs and open together; the confirm button's text
    // tells the calendar apart.
    const calendar = t.getByRole('dialog').filter({ hasText: 'موافق' });
    // Fridays and Saturdays are the school's days off: they cannot be picked.
    const open = calendar.locator('button[role="gridcell"]:not([disabled])');
    // `count()` on the next line does not wait, so the days must be drawn first.
    await open.first().waitFor();
    expect(await calendar.locator('button[role="gridcell"][disabled]').count()).toBeGreaterThan(0);
    // Takes the last day in view that can be picked, so the test needs no fixed date.
    await open.last().click();
    await calendar.getByRole('button', { name: 'موافق' }).click();
    // The date button changes its text to year-month-day once the choice has reached the form;
    // submitting earlier could send it without the date.
    await form.locator('button', { hasText: /^\d{4}-\d{2}-\d{2}$/ }).waitFor();
    await form.getByRole('checkbox', { name: 'أعلم بوجود امتحان آخر في اليوم نفسه' }).check();
    await shot(t, 'form-teacher');
    await expectAccessible(t, 'form-teacher');
    await form.getByRole('button', { name: 'إرسال للاعتماد' }).click();
    await message(t, 'أُرسل الموعد المقترح إلى المدير.').waitFor();
    const sent = JSON.parse(requestsTo('POST', '/exams')[0]?.body ?? 'null');
    // `Object.keys` keeps the order in which these fields were written, so this checks both which
    // fields are sent and their order.
    expect(Object.keys(sent)).toEqual(['component', 'subject_id', 'section_id', 'stage_id', 'date', 'confirm']);
    // The test does not know the new exam's id, so it finds the record by its status, the date
    // just sent and the component. The check after it also lets TypeScript treat the result as
    // defined.
    const proposed = db.exams.find((e) => e.status === 'proposed' && e.date === sent.date && e.component === 'first');
    if (!proposed) throw new Error('the proposal did not reach the school');

    await t.getByRole('button', { name: 'مقترحة' }).click();
    await tile(t, proposed.id).click();
    const waiting = t.getByRole('dialog', { name: 'الرياضيات' });
    await waiting.getByText('بانتظار اعتماد المدير، ويصلك إشعار عند القرار.').waitFor();
    await shot(t, 'details-teacher');
    await expectAccessible(t, 'details-teacher');
    // Closes the details. Left open, the dialog would block the tap on the teacher's list filter
    // near the end of the test.
    await t.keyboard.press('Escape');

    const principal = await phoneOf('principal');
    const p = principal.page;
    await openTimetable(p, 'principal');
    await p.getByRole('button', { name: 'مقترحة' }).click();
    await tile(p, proposed.id).waitFor();
    await shot(p, 'requests-principal');
    await expectAccessible(p, 'requests-principal');
    await tile(p, proposed.id).click();
    const details = p.getByRole('dialog', { name: 'الرياضيات' });
    await details.getByRole('button', { name: 'اعتماد وإبلاغ الطلاب' }).waitFor();
    await shot(p, 'details-principal');
    await expectAccessible(p, 'details-principal');
    await details.getByRole('button', { name: 'اعتماد وإبلاغ الطلاب' }).click();
    await message(p, 'اعتُمد الموعد وأُبلغ الطلاب.').waitFor();
    // Once approved, the exam must leave the list of proposals without a reload by the test.
    await tile(p, proposed.id).waitFor({ state: 'detached' });

    await p.getByRole('button', { name: 'طلبات تأجيل' }).click();
    await tile(p, 'ex-5').waitFor();
    await shot(p, 'postpone-principal');
    await tile(p, 'ex-5').click();
    await p.getByRole('button', { name: 'رفض طلب التأجيل' }).click();
    // Two letters, one short of the minimum of three, so the form must answer with its hint.
    await p.getByRole('dialog', { name: 'سبب رفض التأجيل' }).getByRole('textbox').fill('لا');
    await p.getByText('اكتب 3 أحرف على الأقل').waitFor();
    await shot(p, 'reason-principal');
    // Backs out of the reason form, so the test itself never submits the refusal.
    await p.getByRole('button', { name: 'إلغاء' }).click();

    // Coming back to a view reads it again: the approved exam is on the teacher's timetable now.
    await t.getByRole('button', { name: 'القادمة' }).click();
    // Looks for the status inside the tile of the same id, so another scheduled exam in the list
    // cannot satisfy the check.
    const scheduled = tile(t, proposed.id).locator('[data-status-pill="scheduled"]');
    await scheduled.waitFor();
    expect(await scheduled.textContent()).toBe('مجدول');
    await tile(t, proposed.id).scrollIntoViewIfNeeded();
    await shot(t, 'upcoming-teacher-after');
    await teacher.context.close();
    await principal.context.close();
  });
});
