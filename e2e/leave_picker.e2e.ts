/*
 * Checks the month titles and the selectable range of the guardian's leave picker against a fixed
 * day. The page's clock is set through the hook that runs before the app starts, so the range
 * doesn't depend on when the test runs. The picker is then paged from December to February, and
 * the days on both sides of each limit are compared.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('leave_picker');

/** Moves within the app as a tap on a link would, without loading the page again. */
async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

describe("the guardian's leave picker in the browser", () => {
  it('is titled «كانون الأول 2026» and offers a week back to sixty days on', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login', {
      // Noon of 27 December 2026 at the school.
      beforeStart: (p) => p.clock.setSystemTime(Date.parse('2026-12-27T09:00:00Z')),
    });
    await signInThroughForm(page, 'guardian');
    await goTo(page, '/student/101?tab=leave');
    await page.locator('[data-child-leave]').waitFor();
    await page.getByRole('button', { name: 'طلب إجازة' }).click();
    await page.locator('[data-leave-form]').getByRole('button', { name: 'اختر الأيام' }).click();
    const picker = page.getByRole('dialog', { name: 'أيام الإجازة' });
    const title = picker.locator('.MuiPickersCalendarHeader-label');
    // The title is polled because it changes a moment after the press; reading days before it
    // settles could hit the previous month's cells.
    await expect.poll(() => title.textContent()).toBe('كانون الأول 2026');
    const day = (n: number) => picker.getByRole('gridcell', { name: String(n), exact: true });
    await animationsDone(page);
    await shot(page, 'december');
    // A week back from the 27th is the 20th, so the 19th is the first day refused.
    expect(await day(19).isDisabled()).toBe(true);
    expect(await day(20).isEnabled()).toBe(true);
    await picker.getByRole('button', { name: 'الشهر التالي' }).click();
    await expect.poll(() => title.textContent()).toBe('كانون الثاني 2027');
    await picker.getByRole('button', { name: 'الشهر التالي' }).click();
    await expect.poll(() => title.textContent()).toBe('شباط 2027');
    await animationsDone(page);
    await shot(page, 'february');
    // Sixty days on: 4 are left in December and 31 in January, which makes 35, and the remaining
    // 25 end on 25 February.
    expect(await day(25).isEnabled()).toBe(true);
    expect(await day(26).isDisabled()).toBe(true);
    await context.close();
  });
});
