import axios, { type AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { sha256Hex } from '../../platform/crypto';
import { DateTimeValue } from '../models/time';
import { ports } from '../ports';
import { failureKind, isHttpFailure } from './http_failure';
import type { HttpInterceptor } from './http_types';

/** A JSON value kept on the phone with the time it was written. */
export interface CachedEntry {
  readonly data: unknown;
  readonly savedAt: DateTimeValue;
}

/** The phone's store of server answers; the outbox keeps its queue in it too. */
export interface CacheStore {
  /** The entry, or null when it is missing or cannot be read. */
  read(key: string): Promise<CachedEntry | null>;
  /** Stores the value (or the `JsonText` of one) with the present time; a value that is not JSON makes the write fail. */
  write(key: string, value: unknown, opts?: WriteOptions): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface WriteOptions {
  /** A copy that may wait for the page's next quiet moment (one that was given before a clear is dropped). */
  whenQuiet?: boolean;
}

/**
 * A JSON value still as the text it was read from: the copy of a long answer is stored from the text that
 * arrived instead of encoding the decoded answer again.
 */
export class JsonText {
  constructor(
    readonly text: string,
    /** The same text in pieces, when it arrived in them. */
    readonly pieces: readonly string[] = [text],
  ) {}
}

/** The value's JSON text; a value that is not JSON throws. */
export function jsonTextOf(value: unknown): string {
  if (value instanceof JsonText) return value.text;
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('not a JSON value');
  return text;
}

/** JSON round trip: the value as it would come back from the phone's store, or a thrown error. */
export function asStoredJson(value: unknown): unknown {
  if (value instanceof JsonText) return JSON.parse(value.text);
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('not a JSON value');
  return JSON.parse(text);
}

export class MemoryCacheStore implements CacheStore {
  private readonly map = new Map<string, CachedEntry>();
  async read(key: string) {
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: unknown) {
    // Copied through JSON, as the phone's store would, so later changes to the caller's object do not leak in.
    this.map.set(key, Object.freeze({ data: asStoredJson(value), savedAt: DateTimeValue.now() }));
  }
  async remove(key: string) {
    this.map.delete(key);
  }
  async clear() {
    this.map.clear();
  }
}

const flagsOf = (c: InternalAxiosRequestConfig | undefined) => c?.flags ?? {};

/**
 * The second link of the client's chain: stores every GET answer, answers from the store when the server
 * cannot be reached, and tells the connectivity state whether the server answered.
 */
export class OfflineCacheInterceptor implements HttpInterceptor {
  /**
   * Answers this link has already dealt with. A request the token step answered with its retry hands
   * that retry's answer on down its own chain; the retry has passed here once already, so it is neither
   * stored again (rewriting the entry's time) nor, when it came from the store, taken as a sign of a server.
   */
  private readonly _seen = new WeakSet<AxiosResponse>();

  constructor(
    readonly store: CacheStore,
    // Without callbacks of its own the client reports to the app-wide connectivity state.
    readonly onOffline: (since: DateTimeValue | null) => void = (since) => ports.connectivity.markOffline(since),
    readonly onOnline: () => void = () => ports.connectivity.markOnline(),
  ) {}

  /** Fixed length whatever the URL; the acting school is part of it, so two schools never share data. */
  static async keyOf(config: InternalAxiosRequestConfig): Promise<string> {
    const uri = axios.getUri(config);
    const school = AxiosHeaders.from(config.headers).get('X-School');
    return sha256Hex(`${uri}|${typeof school === 'string' ? school : school == null ? '' : String(school)}`);
  }

  static _cacheable(config: InternalAxiosRequestConfig | undefined): boolean {
    if (!config) return false;
    return (config.method ?? 'get').toUpperCase() === 'GET' && flagsOf(config).cache !== false;
  }

  /** No request step of its own: the key is made from the request as it was sent. */
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse> {
    return this._stored(response);
  }

  private async _stored(response: AxiosResponse): Promise<AxiosResponse> {
    if (this._seen.has(response) || response.extra?.offline === true) return response;
    this._seen.add(response);
    this.onOnline();
    if (OfflineCacheInterceptor._cacheable(response.config) && response.status >= 200 && response.status < 300) {
      try {
        // The text the answer was decoded from, when there is one: encoding a long answer again would
        // take as long as decoding it did. An answer left as text (not JSON) is stored as that text.
        const text = response.extra?.text;
        const copy =
          typeof text === 'string' && typeof response.data !== 'string'
            ? new JsonText(text, response.extra?.pieces)
            : response.data;
        // Not waited for: the caller gets the answer while its copy is being stored.
        this.store
          .write(await OfflineCacheInterceptor.keyOf(response.config), copy, { whenQuiet: true })
          .catch(() => {});
      } catch {
        // The caller still gets the answer; it just will not be there offline.
      }
    }
    return response;
  }

  async onError(error: AxiosError): Promise<AxiosResponse> {
    if (!isHttpFailure(error)) throw error;
    const config = error.config;
    const cacheable = OfflineCacheInterceptor._cacheable(config);
    if (error.response) {
      this.onOnline();
      const status = error.response.status;
      if (config && cacheable && (status === 403 || status === 404)) {
        // The server says it is gone or no longer ours: never show it again offline.
        try {
          await this.store.remove(await OfflineCacheInterceptor.keyOf(config));
        } catch {
          // An entry that cannot be removed is still shadowed by the server's answer.
        }
      }
      throw error;
    }
    const kind = failureKind(error);
    if (kind === 'cancelled' || kind === 'badCertificate') throw error;
    let entry: CachedEntry | null = null;
    if (config && cacheable) {
      try {
        entry = await this.store.read(await OfflineCacheInterceptor.keyOf(config));
      } catch {
        entry = null;
      }
    }
    this.onOffline(entry?.savedAt ?? null);
    if (!entry || !config) throw error;
    const answer: AxiosResponse = {
      data: entry.data,
      status: 200,
      statusText: 'OK',
      headers: new AxiosHeaders(),
      config,
      request: null,
      extra: { offline: true, cachedAt: entry.savedAt },
    };
    this._seen.add(answer);
    return answer;
  }
}
