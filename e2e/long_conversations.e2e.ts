/*
 * Fills the demo with lists of up to 10 MB and checks in a real browser that the page draws only a
 * small part of them, can scroll to the end, and refuses an answer over the bound or with a
 * malformed row. Conversations are changed in the shared `db` the demo answers from; contacts are
 * swapped in the answer itself, through a rewrite handed to `openApp`. The conversation tests sign
 * in, then seed, then open the screen, and `afterEach` puts the conversations back.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { DEMO_API } from '../demo/config';
import { db } from '../demo/db';
import { LIST_BOUNDS } from '../src/core/data/list_bounds';
import { type AnswerRewrite, type AppPage, openApp } from './harness';
import { longAnswers, nodesIn, openOnFirstRow, stillAnswersATap } from './long_answers';
import { screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const answers = longAnswers();
const browser = answers.browser;
const shot = screenshotsIn('long_conversations');
const GUARDIAN = '30';
const TEACHER = '20';
const seeded = JSON.stringify(db.conversations);

afterEach(() => {
  // Parsing the string anew gives fresh objects each time, so an edit such as the numeric
  // `subject` below cannot leak into the next test. Only `conversations` is put back.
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
  // The letter takes two bytes in UTF-8, so 180 of them give a row 360 bytes; the ids, names and
  // flags bring it past the 500 that 20,000 rows need for 10 MB.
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

const CONVERSATION = '[data-conversation]';
const nodesInList = (page: Page) => nodesIn(page, 'المحادثات');

describe('a long list of conversations in the browser', () => {
  it('a 10 MB answer draws a window of rows, scrolls to its end, and the page still answers a tap', {
    timeout: 360_000,
  }, async () => {
    const { page, context } = await signedIn('guardian');
    await answers.overTheConnection(context, '/conversations');
    conversations(LIST_BOUNDS.conversations, 180);
    await openOnFirstRow(page, `${inject('appUrl')}/messages`, CONVERSATION);
    const answer = answers.server().sent(`${DEMO_API}/conversations`);
    if (!answer) throw new Error('the conversations were not answered over the connection');
    expect(answer.byteLength).toBeGreaterThan(10_000_000);
    expect(answer.byteLength / LIST_BOUNDS.conversations).toBeGreaterThan(450);
    // In the server's order, and only a window of the 20,000 built.
    await page.locator('[data-conversation="many-0"]').waitFor();
    // Even one element per row would go far past 800, so this fails as soon as the whole list is
    // drawn.
    expect(await nodesInList(page)).toBeLessThan(800);
    await shot(page, 'conversations-huge-top');

    // Still answering: the page scrolls to its last conversation, drawn in place of the first ones.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Ids count from 0, so the last is the bound minus one. Waiting for it first gives the window
    // time to move before the first row is checked to be gone.
    await page.locator(`[data-conversation="many-${LIST_BOUNDS.conversations - 1}"]`).waitFor();
    expect(await page.locator('[data-conversation="many-0"]').count()).toBe(0);
    expect(await nodesInList(page)).toBeLessThan(800);
    await shot(page, 'conversations-huge-end');
    await stillAnswersATap(page);
    await context.close();
  });

  // The seeds are functions because the table is built while tests are collected; data set there
  // would be overwritten before the later cases ran.
  it.each([
    ['beyond its bound', () => conversations(LIST_BOUNDS.conversations + 1, 10)],
    [
      'with one bad conversation at its end',
      () => {
        conversations(5_000, 10);
        // The cast lets a number in where the type wants text. The other 4,999 rows are good, yet
        // the answer is refused whole.
        (db.conversations.at(-1) as { subject: unknown }).subject = 7;
      },
    ],
  ])('an answer %s is refused with the generic message; the retry shows the next good answer', async (_n, seed) => {
    const { page, context } = await signedIn('guardian');
    seed();
    await page.goto(`${inject('appUrl')}/messages`);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor();
    await page.getByText('حدث خطأ غير متوقع، حاول مرة أخرى.').waitFor();
    // Replaced before the click, so the request made by the retry finds three good rows.
    conversations(3, 10);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.locator('[data-conversation="many-0"]').waitFor();
    expect(await page.getByText('حدث خطأ غير متوقع، حاول مرة أخرى.').count()).toBe(0);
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
  // Compares the end of the path only, so a query makes no difference, and hands other answers
  // back unchanged.
  const manyContacts: AnswerRewrite = (req, body) =>
    new URL(req.url()).pathname.endsWith('/messaging/contacts') ? many : body;
  const contactNodes = (page: Page) =>
    page.getByRole('list', { name: 'جهات المراسلة' }).evaluate((l) => l.querySelectorAll('*').length);

  it('20,000 contacts draw a window of rows, and the page scrolls to the last one', async () => {
    const { page, context } = await signedIn('teacher', manyContacts);
    await page.goto(`${inject('appUrl')}/messages/new`);
    await page.locator('[data-contact="1000"]').waitFor();
    expect(await contactNodes(page)).toBeLessThan(800);
    const last = page.locator(`[data-contact="${1000 + LIST_BOUNDS.contacts - 1}"]`);
    await page.evaluate(() => {
      const list = document.querySelector('[role="list"][aria-label="جهات المراسلة"]') as HTMLElement;
      // `bottom` is measured from the top of the window, so `scrollY` turns it into a place on the
      // page. With the page at its top, a list ending at 5,000 in a window 800 high scrolls to
      // 4,200.
      window.scrollTo(0, list.getBoundingClientRect().bottom + window.scrollY - window.innerHeight);
    });
    await last.waitFor();
    expect(await page.locator('[data-contact="1000"]').count()).toBe(0);
    expect(await contactNodes(page)).toBeLessThan(800);
    await context.close();
  });
});

// Nothing is seeded here: the rows awaited are the demo's own, so this test relies on the restore
// after the earlier ones.
describe('the demo school as it looks', () => {
  it("the guardian's conversations and the contacts of a new one", async () => {
    const { page, context } = await signedIn('guardian');
    await page.goto(`${inject('appUrl')}/messages`);
    await page.locator('[data-conversation="cv-1"]').waitFor();
    await shot(page, 'conversations-demo');
    await page.goto(`${inject('appUrl')}/messages/new?student=101`);
    await page.locator('[data-contact="20"]').waitFor();
    await shot(page, 'new-conversation-demo');
    await context.close();
  });
});
