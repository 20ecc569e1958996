import { describe, expect, it, vi } from 'vitest';
import { type JsonMap, RecordError, req } from '../models/json';
import { _lazyList } from './frame';
import { allOrNone, LazyRows } from './lazy_rows';
import { shareRecords } from './share_records';

class Row {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {
    Object.freeze(this);
  }
  static fromJson(m: JsonMap): Row {
    return new Row(req.text(m, 'id'), req.text(m, 'title'));
  }
}

const raw = (n: number, title = (i: number) => `t${i}`) =>
  Array.from({ length: n }, (_, i) => ({ id: `r-${i}`, title: title(i) }));

function counted(rows: readonly unknown[]) {
  const build = vi.fn(Row.fromJson);
  return { rows: new LazyRows(rows, build), build };
}

describe('a list built row by row', () => {
  it('knows its length and every key without building a row, and builds each row once, in order', () => {
    const { rows, build } = counted(raw(1000));
    expect(rows.length).toBe(1000);
    expect(rows.keyAt(999)).toBe('r-999');
    expect(build).not.toHaveBeenCalled();
    const first = rows.at(3);
    expect(first).toEqual(new Row('r-3', 't3'));
    expect(rows.at(3)).toBe(first);
    expect(build).toHaveBeenCalledOnce();
    expect([...rows].map((r) => r.id)).toEqual(raw(1000).map((r) => r.id));
    expect(rows.all()[3]).toBe(first);
    expect(build).toHaveBeenCalledTimes(1000);
  });

  it('a bad row throws when it is asked for, and only then; the rows around it are still good', () => {
    const rows = new LazyRows([...raw(2), { id: 'r-2', title: 7 }, 'not a row'], Row.fromJson);
    expect(rows.at(1).id).toBe('r-1');
    expect(() => rows.at(2)).toThrow(RecordError);
    expect(() => rows.at(3)).toThrow(RecordError);
    expect(rows.keyAt(3)).toBe('#3');
    expect(() => rows.all()).toThrow(RecordError);
    expect(allOrNone(rows)).toEqual([]);
    expect(allOrNone(new LazyRows(raw(2), Row.fromJson)).map((r) => r.id)).toEqual(['r-0', 'r-1']);
    expect(allOrNone(undefined)).toEqual([]);
  });

  it('checks the rest after the caller’s task, a slice at a time, and fails on the first bad row', async () => {
    const { rows, build } = counted(raw(1200));
    const done = rows.checkAll();
    expect(build).not.toHaveBeenCalled();
    await done;
    expect(build).toHaveBeenCalledTimes(1200);
    expect(rows.checkAll()).toBe(done);

    const bad = new LazyRows([...raw(700), { id: 'r-700' }], Row.fromJson);
    await expect(bad.checkAll()).rejects.toBeInstanceOf(RecordError);
  });

  it.each([
    ['more rows than its bound', { data: raw(4) }, /more than 3/],
    ['no list', { data: { id: 'r-0' } }, /not a list/],
    ['no list at all', { rows: [] }, /not a list/],
    ['not an object', [], /not an object/],
  ])('an answer with %s is refused before any row is built', (_name, body, message) => {
    expect(() => _lazyList(body, Row.fromJson, 'data', 3)).toThrow(message);
  });
});

describe('a list built row by row, read again', () => {
  it('an identical answer gives back the earlier list itself', () => {
    const before = new LazyRows(raw(50), Row.fromJson);
    before.at(0);
    const page = { unread: 0, items: before };
    expect(shareRecords(page, { unread: 0, items: new LazyRows(raw(50), Row.fromJson) })).toBe(page);
  });

  it('a changed answer keeps the rows already built that did not change, wherever they moved', () => {
    const before = new LazyRows(raw(50), Row.fromJson);
    const [r0, r1, r2] = [before.at(0), before.at(1), before.at(2)];
    // One row changed, one new on top: the rest move down one place.
    const next = [{ id: 'r-new', title: 'new' }, ...raw(50, (i) => (i === 1 ? 'changed' : `t${i}`))];
    const after = shareRecords(before, new LazyRows(next, Row.fromJson));
    expect(after).not.toBe(before);
    expect(after.length).toBe(51);
    expect(after.at(1)).toBe(r0);
    expect(after.at(2)).not.toBe(r1);
    expect(after.at(2).title).toBe('changed');
    expect(after.at(3)).toBe(r2);
    // A row never built before has nothing to keep.
    expect(after.at(40)).toEqual(new Row('r-39', 't39'));
  });
});
