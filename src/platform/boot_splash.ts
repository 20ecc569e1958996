/**
 * The splash that index.html draws before any script has run. The app's own splash takes over from it
 * at the point its entrance has reached, so the phone never shows the entrance twice.
 */
let handedOver: { at: number; elapsed: number } | null = null;

const ENTRANCE_SELECTOR = '.boot-splash__column';

/** Notes how far the page's splash has got; called just before the app draws over it. */
export function handOverBootSplash(): void {
  if (typeof document === 'undefined') return;
  const column = document.querySelector(ENTRANCE_SELECTOR);
  if (!column) return;
  const time = column.getAnimations?.()[0]?.currentTime;
  // No running animation: the entrance is over, or reduced motion has none.
  const elapsed = typeof time === 'number' ? time : Number.POSITIVE_INFINITY;
  handedOver = { at: performance.now(), elapsed };
}

/** How long ago the page's splash began its entrance, or 0 when there is none to continue. */
export function bootEntranceElapsedMs(): number {
  if (!handedOver) return 0;
  return handedOver.elapsed + (performance.now() - handedOver.at);
}

/** Once the first page is settled, a later splash enters from the start. */
export function bootSplashDone(): void {
  handedOver = null;
}
