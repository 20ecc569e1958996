/*
 * Checks what the app shows before anyone signs in: the direction, title and font of the first
 * page, the React build it runs, its icons, and the notice of a wrongly configured build. All but
 * the last test open the app at the injected `appUrl`. The last makes a build of its own with an
 * http server address, serves it, and has to close that server itself.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { productionEnv, serveBuilt } from './global_setup';
import { openApp } from './harness';
import { browserForFile } from './probe_pages';

/**
 * The folder above this one: vite's binary and the screenshot paths are resolved from it, and the
 * build runs in it.
 */
const root = resolve(import.meta.dirname, '..');
const browser = browserForFile();

describe('start-up', () => {
  it('shows the first page right to left in Arabic', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'));
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).direction)).toBe('rtl');
    expect(await page.title()).toBe('تيماك');
    await page.screenshot({ path: resolve(root, 'test-results/start.png') });
    // The shipped Cairo face covers Arabic, so no text falls back to missing-glyph boxes.
    const faces = await page.evaluate(async () =>
      (await document.fonts.load('16px Cairo', 'تسجيل الدخول')).map((f) => `${f.family}:${f.status}`),
    );
    // `every` is true for an empty list, and `load` gives an empty list when no declared face
    // matches, so the length has to be checked as well.
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.every((f) => f.endsWith(':loaded'))).toBe(true);
    await context.close();
  });

  it('runs the production build of React', async () => {
    // React hands each renderer to the devtools hook as it loads; bundleType 0 is the production build.
    const beforeStart = (page: Page) =>
      page.addInitScript(() => {
        // An init script runs before the page's own scripts. React looks for the hook once, while
        // it loads, so a hook set after the page opened would record nothing. The function runs
        // inside the page and can't use variables of the test.
        const seen: { name: string; bundleType: number }[] = [];
        Object.assign(window, {
          __renderers: seen,
          __REACT_DEVTOOLS_GLOBAL_HOOK__: {
            supportsFiber: true,
            renderers: new Map(),
            inject(r: { rendererPackageName: string; bundleType: number }) {
              seen.push({ name: r.rendererPackageName, bundleType: r.bundleType });
              // The new length serves as the renderer's id: 1 for the first, 2 for the second.
              return seen.length;
            },
            // React may call these as it commits; empty bodies are enough, since only `inject` is
            // observed.
            onCommitFiberRoot() {},
            onCommitFiberUnmount() {},
            onPostCommitFiberRoot() {},
            checkDCE() {},
          },
        });
      });
    const { page, context } = await openApp(browser(), inject('appUrl'), '/', { beforeStart });
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
    // The whole list is compared, so a second renderer, or a second copy of react-dom, fails too.
    expect(await page.evaluate(() => (window as unknown as { __renderers: unknown[] }).__renderers)).toEqual([
      { name: 'react-dom', bundleType: 0 },
    ]);
    await context.close();
  });

  it('names its icon for the browser tab and the home screen, and the build carries it', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'));
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
    for (const rel of ['icon', 'apple-touch-icon']) {
      const href = await page.locator(`link[rel="${rel}"]`).getAttribute('href');
      expect(href, rel).toBeTruthy();
      // The href may be relative, so it is resolved against the page's address. The fallback only
      // satisfies the type: a missing href has already failed above.
      const answer = await page.request.get(new URL(href ?? '', page.url()).href);
      expect(answer.status(), rel).toBe(200);
      expect(answer.headers()['content-type'], rel).toBe('image/png');
    }
    await context.close();
  });

  it('refuses a build whose server address is not https', async () => {
    // A separate folder keeps this broken build apart from the one the other tests open.
    const outDir = resolve(inject('buildsDir'), 'app-http');
    // Blocks until vite ends and throws on a non-zero exit, so a failed build stops the test here
    // and not later as a missing page.
    execFileSync(resolve(root, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--logLevel', 'warn'], {
      cwd: root,
      env: productionEnv({ VITE_API_BASE_URL: 'http://insecure.school.invalid' }),
    });
    const server = await serveBuilt(root, outDir);
    const { page, context } = await openApp(browser(), server.url);
    // `openApp` has already loaded the page once, before anyone listened. The reload below repeats
    // the whole start-up with the listener in place.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.reload();
    const text = page.getByText('نسخة غير مكتملة الإعداد: يجب بناؤها بعنوان خادم https (API_BASE_URL).');
    await text.waitFor();
    // Requests for the app's own files are expected; only those to the configured server must be
    // absent.
    expect(requests.filter((u) => u.includes('school.invalid'))).toEqual([]);
    // Centred, at least 24 pixels from every edge, and the page itself does not scroll.
    const box = await text.boundingBox();
    const view = page.viewportSize();
    if (!box || !view) throw new Error('no layout');
    expect(box.x).toBeGreaterThanOrEqual(24);
    // In a view 390 pixels wide, for example, the text may reach 366 at most.
    expect(box.x + box.width).toBeLessThanOrEqual(view.width - 24);
    expect(Math.abs(box.y + box.height / 2 - view.height / 2)).toBeLessThan(12);
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(view.height);
    await page.screenshot({ path: resolve(root, 'test-results/misconfigured.png') });
    await context.close();
    await server.close();
  });
});
