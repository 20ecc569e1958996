/*
 * Drives a student's fee account page in a real browser, as the accountant and as the principal,
 * against the demo school. Each test opens a page of its own, signs in through the form, goes to
 * an account by its address and acts on it the way a user would. Results are read from the screen,
 * and in the offline test also from the demo database's cash entries. The demo network switch is
 * shared by the tests, so a test that turns it off relies on the hook below to turn it back on.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { db } from '../demo/db';
import { expectAccessible } from './axe';
import { demoNet, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const take = screenshotsIn('finance-account');
/**
 * Waits for animations to end first, so a sheet or dialog is not pictured halfway through opening.
 */
const shot = async (page: Page, name: string) => {
  await animationsDone(page);
  await take(page, name);
};

// Runs after a failed test too, so an offline test that stops midway does not leave the next one
// unable to sign in.
afterEach(() => {
  demoNet.reachable = true;
});

/** An accountant's phone whose clock the test moves. */
async function accountantPhone(): Promise<Page> {
  const { page } = await openApp(browser(), inject('appUrl'), '/login');
  // The reload starts the app again with the replaced clock in place from its first script. Time
  // still runs by itself until a test jumps it.
  await page.clock.install();
  await page.reload();
  await signInThroughForm(page, 'accountant');
  return page;
}

const receiptsOf = (id: string) => db.cashEntries.filter((e) => e.kind === 'receipt' && e.student_id === id).length;

describe('a student fee account in the browser', () => {
  it('the accountant opens a student account with its instalments', async () => {
    const { page } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'accountant');
    await page.goto(`${inject('appUrl')}/finance/students/103`);
    await page.getByText('القسط الأول').waitFor();
    await animationsDone(page);
    await take(page, 'account');
    await expectAccessible(page, 'finance-account');

    // A long account: the payment button stays in reach above the tab bar, and the lists draw to their end.
    await page.goto(`${inject('appUrl')}/finance/students/102`);
    const pay = page.getByRole('button', { name: 'تسجيل دفعة' });
    await pay.waitFor();
    await animationsDone(page);
    const tabs = await page.locator('[data-bottom-tab-bar]').boundingBox();
    const button = await pay.boundingBox();
    // A box is null when its element is not visible, and that fails the check too. A button at y
    // 600 and 48 high needs the tab bar to start at 648 or lower.
    expect(tabs && button && button.y + button.height <= tabs.y).toBe(true);
    await page.mouse.wheel(0, 4000);
    await page.locator('[data-discount="1"]').waitFor();
    await shot(page, 'account-long');
  });

  it('the accountant opens /student/{id}, lands on the account, pays "9,000" and the receipt stays on offer', async () => {
    const page = await accountantPhone();
    await page.goto(`${inject('appUrl')}/student/107`);
    await page.waitForURL((u) => u.pathname === '/finance/students/107');
    const left = page.locator('[data-stat="المتبقي"]');
    await left.getByText('500,000 د.ع').waitFor();
    await page.getByRole('button', { name: 'تسجيل دفعة' }).click();
    const sheet = page.locator('[data-pay-sheet]');
    await sheet.waitFor();
    // The comma must be read as a thousands separator: 500,000 less 9,000 leaves the 491,000
    // awaited below, while an amount cut to 9 would leave 499,991.
    await sheet.getByLabel('المبلغ (دينار)').fill('9,000');
    await shot(page, 'pay-sheet');
    await expectAccessible(page, 'pay-sheet');
    await sheet.getByRole('button', { name: 'تسجيل وإصدار الوصل' }).click();
    const print = page.getByRole('button', { name: 'طباعة الوصل' });
    await print.waitFor();
    // Jumps the page's clock ten seconds, firing the timers that fall due, so an offer that closed
    // itself within that time would be gone.
    await page.clock.fastForward(10_000);
    await animationsDone(page);
    expect(await print.isVisible()).toBe(true);
    await left.getByText('491,000 د.ع').waitFor();
    await shot(page, 'paid');
  });

  it('offline a payment fails in red and nothing waits to be sent', async () => {
    const { page } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'accountant');
    await page.goto(`${inject('appUrl')}/finance/students/104`);
    await page.getByRole('button', { name: 'تسجيل دفعة' }).click();
    const sheet = page.locator('[data-pay-sheet]');
    await sheet.waitFor();
    await sheet.getByLabel('المبلغ (دينار)').fill('1000');
    const before = receiptsOf('104');
    // Cut only now, because signing in and loading the account need the server.
    demoNet.reachable = false;
    await sheet.getByRole('button', { name: 'تسجيل وإصدار الوصل' }).click();
    const red = page.locator('[data-message-kind="toast"]');
    await red.waitFor();
    expect(await red.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(220, 38, 38)');
    await shot(page, 'pay-offline');
    expect(await sheet.isVisible()).toBe(true);
    // Counting does not wait, so this is read only after the red message has shown that the
    // attempt ended.
    expect(await page.getByText(/بانتظار الإرسال/).count()).toBe(0);
    expect(receiptsOf('104')).toBe(before);
  });

  it('the principal revokes an approved discount and proposes one that applies at once', async () => {
    const { page } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'principal');
    await page.goto(`${inject('appUrl')}/finance/students/102`);
    const approved = page.locator('[data-discount="101"]');
    await approved.getByText('اضغط مطولاً لإلغائه', { exact: false }).waitFor();
    // A right click opens the same dialog that the row's hint offers for a long press.
    await approved.click({ button: 'right' });
    const dialog = page.getByRole('dialog', { name: 'إلغاء الخصم (خصم 50,000 د.ع)' });
    // Two characters, one short of the minimum, so the dialog stays open with its message and the
    // discount is not yet revoked.
    await dialog.getByLabel('سبب الإلغاء').fill('ab');
    await dialog.getByRole('button', { name: 'إلغاء الخصم' }).click();
    await dialog.getByText('اكتب سبباً من 3 أحرف على الأقل').waitFor();
    await shot(page, 'revoke-dialog');
    await expectAccessible(page, 'revoke-dialog');
    await dialog.getByLabel('سبب الإلغاء').fill('خطأ في الإدخال');
    await dialog.getByRole('button', { name: 'إلغاء الخصم' }).click();
    await page.locator('[data-message-kind="say"]').getByText('أُلغي الخصم وعاد مبلغه إلى ذمة الطالب.').waitFor();
    await approved.getByText('ملغى').waitFor();

    await page.getByRole('button', { name: 'إجراءات الحساب' }).click();
    await page.getByRole('menuitem', { name: 'اقتراح خصم' }).click();
    const sheet = page.locator('[data-discount-sheet]');
    await sheet.getByText('يُطبَّق مباشرة لأنك المدير.').waitFor();
    await sheet.getByLabel('النسبة').fill('10');
    await sheet.getByLabel(/^السبب/).fill('أخ ثالث في المدرسة');
    await shot(page, 'discount-sheet');
    await expectAccessible(page, 'discount-sheet');
    await sheet.getByRole('button', { name: 'تطبيق الخصم' }).click();
    await page.getByText('طُبّق الخصم.').waitFor();
    // The new discount's id is not known here, so its row is found by its text.
    await page.locator('[data-discount]', { hasText: 'خصم 10%' }).getByText('معتمد').first().waitFor();
  });
});
