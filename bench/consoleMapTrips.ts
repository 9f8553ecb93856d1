// The admin console's live map and trips history. History: 100,000 trips in the local backend, the
// superadministrator's browser client (run in Node) over the socket: the first page of each
// filter and each "Cargar más" up to 500, with the heap the page holds. Map: 2,000 online
// drivers, one application after 100 of them moved (signatures, diff and pins for the view).
import { performance } from 'node:perf_hooks';
import { Subject } from 'rxjs';
import { DriverModel } from '../src/models/DriverModel';
import type { DocumentData } from '../src/platform/db/Database';
import { Timestamp } from '../src/platform/db/values';
import { memoryPreferences } from '../src/platform/preferences/Preferences';
import { FakeAccounts } from '../src/platform/auth/FakeAccounts';
import { DataServices } from '../src/platform/DataServices';
import { AdminLiveMapController } from '../src/ui/admin/map/AdminLiveMapController';
import { AdminTripsHistoryController } from '../src/ui/admin/trips/AdminTripsHistoryController';
import { filtrosEstadoViaje } from '../src/utils/admin/FiltroEstadoViaje';
import { startRuledBackend } from '../server/testing/ruledBackend';
import { median } from './support/stats';
import { report } from './support/console/figures';

const TRIPS = 100_000;
const HISTORY_TARGET_MS = 150;
const DRIVERS = 2_000;
const MOVED = 100;
const MAP_TARGET_MS = 20;
const STATUSES = ['requested', 'driver_accepted', 'driver_selected', 'accepted', 'arrived', 'in_progress', 'completed', 'cancelled'];
/**
 * A fixed start, so the seeded history is the same on each run. Trips are 30 s apart: 100,000 of
 * them span about 35 days.
 */
const BASE_MS = Date.UTC(2026, 0, 1);

function heapMb(): number {
  // Collection can be forced only when Node runs with `--expose-gc`. Otherwise the call is skipped
  // and the figure includes garbage not yet collected.
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1_048_576;
}

function tripDoc(i: number): DocumentData {
  // Mostly closed trips, as a platform's history is.
  const status = i % 10 < 6 ? 'completed' : i % 10 < 8 ? 'cancelled' : (STATUSES[i % 6] ?? 'requested');
  // Values follow from `i` alone. Trip 1234 is completed (1234 % 10 = 4), with fare 2 + 534/100 =
  // 7.34, actual fare 2 + 434/100 = 6.34 and distance 1 + 34/10 = 4.4. An open trip takes its
  // status from `i % 6`: trip 28 gets index 4, `arrived`.
  return {
    passengerId: `passenger${i % 3_000}`,
    passengerName: `Pasajero ${i % 3_000}`,
    driverId: `driver${i % DRIVERS}`,
    driverName: `Conductor ${i % DRIVERS}`,
    pickupAddress: 'Av. Manabí y Calle Olmedo, Portoviejo',
    destinationAddress: 'Paseo Shopping, Portoviejo',
    fare: 2 + (i % 700) / 100,
    actualFare: status === 'completed' ? 2 + (i % 800) / 100 : null,
    distance: 1 + (i % 150) / 10,
    paymentMethodId: i % 3 === 0 ? 'cash_usd' : 'banco_pichincha',
    status,
    cancelledBy: status === 'cancelled' ? 'passenger' : null,
    createdAt: Timestamp.fromMillis(BASE_MS + i * 30_000),
  };
}

/** Resolves when the controller's next result (or failure) arrives. */
function nextResult(controller: AdminTripsHistoryController, act: () => void): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    const onChange = (): void => {
      // Notifications with neither trips nor a failure are passed over. A failure resolves too, so
      // the caller must check `failed` itself. A controller that already has trips would resolve
      // on its next notification, whatever caused it.
      if (controller.trips == null && !controller.failed) return;
      controller.removeListener(onChange);
      resolve(performance.now() - start);
    };
    // Added before `act` runs, so a notification sent from inside `act` is heard too.
    controller.addListener(onChange);
    act();
  });
}

async function history(): Promise<void> {
  const ruled = await startRuledBackend();
  try {
    for (let start = 0; start < TRIPS; start += 500) {
      const docs: Record<string, DocumentData> = {};
      // The zero padding keeps the ids' text order equal to their numeric order: `t000042` comes
      // before `t000100`.
      for (let i = start; i < Math.min(TRIPS, start + 500); i += 1) docs[`trips/t${String(i).padStart(6, '0')}`] = tripDoc(i);
      ruled.seed(docs);
    }
    const staff = await ruled.signIn('superadmin');
    DataServices.configure({ database: () => staff.db, accounts: new FakeAccounts(staff.uid), preferences: memoryPreferences() });
    // Read after the seeding, so what the seeding left in this process is in both readings and
    // drops out of the difference.
    const heapBefore = heapMb();
    for (const filtro of filtrosEstadoViaje) {
      const controller = new AdminTripsHistoryController();
      // The listener is opened by start; the filter is set before so the first page is the filter's own.
      const ms = await nextResult(controller, () => (filtro === 'todos' ? controller.start() : controller.setFiltro(filtro)));
      // A failure can arrive quickly, so time alone does not pass.
      report(`history, first page of "${filtro}" (${controller.trips?.length ?? 0} trips)`, `${ms.toFixed(1)} ms`, `< ${HISTORY_TARGET_MS} ms`, ms < HISTORY_TARGET_MS && !controller.failed);
      controller.dispose();
    }
    const controller = new AdminTripsHistoryController();
    await nextResult(controller, () => controller.start());
    const loads: number[] = [];
    while (controller.limit < 500) {
      // Taken before `cargarMas` is called: from a limit of 150 the round waits for 200 trips. The
      // wait ends only by reaching that number or by a failure, so the seeded history must hold at
      // least that many.
      const expected = controller.limit + 50;
      const ms = await new Promise<number>((resolve) => {
        const start = performance.now();
        const onChange = (): void => {
          if ((controller.trips?.length ?? 0) < expected && !controller.failed) return;
          controller.removeListener(onChange);
          resolve(performance.now() - start);
        };
        controller.addListener(onChange);
        controller.cargarMas();
      });
      loads.push(ms);
    }
    const slowest = Math.max(...loads);
    report(`history, "Cargar más" up to 500, slowest of ${loads.length}`, `${slowest.toFixed(1)} ms (median ${median(loads).toFixed(1)} ms)`, `< ${HISTORY_TARGET_MS} ms`, slowest < HISTORY_TARGET_MS);
    // Read before `dispose`, while the controller still holds its trips.
    console.log(`history, heap held with 500 trips shown: ${(heapMb() - heapBefore).toFixed(1)} MB`);
    controller.dispose();
  } finally {
    DataServices.resetForTests();
    await ruled.stop();
  }
}

/**
 * Drivers stand on a grid of 50 latitudes by 40 longitudes: driver 123 is 23 steps along and 2
 * across. `shift` changes the latitude only.
 */
function onlineDriver(i: number, shift: number): DriverModel {
  return DriverModel.fromMap({
    id: `driver${i}`,
    name: `Conductor ${i}`,
    isOnline: true,
    currentLocation: { latitude: -1.0547 + (i % 50) * 0.001 + shift, longitude: -80.4545 + Math.floor(i / 50) * 0.001 },
  });
}

function map(): void {
  const source = new Subject<DriverModel[]>();
  // A window of 0: every list is applied when it comes, so each sample is one application.
  const controller = new AdminLiveMapController({ onlineDrivers: () => source, windowMs: 0 });
  // Must come before the first `next`: a `Subject` does not replay earlier values to a late
  // subscriber.
  controller.start();
  const drivers = Array.from({ length: DRIVERS }, (_, i) => onlineDriver(i, 0));
  let start = performance.now();
  source.next(drivers);
  const first = performance.now() - start;
  const samples: number[] = [];
  for (let round = 1; round <= 60; round += 1) {
    // Copied from the starting list, so shifts do not pile up over the rounds; drivers not moved
    // keep the same model object.
    const list = drivers.slice();
    for (let k = 0; k < MOVED; k += 1) {
      // The largest step, 99 * 19 = 1,881, is below 2,000, so the 100 indexes of a round are
      // distinct.
      const i = (round * 37 + k * 19) % DRIVERS;
      list[i] = onlineDriver(i, round * 0.0001);
    }
    // Started after the list is built, so making the new models is not counted. `next` calls its
    // subscriber before it returns.
    start = performance.now();
    source.next(list);
    samples.push(performance.now() - start);
  }
  console.log(`map, first application of ${DRIVERS} drivers: ${first.toFixed(1)} ms`);
  const med = median(samples);
  // The count of active drivers guards against a fast figure from lists that were not applied.
  report(`map, one application after ${MOVED} of ${DRIVERS} drivers moved (median of ${samples.length})`, `${med.toFixed(2)} ms`, `< ${MAP_TARGET_MS} ms`, med < MAP_TARGET_MS && controller.activeDrivers === DRIVERS);
  controller.dispose();
}

map();
await history();
