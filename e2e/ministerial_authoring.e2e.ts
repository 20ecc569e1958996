/*
 * Follows a ministerial paper from the teacher who writes it to the student who practises it. The
 * teacher's part creates a paper, adds one question with a picture, and publishes it; only then
 * does a second phone sign in as the student and look for it. Both phones meet through the demo
 * server alone, so the order of the steps matters. Animations are awaited before the screenshots
 * and accessibility checks, which would otherwise see sheets in motion.
 */
import { describe, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('ministerial_authoring');

// A 1×1 JPEG is enough: the app re-encodes what the camera gives before it sends it.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

/**
 * Leaves the page where the login form ends; each caller goes on to its own address.
 */
async function phone(login: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  await signInThroughForm(app.page, login);
  return app;
}

describe('ministerial papers in the browser', () => {
  it('a teacher writes and publishes a paper; the student finds it and practises it', async () => {
    const { page: t } = await phone('teacher');
    await t.goto(`${inject('appUrl')}/teacher/ministerial`);
    await t.getByText('الرياضيات — وزاري 2021 التمهيدي').waitFor();
    await animationsDone(t);
    await shot(t, 'list');
    await expectAccessible(t, 'ministerial papers');

    await t.getByRole('button', { name: 'ورقة جديدة' }).click();
    await t.getByRole('combobox', { name: 'المادة — المرحلة' }).click();
    await t.getByRole('option', { name: 'الرياضيات — السادس الإعدادي' }).click();
    await t.getByRole('textbox', { name: 'العنوان (اختياري)' }).fill('وزاري المتصفح');
    await animationsDone(t);
    await shot(t, 'paper-form');
    await expectAccessible(t, 'paper form');
    await t.getByRole('button', { name: 'إضافة الورقة' }).click();
    // The notice of no questions shows that the new paper is open and still empty, so the question
    // added next belongs to it.
    await t.getByText('لا أسئلة بعد').waitFor();

    await t.getByRole('button', { name: 'سؤال جديد' }).click();
    await t.getByRole('textbox', { name: 'نص السؤال (اختياري إن أضفت صورته)' }).fill('كم ناتج 3 + 4؟');
    // Names match by substring unless `exact` is set, so a longer label containing this one would
    // match as well.
    await t.getByRole('textbox', { name: 'الخيار 1', exact: true }).fill('7');
    await t.getByRole('textbox', { name: 'الخيار 2', exact: true }).fill('8');
    // Option 1 holds 7, the result of 3 + 4, so it is the one marked correct.
    await t.getByRole('radio', { name: 'الخيار 1 صحيح' }).check();
    // Several buttons may bear this name; the first belongs to the question itself, as the name of
    // the picture awaited below confirms.
    await t.getByRole('button', { name: 'صورة', exact: true }).first().click();
    const chooser = t.waitForEvent('filechooser');
    await t.getByRole('button', { name: 'المعرض' }).click();
    await (await chooser).setFiles({ name: 'q.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    // Saving waits for the picture to show in the sheet, so the question is not stored before its
    // picture has been taken in.
    await t.getByRole('img', { name: 'صورة السؤال كما طُبع (للمعادلات والرسوم)' }).waitFor();
    await animationsDone(t);
    await shot(t, 'question-sheet');
    await expectAccessible(t, 'question sheet');
    await t.getByRole('button', { name: 'حفظ السؤال' }).click();
    await t.getByText('كم ناتج 3 + 4؟').waitFor();
    await animationsDone(t);
    await t.getByRole('button', { name: 'نشر للطلاب' }).click();
    await t.getByRole('button', { name: 'تأكيد' }).click();
    // The button that undoes publishing replaces the one pressed, which is the sign that the
    // change went through. The student must not start earlier.
    await t.getByRole('button', { name: 'إلغاء النشر' }).waitFor();
    await animationsDone(t);
    await shot(t, 'paper');
    await expectAccessible(t, 'paper screen');

    const { page: s } = await phone('student');
    await s.goto(`${inject('appUrl')}/?tab=ministerial`);
    await s.getByText('وزاري المتصفح').first().waitFor();
    // The step counts on the new paper having the id `pa1`; the question text awaited next
    // confirms that it is the right paper.
    await s.locator('[data-paper="pa1"]').getByRole('button').first().click();
    await s.getByText('كم ناتج 3 + 4؟').waitFor();
    await animationsDone(s);
    await shot(s, 'student-practice');
  });
});
