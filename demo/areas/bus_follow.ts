/**
 * What families and the administration see of the school bus: a child's line with its live trip, his
 * alert choice and proposed home, and every route right now.
 *
 * Student 101 rides "خط الكرادة". While the driver's trip runs, the bus is where he last reported it;
 * with no driver on the road the bus drives a fixed path by itself, a step every 15 seconds, so the
 * family's map always has a bus to follow. Student 102 has no line yet but may propose her home.
 */
import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, route } from '../frame';
import { caller, forbidden, isoNow, roleOf, studentFor } from '../school_access';
import { demoSchools } from '../users';
import { DEMO_DRIVER_ID, liveTripOf, todaysTrip } from './transport';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Point = { lat: number; lng: number };

export const BUS_ALERTS = ['min:5', 'm:500', 'm:1500', 'off'];
const LINE_OF: Record<string, string> = { '101': '7' };
const MAY_SET_HOME = new Set(['101', '102']);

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

/** Where the bus of a line is now: the driver's last report, else the next point of the demo path. */
function busNow(routeId: string): { at: Point; time: string; path: Point[]; open: boolean; driver: boolean } {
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

function busCard(studentId: string, guardian: boolean): Json {
  const routeId = LINE_OF[studentId];
  const route = db.busRoutes.find((r) => r.id === routeId);
  const rider = db.busRiders.find((r) => r.id === studentId);
  const stop =
    rider && typeof rider.lat === 'number' && typeof rider.lng === 'number' ? { lat: rider.lat, lng: rider.lng } : null;
  const now = busNow(routeId);
  const distance = stop ? metres(now.at, stop) : null;
  const card: { [key: string]: Json } = {
    route: route?.name ?? '',
    direction_label: 'ذهاب وعودة',
    times: { morning: '06:45', afternoon: '13:30' },
    stop: stop ? { ...stop, address: rider?.stop ?? null } : null,
    vehicle: { model: 'كيا بريجيو', color: 'أبيض', plate: '12345 بغداد' },
    driver: { name: 'عباس ناظم', phone: '07705550050' },
    assistant: { name: 'أم زينب' },
    contractor: { name: 'شركة الرافدين للنقل', phone: '07805550099' },
    school: school(),
    live: {
      lat: now.at.lat,
      lng: now.at.lng,
      at: now.time,
      path: now.path.map((p) => [p.lat, p.lng]),
      ...(distance == null ? {} : { distance_m: distance, eta_minutes: Math.round(distance / 400) }),
    },
    today: todayOf(routeId, studentId, !now.driver),
    dues: [
      { month: 'أيلول', remaining: 0 },
      { month: 'تشرين الأول', remaining: 25000 },
    ],
  };
  if (!stop) delete card.stop;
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
  const names: Record<string, string> = { [DEMO_DRIVER_ID]: 'عباس ناظم' };
  const rows: Json[] = db.busRoutes.map((r) => {
    const live = liveTripOf(r.id);
    const row: { [key: string]: Json } = {
      name: r.name,
      driver: names[r.driver_id] ?? null,
      driver_phone: '07705550050',
    };
    if (r.id === '7' || live) {
      const now = busNow(r.id);
      const trip = live?.trip;
      const events = trip ? Object.values(trip.events) : [];
      row.status = 'on_road';
      row.trip = {
        label: r.trips.find((t) => t.direction === (trip?.direction ?? 'to_school'))?.label ?? '',
        lat: now.at.lat,
        lng: now.at.lng,
        path: now.path.map((p) => [p.lat, p.lng]),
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
      driver: 'كريم جاسم',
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
    if (LINE_OF[sid]) return json({ data: busCard(sid, guardian) });
    if (guardian && MAY_SET_HOME.has(sid)) {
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
    if (!MAY_SET_HOME.has(found.student.id)) return forbidden();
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
