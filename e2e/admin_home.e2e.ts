/*
 * Walks the home pages of those who run schools: a principal following a figure to a register and
 * searching for a student, and an institution's owner stepping into a school and back. Each test
 * signs in on its own phone and moves by tapping what the home shows, so the links are tested
 * along with the pages. The expected figures come from the demo data and change with it.
 */
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('admin_home');

/**
 * Signs in through the real form. The caller gets the context with the page and has to close it.
 */
async function phoneOf(login: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  await signInThroughForm(app.page, login);
  return app;
}

describe("the administration's home in the browser", () => {
  it('the principal follows the unrecorded sections to a register, its label carried encoded', async () => {
    const { page, context } = await phoneOf('principal');
    // The same 3 must come back as the number remaining on the attendance page. The locator is
    // used again after the tabs have been switched, which works because it is looked up anew each
    // time.
    const item = page.getByText('3 شعبة لم تسجّل حضور اليوم');
    await item.waitFor();
    await page.getByText('المحصّل من المطلوب').waitFor();
    await shot(page, 'overview');
    await page.getByText('نشر إعلاناً').scrollIntoViewIfNeeded();
    await shot(page, 'overview-today');
    await expectAccessible(page, 'admin-overview');

    await page.getByRole('tab', { name: 'الخدمات' }).click();
    await page.locator('[data-admin-services]').getByText('4 بانتظار الاعتماد').waitFor();
    await shot(page, 'services');
    await expectAccessible(page, 'admin-services');
    // The line about unrecorded sections is on the home tab, so the test returns there before
    // tapping it.
    await page.getByRole('tab', { name: 'الرئيسية' }).click();

    await item.click();
    await page.waitForURL((u) => u.pathname === '/admin/attendance-today');
    await page.getByText('بقيت 3').waitFor();
    await shot(page, 'attendance-today');
    await expectAccessible(page, 'admin-attendance-today');

    const unrecorded = page.locator('[data-section-today]').filter({ hasText: 'لم يُسجَّل' }).first();
    // Read before the tap, because the row is gone once the register opens. A missing text becomes
    // an empty string and fails the next check.
    const label = (await unrecorded.locator('p').first().textContent()) ?? '';
    // Makes sure the label holds characters that encoding changes: ' / ' turns into %20%2F%20.
    // With a plain label the check on the address would prove little.
    expect(label).toContain(' / ');
    await unrecorded.click();
    await page.waitForURL((u) => u.pathname.startsWith('/admin/register/'));
    // Compares the raw query, since searchParams would decode it and hide a label that was sent
    // without encoding.
    expect(new URL(page.url()).search).toBe(`?label=${encodeURIComponent(label)}`);
    await page.getByText('تسجيل الحضور').first().waitFor();
    await page.getByText(label).first().waitFor();
    await shot(page, 'register');
    await context.close();
  });

  it("the principal finds a student by his mother's name", async () => {
    const { page, context } = await phoneOf('principal');
    await page.getByText('3 شعبة لم تسجّل حضور اليوم').waitFor();
    await page.locator('[data-figure="طالب"]').click();
    await page.waitForURL((u) => u.pathname === '/admin/students');
    await page.locator('[data-student-row]').first().waitFor({ state: 'visible' });
    // Rows can be visible while still moving or fading, which would blur the picture.
    await animationsDone(page);
    await shot(page, 'students');
    await expectAccessible(page, 'admin-students');
    await page.getByRole('textbox', { name: 'بحث بالاسم أو اسم الأم أو رقم القيد' }).fill('وفاء');
    // The full list is on screen when the name is typed, so the count is polled until the search
    // has narrowed it to one row.
    await expect.poll(() => page.locator('[data-student-row]').count()).toBe(1);
    await context.close();
  });
});

describe("the institution owner's home in the browser", () => {
  it('the owner enters a school, then returns to the institution', async () => {
    const { page, context } = await phoneOf('owner');
    await page.getByText('مجموعة النور التعليمية').waitFor();
    await page.getByText('لا مدير لها بعد؛ تديرها أنت.').waitFor();
    await shot(page, 'institution');
    await expectAccessible(page, 'institution-home');

    await page.locator('[data-school-card]').first().getByRole('button', { name: 'دخول المدرسة' }).click();
    await page.getByText('يحتاج انتباهك').waitFor();
    // The shell's attribute tells the two homes apart: the owner is still signed in as himself but
    // now sees the school's home.
    await page.locator('[data-home-shell="school_admin"]').waitFor();
    await shot(page, 'owner-in-school');

    await page.getByRole('button', { name: 'تبديل المدرسة' }).click();
    await page.getByText('العودة إلى مجموعة النور التعليمية').click();
    // The shell is awaited before the institution's name, because the menu entry just tapped
    // contains that name too and could match by itself.
    await page.locator('[data-home-shell="institution_owner"]').waitFor();
    await page.getByText('مجموعة النور التعليمية').first().waitFor();
    await context.close();
  });
});
