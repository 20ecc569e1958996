/*
 * Drives the sign-in page inside the whole app against the demo server. The tests type into the
 * fields as a user would, then compare both what the page shows and which login bodies were sent.
 * Failures and delays are armed through the demo controls and act on the next matching request, so
 * they must be set before the submit. The two-step tests begin with a completed first request, so
 * the code they send appears in the second body.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DEMO_SCHOOL_CODE } from '../../../demo/areas/branding';
import { failNext, holdNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_OTP, DEMO_PASSWORD } from '../../../demo/users';
import { RememberedSchool, rememberedSchool } from '../../core/auth/remembered_school';
import { useSessionStore } from '../../core/auth/session';
import { renderApp, SLOW } from '../../test/test_app';

/**
 * These are functions rather than stored elements, so each call looks at the page as it is now;
 * the fields change between the password step and the code step.
 */
const loginField = () => screen.getByLabelText('البريد الإلكتروني أو اسم المستخدم');
const passwordField = () => screen.getByLabelText('كلمة المرور');
const codeField = () => screen.getByLabelText('000000');
const signInButton = () => screen.getByRole('button', { name: 'تسجيل الدخول' });

/**
 * Keeps the order of sending, so index 0 is the first attempt. A request without a body reads as
 * an empty object instead of breaking the parse.
 */
const loginBodies = () => requestsTo('post', '/auth/login').map((r) => JSON.parse(r.body ?? '{}'));

async function openLogin() {
  const app = await renderApp('/login');
  // This is the welcome shown when no school is remembered; with one, the text names the school.
  // The helper therefore relies on starting without a remembered school.
  await screen.findByText('مرحباً بك في تيماك', {}, SLOW);
  return app;
}

async function typeCredentials(login: string, password: string) {
  const user = userEvent.setup();
  // An empty value is skipped, leaving that field untouched, as in the row that checks a missing
  // password.
  if (login) await user.type(loginField(), login);
  if (password) await user.type(passwordField(), password);
  // The helper submits as its last step, so anything that should affect the request has to be
  // armed before it is called.
  await user.click(signInButton());
  return user;
}

describe('sign-in form checks', () => {
  it.each([
    ['ab', 'x', 'أدخل البريد أو اسم المستخدم'],
    [' ab ', 'x', 'أدخل البريد أو اسم المستخدم'],
    ['abc', '', 'أدخل كلمة المرور'],
  ])('login %j with password %j is refused with %j and nothing is sent', async (login, password, message) => {
    await openLogin();
    await typeCredentials(login, password);
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Checked after the message has appeared, when the submit has surely been handled; an earlier
    // check would pass simply because nothing had happened yet.
    expect(loginBodies()).toEqual([]);
  });

  it('sends a password of spaces unchanged, and the login trimmed', async () => {
    await openLogin();
    await typeCredentials('  teacher ', '   ');
    expect(await screen.findByRole('alert')).toHaveTextContent('بيانات الدخول غير صحيحة.');
    // Matches only the named fields, so the body may carry others. The login loses its spaces
    // while the three-space password arrives whole.
    expect(loginBodies()).toEqual([expect.objectContaining({ login: 'teacher', password: '   ' })]);
    // The first step leaves the key out altogether; a null or empty code would fail here.
    expect(loginBodies()[0]).not.toHaveProperty('otp');
    // The fields keep what was typed.
    expect(loginField()).toHaveValue('  teacher ');
  });

  it('reads Arabic-Indic digits in the login as ASCII', async () => {
    await openLogin();
    await typeCredentials('٠٧٧٠١٢٣٤٥٦٧', 'x');
    await screen.findByRole('alert');
    // The field itself shows the converted digits, so the conversion is visible to the user and
    // not just applied to the request.
    expect(loginField()).toHaveValue('07701234567');
    expect(loginBodies()[0].login).toBe('07701234567');
  });

  it('signs in with login and password and leaves for the home', async () => {
    const { at } = await openLogin();
    await typeCredentials('teacher', DEMO_PASSWORD);
    await waitFor(() => expect(at()).toBe('/'), SLOW);
    expect(useSessionStore.getState().user?.name).toBe('أ. كريم جاسم');
  });

  it('shows each failure in Arabic and keeps the fields', async () => {
    await openLogin();
    // A dropped request gets no answer at all, so the page must word the failure itself instead of
    // showing a message from the server.
    failNext({ path: '/auth/login', drop: true });
    await typeCredentials('teacher', DEMO_PASSWORD);
    expect(await screen.findByRole('alert')).toHaveTextContent('لا يوجد اتصال بالخادم');
    expect(passwordField()).toHaveValue(DEMO_PASSWORD);
  });

  it('an administrative account that must first set up the code gets an error, not the code step', async () => {
    await openLogin();
    // This refusal concerns an account whose second step is not set up yet, so asking for a code
    // would lead nowhere. The page has to tell it apart from the answer that opens the code step.
    failNext({ path: '/auth/login', status: 403, body: { code: 'mfa_required' } });
    await typeCredentials('principal', DEMO_PASSWORD);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'حسابك الإداري يتطلب تفعيل التحقق بخطوتين من لوحة التحكم أولاً.',
    );
    expect(screen.queryByText('التحقق بخطوتين')).toBeNull();
  });

  it('takes no second submit while the first runs', async () => {
    await openLogin();
    // The first sign-in stays at the server until the second submit has been tried.
    const first = holdNext({ method: 'POST', path: '/auth/login' });
    const user = await typeCredentials('teacher', 'wrong');
    // Waits until the first request is really in flight; otherwise Enter might come before it and
    // the test would prove nothing about overlap.
    await waitFor(() => expect(first.arrived()).toBe(true));
    await user.type(passwordField(), '{Enter}');
    first.release();
    // The wrong password makes the released request end in an alert, which marks the moment when
    // the sent requests can be counted.
    await screen.findByRole('alert', {}, SLOW);
    expect(loginBodies()).toHaveLength(1);
  });
});

describe('the two-step code', () => {
  // Leaves the page on the code step with exactly one login sent. The absent alert is part of the
  // contract: being asked for a code is not shown as an error.
  async function reachCodeStep() {
    const app = await openLogin();
    const user = await typeCredentials('principal', DEMO_PASSWORD);
    await screen.findByText('التحقق بخطوتين', {}, SLOW);
    expect(screen.queryByRole('alert')).toBeNull();
    return { ...app, user };
  }

  it('asks for the code when the server wants it, and refuses five digits', async () => {
    const { user } = await reachCodeStep();
    expect(codeField()).toHaveFocus();
    await user.type(codeField(), '12345');
    await user.click(screen.getByRole('button', { name: 'تحقق' }));
    expect(await screen.findByText('الرمز 6 أرقام')).toBeInTheDocument();
    // The single body is the one from reaching this step, so the five-digit code was stopped on
    // the page.
    expect(loginBodies()).toHaveLength(1);
  });

  it('takes no seventh character and sends Arabic-Indic digits as ASCII', async () => {
    const { user } = await reachCodeStep();
    // Seven digits are typed and the field keeps the first six: the final ٦ is dropped and the
    // rest become 012345.
    await user.type(codeField(), '٠١٢٣٤٥٦');
    expect(codeField()).toHaveValue('012345');
    await user.type(codeField(), '{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('رمز التحقق غير صحيح.');
    // The second request repeats the login and password beside the code, so the page must hold on
    // to both during the code step.
    expect(loginBodies()[1]).toEqual(
      expect.objectContaining({ login: 'principal', password: DEMO_PASSWORD, otp: '012345' }),
    );
    // An error keeps the code step.
    expect(screen.getByText('التحقق بخطوتين')).toBeInTheDocument();
  });

  it('"رجوع" leaves the code step and the next sign-in sends no code', async () => {
    const { user } = await reachCodeStep();
    await user.type(codeField(), '111111{Enter}');
    await screen.findByRole('alert');
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    // Going back clears the alert of the refused code but keeps the login, so the user can submit
    // again without retyping.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(loginField()).toHaveValue('principal');
    await user.click(signInButton());
    await screen.findByText('التحقق بخطوتين', {}, SLOW);
    // Three sign-ins in order: without a code, with the wrong one, and again without. The last
    // undefined shows that 111111 was forgotten on going back; a missing key reads as undefined
    // after parsing.
    expect(loginBodies().map((b) => b.otp)).toEqual([undefined, '111111', undefined]);
  });

  it('signs in with the right code and reaches the home', async () => {
    const { user, at } = await reachCodeStep();
    await user.type(codeField(), DEMO_OTP);
    await user.click(screen.getByRole('button', { name: 'تحقق' }));
    await waitFor(() => expect(at()).toBe('/'), SLOW);
  });
});

describe('the brand on the sign-in page', () => {
  it('without a school: the product, its wordmark, the picker link and no footer', async () => {
    const { view } = await openLogin();
    expect(view.container.querySelector('[data-logo="wordmark"]')).not.toBeNull();
    expect(screen.getByRole('img', { name: 'تيماك' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'لديك رمز مدرسة؟' })).toBeInTheDocument();
    expect(screen.queryByText('يعمل بنظام تيماك')).toBeNull();
  });

  it('with a remembered school: its name, the change link and the footer, at once when it changes', async () => {
    await openLogin();
    const brand = db.brands[DEMO_SCHOOL_CODE];
    // The change comes from outside any user event, so act lets React apply the resulting updates
    // before the checks. The logo address is set to null, and the logo must still be exposed as an
    // image named after the school.
    await act(() => rememberedSchool.remember(RememberedSchool.fromJson({ ...brand, logo_url: null })));
    expect(await screen.findByText('مرحباً بك في مدرسة النور الأهلية')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'مدرسة النور الأهلية' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ليست مدرستك؟ تغيير المدرسة' })).toBeInTheDocument();
    expect(screen.getByText('يعمل بنظام تيماك')).toBeInTheDocument();
  });

  it('the eye button shows and hides the password', async () => {
    await openLogin();
    const user = userEvent.setup();
    expect(passwordField()).toHaveAttribute('type', 'password');
    // The button's name states what a press will do, so it flips with the field's type, and
    // finding it by name checks that too.
    await user.click(screen.getByRole('button', { name: 'إظهار' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'إخفاء' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('opens the school picker and the guardian registration', async () => {
    await openLogin();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'لديك رمز مدرسة؟' }));
    const sheet = await screen.findByRole('dialog', { name: 'مدرستك' });
    // Searching inside the sheet makes sure the scan option belongs to the picker and not to the
    // page behind it.
    expect(within(sheet).getByText('مسح رمز QR')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    // The picker must be gone before the next click, so that the second dialog is opened from the
    // page itself.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'مدرستك' })).toBeNull());
    await user.click(screen.getByRole('button', { name: 'ولي أمر جديد؟ سجّل برمز المدرسة' }));
    expect(await screen.findByRole('dialog', { name: 'ولي أمر جديد' })).toBeInTheDocument();
  });
});
