/*
 * Pins down how a driver document becomes a record and how the record is written back. Decoding
 * cases lay a few fields over a bare id, so whatever they leave out falls to its default. Separate
 * groups cover the more lenient position reader, the values derived from a record, and the written
 * map with its key order and date formats. The clock is frozen because a missing creation date
 * takes the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint, Timestamp } from '../platform/db/values';
import { toLocalIsoString } from '../ground/dates';
import { DriverModel } from './DriverModel';
import { DriverVerificationStatus } from './DriverVerificationStatus';
import { RecordFormatError } from './fieldReaders';
import { LatLng } from '../ground/LatLng';

const NOW = new Date('2026-02-10T12:00:00Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DriverModel.fromMap', () => {
  // The id is the only key given, so each value here comes from a default: the category falls to
  // "taxi", which in turn gives 4 seats, and availability is the one flag that starts out true.
  it('gives every default for a document with only an id', () => {
    const driver = DriverModel.fromMap({ id: 'd1' });
    expect(driver).toMatchObject({
      id: 'd1',
      name: '',
      email: '',
      phone: '',
      photoURL: null,
      vehicleYear: 0,
      vehicleCategory: 'taxi',
      seats: 4,
      currentLocation: null,
      heading: null,
      isOnline: false,
      isAvailable: true,
      isBusy: false,
      rating: 0,
      totalTrips: 0,
      lastSeenAt: null,
      metadata: null,
      verificationStatus: 'pending',
      documentUrls: null,
      documentsRequested: null,
      deletedAt: null,
    });
    expect(driver.features.size).toBe(0);
    expect(driver.createdAt).toEqual(NOW);
  });

  // Built in the describe body because the table below is evaluated while tests are collected,
  // before a `beforeEach` runs.
  const seen = Timestamp.fromDate(new Date('2026-02-01T08:00:00Z'));
  // Each row gives a document, a getter and the expected value. An alias counts only when the keys
  // before it are missing or null: a false `isBusy` is present, so it hides `isOnTrip` from
  // `isBusy`, while `isBusyOrOnTrip` still sees it. The text "yes" beside `isBusy` does not throw,
  // because `isOnTrip` is then only compared with true. Seats are truncated, so 5.9 gives 5.
  it.each<[string, Record<string, unknown>, (d: DriverModel) => unknown, unknown]>([
    ['driverName', { driverName: 'Luis' }, (d) => d.name, 'Luis'],
    ['driverName behind a null name', { name: null, driverName: 'Luis' }, (d) => d.name, 'Luis'],
    ['driverPhone', { driverPhone: '0991' }, (d) => d.phone, '0991'],
    ['driverCategory', { driverCategory: 'XL' }, (d) => d.vehicleCategory, 'xl'],
    ['vehicleType', { vehicleType: 'Moto' }, (d) => d.vehicleCategory, 'moto'],
    ['vehicleCategory before driverCategory', { vehicleCategory: 'economico', driverCategory: 'xl' }, (d) => d.vehicleCategory, 'economico'],
    ['passengerCapacity', { passengerCapacity: 5.9 }, (d) => d.seats, 5],
    ['capacity', { capacity: '3' }, (d) => d.seats, 3],
    ['seats before passengerCapacity', { seats: 2, passengerCapacity: 5 }, (d) => d.seats, 2],
    ['isOnTrip', { isOnTrip: true }, (d) => d.isBusy, true],
    ['isBusy before isOnTrip', { isBusy: false, isOnTrip: true }, (d) => d.isBusy, false],
    ['isOnTrip beside a false isBusy, for staff', { isBusy: false, isOnTrip: true }, (d) => d.isBusyOrOnTrip, true],
    ['isBusy alone, for staff', { isBusy: true }, (d) => d.isBusyOrOnTrip, true],
    ['a text isOnTrip, for staff', { isBusy: false, isOnTrip: 'yes' }, (d) => d.isBusyOrOnTrip, false],
    ['lastSeen', { lastSeen: seen }, (d) => d.lastSeenAt, seen.toDate()],
    ['lastSeen behind a null lastSeenAt', { lastSeenAt: null, lastSeen: seen }, (d) => d.lastSeenAt, seen.toDate()],
    ['location', { location: new GeoPoint(-1.05, -80.45) }, (d) => d.currentLocation, new LatLng(-1.05, -80.45)],
  ])('reads the alias %s', (_alias, doc, field, expected) => {
    expect(field(DriverModel.fromMap({ id: 'd1', ...doc }))).toEqual(expected);
  });

  // The category is lower-cased and trimmed before the seat default is chosen, so " XL " gets 6.
  // Text seats must be whole decimal integers after trimming: " 5 " gives 5, but "6.5" does not
  // parse, and its 6 is the default of "xl", not a truncation. An unknown category such as
  // "limusina" is kept and gets 4.
  it.each<[Record<string, unknown>, string, number]>([
    [{ vehicleCategory: 'Moto' }, 'moto', 1],
    [{ vehicleCategory: 'van' }, 'van', 6],
    [{ vehicleCategory: ' XL ' }, 'xl', 6],
    [{ vehicleCategory: 'mudanza' }, 'mudanza', 4],
    [{ vehicleCategory: 'economico' }, 'economico', 4],
    [{ vehicleCategory: 'limusina' }, 'limusina', 4],
    [{}, 'taxi', 4],
    [{ vehicleCategory: 'moto', seats: '7' }, 'moto', 7],
    [{ vehicleCategory: 'moto', seats: 'dos' }, 'moto', 1],
    [{ vehicleCategory: 'xl', seats: '6.5' }, 'xl', 6],
    [{ vehicleCategory: 'xl', seats: true }, 'xl', 6],
    [{ seats: ' 5 ' }, 'taxi', 5],
  ])('%j has category %s and %i seats', (doc, category, seats) => {
    const driver = DriverModel.fromMap({ id: 'd1', ...doc });
    expect(driver.vehicleCategory).toBe(category);
    expect(driver.seats).toBe(seats);
  });

  // The same two stored features are offered to each category, so the difference in the results
  // comes from the category alone.
  it.each([
    ['taxi', ['mascotas']],
    ['xl', ['silla_de_ruedas', 'mascotas']],
    ['moto', []],
  ])('keeps only the features a %s can offer', (category, expected) => {
    const driver = DriverModel.fromMap({ id: 'd1', vehicleCategory: category, features: ['silla_de_ruedas', 'mascotas'] });
    expect([...driver.features]).toEqual(expected);
  });

  // A recognised status wins over `isApproved`, so "suspended" with true stays suspended. The flag
  // decides only when the status is absent or unknown, and then only the boolean true approves;
  // the text "true" leaves the driver pending. Case is ignored but spaces are not: " approved" is
  // unknown.
  it.each<[unknown, unknown, DriverVerificationStatus]>([
    ['approved', false, 'approved'],
    ['UNDERREVIEW', undefined, 'underReview'],
    ['changesrequested', undefined, 'changesRequested'],
    ['suspended', true, 'suspended'],
    ['revoked', false, 'pending'],
    ['revoked', true, 'approved'],
    [undefined, true, 'approved'],
    [undefined, 'true', 'pending'],
    [' approved', false, 'pending'],
    [null, undefined, 'pending'],
  ])('reads verificationStatus %j with isApproved %j as %s', (status, isApproved, expected) => {
    expect(DriverModel.fromMap({ id: 'd1', verificationStatus: status, isApproved }).verificationStatus).toBe(expected);
  });

  // Here (0, 0) is a real position, unlike in `locationFromDoc`. Latitude 95 is clamped to 90, and
  // longitude 190 wraps round to 190 - 360 = -170.
  it.each<[string, unknown, LatLng | null]>([
    ['keeps (0, 0) from a map', { latitude: 0, longitude: 0 }, new LatLng(0, 0)],
    ['keeps (0, 0) from a geo point', new GeoPoint(0, 0), new LatLng(0, 0)],
    ['gives nothing for a map with one coordinate', { latitude: -1.05 }, null],
    ['gives nothing for a text', '-1.05,-80.45', null],
    ['clamps and wraps', { latitude: 95, longitude: 190 }, new LatLng(90, -170)],
  ])('position: %s', (_case, currentLocation, expected) => {
    expect(DriverModel.fromMap({ id: 'd1', currentLocation }).currentLocation).toEqual(expected);
  });

  // The key is chosen by presence, before its value is read. The half-filled map therefore wins
  // over the good geo point and then reads as null.
  it('does not fall back on location when currentLocation is present but unreadable', () => {
    const driver = DriverModel.fromMap({ id: 'd1', currentLocation: { latitude: 1 }, location: new GeoPoint(2, 3) });
    expect(driver.currentLocation).toBeNull();
  });

  // Epoch milliseconds are not accepted as a driver date, though a chat message takes them. A bad
  // creation date falls to the current time, the nullable dates to null.
  it('reads dates of an unexpected kind as nothing and keeps the driver', () => {
    const driver = DriverModel.fromMap({ id: 'd1', createdAt: 'ayer', lastSeenAt: 1_700_000_000_000, deletedAt: {} });
    expect(driver.createdAt).toEqual(NOW);
    expect(driver.lastSeenAt).toBeNull();
    expect(driver.deletedAt).toBeNull();
  });

  // 05:30 at five hours behind UTC is 10:30 UTC, so all four forms must give one instant,
  // whichever of them is also marked as held in UTC.
  it('reads a timestamp, a Date and both kinds of ISO text as the same instant', () => {
    const instant = new Date('2025-06-01T10:30:00Z');
    for (const stored of [Timestamp.fromDate(instant), instant, '2025-06-01T10:30:00Z', '2025-06-01T05:30:00-05:00']) {
      expect(DriverModel.fromMap({ id: 'd1', verificationSubmittedAt: stored }).verificationSubmittedAt).toEqual(instant);
    }
  });

  // The third column is the key actually read, so an alias is reported under its own name and a
  // coordinate by its path. "yes" fails here because, without `isBusy`, `isOnTrip` is the key the
  // flag reader gets.
  it.each<[string, Record<string, unknown>, string]>([
    ['a number as name', { name: 7 }, 'name'],
    ['a number as driverName', { driverName: 7 }, 'driverName'],
    ['a year stored as text', { vehicleYear: '2020' }, 'vehicleYear'],
    ['a rating stored as text', { rating: '4.5' }, 'rating'],
    ['a trip count stored as text', { totalTrips: '3' }, 'totalTrips'],
    ['a heading stored as text', { heading: '90' }, 'heading'],
    ['a text flag', { isOnline: 'true' }, 'isOnline'],
    ['a text isOnTrip', { isOnTrip: 'yes' }, 'isOnTrip'],
    ['a numeric status', { verificationStatus: 3 }, 'verificationStatus'],
    ['document links as a text', { documentUrls: 'https://x' }, 'documentUrls'],
    ['a number among requested documents', { documentsRequested: ['cedula_front', 2] }, 'documentsRequested'],
    ['metadata as a list', { metadata: [] }, 'metadata'],
    ['a text latitude', { currentLocation: { latitude: '-1', longitude: -80 } }, 'currentLocation.latitude'],
  ])('fails on %s', (_case, doc, field) => {
    // Wrapped in a function because `toThrow` must make the call itself; it runs once for the
    // error class and once for the message.
    const decode = () => DriverModel.fromMap({ id: 'd1', ...doc });
    expect(decode).toThrow(RecordFormatError);
    // A string argument matches any message that contains it, so only the quoted field name is
    // fixed, not the wording.
    expect(decode).toThrow(`"${field}"`);
  });
});

// This reader takes `location` only as a geo point and `currentLocation` only as a map with
// numeric coordinates. A (0, 0) geo point is passed over in favour of the map, and text
// coordinates give null where `fromMap` would throw.
describe('DriverModel.locationFromDoc', () => {
  it.each<[string, Record<string, unknown>, LatLng | null]>([
    [
      'prefers the geo point over the map',
      { location: new GeoPoint(-1.1, -80.5), currentLocation: { latitude: -1.05, longitude: -80.45 } },
      new LatLng(-1.1, -80.5),
    ],
    [
      'skips a (0, 0) geo point',
      { location: new GeoPoint(0, 0), currentLocation: { latitude: -1.05, longitude: -80.45 } },
      new LatLng(-1.05, -80.45),
    ],
    ['gives nothing for a (0, 0) map', { currentLocation: { latitude: 0, longitude: 0 } }, null],
    ['gives nothing for text coordinates', { currentLocation: { latitude: '-1', longitude: '-80' } }, null],
    ['gives nothing for a map location', { location: { latitude: -1, longitude: -80 } }, null],
    ['gives nothing for an empty document', {}, null],
  ])('%s', (_case, doc, expected) => {
    expect(DriverModel.locationFromDoc(doc)).toEqual(expected);
  });
});

describe('DriverModel derived values', () => {
  // Empty parts take their separator with them, and a year below 1 counts as unset, so the first
  // row yields two parts and an empty document yields "".
  it.each<[Record<string, unknown>, string]>([
    [{ vehicleModel: 'Aveo', vehicleColor: 'Blanco', vehiclePlate: '', vehicleYear: 0 }, 'Aveo • Blanco'],
    [{ vehicleModel: 'Aveo', vehicleColor: 'Blanco', vehiclePlate: 'PBA-1234', vehicleYear: 2019 }, 'Aveo • Blanco • PBA-1234 • 2019'],
    [{}, ''],
  ])('vehicleInfo of %j is %j', (doc, info) => {
    expect(DriverModel.fromMap({ id: 'd1', ...doc }).vehicleInfo).toBe(info);
  });

  it('names a nameless driver "Conductor" and prints its summary', () => {
    const driver = DriverModel.fromMap({ id: 'd1', vehicleModel: 'Aveo', isOnline: true });
    expect(driver.displayName).toBe('Conductor');
    expect(String(driver)).toBe('DriverModel(id: d1, name: , vehicle: Aveo, online: true)');
  });

  it('is equal to another record with the same id only', () => {
    const a = DriverModel.fromMap({ id: 'd1', name: 'A' });
    expect(a.equals(DriverModel.fromMap({ id: 'd1', name: 'B' }))).toBe(true);
    expect(a.equals(DriverModel.fromMap({ id: 'd2', name: 'A' }))).toBe(false);
  });

  it('copyWith lays the private contact over the record and keeps what is left out', () => {
    const driver = DriverModel.fromMap({ id: 'd1', email: 'a@x.ec', phone: '099', createdAt: '2025-01-01T00:00:00Z' });
    const copy = driver.copyWith({ phone: '0988', documentUrls: ['u1'], documentTypes: ['cedula_front'] });
    expect(copy).toMatchObject({ email: 'a@x.ec', phone: '0988', documentUrls: ['u1'], documentTypes: ['cedula_front'] });
    // The creation date was read from a text with a zone. The "Z" shows that the copy also carries
    // over which dates are held in UTC; without that the date would print as local time.
    expect(copy.toMap()['createdAt']).toBe('2025-01-01T00:00:00.000Z');
    expect(driver.phone).toBe('099');
  });
});

describe('DriverModel.toMap', () => {
  it('writes the registration keys in order, without contact fields, links or deletion', () => {
    const map = DriverModel.fromMap({
      id: 'd1',
      email: 'a@x.ec',
      phone: '099',
      documentUrls: ['u1'],
      documentTypes: ['cedula_front'],
      deletedAt: seenStamp(),
      heading: 45,
    }).toMap();
    // Comparing arrays makes the order of the keys part of the check. `heading` appears because
    // the document sets it.
    expect(Object.keys(map)).toEqual([
      'id',
      'name',
      'photoURL',
      'vehicleModel',
      'vehiclePlate',
      'vehicleColor',
      'vehicleYear',
      'currentLocation',
      'heading',
      'isOnline',
      'isAvailable',
      'isBusy',
      'rating',
      'totalTrips',
      'createdAt',
      'lastSeenAt',
      'metadata',
      'permissionNumber',
      'verificationStatus',
      'verificationSubmittedAt',
      'verificationReviewedAt',
      'verificationNotes',
      'rejectionReason',
      'hasDocuments',
      'vehicleCategory',
      'seats',
      'features',
      'documentsRequested',
    ]);
    // The links themselves are not written; this flag is the only trace of them in the map.
    expect(map['hasDocuments']).toBe(true);
  });

  // `heading` is the one key that disappears when unset; other absent values stay as explicit
  // nulls.
  it('leaves heading out when unset and writes null for absent values', () => {
    const map = new DriverModel({ id: 'd1' }).toMap();
    expect('heading' in map).toBe(false);
    expect(map).toMatchObject({
      photoURL: null,
      currentLocation: null,
      lastSeenAt: null,
      verificationReviewedAt: null,
      hasDocuments: false,
      verificationStatus: 'pending',
      documentsRequested: null,
    });
  });

  it.each([
    [null, false],
    [[], false],
    [['u1'], true],
  ])('writes hasDocuments for links %j as %s', (documentUrls, expected) => {
    expect(new DriverModel({ id: 'd1', documentUrls }).toMap()['hasDocuments']).toBe(expected);
  });

  // The constructor keeps features as given, so the filtering by category seen here happens on
  // writing. Sorting makes the output independent of the set's order.
  it('writes only the features the category can offer, sorted', () => {
    expect(new DriverModel({ id: 'd1', vehicleCategory: 'taxi', features: ['silla_de_ruedas'] }).toMap()['features']).toEqual([]);
    expect(
      new DriverModel({ id: 'd1', vehicleCategory: 'xl', features: ['silla_de_ruedas', 'mascotas'] }).toMap()['features'],
    ).toEqual(['mascotas', 'silla_de_ruedas']);
  });

  // A geo point read from the alias `location` is written under `currentLocation` as a plain map,
  // and the status comes out in its canonical spelling whatever case was stored.
  it('writes the position as a map and the status by name', () => {
    const map = DriverModel.fromMap({ id: 'd1', location: new GeoPoint(-1.05, -80.45), verificationStatus: 'UnderReview' }).toMap();
    expect(map['currentLocation']).toEqual({ latitude: -1.05, longitude: -80.45 });
    expect(map['verificationStatus']).toBe('underReview');
  });

  // Only the trip record converts its dates to local time: a driver date read
  // from a zoned text is held, and written back, in UTC.
  it('writes a date read from a zoned text back in UTC, and others as local time', () => {
    const stamp = seenStamp();
    const map = DriverModel.fromMap({
      id: 'd1',
      createdAt: '2025-01-01T10:00:00-05:00',
      lastSeenAt: '2025-01-02T08:00:00',
      verificationSubmittedAt: stamp,
    }).toMap();
    // 10:00 at five hours behind UTC is 15:00 UTC.
    expect(map['createdAt']).toBe('2025-01-01T15:00:00.000Z');
    // A text without a zone is read and printed as local time, so the clock reading survives on
    // any machine.
    expect(map['lastSeenAt']).toBe('2025-01-02T08:00:00.000');
    // A timestamp is not marked as UTC, so its printed hour depends on the machine's zone and the
    // expected text has to be computed.
    expect(map['verificationSubmittedAt']).toBe(toLocalIsoString(stamp.toDate()));
  });

  it('decodes its own output to the same record values', () => {
    const original = DriverModel.fromMap({
      id: 'd1',
      name: 'Luis',
      vehicleCategory: 'xl',
      features: ['mascotas'],
      currentLocation: { latitude: 0, longitude: 0 },
      createdAt: '2025-01-01T10:00:00Z',
      verificationStatus: 'approved',
      documentsRequested: ['cedula_front'],
    });
    // Maps are compared instead of records, which covers exactly what is stored. The position is
    // checked again on its own, since (0, 0) must survive the round trip and not turn into null.
    const again = DriverModel.fromMap(original.toMap());
    expect(again.toMap()).toEqual(original.toMap());
    expect(again.currentLocation).toEqual(new LatLng(0, 0));
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. The half second makes the
 * printed milliseconds something other than zero.
 */
function seenStamp(): Timestamp {
  return Timestamp.fromDate(new Date('2025-05-05T05:05:05.500Z'));
}
