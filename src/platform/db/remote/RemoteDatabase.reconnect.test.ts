/*
 * Follows the client through losing its server and getting it back: a backend closed and started
 * again on the same data and port, the network switched off and on, and a client replaced by a new
 * one. These clients are given no stored cache, so what they serve while offline is what they hold
 * in memory. Each test registers what it opens in `cleanups`, and the outcome is checked both
 * through listeners and in the backend's own database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { delay, nowMs } from '../../clock';
import type { DocumentSnapshot, QuerySnapshot } from '../Database';
import { FieldValue } from '../FieldValue';
import { nodeSocket, signUp, startTestBackend, type TestBackend } from '../../../../server/testing/backendHarness';
import { RemoteDatabase } from './RemoteDatabase';

async function until(condition: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const start = nowMs();
  while (!condition()) {
    if (nowMs() - start > timeoutMs) throw new Error(`No llegó a tiempo: ${what}`);
    await delay(5);
  }
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Undone in reverse order of registration: the data directory, registered first in the restart
  // test, is deleted only after the backend using it has stopped.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * The backoff is capped at 200 ms, so however many attempts fail during an outage, the next one
 * comes soon after the server returns.
 */
function client(url: string, token: string): RemoteDatabase {
  const db = new RemoteDatabase({
    baseUrl: url,
    createSocket: nodeSocket,
    tokens: new BehaviorSubject<string | null>(token),
    initialBackoffMs: 20,
    maxBackoffMs: 200,
  });
  cleanups.push(() => db.terminate());
  return db;
}

describe('backend client across a server restart', () => {
  it('queues writes and serves listeners from cache while down, then converges on reconnect', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'urvo-reconnect-'));
    cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
    let backend: TestBackend = await startTestBackend({ dataDir });
    // The port is kept because the clients go on dialling the URL they were built with; a restart
    // on another port would never be found.
    const port = Number(new URL(backend.url).port);
    const a = client(backend.url, (await signUp(backend.url)).token);
    const b = client(backend.url, (await signUp(backend.url)).token);
    await Promise.all([a.whenOpen(), b.whenOpen()]);
    await a.doc('rides/r0').set({ status: 'requested', n: 0 });

    const aEvents: QuerySnapshot[] = [];
    const bEvents: QuerySnapshot[] = [];
    const aDoc: DocumentSnapshot[] = [];
    // With metadata changes: leaving and reaching the server shows even when no data changes.
    const withMetadata = { includeMetadataChanges: true };
    a.collection('rides').onSnapshot(withMetadata, (s) => aEvents.push(s));
    b.collection('rides').onSnapshot(withMetadata, (s) => bEvents.push(s));
    a.doc('rides/r0').onSnapshot(withMetadata, (s) => aDoc.push(s));
    await until(() => aEvents.length > 0 && bEvents.length > 0 && aDoc.length > 0, 'los primeros eventos');

    await backend.close();
    await until(() => aEvents.at(-1)?.metadata.fromCache === true, 'el aviso de caché');

    // Writes while down: seen locally at once, pending, in order.
    const writes = [
      a.doc('rides/r1').set({ status: 'requested', n: 1 }),
      a.doc('rides/r0').update({ n: FieldValue.increment(5) }),
      b.doc('rides/r2').set({ status: 'requested', n: 2 }),
    ];
    let settled = false;
    void Promise.all(writes).then(() => (settled = true));
    // Client `a` sees r0 and its own r1, hence 2; r2 is still queued in `b`. The increment is
    // applied locally to the cached 0 and gives 5.
    await until(() => aEvents.at(-1)?.size === 2 && aDoc.at(-1)?.get('n') === 5, 'la escritura local');
    expect(aEvents.at(-1)?.metadata).toEqual({ hasPendingWrites: true, fromCache: true });
    expect(aDoc.at(-1)?.metadata.hasPendingWrites).toBe(true);
    expect((await a.doc('rides/r0').get()).metadata.fromCache).toBe(true);
    // A pause in which a write resolved without a server would show up as settled.
    await delay(50);
    expect(settled).toBe(false);

    // The same directory brings back r0 as it was stored before the outage, with n at 0, so the
    // replayed increment has its right base.
    backend = await startTestBackend({ dataDir, port });
    cleanups.push(() => backend.stop());
    await Promise.all(writes);

    const ids = (s: QuerySnapshot | undefined): string[] => (s?.docs ?? []).map((d) => d.id);
    await until(() => ids(aEvents.at(-1)).length === 3 && ids(bEvents.at(-1)).length === 3, 'la convergencia');
    // Each client now also lists the document the other one wrote while the server was down.
    expect(ids(aEvents.at(-1))).toEqual(['r0', 'r1', 'r2']);
    expect(ids(bEvents.at(-1))).toEqual(['r0', 'r1', 'r2']);
    await until(() => aEvents.at(-1)?.metadata.fromCache === false && bEvents.at(-1)?.metadata.fromCache === false, 'el fin de la caché');
    // Replayed once: the increment is not doubled.
    expect((await b.doc('rides/r0').get()).get('n')).toBe(5);
    expect(backend.backend.db.get('rides/r0')?.data.n).toBe(5);
  });

  it('answers "unavailable" for a document it never read while offline, and works again after enableNetwork', async () => {
    const backend = await startTestBackend();
    cleanups.push(() => backend.stop());
    const db = client(backend.url, (await signUp(backend.url)).token);
    await db.whenOpen();
    await db.disableNetwork();
    // With neither a cached copy nor a server, the client cannot tell whether the document exists,
    // so it rejects instead of reporting it missing.
    await expect(db.doc('rides/unknown').get()).rejects.toMatchObject({ code: 'unavailable' });
    // Not awaited yet: the promise settles on the server's confirmation, so awaiting it before
    // `enableNetwork` would hang the test.
    const write = db.doc('rides/late').set({ n: 1 });
    await db.enableNetwork();
    await write;
    expect(backend.backend.db.get('rides/late')?.data).toEqual({ n: 1 });
  });

  it('can be replaced by a fresh client after terminate and clearPersistence', async () => {
    const backend = await startTestBackend();
    cleanups.push(() => backend.stop());
    const { token } = await signUp(backend.url);
    const first = client(backend.url, token);
    await first.whenOpen();
    await first.doc('rides/x').set({ n: 1 });
    // Clearing is refused while the client is running; the same call succeeds after `terminate`.
    await expect(first.clearPersistence()).rejects.toMatchObject({ code: 'failed-precondition' });
    await first.terminate();
    await first.clearPersistence();
    const second = client(backend.url, token);
    await second.whenOpen();
    // Only the client's own data was cleared, so the new client still reads the 1 from the server.
    expect((await second.doc('rides/x').get()).get('n')).toBe(1);
  });
});
