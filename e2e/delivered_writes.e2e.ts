/*
 * Checks that a write made offline reaches the demo server when the connection returns, and that
 * the open screen then builds on the delivered data. Both tests load the screen online, cut the
 * network through a shared switch, save, restore the network and wait for the database to change.
 * A second save follows, because a screen still holding its old copy could overwrite what was just
 * delivered.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { control, requestsTo } from '../demo/control';
import { db } from '../demo/db';
import { schoolDate } from '../demo/school_access';
import { demoNet, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('delivered_writes');

afterAll(() => {
  // The switch is shared state: a test that fails while offline would otherwise leave the network
  // cut.
  demoNet.reachable = true;
});

const row = (page: Page, name: string) => page.locator('[data-register-row]', { hasText: name });
const chip = (page: Page, name: string, status: string) => row(page, name).locator(`[data-status="${status}"]`);
const message = (page: Page, text: string) => page.locator('[data-message-kind]').getByText(text);
/**
 * Reads the status the row displays, which can differ from what the server holds until the
 * delivery is read back.
 */
const shownOf = async (page: Page, name: string) => row(page, name).getAttribute('data-shown');

/** The statuses of the last register PUT the demo server received, by student. */
function lastRegisterPut(): Record<string, string> {
  // The log is in order of arrival, so the last match is the newest save. With no match the result
  // is an empty object, which fails the callers' comparisons.
  const puts = control.log.filter((r) => r.method === 'PUT' && r.path === '/sections/11/attendance');
  const body = JSON.parse(puts[puts.length - 1]?.body ?? '{}') as {
    records?: { student_id: string; status: string }[];
  };
  return Object.fromEntries((body.records ?? []).map((r) => [r.student_id, r.status]));
}

describe('a kept write delivered while its screen is open', () => {
  it('the register shows the delivered absences, and the next save sends them', async () => {
    demoNet.reachable = true;
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'teacher');
    await page.locator('[data-teacher-today]').waitFor();
    await page.locator('[data-class-card="11:1"]').click();
    await page.waitForURL((u) => u.pathname === '/section/11/1');
    await row(page, 'حيدر كريم').waitFor({ timeout: 20_000 });
    // Counted before going offline, so that later checks measure only this test's saves.
    const before = requestsTo('PUT', '/sections/11/attendance').length;

    // Cut only after the register has loaded, since its rows come from the server.
    demoNet.reachable = false;
    await chip(page, 'علي حسن', 'absent').click();
    await chip(page, 'مريم حسن', 'absent').click();
    await page.getByRole('button', { name: 'حفظ الحضور' }).click();
    await message(page, 'لا يوجد اتصال: حُفظ الحضور على الهاتف، ويُرسل تلقائياً عند عودة الإنترنت.').waitFor();
    // The mark shows that the absences are waiting on the phone, so the delivery tested below
    // really starts from a kept write.
    await page.locator('[data-pending-mark="pending"]').waitFor();

    demoNet.reachable = true;
    const key = `11:${schoolDate()}`;
    // Two students were marked but six lines are expected: a save sends the whole register, not
    // just the changes. The key joins the section and the school's current date, and a register
    // that does not exist yet counts as 0.
    await expect.poll(() => db.registers[key]?.length ?? 0, { timeout: 30_000 }).toBe(6);
    // Exactly one more request than before: a kept write must not be sent twice when the
    // connection returns.
    expect(requestsTo('PUT', '/sections/11/attendance')).toHaveLength(before + 1);
    expect(lastRegisterPut()).toMatchObject({ '101': 'absent', '102': 'absent' });
    // The mark goes once the write has left the outbox; until then the screen may still show the
    // waiting copy.
    await page.locator('[data-pending-mark]').waitFor({ state: 'detached', timeout: 20_000 });

    // The open register now shows the server's copy, which holds the delivered absences.
    await page.getByText('6 / 6 مسجّل').waitFor({ timeout: 20_000 });
    // The old count must be gone, not merely joined by the new one.
    expect(await page.getByText('0 / 6 مسجّل').count()).toBe(0);
    expect([await shownOf(page, 'علي حسن'), await shownOf(page, 'مريم حسن')]).toEqual(['absent', 'absent']);
    await shot(page, 'register_delivered');

    // This save is the real test. It sends the full register again, so a stale screen would send
    // students 101 and 102 without their absences and undo the delivery.
    await chip(page, 'حيدر كريم', 'late').click();
    await page.getByRole('button', { name: 'حفظ الحضور' }).click();
    await message(page, 'تم الحفظ، وأُبلغ أولياء أمور الغائبين والمتأخرين.').waitFor({ timeout: 20_000 });
    expect(requestsTo('PUT', '/sections/11/attendance')).toHaveLength(before + 2);
    const next = lastRegisterPut();
    expect(next).toMatchObject({ '101': 'absent', '102': 'absent' });
    // Just the student tapped now may be late, so the change has not spread to other rows.
    expect(Object.values(next).filter((s) => s === 'late')).toHaveLength(1);
    expect(db.registers[key].filter((l) => l.status === 'absent').map((l) => l.student_id)).toEqual(['101', '102']);
    await context.close();
  });

  it('the rubric sheet shows the delivered level, and a later save keeps it', async () => {
    demoNet.reachable = true;
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'teacher');
    await page.locator('[data-teacher-today]').waitFor();
    await page.locator('[data-class-card="11:1"]').click();
    await page.waitForURL((u) => u.pathname === '/section/11/1');
    await page.getByRole('tab', { name: 'الأدوات' }).click({ timeout: 20_000 });
    await page.getByText('تقييم المهارات', { exact: true }).click();
    await page.locator('[data-rubric-student="106"]').waitFor({ timeout: 20_000 });
    // The box for student 106, followed through the whole test to see whether its level survives
    // each step.
    const level = page.getByRole('combobox', { name: 'فهم المسألة — فاطمة عادل' });

    demoNet.reachable = false;
    await level.click();
    await page.getByRole('option', { name: 'ممتاز' }).click();
    // The open list covers the page, so the save button can be clicked only after it has gone.
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'حفظ تقييم 1 طالب' }).click();
    await message(page, 'لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.').waitFor();
    // With no server to answer, the chosen level must stay visible from what the phone kept.
    await expect.poll(() => level.textContent()).toContain('ممتاز');

    demoNet.reachable = true;
    // The label chosen on screen is stored as level 5. A missing sheet or student gives null, so
    // the poll goes on until the delivery lands.
    await expect.poll(() => db.rubrics['11:1:1']?.['106'] ?? null, { timeout: 30_000 }).toEqual({ reading: 5 });
    // Read again once the write has left the outbox: the delivered level stays, not the one from before.
    await page.locator('[data-pending-mark]').waitFor({ state: 'detached', timeout: 20_000 });
    // The first read came with opening the sheet; a second one shows that the page asked again, so
    // the level checked next is not just left over on screen.
    await expect.poll(() => requestsTo('GET', '/sections/11/rubrics').length, { timeout: 20_000 }).toBeGreaterThan(1);
    expect(await level.textContent()).toContain('ممتاز');
    await shot(page, 'rubric_delivered');

    const other = page.getByRole('combobox', { name: 'فهم المسألة — علي حسن' });
    await other.click();
    await page.getByRole('option', { name: 'ممتاز' }).click();
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
    // The button counts one student, so the delivered level of 106 is no longer treated as an
    // unsaved change.
    await page.getByRole('button', { name: 'حفظ تقييم 1 طالب' }).click();
    await message(page, 'حُفظ تقييم المهارات.').waitFor({ timeout: 20_000 });
    // Saving another student must leave the delivered entry exactly as it was. Student 101 is
    // compared more loosely below, so other levels in that entry do not matter.
    expect(db.rubrics['11:1:1']['106']).toEqual({ reading: 5 });
    expect(db.rubrics['11:1:1']['101']).toMatchObject({ reading: 5 });
    expect(await level.textContent()).toContain('ممتاز');
    await context.close();
  });
});
