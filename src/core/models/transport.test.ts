import { describe, expect, it } from 'vitest';
import { RecordError } from './json';
import { BusInfo, DriverRoute, LeaveRequestItem, TripRider, TripView } from './transport';

describe('the transport and care records', () => {
  it('a bus card whose home holds only "lat"; a home that is a list fails when read', () => {
    const card = new BusInfo({ home: { lat: 33.1 } });
    expect(card.homeLat).toBe(33.1);
    expect(card.homeLng).toBeNull();
    expect(() => new BusInfo({ home: [1, 2] }).homeLat).toThrow(RecordError);
  });

  it('"alerts" null still marks the guardian\'s card, with no alerts', () => {
    const card = new BusInfo({ alerts: null });
    expect(card.forGuardian).toBe(true);
    expect(card.alerts).toEqual([]);
    expect(new BusInfo({}).forGuardian).toBe(false);
  });

  it.each([
    [
      'three numbers and a text are left out',
      [[1, 2], [1, 2, 3], 'x', [3, 4]],
      [
        { lat: 1, lng: 2 },
        { lat: 3, lng: 4 },
      ],
    ],
    ['no path is an empty one', undefined, []],
  ])('the live path: %s', (_case, path, points) => {
    expect(new BusInfo({ live: path === undefined ? {} : { path } }).livePath).toEqual(points);
  });

  it('a live path element of two texts fails', () => {
    expect(() => new BusInfo({ live: { path: [['1', '2']] } }).livePath).toThrow(RecordError);
  });

  it('riders of a direction: an element without a list is passed over for the next of that direction', () => {
    const route = new DriverRoute({
      route: { id: '7', name: 'خط', riders: 1 },
      trips: [
        { direction: 'to_school', label: 'أ', riders: null },
        { direction: 'to_school', label: 'ب', riders: [{ id: 1, name: 'علي' }] },
      ],
    });
    expect(route.ridersFor('to_school')).toEqual([{ id: 1, name: 'علي' }]);
    expect(route.ridersFor('to_home')).toBeNull();
    expect(route.trips).toEqual([
      ['to_school', 'أ', null, false],
      ['to_school', 'ب', null, false],
    ]);
  });

  it('pending riders: the text 12 and the number 12 are one', () => {
    expect([...new TripView({ pending: ['12', 12] }).pendingRiders]).toEqual(['12']);
  });

  it.each([
    [
      { lat: 33.3, lng: 44.4 },
      { lat: 33.3, lng: 44.4 },
    ],
    [{ lat: '33.3', lng: 44.4 }, null],
    [null, null],
  ])("a trip's school %j is the point %j", (school, point) => {
    expect(new TripView({ school }).school).toEqual(point);
  });

  it('a rider "has" a step only among his events', () => {
    const r = new TripRider({ name: 'علي', events: ['boarded'] });
    expect(r.has('boarded')).toBe(true);
    expect(r.has('absent')).toBe(false);
  });

  it('a leave of one day reads as that day; "can_decide" false wins over "can_review"', () => {
    const leave = new LeaveRequestItem({ from: '2026-05-20', to: '2026-05-20', can_decide: false, can_review: true });
    expect(leave.span.startsWith('يوم ')).toBe(true);
    expect(leave.canDecide).toBe(false);
    expect(new LeaveRequestItem({ can_review: true }).canDecide).toBe(true);
    expect(new LeaveRequestItem({ from: '2026-05-20', to: '2026-05-22' }).span.startsWith('من ')).toBe(true);
  });
});
