import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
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

const NOTICE = '[data-notification]';
const timeToFirstNotice = (page: Page) => timeToFirstRow(page, `${inject('appUrl')}/inbox`, NOTICE, '/notifications');

const nodesInList = (page: Page) =>
  page.getByRole('list', { name: 'التبليغات' }).evaluate((l) => l.querySelectorAll('*').length);

describe('long lists in the browser', () => {
  it('a 10 MB answer of notices takes the inbox no longer than 1.5 times 1,000 notices, draws a window of rows, and scrolls to its end', {
    timeout: 150_000,
  }, async () => {
    const { page, context } = await signedIn('teacher');
    await watchFirstRow(page, NOTICE);
    await timing.overTheConnection(context, '/notifications');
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
    const answer = timing.server().sent(`${DEMO_API}/notifications`);
    if (!answer) throw new Error('the notices were not answered over the connection');
    const floor = await timing.bareReading(context, answer);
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
