/*
 * Takes one piece of homework through its whole life: composed offline with two files, kept over a
 * reload, sent once on reconnecting, answered, graded, and seen with its grade by the student. The
 * screen and the demo database are checked in turn, with given() picking this homework out by its
 * title. The student's answer is written straight into the database, while the grading goes
 * through the teacher's screen. The steps build on one another, as the id read after sending is
 * what the later pages are found by.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { DEMO_STUDENT_ID } from '../demo/areas/school_data';
import { db } from '../demo/db';
import { expectAccessible } from './axe';
import { demoNet, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('teacher_homework');

afterAll(() => {
  demoNet.reachable = true;
});

/**
 * Both the database filter and the on-page count rely on this title, so no other demo homework may
 * carry it.
 */
const TITLE = 'ورقة عمل: الكسور العشرية';
/**
 * Just a PDF header and end marker, with no pages: the test needs a file to attach, not one to
 * read.
 */
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const message = (page: Page, text: string) => page.locator('[data-message-kind]').getByText(text);
/**
 * Reads the database afresh at each call, which is what lets the test poll it until the homework
 * arrives.
 */
const given = () => db.homework.filter((h) => h.title === TITLE);

async function homeworkTab(page: Page): Promise<void> {
  await page.goto(`${inject('appUrl')}/section/11/1`);
  await page.getByRole('tab', { name: 'الواجبات' }).click();
  await page.locator('[data-homework-tab]').waitFor();
}

async function attach(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  const sheet = page.locator('[data-homework-composer]');
  await sheet.getByRole('button', { name: 'إرفاق ورقة عمل أو صورة' }).click();
  // Listening starts before the tap that opens the chooser, since the event could otherwise fire
  // with nobody waiting. The promise is awaited only after the tap.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('ملف', { exact: true }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  // The file's name in the composer shows that it was taken, so a second attach or the publish
  // button cannot run ahead of it.
  await sheet.getByText(name).waitFor();
}

describe("a teacher's homework in the browser", () => {
  it('given offline with two files from a class, it waits, survives a reload, is sent once, and its grade reaches the student', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await page.setViewportSize({ width: 412, height: 1400 });
    await signInThroughForm(page, 'teacher');
    await page.locator('[data-teacher-today]').waitFor();
    await homeworkTab(page);
    await page.locator('[data-homework-card]').first().waitFor();
    await expectAccessible(page, 'section homework tab');
    await shot(page, 'tab');

    // Cut only after the class's homework has loaded, so the composer is opened from a working
    // tab.
    demoNet.reachable = false;
    await page.getByRole('button', { name: 'واجب جديد' }).click();
    const sheet = page.locator('[data-homework-composer]');
    await sheet.getByRole('textbox', { name: 'العنوان' }).fill(TITLE);
    await attach(page, 'ورقة.pdf', 'application/pdf', PDF);
    await attach(page, 'السبورة.png', 'image/png', PNG);
    await shot(page, 'composer');
    await sheet.getByRole('button', { name: 'نشر الواجب' }).click();
    await message(page, 'لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.').waitFor();
    const queued = page.locator('[data-queued-homework]');
    await queued.getByText('2 مرفق').waitFor();
    await queued.locator('[data-pending-mark="pending"]').waitFor();
    await shot(page, 'waiting');

    await page.reload();
    // The tab is chosen again after the reload, and the waiting homework must still count both its
    // files.
    await page.getByRole('tab', { name: 'الواجبات' }).click();
    await queued.getByText('2 مرفق').waitFor();
    // The database must still be empty of it here, which shows that the card on screen is the
    // phone's own copy.
    expect(given()).toEqual([]);

    demoNet.reachable = true;
    await expect.poll(() => given().length).toBe(1);
    // The waiting card has to go before the title is counted: while it stands beside the sent
    // homework, the title could appear twice.
    await queued.waitFor({ state: 'detached' });
    await page.getByText(TITLE).waitFor();
    expect(await page.getByText(TITLE).count()).toBe(1);
    expect(given()[0].attachments).toHaveLength(2);

    // The student answers; the teacher grades the answer from the tab.
    const hw = given()[0];
    // Added before the homework is opened, so the submissions are read with the answer in them.
    // The null grade is what leaves it waiting to be graded.
    db.submissions.push({
      id: 900,
      homework_id: hw.id,
      student_id: DEMO_STUDENT_ID,
      body: 'الحل في الدفتر.',
      submitted_at: new Date().toISOString(),
      edited_at: null,
      grade: null,
      feedback: null,
      attachments: [],
    });
    await page.getByText(TITLE).click();
    const answer = page.locator(`[data-answer="${DEMO_STUDENT_ID}"]`);
    await answer.getByText('بانتظار التصحيح').waitFor();
    await expectAccessible(page, 'submissions');
    await shot(page, 'submissions');
    await answer.getByRole('button', { name: 'تصحيح' }).click();
    const dialog = page.getByRole('dialog', { name: 'التصحيح' });
    // The grade is typed as an Arabic-Indic nine and expected back as 9/10, so the form has to
    // accept those digits and turn them into a number.
    await dialog.getByRole('textbox', { name: 'الدرجة من 10' }).fill('٩');
    await dialog.getByRole('textbox', { name: 'ملاحظة للطالب (اختياري)' }).fill('أحسنت');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await answer.getByText('9/10').waitFor();
    // Lets the message leave first, so that it does not cover part of the screenshot.
    await page.locator('[data-message-kind]').waitFor({ state: 'detached' });
    await shot(page, 'graded');

    await page.goto(`${inject('appUrl')}/homework`);
    await page.locator(`[data-overview="${hw.id}"]`).waitFor();
    await expectAccessible(page, 'homework hub');
    await shot(page, 'hub');
    await context.close();

    // Opened as an app of its own after the teacher's context is closed, so the grade the student
    // sees has to come from the server and not from the teacher's page.
    const student = await openApp(browser(), inject('appUrl'), '/login');
    await student.page.setViewportSize({ width: 412, height: 3000 });
    await signInThroughForm(student.page, 'student');
    await student.page.goto(`${inject('appUrl')}/?tab=homework`);
    await student.page.locator(`[data-homework-card="${hw.id}"]`).getByText('الدرجة 9/10').waitFor();
    await student.context.close();
  });
});
