/*
 * Exercises the statistics dashboard and the activity log in a phone-sized browser, comparing what
 * is drawn with the requests the demo server recorded. Tests sign in through the form and then
 * load the wanted address. The dashboard tests cover chart taps, period changes and refused roles;
 * the log test walks through paging, a failed page and its retry. Recorded requests and planned
 * failures are shared state, so the tests compare against a count taken earlier or look at the
 * latest request, and the failures are emptied before the retry.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { failNext, requestsTo } from '../demo/control';
import { expectAccessible } from './axe';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const take = screenshotsIn('dashboard');
/**
 * A picture taken during a transition would differ from run to run, so animations are awaited
 * first.
 */
const shot = async (page: Page, name: string) => {
  await animationsDone(page);
  await take(page, name);
};
const root = resolve(import.meta.dirname, '..');

/** A phone signed in as a demo user through the sign-in page, then opened at `address`. */
async function phoneOf(login: string, address: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  const { page } = app;
  await signInThroughForm(page, login);
  // This is a full page load, so the sign-in has to survive it for the address to open as this
  // user.
  await page.goto(`${inject('appUrl')}${address}`);
  return app;
}

/**
 * Lists the period of each recorded dashboard request in order, with null where the address
 * carried none.
 */
const dashboardAsks = () => requestsTo('GET', '/dashboard').map((r) => new URLSearchParams(r.search).get('range'));

/** A tap at a point of the first bar chart, measured from its left edge. */
async function tapChart(page: Page, x: number): Promise<void> {
  const svg = page.locator('[data-chart="cartesian"] svg').first();
  // The box is measured from the viewport, as are the tap's coordinates, so the chart must already
  // be scrolled into view. A box at x 16 and y 200 with x 300 gives a tap at 316, 300.
  const box = await svg.boundingBox();
  if (!box) throw new Error('the chart is not shown');
  await page.touchscreen.tap(box.x + x, box.y + 100);
}

describe('the statistics dashboard in the browser', () => {
  it('draws every chart kind; a tap on a bar reads it out, a tap on the right gutter clears it', async () => {
    const { page, context } = await phoneOf('principal', '/dashboard');
    await page.getByRole('heading', { name: 'الإحصاءات' }).waitFor();
    for (const kind of ['cartesian', 'hbar', 'donut', 'heatmap', 'empty']) {
      await page.locator(`[data-chart="${kind}"]`).first().waitFor();
    }
    // A count does not wait by itself, so it is polled until the lines are drawn.
    await expect.poll(() => page.locator('[data-chart="cartesian"] [data-line]').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('[data-chart="cartesian"] [data-target-line]').count()).toBeGreaterThan(0);
    await shot(page, 'dashboard-top');
    await expectAccessible(page, 'dashboard-top');
    // The viewport is made tall enough to take in far more of the page in one picture; the phone's
    // height is restored below, before the taps.
    await page.setViewportSize({ width: 412, height: 5200 });
    await shot(page, 'dashboard-all');
    const cards = page.locator('[data-chart-card], [data-list-card]');
    for (let i = 0; i < (await cards.count()); i++) {
      await cards.nth(i).screenshot({ path: resolve(root, 'test-results', 'dashboard', `card-${i}.png`) });
    }
    await page.setViewportSize({ width: 412, height: 915 });

    const first = page.locator('[data-chart-card]').first();
    // Touches go to viewport coordinates, so the card has to be on screen before it is measured
    // and tapped.
    await first.scrollIntoViewIfNeeded();
    const svg = first.locator('svg').first();
    // The width is needed because the layout runs from right to left while the tap helper measures
    // from the left edge. A chart 380 wide puts the first slot's tap at 335.
    const width = (await svg.boundingBox())?.width ?? 0;
    // The first slot stands at the right, just inside the value labels.
    await tapChart(page, width - 45);
    const readout = first.locator('[data-readout]');
    await readout.waitFor();
    // Band 0 shows that the tap chose the first slot and not a neighbour.
    expect(await first.locator('[data-selection-band="0"]').count()).toBe(1);
    expect(await readout.getByRole('button', { name: 'التفاصيل' }).count()).toBe(1);
    await shot(page, 'bar-readout');
    await expectAccessible(page, 'bar-readout');
    // Ten pixels from the right edge lies among the value labels, outside the slots, so the tap
    // clears the selection. For a width of 380 that is x 370.
    await tapChart(page, width - 10);
    await readout.waitFor({ state: 'detached' });
    expect(await first.locator('[data-selection-band]').count()).toBe(0);

    // Months of school days are wider than the phone: the strip opens on the latest weeks, at its left.
    await page.locator('[data-range="year"]').click();
    await page.getByText('العام الدراسي 2026–2027').waitFor();
    const strip = page.locator('[data-heatmap-strip]');
    await strip.scrollIntoViewIfNeeded();
    // Both values are needed: a strip that fits its card also reports a scroll position of 0, so
    // that number says something only when the content overflows.
    const at = await strip.evaluate((el) => ({ left: el.scrollLeft, wide: el.scrollWidth > el.clientWidth }));
    expect(at).toEqual({ left: 0, wide: true });
    const weeks = page.locator('[data-heatmap-strip] [data-week]');
    const [firstWeek, lastWeek] = [await weeks.first().boundingBox(), await weeks.last().boundingBox()];
    // The first week in the document must stand to the right of the last. If both boxes were
    // missing, 0 would be compared with 0 and the check would fail.
    expect((firstWeek?.x ?? 0) > (lastWeek?.x ?? 0)).toBe(true);
    await page
      .locator('[data-chart="heatmap"]')
      .locator('xpath=ancestor::*[@data-chart-card]')
      .screenshot({
        path: resolve(root, 'test-results', 'dashboard', 'heatmap-year.png'),
      });
    await context.close();
  });

  it('another period chip sends its own request, and coming back to a period reads it again', async () => {
    const { page, context } = await phoneOf('teacher', '/');
    // Reached from the teacher's services board.
    await page.getByRole('tab', { name: 'الخدمات' }).click();
    await page.getByText('جدولي', { exact: true }).waitFor();
    await shot(page, 'teacher-services');
    await page.getByText('الإحصاءات', { exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/dashboard');
    // Waits until the starting period is shown as pressed, so that its request is less likely to
    // be mixed with those counted below.
    await page.locator('[data-range="30d"][aria-pressed="true"]').waitFor();
    // Requests up to here belong to the opening of the page; slicing from this count leaves just
    // those caused by the chips.
    const before = dashboardAsks().length;
    await page.locator('[data-range="7d"]').click();
    await page.locator('[data-range="7d"][aria-pressed="true"]').waitFor();
    await page.getByText('آخر 7 أيام').waitFor();
    expect(dashboardAsks().slice(before)).toEqual(['7d']);
    await page.locator('[data-range="30d"]').click();
    await page.getByText('آخر 30 يوماً').waitFor();
    // The period of 30 days was read when the page opened, yet returning to it must send a request
    // again instead of relying on the earlier answer.
    expect(dashboardAsks().slice(before)).toEqual(['7d', '30d']);
    await context.close();
  });

  it.each(['student', 'guardian'])('the school refuses its figures to a %s, and the page says so', async (login) => {
    const { page, context } = await phoneOf(login, '/dashboard');
    await page.getByRole('heading', { name: 'الإحصاءات' }).waitFor();
    await page.getByText('ليست لديك صلاحية لهذا الإجراء.').waitFor();
    await page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor();
    // Checked after the refusal is on screen, since a count of 0 while the page is still loading
    // would prove nothing.
    expect(await page.locator('[data-chart-card], [data-list-card]').count()).toBe(0);
    await shot(page, `refused-${login}`);
    await context.close();
  });
});

/** How many rows the windowed list has in all, those off screen included. */
const listSize = (page: Page) =>
  page.evaluate(() =>
    Number(document.querySelector('[data-windowed-list] [role=listitem]')?.getAttribute('aria-setsize') ?? 0),
  );

/** Scrolls to the end of the list, where its last row is drawn. */
async function toEnd(page: Page): Promise<void> {
  // The list draws rows near the viewport, so its last row, which holds the button, exists in the
  // page only after this scroll.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

describe('the activity log in the browser', () => {
  it('"المزيد" loads page 2; a failed page 3 offers "إعادة المحاولة", which loads it', async () => {
    const { page, context } = await phoneOf('teacher', '/activity');
    await page.getByRole('heading', { name: 'نشاطي' }).waitFor();
    // 15 entries and the button for more.
    await expect.poll(() => listSize(page)).toBe(16);
    await shot(page, 'activity');
    await expectAccessible(page, 'activity');
    await toEnd(page);
    await page.getByRole('button', { name: 'المزيد' }).click();
    // Two pages of 15 entries and the button make 31.
    await expect.poll(() => listSize(page)).toBe(31);
    expect(
      requestsTo('GET', '/activity')
        .map((r) => r.search)
        .slice(-1),
    ).toEqual(['?page=2']);
    // Only the rows on screen are in the page.
    expect(await page.locator('[data-activity]').count()).toBeLessThan(30);

    // A failed read is tried again by the retry policy; every try of this page fails.
    failNext({ method: 'GET', path: '/activity', status: 500, body: { message: 'تعذّر تحميل السجل.' }, times: 10 });
    // The new rows pushed the button down again, so the end has to be reached once more before it
    // can be found.
    await toEnd(page);
    await page.getByRole('button', { name: 'المزيد' }).click();
    const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
    // The retry button takes the last row's place, and that row must be in view to be drawn.
    await toEnd(page);
    await retry.waitFor();
    await page.getByText('تعذّر تحميل السجل.').waitFor();
    // The failed page adds no rows and loses none: 30 entries and one button are still 31.
    expect(await listSize(page)).toBe(31);
    await shot(page, 'activity-page-3-failed');

    // The repeated tries must ask for the same page, not move on to the next.
    await expect.poll(() => requestsTo('GET', '/activity').at(-1)?.search).toBe('?page=3');
    const { control } = await import('../demo/control');
    // Some of the ten planned failures may be left over, and one of them would fail the tap on the
    // retry button too.
    control.failures = [];
    await retry.click();
    // A full third page would bring 45 entries, so 32 marks a short last page, after which neither
    // button may remain.
    await expect.poll(() => listSize(page)).toBe(32);
    await toEnd(page);
    expect(await page.getByRole('button', { name: 'المزيد' }).count()).toBe(0);
    expect(await retry.count()).toBe(0);

    // Back at the top, the first drawn row is the list's first entry; further down it would be
    // whichever row the window starts with.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.locator('[data-activity]').first().click();
    await page.getByRole('heading', { name: 'تفاصيل النشاط' }).waitFor();
    await page.locator('[data-activity-entry]').waitFor();
    await shot(page, 'activity-entry');
    await expectAccessible(page, 'activity-entry');
    await context.close();
  });
});
