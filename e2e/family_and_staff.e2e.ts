/*
 * Walks through two accounts: a guardian who links another child and opens an overdue account, and
 * a platform administrator who searches for a student and opens a section. Both tests sign in
 * through the form and then check the screen, the address and the browser's back button together.
 * Accessibility checks and screenshots run once the awaited content is there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('family_and_staff');

async function signedIn(login: string): Promise<Page> {
  const { page } = await openApp(browser(), inject('appUrl'), '/login');
  await signInThroughForm(page, login);
  return page;
}

const greeting = (page: Page) => page.locator('[data-staff-home-card]');

describe("the guardian's home and the staff's student page in the browser", () => {
  it('the guardian links a child by code, the greeting counts him, and the overdue card opens that child’s account', async () => {
    const page = await signedIn('guardian');
    // Reading the text waits for the card to exist but not for its final content, so it is polled
    // until the number of children appears.
    await expect.poll(() => greeting(page).textContent()).toContain('ولي أمر 3 أبناء');
    await page.getByText('مريم: قسط متأخر').waitFor();
    await expectAccessible(page, 'guardian-home');
    await shot(page, 'guardian-home');

    await page.getByRole('button', { name: 'ربط طالب آخر' }).click();
    const field = page.getByRole('textbox', { name: 'رمز الربط' });
    await field.fill('hkm4-7qzp');
    await expectAccessible(page, 'link-sheet');
    await shot(page, 'link-sheet');
    // Without `exact`, the name would also match the longer "ربط طالب آخر" button that opened the
    // sheet.
    await page.getByRole('button', { name: 'ربط', exact: true }).click();
    await page.getByText('تم ربط حيدر كريم بحسابك.').waitFor();
    await field.waitFor({ state: 'detached' });
    // The greeting goes from 3 to 4 children with no reload in between, so the link must refresh
    // the home's data.
    await expect.poll(() => greeting(page).textContent()).toContain('ولي أمر 4 أبناء');

    await page.getByText('مريم: قسط متأخر').click();
    await page.waitForURL((u) => u.pathname === '/student/102');
    // The address calls the tab `finance` while the opened section calls itself `account`; both
    // names are checked, as they belong to the same screen.
    expect(new URL(page.url()).searchParams.get('tab')).toBe('finance');
    const open = page.locator('[data-section-page]');
    await open.waitFor();
    expect(await open.getAttribute('data-section-page')).toBe('account');
    await shot(page, 'child-account');

    // The first step back closes the section; the second leaves the student's page for the home,
    // where the services tab is.
    await page.goBack();
    await open.waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByRole('tab', { name: 'الخدمات' }).click();
    await page.locator('[data-services-board="guardian_services"]').waitFor();
    await page.getByText('التقويم المدرسي').waitFor();
    await expectAccessible(page, 'guardian-services');
    await shot(page, 'guardian-services');
  });

  it('the platform administrator searches at "/platform/people", opens a student and a section; back closes it', async () => {
    const page = await signedIn('superadmin');
    await page.goto(`${inject('appUrl')}/platform/people`);
    await page.getByRole('heading', { name: 'الطلاب والكادر' }).waitFor();
    // The row must be there before the search. Otherwise its absence afterwards could mean a list
    // that had not loaded yet.
    await page.locator('[data-student-row="102"]').waitFor();
    await page.getByRole('textbox', { name: 'بحث بالاسم' }).fill('علي');
    await page.locator('[data-student-row="102"]').waitFor({ state: 'detached' });
    await expectAccessible(page, 'platform-people');
    await shot(page, 'platform-people');

    await page.locator('[data-student-row="101"]').click();
    await page.waitForURL((u) => u.pathname === '/student/101');
    await page.locator('[data-staff-header]').waitFor();
    await page.locator('[data-staff-summary]').getByText('النتيجة').waitFor();
    await expectAccessible(page, 'staff-student');
    await shot(page, 'staff-student');

    await page.getByRole('button', { name: 'الجدول' }).click();
    const open = page.locator('[data-section-page="timetable"]');
    await open.waitFor();
    // Waits until no animation is running, because half-faded colours could distort the
    // accessibility check and the screenshot.
    await expect
      .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
      .toBe(0);
    await expectAccessible(page, 'staff-section');
    await shot(page, 'staff-section');
    await page.goBack();
    await open.waitFor({ state: 'detached' });
    // Going back must close the section alone: the address is still the student's and the staff
    // header is shown again.
    expect(new URL(page.url()).pathname).toBe('/student/101');
    await page.locator('[data-staff-header]').waitFor();
  });
});
