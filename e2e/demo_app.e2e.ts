/*
 * Builds the demo app with Vite, serves the result and drives it with Playwright, with a fresh
 * browser context per browser test. The address in `site` is set once before the tests, read when
 * a test opens the demo, and released at the end. A typical test opens the demo, signs in, walks
 * to a screen and closes its context in `finally`, so a failed step leaves no tabs behind. The
 * last block needs no browser: it reads the files of the production build and looks for traces of
 * the demo.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEMO_PASSWORD } from '../demo/users';
import { serveBuilt } from './global_setup';
import { PHONE } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';

// The demo as `npm run build:demo` makes it: its server is the service worker on the app's own host.
const root = resolve(import.meta.dirname, '..');
const browser = browserForFile();
const shot = screenshotsIn('demo_app');
/**
 * Stays undefined until the build is served. If the build throws, `openDemo` reports it in plain
 * words and `afterAll` has nothing to close.
 */
let site: { url: string; close: () => Promise<void> } | undefined;

beforeAll(async () => {
  const outDir = resolve(inject('buildsDir'), 'demo-app');
  const before = process.env.VITE_API_BASE_URL;
  // Must be set before the build starts: Vite puts `VITE_` variables into the bundle at build time
  // and prefers those already in the process over `.env` files. The tests below meet this prefix
  // again in the addresses of opened tabs.
  process.env.VITE_API_BASE_URL = '/demo-api';
  try {
    const { build } = await import('vite');
    // `emptyOutDir` clears what an earlier build left, even when the folder lies outside `root`,
    // where Vite would otherwise keep the old files.
    await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (before === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = before;
  }
  site = await serveBuilt(root, outDir);
});

afterAll(async () => {
  await site?.close();
});

async function openDemo(): Promise<{ page: Page; close: () => Promise<void> }> {
  if (!site) throw new Error('the demo is not served');
  // A new context has its own storage and service worker registrations, so a sign-in or a switch
  // left off in one test does not reach the next. The time zone is fixed so that times do not
  // depend on the machine.
  const context = await browser().newContext({ ...PHONE, timezoneId: 'Asia/Baghdad' });
  const page = await context.newPage();
  await page.goto(`${site.url}/`);
  return { page, close: () => context.close() };
}

/**
 * Returns right after the tap, without waiting for the answer. Callers wait for something on the
 * signed-in screen before they load another address.
 */
async function signIn(page: Page, login: string): Promise<void> {
  await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill(login);
  // Labels match by substring by default; `exact` keeps out any longer label that contains these
  // words.
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

describe('the demo school in a plain browser', () => {
  it('the privacy policy it hands out opens in a tab of its own', async () => {
    const { page, close } = await openDemo();
    try {
      await signIn(page, 'guardian');
      await page.getByRole('tab', { name: 'حسابي' }).click();
      // The wait starts before the tap and is awaited after it. Started later, it could miss a tab
      // that had already opened.
      const opened = page.context().waitForEvent('page');
      await page.getByText('سياسة الخصوصية وشروط الاستخدام').click();
      const tab = await opened;
      await tab.getByRole('heading', { name: 'سياسة الخصوصية' }).waitFor();
      expect(new URL(tab.url()).pathname).toBe('/demo-api/privacy');
      await shot(tab, 'privacy');
    } finally {
      await close();
    }
  });

  it('an attached file opens from its one-time link', async () => {
    const { page, close } = await openDemo();
    try {
      await signIn(page, 'guardian');
      // Shows that the sign-in is through; loading the next address earlier could cut its request
      // short.
      await page.getByRole('tab', { name: 'أبنائي' }).waitFor();
      await page.goto(`${site?.url}/messages/cv-1`);
      const opened = page.context().waitForEvent('page');
      await page.getByText('ورقة عمل الكسور.pdf').click();
      const tab = await opened;
      // The token has to be present, but its value is not compared.
      await tab.waitForURL((u) => u.pathname === '/demo-api/files/att-1' && u.searchParams.has('token'));
      // The browser reports the type it received for the document, so an HTML error page at the
      // same address would not pass. It is polled because the tab may still be loading.
      await expect.poll(() => tab.evaluate(() => document.contentType)).toBe('application/pdf');
    } finally {
      await close();
    }
  });

  it('the floating switch cuts the demo server off, and the app says it is offline until it is back', async () => {
    const { page, close } = await openDemo();
    try {
      await signIn(page, 'teacher');
      await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
      await shot(page, 'home');
      // The button's name carries its state, so waiting for the other name proves the switch has
      // flipped before the next read is made.
      await page.getByRole('button', { name: 'خادم العرض: متصل' }).click();
      await page.getByRole('button', { name: 'خادم العرض: مقطوع' }).waitFor();
      // The next read fails as it would without a network.
      await page.getByRole('button', { name: 'الوارد' }).click();
      await page.locator('[data-offline-strip="offline"]').waitFor();
      await shot(page, 'offline');
      // The switch stays where it was across a reload, until it is turned back.
      await page.reload();
      // Finding the button under its "cut off" name after the reload is itself the check that the
      // state was kept.
      await page.getByRole('button', { name: 'خادم العرض: مقطوع' }).click();
      await page.getByRole('button', { name: 'خادم العرض: متصل' }).waitFor();
      await page.goto(`${site?.url}/`);
      await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
      // `count()` answers at once without waiting, so it is polled until the strip has gone.
      await expect.poll(() => page.locator('[data-offline-strip="offline"]').count()).toBe(0);
    } finally {
      await close();
    }
  });
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap. With a from x 0
 * to 10 and b starting at x 10, `b.x < a.x + a.width` is 10 < 10, false; with b starting at 9 they
 * overlap, provided their heights meet too.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The switch's box and the element's, which must not meet; the element must also take a tap itself. */
async function clearOfSwitch(page: Page, target: ReturnType<Page['locator']>, name: string): Promise<void> {
  await target.waitFor();
  const [mine, its] = await Promise.all([
    page.locator('[data-demo-offline-switch]').boundingBox(),
    target.boundingBox(),
  ]);
  // `boundingBox()` gives null for an element that is not visible; without a box there is nothing
  // to compare.
  if (!mine || !its) throw new Error(`${name} or the switch is not drawn`);
  // The name is part of both sides so that a failure says which element was covered.
  expect([name, overlap(mine, its)]).toEqual([name, false]);
  // A trial click runs Playwright's checks, including that the target itself receives the pointer,
  // but does not press. The print buttons can be tested this way without printing.
  await target.click({ trial: true, timeout: 10_000 });
  await shot(page, `clear-of-switch-${name}`);
}

describe('the floating switch of the demo school', () => {
  it("covers none of the teacher's class cards and homework sheet", async () => {
    const { page, close } = await openDemo();
    try {
      await signIn(page, 'teacher');
      const second = page.locator('[data-class-card]').nth(1);
      await clearOfSwitch(page, second.getByText('الاجتماعيات', { exact: true }), 'second-class-card');
      await page.goto(`${site?.url}/section/11/1`);
      await page.getByRole('tab', { name: 'الواجبات' }).click();
      await page.getByRole('button', { name: 'واجب جديد' }).click();
      const sheet = page.locator('[data-homework-composer]');
      await clearOfSwitch(page, sheet.getByRole('combobox', { name: 'الدرجة القصوى' }), 'out-of-10');
    } finally {
      await close();
    }
  });

  it("covers none of the receipt's and the voucher's print actions", async () => {
    const { page, close } = await openDemo();
    try {
      await signIn(page, 'accountant');
      await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
      await page.goto(`${site?.url}/finance/students/107`);
      await page.getByRole('button', { name: 'تسجيل دفعة' }).click();
      const pay = page.locator('[data-pay-sheet]');
      // The amount is typed with a thousands separator here and in Arabic-Indic digits for the
      // voucher (٧٥٠٠ is 7500). The print buttons awaited afterwards show that both entries got
      // through.
      await pay.getByLabel('المبلغ (دينار)').fill('9,000');
      await pay.getByRole('button', { name: 'تسجيل وإصدار الوصل' }).click();
      await clearOfSwitch(page, page.getByRole('button', { name: 'طباعة الوصل' }), 'print-receipt');

      await page.goto(`${site?.url}/finance/cashbook`);
      await page.getByRole('button', { name: 'سند صرف' }).click();
      const voucher = page.locator('[data-voucher-sheet="out"]');
      await voucher.getByLabel('المبلغ (دينار)').fill('٧٥٠٠');
      await voucher.getByLabel('صُرف إلى (المستلم)').fill('شركة الكهرباء');
      await voucher.getByRole('button', { name: 'إصدار السند' }).click();
      await clearOfSwitch(page, page.getByRole('button', { name: 'طباعة السند' }), 'print-voucher');
    } finally {
      await close();
    }
  });
});

describe('the production build', () => {
  // Lists files at any depth as full paths: a folder with `a.js` and `sub/b.js` gives both in one
  // flat list.
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
    );

  it('carries no demo server, no service worker of it and no offline switch', () => {
    // `join` supplies the platform's separator, so this drops paths where a file or folder name
    // begins with `probe-`.
    const shipped = files(inject('appDir')).filter((f) => !f.includes(`${join('/', 'probe-')}`));
    // The folder's own path is cut off, so a match comes from a name inside the build and not from
    // where the build lies.
    const names = shipped.map((f) => f.slice(inject('appDir').length));
    expect(names.filter((n) => /mockServiceWorker|demo_worker/.test(n))).toEqual([]);
    const text = shipped.filter((f) => /\.(js|html)$/.test(f)).map((f) => readFileSync(f, 'utf8'));
    // These are texts the demo's code would carry into a bundle even if its files had other names.
    // The marker is also the assertion's message, so a failure names it.
    for (const marker of ['خادم العرض', 'demoOfflineSwitch', 'DEMO_PAGE_REQUEST', 'demo_school_db']) {
      expect(
        text.filter((t) => t.includes(marker)),
        marker,
      ).toEqual([]);
    }
  });
});
