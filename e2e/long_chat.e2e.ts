/*
 * Opens chats and device lists at the largest size the app accepts and checks that the page draws
 * just a part of them, reaches both ends and still responds. The demo data is filled in this
 * process, and for the big cases the answers are routed over a real connection, so the page reads
 * them as they arrive. A test signs in first, then sets the route and the data, and only then
 * opens the long screen. One chat test goes a single item past the bound to see the refusal. The
 * seeded data is restored after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { DemoMessage } from '../demo/areas/school_data';
import { DEMO_API } from '../demo/config';
import { db } from '../demo/db';
import { LIST_BOUNDS } from '../src/core/data/list_bounds';
import { type AppPage, openApp } from './harness';
import { longAnswers, nodesIn, openOnFirstRow, stillAnswersATap } from './long_answers';
import { screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const answers = longAnswers();
const browser = answers.browser;
const shot = screenshotsIn('long_chat');
const TEACHER = '20';
const GUARDIAN = '30';
const CHAT = 'cv-1';
/**
 * Kept as text, so each restore builds fresh objects and nothing a test changed inside a message
 * can survive.
 */
const seeded = JSON.stringify(db.messages);

afterEach(() => {
  db.messages = JSON.parse(seeded);
});

/**
 * Signing in happens on the small seeded data; tests install their long lists afterwards.
 */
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
  // The repeated phrase has 12 characters, so 180 takes 15 copies exactly, while 10 takes one copy
  // cut short. The number put before the body comes on top of that length.
  const body = 'رسالة طويلة '.repeat(Math.ceil(bodyChars / 12)).slice(0, bodyChars);
  const others = db.messages.filter((m) => m.conversation_id !== CHAT);
  // Ids rise with age falling: for n = 3 they are 1000, 1001 and 1002, written three, two and one
  // minutes ago. The tests rely on this to find the oldest at 1000 and the newest at 1000 + n - 1.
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
const nodesInList = (page: Page) => nodesIn(page, 'الرسائل');

describe('a long chat in the browser', () => {
  it('a 10 MB answer of messages opens on the newest, scrolls to the oldest, and the page still answers a tap', {
    timeout: 360_000,
  }, async () => {
    const { page, context } = await signedIn('teacher');
    await answers.overTheConnection(context, MESSAGES_PATH);
    chatOf(LIST_BOUNDS.messages, 180);
    await openOnFirstRow(page, `${inject('appUrl')}/messages/${CHAT}`, MESSAGE);
    const answer = answers.server().sent(`${DEMO_API}${MESSAGES_PATH}`);
    if (!answer) throw new Error('the messages were not answered over the connection');
    expect(answer.length).toBeGreaterThan(10_000_000);
    // A list drawn whole would hold at least one element for each message, far above 800, so this
    // ceiling shows that only a window of rows is in the page.
    expect(await nodesInList(page)).toBeLessThan(800);

    // Opened on the newest message, at the bottom of the screen.
    const newest = page.locator(`[data-message="${1_000 + LIST_BOUNDS.messages - 1}"]`);
    await newest.waitFor();
    await expect
      .poll(async () => {
        // Being in the document isn't enough, as a row can be drawn outside the view. The box must
        // lie between the top and the bottom of the viewport.
        const box = await newest.boundingBox();
        const viewport = page.viewportSize();
        return box != null && viewport != null && box.y + box.height <= viewport.height && box.y > 0;
      })
      .toBe(true);
    await shot(page, 'chat-huge-newest');

    // Still answering: scrolled to the top, the oldest message is drawn in place of the newest.
    const oldest = page.locator('[data-message="1000"]');
    await expect
      .poll(async () => {
        // The scroll is repeated at each poll, because rows drawn on the way can change the list's
        // height and move the top away again.
        await page.evaluate(() => window.scrollTo(0, 0));
        return oldest.count();
      })
      .toBe(1);
    // The newest message has been taken out of the page, so rows are replaced while scrolling and
    // don't pile up.
    expect(await page.locator(`[data-message="${1_000 + LIST_BOUNDS.messages - 1}"]`).count()).toBe(0);
    expect(await nodesInList(page)).toBeLessThan(800);
    await shot(page, 'chat-huge-oldest');
    await stillAnswersATap(page);
    await context.close();
  });

  it('20,000 messages open on the newest, above the composer, with no later read to bring it into view', {
    timeout: 360_000,
  }, async () => {
    const { page, context } = await signedIn('teacher');
    await answers.overTheConnection(context, MESSAGES_PATH);
    // Only the first read is answered; the later ones are held unanswered, so what the screen shows is
    // what the first answer drew.
    let reads = 0;
    // The route added last is asked first. Its fallback hands the first read on to the route over
    // the real connection, while a promise that never settles leaves later reads hanging.
    await context.route(
      (u) => u.pathname.endsWith(MESSAGES_PATH),
      (route) => {
        if (route.request().method() !== 'GET') return route.fallback();
        reads++;
        return reads === 1 ? route.fallback() : new Promise<void>(() => {});
      },
    );
    chatOf(LIST_BOUNDS.messages, 180);
    await openOnFirstRow(page, `${inject('appUrl')}/messages/${CHAT}`, MESSAGE);

    // The newest message is whole on the screen, between the bar and the composer.
    const newest = page.locator(`[data-message="${1_000 + LIST_BOUNDS.messages - 1}"]`);
    // Either box is null until its element is drawn, which counts as not yet there. One pixel of
    // slack allows for rounding where the message meets the composer.
    const wholeAboveComposer = async () => {
      const box = await newest.boundingBox();
      const composer = await page.locator('[data-composer]').boundingBox();
      return box != null && composer != null && box.y > 0 && box.y + box.height <= composer.y + 1;
    };
    await expect.poll(wholeAboveComposer).toBe(true);
    await shot(page, 'chat-20000-newest');
    await context.close();
  });

  it('an answer beyond its bound is refused with the generic message and a retry', async () => {
    const { page, context } = await signedIn('teacher');
    // One message more than the bound is the smallest answer that must be refused; short bodies
    // show that the count decides, not the size.
    chatOf(LIST_BOUNDS.messages + 1, 10);
    await page.goto(`${inject('appUrl')}/messages/${CHAT}`);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor();
    await page.getByText('حدث خطأ غير متوقع، حاول مرة أخرى.').waitFor();
    // The data is shortened before the retry, so the same button now leads to an accepted answer,
    // whose last message has the id 1000 + 2.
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
    // Sessions count towards the bound too. With a bound of 1,000 and 2 sessions, 998 others are
    // made; one more would have the whole list refused. It must therefore run after signing in,
    // which adds a session.
    db.account.otherDevices[TEACHER] = Array.from({ length: LIST_BOUNDS.devices - sessions }, (_, i) => ({
      label: `${i} ${label}`,
      created_at: '2026-01-11T08:15:00Z',
      last_used_at: '2026-03-02T17:40:00Z',
    }));
  };

  const DEVICE = '[data-device]';

  it('1,000 devices named by 10 MB of unbroken words draw a window of tiles, scroll to the last, and still answer a tap', {
    timeout: 360_000,
  }, async () => {
    const { page, context } = await signedIn('teacher');
    await answers.overTheConnection(context, '/auth/devices');
    const nodesInTiles = () => nodesIn(page, 'الأجهزة');

    // One joined Arabic word per name: the slowest text a browser lays out.
    devices('ج'.repeat(5_000));
    const count = db.account.otherDevices[TEACHER].length;
    await openOnFirstRow(page, `${inject('appUrl')}/security`, DEVICE);
    const answer = answers.server().sent(`${DEMO_API}/auth/devices`);
    if (!answer) throw new Error('the devices were not answered over the connection');
    expect(answer.length).toBeGreaterThan(10_000_000);
    expect(await nodesInTiles()).toBeLessThan(800);
    await shot(page, 'devices-huge');

    // Numbering starts at 0, so the last of 998 devices is found by 997 followed by the first
    // letter of its name.
    const last = page.locator('[data-device]').filter({ hasText: `${count - 1} ج` });
    await expect
      .poll(async () => {
        // The height is read anew at each try, since it may change as further tiles are drawn and
        // measured.
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        return last.count();
      })
      .toBe(1);
    expect(await nodesInTiles()).toBeLessThan(800);
    await shot(page, 'devices-huge-end');
    await stillAnswersATap(page);
    await context.close();
  });
});
