/*
 * Signs in a teacher who works at two schools and checks that the timetable page shows the week
 * with the other school's lessons under it. The page is reached by goTo from the app already
 * running, after the sign-in form is done.
 */
import type { Page } from 'playwright-core';
import { describe, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('teacher-timetable');

/** Moves within the app as a tap on a link would, without loading the page again. */
async function goTo(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is sent by hand for the
  // app's router to notice the move.
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

describe("the teacher's week", () => {
  it('a teacher of two schools sees his week and, under it, his lessons at the other school', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'teacher2');
    await goTo(page, '/teacher/timetable');
    await page.getByRole('heading', { name: 'جدولي' }).waitFor();
    await page.getByText('في مدارسي الأخرى').waitFor();
    // nth counts from zero, so this waits for at least two lessons elsewhere.
    await page.locator('[data-elsewhere-lesson]').nth(1).waitFor();
    await expectAccessible(page, 'teacher-timetable');
    await shot(page, 'week');
    await context.close();
  });
});
