/*
 * Enters a school that takes attendance by lesson and checks the administration's map of today's
 * lessons, then opens one from it. The owner signs in first and picks the school by its
 * identifier, because the map belongs to that school's administration. The expected texts rest on
 * the demo's seeded lessons.
 */
import { describe, expect, inject, it } from 'vitest';
import { lessonSlotId } from '../demo/areas/lessons_school';
import { schoolDate, weekdayOf } from '../demo/school_access';
import { SCHOOL_RAFIDAIN_ULID } from '../demo/users';
import { expectAccessible } from './axe';
import { openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('lesson_map');

describe('the lesson map in the browser', () => {
  it("in the school that takes attendance by lesson, the administration sees today's lessons and opens one", async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'owner');
    await page
      .locator(`[data-school-card="${SCHOOL_RAFIDAIN_ULID}"]`)
      .getByRole('button', { name: 'دخول المدرسة' })
      .click();
    await page.locator('[data-home-shell="school_admin"]').waitFor();
    await page.evaluate(() => {
      history.pushState(null, '', '/admin/attendance-today');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const map = page.locator('[data-lesson-map]');
    await map.getByText('2/3').waitFor();
    await map.getByText('بقيت 1').waitFor();
    const chips = map.locator('[data-map-section] .MuiChip-label');
    // The whole list is compared, so order and count matter too: two lessons have their attendance
    // taken, which is the 2/3 above, and the third has no mark yet.
    expect(await chips.allTextContents()).toEqual(['1. العلوم ✓', '2. العلوم · 2 غائب', '3. العلوم']);
    await expectAccessible(page, 'lesson-map');
    await shot(page, 'map');

    await map.getByText('3. العلوم', { exact: true }).click();
    // The address is computed from today's weekday and lesson number 3, so the test holds on
    // whichever day it runs.
    await page.waitForURL((u) => u.pathname === `/lesson/${lessonSlotId(weekdayOf(schoolDate()), 3)}`);
    await page.locator('[data-register-row="301"]').waitFor();
    await shot(page, 'lesson');
    await context.close();
  });
});
