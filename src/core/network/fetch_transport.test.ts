import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { TokenStore } from '../auth/token_store';
import { ApiClient } from './api_client';
import { failureKind, type HttpFailure } from './http_failure';
import { StreamedJson } from './json_stream';

/**
 * A server on a slow link, on the test's clock: the headers come after `headersAfter` ms, then each chunk
 * of the body `gaps[i]` ms after the one before.
 */
function slowServer(headersAfter: number, gaps: number[] = []) {
  const seen: RequestInit[] = [];
  const fake = (_url: string | URL | Request, init: RequestInit = {}) => {
    seen.push(init);
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal;
      const aborted = () => reject(new DOMException('aborted', 'AbortError'));
      if (signal?.aborted) return aborted();
      signal?.addEventListener('abort', aborted);
      setTimeout(() => {
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
            let at = 0;
            gaps.forEach((gap, i) => {
              at += gap;
              setTimeout(() => {
                if (signal?.aborted) return;
                c.enqueue(new TextEncoder().encode(i === 0 ? '{"n":[0' : `,${i}`));
                if (i === gaps.length - 1) {
                  c.enqueue(new TextEncoder().encode(']}'));
                  c.close();
                }
              }, at);
            });
            if (gaps.length === 0) {
              c.enqueue(new TextEncoder().encode('{"n":[]}'));
              c.close();
            }
          },
        });
        resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }));
      }, headersAfter);
    });
  };
  vi.stubGlobal('fetch', vi.fn(fake));
  return seen;
}

const api = () =>
  new ApiClient(new TokenStore(), null, undefined, undefined, undefined, { baseUrl: 'https://x.invalid' });

/** Runs the request on the test's clock until it settles; the result, or the failure's kind. */
async function settle(p: Promise<{ data: unknown }>): Promise<unknown> {
  const outcome = p.then(
    (r) => r.data,
    (e) => failureKind(e as HttpFailure),
  );
  await vi.advanceTimersByTimeAsync(10 * 60_000);
  return outcome;
}

const bigUpload = () => {
  const form = new FormData();
  form.append('title', 'واجب');
  form.append('files[]', new Blob([new Uint8Array(6 * 1024 * 1024)]), 'scan.pdf');
  return form;
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the browser transport of the app client', () => {
  it.each([
    ['a GET answered after 9 s', () => api().http.get('/a'), 9_000, [], { n: [] }],
    ['a GET answered after 19 s', () => api().http.get('/a'), 19_000, [], { n: [] }],
    ['a GET whose headers take more than 20 s', () => api().http.get('/a'), 20_500, [], 'receiveTimeout'],
    ['a small JSON POST answered after 15 s', () => api().http.post('/a', { n: 1 }), 15_000, [], { n: [] }],
    ['a small JSON POST never answered', () => api().http.post('/a', { n: 1 }), 60_000, [], 'receiveTimeout'],
    ['a 6 MB upload answered after 3 minutes', () => api().http.post('/up', bigUpload()), 180_000, [], { n: [] }],
    [
      'a body trickling in for a minute, 15 s between chunks',
      () => api().http.get('/a'),
      1_000,
      [15_000, 15_000, 15_000, 15_000],
      { n: [0, 1, 2, 3] },
    ],
    ['a body that falls silent for 21 s', () => api().http.get('/a'), 1_000, [5_000, 21_000], 'receiveTimeout'],
  ])('%s', async (_, send, headersAfter, gaps, expected) => {
    slowServer(headersAfter, gaps);
    expect(await settle(send())).toEqual(expected);
  });

  it('asks the browser to keep no answer in its HTTP cache, whatever the method', async () => {
    const seen = slowServer(0);
    const http = api().http;
    await settle(http.get('/a'));
    await settle(http.get('/b', { responseType: 'arraybuffer', flags: { cache: false } }));
    await settle(http.post('/c', bigUpload()));
    await settle(http.delete('/d'));
    expect(seen.map((i) => i.cache)).toEqual(['no-store', 'no-store', 'no-store', 'no-store']);
  });
});

describe('a list answer read while it arrives', () => {
  /** A server sending `text` in pieces of `size` characters. */
  function chunked(text: string, size: number) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            const bytes = new TextEncoder().encode(text);
            for (let at = 0; at < bytes.length; at += size) c.enqueue(bytes.subarray(at, at + size));
            c.close();
          },
        });
        return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
      }),
    );
  }
  const rows = Array.from({ length: 2_000 }, (_, i) => ({ id: `n-${i}`, title: 'تبليغ "مهم", [عاجل]' }));
  const text = JSON.stringify({ unread: 1, data: rows });

  it.each([
    ['as JSON, by default', undefined, { unread: 1, data: rows }],
    ['as text, when text is asked for', 'text' as const, text],
  ])('is handed on %s, with the text it came as', async (_, responseType, expected) => {
    chunked(text, 7_919);
    const res = await api().http.get('/notifications', { responseType });
    expect(res.data).toEqual(expected);
    expect(res.extra?.text).toBe(text);
  });

  it('that is cut short is handed on as its text, as before', async () => {
    chunked(text.slice(0, 50_000), 7_919);
    const res = await api().http.get('/notifications', { flags: { cache: false } });
    expect(typeof res.data).toBe('string');
  });

  describe('whose bytes are all there at once', () => {
    /** The page's clock: it moves only while the reader works, 10 ms a piece (a slow phone), or when told. */
    const clock = { now: 0 };
    let fed: MockInstance<StreamedJson['feed']>;
    let finished: MockInstance<StreamedJson['finish']>;
    beforeEach(() => {
      vi.useRealTimers();
      clock.now = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
      const feed = StreamedJson.prototype.feed;
      fed = vi.spyOn(StreamedJson.prototype, 'feed').mockImplementation(function (this: StreamedJson, chunk) {
        clock.now += 10;
        feed.call(this, chunk);
      });
      finished = vi.spyOn(StreamedJson.prototype, 'finish');
    });
    afterEach(() => {
      vi.restoreAllMocks();
    });

    /**
     * A server whose whole answer is there as soon as its headers are (after `busy` ms of the page's own
     * work when given, and then only); `tap` runs in the task after they come.
     */
    function allAtOnce(text: string, size: number, tap: () => void, busy?: number) {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => {
          const bytes = new TextEncoder().encode(text);
          const body = new ReadableStream<Uint8Array>({
            start(c) {
              const send = () => {
                for (let at = 0; at < bytes.length; at += size) c.enqueue(bytes.subarray(at, at + size));
                c.close();
                setTimeout(tap, 0);
              };
              if (busy == null) return send();
              setTimeout(() => {
                clock.now += busy;
                send();
              }, 0);
            },
          });
          return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
        }),
      );
    }
    const atTap = () => ({ fed: fed.mock.calls.length, finished: finished.mock.calls.length });

    // About 1.2 MB, with a bus and an Arabic title just where the reading cuts the bytes (every 256 KB): a
    // cut inside a character would break the text, and the offline copy, which encodes the pieces one by one.
    const head = '{"unread":1,"data":[{"id":"n-0","title":"';
    const long = `${head}${'x'.repeat(256 * 1024 - 2 - head.length)}🚌 تبليغ عاجل"}`;
    const more = Array.from({ length: 20_000 }, (_, i) => ({ id: `m-${i}`, title: 'تبليغ "مهم", [عاجل]' }));
    const many = `${long},${JSON.stringify(more).slice(1, -1)}]}`;

    /** A GET of `body`, sent as `allAtOnce` sends it, and how far its reading had come when the tap came. */
    async function tapped(body: string, size: number, busy?: number) {
      let seen: ReturnType<typeof atTap> | null = null;
      allAtOnce(
        body,
        size,
        () => {
          seen = atTap();
        },
        busy,
      );
      const res = await api().http.get('/notifications');
      // The tap may come just after the answer is handed on, when the reading never gave way to it.
      await new Promise((done) => setTimeout(done, 0));
      return { res, seen: seen as ReturnType<typeof atTap> | null };
    }

    it.each([
      ['in one chunk', many, 10 * 1024 * 1024],
      ['in chunks of 7,919 bytes', many, 7_919],
      ['in one chunk, cut inside a character of two bytes', many.replace('🚌 ', 'xع'), 10 * 1024 * 1024],
    ])('%s, lets a tap in while it is read, and is handed on whole', async (_, body, size) => {
      const { res, seen } = await tapped(body, size);
      // The tap came while the answer was being read, not after the whole of it.
      expect(seen).toEqual({ fed: expect.any(Number), finished: 0 });
      expect(seen?.fed).toBeGreaterThan(0);
      expect(res.data).toEqual(JSON.parse(body));
      expect(res.extra?.text).toBe(body);
      const encoder = new TextEncoder();
      const bytes = (res.extra?.pieces ?? []).flatMap((p) => [...encoder.encode(p)]);
      expect(Buffer.from(bytes).equals(Buffer.from(encoder.encode(body)))).toBe(true);
    });

    it('that comes after a wait in one piece larger than a slice gives the page a moment before it is read', async () => {
      const { res, seen } = await tapped(many, 10 * 1024 * 1024, 5);
      // Handing over a piece that long held the page already: none of it was read before the tap.
      expect(seen).toEqual({ fed: 0, finished: 0 });
      expect(res.extra?.text).toBe(many);
    });

    it('that is short is read at once when it comes, however long the page was busy before', async () => {
      const { res, seen } = await tapped(text, 10 * 1024 * 1024, 400);
      expect(seen).toEqual({ fed: expect.any(Number), finished: 1 });
      expect(res.data).toEqual({ unread: 1, data: rows });
    });
  });
});
