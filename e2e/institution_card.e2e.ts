/*
 * Signs in as the owner, makes the school refuse the entry, and checks by measured boxes that the
 * refusal and the button stay inside the school card. It runs once at the normal text size and
 * once at the largest. The app is first brought to its home, then the failing answer is put in
 * place, then the button is pressed. Positions are read only once the card has come to rest.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('institution_card');

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the first school card, its refusal and its button. */
async function cardBoxes(page: Page): Promise<{ card: Box; alert: Box; button: Box }> {
  const card = page.locator('[data-school-card]').first();
  // A locator with nothing visible gives a null box. Throwing here makes a missing part fail as
  // such, before any comparison of positions.
  const box = async (l: ReturnType<Page['locator']>): Promise<Box> => {
    const b = await l.boundingBox();
    if (!b) throw new Error('not drawn');
    return b;
  };
  return {
    card: await box(card),
    alert: await box(card.getByRole('alert')),
    button: await box(card.getByRole('button', { name: 'دخول المدرسة' })),
  };
}

/**
 * Half a pixel of slack on each side absorbs fractional layout: against a card ending at 400, an
 * inner edge at 400.4 passes and one at 400.6 fails.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

describe("the institution owner's school card after a refused entry", () => {
  it.each([
    ['normal', null],
    ['largest', 'كبير جداً'],
  ])('keeps the refusal and the button inside the card at 412 px, text size %s', async (name, size) => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'owner');
    // A null size skips the settings page and leaves the text size untouched. Otherwise the reset
    // button is awaited before leaving, as the sign that the choice has been taken.
    if (size) {
      await page.goto(`${inject('appUrl')}/settings/text-size`);
      await page.getByRole('button', { name: size }).click();
      await page.getByRole('button', { name: 'إعادة الحجم الافتراضي' }).waitFor();
      await page.goto(`${inject('appUrl')}/`);
    }
    await page.getByText('مجموعة النور التعليمية').first().waitFor();
    // The school refuses the owner, with a reason long enough to wrap over several lines.
    await page.route('**/api/v1/me', (route) =>
      route.fulfill({
        status: 403,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: JSON.stringify({
          message: 'لا يمكنك دخول هذه المدرسة الآن لأن اشتراكها موقوف حتى تُسدَّد الفاتورة المتأخرة.',
        }),
      }),
    );
    // The refusal is installed only after the home has drawn, so sign-in and the first load get
    // their ordinary answers.
    await page.locator('[data-school-card]').first().getByRole('button', { name: 'دخول المدرسة' }).click();
    const card = page.locator('[data-school-card]').first();
    await card.getByText('لا يمكنك دخول هذه المدرسة الآن').waitFor();
    // isEnabled reads the state of the moment, hence the poll: the button has to be usable again
    // after the refusal.
    await expect.poll(() => card.getByRole('button', { name: 'دخول المدرسة' }).isEnabled()).toBe(true);
    await animationsDone(page);
    await card.scrollIntoViewIfNeeded();
    await shot(page, `refused-${name}`);
    const boxes = await cardBoxes(page);
    expect(inside(boxes.alert, boxes.card), JSON.stringify(boxes)).toBe(true);
    expect(inside(boxes.button, boxes.card), JSON.stringify(boxes)).toBe(true);
    // The refusal sits above the button, not over it.
    expect(boxes.alert.y + boxes.alert.height).toBeLessThanOrEqual(boxes.button.y + 0.5);
    await context.close();
  });
});
