import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { signInAs } from '../demo/areas/auth';
import { expectAccessible } from './axe';
import { openApp } from './harness';
import { browserForFile } from './probe_pages';
import { keepTokens } from './tokens';

const root = resolve(import.meta.dirname, '..');
const browser = browserForFile();

describe('the shell', () => {
  it("shows a teacher's tab bar under an inner page, right to left, and goes home on a tap", async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/');
    await page.waitForURL(/\/login/);
    // The app is left for a file of the same origin, so nothing of it writes to the store meanwhile.
    await page.goto(`${inject('appUrl')}/assets/certs/roots.pem`);
    const t = signInAs('teacher');
    await keepTokens(page, t.access, t.refresh);
    await page.goto(`${inject('appUrl')}/inbox`);
    const bar = page.locator('[data-bottom-tab-bar]');
    await bar.waitFor();
    const tabs = bar.getByRole('tab');
    expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'الرئيسية',
      'الخدمات',
      'حسابي',
    ]);
    // Right to left: the first tab is the right-most one.
    const xs = await tabs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
    expect(xs[0]).toBeGreaterThan(xs[1]);
    expect(xs[1]).toBeGreaterThan(xs[2]);
    // The raised centre circle stands above the bar.
    const barTop = await bar.evaluate((e) => e.getBoundingClientRect().top);
    const circleTop = await page.locator('[data-centre-circle]').evaluate((e) => e.getBoundingClientRect().top);
    expect(circleTop).toBeLessThan(barTop);
    // The bar sits at the bottom of the screen.
    const barBottom = await bar.evaluate((e) => e.getBoundingClientRect().bottom);
    expect(Math.round(barBottom)).toBe(915);
    await page.screenshot({ path: resolve(root, 'test-results/shell-bar.png') });
    await expectAccessible(page);

    await tabs.nth(2).click();
    await page.waitForURL((u) => u.pathname === '/');
    await context.close();
  });

  it('a tab tap makes the home the only page: back then leaves the app instead of reopening the inner pages', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/');
    await page.waitForURL(/\/login/);
    const outside = `${inject('appUrl')}/assets/certs/roots.pem`;
    await page.goto(outside);
    const t = signInAs('teacher');
    await keepTokens(page, t.access, t.refresh);
    await page.goto(`${inject('appUrl')}/`);
    await page.getByRole('tab', { name: 'حسابي' }).click();
    await page.getByText('الأمان والأجهزة').click();
    await page.waitForURL((u) => u.pathname === '/security');
    await expectAccessible(page);
    await page.locator('[data-bottom-tab-bar]').getByRole('tab', { name: 'الرئيسية' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    await page.locator('[data-role-home]').waitFor();
    await page.goBack();
    await page.waitForURL(outside);
    await context.close();
  });

  it('keeps the app bar and the tab bar clear of the status and navigation bars edge to edge', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/');
    await page.waitForURL(/\/login/);
    await page.goto(`${inject('appUrl')}/assets/certs/roots.pem`);
    const t = signInAs('teacher');
    await keepTokens(page, t.access, t.refresh);
    // The insets an Android phone reports under its status bar and its gesture bar.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 32, bottom: 24 } });
    await page.goto(`${inject('appUrl')}/`);
    const bar = page.locator('[data-bottom-tab-bar]');
    await bar.waitFor();
    const header = page.locator('header.MuiAppBar-root').first();
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { top: Math.round(r.top), bottom: Math.round(r.bottom) };
    };
    // The app bar's colour runs under the status bar; its content starts below it.
    expect((await header.evaluate(box)).top).toBe(0);
    expect((await header.locator('.MuiToolbar-root').first().evaluate(box)).top).toBe(32);
    // The tab bar reaches the bottom edge; its tabs end above the gesture bar.
    expect((await bar.evaluate(box)).bottom).toBe(915);
    expect((await bar.getByRole('tablist').evaluate(box)).bottom).toBe(915 - 24);
    await page.screenshot({ path: resolve(root, 'test-results/shell-edge-to-edge.png') });
    await context.close();
  });
});
