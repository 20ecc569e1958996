import { describe, expect, it, vi } from 'vitest';
import { LazyRows } from '../../core/data';
import { AnnouncementItem, AppNotification } from '../../core/models/messaging';
import { DateTimeValue } from '../../core/models/time';
import { estimate, LazyNoticeRows, type NoticeFilter, newestFirst, noticeRows, rowKey } from './notice_rows';

const NOW = DateTimeValue.local(2026, 3, 10, 12, 0);
const HOUR = 3_600_000;
const at = (hoursAgo: number) =>
  NOW.add(-hoursAgo * HOUR)
    .toUtc()
    .toIso();

/** Newest first across every day group, with ties and notifications that announce an announcement. */
const NOTES = [
  { id: 'n-future', created_at: at(-30) },
  { id: 'n-1', created_at: at(1) },
  { id: 'n-ann', kind: 'announcement', created_at: at(2) },
  { id: 'n-2', created_at: at(5) },
  { id: 'n-tie', created_at: at(20) },
  { id: 'n-3', created_at: at(30) },
  { id: 'n-4', created_at: at(80) },
  { id: 'n-ann2', kind: 'announcement', created_at: at(90) },
  { id: 'n-5', created_at: at(400) },
  { id: 'n-6', created_at: at(900) },
].map((n) => ({ kind: 'system', title: n.id, body: '', read: true, route: null, student_id: null, ...n }));

const ANNS = [
  { id: 'a-old', created: 1000 },
  { id: 'a-new', created: 0.5 },
  { id: 'a-tie', created: 20 },
  { id: 'a-week', created: 100 },
].map((a) =>
  AnnouncementItem.fromJson({
    id: a.id,
    title: a.id,
    body: '',
    pinned: false,
    author: 'م',
    published_at: at(a.created),
  }),
);

const shape = (rows: { length: number; at(i: number): unknown }, keyAt: (i: number) => string) =>
  Array.from({ length: rows.length }, (_, i) => keyAt(i));

describe('notice rows made as they are drawn', () => {
  it.each([
    ['all', true],
    ['school', true],
    ['mine', true],
    ['all', false],
  ] as [NoticeFilter, boolean][])('are the rows of the whole sort (filter %s, announcements %s)', (filter, withAnn) => {
    const lazy = new LazyNoticeRows(filter, withAnn, new LazyRows(NOTES, AppNotification.fromJson), ANNS, NOW);
    const whole = noticeRows(filter, withAnn, new LazyRows(NOTES, AppNotification.fromJson).all(), ANNS, NOW);
    expect(shape(lazy, (i) => lazy.keyAt(i))).toEqual(whole.map(rowKey));
    expect(Array.from({ length: lazy.length }, (_, i) => rowKey(lazy.at(i)))).toEqual(whole.map(rowKey));
    expect(Array.from({ length: lazy.length }, (_, i) => lazy.estimateAt(i))).toEqual(whole.map(estimate));
    // The headings are the same objects: an unchanged list gives the same rows.
    expect(lazy.at(0)).toBe(whole[0]);
  });

  it('a huge list builds a few dozen notifications to place its groups, not all of them', () => {
    const build = vi.fn(AppNotification.fromJson);
    const many = Array.from({ length: 20_000 }, (_, i) => ({ ...NOTES[1], id: `m-${i}`, created_at: at(i / 10) }));
    const rows = new LazyNoticeRows('all', true, new LazyRows(many, build), ANNS, NOW);
    expect(rows.length).toBe(20_000 + ANNS.length + 4);
    for (let i = 0; i < rows.length; i++) rows.keyAt(i);
    expect(build.mock.calls.length).toBeLessThan(200);
  });

  it.each([
    [[], true],
    [NOTES, true],
    [[NOTES[3], NOTES[1]], false],
  ])('tell whether the answer came newest first (%#)', (notes, expected) => {
    expect(newestFirst(new LazyRows(notes, AppNotification.fromJson))).toBe(expected);
  });
});
