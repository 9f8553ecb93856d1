// The report queues, in process: the first list of each queue over 10,000 stored reports (300
// pending), and taking down the photo of a person who rode 2,000 trips (each trip updated).
import { performance } from 'node:perf_hooks';
import { setOwnStorageLocation } from '../src/config/ownStorageLocation';
import { FakeAccounts } from '../src/platform/auth/FakeAccounts';
import { captureConsole } from '../src/platform/console/ConsoleSink';
import type { DocumentData } from '../src/platform/db/Database';
import { InProcessDatabase } from '../src/platform/db/engine/InProcessDatabase';
import { Timestamp } from '../src/platform/db/values';
import { memoryPreferences } from '../src/platform/preferences/Preferences';
import { FILE_DOWNLOAD_PREFIX } from '../src/platform/protocol/authApi';
import { MemoryFileStorage } from '../src/platform/storage/MemoryFileStorage';
import { DataServices } from '../src/platform/DataServices';
import { PhotoReportsController } from '../src/ui/admin/reports/PhotoReportsController';
import { UserReportsController } from '../src/ui/admin/reports/UserReportsController';
import { FakeConsoleSession } from '../src/ui/admin/testing/consoleWorld';
import { report as figure } from './support/console/figures';
import { seedEntries } from './support/console/peopleWorld';
import { whenNotified } from './support/console/whenNotified';

/**
 * With these counts, reports 0 to 299 are pending and the other 9,700 resolved. Types alternate by
 * parity, so each queue has 150 pending reports to list.
 */
const REPORTS = 10_000;
const PENDING = 300;
const TRIPS = 2_000;
const BASE_MS = Date.UTC(2026, 0, 1);

const root = (): FakeConsoleSession => new FakeConsoleSession({ uid: 'root' }, true, true);

/**
 * Builds one stored report purely from its index, so every run seeds the same data. Report 299 is
 * the last pending one; report 300 is of type photo, resolved, and carries a resolvedAt 300
 * seconds after its createdAt, because the two times step by 61 and 60 seconds.
 */
function report(i: number): DocumentData {
  const pending = i < PENDING;
  return {
    type: i % 2 === 0 ? 'photo' : 'user',
    targetUserId: `u${i % 700}`,
    targetName: `Persona ${i % 700}`,
    reportedBy: `p${i % 900}`,
    reason: i % 2 === 0 ? 'foto_inapropiada' : 'conduccion_peligrosa',
    ...(i % 2 === 0 ? {} : { detail: 'Iba demasiado rápido por la avenida' }),
    status: pending ? 'pending' : 'resolved',
    createdAt: Timestamp.fromMillis(BASE_MS + i * 60_000),
    ...(pending ? {} : { resolution: 'dismissed', resolvedBy: 'adm', resolvedAt: Timestamp.fromMillis(BASE_MS + i * 61_000) }),
  };
}

/**
 * The trailing underscore keeps this apart from the document builder above. The target is strict:
 * a time equal to targetMs counts as missed.
 */
function report_(label: string, ms: number, targetMs: number): void {
  figure(label, `${ms.toFixed(1)} ms`, `< ${targetMs} ms`, ms < targetMs);
}

async function main(): Promise<void> {
  const quiet = captureConsole();
  const db = new InProcessDatabase();
  const storage = new MemoryFileStorage('https://archivos.urvo.test');
  // The host has to match the one given to MemoryFileStorage, since the photo address stored in
  // the trips comes from that storage.
  setOwnStorageLocation({ host: 'archivos.urvo.test', pathPrefix: FILE_DOWNLOAD_PREFIX });
  // Must run before a controller is built: the controllers receive only a session, not the
  // database or the storage. The account id is the same root that the sessions use.
  DataServices.configure({ database: () => db, accounts: new FakeAccounts('root'), preferences: memoryPreferences(), storage });
  const reports: [string, DocumentData][] = Array.from({ length: REPORTS }, (_, i) => [`reports/r${i}`, report(i)]);
  await seedEntries(db, reports);
  const url = storage.put('users/star/profile_photos/p.jpg', new Uint8Array([1, 2, 3]));
  // The person is passenger in the 1,000 even trips and driver in the 1,000 odd ones, so the
  // takedown has to handle both photo fields to reach the full count.
  const trips: [string, DocumentData][] = Array.from({ length: TRIPS }, (_, i) => [
    `trips/t${i}`,
    i % 2 === 0 ? { passengerId: 'star', passengerPhotoURL: url, status: 'completed' } : { driverId: 'star', driverPhotoURL: url, status: 'completed' },
  ]);
  // Its id sorts first, so the queue's 100 (in id order) hold it.
  await seedEntries(db, [...trips, ['users/star', { displayName: 'Estrella', photoURL: url }], ['reports/a_star', { type: 'photo', targetUserId: 'star', reportedBy: 'p1', reason: 'otro', status: 'pending' }]]);
  quiet.restore();

  for (const [label, make] of [
    ['photo queue, first list', () => new PhotoReportsController(root())],
    ['person queue, first list', () => new UserReportsController(root())],
  ] as const) {
    // Started before the controller exists, so the figure includes its construction as well as the
    // wait for the list.
    const started = performance.now();
    const controller = make();
    await whenNotified(controller, () => controller.list.kind !== 'loading');
    report_(label, performance.now() - started, 300);
    controller.dispose();
  }

  const photos = new PhotoReportsController(root());
  await whenNotified(photos, () => photos.list.kind !== 'loading');
  // The wait above ends on any kind other than loading, so the kind is checked before items is
  // read. A list that is not ready gives undefined and stops the run.
  const target = photos.list.kind === 'ready' ? photos.list.items.find((d) => d.id === 'a_star') : undefined;
  if (target == null) throw new Error('the benchmark report is not listed');
  const texts: string[] = [];
  // Subscribed before the takedown so that its message is captured. The check below compares that
  // message, count included, and an absent one also fails.
  photos.avisos.subscribe(({ text }) => texts.push(text));
  const started = performance.now();
  await photos.retirarFoto(target);
  report_(`photo taken down from ${TRIPS} trips`, performance.now() - started, 2000);
  if (texts[0] !== `Foto retirada (y de ${TRIPS} viaje(s) del historial)`) throw new Error(`unexpected answer: ${texts[0]}`);
  photos.dispose();
}

await main();
