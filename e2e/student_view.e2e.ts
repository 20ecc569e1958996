/*
 * Signs demo users in through the real login form, then checks the student's pages as a phone
 * browser shows them: which section page an address opens, what the back button does, and what
 * covers the services board. Each test goes through openedAt, which returns a fresh tab whose
 * history holds nothing of the sign-in. The tests then read the data-section-page attribute to
 * learn which page is open, and count back steps until the tab leaves the app. Accessibility
 * checks and screenshots are taken only once the screen in question has been waited for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { DEMO_OTHER_CHILD_ID } from '../demo/areas/school_data';
import { DEMO_PASSWORD } from '../demo/users';
import { expectAccessible } from './axe';
import { openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';

/**
 * A getter rather than a browser, which is why openedAt calls it when a test runs and not while
 * the module loads.
 */
const browser = browserForFile();
const shot = screenshotsIn('student_view');

/** Signs a demo user in, then opens `address` in a new tab of the same phone: its history starts there. */
async function openedAt(login: string, address: string): Promise<Page> {
  const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
  await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill(login);
  // Labels match by substring by default, so without exact a longer label containing these words
  // would match too, and fill refuses a locator that finds more than one element.
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  // The new tab shares this context's cookies and storage, so the sign-in has to be complete
  // before it opens; otherwise the address could load signed out.
  await page.waitForURL((u) => u.pathname === '/');
  // A new tab begins at about:blank, and goto adds the address after it. Going back past the
  // address therefore lands on about:blank, which the tests take as having left the app.
  const tab = await context.newPage();
  await tab.goto(`${inject('appUrl')}${address}`);
  return tab;
}

/**
 * Locators look the page up again at each use, so the same one serves before and after going back,
 * and can also wait for the section page to disappear.
 */
const sectionPage = (page: Page) => page.locator('[data-section-page]');
const bar = (page: Page) => page.locator('[data-student-tabs] [data-bottom-tab-bar]');

describe("a student's view in the browser", () => {
  it('"/?tab=homework" shows the homework page over his name with the bar; back closes it, a second back leaves', async () => {
    const page = await openedAt('student', '/?tab=homework');
    const open = sectionPage(page);
    await open.waitFor();
    expect(await open.getAttribute('data-section-page')).toBe('homework');
    expect(await open.getByRole('heading', { level: 1 }).textContent()).toBe('الواجبات');
    await open.getByText('علي حسن').waitFor();
    expect(await bar(page).isVisible()).toBe(true);
    await expectAccessible(page, 'homework-page');
    await shot(page, 'homework-page');

    await page.goBack();
    await open.waitFor({ state: 'detached' });
    await page.getByText('موادي').waitFor();
    // The section page had a history entry of its own above the one the tab was opened with. The
    // first back returns to that lower entry, which still carries its query although the page is
    // closed.
    expect(new URL(page.url()).search).toBe('?tab=homework');
    await expectAccessible(page, 'home-tab');
    await shot(page, 'home-tab');
    await bar(page).getByRole('tab', { name: 'الخدمات' }).click();
    await page.locator('[data-services-board="student_services"]').waitFor();
    await expectAccessible(page, 'services-tab');
    await shot(page, 'services-tab');

    // The services tab was chosen after the first back, yet one more back leaves the app:
    // switching tabs in the bar must not add a history entry.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('a page that opened another address is there again on coming back: one back closes it, the next leaves', async () => {
    const page = await openedAt('student', '/?tab=homework');
    const open = sectionPage(page);
    await open.waitFor();
    // The page's own history entry is pushed just after it is drawn; a tap before that has none to keep.
    await expect
      .poll(() => page.evaluate(() => (history.state as { idx?: number } | null)?.idx ?? 0))
      .toBeGreaterThanOrEqual(1);
    await page.getByRole('button', { name: /^الوارد/ }).click();
    await page.waitForURL((u) => u.pathname === '/inbox');
    await page.goBack();
    await open.waitFor();
    expect(await open.getAttribute('data-section-page')).toBe('homework');
    // A second copy here would mean that coming back had opened the page anew on top of the
    // restored one, and closing it would then take more than one back.
    expect(await page.locator('[data-section-page]').count()).toBe(1);
    await page.goBack();
    await open.waitFor({ state: 'detached' });
    await page.getByText('موادي').waitFor();
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('a guardian opens the fees of his child at the other school: that school’s colour, the account page open', async () => {
    const page = await openedAt('guardian', `/student/${DEMO_OTHER_CHILD_ID}?tab=fees`);
    const open = sectionPage(page);
    await open.waitFor();
    // The address says fees while the page calls itself account, so the two names must not be
    // assumed equal.
    expect(await open.getAttribute('data-section-page')).toBe('account');
    expect(await open.getByRole('heading', { level: 1 }).textContent()).toBe('الحساب');
    // getComputedStyle gives the resolved colour in rgb form, so the comparison holds however the
    // stylesheet or theme writes it.
    const colour = await open.getByText('زهراء حسن').evaluate((e) => getComputedStyle(e).color);
    expect(colour).toBe('rgb(15, 92, 74)');
    const title = page.locator('[data-student-detail]').getByText('الرابع الابتدائي / ب · مدرسة الرافدين النموذجية');
    expect(await title.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(15, 92, 74)');
    await expectAccessible(page, 'child-fees');
    await shot(page, 'child-fees');
    await page.goBack();
    await open.waitFor({ state: 'detached' });
    await page.getByText('موادي').waitFor();
    await expectAccessible(page, 'child-home');
    await shot(page, 'child-home');
  });
});

describe("the services board's badges", () => {
  it.each([
    ['الحضور', 'attendance'],
    ['الجدول', 'timetable'],
    ['الدرجات', 'grades'],
  ])('are gone under the «%s» page opened from the board', async (tile, section) => {
    const page = await openedAt('student', '/');
    await bar(page).getByRole('tab', { name: 'الخدمات' }).click();
    // MUI keeps a badge with nothing to show in the document and marks it invisible, so those are
    // left out here.
    const badges = page.locator('[data-tab-page] .MuiBadge-badge:not(.MuiBadge-invisible)');
    await badges.first().waitFor();
    // The centres are taken while the board is still uncovered. A badge at x 100 that is 20 wide
    // gives 110, in the same viewport coordinates that elementFromPoint expects later.
    const spots = await badges.evaluateAll((all) =>
      all.map((b) => {
        const r = b.getBoundingClientRect();
        return { text: b.textContent, x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }),
    );
    // Both counts must be among the badges, in whatever order; other badges may stand beside them.
    // This keeps the later checks from passing on a board whose counts had not arrived.
    expect(spots.map((s) => s.text)).toEqual(expect.arrayContaining(['4', '5']));
    await page.locator('[data-tab-page]').getByText(tile, { exact: true }).first().click();
    const open = sectionPage(page);
    await open.waitFor();
    expect(await open.getAttribute('data-section-page')).toBe(section);
    // Answers still on their way could redraw the board or the page, so the points are probed only
    // once the network has gone quiet.
    await page.waitForLoadState('networkidle');
    // What the eye meets where each badge stood is the page, and no badge shows anywhere.
    const seen = await page.evaluate(
      (points) =>
        points.map(({ x, y }) => {
          const hit = document.elementFromPoint(x, y);
          // The bar counts as covering too, since it stays in view over a section page. A point
          // with no element under it gives undefined, which the loose comparison turns into false,
          // so it fails the test.
          return hit?.closest('[data-section-page]') != null || hit?.closest('[data-bottom-tab-bar]') != null;
        }),
      spots,
    );
    expect(seen).toEqual(spots.map(() => true));
    expect(
      await badges.evaluateAll((all) => all.filter((b) => b.checkVisibility({ visibilityProperty: true })).length),
    ).toBe(0);
    await shot(page, `${section}-over-board`);
  });
});
