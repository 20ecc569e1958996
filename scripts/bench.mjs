// npm run bench: the production bundle's initial JavaScript and the time to the first page's first paint,
// then every other benchmark of the project (scripts/bench_*.mjs and the Vitest *.bench.ts files).
// Plain Node, no TypeScript, so it runs before anything is compiled.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'test-results', 'bench-app');
const RUNS = 5;
const CPU_SLOWDOWN = 4;

async function buildApp() {
  const { build } = await import('vite');
  // The manifest is asked for here only, so the shipped build stays as it is.
  await build({
    root,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
}

/** The entry chunk and everything it imports statically: what the browser loads before the first page. */
export function initialChunks(manifest) {
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  for (const e of entries) visit(e);
  return [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
}

function sizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(outDir, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

const kb = (n) => (n / 1024).toFixed(1);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  return null;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function firstPaint(executablePath) {
  const { preview } = await import('vite');
  const { chromium } = await import('playwright-core');
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${address.port}/`;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const times = [];
  let loaded = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each run: no HTTP cache, no stored data, as on a first start.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, locale: 'ar' });
      // Only the app's own files are served; a server address elsewhere is simply unreachable.
      await context.route('**/*', (r) => (r.request().url().startsWith(url) ? r.continue() : r.abort()));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(url, { waitUntil: 'commit' });
      const { fcp, scripts } = await page.evaluate(
        () =>
          new Promise((done, fail) => {
            const report = (e) =>
              done({
                fcp: e.startTime,
                scripts: performance
                  .getEntriesByType('resource')
                  .filter((r) => r.startTime < e.startTime && new URL(r.name).pathname.endsWith('.js'))
                  .map((r) => new URL(r.name).pathname),
              });
            const found = () => performance.getEntriesByName('first-contentful-paint')[0];
            const now = found();
            if (now) return report(now);
            new PerformanceObserver(() => {
              const e = found();
              if (e) report(e);
            }).observe({ type: 'paint', buffered: true });
            setTimeout(() => fail(new Error('no paint within 60 s')), 60_000);
          }),
      );
      times.push(fcp);
      loaded = scripts;
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return { times, loaded };
}

function findFiles(dir, test) {
  const out = [];
  if (!existsSync(dir)) return out;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'node_modules') out.push(...findFiles(p, test));
    } else if (test(e.name)) out.push(p);
  }
  return out;
}

/** The other benchmarks: each scripts/bench_*.mjs runs on its own, then every Vitest bench file. */
function runOtherBenchmarks() {
  let failed = false;
  for (const script of findFiles(join(root, 'scripts'), (n) => /^bench_.+\.mjs$/.test(n)).sort()) {
    console.log(`\n== ${relative(root, script)}`);
    failed ||= spawnSync(process.execPath, [script], { cwd: root, stdio: 'inherit' }).status !== 0;
  }
  const benches = findFiles(join(root, 'src'), (n) => /\.bench\.tsx?$/.test(n)).map((f) => relative(root, f));
  if (benches.length > 0) {
    console.log(`\n== vitest bench ${benches.join(' ')}`);
    const vitest = join(root, 'node_modules', '.bin', 'vitest');
    failed ||= spawnSync(vitest, ['bench', '--run', ...benches], { cwd: root, stdio: 'inherit' }).status !== 0;
  }
  return !failed;
}

async function main() {
  const manifest = await buildApp();
  const js = sizes(initialChunks(manifest));
  console.log(`initial JavaScript: ${kb(js.gzip)} KB gzip (${kb(js.raw)} KB raw, ${js.files.length} files)`);

  const chromium = chromiumPath();
  if (!chromium) {
    console.error('first paint: no Chromium (install Debian\'s "chromium" or set CHROMIUM_PATH)');
    process.exitCode = 1;
  } else {
    const { times, loaded } = await firstPaint(chromium);
    console.log(
      `first paint of the first page: ${median(times).toFixed(0)} ms median of ${RUNS} ` +
        `(${CPU_SLOWDOWN}x CPU slowdown; runs ${times.map((t) => t.toFixed(0)).join(', ')} ms)`,
    );
    // The entry also loads the app's root on demand; this is all the code the first page waited for.
    const before = sizes(loaded.map((p) => p.replace(/^\//, '')).filter((f) => existsSync(join(outDir, f))));
    console.log(
      `JavaScript loaded before that paint: ${kb(before.gzip)} KB gzip (${kb(before.raw)} KB raw, ` +
        `${before.files.length} files)`,
    );
  }
  if (!runOtherBenchmarks()) process.exitCode = 1;
}

await main();
