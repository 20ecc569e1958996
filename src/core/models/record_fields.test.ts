import { describe, expect, it } from 'vitest';
import { isMap, type JsonMap, RecordError } from './json';
import { lazyRecord, readFields, readRecord } from './record_fields';

const holding = (raw: unknown): JsonMap => {
  if (!isMap(raw)) throw new RecordError('not an object');
  return raw;
};

class Row extends lazyRecord(holding, {
  text: ['statusLabel'],
  optInt: ['weight'],
  textOrEmpty: ['note'],
  flag: ['canDecide'],
  maps: ['history'],
}) {
  get note(): string {
    return `«${super.note}»`;
  }
}

describe('a lazily read record', () => {
  it('reads each listed getter from the key of its name in snake case', () => {
    const row = new Row({ status_label: 'مقبول', weight: 3, can_decide: true, history: [{}], statusLabel: 'x' });
    expect([row.statusLabel, row.weight, row.canDecide, row.history]).toEqual(['مقبول', 3, true, [{}]]);
  });

  it('fails where a malformed key is read, and only there', () => {
    const row = new Row({ status_label: 7, weight: 'heavy', history: [1] });
    expect(row.canDecide).toBe(false);
    expect(() => row.statusLabel).toThrow(new RecordError('"status_label" is not a text'));
    expect(() => row.weight).toThrow(RecordError);
    expect(() => row.history).toThrow(new RecordError('"history" is not an object'));
  });

  it('reads the map again at each call and keeps it as raw', () => {
    const map: Record<string, unknown> = { status_label: 'أ' };
    const row = new Row(map);
    map.status_label = 'ب';
    expect(row.statusLabel).toBe('ب');
    expect(row.raw).toBe(map);
  });

  it('lets the record’s own getter stand over a listed one', () => {
    expect(new Row({}).note).toBe('«»');
  });

  it('refuses a value that is no map when built', () => {
    expect(() => new Row([] as never)).toThrow(new RecordError('not an object'));
  });
});

class Line extends readRecord('lines', { text: ['dueDate'], int: ['amount'], optText: ['note'] }) {}

describe('a record read whole when built', () => {
  it('reads each listed name from its key in snake case into a frozen field', () => {
    const line = new Line({ due_date: '2025-01-01', amount: 5 });
    expect({ ...line }).toEqual({ dueDate: '2025-01-01', amount: 5, note: null });
    expect(Object.isFrozen(line)).toBe(true);
  });

  it('reads a plain object of the same names from a map', () => {
    expect(readFields({ starts_at: '08:00', day: 2 }, { text: ['startsAt'], int: ['day'] })).toEqual({
      startsAt: '08:00',
      day: 2,
    });
    expect(() => readFields({ day: '2' }, { int: ['day'] })).toThrow(new RecordError('"day" is not an integer'));
  });

  it('fails when built, for a malformed key or a value that is no map', () => {
    expect(() => new Line({ due_date: 'd', amount: 1.5 })).toThrow(new RecordError('"amount" is not an integer'));
    expect(() => new Line('x')).toThrow(new RecordError('"lines" is not an object'));
  });
});
