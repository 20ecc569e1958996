/*
 * Draws the role home frame and the bottom tab bar on a probe page served by itself, and checks
 * their geometry in a real browser. The query string chooses what the probe shows: a role, a
 * number of tabs or a long label. Each test opens its own context through the helper, compares
 * bounding rectangles or computed styles, and closes the context at its end. The layout runs right
 * to left, so an earlier item has the larger left coordinate.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE } from './harness';
import { browserForFile, probeOnItsOwn } from './probe_pages';
import { animationsDone } from './settle';

const root = resolve(import.meta.dirname, '..');
const url = probeOnItsOwn('kit');
const browser = browserForFile();

/**
 * Two waits are needed before a test may measure: the title tells that the probe has set itself
 * up, and the visible bar that it is drawn. The caller closes the context, reached through the
 * page.
 */
async function open(query: string): Promise<Page> {
  const context = await browser().newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${url()}/?${query}`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.locator('[data-bottom-tab-bar]').waitFor();
  return page;
}

/**
 * The rectangles come back in document order, as plain objects, since live DOM values can't leave
 * the page. An empty match gives an empty array without waiting, so the elements must already be
 * drawn.
 */
const boxes = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));

describe('the role home frame', () => {
  it("draws a teacher's home with its bar right to left, and switches pages", async () => {
    const page = await open('role=teacher');
    const tabs = await boxes(page, '[data-bottom-tab-bar] [role=tab]');
    expect(tabs).toHaveLength(3);
    expect(tabs[0].left).toBeGreaterThan(tabs[1].left);
    expect(tabs[1].left).toBeGreaterThan(tabs[2].left);
    // The stat cards: two to a row, the first on the right; an odd last card keeps half the width.
    const [a, b, c] = await Promise.all(
      ['الطلاب', 'الغياب اليوم', 'الشعب'].map((n) =>
        page.locator(`[data-stat="${n}"]`).evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect),
      ),
    );
    expect(a.left).toBeGreaterThan(b.left);
    expect(Math.round(a.width)).toBe(Math.round(b.width));
    expect(Math.round(c.width)).toBe(Math.round(a.width));
    // The third card shares the first one's right edge and width, which puts it under the first,
    // not stretched across the row.
    expect(Math.round(c.right)).toBe(Math.round(a.right));
    await page.screenshot({ path: resolve(root, 'test-results/role-home-frame.png') });

    await page.getByRole('tab', { name: 'حسابي' }).click();
    await page.getByText('حسابي', { exact: true }).first().waitFor();
    expect(await page.getByRole('tab', { name: 'حسابي', selected: true }).count()).toBe(1);
    await page.context().close();
  });

  it('scrolls a long text in the marquee towards the right', async () => {
    const page = await open('role=teacher');
    const marquee = page.getByRole('marquee');
    await marquee.waitFor();
    const x0 = await marquee.evaluate((e) => e.getBoundingClientRect().left);
    // The starting position is taken once and the poll waits for any larger one, so the test
    // depends on the direction and not on the speed.
    await expect.poll(() => marquee.evaluate((e) => e.getBoundingClientRect().left)).toBeGreaterThan(x0);
    await page.context().close();
  });
});

describe('a bar of more than five tabs', () => {
  it('clips a label too long for its item from its first drawing, and no other', async () => {
    // The label is encoded because it holds spaces and Arabic letters, which would not pass
    // unchanged through a query string.
    const page = await open(`tabs=8&long=${encodeURIComponent('سجل الدرجات الفصلية')}`);
    const overflow = (label: string) =>
      page
        .locator('[data-bottom-tab-bar]')
        .getByText(label, { exact: true })
        .evaluate((e) => getComputedStyle(e).overflow);
    await expect.poll(() => overflow('سجل الدرجات الفصلية')).toBe('hidden');
    // The short label is the counterpart: without it, a bar that clipped every label would pass
    // too.
    expect(await overflow('قسم 1')).toBe('visible');
    // Chosen, the label is drawn heavier: measured again, it is still clipped.
    await page.getByRole('tab', { name: 'سجل الدرجات الفصلية' }).click();
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('سجل الدرجات الفصلية');
    expect(await overflow('سجل الدرجات الفصلية')).toBe('hidden');
    await page.context().close();
  });

  it('scrolls 74-wide items with the end hint, centres the chosen tab and shows the start hint', async () => {
    const page = await open('tabs=8');
    const tabs = await boxes(page, '[data-bottom-tab-bar] [role=tab]');
    expect(Math.round(tabs[0].width)).toBe(74);
    // At the start (the right edge) only the end hint shows, on the left, pointing left.
    expect(
      await page.locator('[data-edge-hint]').evaluateAll((els) => els.map((e) => e.getAttribute('data-edge-hint'))),
    ).toEqual(['end']);
    const endHint = await page
      .locator('[data-edge-hint=end]')
      .evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    // Rounded to 0, the hint touches the left edge of the screen, which is where a right-to-left
    // row goes on.
    expect(Math.round(endHint.left)).toBe(0);
    await page.screenshot({ path: resolve(root, 'test-results/many-tabs-start.png') });

    await page.getByRole('tab', { name: 'قسم 5' }).click();
    // The row scrolls the chosen tab to the middle, and the hints follow the scroll.
    const offCentre = () =>
      page
        .getByRole('tab', { name: 'قسم 5' })
        .evaluate((e) => Math.abs(e.getBoundingClientRect().left + e.getBoundingClientRect().width / 2 - 206));
    // 206 is the middle of the 412 px wide screen. A 74 px tab with its left at 169 has its centre
    // at 169 + 37 = 206, so its distance is 0; less than 4 px counts as centred.
    await expect.poll(offCentre).toBeLessThan(4);
    await expect.poll(() => page.locator('[data-edge-hint=start]').count()).toBe(1);
    // The hint can be in the document while it is still moving or fading, so its edge is measured
    // after the animations.
    await animationsDone(page);
    const startHint = await page
      .locator('[data-edge-hint=start]')
      .evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    expect(Math.round(startHint.right)).toBe(412);
    await page.screenshot({ path: resolve(root, 'test-results/many-tabs-middle.png') });

    // With the last tab chosen the row has reached its end: nothing is left to scroll to on the
    // left, and only the start hint may remain.
    await page.getByRole('tab', { name: 'قسم 8' }).click();
    await expect
      .poll(() =>
        page.locator('[data-edge-hint]').evaluateAll((els) => els.map((e) => e.getAttribute('data-edge-hint'))),
      )
      .toEqual(['start']);
    await page.context().close();
  });
});
