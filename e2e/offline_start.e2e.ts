/*
 * Checks that the app can start from what the phone stored when the server cannot be reached. Each
 * case signs in online, lets the home fill, closes the page, cuts the connection, and opens a new
 * page in the same browser context. The two cases differ only in whether an online restart lies in
 * between.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { DEMO_PASSWORD } from '../demo/users';
import { demoNet, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';

const browser = browserForFile();
const shot = screenshotsIn('offline_start');

afterEach(() => {
  demoNet.reachable = true;
});

async function signIn(page: Page) {
  await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill('teacher');
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.waitForURL((url) => url.pathname === '/');
}

describe('starting without the server', () => {
  // The text only names the case; the flag decides on the extra reload and the screenshot's name.
  it.each<[string, boolean]>([
    ['after a restart that reached the server', true],
    ['right after signing in, before any other start', false],
  ])('%s: signed in from the stored copy, the saved home with the offline strip', async (_, reload) => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signIn(page);
    // The home as the server filled it: the teacher's card with his role in the school.
    const card = (p: Page) => p.getByText('مدرس · مرشد صف');
    await card(page).waitFor();
    // Waits for the network to go quiet, so that answers still on their way can be stored before
    // the page closes.
    await page.waitForLoadState('networkidle');
    if (reload) {
      await page.reload();
      await card(page).waitFor();
      await page.waitForLoadState('networkidle');
    }
    // Only the page is closed. Storage belongs to the context, so the new page below starts with
    // what this one kept.
    await page.close();

    demoNet.reachable = false;
    const again = await context.newPage();
    await again.goto(`${inject('appUrl')}/`);
    const strip = again.locator('[data-offline-strip="offline"]');
    await strip.waitFor();
    // The splash may still be up while the stored session is read; it then gives way to the home.
    await expect.poll(() => new URL(again.url()).pathname).toBe('/');
    expect(await strip.textContent()).toContain('غير متصل — تُعرض بيانات محفوظة');
    // This card was seen online before; now it can only be drawn from the saved data.
    await card(again).waitFor();
    await again.getByText('أ. كريم جاسم').waitFor();
    await shot(again, reload ? 'after_restart' : 'after_sign_in');
    await context.close();
  });
});
