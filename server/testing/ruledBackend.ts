/**
 * A backend running the real access rules, with one signed-in database
 * client per kind of account, for tests that must show their writes pass the
 * rules (or are refused by them) the way the deployed service would judge
 * them. The accounts' records are seeded by the backend itself.
 */
import { BehaviorSubject } from 'rxjs';
import type { DocumentData } from '../../src/platform/db/Database';
import { RemoteDatabase } from '../../src/platform/db/remote/RemoteDatabase';
import type { WriteOperation } from '../../src/platform/db/WriteOperation';
import { AdminPermission } from '../../src/models/AdminPermission';
import type { ServerSettings } from '../settings';
import { nodeSocket, postJson, signUp, startTestBackend, TEST_SUPERADMIN, type TestBackend } from './backendHarness';

/** The accounts a ruled backend signs in. */
export type TestAccount = 'passenger' | 'pendingDriver' | 'driver' | 'suspendedDriver' | 'operator' | 'admin' | 'superadmin';

export interface SignedInClient {
  readonly uid: string;
  readonly token: string;
  /** A database client signed in as this account; terminated by `stop`. */
  readonly db: RemoteDatabase;
}

export interface RuledBackend {
  readonly backend: TestBackend;
  /** A new account of that kind (the superadministrator: the one account), signed in; `email` names its login. */
  signIn(account: TestAccount, email?: string): Promise<SignedInClient>;
  /** Writes documents as the backend, around the rules (fixtures). */
  seed(documents: Readonly<Record<string, DocumentData>>): void;
  stop(): Promise<void>;
}

/** Every staff right, old literal codes included: what a fully trusted admin holds. */
const ALL_RIGHTS = [...AdminPermission.values.map((p) => p.code), 'can_manage_users', 'can_verify_drivers'];

const approvedDriver = { verificationStatus: 'approved', isApproved: true, isOnline: false, rating: 5, totalTrips: 0 };

/** The records each kind of account starts with, besides its passenger profile. */
export function recordsOf(account: TestAccount, uid: string): Record<string, DocumentData> {
  const user = (fields: DocumentData): DocumentData => ({ uid, email: `${uid}@urvo.test`, role: 'passenger', isDriver: false, ...fields });
  switch (account) {
    case 'passenger':
      return { [`users/${uid}`]: user({}) };
    case 'pendingDriver':
      return {
        [`users/${uid}`]: user({ isDriver: true, driverStatus: 'pending_review' }),
        [`drivers/${uid}`]: { id: uid, name: 'Conductor pendiente', verificationStatus: 'pending', isApproved: false, rating: 0, totalTrips: 0 },
      };
    case 'driver':
      return {
        [`users/${uid}`]: user({ role: 'driver', isDriver: true, driverStatus: 'approved' }),
        [`drivers/${uid}`]: { id: uid, name: 'Conductor', ...approvedDriver },
      };
    case 'suspendedDriver':
      return {
        [`users/${uid}`]: user({ role: 'driver', isDriver: true, driverStatus: 'approved', suspended: true, suspensionReason: 'prueba' }),
        [`drivers/${uid}`]: { id: uid, name: 'Conductor suspendido', ...approvedDriver },
      };
    case 'operator':
      return { [`users/${uid}`]: user({ role: 'operator', permissions: [] }) };
    case 'admin':
      return { [`users/${uid}`]: user({ role: 'admin', permissions: ALL_RIGHTS }) };
    case 'superadmin':
      return {};
  }
}

function sessionOf(body: unknown): { uid: string; token: string } {
  const token = Reflect.get(Object(body), 'token');
  const uid = Reflect.get(Object(Reflect.get(Object(body), 'user')), 'uid');
  if (typeof token !== 'string' || typeof uid !== 'string') throw new Error('inicio de sesión sin sesión');
  return { uid, token };
}

/** `settings` overrides the backend's (a benchmark serves its own build from `distDir`). */
export async function startRuledBackend(settings: Partial<ServerSettings> = {}): Promise<RuledBackend> {
  const backend = await startTestBackend({ accessRules: true, settings });
  const clients: RemoteDatabase[] = [];
  const seed = (documents: Readonly<Record<string, DocumentData>>): void => {
    const writes: WriteOperation[] = Object.entries(documents).map(([path, data]) => ({ kind: 'set', path, data, merge: false }));
    if (writes.length > 0) backend.backend.db.commit(writes, { kind: 'backend' });
  };
  return {
    backend,
    seed,
    async signIn(account, email) {
      const session =
        account === 'superadmin'
          ? sessionOf((await postJson(backend.url, '/auth/signIn', { ...TEST_SUPERADMIN })).body)
          : sessionOf(await signUp(backend.url, email));
      seed(recordsOf(account, session.uid));
      const db = new RemoteDatabase({ baseUrl: backend.url, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(session.token) });
      clients.push(db);
      await db.whenOpen();
      return { ...session, db };
    },
    async stop() {
      await Promise.all(clients.map((c) => c.terminate()));
      await backend.stop();
    },
  };
}
