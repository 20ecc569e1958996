import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_API } from '../../../demo/config';
import { failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { server } from '../../../demo/node';
import { DEMO_OTP, DEMO_PASSWORD } from '../../../demo/users';
import { appLockProvider } from '../../core/auth/app_lock';
import { useSessionStore } from '../../core/auth/session';
import { container } from '../../core/container';
import { LIST_BOUNDS } from '../../core/data/list_bounds';
import { MemoryCacheStore } from '../../core/network/offline_cache';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { FakeAuthenticatorLink, setAuthenticatorLink } from '../../platform/authenticator_link';
import { type BiometricKindName, FakeBiometrics, setBiometrics } from '../../platform/biometric';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { FakeLifecycle, setLifecycle } from '../../platform/lifecycle';
import { signedInAs } from '../../test/signed_in';
import SecurityScreen, { deviceTime, shownLabel } from './security_screen';

const SECRET = 'JBSWY3DPEHPK3PXP';

/** Remembers everything written to the offline cache, to prove what never reaches it. */
class RecordingStore extends MemoryCacheStore {
  readonly written: string[] = [];
  override async write(key: string, value: unknown) {
    this.written.push(`${key} ${JSON.stringify(value)}`);
    return super.write(key, value);
  }
}

let clip: FakeClipboard;
let otpLinks: FakeAuthenticatorLink;
beforeEach(() => {
  clip = new FakeClipboard();
  setClipboard(clip);
  otpLinks = new FakeAuthenticatorLink();
  setAuthenticatorLink(otpLinks);
  setLifecycle(new FakeLifecycle());
});
afterEach(() => {
  setClipboard(null);
  setAuthenticatorLink(null);
  setBiometrics(null);
  setLifecycle(null);
});

async function signedIn(username: string, opts: { biometric?: BiometricKindName | null; answer?: boolean } = {}) {
  setBiometrics(new FakeBiometrics(opts.biometric ?? null, opts.answer ?? true));
  const store = new RecordingStore();
  await signedInAs(username, { cacheStore: store });
  renderInApp(<SecurityScreen />);
  await waitFor(() => expect(document.querySelectorAll('[data-device]').length).toBeGreaterThan(0));
  return store;
}

const mfaCard = () => document.querySelector('[data-mfa-card]') as HTMLElement;
const deviceTiles = () => [...document.querySelectorAll<HTMLElement>('[data-device]')];
const dialog = () => screen.getByRole('dialog');

describe('two-step codes', () => {
  it('an account that requires them shows an amber shield and the call to switch them on', async () => {
    await signedIn('accountant');
    expect(within(mfaCard()).getByText('مطلوب لحسابك — فعّله الآن')).toBeInTheDocument();
    expect(getComputedStyle(mfaCard().querySelector('[data-mfa-shield]') as Element).color).toBe('rgb(217, 119, 6)');
    expect(within(mfaCard()).getByRole('button', { name: 'تفعيل' })).toBeInTheDocument();
  });

  it('setup: the key is shown, copied and linked, the code confirms it; nothing of it is kept or logged', async () => {
    const log = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    const store = await signedIn('teacher');
    expect(within(mfaCard()).getByText('غير مفعّل (اختياري لحسابك)')).toBeInTheDocument();

    await userEvent.click(within(mfaCard()).getByRole('button', { name: 'تفعيل' }));
    const sheet = await screen.findByRole('dialog', { name: 'تفعيل التحقق بخطوتين' });
    expect(sheet.querySelector('[data-mfa-secret]')?.textContent).toBe(SECRET);
    await userEvent.click(within(sheet).getByRole('button', { name: 'نسخ المفتاح' }));
    expect(clip.text).toBe(SECRET);
    expect(shownMessages()).toEqual([]);
    await userEvent.click(within(sheet).getByRole('button', { name: 'إضافة إلى تطبيق المصادقة' }));
    expect(otpLinks.opened).toHaveLength(1);
    expect(otpLinks.opened[0]).toMatch(/^otpauth:\/\/totp\//);

    await userEvent.type(within(sheet).getByLabelText('الرمز من تطبيق المصادقة'), ` ${DEMO_OTP}9`);
    expect((within(sheet).getByLabelText('الرمز من تطبيق المصادقة') as HTMLInputElement).value).toBe(
      ` ${DEMO_OTP}`.slice(0, 6),
    );
    await userEvent.clear(within(sheet).getByLabelText('الرمز من تطبيق المصادقة'));
    await userEvent.type(within(sheet).getByLabelText('الرمز من تطبيق المصادقة'), DEMO_OTP);
    await userEvent.click(within(sheet).getByRole('button', { name: 'تفعيل' }));

    await waitFor(() => expect(within(mfaCard()).getByText('مفعّل')).toBeInTheDocument());
    expect(within(mfaCard()).queryByRole('button', { name: 'تفعيل' })).toBeNull();
    expect(shownMessages()).toEqual(['فُعّل التحقق بخطوتين.']);
    expect(JSON.parse(requestsTo('POST', '/auth/mfa/confirm')[0].body ?? '{}')).toEqual({ otp: DEMO_OTP });

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const cached = JSON.stringify(
      container()
        .queryClient.getQueryCache()
        .getAll()
        .map((q) => q.state.data),
    );
    const mutations = JSON.stringify(
      container()
        .queryClient.getMutationCache()
        .getAll()
        .map((m) => m.state.data),
    );
    for (const kept of [cached, mutations, store.written.join('\n'), document.body.innerHTML]) {
      expect(kept).not.toContain(SECRET);
    }
    const said = [...log.mock.calls, ...warn.mock.calls, ...error.mock.calls].map((c) => c.join(' ')).join('\n');
    expect(said).not.toContain(SECRET);
  });

  it('a wrong code is said in the sheet, which stays open for the right one; a sheet swiped away sends nothing', async () => {
    await signedIn('teacher');
    await userEvent.click(within(mfaCard()).getByRole('button', { name: 'تفعيل' }));
    let sheet = await screen.findByRole('dialog', { name: 'تفعيل التحقق بخطوتين' });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requestsTo('POST', '/auth/mfa/confirm')).toHaveLength(0);

    await userEvent.click(within(mfaCard()).getByRole('button', { name: 'تفعيل' }));
    sheet = await screen.findByRole('dialog', { name: 'تفعيل التحقق بخطوتين' });
    const field = within(sheet).getByLabelText('الرمز من تطبيق المصادقة');
    await userEvent.type(field, '111111');
    await userEvent.click(within(sheet).getByRole('button', { name: 'تفعيل' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('رمز التحقق غير صحيح.');
    expect(screen.getByRole('dialog', { name: 'تفعيل التحقق بخطوتين' })).toBe(sheet);
    expect(within(mfaCard()).getByText('غير مفعّل (اختياري لحسابك)')).toBeInTheDocument();
    expect(shownMessages()).toEqual([]);

    await userEvent.clear(field);
    await userEvent.type(field, DEMO_OTP);
    await userEvent.click(within(sheet).getByRole('button', { name: 'تفعيل' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(within(mfaCard()).queryByText('غير مفعّل (اختياري لحسابك)')).toBeNull());
    expect(requestsTo('POST', '/auth/mfa/confirm')).toHaveLength(2);
  });

  it('a failed setup request is said and opens nothing', async () => {
    await signedIn('teacher');
    failNext({ path: '/auth/mfa/setup', status: 429 });
    await userEvent.click(within(mfaCard()).getByRole('button', { name: 'تفعيل' }));
    await waitFor(() => expect(shownMessages()).toEqual(['محاولات كثيرة، انتظر قليلاً ثم حاول مرة أخرى.']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the biometric lock', () => {
  it('is absent when the phone cannot unlock', async () => {
    await signedIn('teacher', { biometric: null });
    expect(document.querySelector('[data-biometric-card]')).toBeNull();
  });

  it('switches only after the phone confirmed it', async () => {
    await signedIn('teacher', { biometric: 'fingerprint', answer: false });
    await waitFor(() => expect(screen.getByText('فتح التطبيق بالبصمة')).toBeInTheDocument());
    const toggle = screen.getByRole('switch', { name: 'فتح التطبيق بالبصمة' });
    await userEvent.click(toggle);
    await waitFor(() => expect(shownMessages()).toEqual(['لم يتم التحقق؛ لم يتغير شيء.']));
    expect(toggle).not.toBeChecked();

    setBiometrics(new FakeBiometrics('fingerprint', true));
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    expect(appLockProvider.getState().enabled).toBe(true);
  });

  it('names the face where the phone unlocks by face', async () => {
    await signedIn('teacher', { biometric: 'face' });
    await waitFor(() => expect(screen.getByText('فتح التطبيق بالوجه')).toBeInTheDocument());
  });
});

describe('devices', () => {
  it('shows this device and the others; signing the others out reloads the list', async () => {
    await signedIn('teacher');
    const [current, browser, unnamed] = deviceTiles();
    expect(current.dataset.device).toBe('current');
    expect(within(current).getByText('هذا الجهاز')).toBeInTheDocument();
    expect(current.querySelector('[data-device-times]')?.textContent).toMatch(
      /^متصل الآن · أول دخول: \d{4}\/\d{2}\/\d{2} الساعة \d{2}:\d{2}$/,
    );
    expect(within(browser).getByText('متصفح')).toBeInTheDocument();
    expect(browser.querySelector('[data-icon=globe]')).not.toBeNull();
    expect(within(unnamed).getByText('جهاز (التطبيق)')).toBeInTheDocument();
    expect(unnamed.querySelector('[data-icon=android]')).not.toBeNull();
    expect(unnamed.querySelector('[data-device-times]')?.textContent).toMatch(/^آخر استخدام: —\nأول دخول: /);

    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج من الأجهزة الأخرى' }));
    expect(within(dialog()).getByText('الخروج من الأجهزة الأخرى؟')).toBeInTheDocument();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'خروج من الأجهزة الأخرى' }));
    await waitFor(() => expect(screen.getByText('حسابك مفتوح على هذا الجهاز فقط.')).toBeInTheDocument());
    expect(deviceTiles()).toHaveLength(1);
    expect(shownMessages()).toEqual(['خرج حسابك من الأجهزة الأخرى.']);
    // No push token on this phone: an empty object.
    expect(JSON.parse(requestsTo('POST', '/auth/logout-all')[0].body ?? 'null')).toEqual({});
  });

  it('cancelling the sign-out of the others sends nothing', async () => {
    await signedIn('teacher');
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج من الأجهزة الأخرى' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requestsTo('POST', '/auth/logout-all')).toHaveLength(0);
  });

  const GENERIC = 'حدث خطأ غير متوقع، حاول مرة أخرى.';
  // Broken until the retry: the query's own retries meet the same answer.
  let broken = false;
  const once = (answer: () => Response) => {
    broken = true;
    server.use(http.get(`${DEMO_API}/auth/devices`, () => (broken ? answer() : undefined)));
  };

  it.each([
    [
      'a refusal',
      () => failNext({ path: '/auth/devices', status: 403, body: { message: 'غير مسموح.' } }),
      'غير مسموح.',
    ],
    ['an object for the list', () => once(() => HttpResponse.json({ devices: [] })), GENERIC],
    ['a list of texts', () => once(() => HttpResponse.json(['a', 'b'])), GENERIC],
    [
      'a cut answer',
      () => once(() => new HttpResponse('[{"label": "هاتف', { headers: { 'Content-Type': 'application/json' } })),
      GENERIC,
    ],
    ['a web page', () => once(() => HttpResponse.html('<html><body>صيانة</body></html>')), GENERIC],
  ])('%s: an error banner whose retry loads the list once the server answers well', async (_, fault, message) => {
    fault();
    setBiometrics(new FakeBiometrics(null));
    await signedInAs('teacher');
    // A garbled answer is asked again for seconds before it is shown; here the first failure is the last.
    container().queryClient.setQueryDefaults(['devicesProvider'], { retry: false });
    renderInApp(<SecurityScreen />);
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent(message);
    broken = false;
    await userEvent.click(within(banner).getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(deviceTiles().length).toBeGreaterThan(0));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the bound of devices draws a window of tiles under 800 nodes; a name longer than any device has is cut', async () => {
    db.account.otherDevices['20'] = Array.from({ length: LIST_BOUNDS.devices - 1 }, (_, i) => ({
      label: i === 0 ? 'ج'.repeat(5_000) : `جهاز ${i}`,
      created_at: '2026-01-11T08:15:00Z',
      last_used_at: null,
    }));
    await signedIn('teacher');
    const list = screen.getByRole('list', { name: 'الأجهزة' });
    expect(list.querySelectorAll('*').length).toBeLessThan(800);
    expect(within(list).getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', String(LIST_BOUNDS.devices));
    expect(within(list).getByText(`${'ج'.repeat(120)}…`)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تسجيل الخروج من الأجهزة الأخرى' })).toBeInTheDocument();
  });

  it.each([
    ['a usual name, whole', 'هاتف Android', 'هاتف Android'],
    ['120 characters, whole', 'ج'.repeat(120), 'ج'.repeat(120)],
    ['121: the first 120 and "…"', 'ج'.repeat(121), `${'ج'.repeat(120)}…`],
    // A family is one character of several code points: it is never split.
    ['never inside a character', '👨‍👩‍👧'.repeat(121), `${'👨‍👩‍👧'.repeat(120)}…`],
  ])('a device name of %s', (_name, label, shown) => {
    expect(shownLabel(label)).toBe(shown);
  });

  it.each([
    [undefined, '—'],
    ['not a time', '—'],
  ])('the time %s shows as %s', (value, shown) => {
    expect(deviceTime(value)).toBe(shown);
  });
});

describe('deleting the account', () => {
  it.each([
    ['guardian', true, false],
    ['teacher', false, true],
    ['superadmin', false, false],
    ['supervisor', false, false],
  ])('%s: delete %s, request %s', async (username, deletes, requests) => {
    await signedIn(username);
    await waitFor(() => expect(container().queryClient.isFetching()).toBe(0));
    expect(screen.queryByRole('button', { name: 'حذف حسابي' }) != null).toBe(deletes);
    expect(screen.queryByRole('button', { name: 'طلب حذف حسابي' }) != null).toBe(requests);
  });

  it('a guardian: a wrong password keeps him signed in; the right one deletes and signs out', async () => {
    await signedIn('guardian');
    await userEvent.click(screen.getByRole('button', { name: 'حذف حسابي' }));
    await userEvent.type(within(dialog()).getByLabelText('كلمة المرور للتأكيد'), ' nope ');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'حذف الحساب' }));
    await waitFor(() => expect(shownMessages()).toEqual(['كلمة المرور غير صحيحة.']));
    expect(JSON.parse(requestsTo('DELETE', '/auth/account')[0].body ?? '{}')).toEqual({ password: ' nope ' });
    expect(useSessionStore.getState().status).toBe('signedIn');

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'حذف حسابي' }));
    await userEvent.type(within(dialog()).getByLabelText('كلمة المرور للتأكيد'), DEMO_PASSWORD);
    await userEvent.click(within(dialog()).getByRole('button', { name: 'حذف الحساب' }));
    await waitFor(() => expect(useSessionStore.getState().status).toBe('signedOut'));
    expect(db.auth.users.some((u) => u.username === 'guardian')).toBe(false);
  });

  it('another role asks the school: the reason goes trimmed, a blank one not at all; then it waits', async () => {
    await signedIn('teacher');
    await userEvent.click(await screen.findByRole('button', { name: 'طلب حذف حسابي' }));
    await userEvent.type(within(dialog()).getByLabelText('كلمة المرور للتأكيد'), 'wrong');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'إرسال الطلب' }));
    await waitFor(() => expect(shownMessages()).toEqual(['كلمة المرور غير صحيحة.']));
    expect(JSON.parse(requestsTo('POST', '/auth/account/deletion-request')[0].body ?? '{}')).toEqual({
      password: 'wrong',
    });

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'طلب حذف حسابي' }));
    await userEvent.type(within(dialog()).getByLabelText('السبب (اختياري)'), '  أنتقل إلى مدرسة أخرى  ');
    await userEvent.type(within(dialog()).getByLabelText('كلمة المرور للتأكيد'), DEMO_PASSWORD);
    await userEvent.click(within(dialog()).getByRole('button', { name: 'إرسال الطلب' }));
    await waitFor(() => expect(screen.getByText('طلب حذف حسابك عند إدارة المدرسة')).toBeInTheDocument());
    expect(screen.getByText('تُبلَّغ بالقرار.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'طلب حذف حسابي' })).toBeNull();
    expect(JSON.parse(requestsTo('POST', '/auth/account/deletion-request')[1].body ?? '{}')).toEqual({
      password: DEMO_PASSWORD,
      reason: 'أنتقل إلى مدرسة أخرى',
    });
  });

  it('a declined request shows the note and offers the request again', async () => {
    await signedIn('driver');
    expect(await screen.findByText('لم يُقبل طلبك السابق')).toBeInTheDocument();
    expect(screen.getByText('لديك رحلات مسندة هذا الشهر.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'طلب حذف حسابي' })).toBeInTheDocument();
  });
});
