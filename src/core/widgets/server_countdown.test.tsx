import { act, cleanup, render } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeValue } from '../models/time';
import { clockHandsIn, countdownUrgent, fmtCountdown, useServerCountdown } from './server_countdown';

const START = Date.UTC(2026, 2, 4, 9, 0, 0);
const MIN = 60_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A run's clock whose hand-ins fail at once, recording when each began. */
function Exam({ deadline, tries }: { deadline: DateTimeValue; tries: number[] }) {
  const [busy, setBusy] = useState(false);
  const last = useRef<number | null>(null);
  const left = useServerCountdown(deadline, {
    handingIn: busy,
    lastStartMs: last.current,
    handIn: () => {
      last.current = Date.now();
      tries.push(Date.now() - deadline.ms);
      setBusy(true);
      queueMicrotask(() => setBusy(false));
    },
  });
  return (
    <span data-left data-urgent={countdownUrgent(left)}>
      {fmtCountdown(left)}
    </span>
  );
}

const shown = () => document.querySelector('[data-left]')?.textContent;
const urgent = () => document.querySelector('[data-left]')?.getAttribute('data-urgent');
const seconds = async (n: number) => {
  for (let i = 0; i < n; i++) await act(async () => vi.advanceTimersByTime(1000));
};

describe('the exam countdown against the deadline', () => {
  it('starts at 180:00 for a 180-minute exam, turns red from 04:59, and never drifts', async () => {
    const tries: number[] = [];
    render(<Exam deadline={DateTimeValue.fromMs(START + 180 * MIN)} tries={tries} />);
    expect(shown()).toBe('180:00');
    expect(urgent()).toBe('false');
    await seconds(1);
    expect(shown()).toBe('179:59');
    // A phone that froze for 7 s shows the true time left at its next tick, not one second less.
    act(() => vi.setSystemTime(Date.now() + 7000));
    await seconds(1);
    expect(shown()).toBe('179:51');
    act(() => vi.setSystemTime(START + 175 * MIN - 1000));
    await seconds(1);
    expect([shown(), urgent()]).toEqual(['05:00', 'false']);
    await seconds(1);
    expect([shown(), urgent()]).toEqual(['04:59', 'true']);
    expect(tries).toEqual([]);
  });

  it('hands in only below zero, and retries a failed hand-in at t, t + 11 s, t + 22 s', async () => {
    const tries: number[] = [];
    render(<Exam deadline={DateTimeValue.fromMs(START + 3000)} tries={tries} />);
    await seconds(3);
    expect(shown()).toBe('00:00');
    expect(tries).toEqual([]);
    await seconds(1);
    expect(tries).toEqual([1000]);
    await seconds(22);
    expect(tries).toEqual([1000, 12_000, 23_000]);
    expect(shown()).toBe('00:00');
  });
});

describe('when the clock hands in', () => {
  it.each<[string, number, boolean, number | null, boolean]>([
    ['at zero', 0, false, null, false],
    ['below zero, nothing began', -1, false, null, true],
    ['below zero while a hand-in runs', -1, true, null, false],
    ['10 s after the last one began', -1, false, -10_000, false],
    ['just over 10 s after', -1, false, -10_001, true],
  ])('%s', (_, remaining, busy, lastAgo, fires) => {
    const now = 1_000_000;
    expect(clockHandsIn(remaining, busy, lastAgo == null ? null : now + lastAgo, now)).toBe(fires);
  });

  it.each<[number, string]>([
    [180 * MIN, '180:00'],
    [3 * MIN, '03:00'],
    [59_001, '01:00'],
    [0, '00:00'],
    [-5000, '00:00'],
  ])('%d ms left read %s', (ms, text) => expect(fmtCountdown(ms)).toBe(text));
});
