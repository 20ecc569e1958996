/**
 * The school's care and transport reads: students at risk, absence warnings, leave requests, the live
 * buses, a driver's day, a running trip and a child's bus. The trip also reads the outbox, so that a
 * driver sees the trip as he recorded it on the phone, also without a connection.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { asInt, asMap, isMap, type JsonMap, own, req } from '../models/json';
import {
  AbsenceWarningRow,
  BusInfo,
  DriverRoute,
  LeaveRequestItem,
  LiveRoute,
  RiskRow,
  TripView,
} from '../models/transport';
import { ApiException } from '../network/api_exception';
import { type OutboxItem, outbox, outboxProvider } from '../network/outbox';
import type { AsyncValue } from '../widgets/async_body';
import { _data, _get, _list, _member, _provider, _query } from './frame';
import { invalidateMember } from './registry';
import { seg } from './seg';
import { withWaitingSteps } from './trip_steps';

export const followUpProvider = () =>
  _provider('followUpProvider', async (c) => _list(await _get(c, '/follow-up'), (m) => new RiskRow(m)));

export interface AbsenceWarnings {
  /** Counts of absences at which the server warns. */
  readonly thresholds: readonly number[];
  readonly rows: readonly AbsenceWarningRow[];
}

export const absenceWarningsProvider = () =>
  _provider('absenceWarningsProvider', async (c): Promise<AbsenceWarnings> => {
    const body = await _get(c, '/admin/absence-warnings');
    return {
      thresholds: req.list(asMap(body, 'answer'), 'thresholds', (e) => asInt(e, 'thresholds')),
      rows: _list(body, (m) => new AbsenceWarningRow(m)),
    };
  });

export const leaveReviewProvider = (status: string) =>
  _member('leaveReviewProvider', status, async (c) =>
    _list(await _get(c, '/leave-requests', _query({ status })), (m) => new LeaveRequestItem(m)),
  );

export const childLeaveProvider = (studentId: string) =>
  _member('childLeaveProvider', studentId, async (c) =>
    _list(await _get(c, `/students/${seg(studentId)}/leave-requests`), (m) => new LeaveRequestItem(m)),
  );

export const transportLiveProvider = () =>
  _provider('transportLiveProvider', async (c) => _list(await _get(c, '/transport/live'), (m) => new LiveRoute(m)));

export const driverTodayProvider = () =>
  _provider('driverTodayProvider', async (c) => _list(await _get(c, '/driver/today'), (m) => new DriverRoute(m)));

/** A child's bus card; null when he has none. */
export const busProvider = (studentId: string) =>
  _member('busProvider', studentId, async (c): Promise<BusInfo | null> => {
    const body = asMap(await _get(c, `/students/${seg(studentId)}/bus`), 'answer');
    const data = own(body, 'data');
    if (data != null) return new BusInfo(asMap(data, 'data'));
    if (own(body, 'can_set_home') === true) {
      const card: Record<string, unknown> = { no_route: true };
      if (Object.hasOwn(body, 'home')) card.home = body.home;
      return new BusInfo(card);
    }
    return null;
  });

/** The trip as the server has it, by its server id; the kept steps are folded in by `useTrip`. */
export const tripProvider = (serverId: string) =>
  _member(
    'tripProvider',
    serverId,
    async (c): Promise<JsonMap> => _data(await _get(c, `/driver/trips/${seg(serverId)}`)),
  );

export const TRIP_NOT_KEPT = 'لم تُحفظ هذه الرحلة على الهاتف.';

const isLocal = (id: string): boolean => id.startsWith('local-');

/** The trip as the start kept on the phone wrote it; a start no longer kept is a failure. */
export function localTrip(id: string, items: readonly OutboxItem[]): JsonMap {
  const start = items.find((i) => i.local === id);
  if (!start?.meta) throw new ApiException(TRIP_NOT_KEPT);
  return { ...start.meta };
}

/** Reloads the server's trip of a trip id (server or local). */
export function invalidateTrip(h: Parameters<typeof invalidateMember>[0], tripId: string): void {
  invalidateMember(h, 'tripProvider', outbox().resolve(tripId));
}

/**
 * A running trip by the id the screen holds (the server's, or a local one): the server's trip, or the
 * kept start's copy while the start waits, with the steps kept on the phone applied. It follows the
 * outbox, so a kept step shows at once; the outbox reads the server's trip again as a step of it leaves
 * the queue, since the server now has what the phone showed.
 */
export function useTrip(tripId: string): AsyncValue<TripView> {
  const items = outboxProvider((s) => s.items);
  const id = outbox().resolve(tripId);
  const local = isLocal(id);
  const query = useQuery({ ...tripProvider(id), enabled: !local });

  return useMemo((): AsyncValue<TripView> => {
    const fold = (trip: JsonMap) => new TripView(withWaitingSteps(trip, items, new Set([tripId, id])));
    if (local) {
      // Built from what is on the phone: nothing to wait for, and nothing a retry could bring back.
      try {
        return { status: 'success', data: fold(localTrip(id, items)), error: null };
      } catch (e) {
        return { status: 'error', data: undefined, error: e };
      }
    }
    if (query.data === undefined || !isMap(query.data)) {
      return { status: query.status, data: undefined, error: query.error };
    }
    try {
      return { status: query.status, data: fold(query.data), error: query.error };
    } catch (e) {
      return { status: 'error', data: undefined, error: e };
    }
  }, [local, id, tripId, items, query.data, query.status, query.error]);
}
