import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { DEMO_PASSWORD } from '../demo/users';
import { browserForFile, openProbe, probeBesideApp } from './probe_pages';
import { startSettled } from './settle';

const root = resolve(import.meta.dirname, '..');
// The sign-in page is served beside the app, on its origin, so both share the phone's stores.
const PROBE = probeBesideApp('access');
const browser = browserForFile();

declare const probe: { login(login: string, password: string): Promise<string> };

/** A fresh phone on which the user signed in; the app then opens the address. */
async function signedIn(login: string, address: string) {
  const app = await openProbe(browser(), PROBE);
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
    await page.waitForURL((u) => u.pathname === '/');
    expect(pathOf(page.url())).toBe('/');
    await page.goto(`${inject('appUrl')}${allowed}`);
    await page.waitForFunction((p) => location.pathname === p, allowed);
    // The saved session has been read and the page stands: nothing sends him on any more.
    await startSettled(page);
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
