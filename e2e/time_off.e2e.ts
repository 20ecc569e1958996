/*
 * Has a teacher request two days off through the day picker and the reason dialog, then withdraw
 * the request, checking the screen and the demo database after each. The days are worked out from
 * today's school date, and the same two dates feed the picker's cells, the title on the card and
 * the database lookup. The request is withdrawn at the end, so the test removes what it added.
 */
import { describe, expect, inject, it } from 'vitest';
import { db } from '../demo/db';
import { schoolDate } from '../demo/school_access';
import { expectAccessible } from './axe';
import { openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('time-off');

/**
 * Months as one running number, so a difference holds across a new year: December 2000 gives 24012
 * and January 2001 gives 24013, one apart.
 */
const monthIndex = (date: string) => Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7));
// A day's cell by the moment it stands for (midnight in Baghdad, where the phone is), so a month still
// sliding away on screen cannot answer for it.
const cellOf = (date: string) => `[role="gridcell"][data-timestamp="${Date.parse(`${date}T00:00:00+03:00`)}"]`;
const slashed = (date: string) => date.replaceAll('-', '/');

describe("the teacher's time off", () => {
  it('the teacher asks for two days off, sees the request pending and withdraws it', async () => {
    // Two days three weeks ahead, in one month; the picker opens on this month.
    let [first, last] = [schoolDate(20), schoolDate(21)];
    // If day 20 is the 31st and day 21 the 1st, the pair moves back a day to the 30th and 31st, so
    // both cells are on one page of the picker.
    if (first.slice(0, 7) !== last.slice(0, 7)) [first, last] = [schoolDate(19), schoolDate(20)];
    // How often the picker must be turned forward. The first day is 19 or 20 days ahead, so this
    // is 0 or 1.
    const pages = monthIndex(first) - monthIndex(schoolDate(0));
    const title = `${slashed(first)} – ${slashed(last)}`;

    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'teacher');
    await page.getByRole('tab', { name: 'الخدمات' }).click();
    await page.getByText('إجازاتي', { exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/teacher/time-off');
    await page.getByRole('heading', { name: 'إجازاتي' }).waitFor();
    await page.locator('[data-time-off="to-3"]').waitFor();
    await expectAccessible(page);
    await shot(page, 'list');

    await page.getByRole('button', { name: 'طلب إجازة' }).click();
    const picker = page.getByRole('dialog', { name: 'أيام الإجازة' });
    await picker.waitFor();
    for (let i = 0; i < pages; i++) await picker.getByRole('button', { name: 'الشهر التالي' }).click();
    await picker.locator(cellOf(first)).click();
    await picker.locator(cellOf(last)).click();
    await shot(page, 'days');
    await picker.getByRole('button', { name: 'موافق' }).click();
    await picker.waitFor({ state: 'detached' });

    const reason = page.getByRole('dialog', { name: 'سبب الإجازة' });
    await reason.getByRole('textbox', { name: 'سبب الإجازة' }).fill('  مراجعة طبية ');
    // The counter takes the text as typed: 11 characters plus two spaces before and one after make
    // 14. The stored reason checked below has those spaces trimmed.
    await reason.getByText('14/500').waitFor();
    await expectAccessible(page, '/teacher/time-off reason');
    await shot(page, 'reason');
    await reason.getByRole('button', { name: 'إرسال' }).click();
    await page.getByText('أُرسل طلب الإجازة إلى الإدارة.').waitFor();

    const asked = page.locator('[data-time-off][data-status="pending"]', { hasText: title });
    await asked.waitFor();
    // Matching against an array of one also fixes the length, so a request sent twice would fail
    // here.
    expect(db.timeOff.filter((r) => r.user_id === '20' && r.from === first)).toMatchObject([
      { to: last, reason: 'مراجعة طبية', status: 'pending' },
    ]);
    await shot(page, 'pending');

    await asked.getByRole('button', { name: `إلغاء: ${title}` }).click();
    await asked.waitFor({ state: 'detached' });
    // Withdrawing has to delete the request; a record kept under another status would still be
    // found.
    expect(db.timeOff.some((r) => r.user_id === '20' && r.from === first)).toBe(false);
    await shot(page, 'withdrawn');
    await context.close();
  });
});
