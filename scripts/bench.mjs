// npm run bench: what the first page costs against a bare page of the same stack (React, MUI, Emotion right
// to left, Cairo) built here too, over real HTTP with the cache on, on the machine's network and on slow
// 4G; how the long lists and large answers behave; typing in long forms; then every other benchmark of the
// project (scripts/bench_*.mjs and the Vitest *.bench.ts files). Each browser figure is the median of 5 runs.
// Plain Node; the browser part (scripts/bench/browser_lab.ts) is loaded through Vite. The bench reports the
// goals it misses and fails only when it cannot measure.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'test-results', 'bench-app');
const bareDir = join(root, 'test-results', 'bench-bare');
// BENCH_RUNS=n takes fewer (or more) runs for a quick look; the figures are the median of them.
const RUNS = Number(process.env.BENCH_RUNS) > 0 ? Math.floor(Number(process.env.BENCH_RUNS)) : 5;
const CPU_SLOWDOWN = 4;
const LIST_SIZES = [100, 10_000];
const ACTIVITY_ENTRIES = 10_000;
/**
 * BENCH_ONLY=dashboard,activity (any of first-page, cached-start, lists, dashboard, activity, typing, scan-pages,
 * others) runs those parts; cached-start is the cached home's half of first-page alone.
 */
const PARTS = ['first-page', 'cached-start', 'lists', 'dashboard', 'activity', 'typing', 'scan-pages', 'others'];
/** A part of its own among the scripts: the pages a teacher scans, loaded into the reading page. */
const SCAN_PAGES = 'bench_scan_pages.mjs';
const ONLY = process.env.BENCH_ONLY
  ? new Set(
      process.env.BENCH_ONLY.split(',')
        .map((p) => p.trim())
        .filter(Boolean),
    )
  : null;
const wants = (part) => ONLY == null || ONLY.has(part);
const DEMO_ORIGIN = 'https://demo.school.invalid';
const DEMO_WS_HOST = 'ws.demo.school.invalid';

/** Vite takes NODE_ENV as it finds it; the figures are of the production build of React. */
async function buildForProduction(config) {
  const { build } = await import('vite');
  const was = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', ...config, mode: 'production' });
  } finally {
    if (was === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = was;
  }
}

async function buildPages() {
  // Pointed at the demo school, whose answers the bench serves; the manifest is asked for here only.
  process.env.VITE_API_BASE_URL = DEMO_ORIGIN;
  process.env.VITE_REALTIME_HOST = DEMO_WS_HOST;
  await buildForProduction({ root, build: { outDir: appDir, emptyOutDir: true, manifest: true } });
  const react = (await import('@vitejs/plugin-react')).default;
  const { runnerImport } = await import('vite');
  const { module: paint } = await runnerImport(join(root, 'scripts', 'vite', 'first_paint.ts'), {
    root,
    configFile: false,
    logLevel: 'warn',
  });
  await buildForProduction({
    root: join(root, 'scripts', 'bench', 'bare_page'),
    configFile: false,
    // The same preloads of the fonts and the wordmark as the app's page; it has no first pages of its own.
    plugins: [react(), paint.firstPaint({})],
    build: { outDir: bareDir, emptyOutDir: true },
  });
  return JSON.parse(readFileSync(join(appDir, '.vite', 'manifest.json'), 'utf8'));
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

function sizes(dir, files) {
  let raw = 0;
  let gzip = 0;
  const found = [...new Set(files)].filter((f) => existsSync(join(dir, f)));
  for (const f of found) {
    const bytes = readFileSync(join(dir, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: found, raw, gzip };
}

const kb = (n) => (n / 1024).toFixed(1);
const ms = (n) => (n == null || Number.isNaN(n) ? 'n/a' : `${n.toFixed(0)} ms`);

const median = (xs) => {
  const s = xs.filter((x) => x != null && !Number.isNaN(x)).sort((a, b) => a - b);
  if (s.length === 0) return null;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  return null;
}

const pick = (runs, key) => median(runs.map((r) => r[key]));
const ratio = (a, b) => (a != null && b != null && b > 0 ? a / b : null);
const times = (r) => (r == null ? 'n/a' : `${r.toFixed(2)}x`);

/** The scripts a page waited for, by the median run's list (they hardly differ between runs). */
function waitedFor(dir, runs) {
  const lists = runs.map((r) => r.scripts.map((p) => p.replace(/^\//, '')));
  lists.sort((a, b) => a.length - b.length);
  return sizes(dir, lists[Math.floor(lists.length / 2)] ?? []);
}

/** DevTools' slow 4G latency: the round trip the goals add for each request the Parts require. */
const SLOW_4G_RTT_MS = 562.5;
const JS_BEFORE_FORM_KB = 150;
const ROUTE_CHUNK_KB = 60;
const PROFILE_NAMES = { none: 'no network profile', slow4g: 'slow 4G' };

function printStarts(lab) {
  const goals = [];
  const row = (label, app, bare) =>
    console.log(`${label.padEnd(44)} ${String(app).padStart(12)} ${String(bare).padStart(12)}`);
  for (const [profile, s] of Object.entries(lab.signIn ?? {})) {
    console.log(
      `\nfirst start on the sign-in page, ${PROFILE_NAMES[profile]}, ${CPU_SLOWDOWN}x CPU, median of ${RUNS}    app         bare`,
    );
    const jsApp = waitedFor(appDir, s.app);
    const jsBare = waitedFor(bareDir, s.bare);
    row('JS before the form (gzip)', `${kb(jsApp.gzip)} KB`, `${kb(jsBare.gzip)} KB`);
    row('  (files; raw)', `${jsApp.files.length}; ${kb(jsApp.raw)}`, `${jsBare.files.length}; ${kb(jsBare.raw)}`);
    row('first paint', ms(pick(s.app, 'fcp')), ms(pick(s.bare, 'fcp')));
    row('largest paint', ms(pick(s.app, 'lcp')), ms(pick(s.bare, 'lcp')));
    row('a letter typed as soon as a field is there, drawn', ms(pick(s.app, 'typed')), ms(pick(s.bare, 'typed')));
    row('the form drawn', ms(pick(s.app, 'ready')), ms(pick(s.bare, 'ready')));
    row('blocking time, first paint to the form', ms(pick(s.app, 'tbt')), ms(pick(s.bare, 'tbt')));
    row('blocking time, first paint until quiet', ms(pick(s.app, 'tbtQuiet')), ms(pick(s.bare, 'tbtQuiet')));
    const kept = s.kept.filter(Boolean).length;
    row('the letter still in the form', `${kept} of ${s.kept.length}`, '');
    const typed = ratio(pick(s.app, 'typed'), pick(s.bare, 'typed'));
    const tbtApp = pick(s.app, 'tbt');
    const tbtBare = pick(s.bare, 'tbt');
    const where = `(${PROFILE_NAMES[profile]})`;
    if (profile === 'slow4g') {
      goals.push([
        `sign-in takes a typed letter at ${times(typed)} the bare page ${where} (goal <= 1.0x, the letter kept ${kept}/${s.kept.length})`,
        typed != null && typed <= 1.0 && kept === s.kept.length,
      ]);
      goals.push([
        `JS before the form ${kb(jsApp.gzip)} KB gzip (goal <= ${JS_BEFORE_FORM_KB} KB)`,
        jsApp.gzip <= JS_BEFORE_FORM_KB * 1024,
      ]);
    }
    goals.push([
      `sign-in blocking time from first paint to the form ${ms(tbtApp)} vs bare ${ms(tbtBare)} ${where} (goal <= bare)`,
      tbtApp != null && tbtBare != null && tbtApp <= tbtBare,
    ]);
  }
  for (const [profile, h] of Object.entries(lab.cachedHome ?? {})) {
    console.log(
      `\ncached start (HTTP cache on), ${PROFILE_NAMES[profile]}, ${CPU_SLOWDOWN}x CPU, median of ${RUNS}     app         bare`,
    );
    console.log('  app: the guardian signed in before, his home; bare: its sign-in card');
    row('first paint', ms(pick(h.app, 'fcp')), ms(pick(h.bare, 'fcp')));
    row('largest paint', ms(pick(h.app, 'lcp')), ms(pick(h.bare, 'lcp')));
    row('real content shown (child card; form)', ms(pick(h.app, 'ready')), ms(pick(h.bare, 'ready')));
    row('then a tap handled and drawn', ms(pick(h.app, 'tapped')), ms(pick(h.bare, 'tapped')));
    row('blocking time, first paint until quiet', ms(pick(h.app, 'tbtQuiet')), ms(pick(h.bare, 'tbtQuiet')));
    const app = pick(h.app, 'tapped');
    const bare = pick(h.bare, 'tapped');
    if (profile === 'slow4g') {
      const limit = bare == null ? null : bare + 2 * SLOW_4G_RTT_MS;
      goals.push([
        `cached home shown and a tap handled at ${ms(app)} (slow 4G; goal <= bare ${ms(bare)} + 2 round trips = ${ms(limit)})`,
        app != null && limit != null && app <= limit,
      ]);
    } else {
      const r = ratio(app, bare);
      goals.push([
        `cached home shown and a tap handled at ${times(r)} the bare page (${PROFILE_NAMES[profile]}; goal <= 1.2x)`,
        r != null && r <= 1.2,
      ]);
    }
  }
  return goals;
}

/**
 * The chunks loaded on demand (every page of the route table, and the app's own later parts), by the module
 * each is built from: the chunk itself, not the shared chunks it imports. A part of the start planned into a
 * chunk of its own is listed under that chunk's name, as what a lazy import of it loads.
 */
export function routeChunks(manifest) {
  const lazy = new Set(Object.values(manifest).flatMap((m) => m.dynamicImports ?? []));
  return Object.entries(manifest)
    .filter(([key, m]) => (m.isDynamicEntry || lazy.has(key)) && m.file.endsWith('.js'))
    .map(([module, m]) => ({ file: m.file, module }));
}

function printChunks(manifest) {
  const goals = [];
  const chunks = routeChunks(manifest)
    .map((c) => ({ ...c, ...sizes(appDir, [c.file]) }))
    .sort((a, b) => b.gzip - a.gzip);
  if (chunks.length === 0) {
    console.error('could not be measured: no route chunk in the build manifest');
    process.exitCode = 1;
    return goals;
  }
  const over = chunks.filter((c) => c.gzip > ROUTE_CHUNK_KB * 1024);
  console.log(`\nchunks loaded on demand: ${chunks.length}; the largest (gzip):`);
  for (const c of chunks.slice(0, 5)) console.log(`  ${kb(c.gzip).padStart(7)} KB  ${c.file}`);
  goals.push([
    `largest route chunk ${chunks[0].file} ${kb(chunks[0].gzip)} KB gzip, ${over.length} over ${ROUTE_CHUNK_KB} KB (goal none over)`,
    over.length === 0,
  ]);
  return goals;
}

function printLists(lab) {
  const goals = [];
  if (lab.lists.length === 0) return goals;
  console.log(
    `\nlists (median of ${RUNS}, no CPU slowdown)   rows   first rows   DOM nodes   rows re-rendered: identical answer | control, every row changed`,
  );
  console.log(
    '  first rows: HTTP cache on, the answer over HTTPS; the renders: on a routed phone that holds its answers',
  );
  const by = new Map(lab.lists.map((l) => [`${l.screen}:${l.rows}`, l]));
  for (const l of lab.lists) {
    const count = (r) => (r ? `${r.rows} of ${r.of}` : 'n/a');
    const again = `${count(l.rerendered).padStart(9)} | ${count(l.control)}`;
    console.log(
      `${l.screen.padEnd(40)} ${String(l.rows).padStart(6)} ${ms(median(l.firstRowsMs)).padStart(12)} ${String(median(l.domNodes)).padStart(11)}   ${again}`,
    );
  }
  for (const screen of ['inbox', 'conversations', 'chat']) {
    const small = by.get(`${screen}:${LIST_SIZES[0]}`);
    const large = by.get(`${screen}:${LIST_SIZES.at(-1)}`);
    if (!small || !large) continue;
    const nodes = median(large.domNodes);
    const slower = ratio(median(large.firstRowsMs), median(small.firstRowsMs));
    const again = [small, large].map((l) => l.rerendered?.rows ?? null);
    goals.push([`${screen} ${nodes} nodes at ${large.rows} rows (goal < 800)`, nodes != null && nodes < 800]);
    goals.push([
      `${screen} first rows ${times(slower)} the ${small.rows}-row time (goal <= 1.5x)`,
      slower != null && slower <= 1.5,
    ]);
    // The figure counts only if the probe sees rows at all: its control, whose answer changes every row,
    // must find every row drawn again.
    const controls = [small, large].map((l) => l.control);
    const counts = controls.every((c) => c != null && c.of > 0 && c.rows === c.of);
    goals.push([
      `${screen} ${again.join('/')} rows re-rendered on an identical answer (goal 0; the control found ${controls.map((c) => (c ? `${c.rows} of ${c.of}` : 'n/a')).join('/')}, goal all)`,
      counts && again.every((n) => n === 0),
    ]);
  }
  return goals;
}
/** The chunk the dashboard's charts are drawn by, loaded on demand. */
export function chartsChunk(manifest) {
  const key = Object.keys(manifest).find((k) => k.endsWith('features/dashboard/charts/chart_view.tsx'));
  return key ? manifest[key].file : null;
}

function printDashboard(lab, manifest) {
  const goals = [];
  const charts = chartsChunk(manifest);
  if (!charts) {
    console.error('could not be measured: the charts chunk is not in the build manifest');
    process.exitCode = 1;
    return goals;
  }
  const initial = initialChunks(manifest);
  const early = [
    ...Object.values(lab.signIn ?? {}).flatMap((f) => f.app.flatMap((r) => r.scripts)),
    ...Object.values(lab.cachedHome ?? {}).flatMap((f) => f.app.flatMap((r) => r.scripts)),
  ].map((p) => p.replace(/^\//, ''));
  const kept = !initial.includes(charts) && !early.includes(charts);
  const size = sizes(appDir, [charts]);
  console.log(
    `\ncharts chunk ${charts}: ${kb(size.gzip)} KB gzip; ${kept ? 'not' : 'IS'} among the scripts the first page waits for`,
  );
  goals.push([`charts chunk ${kept ? 'kept out of' : 'in'} the first page's JS (goal: out)`, kept]);
  if (!lab.dashboard) return goals;
  const d = lab.dashboard;
  const loaded = d.filter((r) => r.scripts.some((p) => p.replace(/^\//, '') === charts)).length;
  console.log(`dashboard, every chart kind, median of ${RUNS}, ${CPU_SLOWDOWN}x CPU slowdown (signed in, cached)`);
  console.log(`${'  first paint'.padEnd(34)} ${ms(pick(d, 'fcp')).padStart(12)}`);
  console.log(`${'  largest paint'.padEnd(34)} ${ms(pick(d, 'lcp')).padStart(12)}`);
  console.log(`${'  every chart kind drawn'.padEnd(34)} ${ms(pick(d, 'ready')).padStart(12)}`);
  console.log(`${'  total blocking time'.padEnd(34)} ${ms(pick(d, 'tbt')).padStart(12)}`);
  console.log(`  charts chunk fetched on opening it: ${loaded} of ${d.length} runs`);
  // No bare page draws charts; the app's own cached home is the start the dashboard is set beside.
  const home = lab.cachedHome?.none ? pick(lab.cachedHome.none.app, 'ready') : null;
  if (home != null) console.log(`  drawn in ${times(ratio(pick(d, 'ready'), home))} the cached home's time`);
  return goals;
}

/** A pass with no task over 50 ms has no longest task to name. */
const task = (n) => (n === 0 ? 'none' : ms(n));

function printActivity(lab) {
  const goals = [];
  const a = lab.activity;
  if (!a) return goals;
  const longest = Math.max(...a.passes.map((p) => p.longestTaskMs));
  const over = a.passes.reduce((n, p) => n + p.longTasks, 0);
  console.log(
    `\nactivity log (no CPU slowdown)   entries   paged in   DOM nodes   longest task scrolling (median; worst)`,
  );
  console.log(
    `${''.padEnd(32)} ${String(a.entries).padStart(7)} ${String(a.pagedIn).padStart(10)} ${String(a.domNodes).padStart(11)}   ${task(median(a.passes.map((p) => p.longestTaskMs)))}; ${task(longest)} (${over} tasks over 50 ms in ${a.passes.length} passes top to end and back)`,
  );
  goals.push([
    `activity log ${a.domNodes} nodes at ${a.pagedIn} entries (goal < 800)`,
    a.domNodes < 800 && a.pagedIn >= a.entries,
  ]);
  const worst = over === 0 ? 'no task over 50 ms' : `longest task ${ms(longest)}`;
  goals.push([`activity log scrolled with ${worst} (goal none over 50 ms)`, over === 0]);
  return goals;
}

const KEY_TO_SCREEN_MS = 50;
/** A page that runs no task longer than this while a large answer loads and draws still answers a finger. */
const RESPONSIVE_TASK_MS = 150;

function printAnswers(lab) {
  const goals = [];
  if (!lab.answers?.length) return goals;
  console.log(
    `\nlarge answers (no CPU slowdown)            rows      MB   settled   longest task   DOM nodes   (median of the runs)`,
  );
  for (const a of lab.answers) {
    console.log(
      `${a.screen.padEnd(36)} ${String(a.rows).padStart(10)} ${(a.bytes / 1e6).toFixed(1).padStart(7)} ${ms(median(a.settledMs)).padStart(9)} ${ms(median(a.longestTaskMs)).padStart(14)} ${String(median(a.domNodes)).padStart(11)}`,
    );
  }
  const calendar = lab.answers.filter((a) => a.screen === 'calendar' && a.bytes < 10e6 && a.rows !== 20_000);
  const small = calendar.find((a) => a.rows === LIST_SIZES[0]);
  const large = calendar.find((a) => a.rows === LIST_SIZES.at(-1));
  if (small && large) {
    const nodes = median(large.domNodes);
    const slower = ratio(median(large.settledMs), median(small.settledMs));
    goals.push([`calendar ${nodes} nodes at ${large.rows} events (goal < 800)`, nodes != null && nodes < 800]);
    goals.push([
      `calendar settled in ${times(slower)} the ${small.rows}-event time (goal <= 1.5x)`,
      slower != null && slower <= 1.5,
    ]);
  }
  for (const a of lab.answers.filter((x) => x.bytes >= 10e6)) {
    const worst = median(a.longestTaskMs);
    goals.push([
      `${a.screen} with a ${(a.bytes / 1e6).toFixed(1)} MB answer: longest task ${ms(worst)}, ${median(a.domNodes)} nodes (goal no task over ${RESPONSIVE_TASK_MS} ms, < 800 nodes)`,
      worst != null && worst <= RESPONSIVE_TASK_MS && median(a.domNodes) < 800,
    ]);
  }
  return goals;
}

function printTyping(lab) {
  const goals = [];
  const t = lab.typing;
  if (!t) return goals;
  console.log(`\nlong forms, ${CPU_SLOWDOWN}x CPU slowdown, in the browser     row   median   worst (of the tries)`);
  for (const [what, label] of [
    ['marks', 'marks sheet, a key press to the screen'],
    ['register', 'register, a tap to the screen'],
  ]) {
    for (const [row, xs] of Object.entries(t[what])) {
      const m = median(xs);
      console.log(`${label.padEnd(46)} ${row.padStart(4)} ${ms(m).padStart(8)} ${ms(Math.max(...xs)).padStart(8)}`);
      goals.push([
        `${label} in row ${row}: ${ms(m)} (goal <= ${KEY_TO_SCREEN_MS} ms)`,
        m != null && m <= KEY_TO_SCREEN_MS,
      ]);
    }
  }
  return goals;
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

/**
 * The environment of the other benchmarks: the builds above leave NODE_ENV=production behind them, under
 * which Vitest resolves Node's built-in modules as a browser would and the offline bench cannot start.
 */
function childEnv() {
  const env = { ...process.env };
  delete env.NODE_ENV;
  delete env.VITE_API_BASE_URL;
  delete env.VITE_REALTIME_HOST;
  return env;
}

/** The other benchmarks: each scripts/bench_*.mjs runs on its own, then every Vitest bench file. */
function runOtherBenchmarks() {
  let failed = false;
  for (const script of findFiles(join(root, 'scripts'), (n) => /^bench_.+\.mjs$/.test(n) && n !== SCAN_PAGES).sort()) {
    console.log(`\n== ${relative(root, script)}`);
    failed ||= spawnSync(process.execPath, [script], { cwd: root, stdio: 'inherit', env: childEnv() }).status !== 0;
  }
  const benches = findFiles(join(root, 'src'), (n) => /\.bench\.tsx?$/.test(n)).map((f) => relative(root, f));
  if (benches.length > 0) {
    console.log(`\n== vitest bench ${benches.join(' ')}`);
    const vitest = join(root, 'node_modules', '.bin', 'vitest');
    failed ||=
      spawnSync(vitest, ['bench', '--run', ...benches], { cwd: root, stdio: 'inherit', env: childEnv() }).status !== 0;
  }
  return !failed;
}

async function main() {
  const unknown = [...(ONLY ?? [])].filter((p) => !PARTS.includes(p));
  if (unknown.length > 0) {
    console.error(`BENCH_ONLY: no part named ${unknown.join(', ')} (the parts: ${PARTS.join(', ')})`);
    process.exitCode = 1;
    return;
  }
  const manifest = await buildPages();
  const initial = sizes(appDir, initialChunks(manifest));
  console.log(
    `entry chunk and its static imports: ${kb(initial.gzip)} KB gzip (${kb(initial.raw)} KB raw, ${initial.files.length} files)`,
  );

  let goals = [];
  const chromium = chromiumPath();
  if (!chromium) {
    console.error('browser figures: no Chromium (install Debian\'s "chromium" or set CHROMIUM_PATH)');
    process.exitCode = 1;
  } else {
    process.env.CHROMIUM_PATH = chromium;
    const { runnerImport } = await import('vite');
    const { module: lab } = await runnerImport(join(root, 'scripts', 'bench', 'browser_lab.ts'), {
      root,
      configFile: false,
      logLevel: 'warn',
    });
    try {
      const figures = await lab.runLab({
        root,
        appDir,
        bareDir,
        runs: RUNS,
        cpuSlowdown: CPU_SLOWDOWN,
        listSizes: LIST_SIZES,
        activityEntries: ACTIVITY_ENTRIES,
        only: ONLY,
        log: (line) => console.log(line),
      });
      goals = [
        ...printStarts(figures),
        ...printChunks(manifest),
        ...printLists(figures),
        ...(wants('dashboard') ? printDashboard(figures, manifest) : []),
        ...printActivity(figures),
        ...printAnswers(figures),
        ...printTyping(figures),
      ];
      for (const f of figures.failures) console.error(`could not be measured: ${f}`);
      if (figures.failures.length > 0) process.exitCode = 1;
    } catch (e) {
      console.error(`browser figures could not be measured: ${e instanceof Error ? e.stack : e}`);
      process.exitCode = 1;
    }
  }
  if (wants('scan-pages')) {
    console.log(`\n== scripts/${SCAN_PAGES}`);
    const run = spawnSync(process.execPath, [join(root, 'scripts', SCAN_PAGES)], {
      cwd: root,
      stdio: 'inherit',
      env: childEnv(),
    });
    if (run.status !== 0) process.exitCode = 1;
  }
  if (wants('others') && !runOtherBenchmarks()) process.exitCode = 1;
  if (goals.length > 0) {
    const met = goals.filter(([, ok]) => ok).map(([t]) => t);
    const missed = goals.filter(([, ok]) => !ok).map(([t]) => t);
    console.log(
      `\ngoals: met ${met.length} of ${goals.length}. Met: ${met.join('; ') || 'none'}. Missed: ${missed.join('; ') || 'none'}.`,
    );
  }
}

await main();
