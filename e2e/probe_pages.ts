import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { afterAll, beforeAll, inject } from 'vitest';
import { DEMO_ORIGIN } from '../demo/config';
import { buildForProduction, serveBuilt } from './global_setup';
import { type AppPage, launch, openApp } from './harness';

const root = resolve(import.meta.dirname, '..');
const configFile = resolve(root, 'vite.config.ts');
const pagesDir = resolve(import.meta.dirname, 'pages');

/**
 * The one document every probe page starts from, so that a page's folder holds only its script. The
 * viewport line keeps the phone's width for the pages that draw; the others draw nothing.
 */
function probeDocument(pageDir: string): Plugin {
  const entry = resolve(pageDir, 'index.html');
  const script = existsSync(resolve(pageDir, 'main.tsx')) ? './main.tsx' : './main.ts';
  return {
    name: 'probe-document',
    enforce: 'pre',
    resolveId: (id) => (resolve(pageDir, id) === entry ? entry : null),
    load: (id) =>
      id === entry
        ? `<!doctype html>
<html dir="rtl" lang="ar">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>probe</title>
  </head>
  <body style="margin: 0">
    <div id="root"></div>
    <script type="module" src="${script}"></script>
  </body>
</html>
`
        : null,
  };
}

/** Built as production builds the app, so the page runs the code the app ships, against the demo school. */
async function buildProbe(name: string, outDir: string, base?: string): Promise<string> {
  const pageDir = resolve(pagesDir, name);
  process.env.VITE_API_BASE_URL = DEMO_ORIGIN;
  await buildForProduction({
    root: pageDir,
    configFile,
    base,
    plugins: [probeDocument(pageDir)],
    build: { outDir, emptyOutDir: true },
  });
  return pageDir;
}

/**
 * Builds the probe page into the served app before the file's tests. Beside the app, on its origin, the
 * page shares the phone's stores with it: what it signs in or keeps, the app started afterwards finds.
 * Returns the address the page answers at.
 */
export function probeBesideApp(name: string): string {
  const base = `/probe-${name}/`;
  beforeAll(async () => {
    await buildProbe(name, resolve(inject('appDir'), `probe-${name}`), base);
  });
  return `${base}index.html`;
}

/** On an origin of its own the page starts from empty stores, with nothing the app or another page left. */
export function probeOnItsOwn(name: string): () => string {
  let site: { url: string; close: () => Promise<void> } | undefined;
  beforeAll(async () => {
    const outDir = resolve(inject('buildsDir'), `${name}-page`);
    site = await serveBuilt(await buildProbe(name, outDir), outDir, configFile);
  });
  afterAll(async () => {
    await site?.close();
  });
  return () => {
    if (!site) throw new Error(`the ${name} page is not served`);
    return site.url;
  };
}

/** Starting Chromium is slow, so a file's tests share one; each test opens a context of its own. */
/** `args` is read when the browser starts, after every earlier `beforeAll` of the file. */
export function browserForFile(args: () => readonly string[] = () => []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch(args());
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched');
    return browser;
  };
}

/** The page names itself ready only once `probe` is there: a call before that finds nothing. */
export async function probeReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.title === 'ready');
}

/** A fresh phone, so what the page signs in or keeps is the only thing in its stores. */
export async function openProbe(browser: Browser, address: string): Promise<AppPage> {
  const app = await openApp(browser, inject('appUrl'), address);
  await probeReady(app.page);
  return app;
}

/** A journey that takes many screenshots keeps them apart from the others'. */
export function screenshotsIn(folder: string): (page: Page, name: string) => Promise<Buffer> {
  const dir = resolve(root, 'test-results', folder);
  mkdirSync(dir, { recursive: true });
  return (page, name) => page.screenshot({ path: resolve(dir, `${name}.png`) });
}
