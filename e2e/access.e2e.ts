import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEMO_ORIGIN } from '../demo/config';
import { DEMO_PASSWORD } from '../demo/users';
import { launch, openApp } from './harness';

const root = resolve(import.meta.dirname, '..');
const PROBE = '/probe-access/';

let browser: Browser;

declare const probe: { login(login: string, password: string): Promise<string> };

beforeAll(async () => {
  // The sign-in page is served beside the app, on its origin, so both share the phone's stores.
  process.env.VITE_API_BASE_URL = DEMO_ORIGIN;
  const { build } = await import('vite');
  await build({
    root: resolve(import.meta.dirname, 'pages/access'),
    configFile: resolve(root, 'vite.config.ts'),
    base: PROBE,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: resolve(root, `test-results/app${PROBE}`), emptyOutDir: true },
  });
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** A fresh phone on which the user signed in; the app then opens the address. */
async function signedIn(login: string, address: string) {
  const app = await openApp(browser, inject('appUrl'), `${PROBE}index.html`);
  await app.page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 20_000 });
  expect(await app.page.evaluate(([l, p]) => probe.login(l, p), [login, DEMO_PASSWORD])).toBe('done');
  await app.page.goto(`${inject('appUrl')}${address}`);
  return app;
}

const pathOf = (url: string) => {
  const u = new URL(url);
  return `${u.pathname}${u.search}`;
};

describe('a refused address lands on the home page', () => {
  it.each([
    ['teacher', '/finance/vouchers', '/homework'],
    ['accountant', '/admin/staff', '/finance/cashbook'],
  ])('%s: %s is refused, %s opens', async (login, refused, allowed) => {
    const { page, context } = await signedIn(login, refused);
    await page.waitForURL((u) => u.pathname === '/', { timeout: 20_000 });
    expect(pathOf(page.url())).toBe('/');
    await page.goto(`${inject('appUrl')}${allowed}`);
    await page.waitForFunction((p) => location.pathname === p, allowed);
    await page.waitForTimeout(300);
    expect(pathOf(page.url())).toBe(allowed);
    await context.close();
  });

  it('the register page of a section shows its title and label', async () => {
    const { page, context } = await signedIn('teacher', '/admin/register/11?label=الأول المتوسط أ');
    await page.getByText('تسجيل الحضور').waitFor();
    await page.getByText('الأول المتوسط أ').waitFor();
    await page.screenshot({ path: resolve(root, 'test-results/register_page.png') });
    await context.close();
  });
});
