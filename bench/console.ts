// The staff consoles' controllers over the backend client, against a backend in its own
// process seeded with 10,000 drivers and 100,000 trips of the last 30 days: the admin top bar's
// first counts, the admin dashboard's first set of figures and the heap it holds, and a sum
// beside a read of the same documents. In process: the superadmin dashboard.
import { performance } from 'node:perf_hooks';
import { firstValueFrom, type Observable } from 'rxjs';
import { nowMs } from '../src/platform/clock';
import { Timestamp } from '../src/platform/db/values';
import { AdminDashboardController } from '../src/ui/admin/dashboard/AdminDashboardController';
import { livePendingWork } from '../src/ui/admin/frame/AdminTopbarController';
import { DriverRepository } from '../src/repositories/DriverRepository';
import { UserRepository } from '../src/repositories/UserRepository';
import { SuperadminDashboardController } from '../src/ui/superadmin/dashboard/SuperadminDashboardController';
import { diasDeLaSemana } from '../src/utils/admin/weekBuckets';
import { startConsoleBackend } from './support/console/consoleBackend';
import { inProcessConsole } from './support/console/inProcessConsole';
import { consoleDocuments } from './support/console/consoleSeed';
import { heapMb, report } from './support/console/figures';
import { whenNotified } from './support/console/whenNotified';
import { median } from './support/stats';

const backend = await startConsoleBackend(
  consoleDocuments({ drivers: 10_000, onlineDrivers: 2_000, passengers: 20_000, trips: 100_000, days: 30, activeTrips: 150, now: nowMs() }),
);

/** Resolves when the controller's figures are all in. */
function whenReady(controller: AdminDashboardController): Promise<void> {
  return whenNotified(
    controller,
    () =>
      controller.availableDrivers != null &&
      controller.passengers != null &&
      controller.tripsToday != null &&
      controller.earnings != null &&
      controller.week.state === 'ready' &&
      controller.split.state === 'ready' &&
      controller.recent.state === 'ready',
  );
}

try {
  // The top bar: the first event of each of its three counts, on a fresh client each run.
  const topbar: number[] = [];
  for (let run = 0; run < 3; run++) {
    const db = await backend.client();
    backend.actOn(db);
    const sources = livePendingWork();
    const began = performance.now();
    await Promise.all([sources.photoReports(), sources.approvals(), sources.driversToVerify()].map((s: Observable<number>) => firstValueFrom(s)));
    topbar.push(performance.now() - began);
    await db.terminate();
  }
  const topbarMs = median(topbar);
  report("the admin top bar's first counts over 10,000 drivers", `${topbarMs.toFixed(0)} ms`, '< 1000 ms', topbarMs < 1000);

  // The dashboard: open to every figure in, and the heap it holds once in.
  const firsts: number[] = [];
  const held: number[] = [];
  for (let run = 0; run < 3; run++) {
    const db = await backend.client();
    backend.actOn(db);
    const before = heapMb();
    const began = performance.now();
    const controller = new AdminDashboardController();
    await whenReady(controller);
    firsts.push(performance.now() - began);
    held.push(heapMb() - before);
    controller.dispose();
    await db.terminate();
  }
  const firstMs = median(firsts);
  const heldMb = median(held);
  report("the admin dashboard's first set of figures (100,000 trips over 30 days)", `${firstMs.toFixed(0)} ms`, '< 1000 ms', firstMs < 1000);
  report('the heap the open admin dashboard holds', `${heldMb.toFixed(1)} MB`, '< 50 MB', heldMb < 50);

  // A server-side sum against reading the same documents.
  const db = await backend.client();
  const dayStart = new Date();
  dayStart.setHours(0, 0, 0, 0);
  const completed = db.collection('trips').where('status', '==', 'completed').where('createdAt', '>=', Timestamp.fromMillis(dayStart.getTime()));
  const sums: number[] = [];
  const gets: number[] = [];
  for (let run = 0; run < 3; run++) {
    let began = performance.now();
    await completed.sum('fare');
    sums.push(performance.now() - began);
    began = performance.now();
    await completed.get();
    gets.push(performance.now() - began);
  }
  const sumMs = median(sums);
  const getMs = median(gets);
  report(
    "the sum of fare over today's completed trips, beside a read of them",
    `${sumMs.toFixed(0)} ms against ${getMs.toFixed(0)} ms`,
    '< the read',
    sumMs < getMs,
  );
} finally {
  await backend.stop();
}

// The superadmin dashboard in process, over 2,000 drivers and 50,000 trips (7,000 this week,
// 300 under way): opening it against the same reads as one-time gets, and one driver's
// heartbeat reaching new figures.
{
  const now = nowMs();
  const db = await inProcessConsole(
    consoleDocuments({ drivers: 2_000, onlineDrivers: 600, passengers: 5_000, trips: 50_000, days: 30, weekTrips: 7_000, activeTrips: 300, now }),
  );
  const weekStart = Timestamp.fromMillis((diasDeLaSemana(new Date(now))[0] ?? new Date(now)).getTime());
  const trips = db.collection('trips');
  const gets: number[] = [];
  const opens: number[] = [];
  for (let run = 0; run < 5; run++) {
    let began = performance.now();
    await Promise.all([
      new UserRepository().countAll(),
      new DriverRepository().getAllDrivers(),
      trips.where('status', 'in', ['accepted', 'arrived', 'in_progress']).get(),
      trips.where('createdAt', '>=', weekStart).get(),
      trips.orderBy('createdAt', 'desc').limit(5).get(),
    ]);
    gets.push(performance.now() - began);
    began = performance.now();
    const controller = new SuperadminDashboardController();
    await new Promise<void>((resolve) => {
      const check = (): void => {
        if (controller.loaded) resolve();
      };
      controller.addListener(check);
    });
    opens.push(performance.now() - began);
    controller.dispose();
  }
  const getMs = median(gets);
  const openMs = median(opens);
  report(
    'the superadmin dashboard opening to its figures and chart (2,000 drivers, 50,000 trips), in process',
    `${openMs.toFixed(0)} ms, ${(openMs / getMs).toFixed(2)}× the ${getMs.toFixed(0)} ms of the same reads as gets`,
    '<= 1.5× the gets',
    openMs <= 1.5 * getMs,
  );

  const controller = new SuperadminDashboardController();
  await new Promise<void>((resolve) => {
    const check = (): void => {
      if (controller.loaded) resolve();
    };
    controller.addListener(check);
  });
  const beats: number[] = [];
  for (let run = 0; run < 60; run++) {
    const driver = `drivers/driver${(run * 37) % 600}`;
    const began = performance.now();
    const heard = new Promise<void>((resolve) => {
      const once = (): void => {
        controller.removeListener(once);
        resolve();
      };
      controller.addListener(once);
    });
    await db.doc(driver).update({ lastSeen: Timestamp.fromMillis(nowMs()) });
    await heard;
    // The figures as the page would read them on that notification.
    void controller.driverFigures;
    beats.push(performance.now() - began);
  }
  controller.dispose();
  const beatMs = median(beats);
  report("one driver's heartbeat to new superadmin figures, median", `${beatMs.toFixed(2)} ms`, '< 2 ms', beatMs < 2);
}
