import { useEffect, useRef, useState } from 'react';
import { clock, type DateTimeValue } from '../models/time';

/** A hand-in that began less than this long ago holds the clock back, so a slow or failed one is not doubled. */
export const HAND_IN_PAUSE_MS = 10_000;

/** From this many milliseconds left the countdown turns red. */
export const LAST_MINUTES_MS = 5 * 60_000;

/**
 * Whether the clock hands in by itself now: only once the time left is below zero (not at zero), never
 * while a hand-in runs, and not until more than the pause has passed since the last one began.
 */
export function clockHandsIn(
  remainingMs: number,
  handingIn: boolean,
  lastStartMs: number | null,
  nowMs: number,
): boolean {
  if (!(remainingMs < 0) || handingIn) return false;
  return lastStartMs == null || nowMs - lastStartMs > HAND_IN_PAUSE_MS;
}

// Whole seconds left as shown: a deadline 180 minutes away reads 180:00 until a full second has gone.
const shownSeconds = (ms: number): number => Math.max(0, Math.ceil(ms / 1000));

/** The time left as "{mm}:{ss}": all the whole minutes, then the seconds, each at least two digits. */
export function fmtCountdown(ms: number): string {
  const s = shownSeconds(ms);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** Whether the time shown is in its last five minutes (4:59 and below). */
export function countdownUrgent(ms: number): boolean {
  return shownSeconds(ms) * 1000 < LAST_MINUTES_MS;
}

export interface CountdownHandIn {
  /** A hand-in is running. */
  readonly handingIn: boolean;
  /** When the last hand-in began (phone clock, ms), or null. */
  readonly lastStartMs: number | null;
  /** Hands in without asking. */
  readonly handIn: () => void;
}

/**
 * Counts down once a second to a deadline already moved onto the phone's clock (see the records'
 * deadline rule). Every tick recomputes from the deadline, so a late or skipped tick never makes the
 * clock drift; the time left is never shown below zero. Null deadline: no countdown.
 */
export function useServerCountdown(deadline: DateTimeValue | null, handIn: CountdownHandIn): number {
  const state = useRef(handIn);
  state.current = handIn;
  const leftOf = () => (deadline ? deadline.ms - clock.nowMs() : 0);
  const [left, setLeft] = useState(() => Math.max(0, leftOf()));
  const deadlineMs = deadline?.ms ?? null;
  useEffect(() => {
    if (deadlineMs == null) return;
    const tick = () => {
      const now = clock.nowMs();
      const remaining = deadlineMs - now;
      setLeft(Math.max(0, remaining));
      const s = state.current;
      if (clockHandsIn(remaining, s.handingIn, s.lastStartMs, now)) s.handIn();
    };
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [deadlineMs]);
  return left;
}
