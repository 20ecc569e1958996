import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { signInAs } from '../demo/areas/auth';
import { openApp } from './harness';
import { browserForFile } from './probe_pages';

const root = resolve(import.meta.dirname, '..');
const browser = browserForFile();

/**
 * Puts a signed-in session on the phone the way the app keeps it: each token sealed with AES-GCM under
 * the browser store's own key. The next start of the app finds it and asks the server who is signed in.
 */
async function keepTokens(page: Page, access: string, refresh: string): Promise<void> {
  await page.evaluate(
    async ([a, r]) => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open('school_app');
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      const get = (store: string, key: string) =>
        new Promise<unknown>((ok, fail) => {
          const req = db.transaction(store).objectStore(store).get(key);
          req.onsuccess = () => ok(req.result);
          req.onerror = () => fail(req.error);
        });
      const put = (store: string, key: string, value: unknown) =>
        new Promise<void>((ok, fail) => {
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(value, key);
          tx.oncomplete = () => ok();
          tx.onerror = () => fail(tx.error);
        });
      let key = (await get('keys', 'secure_store_key')) as CryptoKey | undefined;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await put('keys', 'secure_store_key', key);
      }
      for (const [name, value] of [
        ['access_token', a],
        ['refresh_token', r],
      ]) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const body = new Uint8Array(
          await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)),
        );
        const sealed = new Uint8Array(12 + body.length);
        sealed.set(iv, 0);
        sealed.set(body, 12);
        await put('secure', name, sealed);
      }
      db.close();
    },
    [access, refresh],
  );
}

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

    await tabs.nth(2).click();
    await page.waitForURL((u) => u.pathname === '/');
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
