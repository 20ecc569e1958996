/*
 * Checks that a screen given a successful answer of the wrong JSON shape shows the general failure
 * message with a retry, instead of passing it off as an empty list. Each test signs in, replaces
 * the answer to one GET path, opens the screen, waits out the app's own repeats, and then lifts
 * the replacement to see the screen recover. The replacement has to stand before the screen loads
 * and be gone before the retry, or the retry would only fetch the same broken body again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('bad_answers');

const GENERIC = 'حدث خطأ غير متوقع، حاول مرة أخرى.';
// A broken answer is no HTTP failure: the app asks three more times (1, 2 and 4 s) before it shows it.
const SHOWN = { timeout: 30_000 };

/** Moves within the app as a tap on a link would, without loading the page again. */
async function goTo(page: Page, path: string): Promise<void> {
  // pushState by itself raises no popstate event, so one is dispatched by hand for the app to
  // notice the new address.
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function phoneOf(login: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  await signInThroughForm(app.page, login);
  return app;
}

/** Answers every GET of the path with this JSON body until the returned function is called. */
async function answerWith(page: Page, path: string, body: unknown): Promise<() => Promise<void>> {
  // Only the pathname is compared, so /ministerial/mistakes matches whatever its query says, while
  // a longer path below it does not.
  const url = (u: URL) => u.pathname === `/api/v1${path}`;
  await page.route(url, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({
          status: 200,
          headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      : route.fallback(),
  );
  // The same function object goes to route and to unroute, because a predicate is found again by
  // identity; an equal copy would leave the replacement standing.
  return () => page.unroute(url);
}

describe('answers that are not what a screen reads', () => {
  it("the teacher's quizzes: rows that are no list are a failure with a retry, not «لا توجد اختبارات بعد»", async () => {
    const { page, context } = await phoneOf('teacher');
    // The rows come as an object keyed by id where the screen reads a list.
    const heal = await answerWith(page, '/teacher/quizzes', { data: { 'qz-6': { title: 'الكسور العشرية' } } });
    await page.goto(`${inject('appUrl')}/teacher/quizzes`);
    await page.getByText(GENERIC).waitFor(SHOWN);
    // A failed read must not look like a teacher without quizzes, so neither the empty text nor
    // the button for a new quiz may appear beside the failure.
    expect(await page.getByText('لا توجد اختبارات بعد').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'اختبار جديد' }).count()).toBe(0);
    await animationsDone(page);
    await shot(page, 'teacher-quizzes-wrong-shape');
    await heal();
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.getByText('الكسور العشرية').first().waitFor();
    await page.getByRole('button', { name: 'اختبار جديد' }).waitFor();
    await context.close();
  });

  it("a homework's answers by its address: a wrong shape shows the failure with a retry that recovers", async () => {
    const { page, context } = await phoneOf('teacher');
    const heal = await answerWith(page, '/homework/hw-t1/submissions', { homework: [] });
    await page.goto(`${inject('appUrl')}/homework/hw-t1`);
    await page.getByText(GENERIC).waitFor(SHOWN);
    await animationsDone(page);
    await shot(page, 'homework-answers-wrong-shape');
    await heal();
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.locator('[data-answer]').first().waitFor();
    await context.close();
  });

  it('the mistakes notebook: a wrong shape shows the failure with a retry, and the notebook opened again reads anew', async () => {
    const { page, context } = await phoneOf('student');
    const notebook = `/ministerial/mistakes?subject=1&name=${encodeURIComponent('الرياضيات')}`;
    const wrong = { data: { mq5: {} } };
    // Reassigned further down, where the same wrong answer is put in place a second time.
    let heal = await answerWith(page, '/ministerial/mistakes', wrong);
    await page.goto(`${inject('appUrl')}${notebook}`);
    await page.getByText(GENERIC).waitFor(SHOWN);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor();
    await animationsDone(page);
    await shot(page, 'mistakes-wrong-shape');
    // Left while failing and opened again from within the app: read anew, not the failure kept.
    await goTo(page, '/');
    await page.getByText(GENERIC).waitFor({ state: 'detached' });
    // Lifted only once the failing screen is gone, so the recovery belongs to the second opening
    // and no retry button is involved.
    await heal();
    await goTo(page, notebook);
    await page.locator('[data-mistake]').first().waitFor();
    expect(await page.getByText(GENERIC).count()).toBe(0);

    // The second round begins with a full page load, which drops what the app held in memory, and
    // recovers through the retry button instead of by reopening.
    heal = await answerWith(page, '/ministerial/mistakes', wrong);
    await page.goto(`${inject('appUrl')}${notebook}`);
    await page.getByText(GENERIC).waitFor(SHOWN);
    await heal();
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.locator('[data-mistake]').first().waitFor();
    await animationsDone(page);
    await shot(page, 'mistakes-recovered');
    await context.close();
  });
});
