/**
 * What every read of the data layer shares: the guard, the body readers, the one shared request option,
 * the lifetimes and the shape of a read provider. The underscored names stay inside this folder.
 */
import { queryOptions } from '@tanstack/react-query';
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { container } from '../container';
import type { PickedFile } from '../models/homework';
import { asMap, isMap, type JsonMap, own, RecordError, req } from '../models/json';
import { Student } from '../models/student';
import { ApiException } from '../network/api_exception';
import { multipartOf } from '../network/multipart';
import { LazyRows } from './lazy_rows';
import { keyOf, type ProviderName } from './registry';
import { shareRecords } from './share_records';

/** Runs a read or write; whatever fails reaches the caller as the one Arabic error, mapped once here. */
export async function _guard<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (e) {
    throw ApiException.from(e);
  }
}

/** The one HTTP client's underlying client; the client is never rebuilt, so reading it once is enough. */
export function _dio(): AxiosInstance {
  return container().api.http;
}

/** The whole body, which must be a JSON object. */
export function _map(res: AxiosResponse): JsonMap {
  if (!isMap(res.data)) throw new RecordError('the answer is not an object');
  return res.data;
}

/**
 * Each element of the body's list (its "data" unless named otherwise) through `build`, in order. A list
 * longer than `max` is refused before any row is built.
 */
export function _list<T>(body: unknown, build: (m: JsonMap) => T, key = 'data', max = Number.POSITIVE_INFINITY): T[] {
  const m = asMap(body, 'answer');
  const v = m[key];
  if (Array.isArray(v) && v.length > max) throw new RecordError(`${key}: ${v.length} rows, more than ${max}`);
  return req.list(m, key, (e) => build(asMap(e, key)));
}

/**
 * As `_list`, for lists long enough that building every record before the first rows are drawn would
 * hold the page up: the bound and the list's own shape are checked now, each record when it is asked for.
 */
export function _lazyList<T>(body: unknown, build: (m: JsonMap) => T, key: string, max: number): LazyRows<T> {
  const m = asMap(body, 'answer');
  const v = own(m, key);
  if (Array.isArray(v) && v.length > max) throw new RecordError(`${key}: ${v.length} rows, more than ${max}`);
  if (!Array.isArray(v)) throw new RecordError(`"${key}" is not a list`);
  return new LazyRows(v, build, key);
}

export function _students(body: unknown): Student[] {
  return _list(body, (m) => Student.fromJson(m));
}

/** Neither stored in the offline cache nor answered from it: for pages that must come from the server. */
export const _noCache: Readonly<AxiosRequestConfig> = Object.freeze({ flags: Object.freeze({ cache: false }) });

/** A write's fields as they are (sent as JSON) without files; with files, a multipart form of both. */
export function _form(
  fields: Record<string, unknown>,
  files: readonly PickedFile[],
): Record<string, unknown> | FormData {
  if (files.length === 0) return fields;
  return multipartOf({ ...fields }, files);
}

/** One-time sign-in details of an account the server just created or reset. */
export interface Credentials {
  readonly email: string;
  readonly password: string;
}

export function _credentials(res: AxiosResponse): Credentials {
  const c = req.obj(_map(res), 'credentials');
  return { email: req.text(c, 'email'), password: req.text(c, 'password') };
}

/** The "data" object of a body. */
export const _data = (body: unknown): JsonMap => req.obj(asMap(body, 'answer'), 'data');

/**
 * How long a provider's value lives. Auto-disposed: until its last watcher leaves, then dropped, and the
 * next watch reads again; while watched it reloads only when invalidated. Kept for the run: read once.
 */
export const LIFETIMES = {
  autoDisposed: {
    gcTime: 0,
    staleTime: Number.POSITIVE_INFINITY,
    refetchOnMount: true,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  },
  keptForRun: {
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
    retryOnMount: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  },
  /** Kept once read, as above; but a failed read is not kept: the next screen to watch it reads again. */
  keptOnceRead: {
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
    retryOnMount: true,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  },
} as const;

type Lifetime = (typeof LIFETIMES)[keyof typeof LIFETIMES];

/** The request a provider sends: the client and the signal that ends it when nobody waits any more. */
export interface ReadContext {
  readonly http: AxiosInstance;
  readonly signal: AbortSignal;
}

/** GET of a path under the API base; the answer's body. */
export async function _get(c: ReadContext, path: string, params?: Record<string, string | number>): Promise<unknown> {
  return (await c.http.get(path, { signal: c.signal, params })).data;
}

/**
 * An image's bytes, or null when there are none or they cannot be had (the path refused, the read
 * failed): a missing picture is drawn as its placeholder, never as a failure.
 */
export async function _imageBytes(c: ReadContext, path: () => string): Promise<Uint8Array | null> {
  try {
    const res = await c.http.get(path(), { signal: c.signal, responseType: 'arraybuffer' });
    const data: unknown = res.data;
    if (data instanceof ArrayBuffer) return data.byteLength > 0 ? new Uint8Array(data) : null;
    if (data instanceof Uint8Array) return data.byteLength > 0 ? data : null;
    return null;
  } catch {
    return null;
  }
}

/** A plain read provider: one GET, guarded, its answer turned into records. */
export function _provider<T>(
  name: ProviderName,
  read: (c: ReadContext) => Promise<T>,
  lifetime: Lifetime = LIFETIMES.autoDisposed,
) {
  return queryOptions({
    queryKey: keyOf(name),
    queryFn: ({ signal }) => _guard(() => read({ http: _dio(), signal })),
    structuralSharing: shareRecords,
    ...lifetime,
  });
}

/** One member of a read family; equal key values (field by field) share one member. */
export function _member<T, K>(
  name: ProviderName,
  key: K,
  read: (c: ReadContext, key: K) => Promise<T>,
  lifetime: Lifetime = LIFETIMES.autoDisposed,
) {
  return queryOptions({
    queryKey: keyOf(name, key),
    queryFn: ({ signal }) => _guard(() => read({ http: _dio(), signal }, key)),
    structuralSharing: shareRecords,
    ...lifetime,
  });
}

/**
 * Query parameters in the order written, each only when set; the order is part of the URL and so of the
 * offline cache's key (parameter names are never numbers, so an object keeps the order written).
 */
export function _query(
  entries: Readonly<Record<string, string | number | null | undefined>>,
): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(entries)) if (v != null) out[k] = v;
  return out;
}
