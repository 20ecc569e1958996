/*
 * Signs in as an employee and as a teacher and follows each to his own pay. Both tests start on a
 * newly opened login page, open the first month listed, and run the accessibility check and the
 * screenshot while that month is still open. The amounts waited for are written out in full, so a
 * change to the served pay figures fails these waits.
 */
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('staff-pay');

describe('staff pay in the browser', () => {
  it('the employee signs in to his pay and opens a month', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'employee');
    await page.getByText('راتب شهري: 750,000 د.ع').waitFor();
    // His home is the pay page itself: no bar of tabs under it.
    expect(await page.locator('[data-bottom-tab-bar]').count()).toBe(0);
    // The rows are looked up inside this one month, so a row of the same kind in another month
    // can't satisfy the waits below.
    const month = page.locator('[data-pay-month]').first();
    await month.getByRole('button').click();
    await month.locator('[data-pay-row="تعديل"]').getByText('-2,500 د.ع — تصحيح').waitFor();
    await month.locator('[data-pay-row="حصص إضافية"]').getByText('3 — 30,000 د.ع').waitFor();
    await expectAccessible(page, 'employee pay');
    await shot(page, 'employee_home');
    await context.close();
  });

  it('the teacher opens his pay from his services', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'teacher');
    await page.getByRole('tab', { name: 'الخدمات' }).click();
    // A plain string matches any text that contains it; `exact` keeps longer labels holding the
    // same word out.
    await page.getByText('أجري', { exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/teacher/pay');
    await page.getByText('أجر الحصة: 15,000 د.ع للحصة').waitFor();
    const month = page.locator('[data-pay-month]').first();
    await month.getByRole('button').click();
    await month.locator('[data-pay-row="إضافية أو بديلة"]').getByText('4').waitFor();
    await expectAccessible(page, 'teacher-pay');
    await shot(page, 'teacher_pay');
    await context.close();
  });
});
