/*
 * Runs the trip reads and the photo clean-up of `TripRepository` against an in-process database
 * built anew for each test. A test stores trips through `DataServices`, opens a stream with
 * `record`, waits with `settle`, and then checks what was emitted, answered or logged. A single
 * repository serves all the tests because it keeps no state and asks `DataServices` for the client
 * at each call. That is why `setup` must run before any read, and why a test can swap the client
 * under an open stream.
 */
import type { Observable, Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FieldMap } from '../models/fieldReaders';
import { FakeAccounts } from '../platform/auth/FakeAccounts';
import { captureConsole } from '../platform/console/ConsoleSink';
import type { DocumentData } from '../platform/db/Database';
import { InProcessDatabase, type InProcessDatabaseOptions } from '../platform/db/engine/InProcessDatabase';
import { GeoPoint, Timestamp } from '../platform/db/values';
import { memoryPreferences } from '../platform/preferences/Preferences';
import { DataServices } from '../platform/DataServices';
import { TripRepository } from './TripRepository';

/**
 * Months count from zero, so this is 5 March 2026, 15:00 UTC; the ages given to `created` are
 * measured back from it.
 */
const NOW_MS = Date.UTC(2026, 2, 5, 15, 0, 0);
const MINUTE = 60_000;

let db: InProcessDatabase;
/**
 * Commits made by the client of the latest `setup`, so a test can prove that a call wrote nothing.
 */
let commits: number;
let console: ReturnType<typeof captureConsole>;
const subscriptions: Subscription[] = [];
const repository = new TripRepository();

function setup(options: InProcessDatabaseOptions = {}): void {
  commits = 0;
  // `void` discards the new count, so the hook returns undefined.
  db = new InProcessDatabase({ ...options, beforeCommit: () => void (commits += 1) });
  DataServices.configure({
    // Reads the variable when called, so after a replacement it gives the new client and not the
    // one from `setup`.
    database: () => db,
    accounts: new FakeAccounts(),
    preferences: memoryPreferences(),
    replaceDatabase: () => {
      // The new client shares the old one's store, so trips written earlier are still there. It
      // gets neither the options nor the commit hook, so its commits are not counted.
      db = new InProcessDatabase({ store: db.store });
      return db;
    },
  });
}

beforeEach(() => {
  // Only `Date` is faked. With `setTimeout` faked as well, the timers in `settle` would not fire
  // by themselves and the tests would hang.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW_MS });
  console = captureConsole();
  setup();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // Streams are closed before `DataServices` is reset beneath them.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  console.restore();
  DataServices.resetForTests();
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  // Each zero timer lets the promise callbacks already queued run first; repeating it gives work
  // started by those callbacks a turn as well.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function record<T>(stream: Observable<T>): { values: T[]; last(): T } {
  const values: T[] = [];
  subscriptions.push(stream.subscribe((value) => values.push(value)));
  return {
    values,
    last: () => {
      // Throwing keeps a silent stream apart from one that emitted null, which `watchTrip` does
      // for a missing trip.
      if (values.length === 0) throw new Error('nothing emitted');
      return values[values.length - 1] as T;
    },
  };
}

async function putTrip(id: string, fields: DocumentData): Promise<void> {
  await DataServices.db.doc(`trips/${id}`).set(fields);
}

/**
 * A larger number is an older trip, so newest first means ascending minutes: `created(5)` is 14:55
 * UTC.
 */
const created = (minutesAgo: number): Timestamp => Timestamp.fromMillis(NOW_MS - minutesAgo * MINUTE);
const errorLines = (): string[] => console.lines.filter((line) => line.startsWith('❌'));

describe('queries of a user', () => {
  /**
   * p1 as passenger: 520 finished trips (f000 newest) and one in each open
   * status; as driver: two trips; plus other people's trips.
   */
  async function seedUsers(): Promise<void> {
    // 520 trips make five full batches and a last one of 20, where the second bound in the inner
    // loop stops it.
    const batchSize = 100;
    for (let start = 0; start < 520; start += batchSize) {
      const batch = DataServices.db.batch();
      for (let i = start; i < start + batchSize && i < 520; i++) {
        const id = `f${String(i).padStart(3, '0')}`;
        // Even numbers are completed and odd ones cancelled, so both finished statuses occur. Ages
        // start at 100 minutes, which makes these older than every other seeded trip.
        batch.set(DataServices.db.doc(`trips/${id}`), { passengerId: 'p1', status: i % 2 ? 'cancelled' : 'completed', createdAt: created(100 + i) });
      }
      await batch.commit();
    }
    const open = ['requested', 'driver_accepted', 'driver_selected', 'accepted', 'arrived', 'in_progress'];
    // The position in the list is also the age in minutes: `requested` is created now,
    // `in_progress` five minutes ago.
    for (const [i, status] of open.entries()) await putTrip(`o-${status}`, { passengerId: 'p1', status, createdAt: created(i) });
    await putTrip('asDriverDone', { passengerId: 'p2', driverId: 'p1', status: 'completed', createdAt: created(50) });
    await putTrip('asDriverOpen', { passengerId: 'p2', driverId: 'p1', status: 'accepted', createdAt: created(60) });
    await putTrip('stranger', { passengerId: 'p3', status: 'completed', createdAt: created(1) });
  }

  // Each row gives the stream, the expected count, the first ids and the last id. Streams are
  // wrapped in functions because the table is built before `beforeEach` has configured
  // `DataServices`. Of the six open statuses, `arrived` and `in_progress` are not in the scheduled
  // query, which leaves four.
  it.each([
    ['history as passenger', () => repository.watchUserTripHistory('p1', false), 50, ['f000', 'f001'], 'f049'],
    ['history as driver', () => repository.watchUserTripHistory('p1', true), 1, ['asDriverDone'], 'asDriverDone'],
    [
      'open and reserved as passenger',
      () => repository.watchUserScheduledTrips('p1', false),
      4,
      ['o-requested', 'o-driver_accepted', 'o-driver_selected', 'o-accepted'],
      'o-accepted',
    ],
    ['open and reserved as driver', () => repository.watchUserScheduledTrips('p1', true), 1, ['asDriverOpen'], 'asDriverOpen'],
  ])('%s: filtered, newest first, limited', async (_case, open, size, head, tail) => {
    await seedUsers();
    const stream = record(open());
    await settle();
    const ids = stream.last().map((trip) => trip.id);
    expect(ids).toHaveLength(size);
    expect(ids.slice(0, head.length)).toEqual(head);
    expect(ids[ids.length - 1]).toBe(tail);
  });

  it('reads the last 300 finished trips for statistics, and the newest 500 created since a date', async () => {
    await seedUsers();
    // Covers trips as passenger only: `asDriverDone` is newer than f000 and would otherwise come
    // first. Positions 0 to 299 are then f000 to f299.
    const statistics = await repository.getTripsForStatistics('p1');
    expect(statistics).toHaveLength(300);
    expect(statistics[0]?.id).toBe('f000');
    expect(statistics[299]?.id).toBe('f299');

    // o-in_progress was created exactly at the date: included.
    const recent = await repository.getTripsCreatedSince(new Date(NOW_MS - 5 * MINUTE));
    // The read has no user filter, so `stranger` appears. It shares its creation time with
    // `o-driver_accepted`, and the tie is broken by document id in the same descending direction.
    expect(recent.map((trip) => trip.id)).toEqual([
      'o-requested',
      'stranger',
      'o-driver_accepted',
      'o-driver_selected',
      'o-accepted',
      'o-arrived',
      'o-in_progress',
    ]);
    // Starting from the epoch lets in all 529 seeded trips, so the limit of 500 decides where the
    // list ends.
    const all = await repository.getTripsCreatedSince(new Date(0));
    expect(all).toHaveLength(500);
    // Nine trips are newer than f000.
    expect(all[499]?.id).toBe('f490');
  });
});

describe('one trip and its driver position', () => {
  // One subscription sees all three states: a deletion emits null and does not complete the
  // stream.
  it('gives nothing for a deleted trip and the record again when it is created anew', async () => {
    await putTrip('t1', { passengerId: 'p1', status: 'accepted', fare: 3 });
    const stream = record(repository.watchTrip('t1'));
    await settle();
    expect(stream.last()?.fare).toBe(3);
    await DataServices.db.doc('trips/t1').delete();
    await settle();
    expect(stream.last()).toBeNull();
    await putTrip('t1', { passengerId: 'p1', status: 'requested', fare: 4 });
    await settle();
    expect(stream.last()?.fare).toBe(4);
  });

  it('skips a snapshot that does not decode, logs it and goes on', async () => {
    await putTrip('t1', { fare: 3 });
    const stream = record(repository.watchTrip('t1'));
    await settle();
    // Text where a number belongs makes the decoding throw. The snapshot then emits nothing, not
    // null, which would read as a deleted trip; the later fare of 5 proves that the listener
    // survived.
    await DataServices.db.doc('trips/t1').update({ fare: 'tres' });
    await settle();
    expect(stream.values.map((trip) => trip?.fare)).toEqual([3]);
    expect(errorLines()).toEqual(['❌ [TripRepository] El viaje t1 no se pudo leer']);
    await DataServices.db.doc('trips/t1').update({ fare: 5 });
    await settle();
    expect(stream.values.map((trip) => trip?.fare)).toEqual([3, 5]);
  });

  it('leaves a trip that does not decode out of a list', async () => {
    await putTrip('good', { passengerId: 'p1', status: 'completed', createdAt: created(1) });
    // A string in `acceptedDrivers` fails the decoding of this trip alone, while the query itself
    // still matches it.
    await putTrip('bad', { passengerId: 'p1', status: 'completed', createdAt: created(2), acceptedDrivers: 'd1' });
    const stream = record(repository.watchUserTripHistory('p1', false));
    await settle();
    expect(stream.last().map((trip) => trip.id)).toEqual(['good']);
    expect(errorLines()).toEqual(['❌ [TripRepository] El viaje bad no se pudo leer']);
  });

  // When both fields are stored, `driverLocation` wins over `driverCurrentLocation`, and the geo
  // point alone gives a position without a bearing.
  it.each([
    ['no position document yet', null, { bearing: null, position: null }],
    ['an empty document', {}, { bearing: null, position: null }],
    ['only the seeded geo point', { driverCurrentLocation: new GeoPoint(-1.05, -80.45) }, { bearing: null, position: { latitude: -1.05, longitude: -80.45 } }],
    [
      'the driver position with its bearing',
      { driverLocation: { latitude: -1.06, longitude: -80.46, bearing: 90 }, driverCurrentLocation: new GeoPoint(-1.05, -80.45) },
      { bearing: 90, position: { latitude: -1.06, longitude: -80.46 } },
    ],
  ])('reads the driver position from %s', async (_case, stored, expected) => {
    // An empty object is truthy, so the second case does store a document, while null leaves the
    // path without one.
    if (stored) await DataServices.db.doc('trips/t1/locations/latest').set(stored);
    const stream = record(repository.watchDriverLocation('t1'));
    await settle();
    const { bearing, position } = stream.last();
    // Copies just the two coordinates for the comparison; a null position passes through `&&`
    // unchanged.
    expect({ bearing, position: position && { latitude: position.latitude, longitude: position.longitude } }).toEqual(expected);
  });

  it('keeps delivering after the database client is replaced', async () => {
    await putTrip('t1', { fare: 3 });
    const stream = record(repository.watchTrip('t1'));
    await settle();
    // The old client is closed first, so the fare of 6 can only arrive through a listener opened
    // again on the replacement. The update finds t1 because both clients share a store.
    await db.terminate();
    DataServices.replaceDatabase();
    await DataServices.db.doc('trips/t1').update({ fare: 6 });
    await settle();
    expect(stream.last()?.fare).toBe(6);
  });
});

describe('raw trips and photo clean-up', () => {
  it('reads one trip with its id under both names, and nothing for a trip that is gone', async () => {
    // The stored `id` differs on purpose: the document's own id is spread in last and must win.
    await putTrip('t1', { passengerId: 'u1', status: 'accepted', id: 'stale' });
    expect(await repository.readTripData('t1')).toEqual({ passengerId: 'u1', status: 'accepted', id: 't1', tripId: 't1' });
    expect(await repository.readTripData('gone')).toBeNull();
  });

  it("lists a user's trips once, as passenger first, with the later read's fields", async () => {
    await putTrip('asPassenger', { passengerId: 'u1', driverId: 'd9' });
    await putTrip('both', { passengerId: 'u1', driverId: 'u1', fare: 2 });
    await putTrip('asDriver', { passengerId: 'p9', driverId: 'u1' });
    await putTrip('stranger', { passengerId: 'p9', driverId: 'd9' });
    const raw: FieldMap[] = await repository.getRawTripsOf('u1');
    // These maps carry no id, so the pair of users identifies each trip. `both` is found by both
    // reads but keeps its first place, since setting an existing `Map` key replaces the value and
    // not the position.
    expect(raw.map((trip) => [trip['passengerId'], trip['driverId']])).toEqual([
      ['u1', 'd9'],
      ['u1', 'u1'],
      ['p9', 'u1'],
    ]);
  });

  it('sets every photo link to null, keeping the field, and counts the trips changed', async () => {
    await putTrip('p1', { passengerId: 'u1', passengerPhotoURL: 'https://fotos/u1.jpg' });
    await putTrip('p2', { passengerId: 'u1', passengerPhotoURL: 'https://fotos/u1.jpg' });
    await putTrip('p3', { passengerId: 'u1', passengerPhotoURL: null });
    await putTrip('d1', { driverId: 'u1', driverPhotoURL: 'https://fotos/u1.jpg', passengerPhotoURL: 'https://fotos/otro.jpg' });
    // p1, p2 and d1 are changed; p3 already holds null and is skipped. On d1 the user is the
    // driver, so the passenger's link must stay.
    expect(await repository.clearPhotoSnapshots('u1')).toBe(3);
    const stored = await DataServices.db.collection('trips').get();
    const photos = Object.fromEntries(stored.docs.map((doc) => [doc.id, doc.data()]));
    expect(photos['p1']).toEqual({ passengerId: 'u1', passengerPhotoURL: null });
    expect(photos['d1']).toEqual({ driverId: 'u1', driverPhotoURL: null, passengerPhotoURL: 'https://fotos/otro.jpg' });
  });

  it('writes nothing for a user whose trips hold no photo link', async () => {
    await putTrip('p1', { passengerId: 'u1' });
    await putTrip('d1', { driverId: 'u1', driverPhotoURL: null });
    // Taken after the trips are stored, because storing them commits too.
    const before = commits;
    expect(await repository.clearPhotoSnapshots('u1')).toBe(0);
    expect(commits).toBe(before);
  });
});

describe('reads that fail', () => {
  it('answers the statistics with an empty list when the query is refused', async () => {
    // The history query combines filters with an ordering and is refused without an index. This
    // second `setup` swaps in an empty database, so the trip has to be stored after it.
    setup({ indexes: [] });
    await putTrip('t1', { passengerId: 'p1', status: 'completed', createdAt: created(1) });
    expect(await repository.getTripsForStatistics('p1')).toEqual([]);
    expect(errorLines()).toEqual([expect.stringMatching(/^❌ \[TripRepository\] Error obteniendo viajes para estadísticas: .*failed-precondition/)]);
  });

  it('answers empty lists from a closed client, logging each read', async () => {
    await putTrip('t1', { passengerId: 'u1', driverId: 'u1', passengerPhotoURL: 'x', createdAt: created(1) });
    // The client is closed and not replaced, so each read below fails.
    await db.terminate();
    expect(await repository.getTripsCreatedSince(new Date(NOW_MS - MINUTE * 10))).toEqual([]);
    expect(await repository.getRawTripsOf('u1')).toEqual([]);
    expect(await repository.clearPhotoSnapshots('u1')).toBe(0);
    // Three calls give five lines, because the last two calls read the passenger and driver sides
    // separately and one failure does not stop the other. The first line is a pattern since its
    // message includes the error text and a local time whose hour depends on the zone; ten minutes
    // before 15:00 gives the 50.
    expect(errorLines()).toEqual([
      expect.stringMatching(/^❌ \[TripRepository\] Error obteniendo viajes desde 2026-03-05T\d\d:50:00\.000: .*failed-precondition/),
      '❌ [TripRepository] No se pudieron leer los viajes de u1 por passengerId',
      '❌ [TripRepository] No se pudieron leer los viajes de u1 por driverId',
      '❌ [TripRepository] No se pudieron limpiar las fotos de u1 en passengerId',
      '❌ [TripRepository] No se pudieron limpiar las fotos de u1 en driverId',
    ]);
  });
});
