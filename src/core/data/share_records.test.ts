import { describe, expect, it } from 'vitest';
import { AppNotification, ConversationItem } from '../models/messaging';
import { shareRecords } from './share_records';

const row = (id: string, unread = 0) => ({
  id,
  subject: `موضوع ${id}`,
  with: 'أ. سعاد',
  unread,
  last_message_at: '2026-03-01T10:00:00Z',
});
const build = (rows: ReturnType<typeof row>[]) => rows.map(ConversationItem.fromJson);

describe('records of an answer keep their identity', () => {
  it('an identical answer gives back the same list and records', () => {
    const prev = build([row('a'), row('b')]);
    expect(shareRecords(prev, build([row('a'), row('b')]))).toBe(prev);
  });

  it.each([
    ['one row changed', [row('a'), row('b', 3), row('c')], [true, false, true]],
    ['a row added on top', [row('z'), row('a'), row('b'), row('c')], [false, true, true, true]],
    ['a row removed', [row('a'), row('c')], [true, true]],
  ])('%s: only the changed rows are new objects', (_name, next, kept) => {
    const prev = build([row('a'), row('b'), row('c')]);
    const out = shareRecords(prev, build(next));
    expect(out).not.toBe(prev);
    expect(out.map((r) => prev.includes(r))).toEqual(kept);
    expect(out.map((r) => r.id)).toEqual(next.map((r) => r.id));
    expect(out.find((r) => r.id === 'b')?.unread).toBe(next.find((r) => r.id === 'b')?.unread);
  });

  it('a page object around the rows is rebuilt around the kept rows', () => {
    const note = (id: string, read: boolean) =>
      AppNotification.fromJson({ id, title: 't', body: 'b', read, created_at: '2026-03-01T10:00:00Z' });
    const prev = { unread: 1, items: [note('1', false), note('2', true)] };
    expect(shareRecords(prev, { unread: 1, items: [note('1', false), note('2', true)] })).toBe(prev);
    const next = shareRecords(prev, { unread: 0, items: [note('1', true), note('2', true)] });
    expect(next.unread).toBe(0);
    expect(next.items[0]).not.toBe(prev.items[0]);
    expect(next.items[0].read).toBe(true);
    expect(next.items[1]).toBe(prev.items[1]);
  });

  it.each([
    ['bytes', new Uint8Array([1]), new Uint8Array([2])],
    ['dates', new Date(1), new Date(2)],
    ['maps', new Map([[1, 1]]), new Map([[1, 2]])],
  ])('%s that have no own fields are never taken for equal', (_name, a, b) => {
    expect(shareRecords(a, b)).toBe(b);
  });

  it('values of another kind or shape replace the old ones', () => {
    expect(shareRecords([1, 2], { 0: 1, 1: 2 })).toEqual({ 0: 1, 1: 2 });
    expect(shareRecords({ a: 1 }, { a: 1, b: 2 })).toEqual({ a: 1, b: 2 });
    expect(shareRecords({ a: 1, b: 2 }, { a: 1 })).toEqual({ a: 1 });
    expect(shareRecords(undefined, 5)).toBe(5);
  });
});
