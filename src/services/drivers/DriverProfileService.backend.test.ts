/*
 * Starts a test backend for each case, signs a user up on it and points DataServices at a remote
 * client carrying that session's token, so the profile service reads through a real connection.
 * The case then follows one local write, which reaches listeners twice: first while pending, then
 * once confirmed, with the same name both times.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeSocket, signUp, startTestBackend, type TestBackend } from '../../../server/testing/backendHarness';
import { FakeAccounts } from '../../platform/auth/FakeAccounts';
import { delay } from '../../platform/clock';
import { RemoteDatabase } from '../../platform/db/remote/RemoteDatabase';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { DataServices } from '../../platform/DataServices';
import { DriverProfileService } from './DriverProfileService';

let backend: TestBackend;
let db: RemoteDatabase;
let uid: string;
let service: DriverProfileService | undefined;

/**
 * Checks before each pause, so a condition already true returns without waiting. After 200 tries
 * of 10 ms, about two seconds, it throws with `what` in the message.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (condition()) return;
    await delay(10);
  }
  throw new Error(`Sin llegar: ${what}`);
}

beforeEach(async () => {
  backend = await startTestBackend();
  const session = await signUp(backend.url);
  uid = session.user.uid;
  db = new RemoteDatabase({ baseUrl: backend.url, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(session.token) });
  await db.whenOpen();
  DataServices.configure({ database: () => db, accounts: new FakeAccounts(uid), preferences: memoryPreferences() });
});

afterEach(async () => {
  // The listener goes first, then the client, then the server, so nothing still listens on a
  // connection being closed. `service` is unset if the case failed before creating it.
  service?.dispose();
  DataServices.resetForTests();
  await db.terminate();
  await backend.stop();
});

describe('DriverProfileService over the backend client', () => {
  it('tells listeners when the backend confirms a local write, though the fields did not change', async () => {
    await db.doc(`drivers/${uid}`).set({ name: 'Ana' });
    const profile = new DriverProfileService();
    service = profile;
    const heard: [unknown, boolean][] = [];
    service.addListener(() => heard.push([profile.data?.['name'], profile.snapshot?.metadata.hasPendingWrites ?? false]));
    profile.syncWith(true, uid);
    await until(() => profile.loaded, 'la primera ficha');
    // Drops what the first load reported, so the exact comparison below sees just the update's
    // notifications.
    heard.length = 0;

    await db.doc(`drivers/${uid}`).update({ name: 'Ana María' });
    // The second entry comes from a metadata-only snapshot; it arrives because the service's
    // stream asks for metadata changes.
    await until(() => heard.length >= 2, 'la confirmación');
    expect(heard).toEqual([
      ['Ana María', true],
      ['Ana María', false],
    ]);
  });
});
