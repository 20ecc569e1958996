/*
 * Checks how longActivity cuts a log of a chosen length into pages built from the demo's first
 * entry, and that it answers undefined for other paths.
 */
import { describe, expect, it } from 'vitest';
import { ACTIVITY_PAGE, longActivity } from './dashboard_activity';

const demoPage = { data: [{ id: 500, action: 'created', subject: 'واجب', at: '2026-12-24T09:30:00Z' }], next: 2 };
const ask = (path: string, page?: number) =>
  new URL(`https://demo.school.invalid${path}${page == null ? '' : `?page=${page}`}`);
type Answer = { data: { id: number; subject: string }[]; next: number | null };

describe('the long activity log the bench pages in', () => {
  // 500 * 3 - 7 = 1493, so page 3 starts at 1000 and is cut short at 493 rows; page 4 would start
  // at 1500, past the end, and its negative length is clamped to 0.
  const total = ACTIVITY_PAGE * 3 - 7;

  it.each([
    { page: undefined, rows: ACTIVITY_PAGE, next: 2 },
    { page: 1, rows: ACTIVITY_PAGE, next: 2 },
    { page: 2, rows: ACTIVITY_PAGE, next: 3 },
    { page: 3, rows: ACTIVITY_PAGE - 7, next: null },
    { page: 4, rows: 0, next: null },
  ])('page $page holds $rows entries and points to $next', ({ page, rows, next }) => {
    const out = longActivity(total, ask('/api/v1/activity', page), demoPage) as Answer;
    expect(out.data).toHaveLength(rows);
    expect(out.next).toBe(next);
    for (const e of out.data) expect(e.subject).toBe('واجب');
  });

  it('gives every entry of every page an id of its own, so no row of the log is drawn twice', () => {
    // Ids are 1,000,000 plus the position in the whole log, so page 2 continues at 1,000,500.
    const ids = [1, 2, 3].flatMap((p) =>
      (longActivity(total, ask('/api/v1/activity', p), demoPage) as Answer).data.map((e) => e.id),
    );
    expect(new Set(ids).size).toBe(total);
  });

  // The pathname must match exactly, so even a single entry's path below the log is refused.
  it.each(['/api/v1/activity/500', '/api/v1/dashboard', '/api/v1/notifications'])(
    'leaves %s as the demo answers it',
    (path) => {
      expect(longActivity(total, ask(path), demoPage)).toBeUndefined();
    },
  );
});
