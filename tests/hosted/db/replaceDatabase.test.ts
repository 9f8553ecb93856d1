import { deleteApp, initializeApp } from 'firebase/app';
import { afterAll, expect, it } from 'vitest';
import { FirestoreDatabase } from '../../../src/platform/db/firestore/FirestoreDatabase';
import { openWebFirestore, webFirestoreDriver } from '../../../src/platform/db/firestore/web/webFirestoreDriver';
import { emulatorAddress, freshProject } from './emulatorDatabase';

const app = initializeApp({ projectId: freshProject('replace'), apiKey: 'demo-key' }, 'replace');
const onApp = (): FirestoreDatabase =>
  new FirestoreDatabase({ driver: async () => webFirestoreDriver(openWebFirestore(app, { emulator: emulatorAddress(), persistent: false })) });

afterAll(async () => {
  await deleteApp(app);
});

// The driver's repair of a stuck write queue: the client is shut down, its cache cleared, and a
// fresh one takes over on the page's one app.
it('gives a fresh client on the same app once the old one is terminated and its cache cleared', async () => {
  const old = onApp();
  await old.doc('drivers/d1').set({ isOnline: true });
  expect((await old.clearPersistence().catch((e: unknown) => e)) as { code?: string }).toMatchObject({ code: 'failed-precondition' });
  await old.terminate();
  await old.clearPersistence();
  const fresh = onApp();
  expect((await fresh.doc('drivers/d1').get()).get('isOnline')).toBe(true);
  await fresh.terminate();
});
