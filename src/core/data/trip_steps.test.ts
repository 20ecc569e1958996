import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../models/time';
import { ApiException } from '../network/api_exception';
import { OutboxItem, type OutboxStatus } from '../network/outbox';
import { withWaitingSteps } from './trip_steps';

let n = 0;
function item(kind: string, target: string, data: Record<string, unknown> = {}, status: OutboxStatus = 'pending') {
  n += 1;
  return new OutboxItem({
    id: `i${n}`,
    key: `i${n}`,
    method: 'POST',
    path: `/driver/trips/${target}/events`,
    data,
    label: '',
    at: DateTimeValue.now(),
    kind,
    target,
    status,
  });
}
const ev = (student: string, event: string, target = 't1', status: OutboxStatus = 'pending') =>
  item('trip-event', target, { student_id: student, event }, status);

const trip = (events: string[] | undefined, extra: Record<string, unknown> = {}) => ({
  id: 't1',
  open: true,
  riders: [
    { id: 's1', name: 'علي', ...(events ? { events } : {}) },
    { id: 's2', name: 'مريم', events: [] },
  ],
  ...extra,
});

const ids = new Set(['t1', 'local-x']);

describe('withWaitingSteps', () => {
  it.each([
    ['absent replaces a boarded', ['boarded'], [ev('s1', 'absent')], ['absent']],
    ['boarded replaces an absent', ['absent'], [ev('s1', 'boarded')], ['boarded']],
    ['boarded twice is one boarded', [], [ev('s1', 'boarded'), ev('s1', 'boarded')], ['boarded']],
    ['dropped after boarded keeps both', ['boarded'], [ev('s1', 'dropped')], ['boarded', 'dropped']],
    ['no events list counts as empty', undefined, [ev('s1', 'boarded')], ['boarded']],
  ])('%s', (_name, events, items, expected) => {
    const t = trip(events);
    const out = withWaitingSteps(t, items, ids);
    expect((out.riders as { events: string[] }[])[0].events).toEqual(expected);
    expect(out.pending).toEqual(['s1']);
    // The server's trip is left as it was.
    expect(t.riders[0].events).toEqual(events);
  });

  it.each([
    ['refused items', [ev('s1', 'absent', 't1', 'refused')]],
    ['items of another trip', [ev('s1', 'absent', 't9')]],
    ['no items', []],
  ])('%s change nothing: the trip itself, without "pending"', (_name, items) => {
    const t = trip(['boarded']);
    expect(withWaitingSteps(t, items, ids)).toBe(t);
  });

  it('lists pending riders once each, in first-seen order, and ignores unknown riders and missing events', () => {
    const out = withWaitingSteps(
      trip([]),
      [
        ev('s2', 'boarded'),
        ev('zz', 'boarded'),
        item('trip-event', 't1', { student_id: 's1' }),
        ev('s1', 'boarded'),
        ev('s2', 'dropped'),
      ],
      ids,
    );
    expect(out.pending).toEqual(['s2', 's1']);
    expect(out.open).toBe(true);
  });

  it('a queued finish alone closes the trip with nothing pending; a local id counts as the trip', () => {
    const out = withWaitingSteps(trip([]), [item('trip-finish', 'local-x')], ids);
    expect(out.open).toBe(false);
    expect(out.pending).toEqual([]);
  });

  it('a trip without riders, or with a rider that is no object, is refused', () => {
    for (const bad of [{ id: 't1' }, { id: 't1', riders: ['s1'] }]) {
      let error: unknown;
      try {
        withWaitingSteps(bad, [ev('s1', 'boarded')], ids);
      } catch (e) {
        error = e;
      }
      expect(ApiException.from(error).message).toBe('حدث خطأ غير متوقع، حاول مرة أخرى.');
    }
  });
});
