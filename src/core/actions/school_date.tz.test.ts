import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../models/time';
import { dayKey, startDay } from './school_date';

// In zones with summer time a local day can be 23 or 25 hours long; stepping by 24 hours from
// midnight would then land on the wrong calendar day.
describe('the nearest open day across a change of summer time', () => {
  const local = (y: number, m: number, d: number) => DateTimeValue.local(y, m, d);

  it.each([
    ['spring forward, looking back', local(2026, 3, 9), [local(2026, 3, 9)], local(2026, 3, 8)],
    ['fall back, looking back', local(2026, 11, 2), [local(2026, 11, 2)], local(2026, 11, 1)],
    ['spring forward, looking ahead', local(2026, 3, 7), [local(2026, 3, 6), local(2026, 3, 7)], local(2026, 3, 8)],
  ])('%s', (_, initial, off, want) => {
    const got = startDay(local(2026, 1, 1), initial, local(2026, 12, 31), new Set(off.map(dayKey)));
    expect(got && dayKey(got)).toBe(dayKey(want));
    expect(got?.hour).toBe(0);
  });
});
