/*
 * Runs the assembled platform against a test backend started once for both tests, with Node
 * sockets passed in. The first test carries a new account through database, file upload, push
 * token and database replacement; the second counts the clients an injected factory makes. Each
 * test builds its own platform and disposes its messaging last.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { nodeSocket, startTestBackend, type TestBackend } from '../../../server/testing/backendHarness';
import { createBackendPlatform } from './createBackendPlatform';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

it('shares one session between accounts, database, files and push, and replaces a terminated database', async () => {
  const platform = createBackendPlatform({ baseUrl: backend.url, createSocket: nodeSocket });
  await platform.restore();
  expect(await firstValueFrom(platform.accounts.authStateChanges())).toBeNull();
  const user = await platform.accounts.createUserWithEmailAndPassword('pia@urvo.test', 'secreto1');

  await platform.db.doc(`users/${user.uid}`).set({ uid: user.uid, role: 'passenger' });
  await platform.storage.upload(`users/${user.uid}/profile_photos/p.jpg`, new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' }).done;
  expect(await platform.storage.getDownloadURL(`users/${user.uid}/profile_photos/p.jpg`)).toContain(backend.url);
  expect(await platform.messaging.getToken()).toBeTruthy();

  // `platform.db` is a getter over the current client, so the old one is held here while it is
  // shut down.
  const old = platform.db;
  await old.terminate();
  await old.clearPersistence();
  const fresh = platform.newDatabase();
  expect(platform.db).toBe(fresh);
  // The document was written through the old client; the new one reads it under the same sign-in,
  // with no second login.
  expect((await fresh.doc(`users/${user.uid}`).get()).get('role')).toBe('passenger');
  await fresh.terminate();
  platform.messaging.dispose();
});

it('takes the database client the build chose, for the first one and each replacement', async () => {
  const { InProcessDatabase } = await import('../db/engine/InProcessDatabase');
  const made: InstanceType<typeof InProcessDatabase>[] = [];
  const platform = createBackendPlatform({
    baseUrl: backend.url,
    createSocket: nodeSocket,
    makeDatabase: () => {
      const db = new InProcessDatabase();
      made.push(db);
      return db;
    },
  });
  // The factory runs once while the platform is built, so `made[0]` exists before `newDatabase`;
  // reading `db` makes no client, which leaves two in total.
  expect(platform.db).toBe(made[0]);
  await platform.db.terminate();
  expect(platform.newDatabase()).toBe(made[1]);
  expect(made).toHaveLength(2);
  platform.messaging.dispose();
});
