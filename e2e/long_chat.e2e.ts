import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { DemoMessage } from '../demo/areas/school_data';
import { DEMO_API } from '../demo/config';
import { db } from '../demo/db';
import { LIST_BOUNDS } from '../src/core/data/list_bounds';
import { MESSAGES } from '../src/core/network/api_exception';
import { type AppPage, openApp } from './harness';
import { screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';
import { listTiming, median, timeToFirstRow, watchFirstRow } from './timed_lists';

const timing = listTiming();
const browser = timing.browser;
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

const MESSAGES_PATH = `/conversations/${CHAT}/messages`;
const MESSAGE = '[data-message]';
const timeToFirstMessage = (page: Page) =>
  timeToFirstRow(page, `${inject('appUrl')}/messages/${CHAT}`, MESSAGE, MESSAGES_PATH);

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
  it('a 10 MB answer of messages takes the chat no longer than 1.5 times 1,000 messages, opens on the newest, and scrolls to the oldest', {
    timeout: 150_000,
  }, async () => {
    const { page, context } = await signedIn('teacher');
    await watchFirstRow(page, MESSAGE);
    await timing.overTheConnection(context, MESSAGES_PATH);
    chatOf(1_000, 180);
    await timeToFirstMessage(page);
    const smalls: number[] = [];
    for (let i = 0; i < 5; i++) smalls.push((await timeToFirstMessage(page)).ms);
    const small = median(smalls);

    chatOf(LIST_BOUNDS.messages, 180);
    const huges: number[] = [];
    const longests: number[] = [];
    for (let i = 0; i < 5; i++) {
      const timed = await timeToFirstMessage(page);
      huges.push(timed.ms);
      longests.push(timed.longest);
    }
    const huge = median(huges);
    const answer = timing.server().sent(`${DEMO_API}${MESSAGES_PATH}`);
    if (!answer) throw new Error('the messages were not answered over the connection');
    expect(answer.length).toBeGreaterThan(10_000_000);
    const floor = await timing.bareReading(context, answer);
    // As in the inbox: what any page of this browser takes to have the 10 MB as data (`floor`) is not the
    // chat's; what the chat adds to it is held to 1.5 times the small chat's.
    expect(huge - floor).toBeLessThanOrEqual(small * 1.5);
    expect(huge).toBeLessThanOrEqual(small * 5);
    expect(median(longests)).toBeLessThanOrEqual(150);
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
    // The page answered every 10 ms timer within 17 to 31 ms while it scrolled.
    expect(stall).toBeLessThanOrEqual(150);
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

  const DEVICE = '[data-device]';
  const timeToFirstDevice = (page: Page) =>
    timeToFirstRow(page, `${inject('appUrl')}/security`, DEVICE, '/auth/devices');

  it('1,000 devices named by 10 MB of unbroken words draw a window of tiles as fast, and scroll to the last', {
    timeout: 150_000,
  }, async () => {
    const { page, context } = await signedIn('teacher');
    await watchFirstRow(page, DEVICE);
    await timing.overTheConnection(context, '/auth/devices');
    const nodesInTiles = () =>
      page.getByRole('list', { name: 'الأجهزة' }).evaluate((l) => l.querySelectorAll('*').length);

    devices('هاتف Android');
    await timeToFirstDevice(page);
    const smalls: number[] = [];
    for (let i = 0; i < 5; i++) smalls.push((await timeToFirstDevice(page)).ms);
    const small = median(smalls);

    // One joined Arabic word per name: the slowest text a browser lays out.
    devices('ج'.repeat(5_000));
    const count = db.account.otherDevices[TEACHER].length;
    const huges: number[] = [];
    for (let i = 0; i < 5; i++) huges.push((await timeToFirstDevice(page)).ms);
    const huge = median(huges);
    const answer = timing.server().sent(`${DEMO_API}/auth/devices`);
    if (!answer) throw new Error('the devices were not answered over the connection');
    expect(answer.length).toBeGreaterThan(10_000_000);
    const floor = await timing.bareReading(context, answer);
    expect(huge - floor).toBeLessThanOrEqual(small * 1.5);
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
    expect(stall).toBeLessThanOrEqual(150);
    expect(await nodesInTiles()).toBeLessThan(800);
    await shot(page, 'devices-huge-end');
    await context.close();
  });
});
