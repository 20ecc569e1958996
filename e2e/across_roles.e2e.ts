/*
 * Follows one action across two users: the teacher does something on his phone, and the guardian
 * finds it on hers. Each test acts through the teacher's pages, checks the outcome in the demo
 * database, closes that phone and signs the guardian in on a new one, so what she sees can only
 * have come through the server. CHILD ties the two sides together. The rows written stay in `db`
 * after a test, so a later check has to allow for them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { DEMO_SECOND_CHILD_ID } from '../demo/areas/family';
import { db } from '../demo/db';
import { expectAccessible } from './axe';
import { openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('across_roles');

const CHILD = DEMO_SECOND_CHILD_ID;
const TITLE = 'تمارين القسمة الطويلة';
/**
 * Limited to the app's message elements, so the same words elsewhere on the page do not count.
 */
const message = (page: Page, text: string) => page.locator('[data-message-kind]').getByText(text);

/**
 * Each call opens a new phone, and the caller closes its context.
 */
async function signedIn(login: string) {
  const opened = await openApp(browser(), inject('appUrl'), '/login');
  await signInThroughForm(opened.page, login);
  return opened;
}

describe('what the teacher does reaches the family', () => {
  it("the teacher marks a child absent in today's register; the guardian's home shows it and opens his attendance", async () => {
    // A function and not a value: the filter runs anew at each call, once before the register is
    // saved and once after.
    const unread = () => db.notifications.filter((n) => n.student_id === CHILD && n.kind === 'absence' && !n.read);
    // A precondition: an unread absence left from before would make the later check on the
    // recipients meaningless.
    expect(unread()).toEqual([]);
    const teacher = await signedIn('teacher');
    await teacher.page.locator('[data-class-card="11:1"]').click();
    const row = teacher.page.locator(`[data-register-row="${CHILD}"]`);
    await row.waitFor();
    await row.locator('[data-status="absent"]').click();
    await teacher.page.getByRole('button', { name: 'حفظ الحضور' }).click();
    // The message must come before the context is closed and `db` is read, since the click returns
    // without waiting for the save to be answered.
    await message(teacher.page, 'تم الحفظ، وأُبلغ أولياء أمور الغائبين والمتأخرين.').waitFor();
    await teacher.context.close();
    // Compares the whole list, so a second recipient or a notification sent twice fails here as
    // well.
    expect(unread().map((n) => n.user_id)).toEqual(['30']);

    const guardian = await signedIn('guardian');
    const card = guardian.page.getByText('مريم: غياب اليوم');
    await card.waitFor();
    await shot(guardian.page, 'guardian_absence');
    await card.click();
    // Only the path is awaited; the tab is in the query and is checked on the next line.
    await guardian.page.waitForURL((u) => u.pathname === `/student/${CHILD}`);
    expect(new URL(guardian.page.url()).searchParams.get('tab')).toBe('attendance');
    await guardian.page.locator('[data-section-page="attendance"]').waitFor();
    await expectAccessible(guardian.page, 'child attendance');
    await shot(guardian.page, 'child_attendance');
    await guardian.context.close();
  });

  it('the guardian sees the homework the teacher gave and the grade he set', async () => {
    const teacher = await signedIn('teacher');
    await teacher.page.setViewportSize({ width: 412, height: 1400 });
    await teacher.page.goto(`${inject('appUrl')}/section/11/1`);
    await teacher.page.getByRole('tab', { name: 'الواجبات' }).click();
    await teacher.page.locator('[data-homework-tab]').waitFor();
    await teacher.page.getByRole('button', { name: 'واجب جديد' }).click();
    const sheet = teacher.page.locator('[data-homework-composer]');
    await sheet.getByRole('textbox', { name: 'العنوان' }).fill(TITLE);
    await sheet.getByRole('button', { name: 'نشر الواجب' }).click();
    // The click returns before the server has stored anything, hence the poll. Asking for exactly
    // 1 also catches homework published twice.
    await expect.poll(() => db.homework.filter((h) => h.title === TITLE).length).toBe(1);
    const hw = db.homework.find((h) => h.title === TITLE);
    if (!hw) throw new Error('the homework did not reach the server');

    // The child answers it (from her own phone), and the teacher grades the answer.
    db.submissions.push({
      id: 901,
      homework_id: hw.id,
      student_id: CHILD,
      body: 'الحل في الدفتر.',
      submitted_at: new Date().toISOString(),
      edited_at: null,
      grade: null,
      feedback: null,
      attachments: [],
    });
    // The child's answer was put straight into `db` before this click, so it is there when the
    // homework opens.
    await teacher.page.getByText(TITLE).click();
    const answer = teacher.page.locator(`[data-answer="${CHILD}"]`);
    await answer.getByRole('button', { name: 'تصحيح' }).click();
    const dialog = teacher.page.getByRole('dialog', { name: 'التصحيح' });
    // The field's name goes on with the highest grade, so only its beginning is matched.
    await dialog.getByRole('textbox', { name: /^الدرجة من / }).fill('8');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    // Anchored at the start: a text beginning 8/ matches, while 18/ does not. The page may show
    // the grade before the server has it, so `db` is polled after this.
    await answer.getByText(/^8\//).waitFor();
    await expect.poll(() => db.submissions.find((s) => s.id === 901)?.grade).toBe(8);
    await teacher.context.close();

    const guardian = await signedIn('guardian');
    await guardian.page.setViewportSize({ width: 412, height: 3000 });
    await guardian.page.goto(`${inject('appUrl')}/student/${CHILD}?tab=homework`);
    // The id comes from `db`, so this is the homework just published. A locator is looked up at
    // each use, so it can be made while the subject group is still closed.
    const card = guardian.page.locator(`[data-homework-card="${hw.id}"]`);
    // Her homework comes by subject; graded, the mathematics group has nothing required and is closed.
    await guardian.page.locator('[data-subject-group="الرياضيات"]').getByRole('button').click();
    await card.getByText(TITLE).waitFor();
    await card.getByText(/^الدرجة 8\//).waitFor();
    await expectAccessible(guardian.page, 'child homework');
    await shot(guardian.page, 'child_homework');
    await guardian.context.close();
  });
});
