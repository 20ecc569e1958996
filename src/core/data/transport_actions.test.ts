import { afterEach, describe, expect, it } from 'vitest';
import { control, failNext } from '../../../demo/control';
import { db } from '../../../demo/db';
import { setClock } from '../models/time';
import type { DriverRoute } from '../models/transport';
import { ApiException } from '../network/api_exception';
import { gets, signedInAs, watch, writes } from './data_test_kit';
import { SchoolActions } from './school_actions';
import { driverTodayProvider, tripProvider } from './transport_providers';

const T0 = Date.UTC(2026, 4, 20, 6, 0);
let now = T0;
afterEach(() => {
  now = T0;
});

async function day() {
  const ref = await signedInAs('driver');
  const w = watch(ref, driverTodayProvider());
  const routes = (await w.settled()).data as DriverRoute[];
  w.close();
  return { ref, actions: new SchoolActions(ref), routes };
}

const positions = () => writes('POST', /\/position$/);

describe('starting a trip', () => {
  it('without a connection, with riders: a trip on the phone under a local id, kept as its start', async () => {
    const { ref, actions, routes } = await day();
    control.unreachable = true;
    const trip = await actions.startTrip(routes[0], 'to_school');
    expect(trip.id).toMatch(/^local-[0-9a-f-]{36}$/);
    expect(trip.open).toBe(true);
    expect(trip.label).toBe('رحلة الصباح');
    expect(trip.riders.map((r) => r.name)).toEqual(['علي حسن', 'يوسف عباس', 'حيدر كريم']);
    const items = ref.stores.outbox().state;
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ kind: 'trip-start', target: '7:to_school', local: trip.id });
    expect(Object.keys(items[0].meta ?? {})).toEqual(['id', 'direction', 'label', 'route', 'open', 'school', 'riders']);
  });

  it('without a connection and without riders: fails, keeps nothing', async () => {
    const { ref, actions, routes } = await day();
    control.unreachable = true;
    await expect(actions.startTrip(routes[1], 'to_school')).rejects.toBeInstanceOf(ApiException);
    expect(ref.stores.outbox().state).toEqual([]);
  });

  it("online: the server's trip", async () => {
    const { actions, routes } = await day();
    const trip = await actions.startTrip(routes[1], 'to_school');
    expect(trip.id).toBe('501');
    expect(db.trips).toHaveLength(1);
  });
});

describe('positions', () => {
  it('online with nothing kept: each one goes the outbox road with its own time', async () => {
    const { actions, routes } = await day();
    const trip = await actions.startTrip(routes[0], 'to_school');
    await actions.tripPosition(trip.id, 33.3, 44.4, 36);
    await actions.tripPosition(trip.id, 33.31, 44.4, 36);
    expect(positions()).toHaveLength(2);
    for (const p of positions()) {
      expect(JSON.parse(p.body ?? '{}').at).toMatch(/Z$/);
      expect(p.headers['idempotency-key']).toBeTruthy();
    }
  });

  it('every 5 s for 20 minutes without a connection: the newest 15 kept, a minute apart at least', async () => {
    const { ref, actions, routes } = await day();
    const trip = await actions.startTrip(routes[0], 'to_school');
    control.unreachable = true;
    setClock(() => now);
    for (let s = 0; s < 20 * 60; s += 5) {
      now = T0 + s * 1000;
      await actions.tripPosition(trip.id, 33.3 + s / 1e5, 44.4, 20);
    }
    const kept = ref.stores.outbox().of('trip-position', trip.id);
    expect(kept).toHaveLength(15);
    const times = kept.map((i) => i.at.ms);
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(60_000);
    expect(times.at(-1)).toBe(T0 + 19 * 60_000);
  });

  it('a direct send the server refuses is dropped without a word', async () => {
    const { ref, actions, routes } = await day();
    const trip = await actions.startTrip(routes[0], 'to_school');
    control.unreachable = true;
    setClock(() => now);
    await actions.tripPosition(trip.id, 33.3, 44.4, 20);
    control.unreachable = false;
    now += 5_000;
    failNext({ method: 'POST', path: `/driver/trips/${trip.id}/position`, status: 500 });
    await expect(actions.tripPosition(trip.id, 33.31, 44.4, 20)).resolves.toBeUndefined();
    expect(ref.stores.outbox().of('trip-position', trip.id)).toHaveLength(1);
  });

  it('a trip the server does not know yet gets no direct position: nothing is sent to a local id', async () => {
    const { ref, actions, routes } = await day();
    control.unreachable = true;
    setClock(() => now);
    const trip = await actions.startTrip(routes[0], 'to_school');
    await actions.tripPosition(trip.id, 33.3, 44.4, 20);
    control.unreachable = false;
    now += 5_000;
    await actions.tripPosition(trip.id, 33.31, 44.4, 20);
    expect(writes('POST', /local-/)).toEqual([]);
    expect(ref.stores.outbox().of('trip-position', trip.id)).toHaveLength(1);
  });
});

describe('steps and the finish', () => {
  it('a step kept offline leaves the trip alone; one sent reloads it', async () => {
    const { ref, actions, routes } = await day();
    const trip = await actions.startTrip(routes[0], 'to_school');
    const w = watch(ref, tripProvider(trip.id));
    await w.settled();
    const reads = () => gets(`/driver/trips/${trip.id}`).length;
    const before = reads();
    control.unreachable = true;
    expect(await actions.tripEvent(trip.id, '101', 'boarded', null, null, 'علي حسن')).toBe(true);
    expect(ref.stores.outbox().state.at(-1)?.label).toBe('علي حسن: صعد');
    await new Promise((r) => setTimeout(r, 20));
    expect(reads()).toBe(before);
    control.unreachable = false;
    await ref.stores.outbox().flush();
    expect(await actions.tripEvent(trip.id, '103', 'absent', 33.3, 44.4, 'يوسف عباس')).toBe(false);
    await w.settled();
    expect(reads()).toBeGreaterThan(before);
    w.close();
  });

  it('finishing a local trip twice offline keeps one finish, sent under the server id after the start', async () => {
    const { ref, actions, routes } = await day();
    control.unreachable = true;
    const trip = await actions.startTrip(routes[0], 'to_home');
    expect(await actions.finishTrip(trip.id, ' رحلة العودة ')).toBe(true);
    expect(await actions.finishTrip(trip.id, 'رحلة العودة')).toBe(true);
    const finishes = ref.stores.outbox().state.filter((i) => i.kind === 'trip-finish');
    expect(finishes).toHaveLength(1);
    expect(finishes[0]).toMatchObject({ key: `trip-finish:${trip.id}`, label: 'إنهاء رحلة العودة' });
    // The start was tried once while the server could not be reached; the finish, naming a trip the
    // server did not know yet, was not.
    expect(writes('POST', /^\/driver\/trips/).map((r) => r.path)).toEqual(['/driver/trips']);
    control.unreachable = false;
    await ref.stores.outbox().flush();
    expect(writes('POST', /^\/driver\/trips/).map((r) => r.path)).toEqual([
      '/driver/trips',
      '/driver/trips',
      '/driver/trips/501/finish',
    ]);
    expect(db.trips).toHaveLength(1);
    expect(db.trips[0].open).toBe(false);
  });
});
