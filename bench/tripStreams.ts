// The driver's open-request stream over the in-process engine: with 50,000 trips spread over
// a city (about 100 of them open) and 2,000 online drivers, the first list for one position,
// and a new request reaching the streams of 500 drivers waiting at the same spot.
import { performance } from 'node:perf_hooks';
import type { Subscription } from 'rxjs';
import { LatLng } from '../src/ground/LatLng';
import { FakeAccounts } from '../src/platform/auth/FakeAccounts';
import type { DocumentData } from '../src/platform/db/Database';
import { InProcessDatabase } from '../src/platform/db/engine/InProcessDatabase';
import { GeoPoint, Timestamp } from '../src/platform/db/values';
import { memoryPreferences } from '../src/platform/preferences/Preferences';
import { DataServices } from '../src/platform/DataServices';
import { TripStreams } from '../src/services/trips/TripStreams';
import { tripRequestDocument } from '../src/services/trips/tripRequestDocument';
import { GeoHash } from '../src/utils/geo/GeoHash';
import { median } from './support/stats';
import { report } from './support/console/figures';

const TRIPS = 50_000;
/**
 * A multiple of 500 stays open, so indexes 0, 500, up to 49,500 give exactly 100 open trips among
 * the 50,000.
 */
const OPEN_EVERY = 500;
const DRIVERS = 2_000;
const WAITING_DRIVERS = 500;
const RADIUS_KM = 15;
const CENTRE = new LatLng(-1.0547, -80.4545);

/**
 * Shared by every draw and started from a constant, so each run seeds the same city. An extra call
 * to random() anywhere shifts all the values drawn after it.
 */
let seed = 7;
function random(): number {
  // From the seed 7 the first step gives 7,724,619,060, which leaves 1,282,168,116 after the
  // modulo: random() then answers about 0.597. The result can be 0 but never reaches 1.
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}

const BASE_MS = Date.UTC(2026, 0, 1);
const CLOSED = ['completed', 'cancelled'];

/** Somewhere in the city, about 12 km across. */
function cityPoint(): { lat: number; lng: number } {
  // Each axis strays at most 0.055 degrees, about 6 km, from the centre. Even a corner is under 9
  // km away, so all seeded points lie within RADIUS_KM.
  return { lat: CENTRE.latitude + (random() - 0.5) * 0.11, lng: CENTRE.longitude + (random() - 0.5) * 0.11 };
}

function tripDoc(i: number, status: string, lat: number, lng: number): DocumentData {
  // Trips are created 30 seconds apart, so the index also orders them by time: the 50,000 span a
  // little over 17 days.
  const created = Timestamp.fromMillis(BASE_MS + i * 30_000);
  const request = tripRequestDocument({
    tripId: `trip${i}`,
    passengerId: `passenger${i % 3_000}`,
    passengerName: `Pasajero ${i % 3_000}`,
    passengerPhotoURL: null,
    passengerRating: 4.8,
    pickup: new LatLng(lat, lng),
    pickupAddress: 'Av. Manabí y Calle Olmedo, Portoviejo',
    destination: new LatLng(lat + 0.01, lng + 0.01),
    destinationAddress: 'Paseo Shopping, Portoviejo',
    serviceType: 'economico',
    requiredFeatures: [],
    fare: Math.round(random() * 1000) / 100,
    distance: Math.round(random() * 1500) / 100,
    estimatedTime: 12,
    paymentMethodId: 'cash_usd',
    scheduledAt: null,
    createdAt: created,
    timeoutAt: Timestamp.fromMillis(created.toMillis() + 300_000),
  });
  // The fields after the spread win over those of the request document, which is how a closed trip
  // gets its status. Its driver index wraps at DRIVERS, so it names one of the seeded drivers.
  return { ...request, passengerFare: 3.5, driverId: status === 'requested' ? null : `driver${i % DRIVERS}`, acceptedDrivers: [], status };
}

async function seedDatabase(db: InProcessDatabase): Promise<void> {
  // Writes go in batches of 500. The inner loop runs a full batch regardless of the total, so
  // TRIPS and DRIVERS must stay multiples of 500.
  for (let start = 0; start < TRIPS; start += 500) {
    const batch = db.batch();
    for (let i = start; i < start + 500; i++) {
      const { lat, lng } = cityPoint();
      // Trip 500 is requested, 501 cancelled and 502 completed.
      const status = i % OPEN_EVERY === 0 ? 'requested' : (CLOSED[i % 2] as string);
      batch.set(db.doc(`trips/trip${i}`), tripDoc(i, status, lat, lng));
    }
    await batch.commit();
  }
  for (let start = 0; start < DRIVERS; start += 500) {
    const batch = db.batch();
    for (let i = start; i < start + 500; i++) {
      const { lat, lng } = cityPoint();
      batch.set(db.doc(`drivers/driver${i}`), {
        isOnline: true,
        isOnTrip: false,
        lastSeen: Timestamp.now(),
        location: new GeoPoint(lat, lng),
        currentLocation: { latitude: lat, longitude: lng },
        geohash: GeoHash.encode(lat, lng),
        vehicleCategory: 'economico',
      });
    }
    await batch.commit();
  }
}

/** Subscribes and resolves with the time to the first list. */
function firstListMs(): Promise<number> {
  return new Promise((resolve) => {
    // The clock starts before the stream is built, so the figure includes setting up its queries.
    const start = performance.now();
    let subscription: Subscription | null = null;
    let done = false;
    subscription = TripStreams.getAvailableTripsForDriverStream(CENTRE, RADIUS_KM).subscribe(() => {
      if (done) return;
      done = true;
      const elapsed = performance.now() - start;
      // The first list may arrive while subscribe() is still running, before `subscription` is
      // assigned. The microtask runs after that assignment, so the listener is really released and
      // does not burden the next run.
      queueMicrotask(() => subscription?.unsubscribe());
      resolve(elapsed);
    });
  });
}

async function main(): Promise<void> {
  const db = new InProcessDatabase();
  // Must come before the first stream is opened: the streams are given no database, and the
  // requests written below go to this same instance.
  DataServices.configure({ database: () => db, accounts: new FakeAccounts(), preferences: memoryPreferences() });
  await seedDatabase(db);

  // Warm the engine's field indexes and the code paths.
  for (let i = 0; i < 5; i++) await firstListMs();
  const firsts: number[] = [];
  for (let run = 0; run < 100; run++) firsts.push(await firstListMs());
  const firstMs = median(firsts);
  report('first list of the open-request stream for one position, median', `${firstMs.toFixed(2)} ms`, '< 20 ms', firstMs < 20);

  // 500 drivers at the same spot, each with his own stream.
  const streamsMs = await fanOutMs(db, 'new', (driver, heard) => {
    const subscription = TripStreams.getAvailableTripsForDriverStream(CENTRE, RADIUS_KM).subscribe((list) => {
      // A list repeats trips that were open before; heard() drops all but the awaited one.
      for (const trip of list) if (typeof trip['tripId'] === 'string') heard(driver, trip['tripId']);
    });
    return () => subscription.unsubscribe();
  });
  report(
    `a new request reaching the open-request streams of ${WAITING_DRIVERS} drivers at the same spot, median`,
    `${streamsMs.toFixed(2)} ms`,
    '< 50 ms',
    streamsMs < 50,
  );

  // The same listeners without the streams: the engine's share of the figure above.
  const cells = GeoHash.cellsCovering(CENTRE.latitude, CENTRE.longitude, RADIUS_KM);
  const engineMs = await fanOutMs(db, 'raw', (driver, heard) => {
    const open = db.collection('trips').where('status', 'in', ['requested', 'driver_accepted']);
    // The half-open range from the cell to its prefix end matches every geohash that begins with
    // the cell.
    const queries = cells.map((cell) =>
      open.where('pickupGeohash', '>=', cell).where('pickupGeohash', '<', GeoHash.prefixEnd(cell)).limit(100),
    );
    // Trips without a geohash fall in no cell range, so they take one more query.
    queries.push(open.where('pickupGeohash', '==', null).limit(100));
    const stops = queries.map((query) =>
      query.onSnapshot((snapshot) => {
        for (const change of snapshot.docChanges()) heard(driver, change.doc.id);
      }),
    );
    return () => {
      for (const stop of stops) stop();
    };
  });
  console.log(`  (the engine alone, the same ${cells.length + 1} query listeners per driver without the streams: ${engineMs.toFixed(2)} ms)`);
}

/**
 * Opens one listener set per waiting driver, then writes new requests at the
 * spot one by one and answers the median time until every driver has heard
 * each. Each request is deleted again, so the open list keeps its size.
 */
async function fanOutMs(
  db: InProcessDatabase,
  prefix: string,
  listen: (driver: number, heard: (driver: number, tripId: string) => void) => () => void,
): Promise<number> {
  let waitingFor = '';
  let reached = 0;
  let allReached: () => void = () => {};
  const last = Array.from({ length: WAITING_DRIVERS }, () => '');
  const heard = (driver: number, tripId: string): void => {
    // A driver counts once per request, however many lists or queries bring it to him.
    if (tripId !== waitingFor || last[driver] === waitingFor) return;
    last[driver] = waitingFor;
    if (++reached === WAITING_DRIVERS) allReached();
  };
  const stops = Array.from({ length: WAITING_DRIVERS }, (_, driver) => listen(driver, heard));
  // Lets the first lists of all listeners arrive before any timing starts.
  await new Promise((resolve) => setTimeout(resolve, 50));

  const times: number[] = [];
  for (let run = 0; run < 30; run++) {
    const id = `${prefix}${run}`;
    reached = 0;
    const done = new Promise<void>((resolve) => {
      allReached = resolve;
    });
    // Set only after the counter and the new promise are ready, and before the write, since
    // listeners may hear of the trip before set() resolves.
    waitingFor = id;
    const start = performance.now();
    await db.doc(`trips/${id}`).set(tripDoc(TRIPS + run, 'requested', CENTRE.latitude, CENTRE.longitude));
    await done;
    times.push(performance.now() - start);
    // Cleared before the delete, whose own notices carry the same id and must not count.
    waitingFor = '';
    await db.doc(`trips/${id}`).delete();
    // Gives the delete's notices a turn of the event loop, outside the next run's time.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  for (const stop of stops) stop();
  return median(times);
}

// If main() rejects, the process exits with a nonzero status, which the bench runner counts as a
// failure.
await main();
