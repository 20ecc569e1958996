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

/** What was typed into the sign-in frame index.html draws, and which of its fields had the caret. */
export interface BootSignInDraft {
  login: string;
  password: string;
  focused: 'login' | 'password' | null;
  selection: [number, number] | null;
}

/**
 * Reads the sign-in frame's fields: they take typing from the first paint, and the real form starts from
 * what they hold, its caret where theirs was. Null once the frame has gone (the form drawn again later).
 */
export function bootSignInDraft(): BootSignInDraft | null {
  if (typeof document === 'undefined') return null;
  const frame = document.querySelector('[data-page="boot-sign-in"]');
  if (!frame) return null;
  const field = (name: string) => frame.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const login = field('username');
  const password = field('password');
  const active = document.activeElement;
  const focused =
    active != null && active === login ? 'login' : active != null && active === password ? 'password' : null;
  const caret = focused === 'login' ? login : focused === 'password' ? password : null;
  return {
    login: login?.value ?? '',
    password: password?.value ?? '',
    focused,
    selection:
      caret && caret.selectionStart != null ? [caret.selectionStart, caret.selectionEnd ?? caret.selectionStart] : null,
  };
}
