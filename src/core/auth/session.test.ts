/*
 * Runs the session controller end to end against the demo server, with an in-memory cache, and
 * checks three things after an action: the published session state, the requests the server
 * received, and what is left on the phone. Tests put the phone in a known condition with the
 * helpers, inject a failure through the demo control, then act. The cache variable is shared so
 * that a rebuilt container finds the earlier data. Failures must be armed after the set-up calls,
 * because an earlier matching request would use them up. The central rule is which endings wipe
 * the phone, which keep it, and what happens to the queued writes.
 */
import { type AxiosAdapter, AxiosError } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expireAccessTokens, expireAllTokens } from '../../../demo/areas/auth';
import { control, failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_OTP, DEMO_PASSWORD, SCHOOL_NOOR_ULID, SCHOOL_RAFIDAIN_ULID } from '../../../demo/users';
import { platform, setPlatform } from '../../platform';
import { FakePushService, setPushService } from '../../platform/push';
import { MemorySecureStore } from '../../platform/secure_store';
import { container, startContainer } from '../container';
import { ApiException } from '../network/api_exception';
import type { HttpFailure } from '../network/http_failure';
import { MemoryCacheStore } from '../network/offline_cache';
import { outbox, outboxProvider, reloadOutbox, sendOrKeep } from '../network/outbox';
import { ports } from '../ports';
import { pushProvider } from '../realtime/push';
import { meCopyKey } from './me_copy';
import { LoginStep, sessionController, useSessionStore } from './session';
import { TokenStore } from './token_store';

/**
 * Looked up at every call instead of being held, so a test cannot go on using a controller it
 * obtained before the container was started again.
 */
const session = () => sessionController();
/**
 * Gives the snapshot of this moment. Tests that keep its user and later compare with toBe check
 * object identity, so even an equal copy published in between would fail them.
 */
const state = () => useSessionStore.getState();
/**
 * Reads the platform's store directly, past TokenStore and the session, so an assertion is about
 * what is stored on the phone.
 */
const secure = (key: string) => platform().secureStore.read(key);
/**
 * A request without a body reads as an empty object, so an expectation of {} holds for a missing
 * body and for a literal "{}".
 */
const body = (r: { body: string | null }) => JSON.parse(r.body ?? '{}');

/**
 * Kept outside the tests so that restart() can hand the same store to a second container; a new
 * store there would lose the copy of "/me" that offline starts depend on.
 */
let cache: MemoryCacheStore;

beforeEach(() => {
  cache = new MemoryCacheStore();
  startContainer({ cacheStore: cache });
});

/** A restart of the app: the container and the queue are built again over what the phone kept. */
async function restart() {
  // The cache store is passed on unchanged, and the queue is awaited until it has loaded, so a
  // test does not go on with a half-read queue. The session store is not reset here; tests that
  // need that do it themselves.
  startContainer({ cacheStore: cache });
  await reloadOutbox()._loaded;
}

/**
 * Of the accounts used here, the principal is given the one-time code and the others pass null.
 * The check on the returned step makes an incomplete sign-in fail here, not later in an unrelated
 * assertion.
 */
async function signIn(login = 'teacher') {
  const step = await session().login(login, DEMO_PASSWORD, login === 'principal' ? DEMO_OTP : null);
  expect(step).toBe(LoginStep.done);
}

/** A write made without a connection, kept on the phone. */
async function keepWrite() {
  // The connection is cut just for this one write, which is what makes sendOrKeep put it in the
  // queue instead of delivering it.
  control.unreachable = true;
  await sendOrKeep({
    http: container().api.http,
    outbox: outbox(),
    method: 'POST',
    path: '/probe/things',
    data: { n: 1 },
    label: 'كتابة',
    kind: 'probe',
  });
  // Restored at once, so the requests a test makes next reach the demo server unless it arms a
  // failure itself.
  control.unreachable = false;
}

/**
 * Waits for the current outbox to load before counting; a count taken during loading could miss
 * writes that are still being read.
 */
async function queued(): Promise<number> {
  await outbox()._loaded;
  return outboxProvider.getState().items.length;
}

/** A signed-in phone with everything a session leaves on it. */
async function usedPhone() {
  // Signing in comes first because a sign-in by another user drops queued writes and cached reads,
  // and the kept write should belong to the teacher.
  await signIn();
  await keepWrite();
  // A separate instance from the container's own. Its values still count because phone() looks for
  // them in the platform's secure store.
  const tokens = new TokenStore();
  await tokens.setBiometric(true);
  await tokens.markBiometricAsked();
  // Written straight to storage and not through actIn, so no "/me" request is made and the
  // published user stays as the sign-in left it.
  await tokens.setActingSchool(SCHOOL_NOOR_ULID);
  await cache.write('some-read', { data: [1] });
  await tokens.deviceName();
}

/**
 * Condenses the phone into one comparable object. The two flags are built differently: tokens is
 * true when both tokens are present, while lock is true when either entry is. So lock: false
 * proves both entries are gone, whereas tokens: false already holds when one token is missing.
 */
async function phone() {
  return {
    tokens: (await secure('access_token')) != null && (await secure('refresh_token')) != null,
    lock: (await secure('biometric_unlock')) != null || (await secure('biometric_asked')) != null,
    acting: await secure('acting_school'),
    device: (await secure('device_id')) != null,
    cache: (await cache.read('some-read')) != null,
    queued: await queued(),
  };
}

describe('start-up check', () => {
  it('without stored tokens is signed out and asks nothing', async () => {
    await session().build();
    expect(state()).toEqual({ status: 'signedOut', user: null });
    expect(requestsTo('GET', '/me')).toEqual([]);
  });

  // Half a pair does not count as a session, and the start-up check leaves the lone token where it
  // is instead of tidying up.
  it('with only an access token is signed out and removes nothing', async () => {
    await platform().secureStore.write('access_token', 'a');
    await session().build();
    expect(state().status).toBe('signedOut');
    expect(await secure('access_token')).toBe('a');
  });

  it('signs in from stored tokens', async () => {
    await signIn('guardian');
    await restart();
    // Clears the signed-in state left by signIn(), so the assertions below can be met only by what
    // build() publishes.
    useSessionStore.setState({ status: 'loading', user: null });
    const user = await session().build();
    expect(user?.name).toBe('حسن علي');
    expect(state().status).toBe('signedIn');
  });

  // The phone after a failure that says nothing about the tokens, such as a 503 or a lost
  // connection: everything stays, so a later start can sign in without a password.
  const kept: Awaited<ReturnType<typeof phone>> = {
    tokens: true,
    lock: true,
    acting: SCHOOL_NOOR_ULID,
    device: true,
    cache: true,
    queued: 1,
  };
  // The phone after a refusal. Whatever opens or belongs to the session goes, but the device id
  // and the queued write stay, so the same user finds the write again after signing in.
  const refused = { tokens: false, lock: false, acting: null, device: true, cache: false, queued: 1 };
  // Returns a function instead of arming the failure directly. The table is built before any test
  // runs, and the failure has to wait for the moment the test calls fault().
  const fail = (status: number, body?: unknown) => () => failNext({ method: 'GET', path: '/me', status, body });
  // The status is 200 on purpose: the request itself succeeds, and the failure arises from reading
  // the answer.
  const garbled = (text: string, contentType: string) => () =>
    failNext({ method: 'GET', path: '/me', status: 200, raw: { text, contentType } });
  // Arms two failures: the 401 makes the client try a refresh, and the refresh then gets no answer
  // or an error status. Neither says that the refresh token is invalid, so these rows expect the
  // session to survive, unlike the row where expireAllTokens has the refresh refused.
  const staleUnrenewed = (refresh: 'drop' | number) => () => {
    failNext({ method: 'GET', path: '/me', status: 401 });
    failNext(
      refresh === 'drop'
        ? { method: 'POST', path: '/auth/refresh', drop: true }
        : { method: 'POST', path: '/auth/refresh', status: refresh },
    );
  };
  // Alters the demo account behind the teacher, so "/me" answers normally but with a role the app
  // does not know. The string "principal" is a login name here; the role sent for that account is
  // "school_admin".
  const unknownRole = () => {
    const teacher = db.auth.users.find((u) => u.id === '20');
    if (teacher) teacher.memberships[0].role = 'principal';
  };

  // Every way GET "/me" can fail at start-up, each with a write queued and with or without a stored copy
  // of "/me": what the user meets, and what stays on the phone.
  it.each<[string, 'copy' | 'no copy', 'signedIn' | 'signedOut', () => void, typeof kept]>([
    ['the server answers 500', 'no copy', 'signedOut', fail(500), kept],
    ['the server answers 503', 'no copy', 'signedOut', fail(503), kept],
    ['the server answers 429', 'no copy', 'signedOut', fail(429), kept],
    ['the server answers 503', 'copy', 'signedIn', fail(503), kept],
    ['the server answers 429', 'copy', 'signedIn', fail(429), kept],
    ['there is no connection', 'no copy', 'signedOut', () => (control.unreachable = true), kept],
    ['there is no connection', 'copy', 'signedIn', () => (control.unreachable = true), kept],
    ['the refresh is refused (401)', 'copy', 'signedOut', () => expireAllTokens(), refused],
    ['the token is stale and the refresh has no answer', 'copy', 'signedIn', staleUnrenewed('drop'), kept],
    ['the token is stale and the refresh gets 503', 'copy', 'signedIn', staleUnrenewed(503), kept],
    ['the server answers 403', 'copy', 'signedOut', fail(403, { message: 'ممنوع.' }), refused],
    [
      'the answer is truncated JSON',
      'copy',
      'signedOut',
      garbled('{"id":"20","name":"أ. كر', 'application/json'),
      refused,
    ],
    [
      'the answer is an HTML page with 200',
      'copy',
      'signedOut',
      garbled('<html><body>صيانة</body></html>', 'text/html'),
      refused,
    ],
    ['the answer is a list, not an object', 'copy', 'signedOut', fail(200, [{ id: '20' }]), refused],
    ['the user has an unknown role', 'copy', 'signedOut', unknownRole, refused],
  ])('when %s (%s): %s, and the phone keeps what the rule says', async (_, copy, status, fault, after) => {
    // Two rows show the rule. A 503 with a copy gives signedIn, user "20" and an untouched phone.
    // A 403 with the same copy gives signedOut and the refused phone, so a stored copy does not
    // outweigh a refusal.
    await usedPhone();
    // Sign-in already leaves a copy of "/me", so the rows without one must remove it, under the
    // key of the acting school that usedPhone() stored.
    if (copy === 'copy') await session().refreshMe();
    else await cache.remove(await meCopyKey(container().api.http, SCHOOL_NOOR_ULID));
    await restart();
    useSessionStore.setState({ status: 'loading', user: null });
    // Armed after refreshMe() and the restart, so that the failure meets the request made by
    // build() and not one from the preparation.
    fault();
    const user = await session().build();
    expect(state().status).toBe(status);
    expect(user?.id ?? null).toBe(status === 'signedIn' ? '20' : null);
    control.unreachable = false;
    expect(await phone()).toEqual(after);
  });

  it('keeps the user of the sign-in answer as the copy: an offline start right after signs in', async () => {
    await signIn('teacher');
    await keepWrite();
    // Shows that "/me" has not been asked yet, so the copy used by the offline start below can
    // only come from the sign-in answer.
    expect(requestsTo('GET', '/me')).toEqual([]);
    await restart();
    useSessionStore.setState({ status: 'loading', user: null });
    control.unreachable = true;
    expect((await session().build())?.id).toBe('20');
    expect(state().status).toBe('signedIn');
    expect(await queued()).toBe(1);
  });

  it('without a connection but with a stored copy of "/me" signs in from the copy', async () => {
    await signIn('student');
    // Online, this start asks the server and refreshes the stored copy, which the second, offline
    // start then reads.
    await session().build();
    await restart();
    control.unreachable = true;
    const user = await session().build();
    expect(user?.role.wire).toBe('student');
    expect(state().status).toBe('signedIn');
  });

  it('without a connection and a copy signs in without a password once the server is back', async () => {
    await signIn('student');
    // Removes the copy but not the tokens, which live in the secure store. The offline start
    // therefore ends signed out, while the next start with a connection uses those tokens and
    // needs no password.
    await cache.clear();
    await restart();
    control.unreachable = true;
    await session().build();
    expect(state().status).toBe('signedOut');
    control.unreachable = false;
    await restart();
    expect((await session().build())?.name).toBe('علي حسن');
  });

  it.each<[string, HttpFailure['kind']]>([
    ['a refused certificate', 'badCertificate'],
    ['a cancelled request', 'cancelled'],
  ])('treats %s as a refusal: tokens and cache go, the queue stays', async (_, kind) => {
    await usedPhone();
    // Rejects every request with the failure kind set by hand, which stands in for conditions the
    // demo server does not produce as a status code.
    const failing: AxiosAdapter = async (config) => {
      const e = new AxiosError('refused', 'ERR', config) as HttpFailure;
      e.kind = kind;
      throw e;
    };
    const { ApiClient } = await import('../network/api_client');
    // usedPhone() needed a working client, so the failing one is installed only now, over the same
    // cache. restart() takes no client of its own, hence its two steps are repeated here.
    startContainer({
      cacheStore: cache,
      api: (p) => new ApiClient(p.tokenStore, p.cacheStore, undefined, undefined, undefined, { adapter: failing }),
    });
    await reloadOutbox()._loaded;
    await session().build();
    expect(state().status).toBe('signedOut');
    expect(await phone()).toEqual(refused);
  });

  it('ends in the error state when the secure store cannot be read', async () => {
    const broken = new MemorySecureStore();
    // Whether tokens exist cannot be known when reading fails, so the expected end is the error
    // state and not signedOut, which would claim there is no session.
    broken.read = () => Promise.reject(new Error('keystore'));
    setPlatform({ secureStore: broken });
    await session().build();
    expect(state()).toEqual({ status: 'error', user: null });
  });

  it('ends in the error state when the refused tokens cannot be removed', async () => {
    await signIn();
    const store = platform().secureStore as MemorySecureStore;
    // Replaced after the sign-in, on the store already in use. The 403 makes the start-up check
    // remove the tokens, the removal fails, and signedOut would be untrue while they are still
    // stored.
    store.delete = () => Promise.reject(new Error('keystore'));
    failNext({ method: 'GET', path: '/me', status: 403 });
    await session().build();
    expect(state()).toEqual({ status: 'error', user: null });
  });
});

describe('sign-in', () => {
  it('takes two calls for a two-step account: nothing is stored before the code', async () => {
    expect(await session().login('  principal ', DEMO_PASSWORD)).toBe(LoginStep.otpRequired);
    // Still the initial state: asking for the code is neither a sign-in nor a sign-out, so the
    // first call publishes nothing.
    expect(state().status).toBe('loading');
    expect(await secure('access_token')).toBeNull();
    expect(await session().login('principal', DEMO_PASSWORD, DEMO_OTP)).toBe(LoginStep.done);
    expect(state().user?.role.wire).toBe('school_admin');
    expect(await secure('access_token')).toMatch(/^acc_/);

    // The padded login arrives trimmed. The second body must equal the first plus the code, which
    // also proves that the device name stays the same between the two calls.
    const [first, second] = requestsTo('POST', '/auth/login');
    expect(body(first)).toEqual({
      login: 'principal',
      password: DEMO_PASSWORD,
      device_name: expect.stringMatching(/^school-mobile:[0-9a-f]{16}$/),
      device_label: 'هاتف Android',
    });
    expect(body(second)).toEqual({ ...body(first), otp: DEMO_OTP });
    expect(first.headers.authorization).toBeUndefined();
  });

  it('sends no bearer token even while tokens are stored', async () => {
    await signIn('teacher');
    // The teacher's tokens are still stored at this point, so this second sign-in is the one that
    // proves the header is left out.
    await signIn('guardian');
    expect(requestsTo('POST', '/auth/login').map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  // The attempts are functions because the table is built before beforeEach has started a
  // container.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a wrong code', () => session().login('principal', DEMO_PASSWORD, '000000'), 'رمز التحقق غير صحيح.'],
    ['a wrong password', () => session().login('teacher', 'nope'), 'بيانات الدخول غير صحيحة.'],
  ])('reports %s with the server message', async (_, attempt, message) => {
    await expect(attempt()).rejects.toEqual(expect.objectContaining({ name: 'ApiException', message }));
    expect(await secure('access_token')).toBeNull();
  });

  it.each<[string, unknown, number]>([
    ['202 without "mfa_required" true', { mfa_required: 'true' }, 202],
    ['no tokens', { user: { id: '1', name: 'x', role: 'teacher' } }, 200],
    ['a refresh token that is not a text', { access_token: 'a', refresh_token: 5, user: {} }, 200],
    [
      'a user with an unknown role',
      { access_token: 'a', refresh_token: 'r', user: { id: '1', name: 'x', role: 'boss' } },
      200,
    ],
    ['an answer that is not an object', 'ok', 200],
  ])('refuses an answer with %s and leaves no session behind', async (_, answer, status) => {
    // Without tokens this publishes signedOut, the state the refused answer must leave in place.
    // The cached read and queued write added next would disappear if the sign-in cleared local
    // data before checking the answer.
    await session().build();
    await cache.write('some-read', { data: [1] });
    await keepWrite();
    failNext({ method: 'POST', path: '/auth/login', status, body: answer });
    // The catch turns the rejection into a value. If the sign-in succeeded by mistake, the value
    // would be a LoginStep and the instance check below would fail.
    const error = await session()
      .login('teacher', DEMO_PASSWORD)
      .catch((e) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe('حدث خطأ غير متوقع، حاول مرة أخرى.');
    expect(state()).toEqual({ status: 'signedOut', user: null });
    expect(await secure('access_token')).toBeNull();
    // Nothing local changed: the answer was refused before it could.
    expect(await cache.read('some-read')).not.toBeNull();
    expect(await queued()).toBe(1);
  });

  it('removes the tokens again when the sign-in fails after storing them', async () => {
    // Adopting the queue is a step that follows storing the tokens, so a failure here must undo
    // them. The plain error must also reach the caller as an ApiException.
    vi.spyOn(ports.outbox, 'adopt').mockRejectedValueOnce(new Error('disk full'));
    await expect(session().login('teacher', DEMO_PASSWORD)).rejects.toBeInstanceOf(ApiException);
    expect(await secure('access_token')).toBeNull();
    expect(await secure('refresh_token')).toBeNull();
    expect(state().user).toBeNull();
  });

  it('keeps the writes queued before an expiry for the same user, and drops them for another', async () => {
    await signIn('teacher');
    await keepWrite();
    expireAllTokens();
    // The refused refresh makes this call reject and ends the session as a side effect; that is
    // how these tests bring about an expiry.
    await expect(session().refreshMe()).rejects.toBeTruthy();
    expect(state().status).toBe('signedOut');
    expect(await queued()).toBe(1);

    await signIn('teacher');
    expect(await queued()).toBe(1);

    expireAllTokens();
    await expect(session().refreshMe()).rejects.toBeTruthy();
    await signIn('guardian');
    expect(await queued()).toBe(0);
    // Loads the queue again from storage: a count of 0 before this could mean that the write was
    // dropped from memory alone.
    await reloadOutbox()._loaded;
    expect(await queued()).toBe(0);
  });
});

describe('guardian registration', () => {
  // Name and phone are padded with spaces on purpose, so the request body below also proves that
  // both are trimmed.
  const register = (code: string) =>
    session().registerGuardian(code, '  زينب عباس ', ' 07709998877 ', 'secret1234', 'secret1234');

  it('sends the code trimmed and upper-cased, signs in and names the linked student', async () => {
    // The code "  lnk-103y " must be sent as "LNK-103Y": spaces go and letters are raised, but the
    // hyphen stays.
    expect(await register('  lnk-103y ')).toBe('يوسف عباس');
    const [req] = requestsTo('POST', '/auth/register-guardian');
    expect(body(req)).toEqual({
      code: 'LNK-103Y',
      name: 'زينب عباس',
      phone: '07709998877',
      password: 'secret1234',
      password_confirmation: 'secret1234',
      device_name: expect.stringMatching(/^school-mobile:[0-9a-f]{16}$/),
      device_label: 'هاتف Android',
    });
    expect(req.headers.authorization).toBeUndefined();
    expect(state().user?.role.wire).toBe('guardian');
    expect(await secure('access_token')).toMatch(/^acc_/);
  });

  it('gives "" when the account is linked to no student', async () => {
    expect(await register('k7qm3xpa')).toBe('');
  });

  it("never sends another user's queued writes under the new account", async () => {
    await signIn('teacher');
    await keepWrite();
    expireAllTokens();
    await expect(session().refreshMe()).rejects.toBeTruthy();
    await register('LNK-103Y');
    expect(await queued()).toBe(0);
    // Sends whatever might still be waiting. The empty list of effects on the server then shows
    // that the teacher's write was not delivered under the guardian's tokens.
    await outbox().flush();
    expect(db.probe.effects).toEqual([]);
  });

  it('reports a refusal with the field message and stores nothing', async () => {
    // The two passwords differ, and the server's message for that field must appear both as the
    // main message and under the field's name.
    const e = await session()
      .registerGuardian('LNK-103Y', 'زينب', '07709998877', 'secret1234', 'other12345')
      .catch((x) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe('تأكيد كلمة المرور غير مطابق.');
    expect(e.fieldErrors.password).toBe('تأكيد كلمة المرور غير مطابق.');
    expect(await secure('access_token')).toBeNull();
  });
});

describe('password change', () => {
  it('stores the new pair, reads the user again and registers push', async () => {
    // The spy is in place before the sign-in, so the single call expected below covers the sign-in
    // and the password change together.
    const register = vi.spyOn(ports.push, 'register').mockResolvedValue();
    vi.spyOn(ports.push, 'token').mockReturnValue('fcm-1');
    await session().login('newteacher', 'temp1234');
    expect(state().user?.mustChangePassword).toBe(true);
    const before = await secure('access_token');
    await session().changePassword('temp1234', 'newpass999', 'newpass999');
    expect(state().user?.mustChangePassword).toBe(false);
    expect(await secure('access_token')).not.toBe(before);
    expect(body(requestsTo('POST', '/auth/password')[0])).toEqual({
      current_password: 'temp1234',
      password: 'newpass999',
      password_confirmation: 'newpass999',
      push_token: 'fcm-1',
    });
    expect(register).toHaveBeenCalledOnce();
    // Signing in with the new password confirms that the server changed it, beyond the new tokens
    // and the cleared flag on the phone.
    expect(await session().login('newteacher', 'newpass999')).toBe(LoginStep.done);
  });

  it('reports a wrong current password', async () => {
    await signIn('teacher');
    await expect(session().changePassword('nope', 'newpass999', 'newpass999')).rejects.toMatchObject({
      message: 'كلمة المرور الحالية غير صحيحة.',
    });
    expect(state().status).toBe('signedIn');
  });
});

describe('sign-out', () => {
  it('unregisters push, stops the poll, tells the server and wipes the phone', async () => {
    const order: string[] = [];
    vi.spyOn(ports.push, 'token').mockReturnValue('fcm-1');
    vi.spyOn(ports.push, 'unregister').mockImplementation(async () => void order.push('push'));
    vi.spyOn(ports.poll, 'stop').mockImplementation(async () => void order.push('poll'));
    await usedPhone();
    await session().logout();
    expect(order).toEqual(['push', 'poll']);
    expect(body(requestsTo('POST', '/auth/logout')[0])).toEqual({ push_token: 'fcm-1' });
    expect(state()).toEqual({ status: 'signedOut', user: null });
    // Differs from a refused session in one value: queued is 0. Signing out deliberately gives up
    // the unsent writes, while an expiry keeps them for the same user.
    expect(await phone()).toEqual({ tokens: false, lock: false, acting: null, device: true, cache: false, queued: 0 });
  });

  it('sends an empty body when no push token is held', async () => {
    await signIn();
    await session().logout();
    expect(body(requestsTo('POST', '/auth/logout')[0])).toEqual({});
  });

  it('wipes everything without a connection too', async () => {
    await usedPhone();
    // The server cannot be told, yet the result must equal that of an online sign-out: wiping the
    // phone does not depend on an answer.
    control.unreachable = true;
    await session().logout();
    control.unreachable = false;
    expect(state().status).toBe('signedOut');
    expect(await phone()).toEqual({ tokens: false, lock: false, acting: null, device: true, cache: false, queued: 0 });
  });
});

describe('data read for one account', () => {
  const read = ['studentProvider', '101'];

  it('is forgotten at sign-out and when another user signs in, kept for the same user', async () => {
    await signIn('teacher');
    container().queryClient.setQueryData(read, { name: 'طالب' });
    // Reading the same user again must not empty the query data; otherwise every refresh would
    // discard what the open pages have loaded.
    await session().refreshMe();
    expect(container().queryClient.getQueryData(read)).toEqual({ name: 'طالب' });
    await session().logout();
    expect(container().queryClient.getQueryData(read)).toBeUndefined();
    await signIn('teacher');
    container().queryClient.setQueryData(read, { name: 'طالب' });
    // An expiry followed by another account is the second way data could pass between users, since
    // no logout() runs in between.
    session().expire();
    await signIn('guardian');
    expect(container().queryClient.getQueryData(read)).toBeUndefined();
  });
});

describe('expiry', () => {
  it('ends the session when the refresh is refused, stops the poll and push, and keeps the queue', async () => {
    const poll = vi.spyOn(ports.poll, 'stop');
    const push = vi.spyOn(ports.push, 'forget');
    await usedPhone();
    expireAllTokens();
    // Three calls meet the expired tokens together, and all of them reject, hence allSettled. They
    // must share one refresh, so the server sees 1 request and not 3.
    await Promise.allSettled([session().refreshMe(), session().refreshMe(), session().refreshMe()]);
    expect(requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    expect(state()).toEqual({ status: 'signedOut', user: null });
    expect(poll).toHaveBeenCalled();
    expect(push).toHaveBeenCalled();
    // The state turns to signedOut before the clean-up has finished, so the emptied cache is
    // waited for instead of being checked at once.
    await vi.waitFor(async () => expect(await cache.read('some-read')).toBeNull());
    expect(await phone()).toMatchObject({ tokens: false, lock: false, acting: null, queued: 1 });
  });

  it('drops the push token on the phone only: no token-less call that could end a newer session', async () => {
    const service = new FakePushService();
    service.state = 'granted';
    setPushService(service);
    try {
      await signIn('teacher');
      await pushProvider().register();
      expect(pushProvider().token).toBe('fcm-token-1');
      expireAllTokens();
      await expect(session().refreshMe()).rejects.toBeTruthy();
      // Signed in again at once, as a user does after an expiry; then the old session's clean-up settles.
      await signIn('teacher');
      // The old session's clean-up runs on after the new sign-in. Waiting for it here makes the
      // checks below cover the moment when it could disturb the new session.
      await vi.waitFor(() => expect(service.asked).toContain('deleteToken'));
      await outbox()._loaded;
      expect(pushProvider().token).toBeNull();
      expect(requestsTo('DELETE', '/devices')).toEqual([]);
      // The one refresh is the refused one from the expiry. A second would mean that the clean-up
      // had sent a call that got the new session involved.
      expect(requestsTo('POST', '/auth/refresh')).toHaveLength(1);
      expect(state().status).toBe('signedIn');
      expect(await secure('access_token')).toMatch(/^acc_/);
      await session().refreshMe();
      expect(state().status).toBe('signedIn');
    } finally {
      // Done in finally so that a failed assertion does not leave the fake service in place for
      // the tests that follow.
      setPushService(null);
    }
  });

  it('renews an expired access token without ending the session', async () => {
    await signIn();
    const first = await secure('refresh_token');
    expireAccessTokens();
    await session().refreshMe();
    expect(state().status).toBe('signedIn');
    // Renewal replaces the refresh token too, so the stored one must be the new one from the
    // answer.
    expect(await secure('refresh_token')).not.toBe(first);
  });

  it('may be called several times in a row with the same end', async () => {
    await signIn();
    await keepWrite();
    // The calls are not awaited and follow each other directly. Repeating them must neither fail
    // nor drop the queue, which still holds its 1 write after the same user signs in.
    for (let i = 0; i < 3; i++) session().expire();
    expect(state()).toEqual({ status: 'signedOut', user: null });
    await signIn();
    expect(await queued()).toBe(1);
  });
});

describe('acting school', () => {
  it('switches the school an institution owner acts in, and back to the institution', async () => {
    await signIn('owner');
    // The owner starts at the institution itself, so there is no school name until a school is
    // chosen.
    expect(state().user).toMatchObject({ schoolName: null, institutionName: 'مجموعة النور التعليمية' });
    expect(state().user?.schools.map((s) => s.id)).toEqual([SCHOOL_NOOR_ULID, SCHOOL_RAFIDAIN_ULID]);

    await session().actIn(SCHOOL_RAFIDAIN_ULID);
    // The last "/me" request counts, as it is the one made by the switch. The chosen school
    // travels in the x-school header, and after actIn(null) the header is absent.
    expect(requestsTo('GET', '/me').at(-1)?.headers['x-school']).toBe(SCHOOL_RAFIDAIN_ULID);
    expect(state().user).toMatchObject({ schoolName: 'مدرسة الرافدين النموذجية', attendanceMode: 'lessons' });
    expect(state().user?.feature('transport')).toBe(false);

    await session().actIn(null);
    expect(requestsTo('GET', '/me').at(-1)?.headers['x-school']).toBeUndefined();
    expect(await secure('acting_school')).toBeNull();
    expect(state().user?.schoolName).toBeNull();
  });

  it('keeps the previous school in use when the switch fails, and passes the failure on as it is', async () => {
    await signIn('teacher2');
    // Gives the failed switch a stored school to return to; starting from none, a rollback could
    // not be told from a plain removal.
    await session().actIn(SCHOOL_NOOR_ULID);
    const before = state().user;
    failNext({ method: 'GET', path: '/me', status: 500 });
    const e = await session()
      .actIn(SCHOOL_RAFIDAIN_ULID)
      .catch((x) => x);
    // The failure is not wrapped here, unlike at sign-in: the caller, such as the school switch
    // sheet, turns it into a message itself.
    expect(e).toBeInstanceOf(AxiosError);
    expect(state().user).toBe(before);
    expect(await secure('acting_school')).toBe(SCHOOL_NOOR_ULID);
  });

  it('is refused by the server for a school the user does not belong to', async () => {
    await signIn('teacher');
    await expect(session().actIn(SCHOOL_RAFIDAIN_ULID)).rejects.toMatchObject({ response: { status: 403 } });
    // No school was chosen before the refused switch, so going back means that the entry is
    // absent, not that it holds the refused school.
    expect(await secure('acting_school')).toBeNull();
  });
});

describe('refreshMe', () => {
  it('publishes the user as the server has him now, and leaves him on failure', async () => {
    await signIn();
    const teacher = db.auth.users.find((u) => u.id === '20');
    // Changed directly in the demo data, so the new name can reach the state only through a fresh
    // "/me" answer.
    if (teacher) teacher.name = 'أ. كريم جاسم العبيدي';
    await session().refreshMe();
    expect(state().user?.name).toBe('أ. كريم جاسم العبيدي');
    failNext({ method: 'GET', path: '/me', status: 503 });
    // Taken after the successful refresh, so the check below shows that a 503 leaves the very same
    // user object published.
    const before = state().user;
    await expect(session().refreshMe()).rejects.toBeInstanceOf(AxiosError);
    expect(state().user).toBe(before);
  });
});
