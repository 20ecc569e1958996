import { describe, expect, it } from 'vitest';
import { DashboardData } from './dashboard';
import { RecordError } from './json';

describe('the dashboard record', () => {
  it('reads the periods in order and the lists of objects; absent parts read empty', () => {
    const d = new DashboardData({ period: 'آخر 7 أيام', ranges: { '7d': '7 أيام', term: 'الفصل', n: 3 }, kpis: [{}] });
    expect([...d.ranges]).toEqual([
      ['7d', '7 أيام'],
      ['term', 'الفصل'],
      ['n', '3'],
    ]);
    expect([d.period, d.today, d.kpis, d.charts, d.lists]).toEqual(['آخر 7 أيام', null, [{}], [], []]);
    expect([...new DashboardData({ ranges: null }).ranges]).toEqual([]);
  });

  it.each([
    ['kpis', { kpis: 'x' }],
    ['charts', { charts: [1] }],
    ['lists', { lists: {} }],
  ] as const)('a malformed "%s" fails when it is read, not before', (key, raw) => {
    const d = new DashboardData(raw);
    expect(d.period).toBeNull();
    expect(() => d[key]).toThrow(RecordError);
  });
});
