/*
 * Works through the staff list as the principal: creating an account, handing over its one-time
 * password, stopping and reactivating it, then opening a teacher's week and an assistant's areas.
 * `staffDesk` prepares each test with a replaced clipboard, a signed-in principal and a loaded
 * list. `cardOf` then finds a person's card, and account actions start from that card's menu. The
 * clipboard has to be replaced before the app starts, so it is passed to `openApp` and not set up
 * afterwards.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const take = screenshotsIn('staff');
const shot = async (page: Page, name: string) => {
  await animationsDone(page);
  await take(page, name);
};

/** What the page copied: the system clipboard is stood in for, so the test reads what the app wrote. */
const recordCopies = (page: Page) =>
  page.addInitScript(() => {
    // Runs again in each new document before the page's own scripts, so the list starts empty
    // after every full load. Copies must be read before navigating away.
    const copied: string[] = [];
    Object.assign(window, { __copied: copied });
    // `navigator.clipboard` is a getter without a setter, so a plain assignment would not replace
    // it; defining the property on the object itself does.
    Object.defineProperty(navigator, 'clipboard', {
      value: {
        writeText: async (text: string) => {
          copied.push(text);
        },
      },
    });
  });

/**
 * Waiting for one known name means the list has arrived, so tests can look for cards straight
 * away. The caller closes the context.
 */
async function staffDesk(): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login', { beforeStart: recordCopies });
  await signInThroughForm(app.page, 'principal');
  await app.page.goto(`${inject('appUrl')}/admin/staff`);
  await app.page.getByText('أ. كريم جاسم').waitFor();
  return app;
}

/**
 * The name may appear anywhere in the card's text. The locator is looked up again at each use, so
 * it still finds the card after its status has been redrawn.
 */
const cardOf = (page: Page, name: string) => page.locator('[data-staff]').filter({ hasText: name });

describe('the staff accounts in the browser', () => {
  it('the principal creates an accountant, copies the one-time password, stops the account and reactivates it', async () => {
    const { page, context } = await staffDesk();
    await shot(page, 'list');
    await expectAccessible(page, 'staff-list');

    await page.getByRole('button', { name: 'إضافة حساب' }).click();
    const sheet = page.locator('[data-staff-sheet]');
    await sheet.getByRole('radiogroup', { name: 'صفات المدرسة' }).waitFor();
    await shot(page, 'new-teacher');
    await sheet.getByRole('radio', { name: 'محاسب' }).click();
    await sheet.getByLabel('الاسم الكامل').fill('منى سالم');
    await sheet.getByLabel('البريد الإلكتروني').fill('muna@demo.school.invalid');
    await shot(page, 'new-accountant');
    await expectAccessible(page, 'staff-sheet');
    await sheet.getByRole('button', { name: 'إنشاء الحساب' }).click();

    const shown = page.getByRole('dialog', { name: 'تم إنشاء الحساب' });
    await shown.waitFor();
    // The opening animation must be over, so that the tap meets the dialog in its final place.
    await animationsDone(page);
    // A tap beside the dialog must not lose a password that is shown once.
    await page.mouse.click(8, 8);
    // `isVisible` answers at once without waiting. If the tap had started to close the dialog, it
    // would still count as visible while fading, so the fade is given time to end first.
    await animationsDone(page);
    expect(await shown.isVisible()).toBe(true);
    await shot(page, 'credentials');
    await expectAccessible(page, 'credentials');
    // The password is the second left-to-right text in the dialog. If it had no content, the empty
    // fallback would fail the length check, which needs at least six characters.
    const password = (await shown.locator('[dir="ltr"]').nth(1).textContent()) ?? '';
    expect(password.length).toBeGreaterThan(5);
    await shown.getByRole('button', { name: 'نسخ كلمة المرور' }).click();
    await page.getByText('نُسخ.').waitFor();
    // Comparing the whole list shows that the text was copied once, unchanged, and that nothing
    // else was written.
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([password]);
    await shown.getByRole('button', { name: 'تم' }).click();
    await shown.waitFor({ state: 'detached' });

    const card = cardOf(page, 'منى سالم');
    await card.waitFor();
    await card.getByRole('button', { name: 'إجراءات الحساب' }).click();
    await page.getByRole('menuitem', { name: 'إيقاف الحساب' }).click();
    const question = page.getByRole('dialog', { name: 'إيقاف الحساب' });
    // Stopping an account takes effect only after this second confirmation.
    await question.getByRole('button', { name: 'إيقاف' }).click();
    await card.getByText('موقوف').waitFor();

    await card.getByRole('button', { name: 'إجراءات الحساب' }).click();
    await page.getByRole('menuitem', { name: 'تفعيل الحساب' }).click();
    await card.getByText('فعّال').waitFor();
    // Reactivating, unlike stopping, must not ask. The count does not wait, so it is taken after
    // the card shows the new status.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });

  it("a teacher's week and an assistant's areas open over the list", async () => {
    const { page, context } = await staffDesk();
    await cardOf(page, 'أ. كريم جاسم').getByRole('button', { name: 'إجراءات الحساب' }).click();
    await page.getByRole('menuitem', { name: 'جدوله' }).click();
    // The demo teacher has 26 periods against a quota of 24, two too many, so the page must also
    // say that he is above it.
    await page.getByText('26 حصة من 24 · فوق النصاب').waitFor();
    await shot(page, 'teacher-week');
    await expectAccessible(page, 'teacher-week');
    await page.getByRole('button', { name: 'رجوع' }).click();
    // The week lies over the list; the next card is used only once it has gone.
    await page.locator('[data-page="teacher-week"]').waitFor({ state: 'detached' });

    // Playwright refuses to click when several elements match, so `first()` settles on one button
    // should the name occur in more than one card.
    await cardOf(page, 'أ. نادية حسين').getByRole('button', { name: 'إجراءات الحساب' }).first().click();
    await page.getByRole('menuitem', { name: 'صلاحيات المعاون' }).click();
    await page.getByRole('dialog', { name: 'صلاحيات أ. نادية حسين' }).waitFor();
    await shot(page, 'areas');
    await expectAccessible(page, 'staff-areas');
    await context.close();
  });
});
