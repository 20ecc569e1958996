import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../core/models/time';
import { bucket } from './day_bucket';

const at = (y: number, mo: number, d: number, h = 12, mi = 0) => DateTimeValue.local(y, mo, d, h, mi);

describe('day groups of notices, by local calendar dates', () => {
  it.each([
    ['a minute after midnight, today', at(2026, 5, 20, 0, 1), at(2026, 5, 20, 0, 1), 'اليوم'],
    ['yesterday 23:59 seen at 00:01', at(2026, 5, 19, 23, 59), at(2026, 5, 20, 0, 1), 'أمس'],
    ['today 00:01 seen at 23:59', at(2026, 5, 20, 0, 1), at(2026, 5, 20, 23, 59), 'اليوم'],
    ['a notice dated tomorrow', at(2026, 5, 21, 9), at(2026, 5, 20, 23, 59), 'اليوم'],
    ['two days back', at(2026, 5, 18, 23, 59), at(2026, 5, 20, 0, 1), 'هذا الأسبوع'],
    ['six days back', at(2026, 5, 14, 0, 0), at(2026, 5, 20, 23, 59), 'هذا الأسبوع'],
    ['seven days back', at(2026, 5, 13, 23, 59), at(2026, 5, 20, 0, 1), 'أقدم'],
    ['across a new year', at(2025, 12, 31, 23, 59), at(2026, 1, 1, 0, 1), 'أمس'],
    // New York moves its clocks on these nights: the short and the long day still count as one.
    ['yesterday across the spring change', at(2026, 3, 8, 1, 30), at(2026, 3, 9, 0, 30), 'أمس'],
    ['a week across the spring change', at(2026, 3, 2, 23, 0), at(2026, 3, 9, 0, 30), 'أقدم'],
    ['yesterday across the autumn change', at(2026, 10, 31, 23, 30), at(2026, 11, 1, 23, 30), 'أمس'],
  ])('%s', (_name, t, now, expected) => {
    expect(bucket(t, now)).toBe(expected);
  });
});
