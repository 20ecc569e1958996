import axios, {
  type AxiosAdapter,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { deviceLabel, type TokenStore, type Tokens } from '../auth/token_store';
import { AppConfig } from '../config';
import type { DateTimeValue } from '../models/time';
import { fetchTransport } from './fetch_transport';
import { failureKind, isHttpFailure } from './http_failure';
import type { HttpInterceptor } from './http_types';
import { type CacheStore, MemoryCacheStore, OfflineCacheInterceptor } from './offline_cache';
import { applyPinning } from './pinning';

const unrenewed = new WeakSet<object>();

/** A 401 whose token could not be renewed because the server was out of reach: the session still stands. */
export function renewalUnreachable(e: unknown): boolean {
  return typeof e === 'object' && e !== null && unrenewed.has(e);
}

export type RefreshOutcome = 'ok' | 'unreachable' | 'rejected';

export interface ApiClientOptions {
  /** Replaces the transport (a Node transport with certificate checks, say). */
  adapter?: AxiosAdapter;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  baseUrl?: string;
}

/** The connect limit, for transports that can tell the connect phase apart (the Node one). */
export const CONNECT_TIMEOUT_MS = 8_000;
/** The longest silence of the server: waiting for the headers once the body is out, and between chunks. */
export const RECEIVE_TIMEOUT_MS = 20_000;

const flagsOf = (c: { flags?: InternalAxiosRequestConfig['flags'] }) => c.flags ?? {};

/** What `whenSent` files a wait for any request under: no request's path is empty. */
const ANY_PATH = '';

/** The one HTTP client of the app. It reads tokens and the acting school afresh for every request. */
export class ApiClient {
  readonly http: AxiosInstance;
  readonly cache: CacheStore;
  private _refreshing: Promise<RefreshOutcome> | null = null;
  /** Who waits for a request to a path to leave, by path (`ANY_PATH` for any request); each is told once. */
  private readonly _awaitingSend = new Map<string, (() => void)[]>();

  constructor(
    readonly tokens: TokenStore,
    cache?: CacheStore | null,
    onOffline?: (since: DateTimeValue | null) => void,
    onOnline?: () => void,
    readonly onLoggedOut: () => void = () => {},
    options: ApiClientOptions = {},
  ) {
    this.cache = cache ?? new MemoryCacheStore();
    this.http = axios.create({
      baseURL: `${options.baseUrl ?? AppConfig.apiBaseUrl}/api/v1`,
      headers: { Accept: 'application/json', 'X-App-Platform': 'android' },
      adapter:
        options.adapter ??
        fetchTransport({
          // A page cannot see the connect phase, so it gets the longer of the two limits, never the shorter.
          headersMs: Math.max(
            options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
            options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
          ),
          receiveMs: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
        }),
    });
    this._configurePinning();

    const chain: HttpInterceptor[] = [
      { onRequest: (c) => this._attachToken(c), onError: (e) => this._refreshOn401(e) },
      new OfflineCacheInterceptor(this.cache, onOffline, onOnline),
    ];
    // Registered first, so it runs after every other request step (see below): as the request leaves for
    // whichever transport is set.
    this.http.interceptors.request.use((c) => {
      this._sending(c.url);
      return c;
    });
    // axios runs request steps last-registered first, answer steps first-registered first.
    for (const link of [...chain].reverse()) {
      if (link.onRequest) this.http.interceptors.request.use(link.onRequest.bind(link));
    }
    for (const link of chain) {
      this.http.interceptors.response.use(
        link.onResponse ? link.onResponse.bind(link) : undefined,
        link.onError ? link.onError.bind(link) : undefined,
      );
    }
  }

  /**
   * Resolves once a request to `path` (without one, the next request to any path) has passed the client's
   * own steps (its token, the offline cache) and goes on to the transport: the moment it is on its way to
   * the server.
   */
  whenSent(path: string = ANY_PATH): Promise<void> {
    return new Promise((sent) => {
      this._awaitingSend.set(path, [...(this._awaitingSend.get(path) ?? []), sent]);
    });
  }

  private _sending(path: string | undefined): void {
    if (path == null || this._awaitingSend.size === 0) return;
    for (const key of [path, ANY_PATH]) {
      const waiting = this._awaitingSend.get(key);
      if (!waiting) continue;
      this._awaitingSend.delete(key);
      for (const sent of waiting) sent();
    }
  }

  static applyPinning(http: AxiosInstance): void {
    applyPinning(http);
  }

  private _configurePinning(): void {
    ApiClient.applyPinning(this.http);
  }

  private async _attachToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const flags = flagsOf(config);
    if (flags.auth === false) return config;
    // The school is read beside the tokens rather than after them: the request waits on both.
    const acting = this.tokens.actingSchool();
    acting.catch(() => {});
    const tokens: Tokens | null = await this.tokens.read();
    const token = tokens ? (flags.useRefresh === true ? tokens.refresh : tokens.access) : null;
    if (token) {
      config.headers.set('Authorization', `Bearer ${token}`);
      const school = await acting;
      if (school) config.headers.set('X-School', school);
      else config.headers.delete('X-School');
    } else {
      config.headers.delete('Authorization');
      config.headers.delete('X-School');
    }
    return config;
  }

  private async _refreshOn401(error: AxiosError): Promise<AxiosResponse> {
    if (error.response?.status !== 401 || !error.config) throw error;
    const config = error.config;
    const flags = flagsOf(config);
    if (flags.auth === false || flags.useRefresh === true || flags.retried === true) throw error;

    const tokens = await this.tokens.read();
    // Nothing to renew: the session ended while this request was out (or never began). A refresh sent
    // without a token would only be refused and end the session a second time.
    if (tokens == null) throw error;
    const sent = config.headers.get('Authorization');
    const renewedMeanwhile = typeof sent === 'string' && sent !== `Bearer ${tokens.access}`;
    if (!renewedMeanwhile) {
      const outcome = await this._refresh();
      if (outcome === 'unreachable') {
        unrenewed.add(error);
        throw error;
      }
      if (outcome === 'rejected') {
        this.onLoggedOut();
        throw error;
      }
    }
    return this.http.request({ ...config, flags: { ...flags, retried: true } });
  }

  /** One refresh at a time; everyone who asks while it runs shares its outcome. */
  _refresh(): Promise<RefreshOutcome> {
    if (this._refreshing) return this._refreshing;
    const run = (async (): Promise<RefreshOutcome> => {
      try {
        const res = await this.http.post(
          '/auth/refresh',
          { device_label: deviceLabel() },
          { flags: { useRefresh: true } },
        );
        await this.tokens.save(res.data);
        return 'ok';
      } catch (e) {
        // A server that is down or rate-limiting has not judged the refresh token: a maintenance window
        // must not sign everybody out.
        const status = isHttpFailure(e) ? e.response?.status : undefined;
        const busy = status != null && (status >= 500 || status === 429);
        const rejected =
          !busy &&
          (!isHttpFailure(e) ||
            e.response != null ||
            failureKind(e) === 'cancelled' ||
            failureKind(e) === 'badCertificate');
        if (!rejected) return 'unreachable';
        try {
          await this.tokens.clear();
        } catch {
          // A store that cannot be cleared must not keep every waiting request hanging.
        }
        return 'rejected';
      }
    })();
    this._refreshing = run.finally(() => {
      this._refreshing = null;
    });
    return this._refreshing;
  }
}
