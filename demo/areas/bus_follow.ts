/**
 * What families and the administration see of the school bus: a child's line with its live trip, his
 * alert choice and proposed home, and every route right now.
 *
 * A child's line is the route whose trips list him among their riders (./transport): 101, 103 and 105
 * ride "خط الكرادة", 104 "خط المنصور". While the driver's trip runs, the bus is where he last reported
 * it; with no driver on the road the bus of "خط الكرادة" drives a fixed path by itself, a step every 15
 * seconds, so the family's map always has a bus to follow. Student 102 rides the bus but has no line
 * yet; her family may propose her home, as any family of a child who rides the bus may.
 */
import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, route } from '../frame';
import { caller, forbidden, isoNow, roleOf, studentFor } from '../school_access';
import { demoSchools } from '../users';
import type { DemoStudent } from './school_data';
import { type DemoRoute, liveTripOf, todaysTrip } from './transport';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Point = { lat: number; lng: number };

export const BUS_ALERTS = ['min:5', 'm:500', 'm:1500', 'off'];
/** The line whose bus drives the demo path while no driver is on the road. */
const SIMULATED_ROUTE = '7';
const DRIVER_PHONE = '07705550050';

/** What the family's card tells of a line beyond the driver's day: the vehicle and who rides along. */
const LINE_DETAILS: Record<string, { vehicle?: Json; assistant?: Json }> = {
  // The vehicle the driver's day names "كيا بريجيو — 12345 بغداد".
  '7': { vehicle: { model: 'كيا بريجيو', color: 'أبيض', plate: '12345 بغداد' }, assistant: { name: 'أم زينب' } },
};

/** The line a child rides: the route whose trips list him among their riders. */
export function lineOf(studentId: string): DemoRoute | null {
  return db.busRoutes.find((r) => r.trips.some((t) => t.riders?.includes(studentId))) ?? null;
}

const ridesBus = (s: DemoStudent) => s.rides_bus === true;

/** The name of a route's driver, as his account reads. */
const driverName = (r: DemoRoute): string | null => db.auth.users.find((u) => u.id === r.driver_id)?.name ?? null;

/** A stop's coordinate, numeric texts included, as a number; null when there is none. */
function coordinate(v: number | string | null | undefined): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

declare module '../db' {
  interface DemoDb {
    busAlerts: Record<string, string | null>;
    busHomes: Record<string, { home: Point | null; proposed: Point | null }>;
  }
}

registerSeed((d) => {
  d.busAlerts = {};
  d.busHomes = { '101': { home: { lat: 33.3041, lng: 44.4172 }, proposed: null } };
});

/** The path the bus drives by itself, from the school towards the Karrada stop. */
export const DEMO_PATH: Point[] = Array.from({ length: 24 }, (_, i) => ({
  lat: 33.3152 + ((33.3041 - 33.3152) * i) / 23,
  lng: 44.3661 + ((44.4172 - 44.3661) * i) / 23,
}));
const STEP_MS = 15_000;

function metres(a: Point, b: Point): number {
  const r = Math.PI / 180;
  const dLat = (b.lat - a.lat) * r;
  const dLng = (b.lng - a.lng) * r;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(h)));
}

const school = (): Point | null => demoSchools()[0].location;

/**
 * Where the bus of a line is now: the driver's last report, else (on the line the demo keeps on the
 * road) the next point of the demo path; null when no bus of the line is out.
 */
function busNow(routeId: string): { at: Point; time: string; path: Point[]; open: boolean; driver: boolean } | null {
  const live = liveTripOf(routeId);
  if (live?.last) {
    return {
      at: { lat: live.last.lat, lng: live.last.lng },
      time: live.last.at,
      path: live.trip.positions.map((p) => ({ lat: p.lat, lng: p.lng })),
      open: true,
      driver: true,
    };
  }
  if (routeId !== SIMULATED_ROUTE) return null;
  const step = Math.floor(Date.now() / STEP_MS) % DEMO_PATH.length;
  return { at: DEMO_PATH[step], time: isoNow(), path: DEMO_PATH.slice(0, step + 1), open: true, driver: false };
}

const STEP_LABELS: Record<string, string> = {
  boarded: 'صعد',
  absent: 'لم يصعد',
  dropped: 'نزل عند البيت',
  arrived: 'وصل المدرسة',
};

function todayOf(routeId: string, studentId: string, simulated: boolean): Json[] {
  const route = db.busRoutes.find((r) => r.id === routeId);
  return (route?.trips ?? []).map((t) => {
    const trip = todaysTrip(routeId, t.direction);
    const events = (trip?.events[studentId] ?? []).map((e) => ({ label: STEP_LABELS[e.event] ?? e.event, at: e.at }));
    const open = trip ? trip.open : simulated && t.direction === 'to_school';
    return { direction: t.direction, label: t.label, events, open };
  });
}

function busCard(route: DemoRoute, studentId: string, guardian: boolean): Json {
  const rider = db.busRiders.find((r) => r.id === studentId);
  const lat = coordinate(rider?.lat);
  const lng = coordinate(rider?.lng);
  const stop = lat != null && lng != null ? { lat, lng } : null;
  const now = busNow(route.id);
  const distance = stop && now ? metres(now.at, stop) : null;
  const details = LINE_DETAILS[route.id] ?? {};
  const driver = driverName(route);
  const card: { [key: string]: Json } = {
    route: route.name,
    direction_label: 'ذهاب وعودة',
    times: { morning: '06:45', afternoon: '13:30' },
    ...(stop ? { stop: { ...stop, address: rider?.stop ?? null } } : {}),
    ...(details.vehicle ? { vehicle: details.vehicle } : {}),
    ...(driver ? { driver: { name: driver, phone: DRIVER_PHONE } } : {}),
    ...(details.assistant ? { assistant: details.assistant } : {}),
    contractor: { name: 'شركة الرافدين للنقل', phone: '07805550099' },
    school: school(),
    today: todayOf(route.id, studentId, now != null && !now.driver),
    dues: [
      { month: 'أيلول', remaining: 0 },
      { month: 'تشرين الأول', remaining: 25000 },
    ],
  };
  if (now) {
    card.live = {
      lat: now.at.lat,
      lng: now.at.lng,
      at: now.time,
      path: now.path.map((p) => [p.lat, p.lng]),
      ...(distance == null ? {} : { distance_m: distance, eta_minutes: Math.round(distance / 400) }),
    };
  }
  if (guardian) {
    card.alerts = BUS_ALERTS;
    const alert = db.busAlerts[studentId];
    if (alert != null) card.alert = alert;
    const h = db.busHomes[studentId];
    if (h?.home) card.home = h.home;
    if (h?.proposed) card.proposed = h.proposed;
  }
  return card;
}

function guardianOf(ctx: DemoContext) {
  const found = studentFor(ctx, ctx.params.id);
  if (found instanceof Response) return found;
  if (roleOf(found.user, ctx) !== 'guardian') return forbidden();
  return found;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function liveList(): Json[] {
  const rows: Json[] = db.busRoutes.map((r) => {
    const live = liveTripOf(r.id);
    const row: { [key: string]: Json } = {
      name: r.name,
      driver: driverName(r),
      driver_phone: DRIVER_PHONE,
    };
    const now = busNow(r.id);
    if (now || live) {
      const trip = live?.trip;
      const events = trip ? Object.values(trip.events) : [];
      row.status = 'on_road';
      row.trip = {
        label: r.trips.find((t) => t.direction === (trip?.direction ?? 'to_school'))?.label ?? '',
        // A trip whose bus has not reported yet is listed, not drawn.
        ...(now ? { lat: now.at.lat, lng: now.at.lng, path: now.path.map((p) => [p.lat, p.lng]) } : {}),
        counts: {
          boarded: events.filter((l) => l.some((e) => e.event === 'boarded')).length,
          absent: events.filter((l) => l.some((e) => e.event === 'absent')).length,
        },
      };
    } else {
      const done = r.trips.some((t) => todaysTrip(r.id, t.direction)?.open === false);
      row.status = done ? 'done' : 'not_started';
    }
    return row;
  });
  rows.push(
    { name: 'خط الجادرية', status: 'done' },
    {
      name: 'خط زيونة',
      driver: 'سلام مهدي',
      status: 'on_road',
      trip: {
        label: 'رحلة الصباح',
        lat: 33.3261,
        lng: 44.4455,
        path: [
          [33.335, 44.44],
          [33.3261, 44.4455],
        ],
      },
    },
  );
  return rows;
}

export const handlers = [
  route('get', '/students/:id/bus', (ctx) => {
    const found = studentFor(ctx, ctx.params.id);
    if (found instanceof Response) return found;
    const guardian = roleOf(found.user, ctx) === 'guardian';
    const sid = found.student.id;
    const line = ridesBus(found.student) ? lineOf(sid) : null;
    if (line) return json({ data: busCard(line, sid, guardian) });
    if (guardian && ridesBus(found.student)) {
      const h = db.busHomes[sid];
      const point = h?.proposed ?? h?.home ?? null;
      return json(point ? { data: null, can_set_home: true, home: point } : { data: null, can_set_home: true });
    }
    return json({ data: null });
  }),
  route('put', '/students/:id/bus/alert', async (ctx) => {
    const found = guardianOf(ctx);
    if (found instanceof Response) return found;
    const body = await bodyOf(ctx.request);
    const value = body.bus_alert;
    if (value !== null && !(typeof value === 'string' && BUS_ALERTS.includes(value)))
      return invalid({ bus_alert: ['الاختيار غير صحيح.'] });
    db.busAlerts[found.student.id] = value;
    return json({ message: 'حُفظ وقت التنبيه.' });
  }),
  route('post', '/students/:id/bus/home', async (ctx) => {
    const found = guardianOf(ctx);
    if (found instanceof Response) return found;
    if (!ridesBus(found.student)) return forbidden();
    const body = await bodyOf(ctx.request);
    if (!isNum(body.lat) || !isNum(body.lng) || Math.abs(body.lat) > 90 || Math.abs(body.lng) > 180)
      return invalid({ lat: ['الموقع غير صحيح.'] });
    const h = db.busHomes[found.student.id] ?? { home: null, proposed: null };
    h.proposed = { lat: body.lat, lng: body.lng };
    db.busHomes[found.student.id] = h;
    return json({ message: 'أُرسل موقع البيت للمدرسة لتعتمده.' });
  }),
  route('get', '/transport/live', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (user.abilities?.manage_transport !== true) return forbidden();
    return json({ data: liveList() });
  }),
];
