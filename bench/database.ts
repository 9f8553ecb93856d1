// The document database. In process: query latency over 100,000 documents, ordered and
// limited queries, listener fan-out, limited windows, write throughput beside live listeners and
// the heap held by 100,000 trip-sized documents. Over the local backend (a server in its own
// process): a query listener's first event against a get() of the same query, and one change
// reaching it, over 8,000 and 100,000 documents.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BehaviorSubject } from 'rxjs';
import type { Database, DocumentData, Query, QuerySnapshot } from '../src/platform/db/Database';
import { InProcessDatabase } from '../src/platform/db/engine/InProcessDatabase';
import { RemoteDatabase } from '../src/platform/db/remote/RemoteDatabase';
import { GeoPoint, Timestamp } from '../src/platform/db/values';
import { nodeSocket, postJson } from '../server/testing/backendHarness';
import { freePort, spawnServer } from '../server/testing/serverProcess';
import { median } from './support/stats';
import { report } from './support/console/figures';

const DOCS = 100_000;
/**
 * Spreads the trips evenly: 100,000 over 1,000 passengers gives 100 each, which is the result size
 * of the equality query measured below.
 */
const PASSENGERS = 1_000;
const LISTENERS = 1_000;

// Present when the runner passes --expose-gc.
const gc: unknown = Reflect.get(globalThis, 'gc');
/**
 * Collects twice when the collector is exposed, so that the difference between two readings is
 * mostly live data. Without it the reading still includes garbage not yet collected.
 */
function heapMb(): number {
  if (typeof gc === 'function') {
    gc();
    gc();
  }
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

/**
 * The fixed start makes the generated data repeat from run to run. The state is shared by all
 * callers, so adding or reordering a call to random() changes every later value.
 */
let seed = 42;
/**
 * A linear congruential step whose result is at least 0 and below 1. From 42 the state becomes
 * 1,250,496,027, which gives about 0.582.
 */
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
  // Trips are one minute apart, so no two share a createdAt and a higher index is newer. The
  // newest-first query therefore has no ties to break.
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

/** Median time of `runs` calls of an async step, in milliseconds. */
async function medianMs(runs: number, step: (run: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    // Runs go one after another, each awaited inside its own timing. The run number lets a step
    // vary its query or its value.
    await step(run);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Starts a listener per query; each round resolves once every one of them has heard a change. */
function listenerRound(queries: readonly Query[]): { firstEvents: Promise<void>; nextRound: () => Promise<void>; stop: () => void } {
  // The counter and the resolver belong to the current round and are shared by all the listeners.
  // Events are counted, not distinct listeners, so a round should hold one change that each
  // listener hears once.
  let heard = 0;
  let done: () => void = () => {};
  const round = (): Promise<void> =>
    new Promise<void>((resolve) => {
      // Starting a round clears the count and replaces the resolver, so nextRound() has to be
      // called before the write it is to observe. Called afterwards, it could discard events
      // already counted and wait forever.
      heard = 0;
      done = resolve;
    });
  // Opened before the listeners are attached, so the first snapshots count even if one arrives
  // during subscription.
  const firstEvents = round();
  const stops = queries.map((q) =>
    q.onSnapshot((snapshot) => {
      // An event without document changes does not advance the count, because the increment sits
      // behind the length test. With 1,000 queries, the 1,000th event with changes ends the round.
      if (snapshot.docChanges().length > 0 && ++heard === queries.length) done();
    }),
  );
  return { firstEvents, nextRound: round, stop: () => stops.forEach((stop) => stop()) };
}

async function main(): Promise<void> {
  const db = new InProcessDatabase();
  const trips = db.collection('trips');

  // Heap held by the documents.
  const heapBefore = heapMb();
  // The zero-padded ids sort in numeric order. These documents stay in the database after the heap
  // reading, and the equality and ordered queries below run over them.
  for (let i = 0; i < DOCS; i++) await trips.doc(`trip${String(i).padStart(6, '0')}`).set(tripDoc(i));
  const heldMb = heapMb() - heapBefore;
  report(`heap held by ${DOCS.toLocaleString('en')} trip-sized documents`, `${heldMb.toFixed(0)} MB`, '< 300 MB', heldMb < 300);
  if (typeof gc !== 'function') console.log('  (run with --expose-gc for a settled figure)');

  // Equality query over the whole collection.
  const first = performance.now();
  // Timed on its own and kept out of the median, since this one call pays for building the index
  // that the later runs reuse.
  await trips.where('passengerId', '==', 'passenger7').get();
  console.log(`  first equality query (builds the field index): ${(performance.now() - first).toFixed(1)} ms`);
  const times: number[] = [];
  let found = 0;
  for (let run = 0; run < 300; run++) {
    const start = performance.now();
    // The 300 runs ask for passengers 0 to 299, so none repeats another's query and the median
    // does not rest on a repeated answer.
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
  // Built once, outside the timer, so the figure measures writing and not the generation of
  // documents.
  const sample = tripDoc(1);
  const writeStart = performance.now();
  // Only 5,000 ids are used for 50,000 writes: the first 5,000 create documents and the other
  // 45,000 replace them. The changing fare makes each replacement differ from what was stored.
  for (let i = 0; i < writes; i++) await fresh.doc(`w${i % 5_000}`).set({ ...sample, fare: i });
  const perSecond = writes / ((performance.now() - writeStart) / 1000);
  report('single-document writes', `${Math.round(perSecond).toLocaleString('en')} per second`, '>= 20,000 per second', perSecond >= 20_000);

  // One write fanned out to many live query listeners: distinct queries (no shared work),
  // each holding 500 documents, all of which the write changes.
  const cells = db.collection('cells');
  // Odd indexes get the requested status, which makes the 500 documents that every listener below
  // holds.
  for (let i = 0; i < 1_000; i++) await cells.doc(`c${i}`).set({ status: i % 2 ? 'requested' : 'completed', geohash: `6r${i}` });
  let received = 0;
  let target = 0;
  let resolveAll: () => void = () => {};
  const stops: (() => void)[] = [];
  for (let l = 0; l < LISTENERS; l++) {
    // The second status matches no document. It is there to make each query different while all of
    // them return the same 500 documents.
    stops.push(
      cells.where('status', 'in', ['requested', `other${l}`]).onSnapshot((snapshot) => {
        if (snapshot.docChanges().length > 0 && ++received === target) resolveAll();
      }),
    );
  }
  // The executor runs at once and sets the target and the resolver together. Until then the target
  // is 0, so this relies on the first snapshots arriving after the subscription loop has finished.
  await new Promise<void>((resolve) => {
    target = LISTENERS;
    resolveAll = resolve;
  });
  const fanOut: number[] = [];
  for (let run = 0; run < 50; run++) {
    // The count and the resolver are renewed before the write; otherwise events from the previous
    // run would count towards this one.
    received = 0;
    target = LISTENERS;
    const done = new Promise<void>((resolve) => {
      resolveAll = resolve;
    });
    const start = performance.now();
    // Document c1 has an odd index, so it is in every listener's result. Only its fare changes, so
    // it stays there and each listener sees a modification.
    await cells.doc('c1').update({ fare: run });
    await done;
    fanOut.push(performance.now() - start);
  }
  // Detached before the next measurements, so that these listeners add no work to them.
  for (const stop of stops) stop();
  const fanOutMs = median(fanOut);
  report(`one write reaching ${LISTENERS.toLocaleString('en')} live query listeners (500 documents each), median`, `${fanOutMs.toFixed(2)} ms`, '< 10 ms', fanOutMs < 10);

  // Needs the trips collection filled at the start of main. The two calls after it fill
  // collections of their own.
  await orderedQueries(db);
  await limitedWindows(db);
  await writesBesideEqualityListeners(db);
}

/** The consoles' newest-first pages and a range with a limit, with no equality filter to narrow them. */
async function orderedQueries(db: Database): Promise<void> {
  const trips = db.collection('trips');
  const newest = trips.orderBy('createdAt', 'desc').limit(20);
  const first = performance.now();
  await newest.get();
  console.log(`  first ordered query (builds the ordered index): ${(performance.now() - first).toFixed(1)} ms`);
  const newestMs = await medianMs(300, () => newest.get());
  report(`orderBy('createdAt', 'desc').limit(20) over ${DOCS.toLocaleString('en')} documents, median`, `${newestMs.toFixed(3)} ms`, '< 2 ms', newestMs < 2);
  // The bound cycles through 0.5, 1.5 and so on up to 8.5, while fares are spread between 0 and
  // 10. Even at 8.5 roughly 15,000 trips qualify, so the limit of 10 is what ends the query.
  const rangeMs = await medianMs(300, (run) => trips.where('fare', '>', (run % 9) + 0.5).limit(10).get());
  report(`where('fare', '>', x).limit(10) over ${DOCS.toLocaleString('en')} documents, median`, `${rangeMs.toFixed(3)} ms`, '< 2 ms', rangeMs < 2);
}

/** The driver's request list: many limited listeners over one collection, one write inside their windows. */
async function limitedWindows(db: Database): Promise<void> {
  const board = db.collection('board');
  for (let from = 0; from < 2_000; from += 500) {
    const batch = db.batch();
    for (let i = from; i < from + 500; i++) batch.set(board.doc(`b${String(i).padStart(4, '0')}`), { v: i });
    await batch.commit();
  }
  const rounds = listenerRound(Array.from({ length: LISTENERS }, () => board.orderBy('v').limit(10)));
  await rounds.firstEvents;
  // Run 0 writes v = 3, the value already stored, so the extra run field is what guarantees a
  // change in every round. The document keeps its place among the ten lowest values, so no other
  // document enters or leaves the window.
  const windowMs = await medianMs(50, async (run) => {
    const heard = rounds.nextRound();
    // Moves within the window (between v = 2 and v = 4).
    await board.doc('b0003').update({ v: run % 2 ? 3.5 : 3, run });
    await heard;
  });
  rounds.stop();
  report(
    `one write inside the window of ${LISTENERS.toLocaleString('en')} orderBy('v').limit(10) listeners over 2,000 documents, median`,
    `${windowMs.toFixed(2)} ms`,
    '< 10 ms',
    windowMs < 10,
  );
}

/** Presence writes beside many equality listeners (a driver's own trips) that they do not match. */
async function writesBesideEqualityListeners(db: Database): Promise<void> {
  const live = db.collection('live');
  const stops = Array.from({ length: LISTENERS }, (_, l) => live.where('driverId', '==', `listened${l}`).onSnapshot(() => {}));
  // Gives the first snapshots time to be delivered before the clock starts, so their cost does not
  // fall on the writes.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const writes = 50_000;
  const start = performance.now();
  // Each of the 2,000 documents is written 25 times, and its driverId changes between writes: p0
  // goes from writer0 to writer200 at i = 2,000. The filtered field itself changes, yet no value
  // equals a listened one.
  for (let i = 0; i < writes; i++) await live.doc(`p${i % 2_000}`).set({ driverId: `writer${i % 300}`, lat: -1.05, lng: -80.45, seq: i });
  const perSecond = writes / ((performance.now() - start) / 1000);
  for (const stop of stops) stop();
  report(
    `single-document writes beside ${LISTENERS.toLocaleString('en')} equality listeners they do not match`,
    `${Math.round(perSecond).toLocaleString('en')} per second`,
    '>= 20,000 per second',
    perSecond >= 20_000,
  );
}

/** A trip as the admin console lists it. */
function consoleTrip(i: number): DocumentData {
  return {
    passengerId: `passenger${i % PASSENGERS}`,
    driverId: `driver${i % 300}`,
    status: STATUSES[i % STATUSES.length],
    serviceType: 'economico',
    fare: Math.round(random() * 1000) / 100,
    pickupAddress: 'Av. Manabí y Calle Olmedo, Portoviejo',
    createdAt: Timestamp.fromMillis(BASE_MS + i * 26_000),
  };
}

/** The backend client over a server in its own process: first events and one change, against get(). */
async function remoteListeners(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'urvo-bench-db-'));
  const server = spawnServer({ port: await freePort(), dataDir, superadminPassword: 'bench-secreto' });
  try {
    const url = await server.url;
    // One server handles both sizes, but each signs up its own account, so the second collection
    // starts empty instead of growing from the first.
    for (const size of [8_000, 100_000]) {
      // Under a path the access rules let its owner write and list: one account's saved places.
      const answer = await postJson(url, '/auth/signUp', { email: `bench-db-${size}@urvo.test`, password: 'secreto1' });
      // Object() turns a null or undefined body into an empty object, so Reflect.get does not
      // throw on it. A missing token would then become the text "undefined" and not an error here.
      const token = String(Reflect.get(Object(answer.body), 'token'));
      const uid = String(Reflect.get(Object(Reflect.get(Object(answer.body), 'user')), 'uid'));
      const client = async (): Promise<RemoteDatabase> => {
        const db = new RemoteDatabase({ baseUrl: url, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(token) });
        // Waits for the connection before handing the client out, which keeps connection time out
        // of both the get() and the first-event figures.
        await db.whenOpen();
        return db;
      };
      const writer = await client();
      const name = `users/${uid}/savedPlaces`;
      for (let from = 0; from < size; from += 500) {
        const batch = writer.batch();
        for (let i = from; i < Math.min(size, from + 500); i++) batch.set(writer.doc(`${name}/t${String(i).padStart(6, '0')}`), consoleTrip(i));
        await batch.commit();
      }
      // Each reading on a fresh client, so neither finds the documents already in its cache.
      const gets: number[] = [];
      const firsts: number[] = [];
      // Holds the fare that the timed write is about to send and the resolver of the run waiting
      // for it, or null when no run is waiting.
      let waiting: { fare: number; resolve: () => void } | null = null;
      let live: { db: RemoteDatabase; stop: () => void } | null = null;
      for (let run = 0; run < 3; run++) {
        // Closes the previous run's listener before the next reading, so at most one is open at a
        // time. The last one is left open for the change measurement after the loop.
        live?.stop();
        await live?.db.terminate();
        const reader = await client();
        const start = performance.now();
        await reader.collection(name).get();
        gets.push(performance.now() - start);
        await reader.terminate();
        const listener = await client();
        const began = performance.now();
        let first = true;
        let resolveFirst: () => void = () => {};
        const firstEvent = new Promise<void>((resolve) => {
          resolveFirst = resolve;
        });
        const stop = listener.collection(name).onSnapshot((snapshot: QuerySnapshot) => {
          if (first) {
            first = false;
            firsts.push(performance.now() - began);
            // The first event has to carry the complete result. A partial one would make the
            // comparison with get() meaningless.
            if (snapshot.size !== size) throw new Error(`se esperaban ${size} documentos`);
            resolveFirst();
            return;
          }
          // One change, written by another client, reaching the live listener.
          const wanted = waiting;
          // Matched by fare because the timed writes use 1,000 and above, while seeded fares do
          // not exceed 10. An unrelated event therefore cannot end a run early.
          if (wanted && snapshot.docChanges().some((c) => c.doc.get('fare') === wanted.fare)) {
            // Cleared before resolving, so a later event with the same fare finds nobody waiting.
            waiting = null;
            wanted.resolve();
          }
        });
        await firstEvent;
        live = { db: listener, stop };
      }
      const getMs = median(gets);
      const firstMs = median(firsts);
      report(
        `first event of a query listener over ${size.toLocaleString('en')} documents`,
        `${firstMs.toFixed(0)} ms, ${(firstMs / getMs).toFixed(2)}× the ${getMs.toFixed(0)} ms of get()`,
        '<= 1.5× get()',
        firstMs <= 1.5 * getMs,
      );

      // A pause for work left over from opening and closing clients to settle before single
      // changes are timed.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const changeMs = await medianMs(60, (run) => {
        const heard = new Promise<void>((resolve) => {
          waiting = { fare: 1_000 + run, resolve };
        });
        // Not awaited, because the run ends when the listener hears the change, not when the write
        // is acknowledged. The step of 7,919 scatters the 60 writes over different documents: over
        // 8,000, run 2 gives 15,838 % 8,000 = 7,838.
        void writer.doc(`${name}/t${String((run * 7919) % size).padStart(6, '0')}`).update({ fare: 1_000 + run });
        return heard;
      });
      // The updates above were left unawaited, so any still pending are let through before the
      // clients are closed.
      await writer.waitForPendingWrites();
      live?.stop();
      await live?.db.terminate();
      report(
        `one changed document reaching a query listener over ${size.toLocaleString('en')} documents, median`,
        `${changeMs.toFixed(2)} ms`,
        '< 2 ms',
        changeMs < 2,
      );
      await writer.terminate();
    }
  } finally {
    // Runs after a failure too, so neither the server process nor its temporary directory outlives
    // the benchmark. The server is told to stop before its data is removed.
    server.proc.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
// Starts only after the in-process measurements end, so the server process does not compete with
// them for the processor.
await remoteListeners();
