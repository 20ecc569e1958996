/*
 * Drives the administration pages in a browser as the principal, from mark sheets and report cards
 * to structure, quizzes and behaviour. Each test signs in on an app page of its own, waits for a
 * text or control that shows the data has arrived, then takes screenshots and runs accessibility
 * checks, and closes its context at the end. Steps within a test build on one another: approving a
 * sheet is what lowers the count awaited afterwards.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const take = screenshotsIn('academics-admin');
/**
 * Waits for animations to end first, so a picture does not catch a dialog or tab halfway through
 * its transition.
 */
const shot = async (page: Page, name: string) => {
  await animationsDone(page);
  await take(page, name);
};

/**
 * Signs in through the real form, then loads the address as a full page load, so the session has
 * to survive a restart of the app. The caller closes the returned context.
 */
async function principalAt(address: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  await signInThroughForm(app.page, 'principal');
  await app.page.goto(`${inject('appUrl')}${address}`);
  return app;
}

describe('the academic administration in the browser', () => {
  it('the principal approves a submitted sheet, then opens a student card at exactly the link handed out', async () => {
    const { page, context } = await principalAt('/admin/marks');
    await page.getByRole('button', { name: 'بانتظار الاعتماد 2' }).waitFor();
    await shot(page, 'marks');
    await expectAccessible(page, 'admin-marks');
    await page.getByText('اللغة العربية — الأول المتوسط / أ').click();
    // Later lookups go through this dialog, so they cannot match the same words on the page behind
    // it.
    const sheet = page.getByRole('dialog', { name: 'اللغة العربية — الأول المتوسط / أ' });
    await sheet.getByText('1 دون النصف').waitFor();
    await shot(page, 'mark-sheet');
    await expectAccessible(page, 'admin-mark-sheet');
    await sheet.getByRole('button', { name: 'اعتماد' }).click();
    // The first click only opens a confirmation. Its button is sought inside the dialog of that
    // name because the sheet has a button with the same label.
    await page.getByRole('dialog', { name: 'اعتماد الكشف' }).getByRole('button', { name: 'اعتماد' }).click();
    await page.getByText('اعتُمد الكشف.').waitFor();
    await page.getByRole('button', { name: 'بانتظار الاعتماد 1' }).waitFor();
    // `count()` answers at once without waiting, so it is polled until the row and the sheet's
    // title are both gone.
    await expect.poll(() => page.getByText('اللغة العربية — الأول المتوسط / أ').count()).toBe(0);

    await page.goto(`${inject('appUrl')}/admin/results`);
    const row = page.locator('[data-result="601"]');
    await row.waitFor();
    await shot(page, 'results');
    await expectAccessible(page, 'admin-results');
    // Both waits start before the clicks and are awaited after them. Started later, they could
    // miss a quick answer or a tab that had already opened.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/admin/report-cards/701/link'));
    const popup = context.waitForEvent('page');
    await row.getByRole('button', { name: 'بطاقة الدرجات' }).click();
    await page.getByRole('menuitem', { name: 'فتح البطاقة الحالية' }).click();
    const { url } = (await (await answered).json()) as { url: string };
    const tab = await popup;
    // A new tab can stand at about:blank until its address is set, and comparing then would fail
    // for no good reason.
    await tab.waitForURL((u) => u.href !== 'about:blank');
    // The whole address must match, so a changed query or an added slash fails as well.
    expect(tab.url()).toBe(url);
    await context.close();
  });

  it('structure, stage subjects, quizzes and behaviour open for the principal', async () => {
    const { page, context } = await principalAt('/admin/structure');
    await page.getByText('الأول المتوسط').click();
    await page.getByRole('button', { name: 'حذف الشعبة د' }).waitFor();
    await shot(page, 'structure');
    await expectAccessible(page, 'admin-structure');
    await page.getByRole('button', { name: 'المواد (3)' }).click();
    await page.getByText('6 حصة أسبوعياً · الدرجة 100 · النجاح 50 · وزاري').waitFor();
    await shot(page, 'stage-subjects');
    await expectAccessible(page, 'admin-stage-subjects');

    await page.goto(`${inject('appUrl')}/admin/quizzes`);
    await page.getByText('اختبار الكسور').click();
    await page.getByRole('dialog', { name: 'اختبار الكسور' }).getByText('نور الهدى سلمان').waitFor();
    await shot(page, 'quiz-roster');
    await expectAccessible(page, 'admin-quiz-roster');
    // Loading the same address again drops the open roster dialog, leaving the plain list for the
    // next picture.
    await page.goto(`${inject('appUrl')}/admin/quizzes`);
    await page.getByText('الحضارات القديمة').waitFor();
    await shot(page, 'quizzes');
    await expectAccessible(page, 'admin-quizzes');

    await page.goto(`${inject('appUrl')}/admin/behavior`);
    await page.getByText('علي حسن').waitFor();
    await shot(page, 'behavior-recent');
    await expectAccessible(page, 'admin-behavior');
    await page.getByRole('tab', { name: 'الفئات' }).click();
    await page.getByRole('switch', { name: 'استخدام الهاتف' }).waitFor();
    await shot(page, 'behavior-categories');
    // The dialog is opened for its picture and nothing is submitted, so no category is added.
    await page.getByRole('button', { name: 'فئة جديدة' }).click();
    await page.getByRole('dialog', { name: 'فئة سلوك جديدة' }).waitFor();
    await shot(page, 'behavior-add');
    await context.close();
  });
});
