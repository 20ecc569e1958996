/*
 * Checks the student's subject screen and the sections of his view, each for accessibility and
 * with a picture. The first test moves between the subject's tabs with real touch events and reads
 * from the button row which tab is selected. The others open a section straight from the `tab`
 * word in the address, and two of them look at special cases: a long list that scrolls inside its
 * page, and results that are held back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('student_subject');

/**
 * Reads the row of buttons and not the page on show, which is what proves that the buttons follow
 * a swipe.
 */
const selected = (page: Page) =>
  page.locator('[data-subject-buttons] [role=tab][aria-selected=true]').getAttribute('data-subject-tab');

/** A finger drawn across the tab pages towards the later ones: in right-to-left they lie to the left. */
async function swipe(page: Page): Promise<void> {
  const box = await page.locator('[data-swipe-pages]').boundingBox();
  if (!box) throw new Error('no tab pages');
  // Playwright's own touch support only taps, so the drag is sent through the browser's debugging
  // protocol, which works in Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + 150);
  // Starts 150 pixels left of the middle; ten moves of 30 end 150 pixels right of it. With pages
  // 390 wide from x 0, the finger goes from 45 to 345 and stays inside them.
  const x0 = Math.round(box.x + box.width / 2 - 150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  // Sent in small steps, so the pages get a movement to follow and not a single jump.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + 30 * i, y }] });
  }
  // An ended touch carries no points: the empty list says that the finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe("a student's subject in the browser", () => {
  it('opens from his home, swipes through its tabs with the buttons following, and starts a quiz', async () => {
    const { page } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'student');
    await page.locator('[data-subject-card="الرياضيات"]').click();
    const screen = page.locator('[data-subject-screen="الرياضيات"]');
    await screen.waitFor();
    await screen.locator('[data-subject-homework]').waitFor();
    expect(await selected(page)).toBe('homework');
    await animationsDone(page);
    await expectAccessible(page, 'subject-homework');
    await shot(page, 'subject-homework');

    await swipe(page);
    // Polled, because the pages may still be settling after the finger is lifted. It also holds
    // back the next swipe until this one has landed.
    await expect.poll(() => selected(page)).toBe('exams');
    await swipe(page);
    await expect.poll(() => selected(page)).toBe('quizzes');
    // A locator is looked up anew at each use, so it still works for the click at the end, after
    // the tabs have moved to the grades and back.
    const start = screen.locator('[data-quiz="qz-1"]').getByRole('button', { name: 'ابدأ الاختبار' });
    await start.waitFor();
    await animationsDone(page);
    await expectAccessible(page, 'subject-quizzes');
    await shot(page, 'subject-quizzes');

    // A tapped button moves the pages too.
    await screen.getByRole('tab', { name: /الدرجات/ }).click();
    await screen.locator('[data-result-subject="الرياضيات"]').waitFor();
    await expect.poll(() => selected(page)).toBe('grades');
    await animationsDone(page);
    await expectAccessible(page, 'subject-grades');
    await shot(page, 'subject-grades');
    await screen.getByRole('tab', { name: /الاختبارات/ }).click();
    await expect.poll(() => selected(page)).toBe('quizzes');

    // The quiz is started only after the way through the grades, so its button has to work on a
    // page that was left and returned to.
    await start.click();
    await page.waitForURL((u) => u.pathname === '/quiz/qz-1');
  });

  it.each([
    ['results', 'grades'],
    ['timetable', 'timetable'],
    ['attendance', 'attendance'],
    ['quizzes', 'quizzes'],
  ])('the section "%s" of his view is accessible', async (word, section) => {
    const { page } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'student');
    // The word in the address isn't always the section's name: `results` opens the section called
    // grades, while the other three words match theirs.
    await page.goto(`${inject('appUrl')}/?tab=${word}`);
    const open = page.locator(`[data-section-page="${section}"]`);
    await open.waitFor();
    // One selector covers the four kinds of content, whichever section is open. Without this wait
    // the check could run on a page that is still loading.
    await open.locator('[data-results], [data-timetable-view], [data-attendance], [data-quizzes]').first().waitFor();
    await animationsDone(page);
    await expectAccessible(page, `section-${section}`);
    await shot(page, `section-${section}`);
  });

  it('the homework section draws its rows as its own page scrolls, down to the last subject', async () => {
    const { page } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'student');
    await page.goto(`${inject('appUrl')}/?tab=homework`);
    const list = page.locator('[data-section-page="homework"] [data-homework-by-subject]');
    await list.waitFor();
    // The page scrolls inside its frame, not the window: a list that followed the window would stop drawing.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    const last = list.locator('[data-subject-group="اللغة الإنكليزية"]');
    // `isVisible` answers at once and is false for a row not drawn yet. At 400 pixels a step,
    // twenty steps cover 8,000 pixels, and the loop ends as soon as the last subject shows.
    for (let i = 0; i < 20 && !(await last.isVisible()); i++) {
      await list.evaluate((e) => {
        // The element that scrolls is the last div directly under the section's main. If that
        // layout changes, `closest` finds nothing and the next line throws.
        const scroller = e.closest('[data-section-page] > main > div:last-child') as HTMLElement;
        scroller.scrollBy(0, 400);
      });
      // Gives the page a frame to draw the rows the scroll has uncovered before the loop looks
      // again.
      await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    }
    // Visible doesn't mean inside the window, so the group is brought into view for the picture.
    // If the loop ran out without finding it, this call waits and then fails.
    await last.scrollIntoViewIfNeeded();
    expect(await last.isVisible()).toBe(true);
    await animationsDone(page);
    await expectAccessible(page, 'homework-by-subject');
    await shot(page, 'homework-by-subject');
  });

  it("a guardian's child with held results sees the lock and the way to his account", async () => {
    const { page } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'guardian');
    // The word `results` opens the grades section for a guardian too, here on the page of child
    // 102.
    await page.goto(`${inject('appUrl')}/student/102?tab=results`);
    const open = page.locator('[data-section-page="grades"]');
    // Waits for the lock itself before the text, so the message is read in a section that has
    // already been found to be held.
    await open.locator('[data-results-held]').waitFor();
    await open.getByText('النتائج محجوبة لوجود مبلغ مستحق.').waitFor();
    await animationsDone(page);
    await expectAccessible(page, 'results-held');
    await shot(page, 'results-held');
  });
});
