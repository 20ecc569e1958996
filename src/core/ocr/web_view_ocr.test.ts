import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toBase64 } from './base64';
import { OcrError } from './ocr_engine';
import { WebViewOcr } from './web_view_ocr';

const URL_ = 'https://api.school.test/assets/ocr/app-ocr.html?v=3';
const ORIGIN = 'https://api.school.test';
const PREVIEW = toBase64(new Uint8Array([1, 2, 3]));
/**
 * The fractional width shows the truncation of page sizes: 800.9 comes back as 800.
 */
const PAGE = { w: 800.9, h: 1200, preview: PREVIEW };

/** A frame whose window the test speaks for: what the app posts is recorded, the page's answers are sent by hand. */
function setUp() {
  // The page's window: a frame of its own that never navigates, standing in for the loaded page.
  const page = document.createElement('iframe');
  // An iframe has a contentWindow only while it is in a document, so it is attached before the
  // window is read.
  document.body.append(page);
  const win = page.contentWindow as Window;
  const frame = document.createElement('iframe');
  // An own property hides the built-in getter. The engine both posts to this window and compares
  // each message's source with it, so one object must serve both.
  Object.defineProperty(frame, 'contentWindow', { get: () => win });
  const posted: { target: string; op: string; arg: unknown }[] = [];
  const origins: string[] = [];
  vi.spyOn(win, 'postMessage').mockImplementation(((m: never, origin: string) => {
    posted.push(m);
    origins.push(origin);
  }) as never);
  const engine = new WebViewOcr({ url: URL_, frame });
  // A null source must stay null, so only undefined falls back to the page's window; `??` would
  // turn the null case into a valid sender.
  const say = (o: unknown, from: { source?: Window | null; origin?: string } = {}) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: 'OcrBridge', text: typeof o === 'string' ? o : JSON.stringify(o) },
        origin: from.origin ?? ORIGIN,
        source: from.source === undefined ? win : from.source,
      }),
    );
  return { engine, frame, posted, origins, say };
}

/** Lets the engine's awaits run without moving the clock. */
const flush = async () => {
  // Promise callbacks are not held by the fake clock. A few turns are enough for a call to get
  // past its readiness wait and post.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the reading page bridge', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('fails the first read at 60 s without "ready"; a "ready" at 70 s lets the next one proceed at once', async () => {
    const { engine, posted, say } = setUp();
    const first = engine.read(() => {});
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const failed = expect(first).rejects.toThrow('تعذّر تحميل القارئ. تأكد من الاتصال بالإنترنت ثم أعد المحاولة.');
    await vi.advanceTimersByTimeAsync(59_999);
    expect(posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    await vi.advanceTimersByTimeAsync(10_000);
    // The timeout removed only its own waiter. This late signal still sets the ready flag, so the
    // next read posts without a new wait.
    say({ type: 'ready' });
    const next = engine.read(() => {});
    await flush();
    expect(posted.map((p) => p.op)).toEqual(['read']);
    say({ type: 'lines', lines: [{ t: 'س1' }], pages: [PAGE] });
    const result = await next;
    expect(result.lines).toEqual([{ t: 'س1' }]);
    expect(result.pages[0]).toMatchObject({ w: 800, h: 1200, preview: new Uint8Array([1, 2, 3]) });
  });

  it('a crop "error" fails every pending crop and only them', async () => {
    const { engine, posted, say } = setUp();
    say({ type: 'ready' });
    const read = engine.read(() => {});
    await flush();
    // A crop posts synchronously and does not wait for readiness, so both are registered as c0 and
    // c1 before the error arrives.
    const a = engine.crop([{ page: 0, x0: 0, y0: 0, x1: 10, y1: 10 }]);
    const b = engine.crop([{ page: 1, x0: 5, y0: 5, x1: 9, y1: 9 }]);
    say({ type: 'error', op: 'crop', message: 'تعذّر القص' });
    await expect(a).rejects.toThrow('تعذّر القص');
    await expect(b).rejects.toThrow('تعذّر القص');
    // A late answer for a failed crop is ignored; the read still waits for its lines.
    say({ type: 'crop', id: 'c0', data: PREVIEW });
    say({ type: 'lines', lines: [], pages: [] });
    await expect(read).resolves.toEqual({ lines: [], pages: [] });
    expect(posted.filter((p) => p.op === 'crop').map((p) => (p.arg as { id: string }).id)).toEqual(['c0', 'c1']);
  });

  // Each row breaks one sender check and leaves the rest valid. The ignored "ready" shows as the
  // load failing at the 60 s ready limit.
  it.each([
    ['another window', { source: null as Window | null }],
    ['another origin', { origin: 'https://evil.test' }],
    ['the app itself', { source: window }],
  ])('ignores a message from %s', async (_, from) => {
    const { engine, say } = setUp();
    say({ type: 'ready' }, from);
    const load = engine.load([{ bytes: new Uint8Array([9]), rotation: 0 }]);
    const failed = expect(load).rejects.toThrow('تعذّر تحميل القارئ. تأكد من الاتصال بالإنترنت ثم أعد المحاولة.');
    await vi.advanceTimersByTimeAsync(60_000);
    await failed;
  });

  it('posts only to the page origin, with the page pictures as Base64 and their turns', async () => {
    const { engine, posted, origins, say } = setUp();
    say({ type: 'ready' });
    const load = engine.load([
      { bytes: new Uint8Array([1, 2, 3]), rotation: 90 },
      { bytes: new Uint8Array([4]), rotation: 0 },
    ]);
    await flush();
    expect(posted[0]).toEqual({
      target: 'MinisterialApp',
      op: 'load',
      arg: {
        pages: [
          { data: 'AQID', rotation: 90 },
          { data: 'BA==', rotation: 0 },
        ],
      },
    });
    expect(origins).toEqual([ORIGIN]);
    // Another event type, or one not in JSON, changes nothing.
    say({ type: 'lines', lines: [], pages: [] });
    say('not json');
    say({ type: 'loaded', pages: [PAGE, PAGE] });
    await expect(load).resolves.toHaveLength(2);
  });

  it('starts crop ids again at "c0" for every engine, and a null picture is no picture', async () => {
    for (let round = 0; round < 2; round++) {
      const { engine, posted, say } = setUp();
      // No "ready" is sent here: a crop goes out at once, and its own limit covers a page that is
      // not up yet.
      const crop = engine.crop([{ page: 0, x0: 1, y0: 2, x1: 3, y1: 4 }]);
      await flush();
      expect(posted[0].arg).toEqual({ id: 'c0', boxes: [{ page: 0, x0: 1, y0: 2, x1: 3, y1: 4 }] });
      say({ type: 'crop', id: 'c0', data: null });
      await expect(crop).resolves.toBeNull();
      engine.dispose();
    }
  });

  it('rejects a call replaced by another, and one whose answer never comes', async () => {
    const { engine, say } = setUp();
    say({ type: 'ready' });
    const first = engine.read(() => {});
    await flush();
    const second = engine.load([]);
    // The second call rejects the first and starts its own 120 s timer in the same step, so that
    // timer is already running when this line continues.
    await expect(first).rejects.toThrow('أُلغيت العملية لأن عملية أخرى بدأت.');
    const slow = expect(second).rejects.toThrow('لم يُجب القارئ في الوقت المحدد. أعد المحاولة.');
    await vi.advanceTimersByTimeAsync(120_000);
    await slow;
    const crop = expect(engine.crop([])).rejects.toThrow('لم يُجب القارئ في الوقت المحدد. أعد المحاولة.');
    await vi.advanceTimersByTimeAsync(60_000);
    await crop;
  });

  it('disposal rejects whatever waits, ready or answer', async () => {
    const { engine, frame, say } = setUp();
    // Without "ready" the read waits among the readiness waiters and the crop in the crop map; one
    // disposal must empty both.
    const waiting = engine.read(() => {});
    const crop = engine.crop([]);
    engine.dispose();
    await expect(waiting).rejects.toBeInstanceOf(OcrError);
    await expect(crop).rejects.toThrow('أُغلق القارئ.');
    expect(frame.getAttribute('src')).toBe('about:blank');
    say({ type: 'ready' });
    await expect(engine.load([])).rejects.toThrow('أُغلق القارئ.');
  });

  it('passes progress on, also to a later load, and fails a malformed answer as a format error', async () => {
    const { engine, say } = setUp();
    // No read has given a callback yet, so this progress is dropped and is missing from the list
    // below.
    say({ type: 'progress', value: 0.1, page: 0 });
    say({ type: 'ready' });
    const seen: [number, number][] = [];
    const read = engine.read((f, p) => seen.push([f, p]));
    await flush();
    say({ type: 'progress', value: 0.5, page: 1.7 });
    say({ type: 'lines', lines: [], pages: [] });
    await read;
    const load = engine.load([]);
    await flush();
    // The callback of the finished read stays in place, so the load's progress reaches it too;
    // page 1.7 was cut to 1 earlier.
    say({ type: 'progress', value: 1, page: 2 });
    expect(seen).toEqual([
      [0.5, 1],
      [1, 2],
    ]);
    say({ type: 'loaded', pages: [{ w: 'wide', h: 1, preview: PREVIEW }] });
    await expect(load).rejects.not.toBeInstanceOf(OcrError);
  });
});
