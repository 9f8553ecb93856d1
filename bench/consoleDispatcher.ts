// The dispatcher console over the in-process engine: 50,000 trips (1,000 waiting, 1,000 under
// way) and 2,000 online drivers. Each tab's first list against a plain read of its query, a new
// telephone trip reaching "PENDIENTES", and a driver's heartbeat reaching the assignment list;
// then the fleet map's apply and the fleet panel's grouping of 2,000 online drivers.
// "A read" is a one-time get of the tab's query with each document's fields taken out, as any
// reader of the list does; the listener's figure adds the cards made from them.
import { performance } from 'node:perf_hooks';
import { NEVER, Subject } from 'rxjs';
import { DriverModel } from '../src/models/DriverModel';
import { buildManualTripData } from '../src/models/buildManualTripData';
import type { InProcessDatabase } from '../src/platform/db/engine/InProcessDatabase';
import { Timestamp } from '../src/platform/db/values';
import { RecordingUrlOpener } from '../src/platform/urlOpener/RecordingUrlOpener';
import { TripRepository } from '../src/repositories/TripRepository';
import { AssignDriverController } from '../src/ui/dispatcher/assign/AssignDriverController';
import { DispatcherMapController } from '../src/ui/dispatcher/map/DispatcherMapController';
import { TripsPanelController } from '../src/ui/dispatcher/trips/TripsPanelController';
import { agruparFlota } from '../src/utils/dispatcher/fleetGroups';
import { TAB_STATUSES, type TripTab } from '../src/utils/dispatcher/tripCards';
import { peopleWorld, report, seedMany } from './support/console/peopleWorld';
import { median } from './support/stats';

const TRIPS = 50_000;
const DRIVERS = 2_000;
const BASE_MS = Date.UTC(2026, 0, 1);
const WAITING = ['pending', 'searching', 'requested'];
const UNDER_WAY = ['driver_accepted', 'accepted', 'arrived', 'in_progress'];

/**
 * Of every 50 trips, the first waits and the second is under way, which gives 1,000 of each over
 * 50,000. Dividing by 50 turns those positions into 0, 1, 2 and so on, to rotate through the
 * statuses: trip 0 is pending, 50 searching, 100 requested, 150 pending again. The remaining
 * 48,000 are finished, and those divisible by 7 are cancelled.
 */
function statusOf(i: number): string {
  if (i % 50 === 0) return WAITING[(i / 50) % WAITING.length] ?? 'pending';
  if (i % 50 === 1) return UNDER_WAY[((i - 1) / 50) % UNDER_WAY.length] ?? 'accepted';
  return i % 7 === 0 ? 'cancelled' : 'completed';
}

/**
 * Ids are padded so that their text order matches their number, and creation times rise by one
 * second per trip. Drivers stand on a grid 40 wide and 50 deep in steps of 0.001 degrees: driver
 * 41 is one step from the origin on both axes. One driver in ten is busy.
 */
async function seed(db: InProcessDatabase): Promise<void> {
  await seedMany(db, TRIPS, (i) => [
    `trips/t${String(i).padStart(6, '0')}`,
    {
      status: statusOf(i),
      passengerName: `Pasajero ${i}`,
      passengerPhone: `09${String(i).padStart(8, '0')}`,
      pickupAddress: `Calle ${i % 300}, Portoviejo`,
      destinationAddress: `Avenida ${i % 200}, Portoviejo`,
      fare: 1.1 + (i % 40) / 10,
      createdAt: Timestamp.fromMillis(BASE_MS + i * 1000),
    },
  ]);
  await seedMany(db, DRIVERS, (i) => [
    `drivers/d${String(i).padStart(5, '0')}`,
    {
      name: `Conductor ${i}`,
      vehicleModel: 'Aveo',
      vehiclePlate: `PBA-${String(i).padStart(4, '0')}`,
      isOnline: true,
      isBusy: i % 10 === 0,
      verificationStatus: 'approved',
      isApproved: true,
      currentLocation: { latitude: -1.0547 + (i % 40) * 0.001, longitude: -80.4545 + Math.floor(i / 40) * 0.001 },
      lastSeenAt: Timestamp.fromMillis(BASE_MS),
    },
  ]);
}

/** Resolves once `ready` holds after a notification of `notifier`, with the time it took from `start`. */
function timeUntil(notifier: { addListener(l: () => void): void; removeListener(l: () => void): void }, ready: () => boolean, start: () => void): Promise<number> {
  // The condition is tested only when the notifier fires, so it must become true through a change
  // that `start` causes; if it never holds after a notification, the promise stays pending.
  return new Promise((resolve) => {
    let started = 0;
    const check = (): void => {
      if (!ready()) return;
      notifier.removeListener(check);
      resolve(performance.now() - started);
    };
    // Listening begins before `start` runs, so a notification sent synchronously from within it is
    // not missed. The clock is set after this, which leaves the registration out of the figure.
    notifier.addListener(check);
    started = performance.now();
    start();
  });
}

/** From the panel's making to the first list of `tab`; the other tab's listener waits, so the figure is this tab's alone. */
function firstList(tab: TripTab): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    // The `watch` below compares arrays by identity, not content: the panel has to pass the very
    // array held in `TAB_STATUSES`, or the measured tab would get `NEVER` too and its list would
    // not arrive.
    const panel = new TripsPanelController({
      urlOpener: new RecordingUrlOpener(),
      watch: (statuses) => (statuses === TAB_STATUSES[tab] ? new TripRepository().watchRawTripsByStatus(statuses) : NEVER),
    });
    const check = (): void => {
      if (panel.tab(tab).loading) return;
      // Taken before the panel is disposed, so teardown is not timed; disposing before resolving
      // keeps this panel out of the next run's read.
      const ms = performance.now() - started;
      panel.dispose();
      resolve(ms);
    };
    panel.addListener(check);
    // The list may already be in when the constructor returns, and then no later notification is
    // certain, so the state is checked once by hand.
    check();
  });
}

async function tabs(db: InProcessDatabase): Promise<TripsPanelController> {
  for (const tab of ['pendientes', 'enCurso'] as TripTab[]) {
    const reads: number[] = [];
    const firsts: number[] = [];
    // Read and listener take turns, after a warm-up of each, so both meet the same engine state.
    for (let run = 0; run < 10; run += 1) {
      const started = performance.now();
      const snapshot = await db.collection('trips').where('status', 'in', [...TAB_STATUSES[tab]]).orderBy('createdAt', 'desc').get();
      for (const doc of snapshot.docs) doc.data();
      const read = performance.now() - started;
      const first = await firstList(tab);
      // Run 0 is the warm-up of both sides, which leaves nine samples each.
      if (run === 0) continue;
      reads.push(read);
      firsts.push(first);
    }
    const read = median(reads);
    const first = median(firsts);
    // The limit is relative to this machine's own read: if the read takes 20 ms, the first list
    // must take less than 30 ms.
    report(`trips panel, "${tab}" first list of 1,000 over ${TRIPS} trips (median of 9), a read of the same trips takes ${read.toFixed(1)} ms`, `${first.toFixed(1)} ms`, `< ${(1.5 * read).toFixed(1)} ms (1.5 × the read)`, first < 1.5 * read);
  }
  // Without a `watch` override both tabs load here. The panel is returned still open, and the
  // caller has to dispose it.
  const panel = new TripsPanelController({ urlOpener: new RecordingUrlOpener() });
  await new Promise<void>((resolve) => {
    const check = (): void => {
      if (panel.tab('pendientes').loading || panel.tab('enCurso').loading) return;
      panel.removeListener(check);
      resolve();
    };
    panel.addListener(check);
    check();
  });
  return panel;
}

async function telephoneTrip(panel: TripsPanelController): Promise<void> {
  const repository = new TripRepository();
  const samples: number[] = [];
  for (let run = 0; run < 9; run += 1) {
    let id = '';
    // The id is known only once the repository calls the builder, so the empty string keeps
    // earlier notifications from matching. The new trip must be the first card, ahead of those
    // left by earlier runs, and the time includes building and writing it.
    const ms = await timeUntil(
      panel,
      () => id !== '' && panel.tab('pendientes').cards[0]?.id === id,
      () => {
        void repository.createWithNewId((tripId) => {
          id = tripId;
          return buildManualTripData({
            tripId,
            dispatcherId: 'staff',
            passengerName: `Llamada ${run}`,
            passengerPhone: '0991234567',
            pickupAddress: 'Terminal Terrestre',
            destinationAddress: 'Parque La Rotonda',
            pickupLocation: null,
            destinationLocation: null,
            fare: 1.2,
            distanceKm: 2.2,
            estimatedMinutes: 4,
          });
        });
      },
    );
    samples.push(ms);
  }
  const ms = median(samples);
  report('a new telephone trip reaching "PENDIENTES" (median of 9)', `${ms.toFixed(2)} ms`, '< 5 ms', ms < 5);
}

async function heartbeat(db: InProcessDatabase): Promise<void> {
  // The dialog is opened for a seeded waiting trip, and its first load is finished before any
  // heartbeat is timed.
  const dialog = new AssignDriverController({ tripId: 't000000', notifyError: () => undefined });
  await new Promise<void>((resolve) => {
    const check = (): void => {
      if (dialog.loading) return;
      dialog.removeListener(check);
      resolve();
    };
    dialog.addListener(check);
    check();
  });
  const samples: number[] = [];
  for (let run = 1; run <= 9; run += 1) {
    // Each run has its own driver and its own stamp: run 1 writes one minute past the base time to
    // d00017, run 9 nine minutes past it to d00153. None of these numbers is a multiple of 10, so
    // no driver seeded as busy is used.
    const stamp = BASE_MS + run * 60_000;
    const id = `d${String(run * 17).padStart(5, '0')}`;
    // Matching the exact stamp on the exact driver means that a notification for something else
    // does not end the sample. The driver has to be in the dialog's list, or the wait would not
    // finish.
    const ms = await timeUntil(
      dialog,
      () => dialog.list.find((d) => d.id === id)?.lastSeenAt?.getTime() === stamp,
      () => void db.doc(`drivers/${id}`).update({ lastSeenAt: Timestamp.fromMillis(stamp) }),
    );
    samples.push(ms);
  }
  const ms = median(samples);
  report(`a heartbeat reaching the assignment list of ${dialog.list.length} drivers (median of 9)`, `${ms.toFixed(2)} ms`, '< 2 ms', ms < 2);
  dialog.dispose();
}

/** 2,000 online drivers, a tenth of them moving every second: one apply, and `_agrupar` of the fleet. */
async function fleet(): Promise<void> {
  const moving = DRIVERS / 10;
  // These models are built in memory and reach the map through a subject, so no database work
  // enters the fleet figures. Last-seen times are spread from 0 to 299 seconds before the base
  // time.
  let fleetNow: DriverModel[] = Array.from({ length: DRIVERS }, (_, i) =>
    DriverModel.fromMap({
      id: `d${String(i).padStart(5, '0')}`,
      name: `Conductor ${i}`,
      vehiclePlate: `PBA-${i}`,
      isOnline: true,
      isBusy: i % 10 === 0,
      heading: i % 360,
      currentLocation: { latitude: -1.0547 + (i % 40) * 0.001, longitude: -80.4545 + Math.floor(i / 40) * 0.001 },
      lastSeenAt: new Date(BASE_MS - (i % 300) * 1000),
    }),
  );
  const lists = new Subject<DriverModel[]>();
  // The icon promise never settles, so no icon arrives in the middle of a sample.
  const map = new DispatcherMapController({ onlineDrivers: () => lists, loadCarIcon: () => new Promise(() => undefined), windowMs: 0 });
  // A plain `Subject` does not replay, so the map must be started before the first list is pushed.
  // That first list is applied outside the samples.
  map.start();
  lists.next(fleetNow);
  const samples: number[] = [];
  let rebuilt = 0;
  for (let second = 1; second <= 30; second += 1) {
    // Second 1 moves drivers 1, 11, 21 and so on, 200 in all, and over 30 seconds each driver
    // moves three times. The others keep the same model object, so from one list to the next only
    // the moved ones are new.
    fleetNow = fleetNow.map((driver, i) =>
      i % 10 === second % 10 && driver.currentLocation != null
        ? DriverModel.fromMap({ ...driver.toMap(), id: driver.id, currentLocation: { latitude: driver.currentLocation.latitude + 0.0002, longitude: driver.currentLocation.longitude } })
        : driver,
    );
    // Markers are compared by object identity: one that was not in the previous set counts as
    // updated. The set is built before the clock starts, so this bookkeeping is not timed.
    const before = new Set(map.markers);
    const started = performance.now();
    lists.next(fleetNow);
    samples.push(performance.now() - started);
    rebuilt += map.markers.filter((m) => !before.has(m)).length;
  }
  const apply = median(samples);
  report(`fleet map, one apply of ${DRIVERS} drivers with ${moving} moving (median of 30 seconds), ${(rebuilt / 30).toFixed(0)} markers updated per second`, `${apply.toFixed(2)} ms`, '< 5 ms', apply < 5);
  map.dispose();

  // A fixed time, the one the last-seen times were counted back from, keeps the drivers' ages the
  // same on each run, whatever the real date.
  const now = new Date(BASE_MS);
  const grouped: number[] = [];
  for (let run = 0; run < 31; run += 1) {
    const started = performance.now();
    agruparFlota(fleetNow, now);
    grouped.push(performance.now() - started);
  }
  const ms = median(grouped);
  report(`fleet panel, _agrupar of ${DRIVERS} drivers (median of 31)`, `${ms.toFixed(2)} ms`, '< 2 ms', ms < 2);
}

async function main(): Promise<void> {
  const db = peopleWorld();
  await seed(db);
  // Seeding has to be complete by now, since the first lists are reported as 1,000 trips. The
  // telephone trips then need this panel with both tabs loaded, and it is disposed before the
  // heartbeats so that its listeners add nothing to their times.
  const panel = await tabs(db);
  await telephoneTrip(panel);
  panel.dispose();
  await heartbeat(db);
  await fleet();
}

await main();
