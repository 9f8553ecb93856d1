/*
 * Drives the live trip and driver streams against an in-process database and checks the lists they
 * emit. Each test writes documents, subscribes through a recorder that keeps every emitted value,
 * waits for the engine to deliver, and then reads the last value or counts emissions. The database
 * client, the captured console and the open subscriptions are shared module state, rebuilt or
 * emptied around each test. Since only the date is frozen, ages and due times are exact while
 * listener events still arrive on real timers.
 */
import type { Observable, Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevelopmentBuildForTests } from '../../config/buildMode';
import type { FieldMap } from '../../models/fieldReaders';
import { LatLng } from '../../ground/LatLng';
import { FakeAccounts } from '../../platform/auth/FakeAccounts';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { DbError, type DocumentData } from '../../platform/db/Database';
import { InProcessDatabase, type InProcessDatabaseOptions } from '../../platform/db/engine/InProcessDatabase';
import { Timestamp } from '../../platform/db/values';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { GeoHash } from '../../utils/geo/GeoHash';
import { DataServices } from '../../platform/DataServices';
import { TripStreams } from './TripStreams';

const NOW_MS = Date.UTC(2026, 2, 5, 15, 0, 0);
const PORTOVIEJO = new LatLng(-1.0547, -80.4545);
const MINUTE = 60_000;

let db: InProcessDatabase;
/**
 * Shadows the global console in this module, so console.lines below means the captured output.
 */
let console: ReturnType<typeof captureConsole>;
const subscriptions: Subscription[] = [];

function setup(options: InProcessDatabaseOptions = {}): void {
  db = new InProcessDatabase(options);
  DataServices.configure({
    // Reads the variable at call time, so a client assigned later by setup or replaceDatabase is
    // the one handed out.
    database: () => db,
    accounts: new FakeAccounts(),
    preferences: memoryPreferences(),
    // A fresh client of the same stored data, as recovery makes one.
    replaceDatabase: () => {
      // Passing on the old store keeps the documents already written; a new store would make the
      // recovery tests start empty.
      db = new InProcessDatabase({ store: db.store });
      return db;
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW_MS });
  console = captureConsole();
  setup();
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its items, so listeners close before the
  // services are reset and the next test starts with no leftovers.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  console.restore();
  DataServices.resetForTests();
  vi.useRealTimers();
});

/** Lets the engine deliver every pending listener event. */
async function settle(): Promise<void> {
  // These timeouts are real because only Date is faked. Three turns let chained work, such as a
  // fallback listener opened after a rejected query, reach the recorder.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function record<T>(stream: Observable<T>): { values: T[]; last(): T; subscription: Subscription } {
  const values: T[] = [];
  const subscription = stream.subscribe((value) => values.push(value));
  subscriptions.push(subscription);
  return {
    values,
    subscription,
    // Throws when nothing was emitted, so a silent stream cannot be mistaken for one that emitted
    // null, which is a valid value of the active trip stream.
    last: () => {
      if (values.length === 0) throw new Error('nothing emitted');
      return values[values.length - 1] as T;
    },
  };
}

async function putTrip(id: string, fields: DocumentData): Promise<void> {
  // The default status comes before the spread, so a caller's own status wins.
  await DataServices.db.doc(`trips/${id}`).set({ status: 'requested', ...fields });
}

function idsOf(list: readonly FieldMap[], key = 'tripId'): unknown[] {
  return list.map((item) => item[key]);
}

function minutesAgo(minutes: number): Timestamp {
  return Timestamp.fromMillis(NOW_MS - minutes * MINUTE);
}

/** Open requests around Portoviejo and farther out, the newest first by letter. */
async function seedCells(): Promise<void> {
  // Row order sets the age: 'a' is 1 minute old, 'b' 2, and so on to 'm' at 7, so newest first
  // reads a, b, c, d, e, n, m.
  const cells: [string, string | null | undefined][] = [
    ['a', '6pyccpy'],
    ['b', '6pyf000'],
    ['c', '6pw0000'],
    ['d', '6r00000'],
    ['e', '6q00000'],
    ['n', null],
    ['m', undefined],
  ];
  for (const [i, [id, geohash]] of cells.entries()) {
    const fields: DocumentData = { createdAt: minutesAgo(i + 1) };
    // Null is written as a value, while undefined leaves the field out. The query for a null cell
    // finds 'n' but not 'm', which is why 'm' shows up only in the unfiltered lists.
    if (geohash !== undefined) fields['pickupGeohash'] = geohash;
    await putTrip(id, fields);
  }
  // The newest trip, and in the driver's own cell, so the status filter alone keeps it out of the
  // results.
  await putTrip('closed', { status: 'completed', pickupGeohash: '6pyccpy', createdAt: minutesAgo(0) });
}

describe('open requests near a driver', () => {
  // Radius 0 still covers the cell holding the point, so 'a' is found. 'n' appears at every radius
  // because its query does not depend on the circle.
  it.each([
    [0, ['a', 'n']],
    [15, ['a', 'b', 'n']],
    [50, ['a', 'b', 'c', 'n']],
    [300, ['a', 'b', 'c', 'd', 'n']],
  ])('within %d km reach the covered cells and the stored-null cell, newest first', async (radiusKm, expected) => {
    await seedCells();
    const stream = record(TripStreams.getAvailableTripsForDriverStream(PORTOVIEJO, radiusKm));
    await settle();
    expect(idsOf(stream.last())).toEqual(expected);
  });

  it('without a position reaches every open request, a missing pickup cell included', async () => {
    await seedCells();
    const stream = record(TripStreams.getAvailableTripsForDriverStream(null, 15));
    await settle();
    expect(idsOf(stream.last())).toEqual(['a', 'b', 'c', 'd', 'e', 'n', 'm']);
  });

  it('emits the whole merged list at each snapshot, never a trip twice, a missing createdAt last', async () => {
    await seedCells();
    // Written without createdAt, so it tests where an undated trip sorts.
    await putTrip('old', { pickupGeohash: '6pyd000' });
    const stream = record(TripStreams.getAvailableTripsForDriverStream(PORTOVIEJO, 15));
    await settle();
    expect(idsOf(stream.last())).toEqual(['a', 'b', 'n', 'old']);

    const before = stream.values.length;
    await putTrip('new', { pickupGeohash: '6pyf111', createdAt: minutesAgo(0) });
    await settle();
    // The new pickup falls in one covered cell, so one listener fires and the merged list is
    // emitted exactly once.
    expect(stream.values.length).toBe(before + 1);
    expect(idsOf(stream.last())).toEqual(['new', 'a', 'b', 'n', 'old']);

    // A pickup moved from one cell to another is heard by two listeners.
    await DataServices.db.doc('trips/a').update({ pickupGeohash: '6pyd123' });
    await settle();
    for (const list of stream.values) expect(new Set(idsOf(list)).size).toBe(list.length);
    expect(idsOf(stream.last())).toEqual(['new', 'a', 'b', 'n', 'old']);

    // A change that leaves the order alone must still replace the item held in the merge.
    await DataServices.db.doc('trips/b').update({ fare: 4.5 });
    await settle();
    expect(stream.last().find((trip) => trip['tripId'] === 'b')?.['fare']).toBe(4.5);
  });

  it('takes at most 100 requests from one cell', async () => {
    // All 105 trips share one cell and none has a null cell, so the per-cell limit of 100 is the
    // whole result.
    for (let i = 0; i < 105; i++) await putTrip(`t${String(i).padStart(3, '0')}`, { pickupGeohash: '6pyccpy', createdAt: minutesAgo(i) });
    const stream = record(TripStreams.getAvailableTripsForDriverStream(PORTOVIEJO, 0));
    await settle();
    expect(stream.last()).toHaveLength(100);
  });

  it('switches once to the unfiltered query when the cells lack their composite index', async () => {
    // Replaces the client made in beforeEach with one that has no composite indexes. Cell queries
    // combine a status filter with a geohash range and are rejected, while the fallback filters on
    // status alone and works.
    setup({ indexes: [] });
    await seedCells();
    const stream = record(TripStreams.getAvailableTripsForDriverStream(PORTOVIEJO, 15));
    await settle();

    const errors = console.lines.filter((line) => line.startsWith('❌'));
    // Several cells are rejected, yet one line is expected, because the first rejection sets the
    // switched flag and later ones return early.
    expect(errors).toEqual([
      '❌ [TripService] Consulta de solicitudes del conductor por celda rechazada: falta el índice compuesto de pickupGeohash. ' +
        'Se usa la consulta sin filtro geográfico hasta desplegar firestore.indexes.json',
    ]);
    expect(console.lines.some((line) => line.includes('Reintento'))).toBe(false);
    expect(idsOf(stream.last())).toEqual(['a', 'b', 'c', 'd', 'e', 'n', 'm']);

    // A cell far outside the circle proves that the fallback listener is live and unfiltered.
    await putTrip('far', { pickupGeohash: 'zzzzzzz', createdAt: minutesAgo(0) });
    await settle();
    expect(idsOf(stream.last())[0]).toBe('far');

    stream.subscription.unsubscribe();
    const heard = stream.values.length;
    await putTrip('later', { createdAt: minutesAgo(0) });
    await settle();
    expect(stream.values.length).toBe(heard);
  });

  it('closes every cell listener on unsubscribe, and each subscription opens its own', async () => {
    await seedCells();
    // One observable is subscribed twice on purpose: the fan-out is not shared, so each subscriber
    // has its own listeners and merge, and closing the first must not silence the second.
    const stream = TripStreams.getAvailableTripsForDriverStream(PORTOVIEJO, 15);
    const first = record(stream);
    const second = record(stream);
    await settle();
    first.subscription.unsubscribe();
    const heard = first.values.length;
    await putTrip('new', { pickupGeohash: '6pyccpz', createdAt: minutesAgo(0) });
    await settle();
    expect(first.values.length).toBe(heard);
    expect(idsOf(second.last())[0]).toBe('new');
  });
});

describe('online drivers near a point', () => {
  const near = GeoHash.encode(PORTOVIEJO.latitude, PORTOVIEJO.longitude);
  const quito = GeoHash.encode(-0.18, -78.47);
  const seen = (seconds: number): Timestamp => Timestamp.fromMillis(NOW_MS - seconds * 1000);

  it('keep the free ones seen within 180 s inside the fixed 12 km cover', async () => {
    // Each row breaks or bends one rule. The age limit is inclusive, so 180 s passes and 181 s
    // fails; lastSeen may be ISO text, but lastSeenAt is not read.
    const drivers: [string, DocumentData][] = [
      ['fresh', { lastSeen: seen(30) }],
      ['exactly180', { lastSeen: seen(180) }],
      ['seen181', { lastSeen: seen(181) }],
      ['neverSeen', {}],
      ['onlyLastSeenAt', { lastSeenAt: seen(10) }],
      ['isoText', { lastSeen: new Date(NOW_MS - 20_000).toISOString() }],
      ['onTrip', { lastSeen: seen(10), isOnTrip: true }],
      ['busy', { lastSeen: seen(10), isOnTrip: false, isBusy: true }],
      ['offline', { lastSeen: seen(10), isOnline: false }],
      ['inQuito', { lastSeen: seen(10), geohash: quito }],
    ];
    // The row's fields are spread last, so they can override the online flag and the nearby
    // geohash.
    for (const [id, fields] of drivers) await DataServices.db.doc(`drivers/${id}`).set({ isOnline: true, geohash: near, ...fields });

    const stream = record(TripStreams.getOnlineDriversStream(PORTOVIEJO));
    await settle();
    expect(idsOf(stream.last(), 'driverId').sort()).toEqual(['exactly180', 'fresh', 'isoText']);

    const anywhere = record(TripStreams.getOnlineDriversStream(null));
    await settle();
    // Without a point only the area filter goes: the driver in Quito joins, while the busy,
    // offline and stale ones stay out.
    expect(idsOf(anywhere.last(), 'driverId').sort()).toEqual(['exactly180', 'fresh', 'inQuito', 'isoText']);
  });
});

describe("a passenger's current trip and a driver's own trips", () => {
  // Positive minutes lie in the future, negative ones in the past.
  const at = (minutesAhead: number): string => new Date(NOW_MS + minutesAhead * MINUTE).toISOString();

  // An accepted reservation becomes current somewhere between 20 and 14 minutes ahead. A trip in
  // progress ignores its time, and an unreadable time counts as due now.
  it.each([
    ['a request for tomorrow', { status: 'requested', scheduledAt: at(24 * 60) }, null],
    ['an accepted reservation 20 min ahead', { status: 'accepted', scheduledAt: at(20) }, null],
    ['an accepted reservation 14 min ahead', { status: 'accepted', scheduledAt: at(14) }, 't'],
    ['a trip in progress whatever its time', { status: 'in_progress', scheduledAt: at(120) }, 't'],
    ['a time that does not parse', { status: 'requested', scheduledAt: 'mañana temprano' }, 't'],
    ['a finished trip', { status: 'completed' }, null],
  ])('%s', async (_case, fields, expected) => {
    await putTrip('t', { passengerId: 'p1', ...fields });
    // Its status is live, so the passenger filter alone must exclude it.
    await putTrip('other', { passengerId: 'p2', status: 'arrived' });
    const stream = record(TripStreams.getActiveTripStream('p1'));
    await settle();
    expect(stream.last()?.['tripId'] ?? null).toBe(expected);
  });

  it('gives a reservation once it is due, at the next snapshot', async () => {
    await putTrip('r', { passengerId: 'p1', status: 'accepted', scheduledAt: at(20) });
    const stream = record(TripStreams.getActiveTripStream('p1'));
    await settle();
    expect(stream.last()).toBeNull();
    // Moving the clock emits nothing by itself, since due times are judged when a snapshot
    // arrives. With 6 minutes gone the trip is 14 minutes ahead, and the unrelated phone update
    // supplies the snapshot.
    vi.setSystemTime(NOW_MS + 6 * MINUTE);
    await DataServices.db.doc('trips/r').update({ driverPhone: '0991234567' });
    await settle();
    expect(stream.last()?.['tripId']).toBe('r');
  });

  it('splits the driver trips into those due now and reservations, earliest first', async () => {
    // Stored before 'soon' although it is due after it, so the expected order has to come from the
    // sort on scheduledAt.
    await putTrip('later', { driverId: 'd1', status: 'accepted', scheduledAt: at(120) });
    await putTrip('soon', { driverId: 'd1', status: 'accepted', scheduledAt: at(60) });
    await putTrip('arrived', { driverId: 'd1', status: 'arrived' });
    // Five minutes past its time, so it counts as due and lands in activos.
    await putTrip('selectedPast', { driverId: 'd1', status: 'driver_selected', scheduledAt: at(-5) });
    await putTrip('done', { driverId: 'd1', status: 'completed' });
    await putTrip('someoneElse', { driverId: 'd2', status: 'arrived' });
    const stream = record(TripStreams.getDriverActiveTripsStream('d1'));
    await settle();
    expect(idsOf(stream.last().activos)).toEqual(['arrived', 'selectedPast']);
    expect(idsOf(stream.last().reservas)).toEqual(['soon', 'later']);
  });
});

describe('a replaced database client', () => {
  // The streams are wrapped in functions because this table is built before beforeEach has
  // configured a database.
  it.each([
    ['the cell fan-out', () => TripStreams.getAvailableTripsForDriverStream(PORTOVIEJO, 15)],
    ['a single query', () => TripStreams.getAvailableTripsForDriverStream(null, 15)],
  ])('keeps %s delivering from the fresh client', async (_case, open) => {
    await seedCells();
    const stream = record(open());
    await settle();
    // The old client ends before the swap, so the trip written afterwards can reach the recorder
    // only if the stream has reattached to the new one.
    await db.terminate();
    DataServices.replaceDatabase();
    await putTrip('afterRecovery', { pickupGeohash: '6pyccpz', createdAt: minutesAgo(0) });
    await settle();
    expect(idsOf(stream.last())[0]).toBe('afterRecovery');
  });
});

describe('retry reports', () => {
  // Clears the build flag set by a row, so it does not carry over into later tests.
  afterEach(() => setDevelopmentBuildForTests(null));

  it.each([
    [true, ['⚠️ Stream de solicitudes del conductor cortado ([unavailable] sin red). Reintento 2 en 600ms']],
    [false, []],
  ])('are development notes (development build: %s)', (development, expected) => {
    setDevelopmentBuildForTests(development);
    // Calls the hook directly with attempt 2 and a 600 ms delay, so the message is tested without
    // waiting for a real retry.
    TripStreams._logRetry('de solicitudes del conductor')(new DbError('unavailable', 'sin red'), 2, 600);
    expect(console.lines).toEqual(expected);
  });
});
