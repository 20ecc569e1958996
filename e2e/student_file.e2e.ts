/*
 * Has the principal add a student and give out his link code, open a stored student for editing,
 * and transfer another to a different school. Each test gets its own signed-in page from
 * `principal` and closes the context at its end. The tests work on different students, a new one,
 * 101 and 103, so none relies on what another has changed.
 */
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('student_file');

/**
 * Hands back the context along with the page: callers need it to grant the clipboard, to catch a
 * newly opened window, and to close at the end.
 */
async function principal(): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  await signInThroughForm(app.page, 'principal');
  return app;
}

describe("a student's file in the browser", () => {
  it('the principal adds a student, lands on his page, and issues and copies a link code', async () => {
    const { page, context } = await principal();
    // The copy button writes to the clipboard and the test reads it back, so both permissions are
    // granted before either happens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByText('3 شعبة لم تسجّل حضور اليوم').waitFor();
    await page.locator('[data-figure="طالب"]').click();
    await page.waitForURL((u) => u.pathname === '/admin/students');
    await page.getByRole('button', { name: 'إضافة طالب' }).click();
    await page.waitForURL((u) => u.pathname === '/admin/students/new');

    await page.getByRole('textbox', { name: 'الاسم الرباعي واللقب *' }).fill('سلمى رائد عباس الجبوري');
    const phone = page.getByRole('textbox', { name: 'هاتف الطالب 🔒' });
    // Types key by key, so the field handles each digit as it would from a keyboard; `fill` would
    // set the value in one go. The Arabic digits ٠٧٨ have to end up as 078.
    await phone.pressSequentially('٠٧٨١٢٣٤٥٦٧٨');
    expect(await phone.inputValue()).toBe('07812345678');
    await page.getByRole('button', { name: 'الشعبة (اختياري)' }).click();
    // The section is matched by a pattern, so its button may carry more text than the name.
    await page
      .getByRole('dialog', { name: 'اختر الشعبة' })
      .getByRole('button', { name: /الثاني المتوسط \/ أ/ })
      .click();
    await shot(page, 'new-student');
    await expectAccessible(page, 'student-form');

    await page.getByRole('button', { name: 'إضافة الطالب' }).click();
    // The new id isn't known beforehand, so any number will do: /student/250 matches, while the
    // form's own /admin/students/new does not.
    await page.waitForURL((u) => /^\/student\/\d+$/.test(u.pathname));
    await page.getByText('تمت إضافة سلمى رائد عباس الجبوري.').waitFor();

    await page.getByRole('button', { name: 'إجراءات الطالب' }).click();
    await page.getByRole('menuitem', { name: 'حذف (إدخال خاطئ)' }).waitFor();
    await animationsDone(page);
    await shot(page, 'menu');
    await page.getByRole('menuitem', { name: 'أولياء الأمور ورمز الربط' }).click();
    // The sheet is found by the name just entered, which ties it to the new student.
    const sheet = page.getByRole('dialog', { name: 'أولياء أمور سلمى رائد عباس الجبوري' });
    // Nobody can be linked to a student added a moment ago, so the empty state has to show before
    // a code is issued.
    await sheet.getByText('لا يوجد ولي أمر مرتبط بعد.').waitFor();
    await sheet.getByRole('button', { name: 'إصدار رمز' }).click();
    const code = sheet.locator('[data-link-code]');
    await code.waitFor();
    // Two groups of four capitals or digits with a dash between, such as AB12-CD34; small letters
    // or a missing dash fail.
    expect(await code.textContent()).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    await shot(page, 'guardians');
    await expectAccessible(page, 'student-guardians');
    await sheet.getByRole('button', { name: 'نسخ' }).click();
    await page.getByText('نُسخ الرمز.').waitFor();
    // Compared with the code on show, so the copy has to include the dash.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await code.textContent());

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    // A single step back has to give the list and not the filled form, so the form may not remain
    // in the history behind the new student's page.
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/admin/students');
    await context.close();
  });

  it('the principal opens the edit form of a stored student', async () => {
    const { page, context } = await principal();
    await page.goto(`${inject('appUrl')}/admin/students/101/edit`);
    await page.getByRole('textbox', { name: 'رقم البطاقة الوطنية 🔒' }).waitFor();
    // The stored number sits in the field's value, which a search by text would not find.
    expect(await page.getByRole('textbox', { name: 'رقم البطاقة الوطنية 🔒' }).inputValue()).toBe('199812345678');
    await shot(page, 'edit-student');
    await expectAccessible(page, 'student-form-edit');
    await context.close();
  });

  it('the principal transfers a student out and is offered his transfer document', async () => {
    const { page, context } = await principal();
    await page.goto(`${inject('appUrl')}/student/103`);
    await page.getByRole('button', { name: 'إجراءات الطالب' }).click();
    await page.getByRole('menuitem', { name: 'نقل إلى مدرسة أخرى' }).click();
    const sheet = page.getByRole('dialog', { name: 'نقل يوسف عباس إلى مدرسة أخرى' });
    // Pressed first with no school entered: the sheet has to ask for the name and stay open,
    // because the next steps go on in the same sheet.
    await sheet.getByRole('button', { name: 'نقل وإصدار الوثيقة' }).click();
    await sheet.getByText('اكتب اسم المدرسة').waitFor();
    await sheet.getByRole('textbox', { name: 'اسم المدرسة المنقول إليها' }).fill('ثانوية الكرخ');
    await animationsDone(page);
    await shot(page, 'transfer-sheet');
    await expectAccessible(page, 'student-transfer');
    await sheet.getByRole('button', { name: 'نقل وإصدار الوثيقة' }).click();
    const done = page.getByRole('dialog', { name: 'تم النقل' });
    await done.getByText('نُقل يوسف عباس إلى «ثانوية الكرخ». وثيقة النقل جاهزة.').waitFor();
    await shot(page, 'transferred');
    // Not awaited yet on purpose. The wait has to be listening before the tap, or a window that
    // opens at once would be missed.
    const popup = context.waitForEvent('page');
    await done.getByRole('button', { name: 'فتح الوثيقة' }).click();
    const doc = await popup;
    // The window is held by the tap and sent on once the document's address is in.
    await doc.waitForURL((u) => u.pathname === '/files/transfer-doc-103');
    await context.close();
  });
});
