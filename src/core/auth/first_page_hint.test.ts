import { afterEach, describe, expect, it } from 'vitest';
import { TextSize, textSizeProvider } from '../theme/text_size';
import { FIRST_HOME_KEY, FIRST_PAGE_KEY, firstPageFor, keepFirstPageHint, lastFirstHome } from './first_page_hint';
import { RememberedSchool, rememberedSchoolProvider } from './remembered_school';
import { type AppUser, useSessionStore } from './session';

const school = RememberedSchool.fromJson({ code: 'K7QM3XPA', name: 'مدرسة النور', logo_url: null, palette: {} });

describe('the first drawing of the next start', () => {
  it.each([
    { status: 'signedOut', schoolRemembered: false, normalText: true, page: 'sign-in' },
    { status: 'signedOut', schoolRemembered: true, normalText: true, page: 'splash' },
    { status: 'signedOut', schoolRemembered: false, normalText: false, page: 'splash' },
    { status: 'signedIn', schoolRemembered: false, normalText: true, page: 'splash' },
    // A saved sign-in the server could not confirm is still there next time.
    { status: 'error', schoolRemembered: false, normalText: true, page: 'splash' },
    { status: 'loading', schoolRemembered: false, normalText: true, page: null },
  ] as const)('$status, school $schoolRemembered, normal text $normalText: $page', ({ page, ...state }) => {
    expect(firstPageFor(state)).toBe(page);
  });

  describe('kept in step with the app', () => {
    let stop: () => void = () => {};
    afterEach(() => {
      stop();
      localStorage.clear();
      useSessionStore.setState({ status: 'loading', user: null });
      rememberedSchoolProvider.setState({ school: null });
      textSizeProvider.setState({ size: TextSize.normal });
    });

    it('follows sign-in, sign-out, the school and the text size, and leaves the last word while loading', () => {
      localStorage.setItem(FIRST_PAGE_KEY, 'splash');
      stop = keepFirstPageHint();
      expect(localStorage.getItem(FIRST_PAGE_KEY)).toBe('splash');
      useSessionStore.setState({ status: 'signedOut', user: null });
      expect(localStorage.getItem(FIRST_PAGE_KEY)).toBe('sign-in');
      rememberedSchoolProvider.setState({ school });
      expect(localStorage.getItem(FIRST_PAGE_KEY)).toBe('splash');
      rememberedSchoolProvider.setState({ school: null });
      textSizeProvider.setState({ size: TextSize.large });
      expect(localStorage.getItem(FIRST_PAGE_KEY)).toBe('splash');
      textSizeProvider.setState({ size: TextSize.normal });
      expect(localStorage.getItem(FIRST_PAGE_KEY)).toBe('sign-in');
      useSessionStore.setState({ status: 'loading' });
      expect(localStorage.getItem(FIRST_PAGE_KEY)).toBe('sign-in');
      stop();
      useSessionStore.setState({ status: 'signedIn' });
      expect(localStorage.getItem(FIRST_PAGE_KEY)).toBe('sign-in');
    });

    it('names the home of the user signed in, none while he must change his password or once he is gone', () => {
      stop = keepFirstPageHint();
      const user = (wire: string, mustChangePassword = false) =>
        ({ role: { wire }, mustChangePassword }) as unknown as AppUser;
      useSessionStore.setState({ status: 'signedIn', user: user('guardian') });
      expect(localStorage.getItem(FIRST_HOME_KEY)).toBe('guardian');
      // A start that is still asking the server keeps the last word.
      useSessionStore.setState({ status: 'loading' });
      expect(localStorage.getItem(FIRST_HOME_KEY)).toBe('guardian');
      useSessionStore.setState({ status: 'signedIn', user: user('teacher', true) });
      expect(localStorage.getItem(FIRST_HOME_KEY)).toBeNull();
      useSessionStore.setState({ status: 'signedIn', user: user('teacher') });
      expect(localStorage.getItem(FIRST_HOME_KEY)).toBe('teacher');
      useSessionStore.setState({ status: 'signedIn', user: user('odd role"') });
      expect(localStorage.getItem(FIRST_HOME_KEY)).toBeNull();
      useSessionStore.setState({ status: 'signedOut', user: null });
      expect(localStorage.getItem(FIRST_HOME_KEY)).toBeNull();
    });
  });

  it.each([
    { stored: 'guardian', home: 'guardian' },
    { stored: null, home: null },
    // Only the kind of home is ever kept; anything else is not taken for one.
    { stored: 'odd role"', home: null },
    { stored: '', home: null },
  ])('the home the last run left ($stored) is read back as $home', ({ stored, home }) => {
    if (stored == null) localStorage.removeItem(FIRST_HOME_KEY);
    else localStorage.setItem(FIRST_HOME_KEY, stored);
    expect(lastFirstHome()).toBe(home);
    localStorage.removeItem(FIRST_HOME_KEY);
  });
});
