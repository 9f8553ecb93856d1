/*
 * Tests the repair of a stuck write queue at two levels. The in-process engine covers the client
 * swap and the case where the old client will not shut down; a local backend with two signed-in
 * clients covers the full path, from a write stuck offline to a repaired report on the server. In
 * both, `DataServices` supplies the current client through a function, so code that asks again
 * after the swap gets the new one. Stalls are produced by moving timers past the 90 s limit of the
 * write watchdog.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeSocket, startTestBackend, type TestBackend } from '../../../server/testing/backendHarness';
import { AppVersion } from '../../config/AppVersion';
import { setDevelopmentBuildForTests } from '../../config/buildMode';
import { FakeAccounts } from '../../platform/auth/FakeAccounts';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { DbError } from '../../platform/db/DbError';
import { InProcessDatabase } from '../../platform/db/engine/InProcessDatabase';
import { memoryPreferences, type TextStorePreferences } from '../../platform/preferences/Preferences';
import { createBackendPlatform, type BackendPlatform } from '../../platform/remote/createBackendPlatform';
import { AppSettingsService } from '../settings/AppSettingsService';
import { DataServices } from '../../platform/DataServices';
import { DriverPresenceService } from '../drivers/DriverPresenceService';
import { FirestoreRecovery } from './FirestoreRecovery';
import { WRITE_TRACKER_HEAD_KEY, WriteTracker } from './WriteTracker';

let prefs: TextStorePreferences;
let console_: ReturnType<typeof captureConsole>;

beforeEach(() => {
  setDevelopmentBuildForTests(false);
  prefs = memoryPreferences();
  console_ = captureConsole();
  // With this source the version label in a stall report reads `v2.0.1 (7)`.
  AppVersion.setSourceForTests(async () => ({ version: '2.0.1', buildNumber: '7' }));
});

// The tracker, the settings service and `DataServices` are shared by the whole process; left
// alone, a queued entry or a replaced client would leak into the next test.
afterEach(() => {
  WriteTracker.resetForTests();
  AppSettingsService.resetForTests();
  DataServices.resetForTests();
  AppVersion.setSourceForTests(null);
  setDevelopmentBuildForTests(null);
  console_.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Waits (in real time) until `check` holds. */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('la condición no se cumplió a tiempo');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('FirestoreRecovery.reset on the in-process engine', () => {
  let db: InProcessDatabase;
  let fresh: InProcessDatabase;

  beforeEach(() => {
    db = new InProcessDatabase();
    // Both clients share one store, so documents outlive the swap and can be read through the new
    // client.
    fresh = new InProcessDatabase({ store: db.store });
    let current = db;
    DataServices.configure({
      database: () => current,
      accounts: new FakeAccounts('d1'),
      preferences: prefs,
      // Changes what `database` above returns, which is how `DataServices.db` comes to point at
      // the fresh client.
      replaceDatabase: () => {
        current = fresh;
        return fresh;
      },
    });
  });

  it('with nothing queued swaps the client and reports nothing', async () => {
    await expect(FirestoreRecovery.reset()).resolves.toBe(true);
    expect(DataServices.db).toBe(fresh);
    // The old client was really shut down, not just set aside: it refuses even a read.
    await expect(db.doc('drivers/d1').get()).rejects.toMatchObject({ code: 'failed-precondition' });
    expect((await fresh.collection('writeStalls').get()).size).toBe(0);
    expect(console_.lines).toEqual([]);
  });

  it('answers false and keeps the client when it cannot be shut down, and still reports the stall', async () => {
    vi.useFakeTimers();
    vi.spyOn(db, 'terminate').mockRejectedValue(new DbError('internal', 'no se cierra'));
    // This write never settles, so only the tracker's own reset can remove it from the journal.
    void WriteTracker.instance.track('cierre del viaje', 'trips/T1', () => new Promise<void>(() => {}));
    // The watchdog reports a write only once it is past 90 s, hence the extra millisecond.
    await vi.advanceTimersByTimeAsync(90_001);

    await expect(FirestoreRecovery.reset()).resolves.toBe(false);
    // Replacing a client that is still running would leave two in use, so the swap depends on a
    // successful shutdown.
    expect(DataServices.db).toBe(db);
    expect(console_.lines).toContain('❌ [Recovery] No se pudo terminar Firestore: [internal] no se cierra');
    // The stall was taken from the tracker before the shutdown was tried, so it is still filed,
    // here through the client that stayed.
    const stalls = await db.collection('writeStalls').get();
    expect(stalls.docs.map((doc) => doc.get('resolution'))).toEqual(['repaired']);
    expect(WriteTracker.instance.describeNow()).toBeNull();
  });
});

describe('FirestoreRecovery.reset against the local backend', () => {
  let backend: TestBackend;
  const platforms: BackendPlatform[] = [];

  async function signedInPlatform(email: string): Promise<{ platform: BackendPlatform; uid: string }> {
    const platform = createBackendPlatform({ baseUrl: backend.url, createSocket: nodeSocket });
    platforms.push(platform);
    await platform.restore();
    const user = await platform.accounts.createUserWithEmailAndPassword(email, 'secreto1');
    return { platform, uid: user.uid };
  }

  beforeAll(async () => {
    backend = await startTestBackend();
  });

  afterAll(async () => {
    for (const platform of platforms) {
      // `platform.db` is read at this point, so a platform that went through a recovery closes its
      // replacement client; the first one was closed by the reset.
      await platform.db.terminate();
      platform.messaging.dispose();
    }
    await backend.stop();
  });

  it('drops the queued write, reports the stall as repaired through the fresh client, and works on', async () => {
    const { platform, uid } = await signedInPlatform('conductor@urvo.test');
    const { platform: other } = await signedInPlatform('otro@urvo.test');
    DataServices.configure({
      database: () => platform.db,
      accounts: platform.accounts,
      preferences: prefs,
      replaceDatabase: () => platform.newDatabase(),
    });
    // The settings service also gets a function rather than a client, which lets it follow the
    // swap checked at the end.
    AppSettingsService.configure({ database: () => DataServices.db, preferences: prefs });
    const settings = AppSettingsService.instance;
    await platform.db.doc(`drivers/${uid}`).set({ isOnline: false });
    await other.db.doc('app_settings/config').set({ minimumFare: 1.4 });
    await until(() => settings.settings.minimumFare === 1.4);

    const old = platform.db;
    // Offline, the next write stays queued without a confirmation, which is the state the repair
    // is meant for.
    await old.disableNetwork();
    // Only the watchdog's timer is faked; the tracker's clock is moved along with it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let shiftMs = 0;
    // `Date` stays real because only the timeouts are faked, so the tracker's clock needs its own
    // shift to see the write as 91 s old.
    WriteTracker.instance.reloj = () => new Date(Date.now() + shiftMs);
    const queued = DriverPresenceService.updateDriverStatus(uid, false, true);
    // The reset rejects this promise before the test awaits it; without a handler here that would
    // count as an unhandled rejection.
    queued.catch(() => {});
    shiftMs = 91_000;
    await vi.advanceTimersByTimeAsync(90_001);
    // The reset talks to the real backend, so real timeouts must be back before it starts.
    vi.useRealTimers();
    const head = `presencia del conductor · drivers/${uid} · 1 min sin confirmar`;
    expect(console_.lines).toContain(`❌ [WriteTracker] Escrituras sin llegar al servidor. A la cabeza: ${head}`);
    expect(await prefs.containsKey(WRITE_TRACKER_HEAD_KEY)).toBe(true);

    await expect(FirestoreRecovery.reset()).resolves.toBe(true);
    expect(console_.lines).toContain(`❌ [Recovery] Se descarta la cola atascada. A la cabeza: ${head}`);
    await expect(queued).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(platform.db).not.toBe(old);
    expect(await prefs.containsKey(WRITE_TRACKER_HEAD_KEY)).toBe(false);

    // Read through the other client, so the report must have reached the server and not just a
    // local cache.
    const stalls = await other.db.collection('writeStalls').where('uid', '==', uid).get();
    expect(stalls.docs.map((doc) => doc.data())).toEqual([
      expect.objectContaining({ head, resolution: 'repaired', platform: 'web', appVersion: 'v2.0.1 (7)' }),
    ]);
    // Still the value set at the beginning: the queued change to true was dropped, not replayed by
    // the fresh client.
    expect((await other.db.doc(`drivers/${uid}`).get()).get('isOnline')).toBe(false);

    await other.db.doc('app_settings/config').set({ minimumFare: 2 });
    // The same settings instance, created before the repair, receives this change, so its
    // subscription moved over to the new client.
    await until(() => settings.settings.minimumFare === 2);
    await DriverPresenceService.updateDriverStatus(uid, false, true);
    expect((await other.db.doc(`drivers/${uid}`).get()).get('isOnline')).toBe(true);
  });
});
