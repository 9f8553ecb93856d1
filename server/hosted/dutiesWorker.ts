/**
 * The backend duties of a hosted deployment, as a process of their own
 * (`npm run duties:hosted`): the same duties the local backend runs beside
 * its database, here over the hosted database's server client, outside the
 * access rules. One worker per deployment; a restart catches up from the
 * documents.
 */
import { delay } from '../../src/platform/clock';
import { BackendDuties } from '../duties/BackendDuties';
import type { PushSender } from '../duties/PushSender';
import { readDutiesWorkerSettings } from './dutiesWorkerSettings';
import { serverDatabase } from './serverDatabase';

let settings;
try {
  settings = readDutiesWorkerSettings(process.env);
} catch (e) {
  console.error(`❌ ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}

// The hosted services give the duties no push channel of their own: the notices stay stored
// (the apps show them), and a push is sent to nobody.
const noPushes: PushSender = { sendToUser: () => 0 };

const db = serverDatabase(settings);
const duties = new BackendDuties(db, noPushes);
duties.start();
console.log(
  `Tareas del servidor en marcha sobre el proyecto ${settings.projectId}` +
    (settings.emulatorHost ? ` (emulador en ${settings.emulatorHost})` : ''),
);

/** How long a stop waits for the work under way (a transaction) before the client shuts. */
const STOP_WAIT_MS = 10_000;

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  duties.stop();
  void Promise.race([duties.idle(), delay(STOP_WAIT_MS)])
    .then(() => db.terminate())
    .then(
      () => process.exit(0),
      () => process.exit(1),
    );
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
