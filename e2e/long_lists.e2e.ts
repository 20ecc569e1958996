import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { db } from '../demo/db';
import { LIST_BOUNDS } from '../src/core/data/list_bounds';
import { MESSAGES } from '../src/core/network/api_exception';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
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
async function timeToFirstNotice(page: Page): Promise<number> {
  await page.goto(`${inject('appUrl')}/inbox`);
  await page.locator('[data-notification]').first().waitFor({ timeout: 45_000 });
  return page.evaluate(() => {
    const shown = (window as { __firstNotice?: number }).__firstNotice ?? Number.NaN;
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('/notifications') && e.startTime < shown)
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    return shown - Math.max(...answers);
  });
}

/** Notes when the first notice enters the page, from the page itself. */
async function watchFirstNotice(page: Page): Promise<void> {
  await page.addInitScript(() => {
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
  it("a 10 MB answer of notices is drawn in a few times the 1,000 notices' time, a window of rows, and scrolls to its end", async () => {
    const { page, context } = await signedIn('teacher');
    await watchFirstNotice(page);
    notices(1_000, 250);
    await timeToFirstNotice(page);
    const small = await timeToFirstNotice(page);

    notices(LIST_BOUNDS.notifications, 250);
    const bytes = Buffer.byteLength(JSON.stringify({ data: db.notifications }));
    expect(bytes).toBeGreaterThan(10_000_000);
    const huge = await timeToFirstNotice(page);
    // Parsing, checking and building 20,000 records stays on the page's thread and grows with the answer:
    // about three times the small list's share, past six on a machine loaded by other runs. The answer's
    // offline copy is sealed after it is drawn, and marking the notices read lets the first reading finish:
    // what must not come back is waiting for either (a second reading of the list, or seconds of sealing),
    // or drawing every row, which took seconds per thousand rows.
    expect(huge).toBeLessThanOrEqual(small * 8);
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
