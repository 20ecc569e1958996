// The browser half of `npm run bench`: the app's sign-in page and cached home against the bare page of
// the same stack, then the long lists. Loaded by scripts/bench.mjs through Vite, so it may use the demo
// school and the browser journeys' harness as they are.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { resetDb } from '../../demo/db';
import { DEMO_PASSWORD } from '../../demo/users';
import { serveBuilt } from '../../e2e/global_setup';
import { type DemoRouting, launch, PHONE, routeDemo } from '../../e2e/harness';
import { LIST_USER, type ListScreen, longAnswer, MARKER, SCREENS } from './big_lists';
import { type ActivityFigures, measureActivity, measureDashboard } from './dashboard_activity';
import { type PaintFigures, paintProbe, readPaints, renderProbe } from './page_probes';

export interface LabOptions {
  /** The project, whose Vite settings serve the built pages. */
  root: string;
  appDir: string;
  bareDir: string;
  runs: number;
  cpuSlowdown: number;
  listSizes: readonly number[];
  /** The entries the activity log is paged in to. */
  activityEntries: number;
  /** The parts to measure ("first-page", "lists", "dashboard", "activity"); every part when absent. */
  only?: ReadonlySet<string> | null;
  log: (line: string) => void;
}

export interface ListFigures {
  screen: ListScreen;
  rows: number;
  /** From the navigation to the first row on the page, one per run. */
  firstRowsMs: number[];
  domNodes: number[];
  /** After an answer identical to the one shown: rows rendered again, of the rows on the page. */
  rerendered: { rows: number; of: number } | null;
}

export interface LabFigures {
  signIn: { app: PaintFigures[]; bare: PaintFigures[] } | null;
  cachedHome: { app: PaintFigures[]; bare: PaintFigures[] } | null;
  lists: ListFigures[];
  /** The dashboard opened in a signed-in phone until every chart kind is drawn, under the slowdown. */
  dashboard: PaintFigures[] | null;
  activity: ActivityFigures | null;
  /** What could not be measured, and why: the bench goes on with the rest. */
  failures: string[];
}

const SIGN_IN_READY = { selector: 'input[type="password"]' };
const HOME_READY = { selector: '[role="tablist"]' };
// A list drawn whole can take minutes at 10,000 rows; that is a figure to report, not a failure.
const WAIT = { timeout: 300_000 };

async function phone(browser: Browser, routing: DemoRouting = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Baghdad' });
  await routeDemo(context, routing);
  return context;
}

async function slowDown(page: Page, rate: number): Promise<void> {
  if (rate <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Quiet: the main thread had an idle moment, then two frames were drawn. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        requestIdleCallback(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), {
          timeout: 10_000,
        });
      }),
  );
}

async function measurePaint(
  page: Page,
  url: string,
  ready: { selector?: string; text?: string },
  rate: number,
): Promise<PaintFigures> {
  await slowDown(page, rate);
  await page.addInitScript(paintProbe, ready);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __paint?: { ready: number | null } }).__paint?.ready != null,
    undefined,
    WAIT,
  );
  await settled(page);
  return page.evaluate(readPaints);
}

async function signIn(context: BrowserContext, appUrl: string, login: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill(login);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.waitForURL((u) => u.pathname === '/', WAIT);
  await page.locator(HOME_READY.selector).first().waitFor(WAIT);
  await page.close();
}

/** A first start on a new phone: no HTTP cache, nothing stored. */
async function coldSignIn(browser: Browser, url: string, rate: number): Promise<PaintFigures> {
  const context = await phone(browser);
  try {
    return await measurePaint(await context.newPage(), url, SIGN_IN_READY, rate);
  } finally {
    await context.close();
  }
}

/** Starts again and again in one phone whose HTTP cache (and, for the app, sign-in) is kept. */
async function cachedStarts(
  browser: Browser,
  url: string,
  ready: { selector: string },
  runs: number,
  rate: number,
  before: (c: BrowserContext) => Promise<void>,
): Promise<PaintFigures[]> {
  const context = await phone(browser);
  try {
    await before(context);
    const out: PaintFigures[] = [];
    for (let i = 0; i < runs; i++) {
      const page = await context.newPage();
      out.push(await measurePaint(page, url, ready, rate));
      await page.close();
    }
    return out;
  } finally {
    await context.close();
  }
}

/** A pull on the list, as a finger would: the screens that have one refresh through it. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.locator('[data-pull-to-refresh]').first().boundingBox();
  if (!box) throw new Error('no pull-to-refresh area');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', 240);
}

async function identicalAnswer(page: Page, screen: ListScreen): Promise<{ rows: number; of: number }> {
  const found = await page.evaluate(() => (window as unknown as { __findRows: () => number }).__findRows());
  if (found === 0) throw new Error(`${screen}: the list's rows were not found`);
  await page.evaluate(() => {
    (window as unknown as { __renders: { armed: boolean } }).__renders.armed = true;
  });
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === SCREENS[screen].answer, WAIT);
  // The chat looks for newer messages on its own while no realtime channel is up; the lists are pulled.
  if (screen !== 'chat') await pullToRefresh(page);
  await answered;
  // The pull's own spinner, not any busy region elsewhere on the page.
  await page.waitForFunction(
    () => document.querySelector('[data-pull-to-refresh][aria-busy="true"]') == null,
    undefined,
    WAIT,
  );
  await settled(page);
  return page.evaluate(() => {
    const p = (window as unknown as { __renders: { armed: boolean; rendered: Set<Element>; rows: Set<Element> } })
      .__renders;
    p.armed = false;
    return { rows: p.rendered.size, of: p.rows.size };
  });
}

export async function measureList(
  browser: Browser,
  appUrl: string,
  screen: ListScreen,
  rows: number,
  runs: number,
): Promise<ListFigures> {
  resetDb();
  const context = await phone(browser, {
    // No realtime server: the chat then asks for newer messages on its timer.
    realtime: false,
    rewrite: (url, answer) => longAnswer(screen, rows, url, answer),
  });
  const figures: ListFigures = { screen, rows, firstRowsMs: [], domNodes: [], rerendered: null };
  try {
    await signIn(context, appUrl, LIST_USER);
    for (let i = 0; i < runs; i++) {
      const page = await context.newPage();
      const last = i === runs - 1;
      if (last) await page.addInitScript(renderProbe, MARKER);
      const paint = await measurePaint(page, `${appUrl}${SCREENS[screen].path}`, { text: MARKER }, 1);
      figures.firstRowsMs.push(paint.ready ?? Number.NaN);
      figures.domNodes.push(await page.evaluate(() => document.getElementsByTagName('*').length));
      if (last) figures.rerendered = await identicalAnswer(page, screen);
      await page.close();
    }
  } finally {
    await context.close();
  }
  return figures;
}

export async function runLab(o: LabOptions): Promise<LabFigures> {
  const app = await serveBuilt(o.root, o.appDir);
  const bare = await serveBuilt(o.root, o.bareDir);
  const browser = await launch();
  const failures: string[] = [];
  // One more try before a figure is given up: a phone of its own may hit a moment the other did not.
  const attempt = async <T>(what: string, measure: () => Promise<T>): Promise<T | null> => {
    for (let tries = 1; ; tries++) {
      try {
        const out = await measure();
        o.log(`  ${what}: measured`);
        return out;
      } catch (e) {
        const why = e instanceof Error ? e.message.split('\n')[0] : String(e);
        if (tries < 2) {
          o.log(`  ${what}: measuring again (${why})`);
          continue;
        }
        failures.push(`${what}: ${why}`);
        return null;
      }
    }
  };
  try {
    const wants = (part: string) => o.only == null || o.only.has(part);
    const firstStarts = !wants('first-page')
      ? null
      : await attempt('sign-in', async () => {
          const out: { app: PaintFigures[]; bare: PaintFigures[] } = { app: [], bare: [] };
          for (let i = 0; i < o.runs; i++) {
            // Taking turns, so a slower moment of the machine falls on both pages alike.
            out.app.push(await coldSignIn(browser, `${app.url}/`, o.cpuSlowdown));
            out.bare.push(await coldSignIn(browser, `${bare.url}/`, o.cpuSlowdown));
          }
          return out;
        });
    resetDb();
    const cachedHome = !wants('first-page')
      ? null
      : await attempt('cached home', async () => ({
          app: await cachedStarts(browser, `${app.url}/`, HOME_READY, o.runs, o.cpuSlowdown, async (c) => {
            await signIn(c, app.url, LIST_USER);
          }),
          bare: await cachedStarts(browser, `${bare.url}/`, SIGN_IN_READY, o.runs, o.cpuSlowdown, async (c) => {
            const page = await c.newPage();
            await page.goto(`${bare.url}/`);
            await page.locator(SIGN_IN_READY.selector).waitFor(WAIT);
            await page.close();
          }),
        }));
    const lists: ListFigures[] = [];
    for (const screen of wants('lists') ? (Object.keys(SCREENS) as ListScreen[]) : []) {
      for (const rows of o.listSizes) {
        const figures = await attempt(`${screen} with ${rows} rows`, () =>
          measureList(browser, app.url, screen, rows, o.runs),
        );
        if (figures) lists.push(figures);
      }
    }
    const dashboard = !wants('dashboard')
      ? null
      : await attempt('dashboard', () => measureDashboard(browser, app.url, o.runs, o.cpuSlowdown));
    const activity = !wants('activity')
      ? null
      : await attempt(`activity log with ${o.activityEntries} entries`, () =>
          measureActivity(browser, app.url, o.activityEntries, o.runs),
        );
    return { signIn: firstStarts, cachedHome, lists, dashboard, activity, failures };
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}
