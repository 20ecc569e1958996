/*
 * Drives ApiClient end to end: requests pass its real token and offline cache steps and are
 * answered by mock server handlers or, in the last group, by an in-memory adapter. signedIn fills
 * a TokenStore, client builds an ApiClient on it, and server.use overrides single endpoints for a
 * test. The checks then look at the headers sent, the tokens left in the store, the logout
 * callback and the kind of failure. Most of the weight lies on the path from a 401 through one
 * shared refresh to either a retry or a rejection.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_API } from '../../../demo/config';
import { control, failNext, requestsTo } from '../../../demo/control';
import { server } from '../../../demo/node';
import { TokenStore } from '../auth/token_store';
import { ApiClient, renewalUnreachable } from './api_client';
import { ApiException } from './api_exception';
import { failureKind, type HttpFailure } from './http_failure';
import { OfflineCacheInterceptor } from './offline_cache';

const base = 'https://demo.school.invalid';

/**
 * The store is filled before any client exists, but the order is not essential: ApiClient reads
 * the tokens and the school again for each request.
 */
async function signedIn(access = 'a1', refresh = 'r1', school?: string) {
  const tokens = new TokenStore();
  await tokens.save({ access_token: access, refresh_token: refresh });
  if (school) await tokens.setActingSchool(school);
  return tokens;
}

/**
 * A null cache makes ApiClient create its own MemoryCacheStore, so clients share no cached
 * answers. The timeouts object is spread into the options, and an empty one leaves the default
 * limits in force.
 */
function client(tokens: TokenStore, onLoggedOut = vi.fn(), timeouts = {}) {
  return new ApiClient(tokens, null, undefined, undefined, onLoggedOut, { baseUrl: base, ...timeouts });
}

/** A protected resource that accepts only the given access token. */
function protectedResource(valid: () => string) {
  // valid is called anew for each request, so a test can change the accepted token midway, as a
  // refresh on the server would.
  server.use(
    http.get(`${DEMO_API}/secret`, ({ request }) =>
      request.headers.get('authorization') === `Bearer ${valid()}`
        ? HttpResponse.json({ data: 'ok' })
        : HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }),
    ),
  );
}

describe('ApiClient headers', () => {
  it('sends the fixed headers, the bearer token and the acting school', async () => {
    const api = client(await signedIn('tok', 'ref', '7'));
    await api.http.get('/ping');
    const [req] = requestsTo('GET', '/ping');
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      'x-app-platform': 'android',
      authorization: 'Bearer tok',
      'x-school': '7',
    });
  });

  it('never sends Authorization or X-School with auth false, and passes its 401 on untouched', async () => {
    const onLoggedOut = vi.fn();
    const api = client(await signedIn('tok', 'ref', '7'), onLoggedOut);
    await api.http.get('/ping', { flags: { auth: false } });
    expect(requestsTo('GET', '/ping')[0].headers).not.toHaveProperty('authorization');
    expect(requestsTo('GET', '/ping')[0].headers).not.toHaveProperty('x-school');
    // The failure is armed only now, after the first request has succeeded, so it hits the second
    // one. With auth false, _refreshOn401 rethrows before it even reads the tokens.
    failNext({ path: '/ping', status: 401 });
    await expect(api.http.get('/ping', { flags: { auth: false } })).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(requestsTo('POST', '/auth/refresh')).toHaveLength(0);
    expect(onLoggedOut).not.toHaveBeenCalled();
  });

  it('sends no token headers without stored tokens', async () => {
    const tokens = new TokenStore();
    // A school without tokens is the case of interest: _attachToken sets X-School only once it has
    // a token, and otherwise removes both headers.
    await tokens.setActingSchool('7');
    await client(tokens).http.get('/ping');
    expect(requestsTo('GET', '/ping')[0].headers).not.toHaveProperty('x-school');
  });
});

describe('ApiClient token refresh', () => {
  it('shares one refresh between three concurrent 401s and retries each once', async () => {
    const tokens = await signedIn('old', 'r1');
    // This value matches neither 'old' nor 'new', so all three first attempts get a 401 until the
    // refresh handler changes it.
    let current = 'old-expired';
    protectedResource(() => current);
    let refreshes = 0;
    server.use(
      http.post(`${DEMO_API}/auth/refresh`, async ({ request }) => {
        refreshes++;
        // The refresh goes through the same client, whose useRefresh flag makes _attachToken send
        // the refresh token r1 in place of the access token. The same flag keeps a 401 on this
        // call from starting another refresh.
        expect(request.headers.get('authorization')).toBe('Bearer r1');
        expect(await request.json()).toEqual({ device_label: 'هاتف Android' });
        // Holding the answer for 20 ms gives the other two 401s time to arrive while the refresh
        // runs, so they join the promise in _refreshing.
        await new Promise((r) => setTimeout(r, 20));
        // The resource has to accept the new token before the answer goes out, since the retries
        // follow as soon as the tokens are saved.
        current = 'new';
        return HttpResponse.json({ access_token: 'new', refresh_token: 'r2' });
      }),
    );
    const api = client(tokens);
    const answers = await Promise.all([api.http.get('/secret'), api.http.get('/secret'), api.http.get('/secret')]);
    expect(answers.map((a) => a.data)).toEqual([{ data: 'ok' }, { data: 'ok' }, { data: 'ok' }]);
    expect(refreshes).toBe(1);
    expect(await tokens.read()).toEqual({ access: 'new', refresh: 'r2' });
  });

  it('retries at once without a refresh when the tokens were renewed meanwhile', async () => {
    const tokens = await signedIn('old', 'r1');
    protectedResource(() => 'new');
    let first = true;
    server.use(
      http.get(`${DEMO_API}/slow-secret`, async () => {
        if (first) {
          first = false;
          // Saving during the request imitates a renewal by someone else. The 401 then belongs to
          // 'Bearer old' while the store holds 'new', and that difference lets _refreshOn401 skip
          // the refresh.
          await tokens.save({ access_token: 'new', refresh_token: 'r2' });
          return HttpResponse.json({}, { status: 401 });
        }
        return HttpResponse.json({ data: 'fresh' });
      }),
      http.post(`${DEMO_API}/auth/refresh`, () => HttpResponse.json({}, { status: 500 })),
    );
    // The refresh endpoint answers 500 here, which would reject the request as unreachable, so a
    // successful result shows that the retry did not depend on it.
    const res = await client(tokens).http.get('/slow-secret');
    expect(res.data).toEqual({ data: 'fresh' });
  });

  // All three end as 'rejected' in _refresh. A 400 or 401 is a verdict on the refresh token, being
  // neither 429 nor 500 and above; an error that is not an HTTP failure, as when an incomplete
  // answer cannot be saved, counts the same.
  it.each([
    ['a 401', () => HttpResponse.json({}, { status: 401 })],
    ['a 200 without tokens', () => HttpResponse.json({ access_token: 'x' })],
    ['a 400', () => HttpResponse.json({}, { status: 400 })],
  ])('clears the tokens and logs out once per waiting request when the refresh gets %s', async (_, answer) => {
    const tokens = await signedIn('old', 'r1', '3');
    protectedResource(() => 'never');
    server.use(http.post(`${DEMO_API}/auth/refresh`, answer));
    const onLoggedOut = vi.fn();
    const api = client(tokens, onLoggedOut);
    const results = await Promise.allSettled([api.http.get('/secret'), api.http.get('/secret')]);
    for (const r of results) {
      expect(r.status).toBe('rejected');
      // Callers get their own 401 from /secret back, not the error of the refresh: in the row with
      // a 400 the status is still 401.
      expect((r as PromiseRejectedResult).reason.response.status).toBe(401);
    }
    // The refresh is shared but the callback is not: each request that waited on the rejected
    // outcome calls onLoggedOut itself, so two requests give two calls. A logout handler must
    // therefore tolerate repeats.
    expect(onLoggedOut).toHaveBeenCalledTimes(2);
    expect(await tokens.read()).toBeNull();
    // Clearing the tokens has to drop the acting school too; signedIn stored '3' above, so null
    // here is a real change.
    expect(await tokens.actingSchool()).toBeNull();
  });

  // None of these answers judges the refresh token: either no response arrived, or the status is
  // 429 or at least 500. _refresh then reports 'unreachable' and leaves the store alone.
  it.each([
    ['cannot reach the server', () => HttpResponse.error()],
    ['gets a 500', () => HttpResponse.json({}, { status: 500 })],
    ['gets a 503', () => HttpResponse.json({}, { status: 503 })],
    ['gets a 429', () => HttpResponse.json({}, { status: 429 })],
  ])('keeps the tokens and the session when the refresh %s', async (_, answer) => {
    const tokens = await signedIn('old', 'r1');
    protectedResource(() => 'never');
    server.use(http.post(`${DEMO_API}/auth/refresh`, answer));
    const onLoggedOut = vi.fn();
    const failure = await client(tokens, onLoggedOut)
      .http.get('/secret')
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ response: { status: 401 } });
    // The mark is held in a WeakSet keyed by the error object itself, so it survives only if the
    // later offline cache step passes on that same object rather than a copy.
    expect(renewalUnreachable(failure)).toBe(true);
    expect(onLoggedOut).not.toHaveBeenCalled();
    expect(await tokens.read()).toEqual({ access: 'old', refresh: 'r1' });
  });

  it('passes a second 401 of the retry on without another refresh', async () => {
    const tokens = await signedIn('old', 'r1');
    protectedResource(() => 'never');
    let refreshes = 0;
    server.use(
      http.post(`${DEMO_API}/auth/refresh`, () => {
        refreshes++;
        return HttpResponse.json({ access_token: 'a2', refresh_token: 'r2' });
      }),
    );
    // The refresh succeeds, but the resource still refuses 'a2'. The retry carries the retried
    // flag, which makes _refreshOn401 rethrow its 401; without it the client would refresh and
    // retry in a loop.
    await expect(client(tokens).http.get('/secret')).rejects.toMatchObject({ response: { status: 401 } });
    expect(refreshes).toBe(1);
  });

  it('starts no refresh for a 401 that comes back after the session ended, nor with no tokens at all', async () => {
    const tokens = await signedIn('old', 'r1');
    server.use(
      http.get(`${DEMO_API}/secret`, async () => {
        // The session ends (a refused refresh, a sign-out) while this request is still out.
        await tokens.clear();
        return HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 });
      }),
    );
    const onLoggedOut = vi.fn();
    const api = client(tokens, onLoggedOut);
    // This request leaves with 'Bearer old' and the handler clears the store before answering. The
    // next one leaves with no token at all. Both find null when _refreshOn401 reads the tokens, so
    // neither refreshes nor reports a second logout.
    await expect(api.http.get('/secret')).rejects.toMatchObject({ response: { status: 401 } });
    await expect(api.http.get('/secret')).rejects.toMatchObject({ response: { status: 401 } });
    expect(requestsTo('POST', '/auth/refresh')).toHaveLength(0);
    expect(onLoggedOut).not.toHaveBeenCalled();
  });

  it('does not hang the waiting requests when clearing the tokens fails', async () => {
    const tokens = await signedIn('old', 'r1');
    // _refresh swallows an error from clear and still returns 'rejected'. If the error escaped,
    // the caller would get 'store broken' in place of its 401, and onLoggedOut would not run.
    vi.spyOn(tokens, 'clear').mockRejectedValue(new Error('store broken'));
    protectedResource(() => 'never');
    server.use(http.post(`${DEMO_API}/auth/refresh`, () => HttpResponse.json({}, { status: 401 })));
    const onLoggedOut = vi.fn();
    await expect(client(tokens, onLoggedOut).http.get('/secret')).rejects.toMatchObject({ response: { status: 401 } });
    expect(onLoggedOut).toHaveBeenCalledOnce();
  });
});

describe('ApiClient failures', () => {
  const kindOf = async (p: Promise<unknown>) => {
    try {
      await p;
    } catch (e) {
      return failureKind(e as HttpFailure);
    }
    // A promise that resolves yields 'none', so an unexpected success fails the comparison instead
    // of passing unnoticed.
    return 'none';
  };

  it('tells a dropped connection from a server that falls silent, before its headers or in its body', async () => {
    const tokens = new TokenStore();
    // Both limits must be lowered. The wait for headers uses the larger of the two, so with only
    // the receive limit at 50 ms it would still last the default 8,000 ms.
    const api = client(tokens, vi.fn(), { connectTimeoutMs: 50, receiveTimeoutMs: 50 });
    control.unreachable = true;
    expect(await kindOf(api.http.get('/ping'))).toBe('connectionError');
    control.unreachable = false;
    // 200 ms of silence is well past the 50 ms limit, so the time-out comes before the answer.
    control.delayMs = 200;
    // A page cannot see the connect phase: no headers in time is the server's silence.
    expect(await kindOf(api.http.get('/ping'))).toBe('receiveTimeout');
    control.delayMs = 0;
    server.use(
      http.get(`${DEMO_API}/stream`, () => {
        const body = new ReadableStream({
          start(c) {
            // The stream sends the start of a JSON object and is never closed, so headers and one
            // chunk arrive and then nothing more. That exercises the limit between chunks rather
            // than the one for headers.
            c.enqueue(new TextEncoder().encode('{"data":'));
          },
        });
        // A stated length, as a server that stalls mid-body has sent: without one, the end of the connection
        // after the time-out would read as the end of the body.
        return new HttpResponse(body, { headers: { 'Content-Type': 'application/json', 'Content-Length': '64' } });
      }),
    );
    expect(await kindOf(api.http.get('/stream'))).toBe('receiveTimeout');
    const controller = new AbortController();
    control.delayMs = 100;
    const p = api.http.get('/ping', { signal: controller.signal });
    // The abort follows in the same turn as the request, long before the 50 ms limit or the 100 ms
    // delay can end it, so the cancel decides the failure kind.
    controller.abort();
    expect(await kindOf(p)).toBe('cancelled');
  });

  it.each([
    [
      'an HTML error page',
      () => new HttpResponse('<html>oops</html>', { status: 500 }),
      'حدث خطأ في الخادم، حاول مرة أخرى بعد قليل.',
      500,
    ],
    [
      'a JSON list',
      () => HttpResponse.json([1, 2], { status: 422 }),
      'البيانات المدخلة غير صحيحة، راجعها وحاول مرة أخرى.',
      422,
    ],
    ['an empty 418', () => new HttpResponse(null, { status: 418 }), 'حدث خطأ غير متوقع، حاول مرة أخرى.', 418],
  ])('maps %s to its Arabic message', async (_, answer, message, status) => {
    // None of the three bodies is a JSON object with a message in it, so the expected texts cannot
    // come from the server; the rows differ in status: 500, 422 and 418.
    server.use(http.get(`${DEMO_API}/odd`, answer));
    const e = await client(new TokenStore())
      .http.get('/odd')
      .catch((x) => x);
    const mapped = ApiException.from(e);
    expect(mapped.message).toBe(message);
    expect(mapped.statusCode).toBe(status);
  });

  it('delivers a 200 body that is not JSON as text, never as an exception', async () => {
    server.use(http.get(`${DEMO_API}/text`, () => new HttpResponse('plain', { status: 200 })));
    const res = await client(new TokenStore()).http.get('/text');
    // The default JSON parsing of axios leaves text it cannot parse as it is, so the caller
    // receives a string and must not assume an object.
    expect(res.data).toBe('plain');
  });
});

describe('ApiClient interceptor order', () => {
  it('hands requests, answers and failures to the offline cache after the token step', async () => {
    const seen: string[] = [];
    // Cast: the cache's own steps may be synchronous or not; these stand-ins only record what reaches them.
    vi.spyOn(OfflineCacheInterceptor.prototype, 'onRequest').mockImplementation(((c: InternalAxiosRequestConfig) => {
      seen.push(`request ${c.url} ${c.headers.get('Authorization')}`);
      return c;
    }) as never);
    vi.spyOn(OfflineCacheInterceptor.prototype, 'onResponse').mockImplementation(((r: AxiosResponse) => {
      seen.push(`answer ${r.status}`);
      return r;
    }) as never);
    vi.spyOn(OfflineCacheInterceptor.prototype, 'onError').mockImplementation(async (e) => {
      seen.push(`failure ${e.response?.status}`);
      throw e;
    });
    // The client must be built after the spies are in place: its constructor binds the
    // interceptor's methods when it registers them, so a later spy on the prototype would not be
    // reached.
    const api = client(await signedIn('tok', 'r1'));
    await api.http.get('/ping');
    failNext({ path: '/ping', status: 503 });
    await expect(api.http.get('/ping')).rejects.toMatchObject({ response: { status: 503 } });
    // The bearer token in the request entries shows that _attachToken ran first, although axios
    // runs request steps in reverse order of registration. The 503 reaches the cache step because
    // _refreshOn401 rethrows whatever is not a 401.
    expect(seen).toEqual(['request /ping Bearer tok', 'answer 200', 'request /ping Bearer tok', 'failure 503']);
    expect(requestsTo('POST', '/auth/refresh')).toHaveLength(0);
  });

  it('sends the same JSON body again on the retry after a refresh', async () => {
    const tokens = await signedIn('old', 'r1');
    let valid = 'none';
    server.use(
      http.post(`${DEMO_API}/notes`, async ({ request }) =>
        request.headers.get('authorization') === `Bearer ${valid}`
          ? HttpResponse.json({ got: await request.json() })
          : HttpResponse.json({}, { status: 401 }),
      ),
      http.post(`${DEMO_API}/auth/refresh`, () => {
        valid = 'new';
        return HttpResponse.json({ access_token: 'new', refresh_token: 'r2' });
      }),
    );
    // By the time of the 401, axios has already turned the body into a JSON string in the config
    // that the retry reuses. Encoding it a second time would make the server read back a string,
    // so the check on got compares the whole object.
    const res = await client(tokens).http.post('/notes', { text: 'مرحبا', n: [1, 2] });
    expect(res.data).toEqual({ got: { text: 'مرحبا', n: [1, 2] } });
  });

  it('reports a cancel while the body streams as cancelled', async () => {
    server.use(
      http.get(`${DEMO_API}/stream`, () => {
        const body = new ReadableStream({
          start(c) {
            c.enqueue(new TextEncoder().encode('{"data":'));
          },
        });
        return new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } });
      }),
    );
    const controller = new AbortController();
    const p = client(new TokenStore()).http.get('/stream', { signal: controller.signal });
    // The pause lets the headers and the first chunk arrive, so the abort hits while the body is
    // being read. No short limits are set here, so a time-out cannot get in first.
    await new Promise((r) => setTimeout(r, 30));
    controller.abort();
    const e = await p.catch((x) => x);
    expect(failureKind(e)).toBe('cancelled');
    expect(ApiException.from(e).message).toBe('أُلغي الطلب.');
  });
});

describe('ApiClient: a request on its way', () => {
  it('tells who waits for a path once its request has its token and leaves, and no one else', async () => {
    const tokens = await signedIn('tok', 'ref');
    const seen: string[] = [];
    const api = new ApiClient(tokens, null, undefined, undefined, vi.fn(), {
      baseUrl: base,
      // This adapter replaces the fetch transport, so nothing reaches the network. It is called
      // after all request steps, which is why it sees the finished Authorization header.
      adapter: async (config) => {
        seen.push(`${config.url} ${config.headers.get('Authorization')}`);
        return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
      },
    });
    const told: string[] = [];
    void api.whenSent('/me').then(() => told.push('me'));
    // No request to this path is made, so this promise stays pending for good; awaiting it would
    // hang the test.
    void api.whenSent('/never').then(() => told.push('never'));
    await api.http.get('/ping');
    await api.http.get('/me');
    // _sending removed the waiters for /me when the first request left, so this one finds none. A
    // wait covers one departure, and whoever wants the next must call whenSent again.
    await api.http.get('/me');
    expect(seen).toEqual(['/ping Bearer tok', '/me Bearer tok', '/me Bearer tok']);
    expect(told).toEqual(['me']);
  });

  it('tells who waits for no path in particular once the next request of any path leaves, not before', async () => {
    const tokens = await signedIn('tok', 'ref');
    let tokenRead: () => void = () => {};
    // The original method is bound and kept before it is replaced, since the replacement calls it;
    // going through tokens.read there would call itself.
    const read = tokens.read.bind(tokens);
    // The token's read held: the request has been asked for, and is not on its way yet.
    tokens.read = () => new Promise((done) => (tokenRead = () => done(read())));
    const api = new ApiClient(tokens, null, undefined, undefined, vi.fn(), {
      baseUrl: base,
      adapter: async (config) => ({ data: {}, status: 200, statusText: 'OK', headers: {}, config }),
    });
    const told: string[] = [];
    void api.whenSent().then(() => told.push('any'));
    const asked = api.http.get('/guardian/children');
    // A timer turn lets the pending promise steps run, so the request gets as far as the held
    // read. Without it tokenRead could still be the empty function above, and releasing it would
    // free nothing.
    await new Promise((next) => setTimeout(next, 0));
    expect(told).toEqual([]);
    tokenRead();
    await asked;
    // The wait was filed without a path, under the empty key, which _sending checks after the
    // request's own path; so a request to /guardian/children ends it.
    expect(told).toEqual(['any']);
  });
});
