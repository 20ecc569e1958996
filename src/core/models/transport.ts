/**
 * The records of school transport and of the care of students: the running routes of the live map, a
 * student's bus card, a driver's routes of the day, a trip with its riders, students flagged for
 * follow-up, absence warnings and leave requests. Each holds the server's map as `raw` and reads its keys
 * at every getter call, so a key of the wrong type fails where it is read.
 */
import { type GeoPoint, pathOf } from '../maps/geo';
import { formatDate } from './formatters';
import { AttachmentItem } from './homework';
import {
  asMap,
  asText,
  flag,
  isMap,
  type JsonMap,
  numToInt,
  numToReal,
  opt,
  own,
  present,
  RecordError,
  req,
  textOf,
} from './json';
import { lazyRecord } from './record_fields';

/** The student a care row is about. */
const studentOf = (raw: JsonMap): JsonMap => req.obj(raw, 'student');

/** Geometry errors of the map helpers are record errors: they come from the server's data. */
function geo<T>(read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof TypeError) throw new RecordError(e.message);
    throw e;
  }
}

/** One route on the live transport map. */
export class LiveRoute extends lazyRecord('route', { optObj: ['trip'] }) {}

/** A student's bus card. */
export class BusInfo extends lazyRecord('bus', {
  text: ['route', 'directionLabel'],
  flag: ['noRoute'],
  optText: ['alert'],
  optObj: ['live', 'driver', 'assistant', 'vehicle', 'contractor'],
  maps: ['dues', 'today'],
}) {
  private part(key: string): JsonMap | null {
    return opt.obj(this.raw, key);
  }
  get homeLat(): number | null {
    const h = this.part('home');
    return h && numToReal(h, 'lat');
  }
  get homeLng(): number | null {
    const h = this.part('home');
    return h && numToReal(h, 'lng');
  }
  get homeProposed(): boolean {
    return present(this.raw, 'proposed');
  }
  get stopLat(): number | null {
    const s = this.part('stop');
    return s && numToReal(s, 'lat');
  }
  get stopLng(): number | null {
    const s = this.part('stop');
    return s && numToReal(s, 'lng');
  }
  get stopAddress(): string | null {
    const s = this.part('stop');
    return s && opt.text(s, 'address');
  }
  get morningAt(): string | null {
    const t = this.part('times');
    return t && opt.text(t, 'morning');
  }
  get afternoonAt(): string | null {
    const t = this.part('times');
    return t && opt.text(t, 'afternoon');
  }
  get alerts(): string[] {
    return opt.list(this.raw, 'alerts', (e) => asText(e, 'alerts'));
  }
  /** The guardian's form of the card carries "alerts", even as JSON null. */
  get forGuardian(): boolean {
    return Object.hasOwn(this.raw, 'alerts');
  }
  get etaMinutes(): number | null {
    const l = this.live;
    return l && numToInt(l, 'eta_minutes');
  }
  /** The school's point when the card carries one with numeric coordinates. */
  get school(): GeoPoint | null {
    const s = opt.obj(this.raw, 'school');
    if (!s) return null;
    const lat = own(s, 'lat');
    const lng = own(s, 'lng');
    return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
  }
  get livePath(): GeoPoint[] {
    const l = this.live;
    return l ? geo(() => pathOf(own(l, 'path'))) : [];
  }
}

/** A trip of a route's day: its direction, label, trip id (none before it starts) and whether it runs. */
export type RouteTrip = readonly [direction: string, label: string, tripId: string | null, open: boolean];

/** One route of a driver's day. */
export class DriverRoute extends lazyRecord('route', {}) {
  private get route(): JsonMap {
    return req.obj(this.raw, 'route');
  }
  get id(): string {
    return req.text(this.route, 'id');
  }
  get name(): string {
    return req.text(this.route, 'name');
  }
  get vehicle(): string | null {
    return opt.text(this.route, 'vehicle');
  }
  get riders(): number {
    return req.int(this.route, 'riders');
  }
  /** The school's position as the server sent it, handed on to a trip started on the phone. */
  get school(): unknown {
    return own(this.raw, 'school');
  }
  get trips(): RouteTrip[] {
    return req.list(this.raw, 'trips', (e) => {
      const t = asMap(e, 'trips');
      const trip = opt.obj(t, 'trip');
      return [
        req.text(t, 'direction'),
        req.text(t, 'label'),
        trip && opt.text(trip, 'id'),
        !!trip && flag(trip, 'open'),
      ];
    });
  }
  /** The riders of the first trip of that direction that lists them; none when no trip does. */
  ridersFor(direction: string): JsonMap[] | null {
    const trips = req.list(this.raw, 'trips', (e) => asMap(e, 'trips'));
    for (const t of trips) {
      const riders = own(t, 'riders');
      if (own(t, 'direction') === direction && Array.isArray(riders)) return riders.map((r) => asMap(r, 'riders'));
    }
    return null;
  }
}

/** One rider of a trip. */
export class TripRider extends lazyRecord('rider', { text: ['name'], optText: ['stop'] }) {
  /** The student's id, in text form. */
  get id(): string {
    return textOf(own(this.raw, 'id'));
  }
  get phones(): (readonly [name: string, phone: string])[] {
    return opt.list(this.raw, 'phones', (e) => {
      const p = asMap(e, 'phones');
      return [req.text(p, 'name'), req.text(p, 'phone')] as const;
    });
  }
  get events(): string[] {
    return req.list(this.raw, 'events', (e) => asText(e, 'events'));
  }
  /** The stop's point, when both coordinates read as numbers (numeric texts included). */
  get stopAt(): GeoPoint | null {
    const num = (key: string): number | null => {
      const v = own(this.raw, key);
      if (v == null) return null;
      const t = textOf(v).trim();
      if (t === '') return null;
      const n = Number(t);
      return Number.isFinite(n) ? n : null;
    };
    const lat = num('lat');
    const lng = num('lng');
    return lat == null || lng == null ? null : { lat, lng };
  }
  has(event: string): boolean {
    return this.events.includes(event);
  }
}

/** A driver's trip, from the server or as the start kept on the phone wrote it. */
export class TripView extends lazyRecord('trip', { text: ['id', 'direction', 'label', 'route'], flag: ['open'] }) {
  get toSchool(): boolean {
    return this.direction === 'to_school';
  }
  get riders(): TripRider[] {
    return req.list(this.raw, 'riders', (e) => new TripRider(asMap(e, 'riders')));
  }
  /** The riders whose recorded step still waits on the phone. */
  get pendingRiders(): Set<string> {
    return new Set(opt.list(this.raw, 'pending', (e) => textOf(e)));
  }
  /** Only when "school" holds numbers for both coordinates; anything else is no point. */
  get school(): GeoPoint | null {
    const s = own(this.raw, 'school');
    if (!isMap(s)) return null;
    const { lat, lng } = s;
    return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
  }
}

/** A student flagged for follow-up. */
export class RiskRow extends lazyRecord('row', {
  int: ['id', 'score'],
  text: ['levelLabel'],
  textOrEmpty: ['followedUpBy', 'followUpNote'],
}) {
  get studentId(): string {
    return req.text(studentOf(this.raw), 'id');
  }
  get name(): string {
    return req.text(studentOf(this.raw), 'name');
  }
  get reasons(): string[] {
    return req.list(this.raw, 'reasons', (e) => req.text(asMap(e, 'reasons'), 'text'));
  }
  get section(): string | null {
    return opt.text(studentOf(this.raw), 'section');
  }
  get high(): boolean {
    return this.raw.level === 'high';
  }
  get followedUp(): boolean {
    return this.raw.followed_up_at != null;
  }
}

/** One row of the absence warnings. */
export class AbsenceWarningRow extends lazyRecord('row', {
  int: ['absences', 'limit', 'level'],
  text: ['levelLabel'],
}) {
  get studentId(): string {
    return req.text(studentOf(this.raw), 'id');
  }
  get name(): string {
    return req.text(studentOf(this.raw), 'name');
  }
  get section(): string | null {
    return opt.text(studentOf(this.raw), 'section');
  }
  /**
   * How much of the limit is used, 0..1. A limit of 0 has no quotient: with absences the limit is
   * passed (full), without any there is nothing to show (empty), never NaN.
   */
  get used(): number {
    const { absences, limit } = this;
    if (limit <= 0) return absences > 0 ? 1 : 0;
    return Math.min(1, Math.max(0, absences / limit));
  }
}

/** A guardian's leave request for a student. */
export class LeaveRequestItem extends lazyRecord('leave', {
  text: ['id', 'status', 'statusLabel', 'reason', 'guardian'],
  int: ['days'],
  timeAsSent: ['from', 'to'],
  maps: ['schedule', 'exams'],
  optObj: ['advice', 'referral'],
  optText: ['reviewer', 'reviewNote'],
  flag: ['canCancel', 'canRefer', 'canAdvise', 'canReopen'],
}) {
  get span(): string {
    const from = this.from;
    const to = this.to;
    return from.equals(to) ? `يوم ${formatDate(from)}` : `من ${formatDate(from)} إلى ${formatDate(to)}`;
  }
  get studentName(): string {
    return req.text(studentOf(this.raw), 'name');
  }
  get section(): string | null {
    return opt.text(studentOf(this.raw), 'section');
  }
  get attachments(): AttachmentItem[] {
    return opt.list(this.raw, 'attachments', (e) => AttachmentItem.fromJson(asMap(e, 'attachments')));
  }
  get canDecide(): boolean {
    const v = own(this.raw, 'can_decide');
    return v == null ? flag(this.raw, 'can_review') : v === true;
  }
}
