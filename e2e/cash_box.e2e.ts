/*
 * Walks the accountant through the cash box: a payment voucher is issued from the cash book, found
 * there as a new movement, and then voided from the voucher list. A second test opens the finance
 * screens and checks that each one fills. The steps of the first test build on one another,
 * because the voucher issued in the middle is the one whose balance is compared and which is
 * voided at the end. Pictures are taken only after animations have finished.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const take = screenshotsIn('cash-box');
const shot = async (page: Page, name: string) => {
  await animationsDone(page);
  await take(page, name);
};

async function phoneOf(login: string, address: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  await signInThroughForm(app.page, login);
  // A full page load, so the sign-in just made has to survive a reload for the address to open.
  await app.page.goto(`${inject('appUrl')}${address}`);
  return app;
}

/**
 * Finds the label of the end balance and steps up to its parent, whose text holds the label and
 * the amount together; callers therefore look for an amount within it.
 */
const closing = async (page: Page) =>
  (await page.locator('[data-cashbook]').getByText('الرصيد في النهاية').locator('..').textContent()) ?? '';

describe('the cash box in the browser', () => {
  it('the accountant pays out from the cash book, sees it today with the new balance, then voids it', async () => {
    const { page, context } = await phoneOf('accountant', '/');
    await page.getByText('يحتاج انتباهك').waitFor();
    await shot(page, 'accountant-today');
    await expectAccessible(page, 'accountant-home');
    await page.getByRole('tab', { name: 'الخدمات' }).click();
    await page.getByText('سندات القبض والصرف').first().waitFor();
    await shot(page, 'accountant-services');

    await page.goto(`${inject('appUrl')}/finance/cashbook`);
    await page.getByText('صندوق اليوم').waitFor();
    await page.getByText('حسب النوع').waitFor();
    await shot(page, 'cashbook-today');
    await expectAccessible(page, 'cashbook');
    const movements = page.locator('[data-movement]');
    // Counted before the voucher is issued, so the check needs no fixed number of movements in the
    // demo data.
    const before = await movements.count();

    await page.getByRole('button', { name: 'سند صرف' }).click();
    const sheet = page.locator('[data-voucher-sheet="out"]');
    await sheet.waitFor();
    // Typed in Arabic-Indic digits on purpose of the check below: ٧٥٠٠ must be understood as 7500
    // and come back as 7,500.
    await sheet.getByLabel('المبلغ (دينار)').fill('٧٥٠٠');
    await sheet.getByLabel('صُرف إلى (المستلم)').fill('شركة الكهرباء');
    await sheet.getByRole('radio', { name: 'زين كاش' }).click();
    await shot(page, 'voucher-sheet');
    await sheet.getByRole('button', { name: 'إصدار السند' }).click();
    await page.getByText(/^صدر السند P-/).waitFor();
    // The success message can appear before the list has been read again, so the new line is
    // waited for.
    await expect.poll(() => movements.count()).toBe(before + 1);
    const tile = page.locator('[data-movement]', { hasText: 'شركة الكهرباء' });
    // The sign is U+2212, the true minus, not the hyphen of the keyboard; a hyphen here would
    // never match.
    await expect.poll(async () => tile.locator('[data-amount]').textContent()).toBe('\u22127,500 د.ع');
    // The book reloaded: the end balance is the new line's running balance.
    const running = ((await tile.textContent()) ?? '').match(/الرصيد ([\d,]+ د.ع)/)?.[1];
    // If the wording changes, the pattern finds nothing and running is undefined; this stops the
    // test before that reaches the comparison.
    expect(running).toBeTruthy();
    expect(await closing(page)).toContain(running as string);
    await shot(page, 'cashbook-after-voucher');

    await page.getByRole('button', { name: 'سندات القبض والصرف' }).click();
    await page.getByText(/^رصيد الصندوق الآن /).waitFor();
    await expectAccessible(page, 'vouchers');
    await shot(page, 'vouchers');
    const row = page.locator('[data-voucher]', { hasText: 'شركة الكهرباء' });
    // Matched by its beginning, because the voucher's number is given at issue and not known to
    // the test.
    await row.getByRole('button', { name: /^إلغاء السند P-/ }).click();
    await page.getByLabel('سبب الإلغاء').fill('سُجّل خطأً');
    // Looked up inside the dialog, since the buttons of the rows behind it begin with the same
    // words.
    await page.getByRole('dialog').getByRole('button', { name: 'إلغاء السند' }).click();
    await page.getByText(/^أُلغي السند P-/).waitFor();
    // A voided voucher stays in the list with its reason and loses its void button, so it cannot
    // be voided again from there.
    await expect.poll(async () => (await row.textContent()) ?? '').toContain('ملغى: سُجّل خطأً');
    await expect.poll(async () => row.getByRole('button', { name: /^إلغاء السند/ }).count()).toBe(0);
    await context.close();
  });

  it('the finance screen and its sections open for the accountant', async () => {
    const { page, context } = await phoneOf('accountant', '/finance');
    await page.getByText('نسبة التحصيل').waitFor();
    await shot(page, 'finance-overview');
    await expectAccessible(page, 'finance');
    await page.getByRole('tab', { name: 'الخصومات' }).click();
    await page.getByText('مريم حسن').waitFor();
    await shot(page, 'finance-discounts');
    await page.goto(`${inject('appUrl')}/finance/accounts`);
    await page.getByText('كل الشعب').waitFor();
    // The heading alone does not show that accounts arrived, so a student's row is awaited before
    // the picture.
    await page.locator('[data-student]').first().waitFor();
    await shot(page, 'finance-accounts');
    await expectAccessible(page, 'finance-accounts');
    await page.goto(`${inject('appUrl')}/finance/debtors`);
    await page.getByText(/^مجموع المتأخر /).waitFor();
    await shot(page, 'finance-debtors');
    await expectAccessible(page, 'finance-debtors');
    await context.close();
  });
});
