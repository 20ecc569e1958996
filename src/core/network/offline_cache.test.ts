/*
 * Checks the offline cache at two levels: through a whole `ApiClient` talking to the demo server,
 * and by calling the interceptor or the memory store directly. Fallback tests let one request
 * succeed so that a copy exists, then set `control.unreachable` and look at what the next request
 * yields. The client gets no callbacks here, so its view of the connection is read from the
 * app-wide connectivity state. Where saving times matter, the clock is set by hand. The direct
 * tests pass a failure of a chosen kind to `onError` and observe the store and the callbacks
 * through spies.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_API } from '../../../demo/config';
import { control, failNext } from '../../../demo/control';
import { server } from '../../../demo/node';
import { TokenStore } from '../auth/token_store';
import { DateTimeValue, setClock } from '../models/time';
import { ApiClient } from './api_client';
import { connectivityProvider } from './connectivity';
import type { HttpFailure, HttpFailureKind } from './http_failure';
import { asStoredJson, type CacheStore, JsonText, MemoryCacheStore, OfflineCacheInterceptor } from './offline_cache';

const base = 'https://demo.school.invalid';

/**
 * Gives each test a fresh memory store unless it passes its own, so no entry carries over from
 * another test. Tokens and store are returned too, for switching the school or spying on writes.
 */
async function client(cache: CacheStore = new MemoryCacheStore(), school?: string) {
  const tokens = new TokenStore();
  await tokens.save({ access_token: 'a1', refresh_token: 'r1' });
  if (school) await tokens.setActingSchool(school);
  return { api: new ApiClient(tokens, cache, undefined, undefined, () => {}, { baseUrl: base }), tokens, cache };
}

const state = () => connectivityProvider.getState();

describe('offline cache in the client', () => {
  it('serves a stored GET when the server cannot be reached, marked offline with its saving time', async () => {
    const saved = DateTimeValue.local(2026, 3, 1, 10, 0);
    setClock(() => saved.ms);
    const { api } = await client();
    expect((await api.http.get('/ping')).data).toEqual({ data: { pong: true } });
    // An hour passes between saving and failing, so a `cachedAt` stamped at reading time would
    // show 11:00 instead of 10:00.
    setClock(() => saved.ms + 3_600_000);
    control.unreachable = true;
    const res = await api.http.get('/ping');
    expect(res.status).toBe(200);
    expect(res.data).toEqual({ data: { pong: true } });
    expect(res.extra?.offline).toBe(true);
    expect(res.extra?.cachedAt?.ms).toBe(saved.ms);
    expect(state()).toMatchObject({ offline: true, since: saved });
  });

  it('answers a refreshed retry from the store as it stands: the entry keeps its time, the app stays offline', async () => {
    const saved = DateTimeValue.local(2026, 3, 1, 10, 0);
    setClock(() => saved.ms);
    const { api, cache } = await client();
    const writes = vi.spyOn(cache, 'write');
    await api.http.get('/ping');
    // The write has already been called by now, though nobody waits for it to end: `_stored` makes
    // the key and starts the write before it returns the answer.
    const [[key]] = writes.mock.calls;
    setClock(() => saved.ms + 3_600_000);
    // The access token has run out; the refresh gets through, and then the connection drops.
    failNext({ path: '/ping', status: 401 });
    server.use(
      http.post(`${DEMO_API}/auth/refresh`, () => {
        // Flipped while the refresh is being answered, so the refresh itself succeeds and the
        // retry is the first request to find no server.
        control.unreachable = true;
        return HttpResponse.json({ access_token: 'a2', refresh_token: 'r2' });
      }),
    );
    const res = await api.http.get('/ping');
    expect(res.extra).toEqual({ offline: true, cachedAt: saved });
    expect((await cache.read(key))?.savedAt).toEqual(saved);
    // The retry's stored answer passes `onResponse` again in the first request's chain. Were it
    // handled as new there, the entry would be rewritten with 11:00 and the app marked online.
    expect(writes).toHaveBeenCalledOnce();
    expect(state()).toEqual({ offline: true, since: saved });
  });

  it('neither stores nor serves a GET with cache false, and marks offline without a time', async () => {
    const { api } = await client();
    await api.http.get('/ping', { flags: { cache: false } });
    control.unreachable = true;
    await expect(api.http.get('/ping', { flags: { cache: false } })).rejects.toBeInstanceOf(AxiosError);
    // This GET may use the cache, so its failure proves that the first answer was never stored.
    await expect(api.http.get('/ping')).rejects.toBeInstanceOf(AxiosError);
    expect(state()).toEqual({ offline: true, since: null });
  });

  it.each([
    { status: 403, kept: false },
    { status: 404, kept: false },
    { status: 500, kept: true },
  ])('an answer $status to a stored GET keeps the entry: $kept', async ({ status, kept }) => {
    const { api } = await client();
    await api.http.get('/ping');
    failNext({ path: '/ping', status });
    // Even with a copy in the store the caller sees the server's own error; the store is read only
    // when no response came.
    await expect(api.http.get('/ping')).rejects.toMatchObject({ response: { status } });
    // Cutting the connection makes the store's content visible: a kept entry answers the next GET,
    // a removed one lets it fail.
    control.unreachable = true;
    const later = api.http.get('/ping');
    if (kept) expect((await later).extra?.offline).toBe(true);
    else await expect(later).rejects.toBeInstanceOf(AxiosError);
  });

  it('keeps one entry per acting school for the same path', async () => {
    const cache = new MemoryCacheStore();
    const { api, tokens } = await client(cache, '1');
    const write = vi.spyOn(cache, 'write');
    await api.http.get('/ping');
    await tokens.setActingSchool('2');
    await api.http.get('/ping');
    const [k1, k2] = write.mock.calls.map((c) => c[0]);
    // A SHA-256 digest has 256 bits, hence 64 hex digits at four bits each.
    expect(k1).toMatch(/^[0-9a-f]{64}$/);
    expect(k2).toMatch(/^[0-9a-f]{64}$/);
    expect(k1).not.toBe(k2);
  });

  it('makes the key from the full address as sent and the school header', async () => {
    const config = {
      baseURL: `${base}/api/v1`,
      url: '/students',
      params: { q: 'علي', page: 2 },
      headers: new AxiosHeaders({ 'X-School': '7' }),
    } as unknown as InternalAxiosRequestConfig;
    const { sha256Hex } = await import('../../platform/crypto');
    expect(await OfflineCacheInterceptor.keyOf(config)).toBe(
      await sha256Hex(`${base}/api/v1/students?q=%D8%B9%D9%84%D9%8A&page=2|7`),
    );
    // Without the header the school part is empty but the bar stays, so the hashed text ends in
    // "|" instead of "|7".
    config.headers.delete('X-School');
    expect(await OfflineCacheInterceptor.keyOf(config)).toBe(
      await sha256Hex(`${base}/api/v1/students?q=%D8%B9%D9%84%D9%8A&page=2|`),
    );
  });

  it('marks the app online for every answer, also 401 and 500', async () => {
    const { api } = await client();
    for (const status of [401, 500]) {
      // Set back to offline in each round; otherwise the 500 would pass on the state left by the
      // 401.
      connectivityProvider.setState({ offline: true, since: null });
      failNext({ path: '/ping', status });
      await expect(api.http.get('/ping', { flags: { auth: false } })).rejects.toBeInstanceOf(AxiosError);
      expect(state().offline).toBe(false);
    }
  });

  it('never answers a write from the cache; it only marks the app offline', async () => {
    const { api } = await client();
    await api.http.post('/echo', { a: 1 });
    control.unreachable = true;
    await expect(api.http.post('/echo', { a: 1 })).rejects.toBeInstanceOf(AxiosError);
    expect(state()).toEqual({ offline: true, since: null });
  });

  it('hands the answer on without waiting for its copy to be stored', async () => {
    const cache = new MemoryCacheStore();
    // A promise that never settles: if the interceptor awaited the write, this GET would hang
    // until the test timed out.
    const write = vi.spyOn(cache, 'write').mockReturnValue(new Promise(() => {}));
    const { api } = await client(cache);
    expect((await api.http.get('/ping')).data).toEqual({ data: { pong: true } });
    expect(write).toHaveBeenCalledWith(expect.stringMatching(/^[0-9a-f]{64}$/), expect.any(JsonText), {
      whenQuiet: true,
    });
    // The copy is the text that arrived, not the decoded answer encoded again.
    expect(asStoredJson(write.mock.calls[0][1])).toEqual({ data: { pong: true } });
  });

  it('still hands the answer on when storing it fails', async () => {
    const cache = new MemoryCacheStore();
    // The rejection comes after `_stored` has moved on, so its `try` cannot catch it; the `.catch`
    // on the write does, and without it the rejection would go unhandled.
    vi.spyOn(cache, 'write').mockRejectedValue(new Error('disk full'));
    const { api } = await client(cache);
    expect((await api.http.get('/ping')).data).toEqual({ data: { pong: true } });
  });
});

describe('offline cache failure step', () => {
  // Carries no `response`, so `onError` skips the branch for server answers and decides by `kind`
  // alone.
  function failure(kind: HttpFailureKind): HttpFailure {
    const config = { method: 'get', url: '/ping', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    const e = new AxiosError('x', 'X', config) as HttpFailure;
    e.kind = kind;
    return e;
  }

  it.each(['cancelled', 'badCertificate'] as const)(
    'a %s request neither reads the cache nor changes the state',
    async (kind) => {
      const cache = new MemoryCacheStore();
      const read = vi.spyOn(cache, 'read');
      const onOffline = vi.fn();
      const onOnline = vi.fn();
      const link = new OfflineCacheInterceptor(cache, onOffline, onOnline);
      await expect(link.onError(failure(kind))).rejects.toBeInstanceOf(AxiosError);
      expect(read).not.toHaveBeenCalled();
      expect(onOffline).not.toHaveBeenCalled();
      expect(onOnline).not.toHaveBeenCalled();
    },
  );

  // Every kind except the two above counts as offline, `unknown` included. The store is empty, so
  // the time is null and the error is thrown on.
  it.each(['connectionTimeout', 'receiveTimeout', 'connectionError', 'unknown'] as const)(
    'no answer (%s) reads the cache and marks offline',
    async (kind) => {
      const onOffline = vi.fn();
      const link = new OfflineCacheInterceptor(new MemoryCacheStore(), onOffline, vi.fn());
      await expect(link.onError(failure(kind))).rejects.toBeInstanceOf(AxiosError);
      expect(onOffline).toHaveBeenCalledWith(null);
    },
  );

  it('a store that cannot be read counts as no entry', async () => {
    const cache = new MemoryCacheStore();
    vi.spyOn(cache, 'read').mockRejectedValue(new Error('broken'));
    const onOffline = vi.fn();
    const link = new OfflineCacheInterceptor(cache, onOffline, vi.fn());
    // The caller gets the request's own failure, not the store's "broken" error.
    await expect(link.onError(failure('connectionError'))).rejects.toBeInstanceOf(AxiosError);
    expect(onOffline).toHaveBeenCalledWith(null);
  });
});

describe('MemoryCacheStore', () => {
  it('stores a copy with the time of writing and refuses what is not JSON', async () => {
    setClock(() => 1_000);
    const store = new MemoryCacheStore();
    const value = { a: [1, 2] };
    await store.write('k', value);
    // Changes the caller's array after the write; the stored copy went through JSON and must still
    // read [1, 2].
    value.a.push(3);
    expect(await store.read('k')).toEqual({ data: { a: [1, 2] }, savedAt: DateTimeValue.fromMs(1_000) });
    // `JSON.stringify(undefined)` gives no text, so the write throws before it touches the map.
    await expect(store.write('k', undefined)).rejects.toThrow();
    await store.remove('k');
    expect(await store.read('k')).toBeNull();
  });
});
