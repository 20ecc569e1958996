/*
 * Tests the browser side of positions and of the screen wake lock against stubbed browser objects.
 * The distance filter runs on computed points alone. The other tests replace navigator with a
 * recorder, then dispatch visibilitychange by hand to play the page leaving and returning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webKeepAwake } from './keep_awake';
import { distanceFilter, metresBetween, type Position, webPositionService } from './position';

const at = (lat: number, lng: number, speed = 0): Position => ({ lat, lng, speed });

// Puts the real navigator back, so one test's stub does not reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the software distance filter of the browser', () => {
  it('measures along the earth: a thousandth of a degree of latitude is about 111 m', () => {
    // One degree is 6,371,000 × π / 180, about 111,195 m, so a thousandth is 111.19 m; zero digits
    // of precision accept a difference under 0.5.
    expect(metresBetween(at(33.3, 44.4), at(33.301, 44.4))).toBeCloseTo(111.2, 0);
  });

  // Each row gives metres north of the start, then those expected through. In the last row 10 and
  // 20 are held and 30 passes, being 30 m from 0; measured from the last seen, each step would be
  // 10 m and none would pass.
  it.each([
    ['24 m from the last one let through: held', [0, 24], [0]],
    ['25 m: let through', [0, 25], [0, 25]],
    ['small steps count from the last one let through, not from the last seen', [0, 10, 20, 30], [0, 30]],
  ])('%s', (_case, metres, through) => {
    const seen: number[] = [];
    const deliver = distanceFilter(25, (p) => seen.push(Math.round(metresBetween(at(33.3, 44.4), p))));
    // Metres north as degrees, a hair over so that rounding cannot take a metre back.
    const perDegree = (6_371_000 * Math.PI) / 180;
    // 25 m becomes 25.000025 m, enough to pass the limit, while 24 m stays below it; Math.round
    // above drops the excess.
    for (const m of metres) deliver(at(33.3 + (m * (1 + 1e-6)) / perDegree, 44.4));
    expect(seen).toEqual(through);
  });

  it('collects nothing while the page is hidden, and watches again when it is back', async () => {
    const watches: number[] = [];
    const cleared: number[] = [];
    let next = 1;
    vi.stubGlobal('navigator', {
      geolocation: {
        watchPosition: () => {
          watches.push(next);
          return next++;
        },
        clearWatch: (id: number) => cleared.push(id),
      },
    });
    let state: DocumentVisibilityState = 'visible';
    // The getter reads the variable at each call, so changing state and dispatching the event
    // together play a hidden page.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const stop = await webPositionService.watch(25, () => {});
    expect(watches).toEqual([1]);
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(cleared).toEqual([1]);
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(watches).toEqual([1, 2]);
    stop();
    expect(cleared).toEqual([1, 2]);
  });
});

describe("the browser's screen wake lock", () => {
  it('is taken again when the page comes back, and let go when asked', async () => {
    const requests: string[] = [];
    const released: number[] = [];
    vi.stubGlobal('navigator', {
      wakeLock: {
        request: async () => {
          const n = requests.push('screen');
          // push returns the new length, so each lock carries its request number and released
          // shows which one was let go.
          return { release: async () => void released.push(n) };
        },
      },
    });
    const awake = webKeepAwake();
    await awake.on();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    await awake.off();
    expect(released).toEqual([2]);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(requests).toHaveLength(2);
  });
});
