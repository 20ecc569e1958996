import { describe, expect, it } from 'vitest';
import { DateTimeValue, setClock } from '../models/time';
import { isoDate, schoolToday } from './dates';

describe('isoDate', () => {
  it.each([
    [DateTimeValue.local(2024, 3, 5), '2024-03-05'],
    [DateTimeValue.local(987, 1, 2), '987-01-02'],
    [DateTimeValue.local(2024, 12, 31, 23, 59), '2024-12-31'],
    // A UTC value gives its own UTC date, not the phone's.
    [DateTimeValue.utc(2024, 3, 5, 23, 30), '2024-03-05'],
  ])('%s → %s', (d, text) => {
    expect(isoDate(d)).toBe(text);
  });
});

describe('schoolToday', () => {
  it.each([
    // The school's day turns at 21:00 UTC whatever the phone's zone.
    ['2024-12-31T21:30:00Z', 2025, 1, 1],
    ['2024-12-31T20:59:59Z', 2024, 12, 31],
    ['2024-03-05T00:10:00Z', 2024, 3, 5],
  ])('at %s it is %i-%i-%i, as local midnight', (now, y, m, d) => {
    setClock(() => DateTimeValue.parse(now).ms);
    const today = schoolToday();
    expect(today.isUtc).toBe(false);
    expect([today.year, today.month, today.day, today.hour, today.minute]).toEqual([y, m, d, 0, 0]);
  });
});
