/**
 * Databases over the vendor's web SDK on the test run's emulator, each in a
 * project of its own so that no test sees another's documents, judged by the
 * project's index file as the hosted service judges queries.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';
import { inject } from 'vitest';
import { IndexCatalog } from '../../../src/platform/db/engine/compositeIndexes';
import { projectIndexes } from '../../../src/platform/db/engine/projectIndexes';
import { FirestoreDatabase } from '../../../src/platform/db/firestore/FirestoreDatabase';
import { openWebFirestore, webFirestoreDriver } from '../../../src/platform/db/firestore/web/webFirestoreDriver';
import { serverDatabase } from '../../../server/hosted/serverDatabase';
import { clearFirestoreProject } from '../../support/emulators/firestoreEmulator';

/** The project's declared indexes, the judge of every query these databases send. */
export const projectIndexCatalog = new IndexCatalog(projectIndexes);

let made = 0;

export function emulatorAddress(): { host: string; port: number } {
  const [host = '', port = ''] = inject('firestoreEmulator').split(':');
  return { host, port: Number(port) };
}

/** A fresh project id for this file's `n`-th database. */
export function freshProject(file: string): string {
  made++;
  return `demo-${file}-${process.pid}-${made}-${Math.random().toString(36).slice(2, 8)}`;
}

export interface EmulatorDatabase {
  readonly db: FirestoreDatabase;
  readonly projectId: string;
  cleanup(): Promise<void>;
}

/** Empties a project made for one database, so the emulator's memory holds only what runs now. */
async function release(projectId: string, owned: boolean): Promise<void> {
  if (owned) await clearFirestoreProject(emulatorAddress(), projectId);
}

/** A web-SDK database on a new project (or on `projectId`, to share one; the project is then left as it is). */
export function emulatorDatabase(file: string, projectId?: string): EmulatorDatabase {
  const owned = projectId === undefined;
  projectId ??= freshProject(file);
  setLogLevel('silent');
  const app = initializeApp({ projectId, apiKey: 'demo-key' }, `${projectId}-${made++}`);
  const db = new FirestoreDatabase({
    driver: async () => webFirestoreDriver(openWebFirestore(app, { emulator: emulatorAddress(), persistent: false })),
    checkQuery: (query) => projectIndexCatalog.check(query),
  });
  return {
    db,
    projectId,
    async cleanup() {
      await db.terminate();
      await deleteApp(app);
      await release(projectId, owned);
    },
  };
}

/** A database over the server client (outside any rules) on a new project, or on `projectId`. */
export function emulatorServerDatabase(file: string, projectId?: string): EmulatorDatabase {
  const owned = projectId === undefined;
  const project = projectId ?? freshProject(file);
  const db = serverDatabase({ projectId: project, emulatorHost: inject('firestoreEmulator'), checkQuery: (query) => projectIndexCatalog.check(query) });
  return {
    db,
    projectId: project,
    async cleanup() {
      await db.terminate();
      await release(project, owned);
    },
  };
}
