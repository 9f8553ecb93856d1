/**
 * The backend duties as a hosted deployment runs them: over the server
 * client on the emulator (one project per file), with the app's clients on
 * the web SDK writing as the apps do, and the pushes the duties send kept.
 */
import { autoId } from '../../../src/platform/db/autoId';
import type { DocumentData } from '../../../src/platform/db/Database';
import { BackendDuties } from '../../../server/duties/BackendDuties';
import type { DutyClient } from '../../../server/duties/testing/dutyWorld';
import { emulatorDatabase, type EmulatorDatabase, emulatorServerDatabase } from './emulatorDatabase';

export interface SentPush {
  readonly uid: string;
  readonly message: { readonly title: string | null; readonly body: string | null; readonly data: Readonly<Record<string, string>> };
}

const approvedDriver = { verificationStatus: 'approved', isApproved: true, isOnline: false, rating: 5, totalTrips: 0 };

export class HostedDutyWorld {
  readonly pushes: SentPush[] = [];
  readonly duties: BackendDuties;
  private readonly clients: EmulatorDatabase[] = [];

  private constructor(
    private readonly file: string,
    readonly server: EmulatorDatabase,
  ) {
    this.duties = new BackendDuties(server.db, {
      sendToUser: (uid, message) => {
        this.pushes.push({ uid, message });
        return 1;
      },
    });
  }

  static start(file: string): HostedDutyWorld {
    const world = new HostedDutyWorld(file, emulatorServerDatabase(file));
    world.duties.start();
    return world;
  }

  /** A new account with its records, and a client of the app's on its own. */
  async signIn(kind: 'passenger' | 'driver' | 'admin'): Promise<DutyClient> {
    const uid = autoId();
    const role = kind === 'passenger' ? 'passenger' : kind;
    await this.seed({
      [`users/${uid}`]: { uid, email: `${uid}@urvo.test`, role, isDriver: kind === 'driver', ...(kind === 'driver' ? { driverStatus: 'approved' } : {}) },
      ...(kind === 'driver' ? { [`drivers/${uid}`]: { id: uid, name: 'Conductor', ...approvedDriver } } : {}),
    });
    const client = emulatorDatabase(this.file, this.server.projectId);
    this.clients.push(client);
    return { uid, db: client.db };
  }

  /** Writes documents as the backend. */
  async seed(documents: Readonly<Record<string, DocumentData>>): Promise<void> {
    const batch = this.server.db.batch();
    for (const [path, data] of Object.entries(documents)) batch.set(this.server.db.doc(path), data);
    await batch.commit();
  }

  /** The stored document, as the server reads it. */
  async doc(path: string): Promise<DocumentData | null> {
    const snapshot = await this.server.db.doc(path).get();
    return snapshot.data() ?? null;
  }

  async stop(): Promise<void> {
    this.duties.stop();
    // The work under way ends before its client shuts.
    await this.duties.idle();
    await Promise.all(this.clients.map((c) => c.cleanup()));
    await this.server.cleanup();
  }
}
