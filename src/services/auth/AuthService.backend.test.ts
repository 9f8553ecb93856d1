/*
 * One account is taken through its whole life against a running local backend: sign-up, sign-out,
 * a refused password, a new sign-in and deletion. The accounts client and the remote database
 * share one session, and the services under test are singletons configured before each test and
 * reset after it. The steps form a single test because each relies on the account state left by
 * the one before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeSocket, startTestBackend, type TestBackend } from '../../../server/testing/backendHarness';
import { RecordingAnalytics } from '../../platform/analytics/RecordingAnalytics';
import { BackendAccounts } from '../../platform/auth/BackendAccounts';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { RemoteDatabase } from '../../platform/db/remote/RemoteDatabase';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { AnalyticsService } from '../reports/AnalyticsService';
import { DataServices } from '../../platform/DataServices';
import { FcmTokenStore } from '../device/FcmTokenStore';
import { AuthService } from './AuthService';

let backend: TestBackend;
let db: RemoteDatabase;
let accounts: BackendAccounts;
let output: ReturnType<typeof captureConsole>;

beforeEach(async () => {
  output = captureConsole();
  backend = await startTestBackend();
  accounts = new BackendAccounts({ baseUrl: backend.url });
  accounts.startSignedOut();
  // The database takes its tokens from the same accounts object, so its requests follow whoever is
  // signed in there.
  db = new RemoteDatabase({ baseUrl: backend.url, createSocket: nodeSocket, tokens: accounts.sessionTokens() });
  DataServices.configure({ database: () => db, accounts, preferences: memoryPreferences() });
  AnalyticsService.configure(new RecordingAnalytics());
  AuthService.configure({ accounts });
});

afterEach(async () => {
  // The singletons are reset before the connection and the backend they use are closed; the
  // console comes back last, so output from the teardown is still captured.
  AuthService.resetForTests();
  FcmTokenStore.resetForTests();
  AnalyticsService.resetForTests();
  DataServices.resetForTests();
  await db.terminate();
  await backend.stop();
  output.restore();
});

describe('AuthService over the local backend', () => {
  it('signs up, signs out, refuses a wrong password in Spanish, signs in again and deletes the account', async () => {
    const service = AuthService.instance;
    // The spaces and capitals are deliberate: the account must come back with the address trimmed
    // and in lower case.
    const created = await service.createUserWithEmailAndPassword('Ana Pérez', '  Ana.Perez@Urvo.test ', 'secreto1', '0991234567');
    expect([created.success, created.user?.email, service.user?.displayName]).toEqual([true, 'ana.perez@urvo.test', 'Ana Pérez']);
    const uid = created.user?.uid ?? '';
    expect((await db.doc(`users/${uid}`).get()).data()).toMatchObject({ displayName: 'Ana Pérez', role: 'passenger' });

    await service.signOut();
    expect([service.user, accounts.currentUser]).toEqual([null, null]);

    const refused = await service.signInWithEmailAndPassword('ana.perez@urvo.test', 'otra-clave');
    expect(refused.errorMessage).toBe('Contraseña incorrecta');

    // Different capitals must still reach the same account, which the uid kept from the sign-up
    // proves.
    const again = await service.signInWithEmailAndPassword('ANA.PEREZ@urvo.test', 'secreto1');
    expect([again.success, service.user?.uid]).toEqual([true, uid]);

    // Deletion needs a sign-in no older than 300 s, which the one just above provides.
    const deleted = await service.deleteAccount();
    expect([deleted.success, deleted.errorMessage, service.user]).toEqual([true, null, null]);
    // The password that worked before now meets a different message from the wrong-password one,
    // showing that the account itself is gone.
    const gone = await service.signInWithEmailAndPassword('ana.perez@urvo.test', 'secreto1');
    expect(gone.errorMessage).toBe('No existe una cuenta con este correo electrónico');
  });
});
