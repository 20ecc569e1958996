/*
 * Follows one quiz through its whole life on two phones, a teacher's and a student's, both on the
 * file's shared browser and the same demo school. The teacher's work reaches the student through
 * notices in the inbox, and the student's answers reach the teacher when the quiz is opened again.
 * Each step builds on what the step before left on the server, so the order cannot change. Screens
 * are photographed and checked for accessibility along the way.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

/**
 * Called while the file loads, because it registers the hooks that start and close the browser.
 * The result is a function, to be called only inside a test, when the browser is running.
 */
const browser = browserForFile();
const shot = screenshotsIn('quizzes');

// The teacher's phone runs three hours behind the server: a new quiz's default opening (an hour from
// the phone's now) has then already passed on the server, and "today" at the same hour lies behind it.
const TEACHER_BEHIND_MS = 3 * 3_600_000;

/**
 * Opens a new phone and signs in. The clock is set before the app starts, so the app never sees
 * the real time first. With the server at 12:00, the teacher's phone says 09:00, and a quiz
 * opening at 10:00 by that phone is already open.
 */
async function phone(login: string, clockBehindMs = 0): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login', {
    beforeStart: (page) =>
      clockBehindMs > 0 ? page.clock.setSystemTime(Date.now() - clockBehindMs) : Promise.resolve(),
  });
  await signInThroughForm(app.page, login);
  return app;
}

/**
 * Loads the inbox afresh, so a notice sent since the last visit is in the list. The text may stand
 * more than once, hence the first match.
 */
async function openNotice(page: Page, text: string): Promise<void> {
  await page.goto(`${inject('appUrl')}/inbox`);
  await page.getByText(text).first().click();
}

describe('quizzes in the browser', () => {
  it('a teacher writes and publishes a quiz, a student takes it, the teacher grades it, the student reviews it', async () => {
    const teacher = await phone('teacher', TEACHER_BEHIND_MS);
    const t = teacher.page;
    await t.goto(`${inject('appUrl')}/teacher/quizzes`);
    await t.getByText('النسبة المئوية').waitFor();
    await animationsDone(t);
    await shot(t, 'list');
    await expectAccessible(t, 'teacher quizzes');

    await t.getByRole('button', { name: 'اختبار جديد' }).click();
    await t.getByRole('combobox', { name: 'المادة والشعبة' }).click();
    // The demo teacher gives mathematics in more than one class: the first is his own class's.
    await t
      .getByRole('option', { name: /الرياضيات/ })
      .first()
      .click();
    await t.getByRole('textbox', { name: 'عنوان الاختبار' }).fill('اختبار المتصفح');
    await animationsDone(t);
    await shot(t, 'form');
    await expectAccessible(t, 'quiz form');
    await t.getByRole('button', { name: 'إنشاء ثم إضافة الأسئلة' }).click();
    await t.getByText('الأسئلة (0)').waitFor();

    // Names match on any part unless `exact` is set, and this one is also part of the name of the
    // button that adds the question.
    await t.getByRole('button', { name: 'سؤال', exact: true }).click();
    await t.getByRole('textbox', { name: 'نص السؤال' }).fill('كم ناتج 2 + 2؟');
    await t.getByRole('textbox', { name: 'الخيار 1', exact: true }).fill('4');
    await t.getByRole('textbox', { name: 'الخيار 2', exact: true }).fill('5');
    await animationsDone(t);
    await shot(t, 'question-sheet');
    await expectAccessible(t, 'question sheet');
    await t.getByRole('button', { name: 'إضافة السؤال' }).click();
    await t.getByText('1. كم ناتج 2 + 2؟').waitFor();
    await animationsDone(t);

    await t.getByRole('button', { name: 'سؤال', exact: true }).click();
    await t.getByRole('button', { name: 'مقالي' }).click();
    await t.getByRole('textbox', { name: 'نص السؤال' }).fill('اشرح طريقة الجمع.');
    // Four presses bring the essay question to the 5 marks that the grading box later names.
    for (let i = 0; i < 4; i++) await t.getByRole('button', { name: 'أكثر' }).click();
    await t.getByRole('button', { name: 'إضافة السؤال' }).click();
    await t.getByText('2. اشرح طريقة الجمع.').waitFor();
    await animationsDone(t);
    await t.getByRole('button', { name: 'نشر للطلاب' }).click();
    // The button to withdraw the quiz appears once it is published. The student signs in only
    // after that, so the notice is there to open.
    await t.getByRole('button', { name: 'إلغاء النشر' }).waitFor();
    await animationsDone(t);
    await shot(t, 'editor');
    await expectAccessible(t, 'quiz editor');

    const student = await phone('student');
    const s = student.page;
    await openNotice(s, 'اختبار المتصفح — الرياضيات');
    // The quiz's number is given when it is created, so the address is checked by its shape.
    await s.waitForURL((u) => /^\/quiz\/qz-\d+$/.test(u.pathname));
    await s.getByText('1. كم ناتج 2 + 2؟').waitFor();
    await s.getByRole('radio', { name: '4' }).check();
    await s.getByRole('textbox', { name: /اشرح طريقة الجمع/ }).fill('نعدّ الأول ثم نضيف الثاني.');
    // The button counts the answered questions, so this waits until the page has taken in both
    // answers.
    await expect.poll(() => s.getByRole('button', { name: 'تسليم (2/2)' }).count()).toBe(1);
    await shot(s, 'taking');
    await expectAccessible(s, 'quiz');
    // Once the answers are on the phone, a reload brings them back.
    await s.locator('[data-draft="kept"]').waitFor();
    await s.reload();
    await s.getByText('1. كم ناتج 2 + 2؟').waitFor();
    expect(await s.getByRole('radio', { name: '4' }).isChecked()).toBe(true);
    expect(await s.getByRole('textbox', { name: /اشرح طريقة الجمع/ }).inputValue()).toBe('نعدّ الأول ثم نضيف الثاني.');
    await s.getByRole('button', { name: 'تسليم (2/2)' }).click();
    // Looked up inside the dialog, because the button behind it also has this word in its name.
    await s.getByRole('dialog').getByRole('button', { name: 'تسليم' }).click();
    await s.getByText('سُلّمت إجاباتك').waitFor();
    await shot(s, 'handed-in');
    await expectAccessible(s, 'handed in');

    // Back on the list and into the quiz again: the new hand-in is read at the opening.
    await t.getByRole('button', { name: 'رجوع' }).first().click();
    await t.getByText('اختبار المتصفح').first().click();
    await t.getByText('1 بانتظار تصحيح الأسئلة المقالية — اضغط الطالب.').waitFor();
    await t.getByText('علي حسن').click();
    await t.getByText('نعدّ الأول ثم نضيف الثاني.').waitFor();
    // The essay is marked by hand: 3 out of 5, the figures the student's review must show at the
    // end.
    await t.getByRole('textbox', { name: 'من 5' }).fill('3');
    await animationsDone(t);
    await shot(t, 'grading');
    await expectAccessible(t, 'grading');
    await t.getByRole('button', { name: 'حفظ التصحيح' }).click();
    await t.getByText('النتائج').waitFor();

    // The closing moves to today at the phone's hour: three hours in the server's past.
    await t.getByRole('button', { name: /اختبار المتصفح/ }).click();
    await t.getByText('بدأ طلاب هذا الاختبار؛ يمكن فقط تمديد موعد إغلاقه.').waitFor();
    await t.getByRole('button', { name: /يُغلق/ }).click();
    // Asked of the page, because only the page runs on the shifted clock. At 01:30 on the 15th the
    // teacher's phone is still at 22:30 on the 14th, and the 14th is the day to pick.
    const today = await t.evaluate(() => new Date().getDate());
    // Without `exact`, day 1 would also match 10 or 21.
    await t.getByRole('gridcell', { name: String(today), exact: true }).click();
    await t.getByRole('button', { name: 'موافق' }).click();
    await animationsDone(t);
    // The picker is confirmed twice. The wait between the two keeps this click off a button that
    // is still moving.
    await t.getByRole('button', { name: 'موافق' }).click();
    await animationsDone(t);
    await t.getByRole('button', { name: 'حفظ', exact: true }).click();
    // The quiz counts as closed at once, since the chosen time has already passed on the server.
    await t.getByText('مغلق').waitFor();

    await openNotice(s, 'صُحّح اختبارك');
    await s.waitForURL((u) => /^\/quiz\/qz-\d+\/review$/.test(u.pathname));
    await s.getByText('الدرجة: 3 من 5').waitFor();
    await shot(s, 'review');
    await expectAccessible(s, 'review');
    // Only the two phones are closed here; the browser belongs to the file and closes after its
    // last test.
    await teacher.context.close();
    await student.context.close();
  });
});
