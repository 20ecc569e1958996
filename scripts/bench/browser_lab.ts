// The browser half of `npm run bench`: the app's sign-in page and cached home against the bare page of
// the same stack, then the long lists. Loaded by scripts/bench.mjs through Vite, so it may use the demo
// school and the browser journeys' harness as they are.
import type { Browser, BrowserContext, Page, Request, Response } from 'playwright-core';
import { DEMO_FIXED_ORIGIN } from '../../demo/config';
import { resetDb } from '../../demo/db';
import { DEMO_PASSWORD } from '../../demo/users';
import { type DemoRouting, type JsonRewrite, launch, PHONE, routeDemo, routeDemoRealtime } from '../../e2e/harness';
import { ANSWER_SCREENS, type AnswerFigures, measureAnswer } from './big_answers';
import { LIST_USER, type ListScreen, longAnswer, MARKER, SCREENS } from './big_lists';
import { type ActivityFigures, measureActivity, measureDashboard } from './dashboard_activity';
import { type PaintFigures, paintProbe, quietFor, readPaints, renderProbe, rendersSettle } from './page_probes';
import { type Served, serveDemoSchool, serveStatic } from './real_servers';
import { measureTyping, type TypingFigures } from './typing';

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
  /**
   * The parts to measure ("first-page", "cached-start", "lists", "dashboard", "activity", "typing"); every
   * part when absent.
   */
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
  /** The probe's control, after an answer that changes every row: every row must be counted. */
  control: { rows: number; of: number } | null;
}

/** The network a start is timed on: the machine's own, or DevTools' slow 4G. */
export type NetworkProfile = 'none' | 'slow4g';
export const NETWORK_PROFILES: readonly NetworkProfile[] = ['none', 'slow4g'];

/** DevTools' "Slow 4G": 562.5 ms of latency, 1.44 Mbit/s down and 675 kbit/s up. */
export const SLOW_4G = { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

export interface StartFigures {
  app: PaintFigures[];
  bare: PaintFigures[];
  /** For each run of the app, whether the letter typed before its form was drawn was in the form after. */
  kept: boolean[];
}

export interface LabFigures {
  signIn: Partial<Record<NetworkProfile, StartFigures>> | null;
  cachedHome: Partial<Record<NetworkProfile, StartFigures>> | null;
  lists: ListFigures[];
  /** The dashboard opened in a signed-in phone until every chart kind is drawn, under the slowdown. */
  dashboard: PaintFigures[] | null;
  activity: ActivityFigures | null;
  /**
   * Large answers on the list screens: the calendar at each of the list sizes, and every list screen with
   * an answer of 10 MB.
   */
  answers: AnswerFigures[];
  /** Key presses in the marks sheet and taps in the register, in the first and the last row. */
  typing: TypingFigures | null;
  /** What could not be measured, and why: the bench goes on with the rest. */
  failures: string[];
}

// The app's real form, not the frame index.html draws (whose fields take typing too); the bare page's card
// is a form as well.
const FORM_READY = 'form input[type="password"]';
/** The first field a finger can type into, the frame's or the form's. */
const FIRST_FIELD = 'input';
/** The guardian's home: its first child card, then a tap on the tab it is on. */
const HOME_CONTENT = '[data-child-card]';
const HOME_TAP = '[role="tab"][aria-selected="true"]';
const BARE_TAP = 'form button';
const HOME_READY = { selector: '[role="tablist"]' };
// A list drawn whole can take minutes at 10,000 rows; that is a figure to report, not a failure.
const WAIT = { timeout: 300_000 };
/** Quiet: no long task for this long. */
const QUIET_MS = 2_000;

async function phone(browser: Browser, routing: DemoRouting = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Baghdad' });
  await routeDemo(context, routing);
  return context;
}

/**
 * A phone whose requests go over real HTTP, its cache on: the pages from the static server, the demo
 * school from its HTTPS server (its certificate is made for the run, hence accepted here).
 */
async function realPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, timezoneId: 'Asia/Baghdad', ignoreHTTPSErrors: true });
}

async function slowDown(page: Page, rate: number, network: NetworkProfile = 'none'): Promise<void> {
  if (rate <= 1 && network === 'none') return;
  const cdp = await page.context().newCDPSession(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (network === 'slow4g') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  }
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

/** Until the page has had no long task for a while: the blocking time is counted up to here. */
async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(quietFor, QUIET_MS, { timeout: 120_000, polling: 250 });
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

const noted = (k: string) => {
  const v = (window as unknown as { __paint?: Record<string, number | null> }).__paint?.[k];
  return v != null && v > 0;
};

/**
 * Until `selector` is on the page, looked for at every frame. A locator's own wait looks again only every
 * half second once its first few looks have failed, so a finger timed after it could land up to half a
 * second after the card had appeared, by when the next look fell.
 */
async function shown(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => document.querySelector(s) != null, selector, { polling: 'raf', ...WAIT });
}

/**
 * A start as a finger lives it: the page is opened; a letter is typed into the first field as soon as there
 * is one (`type`), or a tap is given once `content` is shown (`tap`); then the page is left until quiet.
 */
async function measureStart(
  page: Page,
  url: string,
  o: { ready: string; type?: boolean; content?: string; tap?: string; rate: number; network: NetworkProfile },
): Promise<{ paints: PaintFigures; typedValue: string | null }> {
  await slowDown(page, o.rate, o.network);
  await page.addInitScript(paintProbe, { selector: o.ready });
  await page.goto(url, { waitUntil: 'commit', ...WAIT });
  if (o.type) {
    await shown(page, FIRST_FIELD);
    await page.locator(FIRST_FIELD).first().click(WAIT);
    await page.keyboard.press('a');
    await page.waitForFunction(noted, 'typed', WAIT);
  }
  if (o.content) await shown(page, o.content);
  if (o.tap) {
    await page.locator(o.tap).first().click(WAIT);
    await page.waitForFunction(noted, 'tapped', WAIT);
  }
  await page.waitForFunction(
    () => (window as unknown as { __paint?: { ready: number | null } }).__paint?.ready != null,
    undefined,
    WAIT,
  );
  await quiet(page);
  const typedValue = o.type ? await page.locator('form input').first().inputValue() : null;
  return { paints: await page.evaluate(readPaints), typedValue };
}

async function signIn(context: BrowserContext, appUrl: string, login: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${appUrl}/login`);
  await page.locator('form').getByLabel('البريد الإلكتروني أو اسم المستخدم').fill(login);
  await page.locator('form').getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.waitForURL((u) => u.pathname === '/', WAIT);
  await page.locator(HOME_READY.selector).first().waitFor(WAIT);
  await page.close();
}

/** A first start on a new phone: no HTTP cache, nothing stored; a letter typed as soon as it can be. */
async function coldSignIn(
  browser: Browser,
  url: string,
  rate: number,
  network: NetworkProfile,
): Promise<{ paints: PaintFigures; typedValue: string | null }> {
  const context = await realPhone(browser);
  try {
    return await measureStart(await context.newPage(), url, { ready: FORM_READY, type: true, rate, network });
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

/**
 * Holds the list's next answer until it is let through: a pull touches the rows under the finger (a
 * button's press starting), and what they draw for the touch is not the answer's doing.
 */
interface AnswerGate {
  hold(): void;
  letThrough(): void;
}

async function gateAnswers(context: BrowserContext, screen: ListScreen): Promise<AnswerGate> {
  let held: Promise<void> | null = null;
  let release = () => {};
  await context.route(
    (url) => url.pathname === SCREENS[screen].answer,
    async (route) => {
      // Only the read itself: its preflight must pass for the read to be sent at all.
      if (route.request().method() === 'GET' && held) await held;
      await route.fallback();
    },
  );
  return {
    hold() {
      held = new Promise((done) => {
        release = done;
      });
    },
    letThrough() {
      held = null;
      release();
    },
  };
}

/** How long the probe goes on counting after an answer arrived: its work is done in slices, after it. */
const ANSWER_WORK = { least: 3_000, quiet: 1_500, most: 30_000 };

/** A MUI button's press ends within this; the pull's touches leave the rows still after it. */
const TOUCH_SETTLES_MS = 1_000;

/**
 * With the channel up, the chat reloads the whole conversation at the first tick 30 seconds after its
 * last refresh: the answer that can change every message shown.
 */
const FULL_RELOAD_WAIT = { timeout: 90_000 };

/**
 * Rows React renders again when the list's answer comes again (the same, or changed by the rewrite), from
 * the moment the answer is let through until the page has settled.
 */
async function answerAgain(page: Page, screen: ListScreen, gate: AnswerGate): Promise<{ rows: number; of: number }> {
  const found = await page.evaluate(() => (window as unknown as { __findRows: () => number }).__findRows());
  if (found === 0) throw new Error(`${screen}: the list's rows were not found`);
  const isRead = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname === SCREENS[screen].answer;
  const isAnswer = (r: Response) => isRead(r.request());
  const arm = () =>
    page.evaluate(() => {
      (window as unknown as { __renders: { armed: boolean } }).__renders.armed = true;
    });
  if (screen === 'chat') {
    // The chat reloads on its own timer; nothing touches the page meanwhile.
    await arm();
    await page.waitForResponse((r) => isAnswer(r) && !new URL(r.url()).searchParams.has('after'), FULL_RELOAD_WAIT);
  } else {
    // The lists are pulled, as a finger would; their answer comes once the touches have settled.
    gate.hold();
    const asked = page.waitForRequest(isRead, WAIT);
    await pullToRefresh(page);
    await asked;
    await page.waitForTimeout(TOUCH_SETTLES_MS);
    await settled(page);
    await arm();
    const answered = page.waitForResponse(isAnswer, WAIT);
    gate.letThrough();
    await answered;
  }
  // The pull's own spinner, not any busy region elsewhere on the page.
  await page.waitForFunction(
    () => document.querySelector('[data-pull-to-refresh][aria-busy="true"]') == null,
    undefined,
    WAIT,
  );
  // A long answer is checked and matched with the rows shown a slice at a time, after it has arrived.
  await page.evaluate(rendersSettle, ANSWER_WORK);
  await settled(page);
  return page.evaluate(() => {
    const p = (window as unknown as { __renders: { armed: boolean; rendered: Set<Element>; rows: Set<Element> } })
      .__renders;
    p.armed = false;
    return { rows: p.rendered.size, of: p.rows.size };
  });
}

/** What the lists' demo school does to its JSON answers now: the list being measured makes them long. */
export interface ListAnswers {
  rewrite: JsonRewrite | null;
}

/**
 * `browser` routes the demo school into its pages; `listBrowser` finds it at its name over real HTTPS, on
 * the server whose answers `answers` rewrites.
 */
export async function measureList(
  browser: Browser,
  listBrowser: Browser,
  answers: ListAnswers,
  appUrl: string,
  screen: ListScreen,
  rows: number,
  runs: number,
): Promise<ListFigures> {
  resetDb();
  const variant = { changed: false };
  const rewrite: JsonRewrite = (url, answer) => longAnswer(screen, rows, url, answer, variant.changed);
  const figures: ListFigures = { screen, rows, firstRowsMs: [], domNodes: [], rerendered: null, control: null };
  // Timed as a phone opens the screen: the app from the HTTP cache, the answer over a socket. A routed
  // answer crosses the browser's debugging protocol as Base64, which took a 10,000-row answer some 60 ms
  // that no phone spends and a 100-row one next to none; routing also turns the HTTP cache off. No
  // realtime server answers here: the chat asks for newer messages on its timer.
  answers.rewrite = rewrite;
  const timed = await realPhone(listBrowser);
  try {
    await signIn(timed, appUrl, LIST_USER);
    for (let i = 0; i < runs; i++) {
      const page = await timed.newPage();
      const paint = await measurePaint(page, `${appUrl}${SCREENS[screen].path}`, { text: MARKER }, 1);
      figures.firstRowsMs.push(paint.ready ?? Number.NaN);
      figures.domNodes.push(await page.evaluate(() => document.getElementsByTagName('*').length));
      await page.close();
    }
  } finally {
    answers.rewrite = null;
    await timed.close();
  }
  // The renders are counted on a routed phone of their own, whose answers the probe holds and lets through;
  // the probe weighs on none of the times above. The chat there has its channel up: its answers are then
  // whole reloads, not looks for newer messages.
  const context = await phone(browser, { realtime: false, rewrite });
  const gate = await gateAnswers(context, screen);
  try {
    await signIn(context, appUrl, LIST_USER);
    if (screen === 'chat') await routeDemoRealtime(context);
    const page = await context.newPage();
    await page.addInitScript(renderProbe, MARKER);
    await measurePaint(page, `${appUrl}${SCREENS[screen].path}`, { text: MARKER }, 1);
    figures.rerendered = await answerAgain(page, screen, gate);
    variant.changed = true;
    figures.control = await answerAgain(page, screen, gate);
    await page.close();
  } finally {
    await context.close();
  }
  return figures;
}

export async function runLab(o: LabOptions): Promise<LabFigures> {
  const app = await serveStatic(o.appDir);
  const bare = await serveStatic(o.bareDir);
  const school: Served = await serveDemoSchool();
  const listAnswers: ListAnswers = { rewrite: null };
  const listSchool: Served = await serveDemoSchool((url, answer) => listAnswers.rewrite?.(url, answer));
  const browser = await launch();
  // The starts' browser finds the demo school at its name on this machine, over real HTTPS; the lists'
  // browser finds it on a server of their own.
  const atName = (port: number) => [
    `--host-resolver-rules=MAP ${new URL(DEMO_FIXED_ORIGIN).hostname} 127.0.0.1:${port}`,
  ];
  const realBrowser = await launch(atName(school.port));
  const listBrowser = await launch(atName(listSchool.port));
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
    const signIns: Partial<Record<NetworkProfile, StartFigures>> = {};
    const cachedHome: Partial<Record<NetworkProfile, StartFigures>> = {};
    for (const network of wants('first-page') ? NETWORK_PROFILES : []) {
      const figures = await attempt(`sign-in, network ${network}`, async () => {
        const out: StartFigures = { app: [], bare: [], kept: [] };
        for (let i = 0; i < o.runs; i++) {
          // Taking turns, so a slower moment of the machine falls on both pages alike.
          const a = await coldSignIn(realBrowser, `${app.url}/`, o.cpuSlowdown, network);
          out.app.push(a.paints);
          out.kept.push(a.typedValue === 'a');
          out.bare.push((await coldSignIn(realBrowser, `${bare.url}/`, o.cpuSlowdown, network)).paints);
        }
        return out;
      });
      if (figures) signIns[network] = figures;
    }
    resetDb();
    for (const network of wants('first-page') || wants('cached-start') ? NETWORK_PROFILES : []) {
      const figures = await attempt(`cached home, network ${network}`, async () => {
        const appPhone = await realPhone(realBrowser);
        const barePhone = await realPhone(realBrowser);
        try {
          await signIn(appPhone, app.url, LIST_USER);
          const warm = await barePhone.newPage();
          await warm.goto(`${bare.url}/`);
          await warm.locator(FORM_READY).waitFor(WAIT);
          await warm.close();
          const out: StartFigures = { app: [], bare: [], kept: [] };
          const start = async (c: BrowserContext, url: string, at: { ready: string; content: string; tap: string }) => {
            const page = await c.newPage();
            try {
              return (await measureStart(page, url, { ...at, rate: o.cpuSlowdown, network })).paints;
            } finally {
              await page.close();
            }
          };
          for (let i = 0; i < o.runs; i++) {
            out.app.push(
              await start(appPhone, `${app.url}/`, { ready: HOME_CONTENT, content: HOME_CONTENT, tap: HOME_TAP }),
            );
            out.bare.push(
              await start(barePhone, `${bare.url}/`, { ready: FORM_READY, content: FORM_READY, tap: BARE_TAP }),
            );
          }
          return out;
        } finally {
          await appPhone.close();
          await barePhone.close();
        }
      });
      if (figures) cachedHome[network] = figures;
    }
    const lists: ListFigures[] = [];
    for (const screen of wants('lists') ? (Object.keys(SCREENS) as ListScreen[]) : []) {
      for (const rows of o.listSizes) {
        const figures = await attempt(`${screen} with ${rows} rows`, () =>
          measureList(browser, listBrowser, listAnswers, app.url, screen, rows, o.runs),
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
    const answers: AnswerFigures[] = [];
    for (const rows of wants('lists') ? o.listSizes : []) {
      const f = await attempt(`calendar with ${rows} events`, () =>
        measureAnswer(browser, app.url, 'calendar', rows, null, o.runs),
      );
      if (f) answers.push(f);
    }
    for (const name of wants('lists') ? Object.keys(ANSWER_SCREENS) : []) {
      const f = await attempt(`${name} with a 10 MB answer`, () =>
        measureAnswer(browser, app.url, name, 20_000, 10_000_000, Math.min(o.runs, 3)),
      );
      if (f) answers.push(f);
    }
    const typing = !wants('typing')
      ? null
      : await attempt('marks sheet and register', () => measureTyping(browser, app.url, o.cpuSlowdown, 7));
    const some = <T>(r: Partial<Record<NetworkProfile, T>>) => (Object.keys(r).length > 0 ? r : null);
    return {
      signIn: some(signIns),
      cachedHome: some(cachedHome),
      lists,
      answers,
      dashboard,
      activity,
      typing,
      failures,
    };
  } finally {
    await browser.close();
    await realBrowser.close();
    await listBrowser.close();
    await app.close();
    await bare.close();
    await school.close();
    await listSchool.close();
  }
}
