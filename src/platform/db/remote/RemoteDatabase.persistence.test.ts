/*
 * Runs the remote database client against a live test backend while its cache and its unconfirmed
 * writes are kept in an in-memory IndexedDB. A test makes one `browser`, opens a `page` in it,
 * closes that page with work left over and opens another, so what the first left stored is what
 * the next one finds. Two kinds of evidence are compared: the documents the backend really holds,
 * and the commit frames each page put on its socket. One backend and two signed-in accounts serve
 * the whole first suite, so documents outlive a test and tests mostly work under fresh ids. The
 * shared database contract runs last, with a backend of its own for each client.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { BehaviorSubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nodeSocket, signUp, startTestBackend, type TestBackend } from '../../../../server/testing/backendHarness';
import { delay, nowMs } from '../../clock';
import { captureConsole } from '../../console/ConsoleSink';
import type { SocketLike } from '../../remote/SocketConnection';
import type { QuerySnapshot } from '../Database';
import { DbError } from '../DbError';
import { FieldValue } from '../FieldValue';
import { registerDbContract } from '../contract/registerDbContract';
import type { CacheStore } from './persistence/CacheStore';
import { IndexedDbCacheStore } from './persistence/IndexedDbCacheStore';
import { type LockManagerLike, LockedQueueOwnership } from './persistence/QueueOwnership';
import { LARGEST_STORED_RESULT, RemoteDatabase } from './RemoteDatabase';
import { autoId } from '../autoId';

/** Web Locks as one browser has them, shared by the pages (clients) of a test. */
class FakeLocks implements LockManagerLike {
  /**
   * Names locked now. A name is in here from just before its callback starts until the callback's
   * promise settles.
   */
  private readonly held = new Set<string>();
  private readonly waiting = new Map<string, (() => void)[]>();

  /**
   * Runs the callback at once if the name is free, otherwise queues it behind earlier requests.
   * The returned promise settles as the callback's does, so a caller holds the lock for as long as
   * it keeps that promise pending.
   */
  request(name: string, callback: (lock: unknown) => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => {
      const run = (): void => {
        this.held.add(name);
        callback({ name })
          .then(resolve, reject)
          .finally(() => {
            // The name is freed before the next waiter is woken, because that waiter's `run` adds
            // it again synchronously. In the other order the delete would wipe out the new
            // holder's mark, and a third request would run beside it.
            this.held.delete(name);
            this.waiting.get(name)?.shift()?.();
          });
      };
      if (this.held.has(name)) {
        // Requests are pushed at the end here and shifted from the front on release, so waiters
        // get the lock in the order they asked.
        const queue = this.waiting.get(name) ?? [];
        queue.push(run);
        this.waiting.set(name, queue);
      } else run();
    });
  }

  /**
   * Reports held locks only; a request still waiting does not show up.
   */
  async query(): Promise<{ held: { name: string }[] }> {
    return { held: [...this.held].map((name) => ({ name })) };
  }
}

/**
 * Polls every 5 ms. The condition is tested before the clock, so one that already holds returns
 * without waiting, and a timeout names the missing event in the error.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const start = nowMs();
  while (!condition()) {
    if (nowMs() - start > timeoutMs) throw new Error(`No llegó a tiempo: ${what}`);
    await delay(5);
  }
}

/**
 * Started once and shared by the tests below, which is why they must not assume an empty database.
 */
let backend: TestBackend;
let alice: { token: string; uid: string };
let bruno: { token: string; uid: string };

beforeAll(async () => {
  backend = await startTestBackend();
  const a = await signUp(backend.url);
  const b = await signUp(backend.url);
  alice = { token: a.token, uid: a.user.uid };
  bruno = { token: b.token, uid: b.user.uid };
});
afterAll(async () => {
  await backend.stop();
});

const open: RemoteDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the pages over, so the next test does not terminate
  // them a second time.
  for (const db of open.splice(0)) await db.terminate();
});

/** One browser: its IndexedDB and its locks, shared by the pages opened in it. */
function browser(): { factory: IDBFactory; locks: FakeLocks; commits: string[][] } {
  return { factory: new IDBFactory(), locks: new FakeLocks(), commits: [] };
}

/** `store` whose reads wait for `gate` (a slow disk, a large cache). */
function slowReads(store: CacheStore, gate: Promise<void>): CacheStore {
  return new Proxy(store, {
    get(target, key) {
      // Only `load` waits for the gate; other calls reach the store immediately, so writes to it
      // are not held up by the slow read.
      if (key === 'load') return () => gate.then(() => target.load());
      const value: unknown = Reflect.get(target, key);
      // Methods are bound to the real store, so their `this` is never the proxy: private fields
      // keep working, and a call the store makes to itself is not delayed.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** A page of `inBrowser` signed in with `token`; its commit frames are counted per page. */
function page(
  inBrowser: ReturnType<typeof browser>,
  token: string,
  storeReads: Promise<void> | null = null,
): { db: RemoteDatabase; commits: string[] } {
  const commits: string[] = [];
  inBrowser.commits.push(commits);
  const createSocket = (url: string): SocketLike => {
    const socket = nodeSocket(url);
    // The original `send` is taken before it is replaced on the next line; calling `socket.send`
    // from the wrapper would recurse without end.
    const send = socket.send.bind(socket);
    socket.send = (text) => {
      const message = JSON.parse(text) as { t: string; writeId?: string };
      // A frame is noted each time it is sent, so a write sent twice appears twice under the same
      // id. That is what lets the length checks in the tests catch a repeated send.
      if (message.t === 'commit' && message.writeId) commits.push(message.writeId);
      send(text);
    };
    return socket;
  };
  // The store is passed as a promise, so the client exists before its cache is open. Each page has
  // its own owner id but shares the locks and the `queue` name with the other pages of its
  // browser, as tabs of one origin would. The short backoff keeps reconnections well within the
  // limit of `until`.
  const db = new RemoteDatabase({
    baseUrl: backend.url,
    createSocket,
    tokens: new BehaviorSubject<string | null>(token),
    persistence: IndexedDbCacheStore.open({ name: 'urvo-cache', factory: inBrowser.factory }).then((store) =>
      storeReads === null ? store : slowReads(store, storeReads),
    ),
    queueOwnership: new LockedQueueOwnership(autoId(), inBrowser.locks, 'queue'),
    initialBackoffMs: 20,
  });
  open.push(db);
  return { db, commits };
}

/** Closes a page, as its tab closing would; its unconfirmed writes are left stored. */
async function close(db: RemoteDatabase): Promise<void> {
  // Taken off the list first, so `afterEach` leaves it alone. The page must still be listed:
  // `indexOf` would otherwise give -1, and `splice` would remove the last page instead.
  open.splice(open.indexOf(db), 1);
  await db.terminate();
}

/** A write made with the network off: it stays pending, and fails only when its page closes. */
function offlineWrite(promise: Promise<void>): void {
  // The promise is not awaited, since it cannot settle while the network is off. Any error other
  // than the expected one is thrown again inside `catch`, which makes it an unhandled rejection
  // that the test runner reports.
  promise.catch((e: unknown) => {
    if (!(e instanceof DbError) || e.code !== 'failed-precondition') throw e;
  });
}

/**
 * Reads the backend's own database directly, past every client and cache. A missing document gives
 * null.
 */
const stored = (path: string) => backend.backend.db.get(path)?.data ?? null;

describe('backend client with its cache stored in the browser', () => {
  it('sends a write made offline once, at the next start, after its page closed', async () => {
    const b = browser();
    const first = page(b, alice.token).db;
    const id = autoId();
    await first.doc(`rides/${id}`).set({ n: 0 });
    await first.disableNetwork();
    // An increment shows a double send where a plain value would not: sent once it turns 0 into 1,
    // sent twice it would give 2.
    offlineWrite(first.doc(`rides/${id}`).update({ n: FieldValue.increment(1), at: FieldValue.serverTimestamp() }));
    offlineWrite(first.doc(`rides/${id}-b`).set({ origen: 'Manta' }));
    await close(first);
    // Still the old value, so the update did not slip out while the page was closing.
    expect(stored(`rides/${id}`)).toMatchObject({ n: 0 });

    const second = page(b, alice.token);
    // The `-b` document was queued last, so its arrival is the later of the two to wait for;
    // `waitForPendingWrites` then covers the confirmations as well.
    await until(() => stored(`rides/${id}-b`) !== null, 'la escritura guardada en el servidor');
    await second.db.waitForPendingWrites();
    expect(stored(`rides/${id}`)).toMatchObject({ n: 1 });
    // One frame for each of the two stored writes; a resend would make it three.
    expect(second.commits).toHaveLength(2);
    await close(second.db);

    // Confirmed, it left the store: a third start sends nothing.
    const third = page(b, alice.token);
    await third.db.doc(`rides/${id}`).get();
    expect(third.commits).toEqual([]);
    expect(stored(`rides/${id}`)).toMatchObject({ n: 1 });
  });

  it('lets one of two tabs started together send a closed page’s write', async () => {
    const b = browser();
    const first = page(b, alice.token).db;
    await first.disableNetwork();
    const id = autoId();
    offlineWrite(first.doc(`rides/${id}`).set({ n: FieldValue.increment(1) }));
    await close(first);
    // Both pages are created with no await between them, so both start while the closed page's
    // write is still stored. They share one set of locks, and that is what must leave the write to
    // just one of them.
    const [one, two] = [page(b, alice.token), page(b, alice.token)];
    await until(() => stored(`rides/${id}`) !== null, 'la escritura en el servidor');
    // A read from each tab gives the one that should stay silent time to send before the frames
    // are counted.
    await Promise.all([one.db.doc(`rides/${id}`).get(), two.db.doc(`rides/${id}`).get()]);
    expect([...one.commits, ...two.commits]).toHaveLength(1);
    expect(stored(`rides/${id}`)).toEqual({ n: 1 });
  });

  it('serves listeners from the stored documents on a start without network, with the stored pending writes', async () => {
    const b = browser();
    const first = page(b, alice.token).db;
    const zone = autoId();
    await first.doc(`rides/${zone}-1`).set({ zone, n: 1 });
    await first.doc(`rides/${zone}-2`).set({ zone, n: 2 });
    const seen: QuerySnapshot[] = [];
    const stop = first.collection('rides').where('zone', '==', zone).onSnapshot((s) => seen.push(s));
    // Waits for a snapshot that came from the server, not merely one with two documents, so that
    // the full result has been received before the network goes off.
    await until(() => seen.some((s) => !s.metadata.fromCache && s.size === 2), 'el resultado del servidor');
    stop();
    await first.disableNetwork();
    offlineWrite(first.doc(`rides/${zone}-3`).set({ zone, n: 3 }));
    await close(first);

    const second = page(b, alice.token).db;
    await second.disableNetwork();
    const events: QuerySnapshot[] = [];
    second.collection('rides').where('zone', '==', zone).onSnapshot({ includeMetadataChanges: true }, (s) => events.push(s));
    await until(() => events.at(-1)?.size === 3, 'los tres documentos de la caché');
    const last = events.at(-1);
    expect(last?.metadata.fromCache).toBe(true);
    // The first two were confirmed earlier and come from the stored documents. The third exists
    // only as a stored write, so it alone is marked pending.
    expect(last?.docs.map((d) => [d.id, d.metadata.hasPendingWrites])).toEqual([
      [`${zone}-1`, false],
      [`${zone}-2`, false],
      [`${zone}-3`, true],
    ]);
    const one = await second.doc(`rides/${zone}-1`).get();
    expect([one.data(), one.metadata.fromCache]).toEqual([{ zone, n: 1 }, true]);
    // The network back, the stored write lands and the listener hears the server.
    await second.enableNetwork();
    // Both flags are needed: the listener must have heard the server, and the stored write must no
    // longer be pending.
    await until(() => events.at(-1)?.metadata.fromCache === false && !events.at(-1)?.metadata.hasPendingWrites, 'la confirmación');
    expect(stored(`rides/${zone}-3`)).toEqual({ zone, n: 3 });
  });

  it('logs a stored write the server refuses, and never sends it again', async () => {
    const b = browser();
    const first = page(b, alice.token).db;
    await first.disableNetwork();
    // Nobody gives himself a staff role.
    offlineWrite(first.doc(`users/${alice.uid}`).set({ role: 'admin' }, { merge: true }));
    await close(first);
    // Capturing starts before the second page opens, since the refusal may be logged as soon as
    // the stored write is replayed. The promise of that write was already rejected when its page
    // closed, so the log is where the refusal can be seen.
    const console = captureConsole();
    try {
      const second = page(b, alice.token);
      await until(() => console.lines.some((l) => l.includes('rechazó')), 'el aviso del rechazo');
      expect(console.lines.filter((l) => l.includes('rechazó'))[0]).toContain('permission-denied');
      expect(second.commits).toHaveLength(1);
      await close(second.db);
    } finally {
      console.restore();
    }
    const third = page(b, alice.token);
    await third.db.doc(`users/${alice.uid}`).get();
    expect(third.commits).toEqual([]);
    // A missing document, or one without a role, counts as `passenger`; what matters is that
    // `admin` was not stored.
    expect(stored(`users/${alice.uid}`)?.role ?? 'passenger').toBe('passenger');
  });

  it('sends a stored write only in the session it was made in', async () => {
    const b = browser();
    const first = page(b, alice.token).db;
    await first.disableNetwork();
    const id = autoId();
    offlineWrite(first.doc(`rides/${id}`).set({ by: 'alice' }));
    await close(first);
    const other = page(b, bruno.token);
    await other.db.doc(`rides/${id}`).get();
    // Something that must not happen cannot be waited for, so a short pause gives a wrong send
    // time to show.
    await delay(50);
    expect(other.commits).toEqual([]);
    await close(other.db);
    const again = page(b, alice.token);
    await until(() => stored(`rides/${id}`) !== null, 'la escritura en la sesión de alice');
    expect(again.commits).toHaveLength(1);
  });

  it('refuses at once a commit too big for one frame, which the backend would cut at every reconnection', async () => {
    const b = browser();
    const first = page(b, alice.token);
    await first.db.whenOpen();
    const batch = first.db.batch();
    const big = 'x'.repeat(1_000_000);
    // 13 documents of 1,000,000 characters make about 13 MB together, while each one stays under 1
    // MiB. It is the batch as a whole that is too big.
    for (let i = 0; i < 13; i++) batch.set(first.db.doc(`rides/big${i}`), { big });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
    // The connection must still answer after the refusal.
    await first.db.doc('rides/big0').get();
    await close(first.db);
    const second = page(b, alice.token);
    await second.db.doc('rides/big0').get();
    // The second page sent nothing either, so the refused batch was not left in the stored queue.
    expect([...first.commits, ...second.commits]).toEqual([]);
  });

  it('answers from the server while the stored cache is still being read, which then fills in only what the server did not say', async () => {
    const b = browser();
    const first = page(b, alice.token).db;
    const id = autoId();
    await first.doc(`rides/${id}`).set({ n: 1 });
    await first.doc(`rides/${id}-old`).set({ n: 1 });
    await close(first);
    // The server now has n at 2, while the last value alice's closed page saw was 1.
    await page(b, bruno.token).db.doc(`rides/${id}`).update({ n: 2 });

    // The promise executor runs synchronously, so `release` is the real resolver by the time
    // `page` returns.
    let release = (): void => {};
    const second = page(b, alice.token, new Promise<void>((resolve) => (release = resolve))).db;
    const seen: (number | undefined)[] = [];
    second.doc(`rides/${id}`).onSnapshot((s) => seen.push(s.data()?.n as number | undefined));
    await until(() => seen.length > 0, 'la respuesta del servidor sin la caché');
    // The gate is still shut here, so this 2 can only have come from the server.
    expect((await second.doc(`rides/${id}`).get()).data()).toEqual({ n: 2 });
    release();
    await second.disableNetwork();
    // This page has not asked the server for the `-old` document and is now offline, so its value
    // has to come from the store that was just let through.
    const old = await second.doc(`rides/${id}-old`).get();
    expect([old.data(), old.metadata.fromCache]).toEqual([{ n: 1 }, true]);
    // A single event: the stored 1, loaded afterwards, neither replaced the server's 2 nor caused
    // another call.
    expect(seen).toEqual([2]);
  });

  it('keeps a result larger than a console page in memory only, and the person’s own documents stored', async () => {
    const b = browser();
    const zone = autoId();
    const many: Record<string, { zone: string; n: number }> = {};
    // `<=` counts from 0, so this makes `LARGEST_STORED_RESULT` + 1 documents, the smallest result
    // over the limit.
    for (let n = 0; n <= LARGEST_STORED_RESULT; n++) many[`rides/${zone}-${n}`] = { zone, n };
    const writes = Object.entries(many).map(([path, data]) => ({ kind: 'set' as const, path, data, merge: false }));
    // Written straight into the backend in slices of 250, so no client has them as writes of its
    // own.
    for (let at = 0; at < writes.length; at += 250) backend.backend.db.commit(writes.slice(at, at + 250), { kind: 'backend' });
    const first = page(b, alice.token).db;
    const seen: number[] = [];
    const stop = first.collection('rides').where('zone', '==', zone).onSnapshot((s) => seen.push(s.size));
    await until(() => seen.includes(LARGEST_STORED_RESULT + 1), 'la lista entera');
    stop();
    expect((await first.collection('rides').where('zone', '==', zone).get()).size).toBe(LARGEST_STORED_RESULT + 1);
    // Written by this page in the same zone, so the offline query below would match it along with
    // the large result if that had been stored.
    await first.doc(`rides/${zone}-own`).set({ zone, n: -1 });
    await close(first);

    const second = page(b, alice.token).db;
    await second.disableNetwork();
    const offline = await second.collection('rides').where('zone', '==', zone).get();
    expect(offline.docs.map((d) => d.id)).toEqual([`${zone}-own`]);
  });

  it('starts empty after clearPersistence', async () => {
    const b = browser();
    const first = page(b, alice.token).db;
    const id = autoId();
    await first.doc(`rides/${id}`).set({ n: 1 });
    await first.disableNetwork();
    offlineWrite(first.doc(`rides/${id}-2`).set({ n: 2 }));
    await close(first);
    // Called only after `close` has terminated the client.
    await first.clearPersistence();
    const second = page(b, alice.token);
    await second.db.disableNetwork();
    // `unavailable` and not the old n of 1: offline, with an empty store, the client has nothing
    // to answer from.
    await expect(second.db.doc(`rides/${id}`).get()).rejects.toMatchObject({ code: 'unavailable' });
    await second.db.enableNetwork();
    await second.db.doc(`rides/${id}`).get();
    // The pending `-2` write went with the store, so coming back online sends nothing.
    expect(second.commits).toEqual([]);
  });
});

// The whole contract again, each client with its cache in a fresh IndexedDB (and no duty acting on its fixtures).
registerDbContract('backend client with its cache stored in IndexedDB', async () => {
  const own = await startTestBackend({ duties: false });
  const { token } = await signUp(own.url);
  const db = new RemoteDatabase({
    baseUrl: own.url,
    createSocket: nodeSocket,
    tokens: new BehaviorSubject<string | null>(token),
    persistence: IndexedDbCacheStore.open({ name: 'urvo-cache', factory: new IDBFactory() }),
    queueOwnership: new LockedQueueOwnership(autoId(), new FakeLocks(), 'queue'),
  });
  await db.whenOpen();
  return {
    db,
    // The client ends before its backend stops, so it does not try to reconnect to a server that
    // is gone.
    cleanup: async () => {
      await db.terminate();
      await own.stop();
    },
  };
});
