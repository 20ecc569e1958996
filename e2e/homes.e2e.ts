/*
 * Drives the built app in Chromium against the demo school held in this process: roles sign in and
 * out of their homes, and a services board has its tiles moved and resized. One browser is
 * launched before the tests and shared, while each test opens its own context, so browser storage
 * starts empty even though the demo's `db` lives on. The board is reached through a probe page
 * built here into the folder the app is served from, whose `probe` global signs in and draws it.
 * Results are read both from the page and from the demo's records, which the routes set by
 * `openApp` keep in step with it.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEMO_ORIGIN } from '../demo/config';
import { requestsTo } from '../demo/control';
import { db } from '../demo/db';
import { DEMO_OTP, DEMO_PASSWORD } from '../demo/users';
import { buildForProduction } from './global_setup';
import { launch, openApp } from './harness';
import { animationsDone, framesDrawn } from './settle';

const root = resolve(import.meta.dirname, '..');
const shots = resolve(root, 'test-results', 'homes');
/**
 * Both slashes matter: the value is the build's base, is appended to the app's folder to place the
 * output, and is joined to `index.html` to make the address opened.
 */
const PROBE = '/probe-services/';
let browser: Browser;

/**
 * Declared for the type checker alone. The global lives in the probe page, so it may be named only
 * inside callbacks given to `page.evaluate`; run in Node, they would throw a ReferenceError.
 */
declare const probe: {
  login(login: string, password: string): Promise<string>;
  signedIn(): boolean;
  show(): void;
};

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  // The probe is served beside the app, on its origin, so both share the phone's stores.
  process.env.VITE_API_BASE_URL = DEMO_ORIGIN;
  // The output goes inside the app's folder, which the global setup empties, so this build has to
  // come after it. The folder lies outside this build's root, where Vite clears old output only
  // when `emptyOutDir` says so.
  await buildForProduction({
    root: resolve(import.meta.dirname, 'pages/services'),
    configFile: resolve(root, 'vite.config.ts'),
    base: PROBE,
    build: { outDir: resolve(root, `test-results/app${PROBE}`), emptyOutDir: true },
  });
  browser = await launch();
});
afterAll(async () => {
  // The browser is undefined when the setup failed before the launch.
  await browser?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: resolve(shots, `${name}.png`) });

const HOME = ['الرئيسية', 'الخدمات', 'حسابي'];

/**
 * `tabs` is compared in drawn order, and an empty list means the home has no bottom bar.
 * `accountTab` decides both whether the who strip is expected and which way the test signs out.
 */
const ROLES: { login: string; role: string; tabs: string[]; accountTab: boolean; sees: string }[] = [
  { login: 'superadmin', role: 'super_admin', tabs: HOME, accountTab: true, sees: 'المنصة اليوم' },
  { login: 'principal', role: 'school_admin', tabs: HOME, accountTab: true, sees: 'يحتاج انتباهك' },
  { login: 'teacher', role: 'teacher', tabs: HOME, accountTab: true, sees: 'صفوفي' },
  { login: 'student', role: 'student', tabs: HOME, accountTab: true, sees: 'موادي' },
  {
    login: 'guardian',
    role: 'guardian',
    tabs: ['أبنائي', 'الخدمات', 'حسابي'],
    accountTab: true,
    sees: 'يحتاج انتباهك',
  },
  { login: 'accountant', role: 'accountant', tabs: HOME, accountTab: true, sees: 'قبض دفعة من طالب' },
  { login: 'driver', role: 'driver', tabs: ['رحلاتي', 'حسابي'], accountTab: true, sees: 'رحلات اليوم' },
  {
    login: 'storekeeper',
    role: 'storekeeper',
    tabs: ['الرئيسية', 'المخزون', 'الطلبات', 'حسابي'],
    accountTab: true,
    sees: 'مستندات المخزن',
  },
  { login: 'employee', role: 'employee', tabs: [], accountTab: false, sees: 'راتب شهري: 750,000 د.ع' },
  {
    login: 'supervisor',
    role: 'directorate_supervisor',
    tabs: [],
    accountTab: false,
    sees: 'إحصاءات المدارس في لوحة التحكم',
  },
  { login: 'owner', role: 'institution_owner', tabs: [], accountTab: false, sees: 'مجموعة النور التعليمية' },
];

/**
 * Needs the sign-in form on screen or on its way, and returns once the form is sent, not once home
 * is reached, so callers wait for the address themselves. Of the logins used here, the principal
 * alone is taken through a second step.
 */
async function signIn(page: Page, login: string) {
  await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill(login);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  if (login === 'principal') {
    await page.getByRole('heading', { name: 'التحقق بخطوتين' }).waitFor();
    await page.getByLabel('000000').fill(DEMO_OTP);
    await page.getByLabel('000000').press('Enter');
  }
}

describe('the homes of the roles', () => {
  it('each role signs in to its home with its own tabs, and signs out from its account', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'), '/');
    // All roles share one page, so each sign-out must truly end at the form before the next role
    // can begin.
    for (const r of ROLES) {
      await page.waitForURL((u) => u.pathname === '/login');
      await signIn(page, r.login);
      await page.waitForURL((u) => u.pathname === '/');
      const home = page.locator(`[data-home-shell="${r.role}"]`);
      await home.waitFor();
      const tabs = home.locator('[data-bottom-tab-bar] [role=tab]');
      // Reading the labels doesn't wait for tabs to appear, hence the poll. For a role without
      // tabs it passes at once on an empty list, and the page-wide count below confirms that no
      // bar exists.
      await expect.poll(() => tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(r.tabs);
      // The home's own bar is the only one: the shell leaves its bar out on "/".
      expect(await page.locator('[data-bottom-tab-bar]').count()).toBe(r.tabs.length > 0 ? 1 : 0);
      await home.getByText(r.sees).waitFor();
      expect(await home.locator('[data-who-strip]').count()).toBe(r.accountTab ? 0 : 1);
      await shot(page, r.role);

      if (r.accountTab) {
        await home.getByRole('tab', { name: 'حسابي' }).click();
        await home.locator('[data-staff-account-tab], [data-student-account-tab]').getByText('تسجيل الخروج').click();
      } else {
        await page.getByRole('button', { name: 'الحساب' }).click();
        const sheet = page.getByRole('dialog', { name: 'الحساب' });
        await sheet.getByText('تسجيل الخروج').waitFor();
        if (r.role === 'employee') await shot(page, 'account-sheet');
        await sheet.getByText('تسجيل الخروج').click();
      }
    }
    // Inside the loop a sign-out is confirmed by the next round's first wait; the last role has no
    // next round.
    await page.waitForURL((u) => u.pathname === '/login');
    await context.close();
  });

  it('the bottom bar of a home stays on screen, under the app bar and the strips', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'), '/');
    await signIn(page, 'accountant');
    await page.waitForURL((u) => u.pathname === '/');
    // The banner takes room above the bar, so measuring before it is drawn would miss a bar it
    // pushes down.
    await page.locator('[data-mfa-banner]').waitFor();
    const bar = await page.locator('[data-bottom-tab-bar]').boundingBox();
    // 915 is the viewport height in `PHONE`: a bar at y 851 and 64 high ends exactly there. A
    // missing box counts as 0 and fails.
    expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(915);
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(915);
    await context.close();
  });
});

describe('the services board', () => {
  it('a tile dragged to another place is found there after a reload', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'), `${PROBE}index.html`);
    await page.waitForFunction(() => document.title === 'ready');
    // The credentials go in as an argument because the callback is serialised into the page and
    // can't see this file's variables.
    expect(await page.evaluate(([l, p]) => probe.login(l, p), ['teacher', DEMO_PASSWORD])).toBe('done');
    await page.evaluate(() => probe.show());
    const order = () =>
      page.locator('[data-tile-id]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.tileId));
    await expect.poll(order).toEqual(['timetable', 'homework', 'attendance', 'marks', 'quizzes', 'messages']);
    await shot(page, 'board');

    await page.getByRole('button', { name: 'تخصيص' }).click();
    await page.getByText('تخصيص الخدمات').waitFor();
    // Aimed at the tiles where they stand once the board in its editing dress is laid out, its letters in
    // their own face: measured earlier, on a loaded machine, the drag ended over another tile.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await animationsDone(page);
    await framesDrawn(page);
    const from = await page.locator('[data-tile-id="quizzes"]').boundingBox();
    const to = await page.locator('[data-tile-id="homework"]').boundingBox();
    if (!from || !to) throw new Error('no layout');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Held long enough, the tile lifts.
    await page.locator('[data-drag-image]').waitFor();
    // Moves from centre to centre in equal parts: with centres 240 pixels apart, each step covers
    // 20, step 6 is halfway and step 12 lands on the target's centre.
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(
        from.x + from.width / 2 + ((to.x + to.width / 2 - (from.x + from.width / 2)) * i) / steps,
        from.y + from.height / 2 + ((to.y + to.height / 2 - (from.y + from.height / 2)) * i) / steps,
      );
      // At a finger's pace: each step is drawn before the next, so each lands on the board as a user sees it.
      await framesDrawn(page);
    }
    await page.locator('[data-drag-image]').waitFor();
    await shot(page, 'board-dragging');
    await page.mouse.up();
    // The fifth tile takes second place, the three it passed each shift down by one, and the last
    // stays.
    await expect.poll(order).toEqual(['timetable', 'quizzes', 'homework', 'attendance', 'marks', 'messages']);
    // The size button turns the moved tile wide.
    await page.locator('[data-tile-id="quizzes"]').getByRole('button', { name: 'الحجم: صغير، اضغط للتغيير' }).click();
    await shot(page, 'board-editing');
    // Saving trails the tap, so the demo's record is polled; until one exists the optional
    // chaining gives undefined and the poll goes on. Joining id and size checks order and width
    // together.
    await expect
      .poll(() => db.preferences['20']?.teacher_services?.items.map((e) => `${e.id}:${e.size}`))
      .toEqual([
        'timetable:large',
        'quizzes:wide',
        'homework:wide',
        'attendance:small',
        'marks:small',
        'messages:small',
      ]);
    // The drop and the resize, each after its own pause: at most two saves, the last one whole.
    expect(requestsTo('PUT', '/me/preferences/teacher_services').length).toBeLessThanOrEqual(2);

    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    // No login call precedes this: the session must have come through the reload from the phone's
    // own storage. The board, though, has to be shown again.
    expect(await page.evaluate(() => probe.signedIn())).toBe(true);
    await page.evaluate(() => probe.show());
    await expect.poll(order).toEqual(['timetable', 'quizzes', 'homework', 'attendance', 'marks', 'messages']);
    expect(await page.locator('[data-tile-id="quizzes"]').getAttribute('data-tile-size')).toBe('wide');
    // The tiles grow into their saved sizes first.
    await animationsDone(page);
    await shot(page, 'board-after-reload');
    await context.close();
  });
});
