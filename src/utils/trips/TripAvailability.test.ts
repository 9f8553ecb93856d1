/*
 * Checks which requests and reservations a driver is shown, from single rules up to whole lists.
 * The rule groups cover lifetime, reservation window, range, category and features; offerableFor
 * and scheduledFor then combine them with the checks on the driver himself. Trips come from one
 * builder whose defaults pass every rule, so a case changes just the keys it is about. Times are
 * offsets from one fixed instant that is passed in as now.
 */
import { describe, expect, it } from 'vitest';
import type { FieldMap } from '../../models/fieldReaders';
import { LatLng } from '../../ground/LatLng';
import { GeoPoint, Timestamp } from '../../platform/db/values';
import { Calculations } from '../geo/Calculations';
import { TripAvailability } from './TripAvailability';

/**
 * A fixed now lets the cases sit exactly on a limit or 1 ms beside it; with the real clock those
 * results would vary between runs.
 */
const NOW = new Date('2026-03-05T15:00:00Z');
const SEC = 1000;
const MIN = 60 * SEC;
const at = (offsetMs: number): Date => new Date(NOW.getTime() + offsetMs);
const ts = (offsetMs: number): Timestamp => Timestamp.fromDate(at(offsetMs));

const DRIVER = 'drv1';
const PORTOVIEJO = new LatLng(-1.0547, -80.4545);

/** A fresh open request near Portoviejo, taxi, with the given keys on top. */
function trip(extra: Record<string, unknown> = {}): FieldMap {
  // Created 10 s ago and with 290 s left, at the default driver's own position. The spread comes
  // last so that a key in extra, even one set to null, replaces the default.
  return {
    id: 't1',
    status: 'requested',
    passengerId: 'pax1',
    createdAt: ts(-10 * SEC),
    timeoutAt: ts(290 * SEC),
    pickupLocation: new GeoPoint(-1.0547, -80.4545),
    serviceType: 'taxi',
    ...extra,
  };
}

/**
 * Runs isOfferable for a taxi with 4 seats, no features and a 15 km radius unless told otherwise.
 * The ?? defaults mean that an unknown (null) driver value can't be tested through this helper;
 * those cases call the rule directly.
 */
function offerable(t: FieldMap, driver: { category?: string; seats?: number; features?: string[]; position?: LatLng; radius?: number } = {}) {
  return TripAvailability.isOfferable(
    t,
    driver.category ?? 'taxi',
    new Set(driver.features ?? []),
    driver.position ?? PORTOVIEJO,
    driver.seats ?? 4,
    NOW,
    driver.radius ?? 15,
  );
}

describe('TripAvailability.isLive', () => {
  // The limit itself is already too late: created 300 s ago, the limit equals now and the strict
  // comparison fails, while 299 s leaves one second. A timeoutAt replaces the createdAt limit in
  // both directions, making an old trip live or a fresh one expired.
  it.each<[string, Date | null, Date | null, boolean]>([
    ['no timeoutAt, created 299 s ago', at(-299 * SEC), null, true],
    ['no timeoutAt, created 300 s ago', at(-300 * SEC), null, false],
    ['no dates at all', null, null, true],
    ['timeoutAt 1 ms ahead', null, at(1), true],
    ['timeoutAt equal to now', null, NOW, false],
    ['timeoutAt wins over an old createdAt', at(-3600 * SEC), at(60 * SEC), true],
    ['timeoutAt wins over a fresh createdAt', at(-1 * SEC), at(-1), false],
  ])('%s', (_case, createdAt, timeoutAt, live) => {
    expect(TripAvailability.isLive(createdAt, NOW, timeoutAt)).toBe(live);
  });

  // timeoutAt must be set to null here, because the builder's default of 290 s ahead would
  // otherwise decide and createdAt would never count.
  it('reads createdAt from the trip map when there is no timeoutAt', () => {
    expect(offerable(trip({ timeoutAt: null, createdAt: ts(-299 * SEC) }))).toBe(true);
    expect(offerable(trip({ timeoutAt: null, createdAt: ts(-300 * SEC) }))).toBe(false);
    expect(offerable(trip({ timeoutAt: null, createdAt: null }))).toBe(true);
  });
});

describe('TripAvailability reservation window', () => {
  // As the app writes a reservation: its timeoutAt is its time plus 30 min.
  const reservation = (aheadMs: number): FieldMap =>
    trip({ scheduledAt: at(aheadMs).toISOString(), createdAt: ts(-3600 * SEC), timeoutAt: ts(aheadMs + 30 * MIN) });

  // The window opens 45 min before the reservation: at 46 min ahead it opens in one minute, at
  // exactly 45 min it opens now and the trip passes. At 31 min past, timeoutAt was 30 min after
  // the reservation, so one minute ago, and isLive rejects it.
  it.each<[string, number, boolean]>([
    ['46 min ahead', 46 * MIN, false],
    ['45 min ahead, to the millisecond', 45 * MIN, true],
    ['45 min and 1 ms ahead', 45 * MIN + 1, false],
    ['10 min ahead', 10 * MIN, true],
    ['31 min past its time (timeoutAt passed)', -31 * MIN, false],
  ])('is offerable %s', (_case, ahead, expected) => {
    expect(offerable(reservation(ahead))).toBe(expected);
  });

  // scheduledFor asks only that the time is still ahead, so the 45 min window of isOfferable does
  // not apply to it.
  it('lists a reservation 46 min ahead for taking though it is not offerable yet', () => {
    expect(TripAvailability.scheduledFor([reservation(46 * MIN)], DRIVER, NOW).map((t) => t['id'])).toEqual(['t1']);
  });
});

describe('TripAvailability.isWithinRange', () => {
  const far = new LatLng(-0.9677, -80.7089); // Manta, about 30 km away
  // Measured with the same function the rule uses, so the radius can equal the distance exactly
  // and test the inclusive limit.
  const distance = Calculations.calculateDistance(PORTOVIEJO, far);

  it.each<[string, LatLng | null, LatLng | null, number, boolean]>([
    ['driver position unknown', null, far, 1, true],
    ['pickup unknown', PORTOVIEJO, null, 1, true],
    ['pickup exactly at the radius', PORTOVIEJO, far, distance, true],
    ['pickup just beyond the radius', PORTOVIEJO, far, distance - 1e-9, false],
  ])('%s', (_case, driver, pickup, radius, expected) => {
    expect(TripAvailability.isWithinRange(driver, pickup, radius)).toBe(expected);
  });

  // The map must be read as a real position, since 30 km is beyond the 15 km radius. The text
  // "Manta" gives no position, and an unknown pickup counts as within range.
  it('reads the pickup from a geo point or a {latitude, longitude} map, and ignores an unreadable one', () => {
    const pickupFar = { latitude: far.latitude, longitude: far.longitude };
    expect(offerable(trip({ pickupLocation: pickupFar }), { radius: 15 })).toBe(false);
    expect(offerable(trip({ pickupLocation: 'Manta' }), { radius: 15 })).toBe(true);
  });
});

describe('TripAvailability.isCategoryCompatible', () => {
  // With both values null the method returns before it reads the trip, so not even 6 seats matter.
  it('accepts every category when the driver has neither category nor seats', () => {
    for (const serviceType of ['mudanza', 'xl', 'moto', 'economico']) {
      expect(TripAvailability.isCategoryCompatible(null, null, { serviceType, seats: 6 })).toBe(true);
    }
  });

  // Compatibility is not symmetric: a taxi takes economico, but an economico driver does not take
  // a trip without a category, which counts as taxi. Seats come from seats, then
  // passengerCapacity; when the value is no number, as with "cinco", the seats of the trip's
  // category are used. One known driver value is enough to make the check apply, as the seats-only
  // row shows.
  it.each<[string, string | null, number | null, Record<string, unknown>, boolean]>([
    ['taxi takes taxi', 'taxi', 4, { serviceType: 'taxi' }, true],
    ['taxi takes economico', 'taxi', 4, { serviceType: 'economico' }, true],
    ['taxi does not take xl', 'taxi', 4, { serviceType: 'xl' }, false],
    ['vehicleCategory stands in for serviceType', 'taxi', 4, { vehicleCategory: 'mudanza' }, false],
    ['no category is a taxi trip', 'economico', 4, {}, false],
    ['seats as the text 5 ask for a large vehicle', 'taxi', 4, { seats: '5' }, false],
    ['seats as the text 5 suit a 6-seat xl', 'xl', 6, { seats: '5' }, true],
    ['seats as the text cinco ask for the category seats', 'taxi', 4, { seats: 'cinco' }, true],
    ['passengerCapacity stands in for seats', 'taxi', 4, { passengerCapacity: 5 }, false],
    ['seats 1.9 is one seat: a moto trip', 'taxi', 4, { seats: 1.9 }, false],
    ['a driver with seats only', null, 6, { serviceType: 'xl' }, false],
  ])('%s', (_case, category, seats, t, expected) => {
    expect(TripAvailability.isCategoryCompatible(category, seats, t)).toBe(expected);
  });
});

describe('TripAvailability.areFeaturesCovered', () => {
  // Required ids match despite case and outer spaces, and in a map only the keys set to true
  // count, so silla_de_ruedas: false asks for nothing. Every required feature must be covered; one
  // of two is not enough.
  it.each<[string, string[], unknown, boolean]>([
    ['nothing required', [], undefined, true],
    ['a required feature the driver lacks', [], ['mascotas'], false],
    ['a required feature the driver has', ['mascotas'], ['Mascotas '], true],
    ['a map of required features', ['mascotas'], { mascotas: true, silla_de_ruedas: false }, true],
    ['one of two covered', ['mascotas'], ['mascotas', 'silla_de_ruedas'], false],
  ])('%s', (_case, driver, required, expected) => {
    expect(TripAvailability.areFeaturesCovered(new Set(driver), { requiredFeatures: required })).toBe(expected);
  });

  it('treats unknown driver features as none', () => {
    expect(TripAvailability.areFeaturesCovered(null, { requiredFeatures: ['mascotas'] })).toBe(false);
    expect(TripAvailability.areFeaturesCovered(undefined, {})).toBe(true);
  });
});

describe('TripAvailability.offerableFor', () => {
  // Fixes the driver and returns ids only, so the cases vary just the trips, the uid and the
  // rejected set. Passing null for uid is kept, because a default parameter replaces only
  // undefined.
  const run = (trips: FieldMap[], uid: string | null = DRIVER, rejected: string[] = []) =>
    TripAvailability.offerableFor(trips, 'taxi', new Set(), PORTOVIEJO, 4, uid, 15, NOW, new Set(rejected)).map((t) => t['id'] ?? t['tripId']);

  it('keeps the input order and drops what is not offerable', () => {
    const trips = [trip({ id: 'b' }), trip({ id: 'late', timeoutAt: ts(-1) }), trip({ id: 'a' }), trip({ id: 'xl', serviceType: 'xl' })];
    expect(run(trips)).toEqual(['b', 'a']);
  });

  // The second trip has its id set to undefined, so the lookup falls through to tripId.
  it('hides trips this driver rejected, by id or tripId', () => {
    const trips = [trip({ id: 'a' }), { ...trip(), id: undefined, tripId: 'b' }, trip({ id: 'c' })];
    expect(run(trips, DRIVER, ['a', 'b'])).toEqual(['c']);
  });

  // A trip in "requested" is let through before acceptedDrivers is looked at; in any other status
  // his uid in that list hides it. An acceptedDrivers that is not an array counts as no offers.
  it('hides a trip in driver_accepted he already offered on, but not the same trip in requested', () => {
    const offered = { acceptedDrivers: ['other', DRIVER] };
    expect(run([trip({ ...offered, status: 'driver_accepted' })])).toEqual([]);
    expect(run([trip({ ...offered, status: 'requested' })])).toEqual(['t1']);
    expect(run([trip({ status: 'driver_accepted', acceptedDrivers: ['other'] })])).toEqual(['t1']);
    expect(run([trip({ status: 'driver_accepted', acceptedDrivers: 'not a list' })])).toEqual(['t1']);
  });

  // The trip is in "requested", so the own-request check has to come before the shortcut for that
  // status.
  it('never shows a driver his own request as a passenger', () => {
    expect(run([trip({ passengerId: DRIVER })])).toEqual([]);
  });

  // This trip would be hidden twice for a known driver, as his own and as already offered on.
  // Rejection and the offerable rules still apply without a uid.
  it('without a driver uid skips the per-driver checks', () => {
    expect(run([trip({ passengerId: DRIVER, status: 'driver_accepted', acceptedDrivers: [DRIVER] })], null)).toEqual(['t1']);
  });
});

describe('TripAvailability.scheduledFor', () => {
  const res = (id: string, aheadMs: number, extra: Record<string, unknown> = {}): FieldMap =>
    trip({ id, scheduledAt: ts(aheadMs), ...extra });
  const ids = (trips: FieldMap[], options = {}, uid: string | null = DRIVER) =>
    TripAvailability.scheduledFor(trips, uid, NOW, options).map((t) => t['id']);

  // The time must be strictly ahead: 1 ms is kept, 0 and -1 are not. A missing or unreadable
  // scheduledAt is no reservation. The kept trips arrive as later, soon and must come out the
  // other way round.
  it('keeps reservations still ahead, earliest first, whatever their distance or timeoutAt', () => {
    const trips = [
      res('later', 5 * 3600 * SEC, { pickupLocation: { latitude: 10, longitude: 10 }, timeoutAt: ts(-1) }),
      res('now', 0),
      res('past', -1),
      { id: 'plain', status: 'requested' },
      res('soon', 1),
      res('unreadable', 0, { scheduledAt: 'pronto' }),
    ];
    expect(ids(trips)).toEqual(['soon', 'later']);
  });

  // A driverId of "" counts as nobody assigned. With a null uid the taken, own and offered checks
  // are all skipped, and the equal times keep their input order because the sort is stable.
  it('leaves out taken, own, already offered and rejected reservations', () => {
    const trips = [
      res('taken', MIN, { driverId: 'someone' }),
      res('free', MIN, { driverId: '' }),
      res('own', MIN, { passengerId: DRIVER }),
      res('offered', MIN, { acceptedDrivers: [DRIVER] }),
      res('hidden', MIN),
    ];
    expect(ids(trips, { rejectedTripIds: new Set(['hidden']) })).toEqual(['free']);
    expect(ids(trips, {}, null)).toEqual(['taken', 'free', 'own', 'offered', 'hidden']);
  });

  // Without options no category or seats are known, so xl passes, but driverFeatures defaults to
  // the empty set and the trip that requires mascotas drops out. With the options given, the taxi
  // loses xl and covers mascotas.
  it('applies category, seats and features only when given', () => {
    const trips = [res('xl', MIN, { serviceType: 'xl' }), res('pets', MIN, { requiredFeatures: ['mascotas'] })];
    expect(ids(trips)).toEqual(['xl']);
    expect(ids(trips, { driverCategory: 'taxi', driverSeats: 4, driverFeatures: new Set(['mascotas']) })).toEqual(['pets']);
  });
});

describe('TripAvailability._toDate', () => {
  const instant = at(0);

  // Null lets each rule fall back to its default. An invalid Date has to become null too: passed
  // on, its NaN time would make every comparison false, and isLive would call the trip expired
  // instead of ignoring the date.
  it.each<[string, unknown, Date | null]>([
    ['a database timestamp', Timestamp.fromDate(instant), instant],
    ['a Date', instant, instant],
    ['an ISO-8601 text in UTC', instant.toISOString(), instant],
    ['an unreadable text', 'mañana', null],
    ['a number of milliseconds', instant.getTime(), null],
    ['an invalid Date', new Date(Number.NaN), null],
    ['nothing', undefined, null],
  ])('%s', (_case, value, expected) => {
    expect(TripAvailability._toDate(value)).toEqual(expected);
  });

  // An error from toDate must not escape, or one bad trip would break the filtering of the whole
  // list.
  it('gives none when a timestamp-like value fails to convert', () => {
    const broken = { seconds: 1, nanoseconds: 0, toMillis: () => 1000, toDate: () => { throw new Error('roto'); } };
    expect(TripAvailability._toDate(broken)).toBeNull();
    expect(TripAvailability.scheduledAtOf({ scheduledAt: broken })).toBeNull();
  });
});

describe('TripAvailability.esReservaQueNoTocaAun', () => {
  // An accepted reservation becomes due 15 min before its time: at 15 min and 1 ms ahead that
  // point is still 1 ms away, at exactly 15 min it is reached. The three earlier statuses wait
  // until the time itself, and a status such as "arrived" is never held back.
  it.each<[string, number | null, string, boolean]>([
    ['accepted, 20 min ahead', 20 * MIN, 'accepted', true],
    ['accepted, 15 min and 1 ms ahead', 15 * MIN + 1, 'accepted', true],
    ['accepted, exactly 15 min ahead', 15 * MIN, 'accepted', false],
    ['accepted, 10 min ahead', 10 * MIN, 'accepted', false],
    ['requested, 1 ms ahead', 1, 'requested', true],
    ['driver_accepted, at its time', 0, 'driver_accepted', false],
    ['driver_selected, an hour ahead', 60 * MIN, 'driver_selected', true],
    ['arrived, an hour ahead', 60 * MIN, 'arrived', false],
    ['requested, no time', null, 'requested', false],
  ])('%s', (_case, ahead, status, expected) => {
    expect(TripAvailability.esReservaQueNoTocaAun(NOW, ahead == null ? null : at(ahead), status)).toBe(expected);
  });
});
