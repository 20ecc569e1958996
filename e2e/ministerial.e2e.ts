/*
 * Drives a student through an exam simulation and through the notebook of mistakes, taking
 * screenshots and accessibility checks on the way. `studentPhone` gives each test a fresh sign-in
 * with a controllable clock, which lets a three-hour exam end within the test. Questions are
 * recognised by their data attributes, and values that settle a little later are polled instead of
 * read once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { DEMO_PASSWORD } from '../demo/users';
import { expectAccessible } from './axe';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone, framesDrawn } from './settle';

const browser = browserForFile();
const shot = screenshotsIn('ministerial');

/** A student's phone whose clock the test can move, signed in through the sign-in page. */
async function studentPhone(): Promise<AppPage> {
  // The page is already loaded when the clock is installed, so it is reloaded to let the app start
  // with the controlled timers. Time still runs on by itself until the test moves it.
  const app = await openApp(browser(), inject('appUrl'), '/login');
  const { page } = app;
  await page.clock.install();
  await page.reload();
  await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill('student');
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.waitForURL((u) => u.pathname === '/');
  await page.goto(`${inject('appUrl')}/?tab=ministerial`);
  return app;
}

/**
 * Exactly one question may be in the page at that moment; the locator fails on two.
 */
const shownQuestion = (page: Page) => page.locator('[data-question]').getAttribute('data-question');

/**
 * Drags 220 px to the right with a drift of 4 px, 40 px above the lower edge of the pages. For a
 * box at y 100 with height 600 the drag starts at y 660. The five steps give the page movement to
 * follow instead of a single jump.
 */
async function swipeOn(page: Page): Promise<void> {
  const box = await page.locator('[data-pages]').boundingBox();
  if (!box) throw new Error('no pages');
  const y = box.y + box.height - 40;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 260, y + 4, { steps: 5 });
  await page.mouse.up();
}

describe('ministerial practice in the browser', () => {
  it('an exam simulation: a fill-in answer left by a swipe is graded after the clock runs out; back stays', async () => {
    const { page, context } = await studentPhone();
    await page.locator('[data-subject="3"]').waitFor();
    await shot(page, 'home');
    await expectAccessible(page, 'ministerial section');
    await page.locator('[data-paper="ps22b"]').getByRole('button', { name: 'محاكاة الامتحان' }).click();
    await page.getByText('محاكاة الامتحان الوزاري').waitFor();
    // The clock is running, so anything from 180:00 down to 179:50 is accepted.
    await expect.poll(() => page.getByRole('timer').textContent()).toMatch(/^1(80:00|79:5\d)$/);
    expect(await shownQuestion(page)).toBe('sq1');
    await page.getByRole('textbox', { name: 'إجابتك' }).fill('الأوكسجين');
    await shot(page, 'exam');
    await expectAccessible(page, 'exam');
    await swipeOn(page);
    await expect.poll(() => shownQuestion(page)).toBe('sq2');

    // Back is refused while the exam runs.
    await page.evaluate(() => history.back());
    // `history.back()` takes effect later, so reading the address at once would pass even if the
    // page were about to leave.
    await framesDrawn(page);
    expect(new URL(page.url()).pathname).toBe('/ministerial/run');
    await expect.poll(() => page.getByRole('timer').isVisible()).toBe(true);

    // 3 hours and 1 minute is 181 minutes, just past the 180 the exam started with, so its end
    // comes from the timer and not from a button.
    await page.clock.fastForward('03:01:00');
    await page.locator('[data-result]').waitFor();
    const fill = page.locator('[data-result-question="sq1"]');
    // The typed answer was never submitted by hand; full marks show that it was kept when the
    // swipe left the question.
    await fill.getByText('3 من 3').waitFor();
    expect(await fill.textContent()).toContain('إجابتك: الأوكسجين');
    await shot(page, 'result');
    await expectAccessible(page, 'result');
    await expect.poll(() => page.getByRole('timer').count()).toBe(0);
    await context.close();
  });

  it('the mistakes notebook of a subject, with its review of what is due', async () => {
    const { page, context } = await studentPhone();
    await page.locator('[data-subject="1"]').getByRole('button', { name: 'عرض أخطائي' }).click();
    await page.locator('[data-mistake="mq5"]').waitFor();
    await page.locator('[data-mistake="mq5"] .MuiAccordionSummary-root').click();
    await page.locator('[data-mistake="mq5"]').getByText('إجابتك: 9').waitFor();
    // The accordion is still opening after the click, and a picture or check taken now could catch
    // it half open.
    await animationsDone(page);
    await shot(page, 'mistakes');
    await expectAccessible(page, 'mistakes notebook');
    // The count is part of the button's name, so this click also requires exactly one mistake to
    // be due.
    await page.getByRole('button', { name: 'راجع ما حان اليوم (1)' }).click();
    await page.getByText('مراجعة الأخطاء').waitFor();
    await shot(page, 'review');
    await expectAccessible(page, 'review');
    await context.close();
  });
});
