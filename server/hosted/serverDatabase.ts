/**
 * The hosted database as the backend duties use it: the port over the
 * server client, on the deployment's credentials, or on an emulator (which
 * then takes the client as the project's owner).
 */
import { Firestore } from '@google-cloud/firestore';
import { FirestoreDatabase, type FirestoreDatabaseOptions } from '../../src/platform/db/firestore/FirestoreDatabase';
import { parseEmulatorHost } from '../../src/platform/firebase/hostedServices';
import { serverFirestoreDriver } from './serverFirestoreDriver';

export interface ServerDatabaseOptions {
  readonly projectId: string;
  /** "host:port" of an emulator; null for the hosted project. */
  readonly emulatorHost: string | null;
  readonly checkQuery?: FirestoreDatabaseOptions['checkQuery'];
}

export function openServerFirestore({ projectId, emulatorHost }: ServerDatabaseOptions): Firestore {
  const emulator = emulatorHost === null ? null : parseEmulatorHost(emulatorHost, 'FIRESTORE_EMULATOR_HOST');
  // Without an emulator the client finds the credentials itself (GOOGLE_APPLICATION_CREDENTIALS, or the host's own account).
  return new Firestore(emulator ? { projectId, host: emulator.host, port: emulator.port, ssl: false } : { projectId });
}

export function serverDatabase(options: ServerDatabaseOptions): FirestoreDatabase {
  return new FirestoreDatabase({
    driver: async () => serverFirestoreDriver(openServerFirestore(options)),
    ...(options.checkQuery ? { checkQuery: options.checkQuery } : {}),
  });
}
