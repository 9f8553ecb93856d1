// The superadmin's driver pages, in process, over 2,000 drivers (200 pending): the "Pendientes"
// first list against a read of the same list, a heartbeat reaching the filtered list, both
// oversight listeners' first events, and one monitor poll over 500 online drivers and 300 trips.
import { performance } from 'node:perf_hooks';
import type { DocumentData } from '../src/platform/db/Database';
import { Timestamp } from '../src/platform/db/values';
import { FakeConsoleSession } from '../src/ui/admin/testing/consoleWorld';
import { FleetMonitorController } from '../src/ui/superadmin/monitor/FleetMonitorController';
import { OversightController } from '../src/ui/superadmin/oversight/OversightController';
import { VerifyDriversController } from '../src/ui/superadmin/verify/VerifyDriversController';
import { enPestana } from '../src/utils/superadmin/verificacion';
import { report } from './support/console/figures';
import { peopleWorld, seedEntries } from './support/console/peopleWorld';
import { whenNotified } from './support/console/whenNotified';
import { median } from './support/stats';

/**
 * The counts fix index ranges in `driver`: 0 to 199 are pending and 200 to 699 are online, so the
 * two groups never overlap.
 */
const DRIVERS = 2_000;
const PENDING = 200;
const ONLINE = 500;
const TRIPS = 300;
/**
 * A fixed origin gives creation and review dates the same values on each run; `lastSeenAt` follows
 * the clock instead.
 */
const BASE_MS = Date.UTC(2026, 0, 1);

/**
 * The index alone decides the record, apart from `lastSeenAt`, which falls up to 299 s before now.
 * Driver 210 is past the pending range and divisible by 7, so he is rejected, not approved, and
 * still online. Being divisible by 10 as well, he carries `createdBy` and a `Timestamp` in
 * `createdAt`, where driver 211 has an ISO string, so the data mixes both date forms.
 */
function driver(i: number): DocumentData {
  const pending = i < PENDING;
  const staffMade = i % 10 === 0;
  return {
    id: `d${i}`,
    name: `Conductor ${i}`,
    email: `c${i}@urvo.test`,
    vehicleModel: 'Chevrolet Aveo',
    vehiclePlate: `MAB-${1000 + i}`,
    verificationStatus: pending ? 'pending' : i % 7 === 0 ? 'rejected' : 'approved',
    isApproved: !pending && i % 7 !== 0,
    isOnline: i >= PENDING && i < PENDING + ONLINE,
    isOnTrip: i % 5 === 0,
    lastSeenAt: Timestamp.fromMillis(Date.now() - (i % 300) * 1000),
    createdAt: staffMade ? Timestamp.fromMillis(BASE_MS + i * 1000) : new Date(BASE_MS + i * 1000).toISOString(),
    ...(staffMade ? { createdBy: 'root' } : {}),
    ...(pending ? {} : { verificationReviewedAt: Timestamp.fromMillis(BASE_MS + i * 2000), verificationReviewedBy: 'root' }),
  };
}

async function main(): Promise<void> {
  const db = peopleWorld('root');
  // Trips alternate between requested and in progress, 150 of each. The `users/root` record
  // matches the uid that `peopleWorld` and the console session are given.
  const docs: [string, DocumentData][] = [
    ...Array.from({ length: DRIVERS }, (_, i) => [`drivers/d${i}`, driver(i)] as [string, DocumentData]),
    ...Array.from({ length: TRIPS }, (_, i) => [`trips/t${i}`, { status: i % 2 === 0 ? 'requested' : 'in_progress', passengerName: `P${i}`, createdAt: Timestamp.fromMillis(BASE_MS) }] as [string, DocumentData]),
    ['users/root', { displayName: 'Superadministrador' }],
  ];
  await seedEntries(db, docs);

  // What a one-off page pays for the same list: the read, the pending test on every record, the kept cards' data.
  const readList = async (): Promise<number> => {
    const snapshot = await db.collection('drivers').get();
    let kept = 0;
    for (const doc of snapshot.docs) {
      // The filter runs here, over all 2,000 records, and `data()` is called just for the kept
      // ones, so its cost is part of the read's time.
      if (enPestana('pending', { isApproved: doc.get('isApproved'), verificationStatus: doc.get('verificationStatus'), deletedAt: doc.get('deletedAt') })) {
        doc.data();
        kept += 1;
      }
    }
    return kept;
  };
  const reads: number[] = [];
  const lists: number[] = [];
  // Holds the page of the latest run. The last one is left open, because the heartbeat loop below
  // measures on it.
  let verify: VerifyDriversController | null = null;
  // Read and page take turns after a warm-up of each, so both meet the same engine state and warm code.
  for (let run = 0; run < 20; run++) {
    let t = performance.now();
    const kept = await readList();
    const read = performance.now() - t;
    // The previous page is closed before the clock restarts, so its disposal is not timed and two
    // of these pages never listen at once.
    verify?.dispose();
    t = performance.now();
    const made = new VerifyDriversController(new FakeConsoleSession({ uid: 'root' }, true, true));
    await whenNotified(made, () => made.list.kind === 'ready');
    const list = performance.now() - t;
    verify = made;
    // The two times are comparable only if both sides kept the same 200 drivers; any difference
    // stops the benchmark.
    if (made.list.kind !== 'ready' || made.list.drivers.length !== kept || kept !== PENDING) throw new Error(`the page kept ${String(made.list.kind === 'ready' ? made.list.drivers.length : 0)} records, the read ${kept}`);
    // Runs 0 to 4 are the warm-up, which leaves 15 samples of each.
    if (run < 5) continue;
    reads.push(read);
    lists.push(list);
  }
  const bare: number[] = [];
  for (let run = 0; run < 5; run++) {
    const t = performance.now();
    await new Promise<void>((resolve) => {
      // The callback uses `subscription`, so the first event has to come after `subscribe` has
      // returned.
      const subscription = db.collection('drivers').snapshots().subscribe(() => {
        subscription.unsubscribe();
        resolve();
      });
    });
    bare.push(performance.now() - t);
  }
  const read = median(reads);
  const list = median(lists);
  // The engine's own floor: a listener's first event on the same collection, with no work on it.
  console.log(`a bare listener's first event on the collection: ${median(bare).toFixed(1)} ms`);
  // The limit moves with the read measured in this same process: a read of 10 ms allows a list
  // below 15 ms.
  report(
    `"Pendientes" first list of ${PENDING} over ${DRIVERS} drivers (median of 15), a read of the same list takes ${read.toFixed(2)} ms`,
    `${list.toFixed(2)} ms`,
    `< ${(1.5 * read).toFixed(2)} ms (1.5 × the read)`,
    list < 1.5 * read,
  );

  const beats: number[] = [];
  const controller = verify!;
  for (let run = 0; run < 50; run++) {
    // The change is detected by identity, so the wait ends only once the controller puts a new
    // object in `list`.
    const before = controller.list;
    const t = performance.now();
    const arrived = whenNotified(controller, () => controller.list !== before);
    // Fifty runs touch d0 to d49, all pending, so each write concerns a driver in the filtered
    // list. The sample ends when both the write and the new list are in.
    await db.doc(`drivers/d${run % PENDING}`).update({ lastSeenAt: Timestamp.fromMillis(Date.now()) });
    await arrived;
    beats.push(performance.now() - t);
  }
  const beat = median(beats);
  report('a heartbeat reaching the filtered list, median', `${beat.toFixed(2)} ms`, '< 2 ms', beat < 2);
  controller.dispose();

  // A single sample that includes building the controller; the slower of the two listeners decides
  // it.
  const t0 = performance.now();
  const oversight = new OversightController();
  await whenNotified(oversight, () => oversight.revisiones.kind === 'ready' && oversight.altas.kind === 'ready');
  const first = performance.now() - t0;
  report('both oversight listeners’ first events', `${first.toFixed(1)} ms`, '< 20 ms', first < 20);
  oversight.dispose();

  const monitor = new FleetMonitorController();
  // The initial load is waited for first, so the ten samples time only explicit polls.
  await whenNotified(monitor, () => !monitor.loading);
  const polls: number[] = [];
  for (let run = 0; run < 10; run++) {
    const t = performance.now();
    await monitor.sondear();
    polls.push(performance.now() - t);
  }
  const poll = median(polls);
  // The counts are read from the monitor itself, so the label shows what the polls really held.
  report(`a poll over ${monitor.drivers.length} online drivers and ${monitor.trips.length} trips, median`, `${poll.toFixed(1)} ms`, '< 50 ms', poll < 50);
  monitor.dispose();
}

// An error in `main` rejects this await and ends the process with a failure, while a missed target
// only sets the exit code and lets the remaining figures print.
await main();
