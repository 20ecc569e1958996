import { textSizeProvider } from '../theme/text_size';
import { rememberedSchoolProvider } from './remembered_school';
import { type SessionStatus, useSessionStore } from './session';

/**
 * What index.html draws before any script has arrived: the sign-in page's frame for a phone that will
 * open on the product's own sign-in page, the splash for every other. The page can only read it at once
 * from the web view's plain storage; it holds no data of the user, only which of the two drawings fits.
 */
export const FIRST_PAGE_KEY = 'first_page';

/**
 * The role whose home the next start opens on, while a user is signed in: the start fetches that home's
 * code as soon as it has asked the server about the user, not once the server has answered. Only the kind
 * of home.
 */
export const FIRST_HOME_KEY = 'first_home';

export type FirstPage = 'sign-in' | 'splash';

/** The next start's first page, or null while the session is still being learnt. */
export function firstPageFor(state: {
  status: SessionStatus;
  schoolRemembered: boolean;
  normalText: boolean;
}): FirstPage | null {
  if (state.status === 'loading') return null;
  // A remembered school or a larger text puts its own face on the sign-in page: the plain frame would jump.
  return state.status === 'signedOut' && !state.schoolRemembered && state.normalText ? 'sign-in' : 'splash';
}

/** What the last run left for this start, or null when it left nothing readable. */
export function lastFirstPage(): FirstPage | null {
  try {
    const page = localStorage.getItem(FIRST_PAGE_KEY);
    return page === 'sign-in' || page === 'splash' ? page : null;
  } catch {
    return null;
  }
}

/** The role whose home the last run left for this start, or null. */
export function lastFirstHome(): string | null {
  try {
    const home = localStorage.getItem(FIRST_HOME_KEY);
    return home != null && /^[a-z_]+$/.test(home) ? home : null;
  } catch {
    return null;
  }
}

function write(page: FirstPage | null, home: string | null): void {
  if (page == null) return;
  try {
    if (localStorage.getItem(FIRST_PAGE_KEY) !== page) localStorage.setItem(FIRST_PAGE_KEY, page);
    if (home == null) localStorage.removeItem(FIRST_HOME_KEY);
    else if (localStorage.getItem(FIRST_HOME_KEY) !== home) localStorage.setItem(FIRST_HOME_KEY, home);
  } catch {
    // Storage refused: the next start draws the sign-in frame, which the app replaces at once.
  }
}

/** The role of a user who opens on his home; none while he must change his password first. */
function homeOf(user: { role: { wire: string }; mustChangePassword: boolean } | null): string | null {
  if (!user || user.mustChangePassword) return null;
  return /^[a-z_]+$/.test(user.role.wire) ? user.role.wire : null;
}

/** Keeps the hint in step with the session, the remembered school and the text size; returns the stop. */
export function keepFirstPageHint(): () => void {
  const note = () =>
    write(
      firstPageFor({
        status: useSessionStore.getState().status,
        schoolRemembered: rememberedSchoolProvider.getState().school != null,
        normalText: textSizeProvider.getState().size.name === 'normal',
      }),
      homeOf(useSessionStore.getState().user),
    );
  note();
  const stops = [
    useSessionStore.subscribe(note),
    rememberedSchoolProvider.subscribe(note),
    textSizeProvider.subscribe(note),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
