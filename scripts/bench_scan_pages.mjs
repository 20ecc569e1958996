// Scanned pages: ten 12-megapixel photos encoded and loaded into the reading page (the demo's stand-in,
// which decodes and prepares every page), in Chromium. Prints the time of the load (encoding included), the
// encoding alone and the longest main-thread task meanwhile. Set BENCH_ONLY=scan-pages to run only this.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'test-results', 'bench-scan-pages');

/**
 * A `CHROMIUM_PATH` value wins and is returned without checking that it exists; otherwise the
 * first of the two usual paths present on disk is taken. Null makes `main` print that nothing was
 * measured and return, leaving the exit code at success.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  return null;
}

async function main() {
  const chromium = chromiumPath();
  if (!chromium) {
    console.log('scan pages: no Chromium here, not measured');
    return;
  }
  const { build, preview } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const was = process.env.NODE_ENV;
  // NODE_ENV belongs to the whole process, so it is changed only around the build and put back
  // even when the build throws.
  process.env.NODE_ENV = 'production';
  try {
    // `publicDir` is copied to the root of the output, beside the built page. The output folder
    // lies outside the Vite root, where Vite empties it only when `emptyOutDir` says so.
    await build({
      root: join(root, 'scripts', 'bench', 'scan_pages'),
      configFile: false,
      logLevel: 'warn',
      mode: 'production',
      plugins: [react()],
      publicDir: join(root, 'demo', 'reading_page'),
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted.
    if (was === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = was;
  }
  const server = await preview({
    root: join(root, 'scripts', 'bench', 'scan_pages'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  // Port 0 lets the system pick a free port, so the real one is known only from the listening
  // server.
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const { chromium: pw } = await import('playwright-core');
  const browser = await pw.launch({ executablePath: chromium, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    // The page sets `result` once, to its figures or to an error, so a failure there ends this
    // wait at once instead of after four minutes.
    await page.waitForFunction(() => window.result != null, null, { timeout: 240_000 });
    const r = await page.evaluate(() => window.result);
    if (r.error) throw new Error(r.error);
    // The browser reports only tasks of 50 ms or more as long tasks, so a longest of 0 means none
    // was seen and prints as "under 50 ms".
    console.log(
      `scan pages: ${r.pages} pages of 12 MP (${r.megabytes.toFixed(1)} MB of JPEG) encoded and loaded into the reading page in ${r.total.toFixed(0)} ms (Base64 alone ${r.encode.toFixed(0)} ms); longest main-thread task ${r.longest > 0 ? `${r.longest.toFixed(0)} ms` : 'under 50 ms'}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.log(`scan pages: not measured (${e instanceof Error ? e.message : e})`);
  process.exitCode = 1;
});
