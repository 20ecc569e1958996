/*
 * Walks through the sign-in page and the pages around it as a user would, by label and button
 * text. `signIn` only submits the form, because what follows differs by account: the home, the
 * two-step code or a forced password change, and each test waits for its own outcome. `pickSchool`
 * leaves the sign-in page open in the chosen school's look. The demo server is touched directly
 * only once, to hold back an answer so that the splash stays up long enough to be seen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { holdNext } from '../demo/control';
import { DEMO_OTP, DEMO_PASSWORD, DEMO_TEMP_PASSWORD } from '../demo/users';
import { openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';

const browser = browserForFile();
const shot = screenshotsIn('sign_in');
/**
 * Compares the path alone, so a query string after `/login` does not prevent a match.
 */
const atPath = (path: string) => (url: URL) => url.pathname === path;

async function signIn(page: Page, login: string, password: string) {
  await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill(login);
  // Labels match as substrings by default; `exact` keeps this from also matching longer labels
  // that contain the same words.
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

/**
 * Resolves only when the sheet has left the page, so the caller can go on with the form beneath
 * it. The school's name must show before the choice is confirmed, which proves that the code was
 * found.
 */
async function pickSchool(page: Page, code: string, screenshot?: string) {
  await page.getByRole('button', { name: 'لديك رمز مدرسة؟' }).click();
  const sheet = page.getByRole('dialog', { name: 'مدرستك' });
  await sheet.getByLabel('رمز المدرسة، مثل K7QM-3XPA').fill(code);
  await sheet.getByRole('button', { name: 'بحث' }).click();
  await sheet.getByText('مدرسة النور الأهلية').waitFor();
  if (screenshot) await shot(page, screenshot);
  await sheet.getByRole('button', { name: 'اعتماد' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * The browser reports computed colours in `rgb()` form, so a hex colour has to be converted before
 * comparing: 7A, 1F and 2B are 122, 31 and 43.
 */
const backgroundOf = (page: Page, name: string) =>
  page.getByRole('button', { name }).evaluate((e) => getComputedStyle(e).backgroundColor);

describe('the road to signing in', () => {
  it('a school chosen by its code gives the sign-in page its colours, and stays after a reload', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/');
    await page.waitForURL(atPath('/login'));
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
    // Read before a school is picked. The later check that it differs from the school's colour
    // shows that the colour really changed and was not there from the start.
    const before = await backgroundOf(page, 'تسجيل الدخول');
    await shot(page, 'login-general');

    // Lower case with a dash here, upper case without one further down: both spellings must find
    // the same school.
    await pickSchool(page, 'k7qm-3xpa', 'picker-found');

    await page.getByText('مرحباً بك في مدرسة النور الأهلية').waitFor();
    await page.getByText('يعمل بنظام تيماك').waitFor();
    // The school's primary colour, #7A1F2B, instead of the product's own.
    await expect.poll(() => backgroundOf(page, 'تسجيل الدخول')).toBe('rgb(122, 31, 43)');
    expect(before).not.toBe('rgb(122, 31, 43)');
    await page.locator('[data-logo="school"]').first().waitFor();
    await shot(page, 'login-school');

    // The reload clears the page's memory, so the school's greeting can return only from a stored
    // choice.
    await page.reload();
    await page.getByText('مرحباً بك في مدرسة النور الأهلية').waitFor();
    await page.getByRole('button', { name: 'ليست مدرستك؟ تغيير المدرسة' }).click();
    await page.getByRole('dialog', { name: 'مدرستك' }).getByRole('button', { name: 'الدخول العام (تيماك)' }).click();
    await page.getByText('مرحباً بك في تيماك').waitFor();
    await pickSchool(page, 'K7QM3XPA');
    await page.getByText('مرحباً بك في مدرسة النور الأهلية').waitFor();

    // A slow start shows the school's splash while the saved session is checked.
    await signIn(page, 'teacher', DEMO_PASSWORD);
    await page.waitForURL(atPath('/'));
    // Set up before the reload, because the reload is what sends this request. While the answer is
    // held the start cannot finish, and the splash stays.
    const check = holdNext({ method: 'GET', path: '/me' });
    try {
      await page.reload();
      await page.locator('[data-page="splash"]').getByText('مدرسة النور الأهلية').waitFor();
      await animationsDone(page);
      await shot(page, 'splash');
    } finally {
      // Released even when a check above fails, so the held request does not stay stuck.
      check.release();
    }
    await page.waitForURL(atPath('/'));
    await context.close();
  });

  it('signs in with the two-step code and reaches the home', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/');
    await signIn(page, 'principal', DEMO_PASSWORD);
    await page.getByRole('heading', { name: 'التحقق بخطوتين' }).waitFor();
    const code = page.getByLabel('000000');
    // Types seven Arabic-Indic digits key by key into a field labelled with six zeros. It must
    // read back exactly as `DEMO_OTP`, so the field itself has to convert the digits and drop the
    // surplus one before anything is sent.
    await code.pressSequentially('٢٤٦٨١٠٩');
    expect(await code.inputValue()).toBe(DEMO_OTP);
    await shot(page, 'login-code');
    await code.press('Enter');
    await page.waitForURL(atPath('/'));
    // The address can change before the code step has gone; without this wait the picture of the
    // home might still show it.
    await page.getByRole('heading', { name: 'التحقق بخطوتين' }).waitFor({ state: 'detached' });
    await shot(page, 'home');
    await context.close();
  });

  it('a temporary password must be changed before going on', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/');
    await signIn(page, 'newteacher', DEMO_TEMP_PASSWORD);
    await page.waitForURL(atPath('/password'));
    await page.getByText('حسابك يستخدم كلمة مرور مؤقتة. اختر كلمة مرور خاصة بك للمتابعة.').waitFor();
    // Tries to get past the forced change by opening another page directly; the guard must send
    // the user back.
    await page.goto(`${inject('appUrl')}/calendar`);
    await page.waitForURL(atPath('/password'));
    await page.getByLabel('كلمة المرور الحالية').fill(DEMO_TEMP_PASSWORD);
    // Six characters against a minimum of ten, so the form refuses it. The password used next,
    // `mine12345X`, has exactly ten and so tests the limit itself.
    await page.getByLabel('كلمة المرور الجديدة').fill('short1');
    await page.getByRole('button', { name: 'حفظ' }).click();
    await page.getByText('10 أحرف على الأقل').waitFor();
    await shot(page, 'password-forced');
    await page.getByLabel('كلمة المرور الجديدة').fill('mine12345X');
    await page.getByLabel('تأكيد كلمة المرور').fill('mine12345X');
    await page.getByRole('button', { name: 'حفظ' }).click();
    await page.waitForURL(atPath('/'));
    await page.getByText('تم تغيير كلمة المرور. أهلاً بك.').waitFor();
    await shot(page, 'password-changed');
    await context.close();
  });
});

describe('pages around the sign-in', () => {
  it('the guardian registration, the text size page and the battery guide', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/');
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
    await page.getByRole('button', { name: 'ولي أمر جديد؟ سجّل برمز المدرسة' }).click();
    const form = page.getByRole('dialog', { name: 'ولي أمر جديد' });
    // Submitted with nothing filled in or agreed to, so the request for consent has to come up and
    // the dialog has to stay open.
    await form.getByRole('button', { name: 'إنشاء الحساب' }).click();
    await form.getByText('وافق على سياسة الخصوصية وشروط الاستخدام أولاً.').waitFor();
    await shot(page, 'register-guardian');
    await form.getByRole('button', { name: 'رجوع' }).click();
    await form.waitFor({ state: 'detached' });

    await signIn(page, 'teacher', DEMO_PASSWORD);
    await page.waitForURL(atPath('/'));
    // A full load in the middle of the session: the page opens only if the sign-in is restored
    // from storage.
    await page.goto(`${inject('appUrl')}/settings/text-size`);
    await page.getByRole('button', { name: 'كبير جداً' }).click();
    await page.getByRole('button', { name: 'إعادة الحجم الافتراضي' }).waitFor();
    await shot(page, 'text-size');
    await page.goto(`${inject('appUrl')}/battery-guide`);
    await page.getByRole('button', { name: 'فتح الإعدادات' }).waitFor();
    await shot(page, 'battery-guide');
    await context.close();
  });
});
