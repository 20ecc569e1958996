import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { DemoMessage } from '../demo/areas/school_data';
import { DEMO_ORIGIN } from '../demo/config';
import { db } from '../demo/db';
import { LIST_BOUNDS } from '../src/core/data/list_bounds';
import { MESSAGES } from '../src/core/network/api_exception';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('long_chat');
const TEACHER = '20';
const GUARDIAN = '30';
const CHAT = 'cv-1';
const seeded = JSON.stringify(db.messages);

afterEach(() => {
  db.messages = JSON.parse(seeded);
});

async function signedIn(login: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  await signInThroughForm(app.page, login);
  return app;
}

/**
 * The conversation's messages replaced by `n` of them, oldest first, a minute apart and ending now, each
 * with a body of `bodyChars` characters; the two members take turns.
 */
function chatOf(n: number, bodyChars: number): void {
  const now = Date.now();
  const body = 'رسالة طويلة '.repeat(Math.ceil(bodyChars / 12)).slice(0, bodyChars);
  const others = db.messages.filter((m) => m.conversation_id !== CHAT);
  const mine: DemoMessage[] = Array.from({ length: n }, (_, i) => ({
    id: 1_000 + i,
    conversation_id: CHAT,
    sender_id: i % 2 === 0 ? GUARDIAN : TEACHER,
    sender: i % 2 === 0 ? 'حسن علي' : 'أ. كريم جاسم',
    body: `${i} ${body}`,
    hidden: false,
    created_at: new Date(now - (n - i) * 60_000).toISOString(),
    edited: false,
    attachments: [],
  }));
  db.messages = [...others, ...mine];
}

const isMessages = (pathname: string) => pathname.endsWith(`/conversations/${CHAT}/messages`);

/**
 * The page's own share of opening the chat, in milliseconds: from the messages' answer having arrived to
 * the first message in the page. What the server and the connection take is the same for any page.
 */
async function timeToFirstMessage(page: Page): Promise<{ ms: number; answer: Buffer }> {
  const answer = page.waitForResponse((r) => r.request().method() === 'GET' && isMessages(new URL(r.url()).pathname));
  await page.goto(`${inject('appUrl')}/messages/${CHAT}`);
  await page.locator('[data-message]').first().waitFor({ timeout: 45_000 });
  const ms = await page.evaluate((chat) => {
    const shown = (window as { __firstMessage?: number }).__firstMessage ?? Number.NaN;
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith(`/conversations/${chat}/messages`) && e.startTime < shown)
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    return shown - Math.max(...answers);
  }, CHAT);
  return { ms, answer: await (await answer).body() };
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * What having the same answer as data takes any page, in milliseconds from its responseEnd: a plain fetch
 * and `json()` on a blank page of the same browser, the median of five; a floor no page can go under.
 */
async function bareReading(context: BrowserContext, answer: Buffer): Promise<number> {
  const url = `${DEMO_ORIGIN}/bare-reading`;
  await context.route(`${url}*`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
      body: answer,
    }),
  );
  const page = await context.newPage();
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    times.push(
      await page.evaluate(async (u) => {
        await (await fetch(u, { cache: 'no-store' })).json();
        const done = performance.now();
        const entry = performance.getEntriesByName(u).at(-1) as PerformanceResourceTiming;
        return done - entry.responseEnd;
      }, `${url}?${i}`),
    );
  }
  await page.close();
  await context.unroute(`${url}*`);
  return median(times);
}

/**
 * Notes when the first message enters the page, from the page itself, and every task that held the page
 * up for longer than 50 ms.
 */
async function watchFirstMessage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: [number, number][] = [];
    (window as { __longTasks?: [number, number][] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-message]')) return;
      (window as { __firstMessage?: number }).__firstMessage = performance.now();
      seen.disconnect();
    });
    document.addEventListener('DOMContentLoaded', () =>
      seen.observe(document.body, { childList: true, subtree: true }),
    );
  });
}

const nodesInList = (page: Page) =>
  page.getByRole('list', { name: 'الرسائل' }).evaluate((l) => l.querySelectorAll('*').length);

/** The longest the page went without answering while `during` ran, in milliseconds. */
async function longestStall(page: Page, during: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as { __stall?: { last: number; worst: number; timer: number } };
    const s = { last: performance.now(), worst: 0, timer: 0 };
    s.timer = window.setInterval(() => {
      const now = performance.now();
      s.worst = Math.max(s.worst, now - s.last);
      s.last = now;
    }, 10);
    w.__stall = s;
  });
  await during();
  return page.evaluate(() => {
    const s = (window as { __stall?: { worst: number; timer: number } }).__stall;
    if (!s) return Number.NaN;
    clearInterval(s.timer);
    return s.worst;
  });
}

describe('a long chat in the browser', () => {
  it("a 10 MB answer of messages adds to its own reading about the 1,000 messages' time, opens on the newest, and scrolls to the oldest", async () => {
    const { page, context } = await signedIn('teacher');
    await watchFirstMessage(page);
    chatOf(1_000, 180);
    await timeToFirstMessage(page);
    const smalls: number[] = [];
    for (let i = 0; i < 3; i++) smalls.push((await timeToFirstMessage(page)).ms);
    const small = median(smalls);

    chatOf(LIST_BOUNDS.messages, 180);
    const huges: number[] = [];
    let answer: Buffer | null = null;
    for (let i = 0; i < 3; i++) {
      const t = await timeToFirstMessage(page);
      huges.push(t.ms);
      answer = t.answer;
    }
    const huge = median(huges);
    // Reported, not bounded: the longest task once the first messages are drawn, while the others are
    // checked a slice at a time (and the offline copy is stored).
    const heldUp = await page.evaluate(async () => {
      await new Promise((done) => setTimeout(done, 1_000));
      const w = window as { __firstMessage?: number; __longTasks?: [number, number][] };
      const after = (w.__longTasks ?? []).filter(([start]) => start >= (w.__firstMessage ?? 0));
      return Math.max(0, ...after.map(([, d]) => d));
    });
    if (answer === null) throw new Error('no answer');
    expect(answer.length).toBeGreaterThan(10_000_000);
    const floor = await bareReading(context, answer);
    console.info(
      `long chat: 1,000 messages ${small.toFixed(0)} ms (${smalls.map((x) => x.toFixed(0)).join(', ')}); ` +
        `${LIST_BOUNDS.messages} messages ${huge.toFixed(0)} ms (${huges.map((x) => x.toFixed(0)).join(', ')}); ` +
        `bare reading ${floor.toFixed(0)} ms; ${(answer.length / 1e6).toFixed(1)} MB; ` +
        `longest task after the first message ${heldUp.toFixed(0)} ms`,
    );
    // As in the inbox: the browser's own reading of 10 MB (`floor`) is the same for any page; what the
    // chat adds to it stays near the small chat's time.
    expect(huge - floor).toBeLessThanOrEqual(small * 2.5);
    expect(huge).toBeLessThanOrEqual(small * 6);
    expect(await nodesInList(page)).toBeLessThan(800);

    // Opened on the newest message, at the bottom of the screen.
    const newest = page.locator(`[data-message="${1_000 + LIST_BOUNDS.messages - 1}"]`);
    await newest.waitFor();
    await expect
      .poll(async () => {
        const box = await newest.boundingBox();
        const viewport = page.viewportSize();
        return box != null && viewport != null && box.y + box.height <= viewport.height && box.y > 0;
      })
      .toBe(true);
    await shot(page, 'chat-huge-newest');

    // Still answering: scrolled to the top, the oldest message is drawn in place of the newest.
    const stall = await longestStall(page, async () => {
      const oldest = page.locator('[data-message="1000"]');
      await expect
        .poll(
          async () => {
            await page.evaluate(() => window.scrollTo(0, 0));
            return oldest.count();
          },
          { timeout: 30_000 },
        )
        .toBe(1);
    });
    console.info(`long chat: longest stall while scrolling to the oldest ${stall.toFixed(0)} ms`);
    expect(await page.locator(`[data-message="${1_000 + LIST_BOUNDS.messages - 1}"]`).count()).toBe(0);
    expect(await nodesInList(page)).toBeLessThan(800);
    await shot(page, 'chat-huge-oldest');
    await context.close();
  });

  it('an answer beyond its bound is refused with the generic message and a retry', async () => {
    const { page, context } = await signedIn('teacher');
    chatOf(LIST_BOUNDS.messages + 1, 10);
    await page.goto(`${inject('appUrl')}/messages/${CHAT}`);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor({ timeout: 45_000 });
    await page.getByText(MESSAGES.generic).waitFor();
    chatOf(3, 10);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.locator('[data-message="1002"]').waitFor();
    await context.close();
  });
});

describe('a long devices list in the browser', () => {
  const seededDevices = JSON.stringify(db.account.otherDevices);
  afterEach(() => {
    db.account.otherDevices = JSON.parse(seededDevices);
  });

  /**
   * The teacher's other devices, up to the bound with his sessions (this one and those of earlier tests),
   * each named `label` after its number.
   */
  const devices = (label: string) => {
    const sessions = db.auth.sessions.filter((s) => s.userId === TEACHER).length;
    db.account.otherDevices[TEACHER] = Array.from({ length: LIST_BOUNDS.devices - sessions }, (_, i) => ({
      label: `${i} ${label}`,
      created_at: '2026-01-11T08:15:00Z',
      last_used_at: '2026-03-02T17:40:00Z',
    }));
  };

  async function timeToFirstDevice(page: Page): Promise<{ ms: number; answer: Buffer }> {
    const answer = page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/auth/devices'),
    );
    await page.goto(`${inject('appUrl')}/security`);
    await page.locator('[data-device]').first().waitFor({ timeout: 45_000 });
    const ms = await page.evaluate(() => {
      const shown = (window as { __firstDevice?: number }).__firstDevice ?? Number.NaN;
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('/auth/devices') && e.startTime < shown)
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      return shown - Math.max(...answers);
    });
    return { ms, answer: await (await answer).body() };
  }

  it('1,000 devices named by 10 MB of unbroken words draw a window of tiles as fast, and scroll to the last', async () => {
    const { page, context } = await signedIn('teacher');
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-device]')) return;
        (window as { __firstDevice?: number }).__firstDevice = performance.now();
        seen.disconnect();
      });
      document.addEventListener('DOMContentLoaded', () =>
        seen.observe(document.body, { childList: true, subtree: true }),
      );
    });
    const nodesInTiles = () =>
      page.getByRole('list', { name: 'الأجهزة' }).evaluate((l) => l.querySelectorAll('*').length);

    devices('هاتف Android');
    await timeToFirstDevice(page);
    const smalls: number[] = [];
    for (let i = 0; i < 3; i++) smalls.push((await timeToFirstDevice(page)).ms);
    const small = median(smalls);

    // One joined Arabic word per name: the slowest text a browser lays out.
    devices('ج'.repeat(5_000));
    const count = db.account.otherDevices[TEACHER].length;
    const huges: number[] = [];
    let answer: Buffer | null = null;
    for (let i = 0; i < 3; i++) {
      const t = await timeToFirstDevice(page);
      huges.push(t.ms);
      answer = t.answer;
    }
    const huge = median(huges);
    if (answer === null) throw new Error('no answer');
    expect(answer.length).toBeGreaterThan(10_000_000);
    const floor = await bareReading(context, answer);
    console.info(
      `devices: 1,000 short ${small.toFixed(0)} ms (${smalls.map((x) => x.toFixed(0)).join(', ')}); ` +
        `1,000 of ${(answer.length / 1e6).toFixed(1)} MB ${huge.toFixed(0)} ms (${huges.map((x) => x.toFixed(0)).join(', ')}); ` +
        `bare reading ${floor.toFixed(0)} ms`,
    );
    expect(huge - floor).toBeLessThanOrEqual(small * 2.5);
    expect(huge).toBeLessThanOrEqual(small * 6);
    expect(await nodesInTiles()).toBeLessThan(800);
    await shot(page, 'devices-huge');

    const stall = await longestStall(page, async () => {
      const last = page.locator('[data-device]').filter({ hasText: `${count - 1} ج` });
      await expect
        .poll(
          async () => {
            await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
            return last.count();
          },
          { timeout: 30_000 },
        )
        .toBe(1);
    });
    console.info(`devices: longest stall while scrolling to the last ${stall.toFixed(0)} ms`);
    expect(await nodesInTiles()).toBeLessThan(800);
    await shot(page, 'devices-huge-end');
    await context.close();
  });
});
