/*
 * Drives the exam committee's pages in a browser, once as a chair and once as a teacher. Each test
 * opens a signed-in page through the sign-in form and reaches the committee from the services tab,
 * as a user would. The chair's test is one long sequence: each step waits for the message on
 * screen, and after that the demo database or the recorded request is read in the test's own
 * process to show that the action arrived. The steps change that shared database, so the expected
 * states hold only in this order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { requestsTo } from '../demo/control';
import { db } from '../demo/db';
import { expectAccessible } from './axe';
import { openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('committee');

/**
 * Looks only inside the message element, so the same words elsewhere on the page cannot satisfy a
 * wait.
 */
const message = (page: Page, text: string) => page.locator('[data-message-kind]').getByText(text);

async function committeeFromServices(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'الخدمات' }).click();
  // The exact match passes over longer labels that contain these words, and the first hit is taken
  // because a click on a locator with several matches throws.
  await page.getByText('اللجنة الامتحانية', { exact: true }).first().click();
  await page.waitForURL((u) => u.pathname === '/committee');
  // The address can change before the page is drawn, so the heading is awaited as well.
  await page.getByRole('heading', { name: 'اللجنة الامتحانية' }).waitFor();
}

describe('the exam committee in the browser', () => {
  it('the principal receives a paper, approves a sheet, decides an appeal and publishes a round', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'principal');
    await committeeFromServices(page);

    // Papers: the first tab of a chair without classes of his own.
    const paper = page.locator('[data-handover="1"]');
    await paper.getByRole('button', { name: 'استلام' }).waitFor();
    await shot(page, 'papers');
    await expectAccessible(page, 'committee papers');
    await paper.getByRole('button', { name: 'استلام' }).click();
    await message(page, 'سُجّل استلام الأوراق.').waitFor();
    await paper.getByText('استلمها د. سلوى الربيعي').waitFor();
    // The screen could show the receipt from its own state; the database entry shows that the
    // server recorded it.
    expect(db.committee.handovers.find((h) => h.id === 1)?.received).toBe(true);

    // Sheets: read the marks, then approve.
    await page.getByRole('tab', { name: 'الكشوف' }).click();
    const sheet = page.locator('[data-sheet="1"]');
    await sheet.getByText('اللغة العربية — امتحان نصف السنة').click();
    await sheet.getByText('غائب').waitFor();
    await animationsDone(page);
    // The opened sheet pushes the next one down rather than running under it.
    await expect
      .poll(async () => {
        // A missing box yields -1, which fails the check and lets the poll try again. With the
        // first sheet at y 300 and 200 high, a second one at y 512 gives a gap of 12 and passes,
        // while one at y 480 gives -20 and does not.
        const [a, b] = [await sheet.boundingBox(), await page.locator('[data-sheet="2"]').boundingBox()];
        return a && b ? b.y - (a.y + a.height) : -1;
      })
      .toBeGreaterThanOrEqual(0);
    await shot(page, 'sheet');
    await expectAccessible(page, 'committee sheets');
    await sheet.getByRole('button', { name: 'اعتماد الكشف' }).click();
    await message(page, 'اعتُمد الكشف.').waitFor();
    // An approved sheet leaves the list, so its card has to disappear before the stored status is
    // read.
    await sheet.waitFor({ state: 'detached' });
    expect(db.markSheets['11:2:midyear'].status).toBe('approved');

    // Appeals: change a mark typed in Arabic digits.
    await page.getByRole('tab', { name: 'الاعتراضات' }).click();
    const appeal = page.locator('[data-appeal="505"]');
    await appeal.getByRole('button', { name: 'القرار' }).waitFor();
    await shot(page, 'appeals');
    await expectAccessible(page, 'committee appeals');
    await appeal.getByRole('button', { name: 'القرار' }).click();
    const dialog = page.getByRole('dialog', { name: 'اعتراض حيدر كريم' });
    await dialog.getByRole('button', { name: 'تعديلها' }).click();
    // Typed key by key, so the field handles each Arabic digit and the Arabic decimal sign as it
    // arrives, where a fill would set the whole text at once. The next check expects 65.5 in Latin
    // digits with a point.
    await dialog.getByLabel('الدرجة الجديدة').pressSequentially('٦٥٫٥');
    expect(await dialog.getByLabel('الدرجة الجديدة').inputValue()).toBe('65.5');
    await dialog.getByLabel('نتيجة المراجعة (التصحيح والجمع)').fill('خطأ في جمع السؤال الثاني');
    await shot(page, 'decision');
    await expectAccessible(page, 'appeal decision');
    await dialog.getByRole('button', { name: 'حفظ القرار' }).click();
    await message(page, 'سُجّل القرار في الاعتراض.').waitFor();
    await appeal.getByText('عُدّلت الدرجة').waitFor();
    // The exact comparison also pins the type: the score must travel as the number 65.5, not as
    // the text in the field. Without a recorded body the fallback is an empty object, which fails
    // here.
    expect(JSON.parse(requestsTo('POST', '/committee/appeals/505')[0].body ?? '{}')).toEqual({
      decision: 'change',
      score: 65.5,
      note: 'خطأ في جمع السؤال الثاني',
    });

    // Publishing: the first stage's second round, after confirming.
    await page.getByRole('tab', { name: 'النشر' }).click();
    const stage = page.locator('[data-stage="1"]');
    await stage.getByText('الدور الأول: منشورة').waitFor();
    await shot(page, 'publish');
    await expectAccessible(page, 'committee publish');
    await stage.getByRole('button', { name: 'نشر الدور الثاني' }).click();
    // Searched inside the dialog because the stage's own button also contains this word.
    await page.getByRole('dialog', { name: 'نشر النتائج' }).getByRole('button', { name: 'نشر' }).click();
    await message(page, 'نُشرت النتائج.').waitFor();
    await stage.getByText('الدور الثاني: منشورة').waitFor();
    // The first round was already published; the second is appended after it, and the order counts
    // in this comparison.
    expect(db.committee.published[1]).toEqual(['first', 'second']);
    await shot(page, 'published');
    await context.close();
  });

  it("the demo teacher opens a committee class's marks from his services board", async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'teacher');
    await committeeFromServices(page);
    await page.locator('[data-class="34:1"]').waitFor();
    const tabs = page.getByRole('tablist', { name: 'اللجنة الامتحانية' }).getByRole('tab');
    // The whole list is compared, so a chair's tab such as papers or publishing appearing for the
    // teacher would fail the test.
    expect(await tabs.allTextContents()).toEqual(['إدخال الدرجات']);
    await shot(page, 'classes');
    await expectAccessible(page, 'committee classes');
    await page.locator('[data-class="34:1"]').click();
    await page.getByRole('heading', { name: 'الرياضيات — الثاني المتوسط أ' }).waitFor();
    await page.locator('[data-marks-tab] [data-mark-row]').first().waitFor();
    await shot(page, 'class-marks');
    await expectAccessible(page, 'committee class marks');
    // Going back must land on the committee's class list, not on the services board from which the
    // teacher came.
    await page.goBack();
    await page.locator('[data-class="34:1"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/committee');
    await context.close();
  });
});
