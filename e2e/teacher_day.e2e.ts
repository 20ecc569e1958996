/*
 * Follows a teacher through taking attendance, once by day and once by lesson, and compares what
 * the screen says with what the demo server's data holds. The first test cuts the connection
 * through the shared demoNet switch, saves a register, reloads and reconnects, so the order of
 * those steps is the substance of it. The second saves a lesson's register online and looks for
 * its effect on the home screen. Both go on to the boards of tiles that open further pages.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { lessonSlotId } from '../demo/areas/lessons_school';
import { requestsTo } from '../demo/control';
import { db } from '../demo/db';
import { schoolDate, weekdayOf } from '../demo/school_access';
import { expectAccessible } from './axe';
import { demoNet, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('teacher_day');

// demoNet lives outside the tests, so a failure in the offline stretch would leave it unreachable
// for whatever uses it next.
afterAll(() => {
  demoNet.reachable = true;
});

const row = (page: Page, id: string) => page.locator(`[data-register-row="${id}"]`);
const chip = (page: Page, id: string, status: string) => row(page, id).locator(`[data-status="${status}"]`);
const message = (page: Page, text: string) => page.locator('[data-message-kind]').getByText(text);

describe("the teacher's day in the browser", () => {
  it('offline, he takes today’s register, finds it after a reload, and it reaches the server once', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'teacher');
    await page.locator('[data-teacher-today]').waitFor();
    await shot(page, 'home');
    await expectAccessible(page);
    await page.locator('[data-class-card="11:1"]').click();
    await page.waitForURL((u) => u.pathname === '/section/11/1');
    // The register must be on screen before the connection is cut below, as its rows are what the
    // chips belong to.
    await row(page, '106').waitFor();
    await expectAccessible(page);

    demoNet.reachable = false;
    await chip(page, '101', 'absent').click();
    await chip(page, '103', 'late').click();
    await page.getByRole('button', { name: 'حفظ الحضور' }).click();
    await message(page, 'لا يوجد اتصال: حُفظ الحضور على الهاتف، ويُرسل تلقائياً عند عودة الإنترنت.').waitFor();
    await page.locator('[data-pending-mark="pending"]').waitFor();
    await shot(page, 'register_kept');

    // Reloading while still offline drops everything held in the page's memory, so the marks found
    // afterwards can only come from what the phone stored.
    await page.reload();
    await row(page, '106').waitFor();
    await page.locator('[data-pending-mark="pending"]').waitFor();
    expect(await row(page, '101').getAttribute('data-shown')).toBe('absent');
    expect(await row(page, '103').getAttribute('data-shown')).toBe('late');
    // Neither the save nor the reload may have reached the server so far; without this, the single
    // request counted later would not prove that it was sent on reconnecting.
    expect(requestsTo('PUT', '/sections/11/attendance')).toEqual([]);

    // Nothing is tapped after this, so the app has to notice the connection and send the register
    // by itself.
    demoNet.reachable = true;
    const key = `11:${schoolDate()}`;
    // The key may not exist until the register arrives, hence the fallback to 0. Six lines are
    // expected although two students were tapped: the whole class is sent, not just the changes.
    await expect.poll(() => db.registers[key]?.length ?? 0).toBe(6);
    expect(requestsTo('PUT', '/sections/11/attendance')).toHaveLength(1);
    // Students 101 and 103 were marked in this test. Student 104 was not touched, so the excused
    // status must have come from the data the register started with and survived the offline save.
    expect(db.registers[key].filter((l) => l.status !== 'present').map((l) => [l.student_id, l.status])).toEqual([
      ['101', 'absent'],
      ['103', 'late'],
      ['104', 'excused'],
    ]);
    // Matches the mark in whatever state it is, so a pending mark that merely turned into another
    // kind would not pass.
    await page.locator('[data-pending-mark]').waitFor({ state: 'detached' });

    // The class tools: a board of tiles, each opening its page over the class.
    await page.getByRole('tab', { name: 'الأدوات' }).click();
    await page.getByText('تقييم المهارات', { exact: true }).waitFor();
    await shot(page, 'tools');
    await expectAccessible(page, '/section/11/1 tools');
    await page.getByText('الطلاب', { exact: true }).click();
    await page.locator('[data-student-row]').first().waitFor();
    await shot(page, 'tool_page');
    await expectAccessible(page, '/section/11/1 roster');
    // The tool page closes on back and leaves the board of tools under it, where the next tile is
    // tapped.
    await page.goBack();
    await page.locator('[data-student-row]').first().waitFor({ state: 'detached' });
    // The class quizzes open as a tool page: only this class's quizzes of this subject.
    await page.getByText('اختبارات الصف', { exact: true }).click();
    await page.locator('[data-class-quizzes]').waitFor();
    await shot(page, 'class_quizzes');
    await expectAccessible(page, '/section/11/1 quizzes');
    await context.close();
  });

  it('in a school that takes attendance by lesson, he opens a lesson from his home and saves it', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'rafidain');
    // The id depends on today's weekday, and the tile, the page's address and the stored
    // register's key are all built from it.
    const slot = lessonSlotId(weekdayOf(schoolDate()), 3);
    const tile = page.locator(`[data-lesson-tile="${slot}"]`);
    await tile.waitFor();
    await shot(page, 'lessons_home');
    await tile.click();
    await page.waitForURL((u) => u.pathname === `/lesson/${slot}`);
    await row(page, '301').waitFor();
    await expectAccessible(page);
    await chip(page, '301', 'absent').click();
    await page.getByRole('button', { name: 'حفظ الحضور' }).click();
    await message(page, 'تم حفظ حضور الحصة، وأُبلغ ولي الأمر عند الحاجة.').waitFor();
    await shot(page, 'lesson_saved');
    // Lesson registers are keyed by slot and day, whereas the daily ones above are keyed by
    // section and day.
    expect(db.lessonRegisters[`${slot}:${schoolDate()}`].find((l) => l.student_id === '301')?.status).toBe('absent');
    await page.goBack();
    // The home screen was drawn before the absence was saved, so its tile has to pick up the new
    // count on return.
    await tile.getByText('1 غائب').waitFor();

    // His board of services: the school's features decide the tiles (no exams schedule here).
    await page.getByRole('tab', { name: 'الخدمات' }).click();
    // count() does not wait, so a tile that is expected must appear first; otherwise the zero
    // below could come from a board not yet drawn.
    await page.getByText('جدولي', { exact: true }).waitFor();
    expect(await page.getByText('جدول الامتحانات', { exact: true }).count()).toBe(0);
    await shot(page, 'services');
    await expectAccessible(page, '/ services');
    await context.close();
  });
});
