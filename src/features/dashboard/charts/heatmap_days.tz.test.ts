import { describe, expect, it } from 'vitest';
import { dateOfDay, dayNumber, heatmapGrid, shownDate, squareDay, weekdayOfDay } from './shapes_geometry';

// Run under several zones: a day must stay a calendar day whatever the phone's clock does.
describe(`heatmap days in ${Intl.DateTimeFormat().resolvedOptions().timeZone}`, () => {
  const day = (d: string) => dayNumber(d) as number;

  it('a range that starts on a Wednesday starts its first column on the Sunday before it', () => {
    const { start, weeks } = heatmapGrid(day('2025-03-12'), day('2025-03-25'));
    expect(dateOfDay(start)).toBe('2025-03-09');
    expect(weeks).toBe(3);
    expect([0, 1, 2, 3, 4].map((d) => dateOfDay(squareDay(start, 0, d)))).toEqual([
      '2025-03-09',
      '2025-03-10',
      '2025-03-11',
      '2025-03-12',
      '2025-03-13',
    ]);
    // The range ends on a Tuesday: the last column's Wednesday and Thursday lie after it.
    expect(squareDay(start, 2, 3)).toBeGreaterThan(day('2025-03-25'));
  });

  it('a first day on a Sunday is its own column start; weeks across clock changes stay whole days', () => {
    expect(dateOfDay(heatmapGrid(day('2025-03-09'), day('2025-03-09')).start)).toBe('2025-03-09');
    // New York moves its clocks on 2025-03-09 and 2025-11-02.
    const { start, weeks } = heatmapGrid(day('2025-03-02'), day('2025-11-06'));
    expect(weeks).toBe(36);
    expect(dateOfDay(squareDay(start, 35, 4))).toBe('2025-11-06');
    expect(weekdayOfDay(day('2025-11-02'))).toBe(7);
  });

  it.each(['2025-02-30', '2025-3-09', 'x', '', null])('%j is no date', (text) => {
    expect(dayNumber(text)).toBeNull();
  });

  it('a date is shown day first', () => {
    expect(shownDate('2025-03-09')).toBe('09/03/2025');
  });
});
