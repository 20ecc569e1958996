import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch, openApp } from './harness';

const root = resolve(import.meta.dirname, '..');
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  it('shows the first page right to left in Arabic', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'));
    await page.getByText('هذه الشاشة قيد الإعداد').waitFor();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).direction)).toBe('rtl');
    expect(await page.title()).toBe('تيماك');
    await page.screenshot({ path: resolve(root, 'test-results/start.png') });
    // The shipped Cairo face covers Arabic, so no text falls back to missing-glyph boxes.
    const faces = await page.evaluate(async () =>
      (await document.fonts.load('16px Cairo', 'هذه الشاشة')).map((f) => `${f.family}:${f.status}`),
    );
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.every((f) => f.endsWith(':loaded'))).toBe(true);
    await context.close();
  });

  it('refuses a build whose server address is not https', async () => {
    const outDir = resolve(root, 'test-results/app-http');
    execFileSync(resolve(root, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--logLevel', 'warn'], {
      cwd: root,
      env: { ...process.env, VITE_API_BASE_URL: 'http://insecure.school.invalid' },
    });
    const { preview } = await import('vite');
    const server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1' },
    });
    const address = server.httpServer.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const { page, context } = await openApp(browser, `http://127.0.0.1:${port}`);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.reload();
    await page.getByText('نسخة غير مكتملة الإعداد: يجب بناؤها بعنوان خادم https (API_BASE_URL).').waitFor();
    expect(requests.filter((u) => u.includes('school.invalid'))).toEqual([]);
    await context.close();
    await server.close();
  });
});
