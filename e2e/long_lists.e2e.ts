import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEMO_API, DEMO_ORIGIN } from '../demo/config';
import { db } from '../demo/db';
import { LIST_BOUNDS } from '../src/core/data/list_bounds';
import { MESSAGES } from '../src/core/network/api_exception';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { type RealDemoServer, serverArgs, startRealDemoServer } from './real_server';
import { signInThroughForm } from './sign_in_form';

/**
 * The answers that are timed come over a real connection, as a phone gets them: a page reads such an
 * answer while its bytes arrive. An answer the test hands the browser itself reaches the page in one
 * lump only after its last byte is counted as arrived, which would time the hand-over, not the page.
 */
let server: RealDemoServer;
const pinned = new Map<string, Buffer>();
beforeAll(async () => {
  server = await startRealDemoServer((text) => text, pinned, 'no-store');
});
afterAll(async () => {
  await server?.close();
});
const browser = browserForFile(() => serverArgs(server));
const shot = screenshotsIn('long_lists');
const TEACHER = '20';
const seeded = JSON.stringify(db.notifications);

afterEach(() => {
  db.notifications = JSON.parse(seeded);
});

async function signedIn(login: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  const { page } = app;
  await signInThroughForm(page, login);
  return app;
}

/** The teacher's notices: `n` of them, each with a body of `bodyChars` characters. */
function notices(n: number, bodyChars: number): void {
  const now = Date.now();
  const body = 'ن'.repeat(bodyChars);
  db.notifications = Array.from({ length: n }, (_, i) => ({
    id: `many-${i}`,
    user_id: TEACHER,
    kind: 'system',
    title: `تبليغ ${i}`,
    body,
    read: true,
    created_at: new Date(now - i * 60_000).toISOString(),
    route: null,
    student_id: null,
  }));
}

/**
 * The page's own share of showing the inbox, in milliseconds: from the notices' answer having arrived to
 * the first notice in the page. What the server and the connection take is the same for any page.
 */
async function timeToFirstNotice(page: Page): Promise<{ ms: number; longest: number }> {
  await page.goto(`${inject('appUrl')}/inbox`);
  await page.locator('[data-notification]').first().waitFor({ timeout: 45_000 });
  const ms = await page.evaluate(() => {
    const shown = (window as { __firstNotice?: number }).__firstNotice ?? Number.NaN;
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('/notifications') && e.startTime < shown)
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    return shown - Math.max(...answers);
  });
  // The longest the page was busy in one go from the answer's first byte until a second after its first
  // notice, the rows checked after the first paint included.
  await page.waitForTimeout(1_000);
  const longest = await page.evaluate(() => {
    const start = Math.min(
      ...performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('/notifications'))
        .map((e) => (e as PerformanceResourceTiming).responseStart),
    );
    const tasks = (window as { __tasks?: { start: number; end: number }[] }).__tasks ?? [];
    return Math.max(0, ...tasks.filter((t) => t.end > start).map((t) => t.end - Math.max(t.start, start)));
  });
  return { ms, longest };
}

/**
 * The notices' answers come from the real server from now on, once the page has nothing else to do: a
 * long answer on a phone arrives after the app has started, and what is timed is what the page does with
 * the answer, not the start it would otherwise share the time with.
 */
const noticesOverTheConnection = (context: BrowserContext) =>
  context.route(
    (u) => u.pathname.endsWith('/notifications'),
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

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * How long after its responseEnd a page that does nothing else has the same answer as data, over the same
 * connection: a blank page of the same browser, a plain fetch and `json()`, the median of five. The floor
 * under any page in this browser, and none of it the inbox's work. Much of it is the browser's, and only
 * under test: with the test's inspector attached, Chromium decodes a copy of every answer's text for it as
 * the answer ends (some 90 ms for 13 MB, on the page's thread, whatever the page does); a phone's web view
 * has no inspector.
 */
async function bareReading(context: BrowserContext, answer: Buffer): Promise<number> {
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
}

/** Notes when the first notice enters the page, from the page itself. */
async function watchFirstNotice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: { start: number; end: number }[] = [];
    (window as { __tasks?: typeof tasks }).__tasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-notification]')) return;
      (window as { __firstNotice?: number }).__firstNotice = performance.now();
      seen.disconnect();
    });
    document.addEventListener('DOMContentLoaded', () =>
      seen.observe(document.body, { childList: true, subtree: true }),
    );
  });
}

const nodesInList = (page: Page) =>
  page.getByRole('list', { name: 'التبليغات' }).evaluate((l) => l.querySelectorAll('*').length);

describe('long lists in the browser', () => {
  it('a 10 MB answer of notices takes the inbox no longer than 1.5 times 1,000 notices, draws a window of rows, and scrolls to its end', async () => {
    const { page, context } = await signedIn('teacher');
    await watchFirstNotice(page);
    await noticesOverTheConnection(context);
    notices(1_000, 250);
    await timeToFirstNotice(page);
    const smalls: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = await timeToFirstNotice(page);
      smalls.push(t.ms);
    }
    const small = median(smalls);

    notices(LIST_BOUNDS.notifications, 250);
    const bytes = Buffer.byteLength(JSON.stringify({ data: db.notifications }));
    expect(bytes).toBeGreaterThan(10_000_000);
    const huges: number[] = [];
    const longests: number[] = [];
    for (let i = 0; i < 5; i++) {
      const timed = await timeToFirstNotice(page);
      huges.push(timed.ms);
      longests.push(timed.longest);
    }
    const huge = median(huges);
    const answer = server.sent(`${DEMO_API}/notifications`);
    if (!answer) throw new Error('the notices were not answered over the connection');
    const floor = await bareReading(context, answer);
    // What any page of this browser takes to have those 13 MB as data (`floor`) is not the inbox's. The
    // rest, the inbox's own share, is held to 1.5 times the small list's: the answer is decoded and parsed
    // while it arrives, the offline copy is made from the text that came, a slice at a time once the page
    // is quiet, and the first rows are built and drawn without building, checking, sorting or placing the
    // other 20,000 (that comes after the first paint). That share came to 0.6 to 1.1 times the small
    // list's, the whole time to 2.5 to 3.6 times; the longest the page was busy at once, 54 to 158 ms.
    expect(huge - floor).toBeLessThanOrEqual(small * 1.5);
    expect(huge).toBeLessThanOrEqual(small * 5);
    expect(median(longests)).toBeLessThanOrEqual(150);
    expect(await nodesInList(page)).toBeLessThan(800);

    // Still answering: the page scrolls to its last notice, drawn in place of the first ones.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.locator(`[data-notification="many-${LIST_BOUNDS.notifications - 1}"]`).waitFor();
    expect(await page.locator('[data-notification="many-0"]').count()).toBe(0);
    expect(await nodesInList(page)).toBeLessThan(800);
    await shot(page, 'inbox-huge-end');
    await context.close();
  });

  it('an answer beyond its bound is refused with the generic message and a retry', async () => {
    const { page, context } = await signedIn('teacher');
    notices(LIST_BOUNDS.notifications + 1, 10);
    await page.goto(`${inject('appUrl')}/inbox`);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor({ timeout: 45_000 });
    await page.getByText(MESSAGES.generic).waitFor();
    notices(3, 10);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.locator('[data-notification="many-0"]').waitFor();
    await context.close();
  });
});

describe('one unbroken string', () => {
  const word = 'x'.repeat(10_000);
  const widened = (page: Page) =>
    page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

  it('in a notice title or a chat sender name does not widen the page', async () => {
    const { page, context } = await signedIn('teacher');
    notices(2, 10);
    const first = db.notifications[0];
    first.title = word;
    first.body = word;
    await page.goto(`${inject('appUrl')}/inbox`);
    await page.locator('[data-notification="many-0"]').waitFor();
    expect(await widened(page)).toBe(0);
    await shot(page, 'inbox-long-word');

    const theirs = db.messages.find((m) => m.conversation_id === 'cv-1' && m.sender_id !== TEACHER);
    const before = theirs ? { sender: theirs.sender, body: theirs.body } : null;
    if (theirs) Object.assign(theirs, { sender: word, body: word });
    try {
      await page.goto(`${inject('appUrl')}/messages/cv-1`);
      await page.locator('[data-message]').first().waitFor();
      expect(await widened(page)).toBe(0);
      await shot(page, 'chat-long-word');
    } finally {
      if (theirs && before) Object.assign(theirs, before);
    }
    await context.close();
  });
});
