import { isMap, type JsonMap, RecordError } from '../models/json';
import type { OutboxItem } from '../network/outbox';

type Json = Record<string, unknown>;

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || v === null) return String(v);
  return JSON.stringify(v) ?? '';
}

function removeFirst(list: string[], value: string): void {
  const i = list.indexOf(value);
  if (i >= 0) list.splice(i, 1);
}

/**
 * The trip as the driver recorded it on the phone: the queued rider events of this trip applied to a
 * copy of the server's trip (boarding undoes a queued absence and the other way round), the riders
 * concerned listed as "pending", and a queued finish closing the trip. Refused items change nothing.
 * The arguments are left as they are.
 */
export function withWaitingSteps(trip: JsonMap, items: readonly OutboxItem[], ids: ReadonlySet<string>): JsonMap {
  const queued = items.filter((i) => i.target !== null && ids.has(i.target) && i.status !== 'refused');
  if (queued.length === 0) return trip;

  const ridersValue = trip.riders;
  if (!Array.isArray(ridersValue)) throw new RecordError('"riders" is not a list');
  const riders: Json[] = ridersValue.map((r) => {
    if (!isMap(r)) throw new RecordError('"riders" holds an element that is not an object');
    return { ...r };
  });
  const pending = new Set<string>();

  for (const item of queued) {
    if (item.kind !== 'trip-event') continue;
    const sid = textOrNull(item.data.student_id);
    const ev = textOrNull(item.data.event);
    const rider = riders.find((r) => r.id === sid);
    if (!rider || ev === null || sid === null) continue;
    const before = rider.events;
    if (before != null && !Array.isArray(before)) throw new RecordError('"events" is not a list');
    const events = (before ?? []).map(textForm);
    if (ev === 'boarded') removeFirst(events, 'absent');
    if (ev === 'absent') removeFirst(events, 'boarded');
    if (!events.includes(ev)) events.push(ev);
    rider.events = events;
    pending.add(sid);
  }

  const out: Json = { ...trip, riders, pending: [...pending] };
  if (queued.some((i) => i.kind === 'trip-finish')) out.open = false;
  return out;
}
