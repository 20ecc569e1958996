import { describe, expect, it } from 'vitest';
import { RecordError } from './json';
import { TimeOff, timeOffTitle } from './time_off';

const row = (extra: Record<string, unknown>) => ({
  id: 'to-1',
  from: '2026-03-05',
  to: '2026-03-05',
  reason: 'سفر',
  status: 'approved',
  status_label: 'موافق عليها',
  ...extra,
});
const one = (extra: Record<string, unknown>) => TimeOff.fromJson({ data: [row(extra)], month: [] }).requests[0];

describe('a time-off request as the screen reads it', () => {
  it.each([
    ['one day', '2026-03-05', '2026-03-05', '2026/03/05'],
    ['several days, joined by an en dash', '2026-03-05', '2026-03-09', '2026/03/05 – 2026/03/09'],
  ])('%s', (_, from, to, title) => {
    expect(timeOffTitle({ from, to })).toBe(title);
  });

  it.each([
    ['a text id', { id: 'to-7' }, 'to-7'],
    ['a number id', { id: 7 }, 7],
    ['no id', { id: undefined }, null],
    ['an empty id', { id: '' }, null],
    ['an id of ".." that a URL would resolve away', { id: '..' }, null],
    ['an id that is an object', { id: { x: 1 } }, null],
  ])('%s', (_, extra, id) => {
    expect(one(extra).id).toBe(id);
  });

  it.each([
    ['a note', { note: 'أحضر التقرير.' }, 'أحضر التقرير.'],
    ['no note', {}, null],
    ['a blank note', { note: '  ' }, null],
  ])('%s', (_, extra, note) => {
    expect(one(extra).note).toBe(note);
  });

  it('a pending request needs no label; a decided one without its label is refused', () => {
    expect(one({ status: 'pending', status_label: undefined })).toMatchObject({ pending: true, statusLabel: '' });
    expect(() => one({ status: 'refused', status_label: undefined })).toThrow(RecordError);
  });

  it.each([
    ['no "data"', { month: [] }],
    ['no "month"', { data: [] }],
    ['a request without its first day', { data: [row({ from: undefined })], month: [] }],
  ])('an answer with %s is refused as a whole', (_, body) => {
    expect(() => TimeOff.fromJson(body)).toThrow(RecordError);
  });

  it('a request without a reason reads as an empty reason', () => {
    expect(one({ reason: undefined }).reason).toBe('');
  });
});
