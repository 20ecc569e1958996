import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, demoUsers } from '../demo/users';

/**
 * Signs a demo user in through the sign-in page on `page`, with his two-step code when his account has
 * one, and resolves once the home is open.
 */
export async function signInThroughForm(page: Page, login: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill(login);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  const otp = demoUsers().find((u) => u.username === login)?.otp;
  if (otp) {
    await page.getByRole('heading', { name: 'التحقق بخطوتين' }).waitFor();
    await page.getByLabel('000000').fill(otp);
    await page.getByLabel('000000').press('Enter');
  }
  await page.waitForURL((u) => u.pathname === '/');
}
