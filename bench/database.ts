// The in-process document database: query latency over 100,000 documents,
// listener fan-out, write throughput and the heap held by 100,000 trip-sized documents.
import { performance } from 'node:perf_hooks';
import type { DocumentData } from '../src/platform/db/Database';
import { InProcessDatabase } from '../src/platform/db/engine/InProcessDatabase';
import { GeoPoint, Timestamp } from '../src/platform/db/values';
import { median } from './support/stats';

const DOCS = 100_000;
const PASSENGERS = 1_000;
const LISTENERS = 1_000;

// Present when the runner passes --expose-gc.
const gc: unknown = Reflect.get(globalThis, 'gc');
function heapMb(): number {
  if (typeof gc === 'function') {
    gc();
    gc();
  }
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

function report(label: string, value: string, target: string, ok: boolean): void {
  console.log(`${label}: ${value} (target ${target}) ${ok ? 'ok' : 'MISSED'}`);
}

let seed = 42;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}

const STATUSES = ['requested', 'driver_accepted', 'accepted', 'arrived', 'in_progress', 'completed', 'cancelled'];
const BASE_MS = Date.UTC(2025, 0, 1);

/** A trip document of the size the app writes: people, places, fare, phase times and a short route. */
function tripDoc(i: number): DocumentData {
  const lat = -1.0547 + (random() - 0.5) * 0.1;
  const lng = -80.4545 + (random() - 0.5) * 0.1;
  const created = Timestamp.fromMillis(BASE_MS + i * 60_000);
  return {
    passengerId: `passenger${i % PASSENGERS}`,
    passengerName: `Pasajero ${i % PASSENGERS}`,
    passengerPhone: `09${String(10_000_000 + (i % PASSENGERS)).slice(0, 8)}`,
    driverId: `driver${i % 300}`,
    driverName: `Conductor ${i % 300}`,
    driverPhone: '0987654321',
    vehicleInfo: { model: 'Chevrolet Aveo', plate: `MAB-${1000 + (i % 9000)}`, color: 'Blanco', year: 2019 },
    acceptedDrivers: [`driver${i % 300}`, `driver${(i + 7) % 300}`],
    pickupLocation: new GeoPoint(lat, lng),
    pickupAddress: 'Av. Manabí y Calle Olmedo, Portoviejo',
    pickupGeohash: `6r${Math.floor(random() * 1e7).toString(32)}`,
    destinationLocation: new GeoPoint(lat + 0.01, lng + 0.01),
    destinationAddress: 'Paseo Shopping, Portoviejo',
    serviceType: 'economico',
    requiredFeatures: i % 10 === 0 ? ['mascotas'] : [],
    fare: Math.round(random() * 1000) / 100,
    passengerFare: 3.5,
    distance: Math.round(random() * 1500) / 100,
    estimatedTime: 12,
    paymentMethodId: 'cash_usd',
    isScheduled: false,
    scheduledAt: null,
    status: STATUSES[i % STATUSES.length],
    createdAt: created,
    acceptedAt: created,
    timeoutAt: Timestamp.fromMillis(created.toMillis() + 300_000),
    routePoints: Array.from({ length: 12 }, (_, k) => ({ lat: lat + k * 0.001, lng: lng + k * 0.001 })),
    rating: null,
    cancellationReason: null,
  };
}

async function main(): Promise<void> {
  const db = new InProcessDatabase();
  const trips = db.collection('trips');

  // Heap held by the documents.
  const heapBefore = heapMb();
  for (let i = 0; i < DOCS; i++) await trips.doc(`trip${String(i).padStart(6, '0')}`).set(tripDoc(i));
  const heldMb = heapMb() - heapBefore;
  report(`heap held by ${DOCS.toLocaleString('en')} trip-sized documents`, `${heldMb.toFixed(0)} MB`, '< 300 MB', heldMb < 300);
  if (typeof gc !== 'function') console.log('  (run with --expose-gc for a settled figure)');

  // Equality query over the whole collection.
  const first = performance.now();
  await trips.where('passengerId', '==', 'passenger7').get();
  console.log(`  first equality query (builds the field index): ${(performance.now() - first).toFixed(1)} ms`);
  const times: number[] = [];
  let found = 0;
  for (let run = 0; run < 300; run++) {
    const start = performance.now();
    const snap = await trips.where('passengerId', '==', `passenger${run % PASSENGERS}`).get();
    found = snap.docs.length;
    times.push(performance.now() - start);
  }
  const queryMs = median(times);
  report(
    `equality query over ${DOCS.toLocaleString('en')} documents (${found} results), median`,
    `${queryMs.toFixed(3)} ms`,
    '< 2 ms',
    queryMs < 2,
  );

  // Single-document writes.
  const writes = 50_000;
  const fresh = db.collection('writes');
  const sample = tripDoc(1);
  const writeStart = performance.now();
  for (let i = 0; i < writes; i++) await fresh.doc(`w${i % 5_000}`).set({ ...sample, fare: i });
  const perSecond = writes / ((performance.now() - writeStart) / 1000);
  report('single-document writes', `${Math.round(perSecond).toLocaleString('en')} per second`, '>= 20,000 per second', perSecond >= 20_000);

  // One write fanned out to many live query listeners: distinct queries (no shared work),
  // each holding 500 documents, all of which the write changes.
  const cells = db.collection('cells');
  for (let i = 0; i < 1_000; i++) await cells.doc(`c${i}`).set({ status: i % 2 ? 'requested' : 'completed', geohash: `6r${i}` });
  let received = 0;
  let target = 0;
  let resolveAll: () => void = () => {};
  const stops: (() => void)[] = [];
  for (let l = 0; l < LISTENERS; l++) {
    stops.push(
      cells.where('status', 'in', ['requested', `other${l}`]).onSnapshot((snapshot) => {
        if (snapshot.docChanges().length > 0 && ++received === target) resolveAll();
      }),
    );
  }
  await new Promise<void>((resolve) => {
    target = LISTENERS;
    resolveAll = resolve;
  });
  const fanOut: number[] = [];
  for (let run = 0; run < 50; run++) {
    received = 0;
    target = LISTENERS;
    const done = new Promise<void>((resolve) => {
      resolveAll = resolve;
    });
    const start = performance.now();
    await cells.doc('c1').update({ fare: run });
    await done;
    fanOut.push(performance.now() - start);
  }
  for (const stop of stops) stop();
  const fanOutMs = median(fanOut);
  report(`one write reaching ${LISTENERS.toLocaleString('en')} live query listeners (500 documents each), median`, `${fanOutMs.toFixed(2)} ms`, '< 10 ms', fanOutMs < 10);
}

await main();
