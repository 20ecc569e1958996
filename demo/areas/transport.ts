/**
 * The school bus of the demo school: the driver's routes of the day with their riders, stops and
 * guardians' phones, the trips he starts with their steps, positions and finish. The positions of a
 * running trip are kept for the families' live bus.
 *
 * People: driver user "50" (عباس ناظم) drives "خط الكرادة" (a morning and an afternoon trip, riders
 * 101, 103 and 105) and "خط المنصور" (104 rides its return trip; its morning trip lists no riders, so it
 * starts only online). These lists are the children's lines: their records say they ride the bus, under
 * the roster's names (../consistency.test.ts holds them to it).
 */
import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, route } from '../frame';
import { caller, forbidden, isoNow, missing, roleOf, schoolDate } from '../school_access';
import { demoSchools } from '../users';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export const DEMO_DRIVER_ID = '50';

/**
 * Coordinates may be a number, a numeric string or null, as the seed shows with "33.3100" for
 * rider 105. `riderJson` passes them on unchanged, so whoever reads them must cope with all three.
 */
export interface DemoRider {
  id: string;
  name: string;
  stop: string | null;
  lat: number | string | null;
  lng: number | string | null;
  phones: { name: string; phone: string }[];
}

export interface DemoRouteTrip {
  direction: string;
  label: string;
  /** Null: the day's data holds no riders list for this direction. */
  riders: string[] | null;
}

export interface DemoRoute {
  id: string;
  name: string;
  vehicle: string | null;
  driver_id: string;
  trips: DemoRouteTrip[];
}

export interface DemoPosition {
  lat: number;
  lng: number;
  speed: number;
  at: string;
}

/**
 * `riders` is set when the trip starts, and later steps are checked against it. `date` is the
 * school day the trip belongs to, which decides whether it counts as today's.
 */
export interface DemoTrip {
  id: string;
  route_id: string;
  direction: string;
  date: string;
  open: boolean;
  started_at: string;
  finished_at: string | null;
  /** Steps by student id. */
  events: Record<string, { event: string; at: string; lat: number | null; lng: number | null }[]>;
  riders: string[];
  positions: DemoPosition[];
}

declare module '../db' {
  interface DemoDb {
    busRiders: DemoRider[];
    busRoutes: DemoRoute[];
    trips: DemoTrip[];
    nextTripId: number;
  }
}

registerSeed((d) => {
  d.busRiders = [
    {
      id: '101',
      name: 'علي حسن',
      stop: 'الكرادة — شارع 62',
      lat: 33.3041,
      lng: 44.4172,
      phones: [
        { name: 'الأب', phone: '+964 770 123 4567' },
        { name: 'الأم', phone: '07801234567' },
      ],
    },
    { id: '103', name: 'يوسف عباس', stop: null, lat: null, lng: null, phones: [] },
    {
      id: '105',
      name: 'حيدر كريم',
      stop: 'ساحة الحرية',
      lat: '33.3100',
      lng: 44.405,
      phones: [{ name: 'الأب', phone: '07711112222' }],
    },
    { id: '104', name: 'نور الهدى سلمان', stop: 'المنصور', lat: 33.3215, lng: 44.3532, phones: [] },
  ];
  d.busRoutes = [
    {
      id: '7',
      name: 'خط الكرادة',
      vehicle: 'كيا بريجيو — 12345 بغداد',
      driver_id: DEMO_DRIVER_ID,
      trips: [
        { direction: 'to_school', label: 'رحلة الصباح', riders: ['101', '103', '105'] },
        { direction: 'to_home', label: 'رحلة العودة', riders: ['101', '103', '105'] },
      ],
    },
    {
      id: '8',
      name: 'خط المنصور',
      vehicle: null,
      driver_id: DEMO_DRIVER_ID,
      trips: [
        { direction: 'to_school', label: 'رحلة الصباح', riders: null },
        { direction: 'to_home', label: 'رحلة العودة', riders: ['104'] },
      ],
    },
  ];
  // No trip exists until the driver starts one, so at first both lookups of today's trips return
  // null.
  d.trips = [];
  d.nextTripId = 501;
});

/**
 * The steps a driver may send. "arrived" is left out because finishing a trip to school is what
 * writes it.
 */
const STEPS = new Set(['boarded', 'absent', 'dropped']);

/**
 * Needs at least one demo school, since it reads the first one without a check.
 */
const school = (): Json => demoSchools()[0].location as Json;

/**
 * A rider missing from `busRiders` still gets an entry, with the id as the name. Events are cut
 * down to their names, without times or places, and a null trip gives an empty list.
 */
function riderJson(id: string, trip: DemoTrip | null): Json {
  const r = db.busRiders.find((x) => x.id === id);
  const events = trip ? (trip.events[id] ?? []).map((e) => e.event) : [];
  return {
    id,
    name: r?.name ?? id,
    stop: r?.stop ?? null,
    lat: r?.lat ?? null,
    lng: r?.lng ?? null,
    phones: r?.phones ?? [],
    events,
  };
}

/**
 * The label and the route name are not stored in the trip; they are read from `busRoutes` at each
 * call, and are empty when the route or direction is not found.
 */
function tripJson(t: DemoTrip): Json {
  const r = db.busRoutes.find((x) => x.id === t.route_id);
  const rt = r?.trips.find((x) => x.direction === t.direction);
  return {
    id: t.id,
    direction: t.direction,
    label: rt?.label ?? '',
    route: r?.name ?? '',
    open: t.open,
    school: school(),
    riders: t.riders.map((id) => riderJson(id, t)),
  };
}

/** Today's trip of a route in a direction: the last one started. */
export function todaysTrip(routeId: string, direction: string): DemoTrip | null {
  const today = schoolDate();
  // Finished trips count as well. Trips are pushed in the order they start, so the last match is
  // the latest.
  return db.trips.filter((t) => t.route_id === routeId && t.direction === direction && t.date === today).at(-1) ?? null;
}

/** The running trip of a route and where its bus was last reported, for the families' live bus. */
export function liveTripOf(routeId: string): { trip: DemoTrip; last: DemoPosition | null } | null {
  const today = schoolDate();
  // Takes a trip in either direction, but it must be open and dated today, so one left open
  // yesterday never shows as live. `last` is null until the first position arrives.
  const trip = db.trips.filter((t) => t.route_id === routeId && t.open && t.date === today).at(-1);
  return trip ? { trip, last: trip.positions.at(-1) ?? null } : null;
}

function driverOf(ctx: DemoContext) {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  if (roleOf(user, ctx) !== 'driver') return forbidden();
  return user;
}

/**
 * An unknown trip is answered as missing and another driver's trip as forbidden. A trip whose
 * route is gone is forbidden too, because the undefined driver matches nobody.
 */
function tripOf(ctx: DemoContext, userId: string): DemoTrip | Response {
  const trip = db.trips.find((t) => t.id === ctx.params.id);
  if (!trip) return missing('الرحلة غير موجودة.');
  const r = db.busRoutes.find((x) => x.id === trip.route_id);
  if (r?.driver_id !== userId) return forbidden();
  return trip;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const handlers = [
  route('get', '/driver/today', (ctx) => {
    const user = driverOf(ctx);
    if (user instanceof Response) return user;
    // The `riders` figure below counts different children, not seats over the day: the first route
    // lists three ids in both directions and gives 3, the second has null and one id and gives 1.
    const routes = db.busRoutes.filter((r) => r.driver_id === user.id);
    return json({
      data: routes.map((r) => ({
        route: {
          id: r.id,
          name: r.name,
          vehicle: r.vehicle,
          riders: new Set(r.trips.flatMap((t) => t.riders ?? [])).size,
        },
        school: school(),
        trips: r.trips.map((t) => {
          const trip = todaysTrip(r.id, t.direction);
          const out: Record<string, Json> = { direction: t.direction, label: t.label };
          // `trip` and `riders` are left out when there is nothing to send, so the client can tell
          // a direction without a list from one with an empty list.
          if (trip) out.trip = { id: trip.id, open: trip.open };
          if (t.riders) out.riders = t.riders.map((id) => riderJson(id, null));
          return out;
        }),
      })) as Json,
    });
  }),
  route('post', '/driver/trips', async (ctx) => {
    const user = driverOf(ctx);
    if (user instanceof Response) return user;
    const body = await bodyOf(ctx.request);
    // A route of another driver gets the same answer as one that does not exist.
    const r = db.busRoutes.find((x) => x.id === String(body.route_id ?? '') && x.driver_id === user.id);
    if (!r) return invalid({ route_id: ['الخط غير موجود.'] });
    const rt = r.trips.find((t) => t.direction === body.direction);
    if (!rt) return invalid({ direction: ['لا رحلة لهذا الخط في هذا الاتجاه.'] });
    // A start of a trip that already runs (a second phone, a kept start) joins it.
    const running = todaysTrip(r.id, rt.direction);
    // Only an open trip is joined, with status 200. After a finish, the same direction can be
    // started again as a new trip with status 201.
    if (running?.open) return json({ data: tripJson(running) });
    // With no list for this direction, the trip takes the riders of all the route's trips, without
    // repeats. The morning trip of "خط المنصور" therefore starts with ["104"].
    const riders = rt.riders ?? r.trips.flatMap((t) => t.riders ?? []).filter((v, i, a) => a.indexOf(v) === i);
    const trip: DemoTrip = {
      id: String(db.nextTripId++),
      route_id: r.id,
      direction: rt.direction,
      date: schoolDate(),
      open: true,
      started_at: typeof body.at === 'string' ? body.at : isoNow(),
      finished_at: null,
      events: {},
      riders,
      positions: [],
    };
    db.trips.push(trip);
    return json({ data: tripJson(trip) }, 201);
  }),
  route('get', '/driver/trips/:id', (ctx) => {
    const user = driverOf(ctx);
    if (user instanceof Response) return user;
    const trip = tripOf(ctx, user.id);
    if (trip instanceof Response) return trip;
    return json({ data: tripJson(trip) });
  }),
  route('post', '/driver/trips/:id/events', async (ctx) => {
    const user = driverOf(ctx);
    if (user instanceof Response) return user;
    const trip = tripOf(ctx, user.id);
    if (trip instanceof Response) return trip;
    const body = await bodyOf(ctx.request);
    const sid = String(body.student_id ?? '');
    if (!trip.riders.includes(sid)) return invalid({ student_id: ['الطالب ليس من ركاب هذه الرحلة.'] });
    if (typeof body.event !== 'string' || !STEPS.has(body.event)) return invalid({ event: ['خطوة غير معروفة.'] });
    const list = trip.events[sid] ?? [];
    const event = body.event;
    // Boarding undoes an absence and the other way round, as the driver's card shows it.
    const kept = list.filter(
      (e) => !(event === 'boarded' && e.event === 'absent') && !(event === 'absent' && e.event === 'boarded'),
    );
    // A step already recorded is not added again and keeps its first time, yet the answer is the
    // same, so the phone can send it twice. A list of "absent" followed by "boarded" ends as just
    // "boarded".
    if (!kept.some((e) => e.event === event)) {
      kept.push({
        event,
        at: typeof body.at === 'string' ? body.at : isoNow(),
        lat: isNum(body.lat) ? body.lat : null,
        lng: isNum(body.lng) ? body.lng : null,
      });
    }
    trip.events[sid] = kept;
    return json({ message: 'سُجّلت الخطوة.' });
  }),
  route('post', '/driver/trips/:id/position', async (ctx) => {
    const user = driverOf(ctx);
    if (user instanceof Response) return user;
    const trip = tripOf(ctx, user.id);
    if (trip instanceof Response) return trip;
    const body = await bodyOf(ctx.request);
    if (!isNum(body.lat) || !isNum(body.lng)) return invalid({ lat: ['الموقع غير صحيح.'] });
    trip.positions.push({
      lat: body.lat,
      lng: body.lng,
      speed: isNum(body.speed) ? body.speed : 0,
      at: typeof body.at === 'string' ? body.at : isoNow(),
    });
    // A week's trail is what the school keeps; a demo day needs far less.
    if (trip.positions.length > 2000) trip.positions.splice(0, trip.positions.length - 2000);
    return json({ message: 'تم.' });
  }),
  route('post', '/driver/trips/:id/finish', async (ctx) => {
    const user = driverOf(ctx);
    if (user instanceof Response) return user;
    const trip = tripOf(ctx, user.id);
    if (trip instanceof Response) return trip;
    const body = await bodyOf(ctx.request);
    // A second finish changes nothing: the first finish time stays and no rider gets "arrived"
    // twice.
    if (trip.open) {
      trip.open = false;
      trip.finished_at = typeof body.at === 'string' ? body.at : isoNow();
      if (trip.direction === 'to_school') {
        for (const sid of trip.riders) {
          const list = trip.events[sid] ?? [];
          // Only riders who boarded arrive at school; absent ones and those without a step are
          // passed over. A trip home adds nothing here.
          if (list.some((e) => e.event === 'boarded')) {
            list.push({ event: 'arrived', at: trip.finished_at, lat: null, lng: null });
            trip.events[sid] = list;
          }
        }
      }
    }
    return json({ message: 'انتهت الرحلة.' });
  }),
];
