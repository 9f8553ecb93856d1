/*
 * Runs the IndexedDB cache store against a fake IndexedDB inside the test process. The storage
 * cases create their own factory, so the shared database name `c` does not mix them, and opening
 * it again through the same factory plays the part of the next page load. Puts and deletes return
 * nothing to wait for, so a case closes or flushes the store before looking at the result through
 * another connection. Where the store's own loading could hide a mistake, a raw connection reads
 * or plants records directly.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../../console/ConsoleSink';
import { encodeData } from '../../../protocol/wireValues';
import { FieldValue } from '../../FieldValue';
import { GeoPoint, Timestamp } from '../../values';
import type { StoredDocument, StoredWrite } from './CacheStore';
import { CACHE_FORMAT, IndexedDbCacheStore, MAX_STORED_DOCUMENTS } from './IndexedDbCacheStore';

const consoles: ReturnType<typeof captureConsole>[] = [];
// Emptying the list while walking it restores each console once, even after a failed test, and
// leaves nothing for the next one.
afterEach(() => {
  for (const c of consoles.splice(0)) c.restore();
});
function capture(): string[] {
  const c = captureConsole();
  consoles.push(c);
  return c.lines;
}

/**
 * The timestamp and the point are values plain JSON lacks, so a round trip also covers their wire
 * encoding.
 */
const doc = (path: string, seenAt = 1): StoredDocument => ({
  path,
  data: encodeData({ at: new Timestamp(1700000000, 5), where: new GeoPoint(-2.19, -79.88), name: 'Guayaquil' }),
  version: 3,
  seenAt,
});
/**
 * `order` is the same in every write, which leaves `madeAt` to decide the queue order.
 */
const write = (writeId: string, madeAt: number): StoredWrite => ({
  writeId,
  ops: [{ kind: 'set', path: `trips/${writeId}`, data: encodeData({ at: FieldValue.serverTimestamp(), n: FieldValue.increment(1) }), merge: true }],
  madeAt,
  order: 0,
  owner: 'p1',
  session: 's1',
});

describe('IndexedDB cache store', () => {
  it('keeps documents and writes across a close and a new open, writes in queue order', async () => {
    const factory = new IDBFactory();
    const first = await IndexedDbCacheStore.open({ name: 'c', factory });
    expect(first.persistent).toBe(true);
    first.putDocuments([doc('trips/a'), doc('trips/b')]);
    // Put in as 20, 10, 30, so the expected w1, w2 is not the order of insertion.
    first.putWrite(write('w2', 20));
    first.putWrite(write('w1', 10));
    first.putWrite(write('w3', 30));
    // Nothing is awaited between this put and its delete, so the two must take effect in the order
    // they were asked for.
    first.deleteWrite('w3');
    await first.close();

    const second = await IndexedDbCacheStore.open({ name: 'c', factory });
    const loaded = await second.load();
    expect(loaded.documents.map((d) => d.path).sort()).toEqual(['trips/a', 'trips/b']);
    // The order of loaded documents is not promised, so the expected one is built from whichever
    // path came first.
    expect(loaded.documents[0]).toEqual(doc(loaded.documents[0]?.path ?? ''));
    expect(loaded.writes).toEqual([write('w1', 10), write('w2', 20)]);
    await second.clear();
    const third = await IndexedDbCacheStore.open({ name: 'c', factory });
    expect(await third.load()).toEqual({ documents: [], writes: [] });
  });

  it('drops records of another format with one logged line and keeps the rest', async () => {
    const factory = new IDBFactory();
    const store = await IndexedDbCacheStore.open({ name: 'c', factory });
    store.putWrite(write('ok', 1));
    await store.close();
    // The version must match the store's own: a lower number would make the open fail, and a
    // higher one would start an upgrade.
    const request = factory.open('c', 1);
    await new Promise((resolve) => (request.onsuccess = resolve));
    const raw = request.result;
    const tx = raw.transaction(['writes', 'documents'], 'readwrite');
    // Three bad records follow: a write with another format number, a write with the current
    // format but a `set` lacking its path and data, and a document with neither format nor data.
    // The second shows that a matching format number is not enough.
    tx.objectStore('writes').put({ writeId: 'old', format: 0, ops: 'set trips/x' });
    tx.objectStore('writes').put({ writeId: 'broken', format: CACHE_FORMAT, ops: [{ kind: 'set' }] });
    tx.objectStore('documents').put({ path: 'trips/x', contents: {} });
    // Waiting for the transaction, not just the puts, ensures the records are committed before the
    // store reads them.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    raw.close();

    const lines = capture();
    const reopened = await IndexedDbCacheStore.open({ name: 'c', factory });
    const loaded = await reopened.load();
    expect(loaded.writes.map((w) => w.writeId)).toEqual(['ok']);
    expect(loaded.documents).toEqual([]);
    // Three records are dropped but one line is expected, so the message is per load and not per
    // record.
    expect(lines.filter((l) => l.includes('formato'))).toHaveLength(1);
    // Dropped for good: the next start reads them no more.
    lines.splice(0);
    // The captured array was emptied in place, since the capture goes on writing to that same
    // array. Closing then lets the removals finish before the next load, which must log nothing at
    // all.
    await reopened.close();
    await (await IndexedDbCacheStore.open({ name: 'c', factory })).load();
    expect(lines).toEqual([]);
  });

  it('keeps only the most recently seen documents when there are too many', async () => {
    const factory = new IDBFactory();
    const store = await IndexedDbCacheStore.open({ name: 'c', factory });
    // Two more than the cap, with `seenAt` equal to the index, so t0 and t1 are the oldest and the
    // ones to go.
    store.putDocuments(Array.from({ length: MAX_STORED_DOCUMENTS + 2 }, (_, i) => doc(`trips/t${i}`, i)));
    await store.close();
    const reopened = await IndexedDbCacheStore.open({ name: 'c', factory });
    const paths = new Set((await reopened.load()).documents.map((d) => d.path));
    expect(paths.size).toBe(MAX_STORED_DOCUMENTS);
    expect(paths.has('trips/t0') || paths.has('trips/t1')).toBe(false);
    await reopened.close();
    // Loading once more must not trim any further.
    expect((await (await IndexedDbCacheStore.open({ name: 'c', factory })).load()).documents).toHaveLength(MAX_STORED_DOCUMENTS);
  });

  it.each([
    ['read first', true],
    ['never read', false],
  ])('holds no more than its cap while it writes, the longest unseen going first (%s)', async (_case, readFirst) => {
    const factory = new IDBFactory();
    const store = await IndexedDbCacheStore.open({ name: 'c', factory });
    if (readFirst) await store.load();
    // Three rounds of half the cap write one and a half times what fits: the second fills the
    // store and the third has to push out the first.
    const batch = MAX_STORED_DOCUMENTS / 2;
    for (let round = 0; round < 3; round++) {
      store.putDocuments(Array.from({ length: batch }, (_, i) => doc(`trips/r${round}-${i}`, round * batch + i)));
      await store.flush();
    }
    // Seen again at ten batches, later than the last record's three batches minus one, r0-0 is now
    // the newest. It makes the store one too many, and r1-0, at exactly one batch, is the oldest
    // left to drop.
    store.putDocuments([doc('trips/r0-0', 10 * batch)]);
    await store.flush();
    // Counted over a raw connection before `load` is called again, because a load may trim by
    // itself and hide an overflow.
    const request = factory.open('c', 1);
    await new Promise((resolve) => (request.onsuccess = resolve));
    const count = request.result.transaction('documents').objectStore('documents').count();
    await new Promise((resolve) => (count.onsuccess = resolve));
    expect(count.result).toBe(MAX_STORED_DOCUMENTS);
    request.result.close();
    const paths = new Set((await store.load()).documents.map((d) => d.path));
    // The first round went; the one of it seen again pushed out the oldest of the second.
    expect(['trips/r0-0', 'trips/r0-1', 'trips/r1-0', 'trips/r1-1', `trips/r2-${batch - 1}`].map((p) => paths.has(p))).toEqual([true, false, false, true, true]);
    await store.close();
  });

  // The third factory returns a request that fires no event, so only the 50 ms timeout can end
  // that wait.
  it.each([
    ['no IndexedDB at all', undefined],
    ['an open that fails', { open: () => { throw new DOMException('private mode', 'InvalidStateError'); } }],
    ['an open that never ends', { open: () => ({}) }],
  ])('falls back to memory with one logged line: %s', async (_name, factory) => {
    const lines = capture();
    const global = globalThis as { indexedDB?: IDBFactory };
    const previous = global.indexedDB;
    // The `auto` import installed a global IndexedDB, which has to go for the case without any. It
    // is put back as soon as the open settles, whether or not it succeeded, so later tests still
    // find it.
    if (!factory) delete global.indexedDB;
    const store = await IndexedDbCacheStore.open({ name: 'c', factory: factory as IDBFactory | undefined, timeoutMs: 50 }).finally(() => {
      global.indexedDB = previous;
    });
    expect(store.persistent).toBe(false);
    // The fallback must work as a store, not merely exist: a write put in is read back.
    store.putWrite(write('w', 1));
    expect((await store.load()).writes).toHaveLength(1);
    expect(lines.filter((l) => l.includes('caché sin conexión'))).toHaveLength(1);
  });
});
