import { describe, expect, it } from 'vitest';
import { isoDate } from '../../core/data/dates';
import { DateTimeValue } from '../../core/models/time';
import { timeOffBounds } from './time_off';

describe('the days a time-off request may cover', () => {
  it.each([
    ['mid-morning', DateTimeValue.local(2026, 5, 20, 10, 0), '2026-05-13', '2026-11-16'],
    ['just after midnight', DateTimeValue.local(2026, 5, 20, 0, 5), '2026-05-13', '2026-11-16'],
    ['just before midnight', DateTimeValue.local(2026, 5, 20, 23, 55), '2026-05-13', '2026-11-16'],
    ['across the turn of the year', DateTimeValue.local(2026, 1, 3, 12, 0), '2025-12-27', '2026-07-02'],
    // New York moves its clocks on 8 March and 1 November: a week back is still seven calendar days.
    ['a week after the clocks moved forward', DateTimeValue.local(2026, 3, 10, 0, 30), '2026-03-03', '2026-09-06'],
    ['with the clocks moving back on the way', DateTimeValue.local(2026, 6, 1, 23, 30), '2026-05-25', '2026-11-28'],
  ])("%s: from a week back to 180 days ahead of the phone's today", (_, now, min, max) => {
    const b = timeOffBounds(now);
    expect([isoDate(b.min), isoDate(b.max)]).toEqual([min, max]);
  });
});
