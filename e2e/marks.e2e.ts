/*
 * Follows a teacher through entering marks in a real browser: typing them offline, sending them
 * once the connection is back, submitting the sheet, and rating a skill. A last test compares the
 * outline of a disabled mark field with an editable one. The tests act on the page, then read the
 * demo's `db` and its record of requests to see what truly arrived. `demoNet.reachable` is the
 * shared switch that cuts the page off from the demo server.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { requestsTo } from '../demo/control';
import { db } from '../demo/db';
import { expectAccessible } from './axe';
import { demoNet, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('marks');

// The switch outlives a single test, so it is turned back on here even if the offline test fails
// halfway.
afterAll(() => {
  demoNet.reachable = true;
});

const score = (page: Page, id: string) => page.locator(`[data-mark-row="${id}"] input`).first();
const message = (page: Page, text: string) => page.locator('[data-message-kind]').getByText(text);

/**
 * Pass false for `fromHome` when the page is already on the class, as after a reload, where there
 * is no class card to click.
 */
async function openTool(page: Page, title: string, fromHome = true) {
  if (fromHome) {
    await page.locator('[data-class-card="11:1"]').click();
    await page.waitForURL((u) => u.pathname === '/section/11/1');
  }
  await page.getByRole('tab', { name: 'الأدوات' }).click();
  await page.getByText(title, { exact: true }).click();
}

describe("a class's marks in the browser", () => {
  it('offline, marks typed in Arabic digits survive a reload, reach the server once, then go for approval', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'teacher');
    await page.locator('[data-teacher-today]').waitFor();
    await openTool(page, 'الدرجات');
    await score(page, '106').waitFor();
    await shot(page, 'sheet');
    await expectAccessible(page, 'marks sheet');

    // Cut only after the sheet has loaded, so what is tried is saving without a connection, not
    // opening.
    demoNet.reachable = false;
    // Typed key by key, so the field has to convert each character as it comes, including the
    // Arabic decimal sign: ٧٥٫٥ must read 75.5.
    await score(page, '105').pressSequentially('٧٥٫٥');
    await score(page, '106').pressSequentially('٦٠');
    expect(await score(page, '105').inputValue()).toBe('75.5');
    await page.getByRole('button', { name: 'حفظ كمسودة' }).click();
    await message(page, 'لا يوجد اتصال: حُفظت الدرجات على الهاتف، وتُرسل تلقائياً عند عودة الإنترنت.').waitFor();
    await page.locator('[data-pending-mark="pending"]').waitFor();
    await shot(page, 'kept');

    // The reload drops whatever the page held in memory, so the marks seen next can only have come
    // from what was kept on the device.
    await page.reload();
    await openTool(page, 'الدرجات', false);
    await score(page, '106').waitFor();
    await page.locator('[data-pending-mark="pending"]').waitFor();
    expect([await score(page, '105').inputValue(), await score(page, '106').inputValue()]).toEqual(['75.5', '60']);
    // Nothing may have reached the server yet, or the single request counted later would prove
    // nothing.
    expect(requestsTo('PUT', '/sections/11/marks')).toEqual([]);

    demoNet.reachable = true;
    // No button is pressed after the connection returns: the page has to send by itself, so the
    // stored score is polled until it arrives.
    await expect
      .poll(() => db.markSheets['11:1:t1_m1'].lines.find((l) => l.student_id === '105')?.score ?? null)
      .toBe(75.5);
    // Two marks were typed and the page was reloaded in between, yet there must be one request in
    // all, neither one per mark nor a repeat.
    expect(requestsTo('PUT', '/sections/11/marks')).toHaveLength(1);
    await page.locator('[data-pending-mark]').waitFor({ state: 'detached' });
    expect(await score(page, '106').inputValue()).toBe('60');

    await page.getByRole('button', { name: 'إرسال للاعتماد' }).click();
    await message(page, 'أُرسلت الدرجات للإدارة للاعتماد.').waitFor();
    await page.locator('[data-sheet-status]').getByText('مرفوع للاعتماد').waitFor();
    expect(db.markSheets['11:1:t1_m1'].status).toBe('submitted');
    await shot(page, 'submitted');

    // A classwork sheet, and one the committee holds.
    await page.getByRole('combobox', { name: 'المكوّن' }).click();
    await page.getByRole('option', { name: 'الشهر الأول — الفصل الأول (صفّي)' }).click();
    await page.locator('[data-classwork-head]').waitFor();
    // The closing menu lies over the sheet for a moment and would spoil the picture and the
    // accessibility check.
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
    await shot(page, 'classwork');
    await expectAccessible(page, 'classwork sheet');
    await page.getByRole('combobox', { name: 'المكوّن' }).click();
    await page.getByRole('option', { name: 'الامتحان النهائي' }).click();
    await page.locator('[data-committee-notice]').waitFor();
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
    await shot(page, 'committee');
    await context.close();
  });

  it('the skills assessment opens from the tools and saves a level', async () => {
    // Set again in case the test before this one stopped while offline.
    demoNet.reachable = true;
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'teacher');
    await page.locator('[data-teacher-today]').waitFor();
    await openTool(page, 'تقييم المهارات');
    await page.locator('[data-rubric-student="106"]').waitFor();
    await page.getByRole('combobox', { name: 'فهم المسألة — ' + 'فاطمة عادل' }).click();
    await page.getByRole('option', { name: 'ممتاز' }).click();
    // The button counts the students changed, so its label shows that the choice was taken in
    // before it is saved.
    await page.getByRole('button', { name: 'حفظ تقييم 1 طالب' }).waitFor();
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
    await shot(page, 'rubrics');
    await expectAccessible(page, 'rubric sheet');
    await page.getByRole('button', { name: 'حفظ تقييم 1 طالب' }).click();
    await message(page, 'حُفظ تقييم المهارات.').waitFor();
    // Only the one skill chosen is stored, with the top level kept as the number 5.
    expect(db.rubrics['11:1:1']['106']).toEqual({ reading: 5 });
    await context.close();
  });
});

/** How dark a CSS colour is drawn over white: 0 for white, 1 for black. */
function darkness(css: string): number {
  // An `rgb()` colour has three numbers and an `rgba()` colour four, so a missing alpha counts as
  // fully opaque.
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  // Blends the channel with white by its alpha: black at 0.25 becomes 191.25, which the next line
  // turns into a darkness of 0.25. Without this a faint outline would count as fully black.
  const over = (c: number) => 255 - (255 - c) * a;
  return 1 - (0.2126 * over(r) + 0.7152 * over(g) + 0.0722 * over(b)) / 255;
}

describe('a mark field of a student marked absent', () => {
  it('is drawn as the kit draws a disabled field: its outline no darker than an editable one', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'teacher');
    await page.locator('[data-teacher-today]').waitFor();
    await openTool(page, 'الدرجات');
    await score(page, '106').waitFor();
    const absent = page.locator('[data-mark-row="106"] [data-absent]');
    // Clicked only when the student is not yet absent, so the test works from either starting
    // state.
    if ((await absent.getAttribute('data-absent')) !== 'true') await absent.click();
    await page.locator('[data-mark-row="106"] [data-absent="true"]').waitFor();
    expect(await score(page, '106').isDisabled()).toBe(true);
    // Student 105 is the yardstick, so the comparison means something only while that field can be
    // edited.
    expect(await score(page, '105').isEnabled()).toBe(true);
    const outline = (id: string) =>
      page
        .locator(`[data-mark-row="${id}"] .MuiOutlinedInput-notchedOutline`)
        .first()
        .evaluate((e) => getComputedStyle(e).borderTopColor);
    const [disabled, editable] = [await outline('106'), await outline('105')];
    // Equal is allowed: the disabled outline may match the editable one but not stand out more.
    expect(darkness(disabled)).toBeLessThanOrEqual(darkness(editable));
    await shot(page, 'sheet-absent');
    await context.close();
  }, 120_000);
});
