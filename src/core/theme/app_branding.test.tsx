/*
 * Checks which school branding the app shows and how a palette change is painted. The table feeds
 * `appBrandingOf` plain values, so each precedence rule is tested without a session or queries.
 * The run over a session then mounts `Probe` on a started container and moves from signed out to
 * signed in and back, reading the result of `useAppBranding` from the page. The last group drives
 * `useAnimatedPalette` with fake frames or fake motion, which stand outside React and are put back
 * after each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { signInAs } from '../../../demo/areas/auth';
import { DEMO_SCHOOL_CODE } from '../../../demo/areas/branding';
import { db } from '../../../demo/db';
import { FakeFrames, setFrames } from '../../platform/frames';
import { FakeMotion, setMotion } from '../../platform/motion';
import { AppUser } from '../auth/app_user';
import { RememberedSchool, rememberedSchoolProvider } from '../auth/remembered_school';
import { sessionController, useSessionStore } from '../auth/session';
import { TokenStore } from '../auth/token_store';
import { container, startContainer } from '../container';
import { appBrandingOf, type BrandedChild, useAnimatedPalette, useAppBranding } from './app_branding';
import { BrandColors, defaultBranding, SchoolBranding } from './branding';

/**
 * With `school` omitted the key is left out of the JSON altogether, so the user has no school at
 * all, which differs from a school without a branding.
 */
const user = (role: string, school?: unknown) =>
  AppUser.fromJson({ id: 'u1', name: 'م', role, ...(school === undefined ? {} : { school }) });
const branded = (name: string, primary: string) => ({ name, branding: { palette: { primary }, custom: true } });
/**
 * The same school is given twice because `appBrandingOf` uses both forms: ids are compared from
 * `raw`, while the palette comes from the parsed `branding`. An undefined school leaves `raw`
 * empty, so that child counts as having no school id.
 */
const child = (school: unknown): BrandedChild => ({
  raw: school === undefined ? {} : { school },
  branding: SchoolBranding.fromSchoolJson(school),
});
const remembered = RememberedSchool.fromJson({ code: DEMO_SCHOOL_CODE, name: 'النور', palette: { primary: '7A1F2B' } });

describe('the branding the app shows', () => {
  const noor = branded('النور', '7A1F2B');
  const rafidain = branded('الرافدين', '0F5C4D');

  it.each([
    ['signed out with a remembered school: its palette', null, remembered, [], '#7A1F2B'],
    ['signed out without one: the default navy', null, null, [], defaultBranding.palette.primary],
    ["a user's own school branding", user('teacher', noor), remembered, [], '#7A1F2B'],
    ['a teacher whose school has no branding: the default', user('teacher', { name: 'س' }), remembered, [], '#12245E'],
    ['a student without a school: the default', user('student'), null, [], '#12245E'],
    ['a guardian with children at one school', user('guardian'), null, [child({ id: 1, ...rafidain })], '#0F5C4D'],
    [
      'a guardian with children at two schools: the default',
      user('guardian'),
      null,
      [child({ id: 1, ...rafidain }), child({ id: 2, ...noor })],
      '#12245E',
    ],
    [
      'a guardian with children at the same school id',
      user('guardian'),
      null,
      [child({ id: 4, ...rafidain }), child({ id: 4, ...noor })],
      '#0F5C4D',
    ],
    ['a guardian with no children: the default', user('guardian'), remembered, [], '#12245E'],
    [
      'a child without a school differs from one with a school',
      user('guardian'),
      null,
      [child({ id: 1, ...rafidain }), child(undefined)],
      '#12245E',
    ],
  ])('%s', (_, u, school, children, primary) => {
    // With two children at school id 4 the ids match and the first child's branding wins, giving
    // #0F5C4D although the second child's palette differs. With ids 1 and 2, or 1 and no school,
    // the comparison fails and the default #12245E is shown.
    expect(appBrandingOf(u, school, children).palette.primary).toBe(primary);
  });
});

function Probe() {
  const b = useAppBranding();
  return <output aria-label="brand">{`${b.palette.primary} ${b.name ?? ''}`}</output>;
}

function renderProbe() {
  // The query client is read from the container here, so `startContainer` has to run before this
  // helper.
  return render(
    <QueryClientProvider client={container().queryClient}>
      <Probe />
    </QueryClientProvider>,
  );
}

describe('appBrandingProvider over a run', () => {
  it('signed out it wears the remembered school, signed in the user’s school, and after sign-out the remembered one again', async () => {
    // Gives the demo school the name `remembered` already carries, so the name expected at the end
    // holds for the old copy and for one refreshed during the session.
    db.brands[DEMO_SCHOOL_CODE].name = 'النور';
    startContainer({ initial: { school: remembered.toJson() } });
    renderProbe();
    expect(screen.getByLabelText('brand')).toHaveTextContent('#7A1F2B النور');

    const t = signInAs('teacher');
    // `build()` receives no tokens as arguments, so they are stored before it is called.
    await new TokenStore().save({ access_token: t.access, refresh_token: t.refresh });
    // Changed after `remembered` was built with #7A1F2B and before the session is built, so seeing
    // #224466 shows that the colour came from the signed-in user's school.
    db.brands[DEMO_SCHOOL_CODE].palette = { primary: '#224466' };
    await act(() => sessionController().build());
    await waitFor(() => expect(screen.getByLabelText('brand')).toHaveTextContent('#224466'));

    // The `true` replaces the whole store state instead of merging into it. With `user` null,
    // `appBrandingOf` goes back to the remembered school.
    act(() => useSessionStore.setState({ status: 'signedOut', user: null }, true));
    const kept = rememberedSchoolProvider.getState().school;
    expect(kept?.code).toBe(DEMO_SCHOOL_CODE);
    // The expected colour is read from the remembered school's store, since the session may have
    // updated that record from the #7A1F2B it started with.
    expect(screen.getByLabelText('brand')).toHaveTextContent(`${kept?.branding.palette.primary} النور`);
  });
});

function AnimatedProbe({ target }: { target: BrandColors }) {
  return <output aria-label="shown">{useAnimatedPalette(target).primary}</output>;
}

describe('the change of palette', () => {
  // Only `primary` is given, so the other colours and the tints are the defaults in both palettes
  // and `primary` alone changes.
  const to = BrandColors.fromJson({ primary: '#FFFFFF' });
  const from = BrandColors.fromJson({ primary: '#000000' });

  // Unmounting a component does not remove these fakes; left in place, the reduced-motion one
  // would make later palette changes jump straight to the target.
  afterEach(() => {
    setFrames(null);
    setMotion(null);
  });

  it('blends linearly over 200 ms', () => {
    const f = new FakeFrames();
    setFrames(f);
    const { rerender } = render(<AnimatedProbe target={from} />);
    rerender(<AnimatedProbe target={to} />);
    // The effect only subscribes to frames, so the old colour stays until the first frame arrives.
    expect(screen.getByLabelText('shown')).toHaveTextContent('#000000');
    act(() => f.advance(100));
    // Halfway, t = 100 / 200 = 0.5 and each channel is 255 × 0.5 = 127.5, rounded to 128, which is
    // 80 in hexadecimal.
    expect(screen.getByLabelText('shown')).toHaveTextContent('#808080');
    act(() => f.advance(100));
    expect(screen.getByLabelText('shown')).toHaveTextContent('#FFFFFF');
    // At t = 1 the frame callback shows the target itself and returns false, which ends the frame
    // loop.
    expect(f.running).toBe(false);
  });

  it('changes at once when the system asks for reduced motion', () => {
    // No fake frames are needed: with reduced motion the effect shows the target before it asks
    // for the frame clock.
    setMotion(new FakeMotion(true));
    const { rerender } = render(<AnimatedProbe target={from} />);
    rerender(<AnimatedProbe target={to} />);
    expect(screen.getByLabelText('shown')).toHaveTextContent('#FFFFFF');
  });
});
