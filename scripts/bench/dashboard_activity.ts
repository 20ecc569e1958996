// The bench's figures of the statistics dashboard and the activity log: the dashboard drawn with every
// chart kind under the CPU slowdown, and the activity log paged in to a size no school reaches in a
// term, then scrolled end to end while long tasks are watched.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { resetDb } from '../../demo/db';
import { DEMO_OTP, DEMO_PASSWORD } from '../../demo/users';
import { type DemoRouting, PHONE, routeDemo } from '../../e2e/harness';
import { type PaintFigures, paintProbe, readPaints } from './page_probes';

/** The principal sees the whole school's log and every chart kind of the demo dashboard. */
export const STATS_USER = 'principal';
export const DASHBOARD_PATH = '/dashboard';
export const ACTIVITY_PATH = '/activity';
const ACTIVITY_ANSWER = '/api/v1/activity';
/** Every kind the demo dashboard holds; the screen is drawn once the last of them is on the page. */
export const CHART_KINDS = ['cartesian', 'hbar', 'donut', 'heatmap'] as const;
/** Large pages, so the log reaches its size in a few presses of "المزيد", as a long scroll would. */
export const ACTIVITY_PAGE = 500;
const MORE = 'المزيد';
const WAIT = { timeout: 300_000 };
const START = Date.UTC(2026, 11, 24, 9, 30);

type Row = Record<string, unknown>;
const template = { row: null as Row | null };

/** The log's page `page` of an answer `total` entries long, made from the demo's first entry. */
export function longActivity(total: number, url: URL, answer: unknown): unknown {
  if (url.pathname !== ACTIVITY_ANSWER) return undefined;
  const first = (answer as { data?: unknown[] } | null)?.data?.[0];
  if (typeof first === 'object' && first !== null && template.row == null) template.row = first as Row;
  const t = template.row;
  if (!t) return undefined;
  const page = Number(url.searchParams.get('page') ?? '1');
  const from = (page - 1) * ACTIVITY_PAGE;
  const to = Math.min(total, from + ACTIVITY_PAGE);
  const data = Array.from({ length: Math.max(0, to - from) }, (_, k): Row => {
    const i = from + k;
    return { ...t, id: 1_000_000 + i, at: new Date(START - i * 600_000).toISOString().replace('.000', '') };
  });
  return { ...(answer as Row), data, next: to < total ? page + 1 : null };
}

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

/** Through the sign-in page and its two-step code, as the principal signs in. */
async function signInPrincipal(context: BrowserContext, appUrl: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill(STATS_USER);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.getByLabel('000000').fill(DEMO_OTP);
  await page.getByLabel('000000').press('Enter');
  await page.waitForURL((u) => u.pathname === '/', WAIT);
  await page.close();
}

/** The dashboard opened afresh in a signed-in phone, until every chart kind is drawn. */
export async function measureDashboard(
  browser: Browser,
  appUrl: string,
  runs: number,
  rate: number,
): Promise<PaintFigures[]> {
  resetDb();
  const context = await phone(browser);
  try {
    await signInPrincipal(context, appUrl);
    const out: PaintFigures[] = [];
    for (let i = 0; i < runs; i++) {
      const page = await context.newPage();
      await slowDown(page, rate);
      await page.addInitScript(paintProbe, { all: CHART_KINDS.map((k) => `[data-chart="${k}"]`) });
      await page.goto(`${appUrl}${DASHBOARD_PATH}`);
      await page.waitForFunction(
        () => (window as unknown as { __paint?: { ready: number | null } }).__paint?.ready != null,
        undefined,
        WAIT,
      );
      await settled(page);
      out.push(await page.evaluate(readPaints));
      await page.close();
    }
    return out;
  } finally {
    await context.close();
  }
}

export interface ActivityFigures {
  entries: number;
  /** The entries the screen holds once every page is in, read from its rows' own count. */
  pagedIn: number;
  domNodes: number;
  /** Per pass over the whole list: the longest task (0 when none passed 50 ms) and how many did. */
  passes: { longestTaskMs: number; longTasks: number; ms: number }[];
}

/** Presses "المزيد" until the log has no further page; the button sits at the end of the windowed list. */
async function pageIn(page: Page): Promise<void> {
  for (;;) {
    const more = page.getByRole('button', { name: MORE });
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await settled(page);
    if ((await more.count()) === 0) {
      // Either the last page is in, or the list has not yet drawn its end after the scroll.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await settled(page);
      if ((await more.count()) === 0) return;
    }
    if (await more.isDisabled()) {
      await page.waitForFunction(
        (name) => ![...document.querySelectorAll('button')].some((b) => b.textContent === name && b.disabled),
        MORE,
        WAIT,
      );
      continue;
    }
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === ACTIVITY_ANSWER, WAIT);
    await more.click();
    await answered;
    await settled(page);
  }
}

/** One pass from the top to the end and back, a screenful at a time, a frame for each step. */
async function scrollPass(page: Page): Promise<{ longestTaskMs: number; longTasks: number; ms: number }> {
  return page.evaluate(
    () =>
      new Promise<{ longestTaskMs: number; longTasks: number; ms: number }>((done) => {
        const tasks: number[] = [];
        const watch = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration);
        });
        watch.observe({ type: 'longtask' });
        const began = performance.now();
        const step = Math.round(window.innerHeight * 0.9);
        const end = () => document.documentElement.scrollHeight - window.innerHeight;
        let down = true;
        const tick = () => {
          if (down) {
            window.scrollBy(0, step);
            if (window.scrollY >= end() - 1) down = false;
          } else {
            window.scrollBy(0, -step);
            if (window.scrollY <= 0) {
              // Long tasks are reported after they end; a last idle moment lets the final ones in.
              requestIdleCallback(
                () => {
                  for (const e of watch.takeRecords()) tasks.push(e.duration);
                  watch.disconnect();
                  done({
                    longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
                    longTasks: tasks.length,
                    ms: performance.now() - began,
                  });
                },
                { timeout: 5_000 },
              );
              return;
            }
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

export async function measureActivity(
  browser: Browser,
  appUrl: string,
  entries: number,
  runs: number,
): Promise<ActivityFigures> {
  resetDb();
  template.row = null;
  const context = await phone(browser, { rewrite: (url, answer) => longActivity(entries, url, answer) });
  try {
    await signInPrincipal(context, appUrl);
    const page = await context.newPage();
    await page.goto(`${appUrl}${ACTIVITY_PATH}`);
    await page.locator('[data-activity]').first().waitFor(WAIT);
    await pageIn(page);
    await page.evaluate(() => window.scrollTo(0, 0));
    await settled(page);
    const pagedIn = await page.evaluate(() => {
      // Rows are list items numbered over the whole list; the last one's number is the list's length.
      const sizes = [...document.querySelectorAll('[aria-setsize]')].map((e) => Number(e.getAttribute('aria-setsize')));
      return sizes.length ? Math.max(...sizes) : document.querySelectorAll('[data-activity]').length;
    });
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const passes = [];
    for (let i = 0; i < runs; i++) passes.push(await scrollPass(page));
    await page.close();
    return { entries, pagedIn, domNodes, passes };
  } finally {
    await context.close();
  }
}
