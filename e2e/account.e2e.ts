/*
 * Drives the app in a browser through what surrounds a signed-in account: writes kept while
 * offline, the update strips and the blocking page, and the security and role pages. Each phone
 * comes from signedIn, which signs in on the probe page and only then goes to the app, so the app
 * starts with a session already in the stores the two share. The demo server is steered from the
 * test itself through demoNet, setRelease and failNext. That state is common to the tests, so they
 * have to run one after another.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { setRelease } from '../demo/areas/account';
import { failNext } from '../demo/control';
import { DEMO_PASSWORD } from '../demo/users';
import { demoNet } from './harness';
import { browserForFile, openProbe, probeBesideApp } from './probe_pages';

/**
 * Taken from this file's own folder, so the screenshots land in the same place wherever the run is
 * started.
 */
const root = resolve(import.meta.dirname, '..');
// The probe is served beside the app, on its origin, so both share the phone's stores.
const PROBE = probeBesideApp('account');
/**
 * There is no folder per test file here: the name must be unique under test-results, or one
 * picture overwrites another.
 */
const shot = (name: string) => resolve(root, `test-results/${name}.png`);
const browser = browserForFile();

/**
 * Types only: the object lives in the probe page, so it can be used just inside callbacks given to
 * evaluate. Called from the test process it would be a ReferenceError.
 */
declare const probe: {
  login(login: string, password: string): Promise<string>;
  keep(label: string, data: Record<string, unknown>): Promise<boolean>;
};

// Runs after a failed test too. Without it, a test that stops while the connection is down would
// leave the next one unable to sign in.
afterEach(() => {
  demoNet.reachable = true;
  setRelease('current');
});

/** A fresh phone on which the user signed in (with `before` run on the probe page), then the app opens. */
async function signedIn(login: string, address: string, before?: (page: Page) => Promise<void>) {
  const app = await openProbe(browser(), PROBE);
  // The callback runs in the browser and cannot see this function's variables, so the login and
  // password travel as an argument.
  expect(await app.page.evaluate(([l, p]) => probe.login(l, p), [login, DEMO_PASSWORD])).toBe('done');
  // Has to come after the sign-in, which needs the connection that `before` may cut, and before
  // the goto, which replaces the page holding `probe`.
  await before?.(app.page);
  await app.page.goto(`${inject('appUrl')}${address}`);
  return app;
}

describe('offline strip and kept writes', () => {
  it('kept writes wait offline, then one is refused with its reason and the others go', async () => {
    const { page, context } = await signedIn('teacher', '/pending', async (p) => {
      demoNet.reachable = false;
      for (const [label, data] of [
        ['سجل الحضور — الخامس أ', { date: '2026-05-20', note: 'غاب علي بعذر' }],
        ['رسالة: سأتأخر غداً عن الدوام', { body: 'سأتأخر غداً عن الدوام' }],
        ['درجات الشهر الأول — الرياضيات', { scores: [{ student_id: 3, score: 7 }] }],
      ] as const) {
        // Kept one at a time, so the attendance record is first in line. That is the one the
        // single planned refusal hits later.
        expect(await p.evaluate(([l, d]) => probe.keep(l, d), [label, data] as const)).toBe(true);
      }
    });
    await page.getByText('لا يوجد اتصال: يُرسل وحده عند عودته').waitFor();
    const strip = page.locator('[data-offline-strip]');
    await strip.waitFor();
    expect(await strip.getAttribute('data-offline-strip')).toBe('offline');
    expect(await strip.textContent()).toContain('3 بانتظار الإرسال');
    // The strip takes its own room at the bottom of the screen; the page does not scroll under it.
    const box = await strip.boundingBox();
    // boundingBox gives null for an element that is not visible. The check then compares null with
    // 915 and fails as an assertion instead of throwing on `box.y`.
    expect(box && Math.round(box.y + box.height)).toBe(915);
    await page.screenshot({ path: shot('pending_offline') });

    demoNet.reachable = true;
    // Set before the click, so the answer is ready when sending starts. It serves one POST: of the
    // 3 kept writes the first gets the 422 and the other two go through.
    failNext({ method: 'POST', path: '/probe/writes', status: 422, body: { message: 'انتهى موعد تعديل هذا السجل.' } });
    await page.getByRole('button', { name: 'إرسال الآن' }).click();
    await page.getByText('حُفظ اليوم', { exact: false }).first().waitFor();
    await page.locator('[data-pending-item=refused]').waitFor();
    // The refused item can show while the others are still listed, so the test waits for the list
    // to go from 3 to 1 before it reads the subtitle.
    await page.waitForFunction(() => document.querySelectorAll('[data-pending-item]').length === 1);
    expect(await page.locator('[data-pending-subtitle]').textContent()).toContain(
      'لم يُقبل: انتهى موعد تعديل هذا السجل.',
    );
    expect(await strip.getAttribute('data-offline-strip')).toBe('refused');
    await page.screenshot({ path: shot('pending_refused') });

    await page.getByText('سجل الحضور — الخامس أ').click();
    await page.locator('[data-pending-details]').waitFor();
    // The kept data held a date and a note. An exact match on the note proves that the details
    // leave the raw date out.
    expect(await page.locator('[data-pending-details]').textContent()).toBe('غاب علي بعذر');
    await page.screenshot({ path: shot('pending_details') });
    await context.close();
  });
});

describe('update gate', () => {
  it('shows the update and notice strips above the page, and the blocking page for a forbidden version', async () => {
    // Set before the sign-in, so the app already meets this release on its first load. The running
    // version is 1.0.4, which is below 1.0.5.
    setRelease({ min_version: '1.0.5', notice: 'تتوقف الخدمة للصيانة مساء الجمعة من 10 إلى 11.' });
    const { page, context } = await signedIn('teacher', '/security');
    await page.getByText('نسخة جديدة من التطبيق متاحة.').waitFor();
    await page.getByText('تتوقف الخدمة للصيانة').waitFor();
    await page.getByText('الأجهزة المسجّل منها').waitFor();
    // The strips and the page fit the screen together.
    expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight + 1)).toBe(true);
    await page.screenshot({ path: shot('update_strips') });

    // The first close button belongs to the update strip, as the reload then proves: the notice is
    // back and the update strip is not.
    await page.getByRole('button', { name: 'إغلاق' }).first().click();
    await page.reload();
    // count() does not wait. Without the notice as a sign that the strips are drawn, a count of 0
    // could come from a page that is still empty.
    await page.getByText('تتوقف الخدمة للصيانة').waitFor();
    expect(await page.getByText('نسخة جديدة من التطبيق متاحة.').count()).toBe(0);

    // The update strip was closed a moment ago; the blocking page has to appear all the same.
    setRelease('force');
    await page.reload();
    await page.getByText('يلزم تحديث التطبيق').waitFor();
    await page.getByText('هذه النسخة (1.0.4) لم تعد تعمل. حدّث التطبيق إلى 1.0.5 أو أحدث لتتابع.').waitFor();
    await page.screenshot({ path: shot('update_required') });
    await context.close();
  });
});

describe('account pages', () => {
  it('the security page of a teacher, his role card, and every kind of account for the administrator', async () => {
    const { page, context } = await signedIn('teacher', '/security');
    await page.getByText('هذا الجهاز').waitFor();
    await page.getByText('طلب حذف حسابي').waitFor();
    await page.screenshot({ path: shot('security'), fullPage: true });

    await page.getByRole('button', { name: 'تفعيل' }).click();
    await page.getByText('JBSWY3DPEHPK3PXP').waitFor();
    await page.screenshot({ path: shot('security_mfa_sheet') });

    await page.goto(`${inject('appUrl')}/capabilities`);
    await page.getByText('حسابك').waitFor();
    await page.screenshot({ path: shot('capabilities') });
    await context.close();

    // A second phone with its own stores, so nothing of the teacher's session reaches the
    // administrator's pages.
    const admin = await signedIn('superadmin', '/capabilities/roles');
    await admin.page.getByText('أنواع الحسابات وصلاحياتها').waitFor();
    await admin.page.getByText('محاسب المدرسة').waitFor();
    await admin.page.getByText('إدارة المدرسة').click();
    // Searched inside the one card, so the same words on another role's card cannot satisfy the
    // wait.
    await admin.page.locator('[data-role-card=school_admin]').getByText('من لوحة التحكم على الويب').waitFor();
    await admin.page.screenshot({ path: shot('account_types'), fullPage: true });
    await admin.context.close();
  });
});
