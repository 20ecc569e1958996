import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../core/models/time';
import { FakeKeepAwake } from '../../platform/keep_awake';
import { FakePositionService, type LocationPermission } from '../../platform/position';
import { _due, DISTANCE_FILTER_M, TripTracker } from './trip_tracking';

const T0 = 1_800_000_000_000;

function setup(o: { permission?: LocationPermission; answer?: LocationPermission; agree?: boolean } = {}) {
  const position = new FakePositionService();
  position.permission = o.permission ?? 'granted';
  position.requestAnswer = o.answer ?? 'granted';
  const awake = new FakeKeepAwake();
  const sent: { at: number; lat: number; lng: number; speed: number }[] = [];
  const flushes: number[] = [];
  const disclosures: number[] = [];
  const tracker = new TripTracker({
    position,
    awake,
    send: async (lat, lng, speed) => {
      sent.push({ at: Date.now() - T0, lat, lng, speed });
    },
    flushOutbox: async () => {
      flushes.push(Date.now() - T0);
    },
    disclose: async () => {
      disclosures.push(1);
      return o.agree ?? false;
    },
    shown: () => true,
    redraw: () => {},
  });
  return { tracker, position, awake, sent, flushes, disclosures };
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  setClock(() => Date.now());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the 20-second rule', () => {
  it.each([
    [19_999_999, false],
    [20_000_000, true],
    [20_000_001, true],
    [0, false],
  ])('a gap of %i µs passes: %s', (gap, passes) => {
    expect(_due(5_000_000, 5_000_000 + gap)).toBe(passes);
  });

  it('positions every 5 s are sent at 0 s and 20 s, with the speed in km/h', async () => {
    const { tracker, position, sent } = setup();
    await tracker.start();
    expect(position.filters).toEqual([DISTANCE_FILTER_M]);
    for (let s = 0; s <= 30; s += 5) {
      position.send({ lat: 33.3 + s / 1000, lng: 44.4, speed: 10 });
      await vi.advanceTimersByTimeAsync(5_000);
    }
    // The ticks at 20 s found a position sent just before: nothing twice.
    expect(sent.map((s) => s.at)).toEqual([0, 20_000]);
    expect(sent[0].speed).toBe(36);
  });

  it('a bus standing still is reported again at a tick once 20 s have passed', async () => {
    const { tracker, position, sent, flushes } = setup();
    await tracker.start();
    position.send({ lat: 33.3, lng: 44.4, speed: 0 });
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(flushes).toEqual([0, 20_000, 40_000, 60_000]);
    expect(sent.map((s) => s.at)).toEqual([0, 20_000, 40_000, 60_000]);
    expect(new Set(sent.map((s) => `${s.lat},${s.lng}`)).size).toBe(1);
  });

  it('leaving ends the stream, the timer and the screen kept awake', async () => {
    const { tracker, position, awake, flushes } = setup();
    await tracker.start();
    expect(awake.awake).toBe(true);
    expect(position.watching).toBe(true);
    tracker.stop(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(position.watching).toBe(false);
    expect(awake.awake).toBe(false);
    expect(flushes).toEqual([0]);
  });
});

describe('asking for the position', () => {
  it.each<[string, Parameters<typeof setup>[0], string[], number, string | null]>([
    ['granted: no question', { permission: 'granted' }, ['enabled', 'check', 'watch'], 0, null],
    [
      'not asked yet, "ليس الآن"',
      { permission: 'prompt', agree: false },
      ['enabled', 'check'],
      1,
      'لم يُسمح بالموقع: لن يرى أولياء الأمور الحافلة على الخريطة.',
    ],
    [
      'not asked yet, "موافق", then the system says yes',
      { permission: 'prompt', agree: true, answer: 'granted' },
      ['enabled', 'check', 'request', 'watch'],
      1,
      null,
    ],
    [
      'not asked yet, "موافق", then the system says no',
      { permission: 'prompt', agree: true, answer: 'denied' },
      ['enabled', 'check', 'request'],
      1,
      'اسمح للتطبيق باستخدام الموقع من إعدادات الهاتف.',
    ],
    [
      'refused: the settings text, no disclosure',
      { permission: 'denied' },
      ['enabled', 'check'],
      0,
      'اسمح للتطبيق باستخدام الموقع من إعدادات الهاتف.',
    ],
    [
      'refused for good: the same',
      { permission: 'deniedForever' },
      ['enabled', 'check'],
      0,
      'اسمح للتطبيق باستخدام الموقع من إعدادات الهاتف.',
    ],
  ])('%s', async (_case, o, asked, disclosed, problem) => {
    const { tracker, position, awake, disclosures } = setup(o);
    await tracker.start();
    expect(position.asked).toEqual(asked);
    expect(disclosures).toHaveLength(disclosed);
    expect(tracker.problem).toBe(problem);
    expect(awake.awake).toBe(problem == null);
    expect(tracker.tracking).toBe(problem == null);
  });

  it('location services off: asks nothing more', async () => {
    const { tracker, position } = setup();
    position.enabled = false;
    await tracker.start();
    expect(position.asked).toEqual(['enabled']);
    expect(tracker.problem).toBe('شغّل الموقع (GPS) في الهاتف ليتابع أولياء الأمور الحافلة.');
  });

  it('a service that fails to start says so, and starts again only when asked', async () => {
    const { tracker, position } = setup();
    position.watch = async () => {
      throw new Error('no provider');
    };
    await tracker.start();
    expect(tracker.problem).toBe('تعذّر تشغيل الموقع على هذا الجهاز.');
    expect(tracker.tracking).toBe(false);
  });
});
