import type { AxiosInstance } from 'axios';
import { create } from 'zustand';
import { container } from '../container';
import { isMap, type JsonMap, own, RecordError } from '../models/json';
import { renewalUnreachable } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { failureKind, isHttpFailure } from '../network/http_failure';
import { ports } from '../ports';
import { registerReset } from '../resettable';
import type { SessionSource } from '../routing/route_guard';
import { AppUser, UserRole } from './app_user';
import { keepMeCopy, readMeCopy } from './me_copy';
import { deviceLabel, type Tokens } from './token_store';

export { AppUser, UserRole };

export type SessionStatus = 'loading' | 'signedIn' | 'signedOut' | 'error';

/** Who is signed in. While a check runs again the previous user stays, so the page does not flash away. */
export interface SessionState {
  readonly status: SessionStatus;
  readonly user: AppUser | null;
}

const initial: SessionState = Object.freeze({ status: 'loading', user: null });

export const useSessionStore = create<SessionState>()(() => initial);
/** The session as the rest of the app watches it. */
export const sessionProvider = useSessionStore;

export const tokenStoreProvider = () => container().tokenStore;
export const cacheStoreProvider = () => container().cacheStore;
export const apiClientProvider = () => container().api;

/** What a sign-in attempt came to: the server wants the six-digit code (nothing was stored), or signed in. */
export const LoginStep = { otpRequired: 'otpRequired', done: 'done' } as const;
export type LoginStep = (typeof LoginStep)[keyof typeof LoginStep];

/** The router's view of the session. */
export const sessionSource: SessionSource = {
  read: () => useSessionStore.getState(),
  subscribe: (listener) => useSessionStore.subscribe(listener),
};

type StartupFailure = 'refused' | 'unreachable' | 'unavailable' | 'malformed';

/**
 * How the start-up check reads a failed GET "/me": the server said no (an error answer, a cancel, a
 * refused certificate); it could not be asked; it is down or too busy for now (a server error, 429); or
 * it answered something that is not a user.
 */
function startupFailure(e: unknown): StartupFailure {
  if (!isHttpFailure(e)) return 'malformed';
  // A stale token whose renewal got no answer (or a busy server) still belongs to a live session.
  if (renewalUnreachable(e)) return 'unavailable';
  if (e.response) {
    const status = e.response.status;
    return status >= 500 || status === 429 ? 'unavailable' : 'refused';
  }
  const kind = failureKind(e);
  return kind === 'cancelled' || kind === 'badCertificate' ? 'refused' : 'unreachable';
}

function answerOf(data: unknown): JsonMap {
  if (!isMap(data)) throw new RecordError('the answer is not an object');
  return data;
}

const schoolKey = (u: AppUser) => `${u.schoolUlid ?? ''}|${u.schoolCode ?? ''}|${u.schoolName ?? ''}`;

/** Carries out every change of who is signed in, and leaves tokens, cache and queued writes as each one must. */
export class SessionController {
  /** Bumped by every change of the value, so a start-up check that finishes late cannot undo a newer one. */
  private _epoch = 0;
  private _signingOut = false;
  private _expiring: Promise<void> = Promise.resolve();

  private get _dio(): AxiosInstance {
    return apiClientProvider().http;
  }

  private get _tokens() {
    return tokenStoreProvider();
  }

  private get _cache() {
    return cacheStoreProvider();
  }

  private _set(status: SessionStatus, user: AppUser | null): void {
    this._epoch++;
    const before = useSessionStore.getState().user;
    useSessionStore.setState({ status, user }, true);
    // What was read for one account or school must never be shown to another.
    if (before && before.id !== user?.id) container().queryClient.clear();
    else if (before && user && schoolKey(before) !== schoolKey(user)) void container().queryClient.resetQueries();
  }

  /** The start-up check: stored tokens become a user by asking the server. */
  async build(): Promise<AppUser | null> {
    useSessionStore.setState({ status: 'loading' });
    const epoch = ++this._epoch;
    const stale = () => this._epoch !== epoch;
    let tokens: Tokens | null;
    try {
      tokens = await this._tokens.read();
    } catch {
      if (!stale()) this._set('error', null);
      return null;
    }
    if (!tokens) {
      if (!stale()) this._set('signedOut', null);
      return null;
    }
    try {
      const user = await this._me();
      if (stale()) return useSessionStore.getState().user;
      this._set('signedIn', user);
      return user;
    } catch (e) {
      // Someone signed in while this check waited: his tokens are not the ones that failed.
      if (stale() && useSessionStore.getState().user) return useSessionStore.getState().user;
      const failure = startupFailure(e);
      if (failure === 'unavailable') {
        // A maintenance window or a rate limit says nothing about the tokens: like no answer at all, the
        // stored copy of "/me" is used when there is one, and the next start asks again.
        const user = await this._fromCopy(e);
        if (stale()) return useSessionStore.getState().user;
        this._set(user ? 'signedIn' : 'signedOut', user);
        return user;
      }
      try {
        // A garbled answer costs the session, never the writes the app promised to send: the queue stays
        // bound to its owner, and the next sign-in of someone else drops it.
        if (failure === 'refused' || failure === 'malformed') await this._wipe({ keepOutbox: true });
      } catch {
        this._set('error', null);
        return null;
      }
      this._set('signedOut', null);
      return null;
    }
  }

  /** Throws `ApiException`. */
  async login(login: string, password: string, otp?: string | null): Promise<LoginStep> {
    try {
      const body: Record<string, string> = {
        login: login.trim(),
        password,
        device_name: await this._tokens.deviceName(),
        device_label: deviceLabel(),
      };
      if (otp != null) body.otp = otp;
      const res = await this._dio.post('/auth/login', body, { flags: { auth: false } });
      if (res.status === 202 && isMap(res.data) && own(res.data, 'mfa_required') === true) {
        return LoginStep.otpRequired;
      }
      await this._signIn(answerOf(res.data));
      return LoginStep.done;
    } catch (e) {
      throw ApiException.from(e);
    }
  }

  /** Returns the full name of the student the new account was linked to, or "". Throws `ApiException`. */
  async registerGuardian(
    code: string,
    name: string,
    phone: string,
    password: string,
    confirmation: string,
  ): Promise<string> {
    try {
      const res = await this._dio.post(
        '/auth/register-guardian',
        {
          code: code.trim().toUpperCase(),
          name: name.trim(),
          phone: phone.trim(),
          password,
          password_confirmation: confirmation,
          device_name: await this._tokens.deviceName(),
          device_label: deviceLabel(),
        },
        { flags: { auth: false } },
      );
      const answer = answerOf(res.data);
      const linked = own(answer, 'linked');
      const fullName = isMap(linked) ? own(linked, 'full_name') : null;
      // A new account is never the owner of writes left on the phone: the queue goes through the same
      // hand-over as at sign-in, which drops another user's writes instead of sending them under this one.
      await this._signIn(answer);
      return typeof fullName === 'string' ? fullName : '';
    } catch (e) {
      throw ApiException.from(e);
    }
  }

  /** Throws `ApiException`. */
  async changePassword(current: string, password: string, confirmation: string): Promise<void> {
    try {
      const body: Record<string, string> = {
        current_password: current,
        password,
        password_confirmation: confirmation,
      };
      const pushToken = ports.push.token();
      if (pushToken) body.push_token = pushToken;
      const res = await this._dio.post('/auth/password', body);
      await this._tokens.save(answerOf(res.data));
      const user = await this._me();
      this._set('signedIn', user);
      void ports.push.register().catch(() => {});
    } catch (e) {
      throw ApiException.from(e);
    }
  }

  /** Never fails because of the server: the local data is wiped in any case. */
  async logout(): Promise<void> {
    this._signingOut = true;
    try {
      const pushToken = ports.push.token();
      await ports.push.unregister().catch(() => {});
      await ports.poll.stop().catch(() => {});
      try {
        await this._dio.post('/auth/logout', pushToken ? { push_token: pushToken } : {});
      } catch {
        // Signing out cannot be stopped by the server or the network.
      }
      try {
        await this._wipe();
      } catch {
        this._set('error', null);
        return;
      }
      this._set('signedOut', null);
    } finally {
      this._signingOut = false;
    }
  }

  /** The token refresh was refused (the client already removed the tokens). */
  expire(): void {
    void ports.poll.stop().catch(() => {});
    // The phone must stop showing this account's push messages once it is signed out; the server cannot be
    // told without tokens, and trying would only start another refresh.
    void ports.push.forget().catch(() => {});
    if (!this._signingOut) {
      const previous = this._expiring;
      this._expiring = (async () => {
        await previous;
        try {
          await ports.outbox.clearKeeping();
        } catch {
          // The next sign-in clears the cache again.
        }
        ports.outbox.reload();
        ports.appLock.reset();
      })();
    }
    this._set('signedOut', null);
  }

  /** Switches the school the user acts in; null is the institution as a whole. Failures reach the caller as they are. */
  async actIn(schoolId: string | null): Promise<void> {
    const previous = await this._tokens.actingSchool();
    await this._tokens.setActingSchool(schoolId);
    try {
      const user = await this._me();
      this._set('signedIn', user);
    } catch (e) {
      // The page still shows the previous school, so requests must go on carrying it.
      try {
        await this._tokens.setActingSchool(previous);
      } catch {
        // Nothing better is left to do; the caller reports the first failure.
      }
      throw e;
    }
  }

  /** Failures reach the caller as they are. */
  async refreshMe(): Promise<void> {
    const user = await this._me();
    this._set('signedIn', user);
  }

  /** The user of the stored copy of "/me" for the request that failed, or null. */
  private async _fromCopy(e: unknown): Promise<AppUser | null> {
    try {
      const config = isHttpFailure(e) ? e.config : undefined;
      const entry = config ? await readMeCopy(this._cache, config) : null;
      if (!entry) return null;
      const user = AppUser.fromJson(answerOf(entry.data));
      ports.connectivity.markOffline(entry.savedAt);
      return user;
    } catch {
      return null;
    }
  }

  private async _me(): Promise<AppUser> {
    const res = await this._dio.get('/me');
    return AppUser.fromJson(answerOf(res.data));
  }

  /**
   * Takes over a sign-in answer. The answer is checked whole before anything local changes, and a failure
   * after the tokens were stored removes them again: a sign-in either completes or leaves no session behind.
   */
  private async _signIn(answer: JsonMap): Promise<void> {
    const access = own(answer, 'access_token');
    const refresh = own(answer, 'refresh_token');
    if (typeof access !== 'string' || typeof refresh !== 'string') throw new RecordError('the answer has no tokens');
    const user = AppUser.fromJson(own(answer, 'user'));
    await this._expiring;
    await ports.outbox.clearKeeping();
    try {
      await this._tokens.save(answer);
      ports.outbox.reload();
      await ports.outbox.adopt(user.id);
    } catch (e) {
      await this._tokens.clear().catch(() => {});
      throw e;
    }
    try {
      // Until the first GET "/me" is answered, this is the copy an offline start signs in from.
      await keepMeCopy(this._dio, this._cache, await this._tokens.actingSchool(), own(answer, 'user'));
    } catch {
      // Without the copy an offline start shows the sign-in page; the tokens still sign in once online.
    }
    this._set('signedIn', user);
  }

  /** Removes the session's local data; the queued writes survive only with `keepOutbox`. */
  async _wipe({ keepOutbox = false }: { keepOutbox?: boolean } = {}): Promise<void> {
    await this._expiring;
    await this._tokens.clear();
    try {
      if (keepOutbox) await ports.outbox.clearKeeping();
      else await this._cache.clear();
    } catch {
      // A cache that cannot be cleared must not keep the user signed in.
    }
    ports.outbox.reload();
    ports.appLock.reset();
  }
}

let _controller: SessionController | null = null;

export function sessionController(): SessionController {
  if (!_controller) _controller = new SessionController();
  return _controller;
}

/** Runs the start-up check again (after the two-step code was set up, say). */
export function invalidateSession(): Promise<AppUser | null> {
  return sessionController().build();
}

ports.session.userId = () => useSessionStore.getState().user?.id ?? null;
ports.session.expire = () => sessionController().expire();

registerReset(() => {
  _controller = null;
  useSessionStore.setState(initial, true);
});
