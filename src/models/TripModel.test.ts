/*
 * Checks how `TripModel` turns stored trip documents into values and back. Most cases feed a small
 * document to `fromMap` and compare the fields it yields: defaults for absent keys, tolerated
 * variants, and errors that name the field when a kind is wrong. The `toMap` cases then cover key
 * order, normalised values and what survives a second reading. A fake clock runs around each test,
 * because a trip without a usable creation date takes the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint, Timestamp } from '../platform/db/values';
import { RecordFormatError } from './fieldReaders';
import { LatLng } from '../ground/LatLng';
import { TripModel } from './TripModel';
import { TripStatus } from './TripStatus';
import { VehicleCategory } from './VehicleCategory';

/**
 * Built from local parts (month 2 is March), so comparisons with local times hold in any time
 * zone. The 42 milliseconds would reveal a conversion that drops fractions of a second.
 */
const NOW = new Date(2026, 2, 5, 14, 7, 9, 42);
/**
 * Reduces a point to a plain [latitude, longitude] pair, so expectations can be written as arrays
 * and null stays distinct from (0, 0).
 */
const coords = (p: LatLng | null) => (p == null ? null : [p.latitude, p.longitude]);

// Stops the clock at `NOW`. With a running clock, a `createdAt` filled in during `fromMap` could
// differ by some milliseconds from the expected time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so the frozen time does not leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('TripModel.fromMap defaults', () => {
  it('decodes a document with no keys', () => {
    const trip = TripModel.fromMap({});
    expect([trip.id, trip.passengerId, trip.passengerName, trip.passengerPhone, trip.pickupAddress, trip.destinationAddress]).toEqual(
      ['', '', '', '', '', ''],
    );
    // `toBe` checks identity: the default has to be the shared `VehicleCategory.taxi` object, not
    // a lookalike.
    expect(trip.category).toBe(VehicleCategory.taxi);
    expect([...trip.requiredFeatures]).toEqual([]);
    expect([trip.fare, trip.distance, trip.estimatedTime]).toEqual([0, 0, 0]);
    // An absent status reads as requested, and `statusKnown` is what separates that fallback from
    // a stored 'requested'.
    expect([trip.status, trip.statusKnown]).toEqual([TripStatus.requested, false]);
    // The two trip ends are never null here: without data they become (0, 0). The driver's
    // location, checked further down, becomes null instead.
    expect([coords(trip.pickupLocation), coords(trip.destinationLocation)]).toEqual([[0, 0], [0, 0]]);
    expect(trip.acceptedDrivers).toEqual([]);
    // The default list has to be frozen too, so that code holding a trip cannot add drivers to it.
    expect(Object.isFrozen(trip.acceptedDrivers)).toBe(true);
    expect(trip.createdAt.getTime()).toBe(NOW.getTime());
    expect([trip.driverId, trip.vehicleInfo, trip.paymentMethod, trip.paymentMethodId, trip.scheduledAt, trip.routePoints]).toEqual(
      [null, null, null, null, null, null],
    );
    expect([trip.metadata, trip.rating, trip.driverLocation, trip.driverBearing, trip.passengerFare, trip.lastMessageTime]).toEqual(
      [null, null, null, null, null, null],
    );
  });

  // Null must not count as a wrong kind: `fare: null` gives 0, whereas a text in the same field
  // throws.
  it('treats null like an absent key', () => {
    const trip = TripModel.fromMap({ id: null, fare: null, acceptedDrivers: null, status: null, createdAt: null, metadata: null });
    expect([trip.id, trip.fare, trip.acceptedDrivers.length, trip.status, trip.metadata]).toEqual(['', 0, 0, TripStatus.requested, null]);
  });
});

describe('TripModel.fromMap values', () => {
  it('reads a full request document', () => {
    // The pickup is a `GeoPoint` and the destination a plain map on purpose, since both stored
    // forms have to be read.
    const trip = TripModel.fromMap({
      id: 't1',
      passengerId: 'p1',
      passengerName: 'Ana',
      passengerPhone: '0991234567',
      driverId: 'd1',
      vehicleInfo: { model: 'Kia Rio', plate: 'ABC-1234' },
      acceptedDrivers: ['d1', 'd2'],
      pickupLocation: new GeoPoint(-1.05, -80.45),
      destinationLocation: { latitude: -1.06, longitude: -80.46 },
      serviceType: 'xl',
      requiredFeatures: ['mascotas'],
      fare: 3,
      passengerFare: 2.5,
      distance: 4.2,
      estimatedTime: 12.9,
      actualDuration: -3.7,
      rating: 4.6,
      driverTotalTrips: 120.8,
      paymentMethodId: 'cash_usd',
      status: 'in_progress',
      metadata: { source: 'app' },
      routePoints: [{ latitude: 1, longitude: 2 }, { latitude: 3 }],
    });
    expect([trip.id, trip.passengerName, trip.driverId, trip.acceptedDrivers]).toEqual(['t1', 'Ana', 'd1', ['d1', 'd2']]);
    expect(trip.vehicleInfo).toEqual({ model: 'Kia Rio', plate: 'ABC-1234' });
    expect([coords(trip.pickupLocation), coords(trip.destinationLocation)]).toEqual([[-1.05, -80.45], [-1.06, -80.46]]);
    expect([trip.category, [...trip.requiredFeatures]]).toEqual([VehicleCategory.xl, ['mascotas']]);
    expect([trip.fare, trip.passengerFare, trip.distance]).toEqual([3, 2.5, 4.2]);
    // Whole-number fields are cut toward zero, not rounded: 12.9 gives 12 and 4.6 gives 4. The
    // negative duration tells this apart from rounding down, which would turn -3.7 into -4.
    expect([trip.estimatedTime, trip.actualDuration, trip.rating, trip.driverTotalTrips]).toEqual([12, -3, 4, 120]);
    expect([trip.paymentMethod?.id, trip.paymentMethodName]).toEqual(['cash_usd', 'Efectivo']);
    expect([trip.status, trip.statusKnown]).toEqual([TripStatus.inProgress, true]);
    expect(trip.metadata).toEqual({ source: 'app' });
    // The second stored point has no longitude, which reads as 0 and does not discard the point.
    expect(trip.routePoints?.map(coords)).toEqual([[1, 2], [3, 0]]);
  });

  // A code without an exact match falls back to requested with `statusKnown` false. 'Requested'
  // shows that letter case counts here, unlike in category ids.
  it.each([
    ['pending', TripStatus.requested, false],
    ['searching', TripStatus.requested, false],
    ['Requested', TripStatus.requested, false],
    ['driver_selected', TripStatus.driverSelected, true],
    ['cancelled', TripStatus.cancelled, true],
  ])('status %j reads as %s, known %s', (code, status, known) => {
    const trip = TripModel.fromMap({ status: code });
    expect([trip.status, trip.statusKnown]).toEqual([status, known]);
  });

  // Covers aliases ('van' is xl, 'standard' is taxi), stray spaces and capitals, and precedence:
  // `vehicleCategory` is consulted when `serviceType` is absent or null, and loses when both are
  // set.
  it.each([
    [{ serviceType: 'van' }, 'xl'],
    [{ serviceType: 'standard' }, 'taxi'],
    [{ serviceType: 'Mudanza ' }, 'mudanza'],
    [{ vehicleCategory: 'moto' }, 'moto'],
    [{ serviceType: null, vehicleCategory: 'economico' }, 'economico'],
    [{ serviceType: 'taxi', vehicleCategory: 'moto' }, 'taxi'],
  ])('category of %j is %s', (doc, id) => {
    expect(TripModel.fromMap(doc).category.id).toBe(id);
  });

  // Features may be stored as a list or as a map of flags. List entries are trimmed and lowercased
  // and empty ones dropped; from a map only the keys set to true remain. A bare text gives no
  // features and no error.
  it.each([
    [['Mascotas ', '', 'silla_de_ruedas'], ['mascotas', 'silla_de_ruedas']],
    [{ mascotas: true, silla_de_ruedas: false }, ['mascotas']],
    ['mascotas', []],
  ])('required features %j read as %j', (stored, expected) => {
    expect([...TripModel.fromMap({ requiredFeatures: stored }).requiredFeatures]).toEqual(expected);
  });

  // Out-of-range coordinates are corrected, not rejected: latitude 95 is clamped to 90, and
  // longitude 190 wraps around to 190 - 360 = -170. A value that is neither a map nor a geo point
  // gives (0, 0).
  it.each([
    [{ latitude: -1.05, longitude: -80.45 }, [-1.05, -80.45]],
    [new GeoPoint(-1.05, -80.45), [-1.05, -80.45]],
    [{ latitude: 95, longitude: 190 }, [90, -170]],
    [{ longitude: -80.45 }, [0, -80.45]],
    ['-1.05,-80.45', [0, 0]],
    [[-1.05, -80.45], [0, 0]],
  ])('pickup %j reads as %j', (stored, expected) => {
    expect(coords(TripModel.fromMap({ pickupLocation: stored }).pickupLocation)).toEqual(expected);
  });
});

describe('TripModel.fromMap dates', () => {
  // 19:07:09.042 UTC, the same moment as 14:07:09.042 at offset -05:00, so all the stored forms
  // below must give one number.
  const instant = Date.UTC(2026, 2, 5, 19, 7, 9, 42);

  it.each([
    ['a timestamp', Timestamp.fromMillis(instant)],
    ['a UTC text', '2026-03-05T19:07:09.042Z'],
    ['a text with an offset', '2026-03-05T14:07:09.042-05:00'],
    ['a Date', new Date(instant)],
  ])('reads scheduledAt from %s as the same instant', (_kind, stored) => {
    expect(TripModel.fromMap({ scheduledAt: stored }).scheduledAt?.getTime()).toBe(instant);
  });

  // A date and time without an offset means local time in JavaScript, so the expected value is
  // built from local parts as well.
  it('reads a text without a zone as local time', () => {
    expect(TripModel.fromMap({ acceptedAt: '2026-03-05T08:30:00' }).acceptedAt?.getTime()).toBe(new Date(2026, 2, 5, 8, 30).getTime());
  });

  // Dates are more lenient than other fields: an unusable value gives null without throwing.
  // `createdAt` cannot be null, so it takes the current time. Plain milliseconds count as unusable
  // even though they name a real instant.
  it.each([
    ['milliseconds', instant],
    ['a text that is no date', 'pronto'],
    ['a map', { seconds: 5 }],
  ])('reads a date stored as %s as nothing, and createdAt as now', (_kind, stored) => {
    const trip = TripModel.fromMap({ scheduledAt: stored, createdAt: stored, timeoutAt: stored });
    expect(trip.scheduledAt).toBeNull();
    expect(trip.createdAt.getTime()).toBe(NOW.getTime());
  });

  it('reads every phase and chat time', () => {
    const stamp = Timestamp.fromMillis(instant);
    const trip = TripModel.fromMap({
      createdAt: stamp,
      acceptedAt: stamp,
      arrivedAt: stamp,
      startedAt: stamp,
      completedAt: stamp,
      lastMessageTime: stamp,
      passengerLastSeen: stamp,
      driverLastSeen: stamp,
    });
    const times = [trip.createdAt, trip.acceptedAt, trip.arrivedAt, trip.startedAt, trip.completedAt, trip.lastMessageTime, trip.passengerLastSeen, trip.driverLastSeen];
    // A date that was not read shows up as undefined at its own position. The 8 has to match the
    // number of fields listed in `times`.
    expect(times.map((t) => t?.getTime())).toEqual(Array(8).fill(instant));
  });
});

describe('TripModel driver position', () => {
  // `driverLocation` comes first, and `driverCurrentLocation` is used when it is null or absent. A
  // text in the first field still blocks the second, so no position results. The point (0, 0)
  // counts as no position but keeps its bearing, and a bearing stored as text is ignored without
  // an error.
  it.each([
    ['a map with a bearing', { driverLocation: { latitude: -1.05, longitude: -80.45, bearing: 90 } }, [-1.05, -80.45], 90],
    ['(0, 0) with a bearing', { driverLocation: { latitude: 0, longitude: 0, bearing: 90 } }, null, 90],
    ['a geo point alone', { driverCurrentLocation: new GeoPoint(-1.05, -80.45) }, [-1.05, -80.45], null],
    ['a null map and a geo point', { driverLocation: null, driverCurrentLocation: new GeoPoint(1, 2) }, [1, 2], null],
    ['a bearing that is no number', { driverLocation: { latitude: 1, longitude: 2, bearing: '90' } }, [1, 2], null],
    ['a text', { driverLocation: 'aquí', driverCurrentLocation: new GeoPoint(1, 2) }, null, null],
    ['nothing', {}, null, null],
  ])('reads %s', (_kind, doc, position, bearing) => {
    const read = TripModel.driverPositionFrom(doc);
    expect([coords(read.position), read.bearing]).toEqual([position, bearing]);
    // `fromMap` has to agree with the static reader on the same document, so both are held to one
    // expectation.
    const trip = TripModel.fromMap(doc);
    expect([coords(trip.driverLocation), trip.driverBearing]).toEqual([position, bearing]);
  });

  // Only both coordinates at zero mean "no location": (-1, 0) is a real point and is kept.
  it.each([
    [null, null],
    [{ latitude: 0, longitude: 0 }, null],
    [new GeoPoint(0, 0), null],
    ['x', null],
    [{ latitude: -1, longitude: 0 }, [-1, 0]],
  ])('parseOptionalLocation(%j) is %j', (value, expected) => {
    expect(coords(TripModel.parseOptionalLocation(value))).toEqual(expected);
  });
});

describe('TripModel.fromMap wrong kinds', () => {
  // Each row gives a document and the path the error must carry, down to the list index and the
  // inner key, as in 'routePoints[0].latitude'. Route points are stricter than the pickup: a geo
  // point is refused there.
  it.each([
    ['fare as a text', { fare: '2.50' }, 'fare'],
    ['distance as a map', { distance: {} }, 'distance'],
    ['estimatedTime as a text', { estimatedTime: '12' }, 'estimatedTime'],
    ['a number where a text is expected', { passengerName: 12 }, 'passengerName'],
    ['a map where an optional text is expected', { driverId: { uid: 'd1' } }, 'driverId'],
    ['acceptedDrivers as a text', { acceptedDrivers: 'd1' }, 'acceptedDrivers'],
    ['acceptedDrivers with a number', { acceptedDrivers: ['d1', 2] }, 'acceptedDrivers'],
    ['routePoints as a map', { routePoints: { latitude: 1 } }, 'routePoints'],
    ['a route point as a geo point', { routePoints: [new GeoPoint(1, 2)] }, 'routePoints[0]'],
    ['a route point as a text', { routePoints: [{ latitude: 1, longitude: 2 }, '1,2'] }, 'routePoints[1]'],
    ['a route coordinate as a text', { routePoints: [{ latitude: '1', longitude: 2 }] }, 'routePoints[0].latitude'],
    ['metadata as a list', { metadata: ['a'] }, 'metadata'],
    ['paymentMethodId as a number', { paymentMethodId: 3 }, 'paymentMethodId'],
    ['cancelledBy as a flag', { cancelledBy: true }, 'cancelledBy'],
    ['driverOfferedFare as a text', { driverOfferedFare: '3' }, 'driverOfferedFare'],
    ['driverRating as a text', { driverRating: '4.8' }, 'driverRating'],
    ['driverTotalTrips as a text', { driverTotalTrips: '10' }, 'driverTotalTrips'],
    ['a pickup coordinate as a text', { pickupLocation: { latitude: '-1', longitude: -80 } }, 'pickupLocation.latitude'],
  ])('fails on %s, naming the field', (_case, doc, field) => {
    // Catching by hand gives access to the error's `field`. If nothing is thrown, `caught` stays
    // undefined and the first expectation fails.
    let caught: unknown;
    try {
      TripModel.fromMap(doc);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RecordFormatError);
    expect(caught instanceof RecordFormatError && caught.field).toBe(field);
  });

  // The message itself is fixed in Spanish: the field, the expected kind and the kind that
  // arrived.
  it('says what it expected and what arrived', () => {
    expect(() => TripModel.fromMap({ fare: '2.50' })).toThrow('Campo "fare": se esperaba número, llegó texto');
  });
});

describe('TripModel.toMap', () => {
  // Several values are deliberately not in their written form: an alias category, features in
  // reverse order and an unrecognised status. The tests below can thus see what `toMap`
  // normalises.
  const base = {
    id: 't1',
    passengerId: 'p1',
    passengerName: 'Ana',
    passengerPhone: '',
    pickupLocation: new GeoPoint(-1.05, -80.45),
    destinationLocation: { latitude: -1.06, longitude: -80.46 },
    serviceType: 'van',
    requiredFeatures: ['silla_de_ruedas', 'mascotas'],
    fare: 3,
    distance: 4,
    estimatedTime: 10,
    status: 'pending',
    createdAt: '2026-03-05T14:07:09.042',
    passengerFare: 2.5,
    cancellationReason: 'otro',
    driverLocation: { latitude: 1, longitude: 2, bearing: 90 },
  };

  it('writes the raw map the reservation sheet expects, keys in order', () => {
    const scheduled = TripModel.fromMap({ ...base, scheduledAt: Timestamp.fromMillis(Date.UTC(2026, 2, 6, 13, 0)) });
    const map = scheduled.toMap();
    // Array comparison respects order and `Object.keys` follows insertion order, so moving a key
    // in `toMap` breaks this test. Fields such as `passengerFare` and `cancellationReason` are in
    // the source document but not among the written keys.
    expect(Object.keys(map)).toEqual([
      'id', 'passengerId', 'passengerName', 'passengerPhone', 'driverId', 'driverName', 'driverPhone', 'vehicleInfo', 'acceptedDrivers',
      'pickupLocation', 'destinationLocation', 'pickupAddress', 'destinationAddress', 'serviceType', 'requiredFeatures',
      'fare', 'distance', 'estimatedTime', 'scheduledAt', 'isScheduled', 'status', 'createdAt',
      'acceptedAt', 'arrivedAt', 'startedAt', 'completedAt', 'routePoints', 'metadata',
    ]);
    // The written values are the interpreted ones: 'van' becomes 'xl' and 'pending' becomes
    // 'requested'. The two dates differ in form: `scheduledAt` is UTC text ending in Z, while
    // `createdAt` is local text without a zone.
    expect(map).toMatchObject({
      driverId: null,
      pickupLocation: { latitude: -1.05, longitude: -80.45 },
      serviceType: 'xl',
      requiredFeatures: ['mascotas', 'silla_de_ruedas'],
      scheduledAt: '2026-03-06T13:00:00.000Z',
      isScheduled: true,
      status: 'requested',
      createdAt: '2026-03-05T14:07:09.042',
      acceptedAt: null,
      routePoints: null,
    });
  });

  // Two kinds of empty field must stay apart: an unset driver or phase time is written as null,
  // while an unset actual number or schedule has no key at all. An unrecognised payment id such as
  // 'xyz' is still written as it came.
  it('writes neither scheduledAt nor isScheduled for a trip for now, and the optional numbers only when set', () => {
    const map = TripModel.fromMap({ ...base, actualFare: 3.2, rating: 5, paymentMethodId: 'xyz' }).toMap();
    expect(map).not.toHaveProperty('scheduledAt');
    expect(map).not.toHaveProperty('isScheduled');
    expect(map).toMatchObject({ actualFare: 3.2, rating: 5, paymentMethodId: 'xyz' });
    expect(map).not.toHaveProperty('actualDistance');
    expect(map).not.toHaveProperty('actualDuration');
  });

  it('round-trips through fromMap, dropping the fields it does not write', () => {
    const original = TripModel.fromMap({
      ...base,
      scheduledAt: '2026-03-06T13:00:00Z',
      acceptedAt: new Date(2026, 2, 5, 15, 0),
      routePoints: [{ latitude: 1, longitude: 2 }],
      metadata: { a: 1 },
    });
    // Works only if `fromMap` accepts each form that `toMap` writes, so a new output format needs
    // a matching reader.
    const again = TripModel.fromMap(original.toMap());
    expect(again.scheduledAt?.getTime()).toBe(original.scheduledAt?.getTime());
    expect(again.createdAt.getTime()).toBe(original.createdAt.getTime());
    expect(again.acceptedAt?.getTime()).toBe(original.acceptedAt?.getTime());
    expect([again.category.id, [...again.requiredFeatures], again.routePoints?.map(coords), again.metadata]).toEqual([
      'xl',
      ['mascotas', 'silla_de_ruedas'],
      [[1, 2]],
      { a: 1 },
    ]);
    // These four were set in the source document, so null here proves that the map does not carry
    // them.
    expect([again.passengerFare, again.cancellationReason, again.driverLocation, again.driverBearing]).toEqual([null, null, null, null]);
    // The flag changes on the way: the stored 'pending' was not recognised, but `toMap` writes
    // 'requested', which is known on the second reading.
    expect([again.status, again.statusKnown]).toEqual([TripStatus.requested, true]);
  });
});

describe('TripModel display and identity', () => {
  // No id and an unrecognised id give different texts. Payment ids are matched by exact case, so
  // 'CASH_USD' is unknown.
  it.each([
    [{}, 'Sin método definido'],
    [{ paymentMethodId: 'cash_usd' }, 'Efectivo'],
    [{ paymentMethodId: 'banco_pacifico' }, 'Banco del Pacífico'],
    [{ paymentMethodId: 'CASH_USD' }, 'Método desconocido'],
  ])('paymentMethodName of %j is %s', (doc, name) => {
    expect(TripModel.fromMap(doc).paymentMethodName).toBe(name);
  });

  // The moto row covers the singular "plaza"; the other categories take the plural.
  it.each([
    ['taxi', 'Taxi • 4 plazas'],
    ['moto', 'Moto • 1 plaza'],
    ['xl', 'XL • 6 plazas'],
    ['economico', 'Económico • 4 plazas'],
    ['mudanza', 'Mudanza • 2 plazas'],
  ])('categoryBadge of %s is %s', (serviceType, badge) => {
    expect(TripModel.fromMap({ serviceType }).categoryBadge).toBe(badge);
  });

  // An unknown id stays in the list with the id as its label, so a requirement is not lost. The
  // stored order is kept here, while `toMap` wrote 'mascotas' first from a reversed list.
  it('lists required features with a placeholder for unknown ids', () => {
    const features = TripModel.fromMap({ requiredFeatures: ['wifi', 'mascotas'] }).requiredFeatureList;
    expect(features.map((f) => [f.id, f.label])).toEqual([['wifi', 'wifi'], ['mascotas', 'Mascotas']]);
  });

  // Identity rests on the id alone: trips with fares 2 and 9 are equal under the same id, so
  // `equals` cannot be used to detect changed content. In the summary a whole fare is printed with
  // one decimal, 2 as 2.0.
  it('is equal to a trip with the same id and prints its summary', () => {
    const a = TripModel.fromMap({ id: 't1', fare: 2, passengerName: 'Ana', status: 'in_progress' });
    expect(a.equals(TripModel.fromMap({ id: 't1', fare: 9 }))).toBe(true);
    expect(a.equals(TripModel.fromMap({ id: 't2', fare: 2 }))).toBe(false);
    expect(String(a)).toBe('TripModel(id: t1, passenger: Ana, status: TripStatus.inProgress, fare: 2.0)');
  });
});
