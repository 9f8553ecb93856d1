// The people pages of the admin console over the in-process engine: the users page's first
// table with 30,000 accounts (two listeners, as the page holds), a suspension sheet's
// cancellation record over 600 trips (300 as passenger, 300 as driver), the drivers page's
// first table with 10,000 drivers and their contacts, and a verification load with 300
// pending and 200 under review; for the superadministrator, with 10,000 accounts (40 of them
// staff), a page of 25 at the first and at the 200th cursor, the search over 2,000 loaded rows,
// and a staff member's change reaching the roles list; in Chromium, the first rows of
// "/admin/drivers" with the 10,000 drivers, from the page's opening and again on a reload (its
// offline store then filled), and the documents that store holds after them.
// `npx tsx bench/consolePeople.ts chromium` runs the Chromium part alone.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { startRuledBackend } from '../server/testing/ruledBackend';
import { chromiumPath } from '../tests/e2e/support/chromiumPath';
import { giveSession } from '../tests/e2e/support/signedIn';
import { Timestamp } from '../src/platform/db/values';
import { UserModel } from '../src/models/UserModel';
import { AdminPassengersController } from '../src/ui/admin/users/AdminPassengersController';
import { SuspensionSheetController } from '../src/ui/admin/sheets/SuspensionSheetController';
import { fakeStaff } from '../src/ui/admin/testing/fakeStaff';
import { AdminDriversController } from '../src/ui/admin/drivers/AdminDriversController';
import { AdminVerificationController } from '../src/ui/admin/verification/AdminVerificationController';
import { heapMb, report } from './support/console/figures';
import { peopleWorld, seedMany } from './support/console/peopleWorld';
import { whenNotified } from './support/console/whenNotified';
import { median } from './support/stats';
import { UserRepository } from '../src/repositories/UserRepository';
import type { DocumentSnapshot } from '../src/platform/db/Database';
import { searchLoaded } from '../src/utils/superadmin/userManagement';
import { RoleAssignmentController } from '../src/ui/superadmin/roles/RoleAssignmentController';

const ACCOUNTS = 30_000;
/**
 * The repeats set the shares: of 30,000 accounts 18,000 are passengers, 6,000 drivers and 6,000
 * operators. The driver stands at index 3, which the `i % 5 === 3` of `isDriver` relies on, so the
 * two must change together.
 */
const ROLES = ['passenger', 'passenger', 'passenger', 'driver', 'operator'];
const BASE_MS = Date.UTC(2026, 0, 1);

async function usersTable(): Promise<void> {
  const db = peopleWorld();
  await seedMany(db, ACCOUNTS, (i) => [
    `users/u${String(i).padStart(6, '0')}`,
    {
      uid: `u${i}`,
      email: `usuario${i}@correo.ec`,
      displayName: `Usuario Número ${i}`,
      phoneNumber: `09${String(i).padStart(8, '0')}`,
      role: ROLES[i % ROLES.length] ?? 'passenger',
      isDriver: i % 5 === 3,
      photoURL: null,
      createdAt: Timestamp.fromMillis(BASE_MS + i * 1000),
      lastLogin: Timestamp.fromMillis(BASE_MS + i * 2000),
      isOnline: false,
    },
  ]);
  // Read after the seeding, so the stored accounts are not charged to the page.
  const before = heapMb();
  const started = performance.now();
  const page = new AdminPassengersController({ auth: fakeStaff('staff', ['can_manage_users'], { superadmin: false }), ownerEmail: '' });
  // The wait is set up before `start`, so the first notification cannot be missed. It asks for
  // both the rows and a count above zero, because either one alone would stop the clock with the
  // page half filled.
  const listed = whenNotified(page, () => page.rows != null && page.count > 0);
  page.start();
  await listed;
  // Read before the clock stops, so any work the getter does to build the table is part of the
  // figure.
  const rows = page.rows ?? [];
  const elapsed = performance.now() - started;
  // The page is disposed only after this reading; earlier, its listeners and table could already
  // be released.
  const held = heapMb() - before;
  report(`users page, first table of ${rows.length} rows over ${ACCOUNTS} accounts`, `${elapsed.toFixed(0)} ms`, '< 1500 ms', elapsed < 1500);
  report('users page, memory held by its two listeners and table', `${held.toFixed(1)} MB`, '< 60 MB', held < 60);
  page.dispose();
}

async function suspensionRecord(): Promise<void> {
  const db = peopleWorld();
  // The target is the passenger in trips 0 to 299 and the driver in 300 to 599. Every third trip
  // is cancelled, 100 on each side. Among those, even numbers are cancelled by the passenger and
  // odd ones by the driver, so the target is the one who cancelled in 50 trips of each half.
  await seedMany(db, 600, (i) => [
    `trips/t${i}`,
    {
      passengerId: i < 300 ? 'target' : `p${i}`,
      driverId: i < 300 ? `d${i}` : 'target',
      status: i % 3 === 0 ? 'cancelled' : 'completed',
      cancelledBy: i % 2 === 0 ? 'passenger' : 'driver',
      cancellationReason: i % 4 === 0 ? 'tarda_demasiado' : 'precio_alto',
      fare: 3.5,
      createdAt: Timestamp.fromMillis(BASE_MS + i * 60_000),
    },
  ]);
  const user = UserModel.fromMap({ id: 'target', displayName: 'Cuenta revisada' });
  const samples: number[] = [];
  for (let run = 0; run < 7; run += 1) {
    // A new controller for each run, so no run starts with a record loaded by the one before.
    const sheet = new SuspensionSheetController(user);
    const started = performance.now();
    await sheet.load();
    samples.push(performance.now() - started);
    // A load that ends without a record stops the benchmark, so its time cannot enter the median.
    if (sheet.record == null) throw new Error('sin historial');
    sheet.dispose();
  }
  const ms = median(samples);
  report('suspension sheet, cancellation record over 600 trips (median of 7)', `${ms.toFixed(1)} ms`, '< 100 ms', ms < 100);
}

const DRIVERS = 10_000;
/**
 * The first three entries are the approved ones, matching `n % 5 < 3` in `isApproved`. Of 10,000
 * drivers 6,000 are approved, 2,000 pending and 2,000 rejected.
 */
const STATUSES = ['approved', 'approved', 'approved', 'pending', 'rejected'];

async function driversTable(): Promise<void> {
  const db = peopleWorld();
  // Each driver takes two consecutive indexes, hence `DRIVERS * 2`: 6 gives `drivers/d000003` and
  // 7 gives that driver's contact.
  await seedMany(db, DRIVERS * 2, (i) => {
    const n = Math.floor(i / 2);
    const id = `d${String(n).padStart(6, '0')}`;
    if (i % 2 === 1) return [`drivers/${id}/private/contact`, { phone: `09${String(n).padStart(8, '0')}`, email: `conductor${n}@correo.ec` }];
    // `lastSeen` is counted back from the current time, between 0 and 399 seconds, so unlike the
    // other values it differs from run to run.
    return [
      `drivers/${id}`,
      {
        id,
        name: `Conductor ${n}`,
        vehicleModel: 'Kia Rio',
        vehiclePlate: `PBA-${String(n).padStart(4, '0')}`,
        isOnline: n % 3 === 0,
        isOnTrip: n % 7 === 0,
        lastSeen: Timestamp.fromMillis(Date.now() - (n % 400) * 1000),
        verificationStatus: STATUSES[n % STATUSES.length] ?? 'approved',
        isApproved: n % 5 < 3,
        rating: 4.8,
        totalTrips: n % 300,
      },
    ];
  });
  const before = heapMb();
  const started = performance.now();
  const page = new AdminDriversController({ auth: fakeStaff('staff', [], { superadmin: true }) });
  // The first table: the drivers with their contacts laid over.
  const listed = whenNotified(page, () => page.rows()?.some((d) => d.email !== '') === true);
  page.start();
  await listed;
  // Called inside the timed stretch, so the cost of producing the full list is counted, not just
  // the arrival of the contacts.
  const rows = page.rows() ?? [];
  const elapsed = performance.now() - started;
  const held = heapMb() - before;
  report(`drivers page, first table of ${rows.length} drivers with contacts`, `${elapsed.toFixed(0)} ms`, '< 1500 ms', elapsed < 1500);
  report('drivers page, memory held by its listener, contacts and table', `${held.toFixed(1)} MB`, '< 40 MB', held < 40);
  page.dispose();
}

async function verificationLoad(): Promise<void> {
  const db = peopleWorld();
  await seedMany(db, 2_000, (i) => {
    const id = `v${String(i).padStart(5, '0')}`;
    // The first 300 are pending and the next 200 under review; the other 1,500 alternate between
    // approved and rejected, 750 of each. The check after each load depends on the first two
    // numbers.
    const status = i < 300 ? 'pending' : i < 500 ? 'underReview' : i % 2 === 0 ? 'approved' : 'rejected';
    return [
      `drivers/${id}`,
      { id, name: `Conductor ${i}`, verificationStatus: status, isApproved: status === 'approved', verificationSubmittedAt: Timestamp.fromMillis(BASE_MS + i * 60_000) },
    ];
  });
  // Only indexes 0 to 499 get a contact: exactly the pending drivers and those under review.
  await seedMany(db, 500, (i) => [`drivers/v${String(i).padStart(5, '0')}/private/contact`, { phone: `0990000${i}`, email: `v${i}@correo.ec` }]);
  const samples: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    // The figures are handed in already resolved, so the measured load includes no counting of
    // drivers or trips.
    const screen = new AdminVerificationController({ systemFigures: () => Promise.resolve({ totalDrivers: 2_000, tripsToday: 0, totalRevenue: 0 }) });
    const started = performance.now();
    const failure = await screen.load();
    samples.push(performance.now() - started);
    // `load` hands back its failure as a value, so it has to be checked here. The two lengths also
    // catch a load that reports no failure but is incomplete.
    if (failure != null || screen.pending.length !== 300 || screen.underReview.length !== 200) throw new Error(`carga incompleta: ${failure?.message ?? ''}`);
    screen.dispose();
  }
  const ms = median(samples);
  report('verification screen, load of 300 pending and 200 under review among 2,000 drivers (median of 5)', `${ms.toFixed(0)} ms`, '< 1000 ms', ms < 1000);
}

async function superadminPages(): Promise<void> {
  const db = peopleWorld('root');
  // Every 250th account is an admin, which gives the 40 staff members: `s00000`, `s00250`,
  // `s00500` and so on.
  await seedMany(db, 10_000, (i) => [
    `users/s${String(i).padStart(5, '0')}`,
    { email: `cuenta${i}@correo.ec`, displayName: `Cuenta ${i}`, phoneNumber: `09${String(i).padStart(8, '0')}`, role: i % 250 === 0 ? 'admin' : 'passenger', permissions: [] },
  ]);
  const users = new UserRepository();
  // Reads the same page nine times from the same cursor, and returns the cursor for the page after
  // it so the caller can walk on.
  const timePage = async (cursor: DocumentSnapshot | null): Promise<{ ms: number; cursor: DocumentSnapshot | null }> => {
    const samples: number[] = [];
    let next: DocumentSnapshot | null = null;
    for (let run = 0; run < 9; run += 1) {
      const started = performance.now();
      const page = await users.fetchPage(false, null, cursor);
      samples.push(performance.now() - started);
      next = page.cursor;
    }
    return { ms: median(samples), cursor: next };
  };
  const first = await timePage(null);
  let cursor = first.cursor;
  // `first.cursor` already stands after page 1, and 199 more reads bring it to the end of page
  // 200. The deep sample therefore reads the page that follows the first 5,000 accounts.
  for (let page = 1; page < 200; page += 1) cursor = (await users.fetchPage(false, null, cursor)).cursor;
  const deep = await timePage(cursor);
  report('superadmin users, a page of 25 at the first cursor (median of 9)', `${first.ms.toFixed(2)} ms`, '< 5 ms', first.ms < 5);
  report('superadmin users, a page of 25 at the 200th cursor (median of 9)', `${deep.ms.toFixed(2)} ms`, '< 5 ms', deep.ms < 5);

  const loaded = [];
  let at: DocumentSnapshot | null = null;
  // Starts again from the beginning: 80 pages of 25 make the 2,000 rows.
  for (let page = 0; page < 80; page += 1) {
    const read = await users.fetchPage(false, null, at);
    loaded.push(...read.users);
    at = read.cursor;
  }
  const samples: number[] = [];
  for (let run = 0; run < 21; run += 1) {
    const started = performance.now();
    // Alternates a name with the start of a phone number, so the median covers both kinds of
    // search. Account 1234, for example, has the phone 0900001234, which begins with the second
    // term.
    searchLoaded(loaded, run % 2 === 0 ? 'cuenta 19' : '0900001');
    samples.push(performance.now() - started);
  }
  const searchMs = median(samples);
  report(`superadmin users, search over ${loaded.length} loaded rows (median of 21)`, `${searchMs.toFixed(3)} ms`, '< 2 ms', searchMs < 2);

  const roles = new RoleAssignmentController();
  const listed = whenNotified(roles, () => roles.staff != null);
  roles.start();
  await listed;
  const echoes: number[] = [];
  for (let run = 0; run < 9; run += 1) {
    // A different name for each run, so a list still showing the previous change cannot satisfy
    // the listener.
    const name = `Renombrada ${run}`;
    const arrived = new Promise<number>((resolve) => {
      const heard = (): void => {
        if (roles.staff?.some((member) => member.name === name) === true) {
          roles.removeListener(heard);
          // The time is taken when the list changes, not when the code below gets to wait for it:
          // the change may arrive before the promise of `update` settles.
          resolve(performance.now());
        }
      };
      // A promise's executor runs at once, so the listener is in place before the update is sent.
      roles.addListener(heard);
    });
    const started = performance.now();
    // 250 is a multiple of 250, so this account is an admin and belongs to the roles list. With a
    // passenger's id the wait might never end.
    await db.doc('users/s00250').update({ displayName: name });
    echoes.push((await arrived) - started);
  }
  const echoMs = median(echoes);
  report(`roles page, a staff member's change reaching the list of ${roles.staff?.length ?? 0} (median of 9)`, `${echoMs.toFixed(2)} ms`, '< 2 ms', echoMs < 2);
  roles.dispose();
}

/** The drivers page's first rows in Chromium, against the backend holding 10,000 drivers with contacts. */
async function driversPageInChromium(): Promise<void> {
  const outDir = 'dist-bench';
  // Blocks until the build is finished; the backend started below serves its output from the same
  // directory.
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  // The status is null when the process could not start or was ended by a signal, and that stops
  // the run as well.
  if (build.status !== 0) throw new Error('vite build failed');
  const ruled = await startRuledBackend({ distDir: resolve(outDir) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const root = await ruled.signIn('superadmin');
    for (let start = 0; start < DRIVERS; start += 250) {
      const documents: Record<string, Record<string, unknown>> = {};
      // There is no cap at `DRIVERS` here, so that number must stay a multiple of 250. Each batch
      // holds 500 documents, a driver and a contact for each `n`.
      for (let n = start; n < start + 250; n += 1) {
        const id = `d${String(n).padStart(6, '0')}`;
        documents[`drivers/${id}`] = { id, name: `Conductor ${n}`, vehicleModel: 'Kia Rio', vehiclePlate: `PBA-${n}`, isOnline: n % 3 === 0, verificationStatus: 'approved', isApproved: true };
        documents[`drivers/${id}/private/contact`] = { phone: `09${String(n).padStart(8, '0')}`, email: `conductor${n}@correo.ec` };
      }
      ruled.seed(documents);
    }
    // With service workers blocked, none can answer the page's requests from a cache of its own.
    // The same context serves both openings, so what the first one stores is there for the reload.
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
    await giveSession(context, ruled, root.token);
    const page = await context.newPage();
    // Loads the app and its console units once, so the figure is the page's own work.
    await page.goto(`${ruled.backend.url}/admin/dashboard`);
    // A heading that does not appear within the minute is let pass: this visit only warms up, and
    // the waits below decide whether the page works.
    await page.getByRole('heading', { name: 'Dashboard' }).first().waitFor({ timeout: 60_000 }).catch(() => undefined);
    const started = performance.now();
    await page.goto(`${ruled.backend.url}/admin/drivers`);
    // The row of the first seeded driver marks the end of the measurement. If it does not show in
    // 60 s the wait throws, and the run ends without a figure.
    await page.getByTestId('conductor-d000000').waitFor({ timeout: 60_000 });
    const ms = performance.now() - started;
    report('drivers page in Chromium, first rows of 10,000 drivers from opening the page', `${ms.toFixed(0)} ms`, '< 2000 ms', ms < 2000);
    const reloaded = performance.now();
    await page.reload();
    await page.getByTestId('conductor-d000000').waitFor({ timeout: 60_000 });
    const reloadMs = performance.now() - reloaded;
    report('drivers page in Chromium, first rows of 10,000 drivers on a reload', `${reloadMs.toFixed(0)} ms`, '< 2000 ms', reloadMs < 2000);
    // What the page's offline store holds once its writes are in.
    await page.waitForTimeout(1000);
    // Counts inside the page, since IndexedDB belongs to its origin. A failed opening or count
    // gives -1, which the `stored >= 0` check turns into a missed target instead of a small,
    // passing number.
    const stored = await page.evaluate(
      () =>
        new Promise<number>((resolveCount) => {
          const open = indexedDB.open('urvo-cache');
          open.onerror = () => resolveCount(-1);
          open.onsuccess = () => {
            const count = open.result.transaction('documents').objectStore('documents').count();
            count.onsuccess = () => resolveCount(count.result);
            count.onerror = () => resolveCount(-1);
          };
        }),
    );
    // The backend holds 20,000 driver and contact documents, so meeting this bound means the store
    // kept only a part of them.
    report('documents in the offline store after the dashboard and two openings of the drivers page', `${stored}`, '<= 5000', stored >= 0 && stored <= 5000);
  } finally {
    // Runs after a failed wait too, so neither the browser nor the backend outlives the benchmark.
    await browser.close();
    await ruled.stop();
  }
}

// Each part is awaited before the next begins, so the work of one does not fall into the timings
// or heap readings of another.
if (process.argv[2] !== 'chromium') {
  await usersTable();
  await suspensionRecord();
  await driversTable();
  await verificationLoad();
  await superadminPages();
}
await driversPageInChromium();
