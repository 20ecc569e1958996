import type { Page } from 'playwright-core';

/**
 * Resolves once every animation and transition on the page has run its course, so that a screenshot or a
 * measurement sees where things end. Endless ones (a marquee, a spinner) never end and are not waited for.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

/**
 * Resolves once the app has decided where a start lands: the splash is gone and either a signed-in page with
 * its bottom bar or the sign-in page is up.
 */
export async function startSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('[data-page="splash"]') &&
      (document.querySelector('[data-bottom-tab-bar]') !== null || location.pathname === '/login'),
  );
}

/** Resolves once the page has drawn two frames: what the last input changed is laid out on the screen. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}
