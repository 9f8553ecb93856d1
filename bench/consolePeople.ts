// The people pages of the admin console over the in-process engine: the users page's first
// table with 30,000 accounts (two listeners, as the page holds), and a suspension sheet's
// cancellation record over 600 trips (300 as passenger, 300 as driver).
import { performance } from 'node:perf_hooks';
import { Timestamp } from '../src/platform/db/values';
import { UserModel } from '../src/models/UserModel';
import { AdminPassengersController } from '../src/ui/admin/users/AdminPassengersController';
import { SuspensionSheetController } from '../src/ui/admin/sheets/SuspensionSheetController';
import { fakeStaff } from '../src/ui/admin/testing/fakeStaff';
import { heapMb, peopleWorld, report, seedMany } from './support/console/peopleWorld';
import { median } from './support/stats';

const ACCOUNTS = 30_000;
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
  const before = heapMb();
  const started = performance.now();
  const page = new AdminPassengersController({ auth: fakeStaff('staff', ['can_manage_users'], { superadmin: false }), ownerEmail: '' });
  await new Promise<void>((resolve) => {
    const check = (): void => {
      if (page.rows != null && page.count > 0) {
        page.removeListener(check);
        resolve();
      }
    };
    page.addListener(check);
    page.start();
  });
  const rows = page.rows ?? [];
  const elapsed = performance.now() - started;
  const held = heapMb() - before;
  report(`users page, first table of ${rows.length} rows over ${ACCOUNTS} accounts`, `${elapsed.toFixed(0)} ms`, '< 1500 ms', elapsed < 1500);
  report('users page, memory held by its two listeners and table', `${held.toFixed(1)} MB`, '< 60 MB', held < 60);
  page.dispose();
}

async function suspensionRecord(): Promise<void> {
  const db = peopleWorld();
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
    const sheet = new SuspensionSheetController(user);
    const started = performance.now();
    await sheet.load();
    samples.push(performance.now() - started);
    if (sheet.record == null) throw new Error('sin historial');
    sheet.dispose();
  }
  const ms = median(samples);
  report('suspension sheet, cancellation record over 600 trips (median of 7)', `${ms.toFixed(1)} ms`, '< 100 ms', ms < 100);
}

await usersTable();
await suspensionRecord();
