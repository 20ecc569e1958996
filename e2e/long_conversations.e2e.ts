import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEMO_ORIGIN } from '../demo/config';
import { db } from '../demo/db';
import { LIST_BOUNDS } from '../src/core/data/list_bounds';
import { MESSAGES } from '../src/core/network/api_exception';
import { type AnswerRewrite, type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { type RealDemoServer, serverArgs, startRealDemoServer } from './real_server';
import { signInThroughForm } from './sign_in_form';

/**
 * The answers that are timed come over a real connection, as a phone gets them: a page reads such an
 * answer while its bytes arrive, where one the test hands the browser itself reaches the page in one lump.
 */
let server: RealDemoServer;
const pinned = new Map<string, Buffer>();
beforeAll(async () => {
  server = await startRealDemoServer((text) => text, pinned);
});
afterAll(async () => {
  await server?.close();
});
const browser = browserForFile(() => serverArgs(server));
const shot = screenshotsIn('long_conversations');
const GUARDIAN = '30';
const TEACHER = '20';
const seeded = JSON.stringify(db.conversations);

afterEach(() => {
  db.conversations = JSON.parse(seeded);
});

async function signedIn(login: string, rewriteBytes?: AnswerRewrite): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login', { rewriteBytes });
  await signInThroughForm(app.page, login);
  return app;
}

/**
 * The guardian's conversations with the teacher: `n` of them, each about a subject of `subjectChars`
 * characters. None has a message yet, so the server keeps them in this order.
 */
function conversations(n: number, subjectChars: number): void {
  const subject = 'م'.repeat(subjectChars);
  db.conversations = Array.from({ length: n }, (_, i) => ({
    id: `many-${i}`,
    subject: `${i} ${subject}`,
    student_id: '101',
    student: 'علي حسن',
    members: [
      { user_id: GUARDIAN, name: 'حسن علي', last_read_id: 0 },
      { user_id: TEACHER, name: 'أ. كريم جاسم', last_read_id: 0 },
    ],
    locked: false,
    muted_until: null,
  }));
}

const isConversations = (url: string) => new URL(url).pathname.endsWith('/conversations');

/**
 * The page's own share of showing the conversations, in milliseconds: from their answer having arrived to
 * the first conversation in the page. What the server and the connection take is the same for any page.
 */
async function timeToFirstConversation(page: Page): Promise<{ ms: number; answer: Buffer }> {
  const answer = page.waitForResponse((r) => r.request().method() === 'GET' && isConversations(r.url()));
  await page.goto(`${inject('appUrl')}/messages`);
  await page.locator('[data-conversation]').first().waitFor({ timeout: 45_000 });
  const ms = await page.evaluate(() => {
    const shown = (window as { __firstConversation?: number }).__firstConversation ?? Number.NaN;
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('/conversations') && e.startTime < shown)
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    return shown - Math.max(...answers);
  });
  return { ms, answer: await (await answer).body() };
}

/** The conversations' answers come from the real server from now on. */
const conversationsOverTheConnection = (context: BrowserContext) =>
  context.route(
    (u) => u.pathname.endsWith('/conversations'),
    (route) => (route.request().method() === 'GET' ? route.continue() : route.fallback()),
  );

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * How long after its responseEnd a page that does nothing else has the same answer's text, over the same
 * connection with the same headers: a blank page of the same browser reading the body as it arrives, the
 * median of five. A floor no page can go under, part of it the browser's own work under test.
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
        const res = await fetch(u, { cache: 'no-store' });
        const reader = (res.body as ReadableStream<Uint8Array>).getReader();
        const decoder = new TextDecoder();
        let text = '';
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          text += decoder.decode(value, { stream: true });
        }
        const done = performance.now() + (text.length > 0 ? 0 : Number.NaN);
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

/** Notes when the first conversation enters the page, from the page itself. */
async function watchFirstConversation(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-conversation]')) return;
      (window as { __firstConversation?: number }).__firstConversation = performance.now();
      seen.disconnect();
    });
    document.addEventListener('DOMContentLoaded', () =>
      seen.observe(document.body, { childList: true, subtree: true }),
    );
  });
}

const nodesInList = (page: Page) =>
  page.getByRole('list', { name: 'المحادثات' }).evaluate((l) => l.querySelectorAll('*').length);

describe('a long list of conversations in the browser', () => {
  it("a 10 MB answer adds to its own reading about the 1,000 conversations' time, draws a window of rows, and scrolls to its end", async () => {
    const { page, context } = await signedIn('guardian');
    await watchFirstConversation(page);
    await conversationsOverTheConnection(context);
    conversations(1_000, 180);
    await timeToFirstConversation(page);
    const smalls: number[] = [];
    for (let i = 0; i < 3; i++) smalls.push((await timeToFirstConversation(page)).ms);
    const small = median(smalls);

    conversations(LIST_BOUNDS.conversations, 180);
    const huges: { ms: number; answer: Buffer }[] = [];
    for (let i = 0; i < 3; i++) huges.push(await timeToFirstConversation(page));
    const huge = median(huges.map((h) => h.ms));
    const { answer } = huges[0];
    expect(answer.byteLength).toBeGreaterThan(10_000_000);
    expect(answer.byteLength / LIST_BOUNDS.conversations).toBeGreaterThan(450);
    const floor = await bareReading(context, answer);
    // As with the notices: what the browser itself takes to hand a page the 10 MB (`floor`) is the same for
    // any page. What the list adds to it stays near the small list's time, since its first rows are built
    // and drawn without building or checking the other 20,000 (that comes after the first paint): that
    // share came to 0.8 to 1.8 times the small list's on a loaded machine (1.3 to 2.1 when every row was
    // built first), the whole time to 2.1 to 3.3 times.
    expect(huge - floor).toBeLessThanOrEqual(small * 2.5);
    expect(huge).toBeLessThanOrEqual(small * 6);
    expect(await nodesInList(page)).toBeLessThan(800);
    await shot(page, 'conversations-huge-top');

    // Still answering: the page scrolls to its last conversation, drawn in place of the first ones.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.locator(`[data-conversation="many-${LIST_BOUNDS.conversations - 1}"]`).waitFor();
    expect(await page.locator('[data-conversation="many-0"]').count()).toBe(0);
    expect(await nodesInList(page)).toBeLessThan(800);
    await shot(page, 'conversations-huge-end');
    await context.close();
  });

  it.each([
    ['beyond its bound', () => conversations(LIST_BOUNDS.conversations + 1, 10)],
    [
      'with one bad conversation at its end',
      () => {
        conversations(5_000, 10);
        (db.conversations.at(-1) as { subject: unknown }).subject = 7;
      },
    ],
  ])('an answer %s is refused with the generic message; the retry shows the next good answer', async (_n, seed) => {
    const { page, context } = await signedIn('guardian');
    seed();
    await page.goto(`${inject('appUrl')}/messages`);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor({ timeout: 45_000 });
    await page.getByText(MESSAGES.generic).waitFor();
    conversations(3, 10);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.locator('[data-conversation="many-0"]').waitFor();
    expect(await page.getByText(MESSAGES.generic).count()).toBe(0);
    await context.close();
  });
});

describe('the contacts of a new conversation in the browser', () => {
  const many = Buffer.from(
    JSON.stringify({
      data: Array.from({ length: LIST_BOUNDS.contacts }, (_, i) => ({
        id: `${1000 + i}`,
        name: `ولي أمر ${i}`,
        label: `ولي أمر الطالب ${i}`,
      })),
    }),
  );
  const manyContacts: AnswerRewrite = (req, body) =>
    new URL(req.url()).pathname.endsWith('/messaging/contacts') ? many : body;
  const contactNodes = (page: Page) =>
    page.getByRole('list', { name: 'جهات المراسلة' }).evaluate((l) => l.querySelectorAll('*').length);

  it('20,000 contacts draw a window of rows, and the page scrolls to the last one', async () => {
    const { page, context } = await signedIn('teacher', manyContacts);
    await page.goto(`${inject('appUrl')}/messages/new`);
    await page.locator('[data-contact="1000"]').waitFor({ timeout: 45_000 });
    expect(await contactNodes(page)).toBeLessThan(800);
    const last = page.locator(`[data-contact="${1000 + LIST_BOUNDS.contacts - 1}"]`);
    await page.evaluate(() => {
      const list = document.querySelector('[role="list"][aria-label="جهات المراسلة"]') as HTMLElement;
      window.scrollTo(0, list.getBoundingClientRect().bottom + window.scrollY - window.innerHeight);
    });
    await last.waitFor();
    expect(await page.locator('[data-contact="1000"]').count()).toBe(0);
    expect(await contactNodes(page)).toBeLessThan(800);
    await context.close();
  });
});

describe('the demo school as it looks', () => {
  it("the guardian's conversations and the contacts of a new one", async () => {
    const { page, context } = await signedIn('guardian');
    await page.goto(`${inject('appUrl')}/messages`);
    await page.locator('[data-conversation="cv-1"]').waitFor({ timeout: 45_000 });
    await shot(page, 'conversations-demo');
    await page.goto(`${inject('appUrl')}/messages/new?student=101`);
    await page.locator('[data-contact="20"]').waitFor({ timeout: 45_000 });
    await shot(page, 'new-conversation-demo');
    await context.close();
  });
});
