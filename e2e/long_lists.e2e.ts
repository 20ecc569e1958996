/*
 * Checks in a real browser that a teacher's inbox copes with a 10 MB list of notices, with one
 * notice too many, and with text that has no place to break. The tests replace `db.notifications`
 * after signing in and before opening the inbox, and `afterEach` restores it from a JSON snapshot
 * taken at load. Chat messages are outside that snapshot, so the test that edits one puts it back
 * itself.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { DEMO_API } from '../demo/config';
import { db } from '../demo/db';
import { LIST_BOUNDS } from '../src/core/data/list_bounds';
import { type AppPage, openApp } from './harness';
import { longAnswers, nodesIn, openOnFirstRow, stillAnswersATap } from './long_answers';
import { screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const answers = longAnswers();
const browser = answers.browser;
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
  // One clock reading serves all the rows, so they lie exactly a minute apart: `many-0` is the
  // newest and `many-5` is five minutes older. The order expected on the screen rests on this.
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
const nodesInList = (page: Page) => nodesIn(page, 'التبليغات');

describe('long lists in the browser', () => {
  it('a 10 MB answer of notices draws a window of rows, scrolls to its end, and the page still answers a tap', {
    timeout: 360_000,
  }, async () => {
    const { page, context } = await signedIn('teacher');
    await answers.overTheConnection(context, '/notifications');
    // Each letter of the body is two bytes in UTF-8, so 250 of them over 20,000 notices make 10 MB
    // before the other fields are counted.
    notices(LIST_BOUNDS.notifications, 250);
    const bytes = Buffer.byteLength(JSON.stringify({ data: db.notifications }));
    expect(bytes).toBeGreaterThan(10_000_000);
    await openOnFirstRow(page, `${inject('appUrl')}/inbox`, NOTICE);
    // Without this check the test could pass on an answer that took another way to the page than
    // the connection it is meant to try.
    if (!answers.server().sent(`${DEMO_API}/notifications`))
      throw new Error('the notices did not come over the connection');
    // The newest first, and only a window of the 20,000 built.
    await page.locator('[data-notification="many-0"]').waitFor();
    expect(await nodesInList(page)).toBeLessThan(800);

    // Still answering: the page scrolls to its last notice, drawn in place of the first ones.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.locator(`[data-notification="many-${LIST_BOUNDS.notifications - 1}"]`).waitFor();
    // The first row must be gone, which shows that the window moved and did not just grow
    // downwards.
    expect(await page.locator('[data-notification="many-0"]').count()).toBe(0);
    expect(await nodesInList(page)).toBeLessThan(800);
    await shot(page, 'inbox-huge-end');
    await stillAnswersATap(page);
    await context.close();
  });

  it('an answer beyond its bound is refused with the generic message and a retry', async () => {
    const { page, context } = await signedIn('teacher');
    // One row over is the smallest list that must be refused, so a bound that is off by one shows
    // up here.
    notices(LIST_BOUNDS.notifications + 1, 10);
    await page.goto(`${inject('appUrl')}/inbox`);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor();
    await page.getByText('حدث خطأ غير متوقع، حاول مرة أخرى.').waitFor();
    // Set while the error is on the screen, so that the retry is what fetches the three good
    // notices.
    notices(3, 10);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.locator('[data-notification="many-0"]').waitFor();
    await context.close();
  });
});

describe('one unbroken string', () => {
  const word = 'x'.repeat(10_000);
  // Zero when the content fits; a positive result is the number of pixels by which the page can be
  // scrolled sideways.
  const widened = (page: Page) =>
    page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

  it('in a notice title or a chat sender name does not widen the page', async () => {
    const { page, context } = await signedIn('teacher');
    notices(2, 10);
    // Edited in place after `notices` has built the rows; `afterEach` replaces the whole array, so
    // this needs no undoing.
    const first = db.notifications[0];
    first.title = word;
    first.body = word;
    await page.goto(`${inject('appUrl')}/inbox`);
    await page.locator('[data-notification="many-0"]').waitFor();
    expect(await widened(page)).toBe(0);
    await shot(page, 'inbox-long-word');

    // Someone else's message is picked, since it is the sender's name that is under test.
    const theirs = db.messages.find((m) => m.conversation_id === 'cv-1' && m.sender_id !== TEACHER);
    // Copies the two texts and not the object, because `Object.assign` below changes that same
    // object in place.
    const before = theirs ? { sender: theirs.sender, body: theirs.body } : null;
    if (theirs) Object.assign(theirs, { sender: word, body: word });
    try {
      await page.goto(`${inject('appUrl')}/messages/cv-1`);
      await page.locator('[data-message]').first().waitFor();
      expect(await widened(page)).toBe(0);
      await shot(page, 'chat-long-word');
    } finally {
      // Runs even when a check fails, so the long word does not stay in the shared `db`.
      if (theirs && before) Object.assign(theirs, before);
    }
    await context.close();
  });
});
