/**
 * A driver's trip writes of `SchoolActions`: starting a trip, recording each rider's steps, reporting the
 * bus position and finishing. A trip can run entirely on the phone: its start is kept under a local id
 * and the later writes name that id until the outbox has sent the start and learnt the server's.
 */
import { asMap, type JsonMap } from '../models/json';
import { DateTimeValue } from '../models/time';
import type { DriverRoute } from '../models/transport';
import { TripView } from '../models/transport';
import { LOCAL_ID, newLocalId } from '../network/outbox';
import { _d, _keep, _keepAs, _keepResponse, _utc } from './action_frame';
import type { AppRef } from './app_ref';
import { _data, _guard } from './frame';
import { OUTBOX_WRITES as W } from './outbox_kinds';
import { invalidateFamily } from './registry';
import { seg } from './seg';
import { invalidateTrip } from './transport_providers';

/** While the connection is down, one kept position a minute, and only the newest fifteen. */
export const KEPT_POSITION_GAP_MS = 60_000;
export const KEPT_POSITIONS_MAX = 15;

const now = () => _utc(DateTimeValue.now());

export function startTrip(ref: AppRef, route: DriverRoute, direction: string): Promise<TripView> {
  return _guard(async () => {
    const riders = route.ridersFor(direction);
    const label = route.trips.find((t) => t[0] === direction)?.[1] ?? '';
    const local = newLocalId();
    const body = { route_id: route.id, direction, at: now() };
    let answer: unknown;
    try {
      if (riders == null) {
        // Without the riders the phone could not show the trip, so it is started only with the server.
        answer = (await _d(ref).post('/driver/trips', body)).data;
      } else {
        const meta: JsonMap = {
          id: local,
          direction,
          label,
          route: route.name,
          open: true,
          school: route.school ?? null,
          riders,
        };
        const res = await _keepResponse(ref, 'POST', '/driver/trips', body, W.tripStart.label(label, route.name), {
          kind: W.tripStart.kind,
          target: W.tripStart.target(route.id, direction),
          local,
          meta,
        });
        if (res == null) {
          const kept = ref.stores.outbox().state.find((i) => i.local === local);
          return new TripView({ ...(kept?.meta ?? meta) });
        }
        answer = res.data;
      }
    } finally {
      invalidateFamily(ref, 'driverTodayProvider');
    }
    return new TripView(_data(asMap(answer, 'answer')));
  });
}

/** True when the finish was kept on the phone. */
export function finishTrip(ref: AppRef, tripId: string, label: string): Promise<boolean> {
  return _keepAs(
    ref,
    W.tripFinish,
    () => ({
      method: 'POST',
      path: `/driver/trips/${seg(tripId)}/finish`,
      body: { at: now() },
      label: W.tripFinish.label(label),
      key: W.tripFinish.key(tripId),
      target: W.tripFinish.target(tripId),
    }),
    () => {
      invalidateFamily(ref, 'driverTodayProvider');
      invalidateTrip(ref, tripId);
    },
  );
}

/**
 * Reports where the bus is. Online every position goes the outbox road with its own key and time; once
 * one had to be kept, the next minute's positions are only tried directly and dropped on failure.
 */
export function tripPosition(ref: AppRef, tripId: string, lat: number, lng: number, speed: number): Promise<void> {
  return _guard(async () => {
    const box = ref.stores.outbox();
    const target = W.tripPosition.target(tripId);
    const queued = box.of(W.tripPosition.kind, target);
    const last = queued.at(-1);
    if (last && DateTimeValue.now().ms - last.at.ms < KEPT_POSITION_GAP_MS) {
      const path = box.resolvePath(`/driver/trips/${seg(tripId)}/position`);
      // A trip the server does not know yet cannot take a position: there is nothing to send it to.
      if (LOCAL_ID.test(path)) return;
      try {
        await _d(ref).post(path, { lat, lng, speed });
      } catch {
        // A position is soon out of date: one that does not arrive is not worth keeping.
      }
      return;
    }
    await _keep(
      ref,
      'POST',
      `/driver/trips/${seg(tripId)}/position`,
      { lat, lng, speed, at: now() },
      W.tripPosition.label(),
      { kind: W.tripPosition.kind, target },
    );
    const kept = box.of(W.tripPosition.kind, target);
    for (const old of kept.slice(0, Math.max(0, kept.length - KEPT_POSITIONS_MAX))) await box.remove(old.id);
  });
}

/** True when the step was kept on the phone. */
export function tripEvent(
  ref: AppRef,
  tripId: string,
  studentId: string,
  event: string,
  lat: number | null,
  lng: number | null,
  riderName: string,
): Promise<boolean> {
  return _keepAs(
    ref,
    W.tripEvent,
    () => {
      const body: Record<string, unknown> = { student_id: studentId, event, at: now() };
      if (lat != null) body.lat = lat;
      if (lng != null) body.lng = lng;
      return {
        method: 'POST',
        path: `/driver/trips/${seg(tripId)}/events`,
        body,
        label: W.tripEvent.label(riderName, event),
        target: W.tripEvent.target(tripId),
      };
    },
    () => invalidateTrip(ref, tripId),
  );
}
