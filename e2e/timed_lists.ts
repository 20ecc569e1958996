import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { DEMO_ORIGIN } from '../demo/config';
import { browserForFile } from './probe_pages';
import { type RealDemoServer, serverArgs, startRealDemoServer } from './real_server';

/**
 * How a browser test times a screen's first rows of a long list. The timed answers come over a real
 * connection, as a phone gets them: a page reads such an answer while its bytes arrive, where one the test
 * hands the browser itself reaches the page in one lump after its last byte is counted as arrived. They
 * are marked not to be stored, as the app asks anyway.
 */
export interface ListTiming {
  browser: () => Browser;
  server: () => RealDemoServer;
  /**
   * From now on the GET answers of paths ending in `pathEnd` come from the real server, once the page has
   * nothing else to do: a long answer on a phone arrives after the app has started, and what is timed is
   * what the page does with the answer, not the start it would otherwise share the time with.
   */
  overTheConnection(context: BrowserContext, pathEnd: string): Promise<void>;
  /**
   * How long after its responseEnd a page that does nothing else has the same answer as data, over the
   * same connection: a blank page of the same browser, a plain fetch and `json()`, the median of five. The
   * floor under any page in this browser, and none of it the screen's work. Much of it is the browser's,
   * and only under test: with the test's inspector attached, Chromium decodes a copy of every answer's text
   * for it as the answer ends (some 90 ms for 13 MB, on the page's thread); a phone's web view has none.
   */
  bareReading(context: BrowserContext, answer: Buffer): Promise<number>;
}

/** Sets up the real server and the file's browser that reaches it; call at the top of a test file. */
export function listTiming(): ListTiming {
  let server: RealDemoServer | undefined;
  const pinned = new Map<string, Buffer>();
  beforeAll(async () => {
    server = await startRealDemoServer((text) => text, pinned, 'no-store');
  });
  afterAll(async () => {
    await server?.close();
  });
  const real = () => {
    if (!server) throw new Error('the server is not started');
    return server;
  };
  return {
    browser: browserForFile(() => serverArgs(real())),
    server: real,
    overTheConnection: async (context, pathEnd) => {
      await context.route(
        (u) => u.pathname.endsWith(pathEnd),
        async (route) => {
          if (route.request().method() !== 'GET') return route.fallback();
          await route
            .request()
            .frame()
            .evaluate(
              () =>
                new Promise<void>((done) => {
                  const until = performance.now() + 1_500;
                  const wait = () =>
                    requestIdleCallback((idle) => {
                      if (idle.timeRemaining() >= 40 || performance.now() > until) done();
                      else wait();
                    });
                  wait();
                }),
            )
            .catch(() => undefined);
          return route.continue();
        },
      );
    },
    async bareReading(context, answer) {
      const url = `${DEMO_ORIGIN}/bare-reading`;
      pinned.set('/bare-reading', answer);
      await context.route(`${url}*`, (route) => route.continue());
      const page = await context.newPage();
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        times.push(
          await page.evaluate(async (u) => {
            await (await fetch(u, { cache: 'no-store' })).json();
            const done = performance.now();
            let entry: PerformanceResourceTiming | undefined;
            while (!entry) {
              entry = performance.getEntriesByName(u).at(-1) as PerformanceResourceTiming | undefined;
              if (!entry) await new Promise((r) => setTimeout(r, 10));
            }
            return done - entry.responseEnd;
          }, `${url}?${i}`),
        );
      }
      await page.close();
      await context.unroute(`${url}*`);
      pinned.delete('/bare-reading');
      return median(times);
    },
  };
}

export const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Notes, from the page itself, when the first element `selector` matches enters it, and its long tasks. */
export async function watchFirstRow(page: Page, selector: string): Promise<void> {
  await page.addInitScript((sel) => {
    const tasks: { start: number; end: number }[] = [];
    const w = window as { __tasks?: typeof tasks; __firstRow?: number };
    w.__tasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const seen = new MutationObserver(() => {
      if (!document.querySelector(sel)) return;
      w.__firstRow = performance.now();
      seen.disconnect();
    });
    document.addEventListener('DOMContentLoaded', () =>
      seen.observe(document.body, { childList: true, subtree: true }),
    );
  }, selector);
}

/**
 * Opens `url` and times its first row (`watchFirstRow` armed before): `ms` from the answer of the path
 * ending in `pathEnd` having arrived to the first row in the page, and `longest`, the longest the page was
 * busy in one go from the answer's first byte until a second after that row, the rows checked after the
 * first paint included.
 */
export async function timeToFirstRow(
  page: Page,
  url: string,
  selector: string,
  pathEnd: string,
): Promise<{ ms: number; longest: number }> {
  await page.goto(url);
  await page.locator(selector).first().waitFor({ timeout: 45_000 });
  const ms = await page.evaluate((end) => {
    const shown = (window as { __firstRow?: number }).__firstRow ?? Number.NaN;
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith(end) && e.startTime < shown)
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    return shown - Math.max(...answers);
  }, pathEnd);
  await page.waitForTimeout(1_000);
  const longest = await page.evaluate((end) => {
    const start = Math.min(
      ...performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith(end))
        .map((e) => (e as PerformanceResourceTiming).responseStart),
    );
    const tasks = (window as { __tasks?: { start: number; end: number }[] }).__tasks ?? [];
    return Math.max(0, ...tasks.filter((t) => t.end > start).map((t) => t.end - Math.max(t.start, start)));
  }, pathEnd);
  return { ms, longest };
}
