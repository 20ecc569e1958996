import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../../demo/users';
import { appLockProvider } from '../../core/auth/app_lock';
import { type SessionState, sessionController, useSessionStore } from '../../core/auth/session';
import { TokenStore } from '../../core/auth/token_store';
import { startContainer } from '../../core/container';
import { setClock } from '../../core/models/time';
import { type BiometricKindName, FakeBiometrics, setBiometrics } from '../../platform/biometric';
import { FakeLifecycle, setLifecycle } from '../../platform/lifecycle';
import { renderApp, SLOW } from '../../test/test_app';
import { isFreshSignIn } from './app_lock_gate';

const FINGERPRINT_QUESTION = 'فتح التطبيق بالبصمة بدل كلمة المرور؟';
const layer = (name: string) => document.querySelector(`[data-layer="${name}"]`);

let lifecycle: FakeLifecycle;

function device(kind: BiometricKindName | null, answer: FakeBiometrics['answer'] = true): FakeBiometrics {
  const b = new FakeBiometrics(kind, answer);
  setBiometrics(b);
  lifecycle = new FakeLifecycle();
  setLifecycle(lifecycle);
  return b;
}

/** A promise the test settles by hand, standing for a device prompt still on screen. */
function deferred() {
  let settle: (ok: boolean) => void = () => {};
  const promise = new Promise<boolean>((r) => {
    settle = r;
  });
  return { answer: () => promise, settle: (ok: boolean) => settle(ok) };
}

async function signInThroughThePage() {
  const user = userEvent.setup();
  await user.type(await screen.findByLabelText('البريد الإلكتروني أو اسم المستخدم', {}, SLOW), 'teacher');
  await user.type(screen.getByLabelText('كلمة المرور'), `${DEMO_PASSWORD}{Enter}`);
  return user;
}

/** A phone with a saved session (and the lock switched on when asked), started again. */
async function restart(opts: { lockOn: boolean }) {
  startContainer();
  await sessionController().login('teacher', DEMO_PASSWORD);
  const tokens = new TokenStore();
  if (opts.lockOn) {
    await tokens.setBiometric(true);
    await tokens.markBiometricAsked();
  }
  // The app starts again: nobody is known until the start-up check has run.
  useSessionStore.setState({ status: 'loading', user: null }, true);
  const app = await renderApp('/', { initial: { lockAtStart: opts.lockOn } }, { build: false });
  await waitFor(() => expect(document.querySelector('[data-page="splash"]')).not.toBeNull(), SLOW);
  // The start-up check after a restart: the saved tokens become the user again.
  await act(async () => {
    await sessionController().build();
  });
  return app;
}

afterEach(() => {
  setBiometrics(null);
  setLifecycle(null);
});

describe('when a sign-in counts as fresh', () => {
  const s = (status: SessionState['status'], user: boolean): SessionState => ({
    status,
    user: user ? ({ id: '1' } as SessionState['user']) : null,
  });
  it.each([
    [s('signedOut', false), s('signedIn', true), true],
    [s('error', false), s('signedIn', true), true],
    [s('loading', false), s('signedIn', true), false],
    [s('signedIn', true), s('signedIn', true), false],
    [s('loading', true), s('signedIn', true), false],
    [s('signedOut', false), s('loading', false), false],
  ])('%j → %j: %s', (previous, next, fresh) => {
    expect(isFreshSignIn(previous, next)).toBe(fresh);
  });
});

describe('the lock offer', () => {
  it('follows a sign-in on a device that can check its owner; "ليس الآن" holds until the next sign-out', async () => {
    device('fingerprint');
    const { at } = await renderApp('/login');
    const user = await signInThroughThePage();
    await waitFor(() => expect(at()).toBe('/'), SLOW);
    expect(await screen.findByText(FINGERPRINT_QUESTION)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'ليس الآن' }));
    expect(screen.queryByText(FINGERPRINT_QUESTION)).toBeNull();
    expect(await new TokenStore().biometricAsked()).toBe(true);

    await act(() => sessionController().logout());
    await waitFor(() => expect(at()).toBe('/login'), SLOW);
    await signInThroughThePage();
    expect(await screen.findByText(FINGERPRINT_QUESTION, {}, SLOW)).toBeInTheDocument();
  });

  it('never follows the restoring of a saved session', async () => {
    device('fingerprint');
    const { at } = await restart({ lockOn: false });
    await waitFor(() => expect(at()).toBe('/'), SLOW);
    await waitFor(() => expect(appLockProvider.getState().loaded).toBe(true));
    // An offer would follow the read of the stored answer.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(layer('offer')).toBeNull();
  });

  it('is not made on a device that cannot check its owner', async () => {
    device(null);
    const { at } = await renderApp('/login');
    await signInThroughThePage();
    await waitFor(() => expect(at()).toBe('/'), SLOW);
    expect(layer('offer')).toBeNull();
  });

  it('names the phone code when that is all the device has; "تفعيل" disables both buttons while the device asks', async () => {
    const prompt = deferred();
    const b = device('device', prompt.answer);
    await renderApp('/login');
    const user = await signInThroughThePage();
    expect(await screen.findByText('فتح التطبيق برمز الهاتف بدل كلمة المرور؟', {}, SLOW)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'تفعيل' }));
    expect(screen.getByRole('button', { name: 'تفعيل' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'ليس الآن' })).toBeDisabled();
    expect(b.reasons).toEqual(['تأكيد فتح التطبيق بالبصمة أو الوجه']);
    await act(async () => prompt.settle(true));
    await waitFor(() => expect(layer('offer')).toBeNull());
    expect(appLockProvider.getState()).toEqual(expect.objectContaining({ enabled: true, locked: false }));
  });

  it('a device that does not confirm leaves the card for another answer', async () => {
    device('fingerprint', false);
    await renderApp('/login');
    const user = await signInThroughThePage();
    await user.click(await screen.findByRole('button', { name: 'تفعيل' }, SLOW));
    await waitFor(() => expect(screen.getByRole('button', { name: 'تفعيل' })).toBeEnabled());
    expect(appLockProvider.getState().enabled).toBe(false);
  });
});

describe('the lock screen', () => {
  it('prompts by itself once; a refusal is told and only the button asks again', async () => {
    const b = device('fingerprint', false);
    await restart({ lockOn: true });
    expect(
      await screen.findByText('لم يتم التحقق. حاول مرة أخرى، أو استعمل رمز قفل الهاتف.', {}, SLOW),
    ).toBeInTheDocument();
    expect(within(layer('lock') as HTMLElement).getByText('أ. كريم جاسم')).toBeInTheDocument();
    expect(b.reasons).toEqual(['افتح «تيماك»']);
    // Rebuilt by a lifecycle change, it does not ask again by itself.
    act(() => lifecycle.emit('inactive', 'resumed'));
    expect(b.reasons).toHaveLength(1);
    b.answer = true;
    await userEvent.setup().click(screen.getByRole('button', { name: 'افتح بالبصمة' }));
    await waitFor(() => expect(layer('lock')).toBeNull());
    expect(b.reasons).toHaveLength(2);
  });

  it('disables both buttons while the device prompt runs', async () => {
    const prompt = deferred();
    device('face', prompt.answer);
    await restart({ lockOn: true });
    const unlock = await screen.findByRole('button', { name: 'افتح بوجهك' }, SLOW);
    expect(unlock).toBeDisabled();
    expect(screen.getByRole('button', { name: 'الدخول بكلمة المرور' })).toBeDisabled();
    await act(async () => prompt.settle(true));
    await waitFor(() => expect(layer('lock')).toBeNull());
  });

  it('a phone that lost every way to check its owner offers only the password, which signs out', async () => {
    device(null);
    const { at } = await restart({ lockOn: true });
    expect(
      await screen.findByText('لم يعد في الهاتف بصمة أو قفل شاشة؛ ادخل بكلمة المرور.', {}, SLOW),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /افتح/ })).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'الدخول بكلمة المرور' }));
    await waitFor(() => expect(at()).toBe('/login'), SLOW);
    expect(layer('lock')).toBeNull();
    expect(appLockProvider.getState().enabled).toBe(false);
  });

  it('covers the page in the background and locks after more than five minutes away', async () => {
    let now = 1_000_000;
    setClock(() => now);
    device('fingerprint');
    await restart({ lockOn: true });
    await waitFor(() => expect(layer('lock')).toBeNull(), SLOW);
    act(() => lifecycle.background());
    expect(layer('cover')).not.toBeNull();
    now += 60_000;
    act(() => lifecycle.foreground());
    expect(layer('cover')).toBeNull();
    expect(layer('lock')).toBeNull();
    act(() => lifecycle.background());
    now += 300_001;
    act(() => lifecycle.foreground());
    expect(layer('lock')).not.toBeNull();
    // Neither the cover nor the offer is ever laid over the lock screen.
    act(() => {
      appLockProvider.setState({ ...appLockProvider.getState(), covered: true, offer: true });
    });
    expect(layer('cover')).toBeNull();
    expect(layer('offer')).toBeNull();
  });
});
