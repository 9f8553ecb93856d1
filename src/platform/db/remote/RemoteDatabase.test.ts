/*
 * Checks the remote client over a real socket to a test backend, first with the shared database
 * contract and then for behaviour at the border between local and confirmed state. The later
 * suites cover unconfirmed server timestamps, the change lists given to listeners, oversized
 * commits, the cached form of confirmed writes, and the reuse of snapshot objects. Each test
 * starts its own backend and signs up its own accounts, and its `finally` terminates the clients
 * before stopping the backend, even when an assertion fails.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { delay, nowMs } from '../../clock';
import type { Query, QuerySnapshot } from '../Database';
import { registerDbContract } from '../contract/registerDbContract';
import { FieldValue } from '../FieldValue';
import { isTimestamp, Timestamp } from '../values';
import { nodeSocket, signUp, startTestBackend } from '../../../../server/testing/backendHarness';
import { RemoteDatabase } from './RemoteDatabase';

// A fresh backend per test: the contract expects an empty database each time, and no duty acting on its fixtures.
registerDbContract('backend client over WebSocket', async () => {
  const backend = await startTestBackend({ duties: false });
  const { token } = await signUp(backend.url);
  const db = new RemoteDatabase({ baseUrl: backend.url, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(token) });
  await db.whenOpen();
  return {
    db,
    cleanup: async () => {
      await db.terminate();
      await backend.stop();
    },
  };
});

describe('backend client: a server timestamp not yet confirmed', () => {
  it('reads as null, or on request as the local write time or the previous value, until the server answers', async () => {
    const backend = await startTestBackend();
    const { token } = await signUp(backend.url);
    const db = new RemoteDatabase({ baseUrl: backend.url, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(token) });
    try {
      await db.whenOpen();
      const ref = db.doc('stamps/a');
      // Far in the past, so the previous value cannot be mistaken for a local estimate or for the
      // time the server sets.
      const old = new Timestamp(1_600_000_000, 0);
      await ref.set({ at: old, nested: { at: old } });
      await ref.get();
      await db.disableNetwork();
      const before = nowMs();
      // Sets one field at the top level and one through a dotted path, since pending timestamps
      // must be found inside nested maps too.
      const write = ref.update({ at: FieldValue.serverTimestamp(), 'nested.at': FieldValue.serverTimestamp() });
      const pending = await ref.get();
      expect(pending.metadata.hasPendingWrites).toBe(true);
      expect(pending.data()).toEqual({ at: null, nested: { at: null } });
      expect(pending.data({ serverTimestamps: 'previous' })).toEqual({ at: old, nested: { at: old } });
      const estimate = pending.get('nested.at', { serverTimestamps: 'estimate' });
      // The estimate must fall between the moment before the write and now, with one millisecond
      // of slack at the lower end.
      expect(isTimestamp(estimate) && estimate.toMillis() >= before - 1 && estimate.toMillis() <= nowMs()).toBe(true);
      // Ordered after every timestamp, and matching no timestamp range, as production's client has it.
      const later = await db.collection('stamps').where('at', '>', old).get();
      expect(later.size).toBe(0);
      await db.enableNetwork();
      await write;
      const stored = (await ref.get()).get('at');
      expect(isTimestamp(stored) && stored.seconds > old.seconds).toBe(true);
    } finally {
      await db.terminate();
      await backend.stop();
    }
  });
});

describe('backend client listeners under a stream of writes', () => {
  it('end where a fresh read ends, with changes that replay, for the writer and for another client', async () => {
    const backend = await startTestBackend();
    const clients: RemoteDatabase[] = [];
    try {
      for (let i = 0; i < 2; i++) {
        const { token } = await signUp(backend.url);
        const db = new RemoteDatabase({ baseUrl: backend.url, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(token) });
        await db.whenOpen();
        clients.push(db);
      }
      const [writer, reader] = clients as [RemoteDatabase, RemoteDatabase];
      // One query for each way a document can enter, leave or move in a result: no filter, an
      // order, a limit, a range and an equality. With the limit, a deletion inside the first three
      // also pulls in a document from outside.
      const queries = (db: RemoteDatabase): [string, Query][] => [
        ['everything', db.collection('mix')],
        ['v ordered', db.collection('mix').orderBy('v')],
        ['v descending, first 3', db.collection('mix').orderBy('v', 'desc').limit(3)],
        ['v > 3', db.collection('mix').where('v', '>', 3)],
        ["g == 'a'", db.collection('mix').where('g', '==', 'a')],
      ];
      const latest = new Map<string, string[]>();
      const stops: (() => void)[] = [];
      for (const [who, db] of [['writer', writer], ['reader', reader]] as const) {
        for (const [what, query] of queries(db)) {
          const key = `${who}: ${what}`;
          latest.set(key, []);
          stops.push(
            query.onSnapshot((snapshot) => {
              // Rebuilds the list of ids from the previous one using only `docChanges`. Indexes
              // refer to the list as the earlier changes left it, so they are applied one by one.
              // From [m1, m2, m3], a modified m1 with oldIndex 0 and newIndex 2 is taken out,
              // giving [m2, m3], then put back at the end, giving [m2, m3, m1].
              const replayed = [...(latest.get(key) ?? [])];
              for (const c of snapshot.docChanges()) {
                // `splice` returns what it removed, so this also checks that `oldIndex` pointed at
                // the very document the change names. A modified document passes through both this
                // line and the next.
                if (c.type !== 'added') expect(replayed.splice(c.oldIndex, 1), key).toEqual([c.doc.id]);
                if (c.type !== 'removed') replayed.splice(c.newIndex, 0, c.doc.id);
              }
              expect(replayed, key).toEqual(snapshot.docs.map((d) => d.id));
              latest.set(key, replayed);
            }),
          );
        }
      }
      let seed = 5;
      // A small generator with a fixed seed, so each run makes the same writes in the same order.
      // From 5, the seed becomes 5,517,588,570 modulo 2,147,483,648, which is 1,222,621,274; that
      // is about 0.569 of the range, so `next(10)` gives 5 and the first document is m5. Adding,
      // removing or reordering calls changes everything after them.
      const next = (n: number): number => {
        seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
        return Math.floor((seed / 2_147_483_648) * n);
      };
      const writes: Promise<void>[] = [];
      for (let step = 0; step < 150; step++) {
        const ref = writer.doc(`mix/m${next(10)}`);
        // Rolls 0 and 1 delete, 2 and 3 merge only `g`, and 4 to 9 replace the document. A merge
        // after a delete can leave a document with no `v`, which the queries on `v` have to cope
        // with. With 150 steps over ten ids, the same documents are hit again and again.
        const roll = next(10);
        if (roll < 2) writes.push(ref.delete());
        else if (roll < 4) writes.push(ref.set({ g: ['a', 'b'][next(2)] }, { merge: true }));
        else writes.push(ref.set({ v: next(8), g: ['a', 'b'][next(2)], step }));
        // After every tenth write the loop yields for 5 ms, so server answers arrive in between
        // local writes and not only after the last one.
        if (step % 10 === 9) await delay(5);
      }
      // Every write must be confirmed before the fresh reads, or the expected lists could still
      // change.
      await Promise.all(writes);
      const expected = new Map<string, string[]>();
      for (const [who, db] of [['writer', writer], ['reader', reader]] as const) {
        for (const [what, query] of queries(db)) expected.set(`${who}: ${what}`, (await query.get()).docs.map((d) => d.id));
      }
      // Compares ids in order, so a listener with the right documents in the wrong places is not
      // settled.
      const settled = (): boolean => [...expected].every(([key, ids]) => JSON.stringify(latest.get(key)) === JSON.stringify(ids));
      const start = nowMs();
      // Running out of time does not throw here; the comparison below then fails and shows which
      // query differs.
      while (!settled() && nowMs() - start < 3000) await delay(10);
      expect(Object.fromEntries(latest)).toEqual(Object.fromEntries(expected));
      for (const stop of stops) stop();
    } finally {
      for (const db of clients) await db.terminate();
      await backend.stop();
    }
  });
});

describe('backend client: a commit too large for one message', () => {
  it('is refused with "invalid-argument" before it is sent or shown, and the connection goes on', async () => {
    const backend = await startTestBackend();
    const { token } = await signUp(backend.url);
    const db = new RemoteDatabase({ baseUrl: backend.url, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(token) });
    try {
      await db.whenOpen();
      const batch = db.batch();
      // Each document is under 1 MiB; together they pass the 10 MiB a commit may carry.
      for (let i = 0; i < 11; i++) batch.set(db.doc(`big/b${i}`), { text: 'x'.repeat(1_000_000) });
      // Eleven texts of 1,000,000 characters are 11,000,000, over the 10,485,760 of 10 MiB.
      await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
      // Read by the client that tried the batch, so this would also reveal documents shown locally
      // and not taken back.
      expect((await db.collection('big').get()).size).toBe(0);
      await db.doc('big/small').set({ n: 1 });
      expect(backend.backend.db.get('big/small')?.data).toEqual({ n: 1 });
    } finally {
      await db.terminate();
      await backend.stop();
    }
  });
});

describe('backend client: confirmed writes in the cache', () => {
  it('serves a confirmed write offline as the server stored it, with nothing listening to it', async () => {
    const backend = await startTestBackend();
    const { token } = await signUp(backend.url);
    const db = new RemoteDatabase({ baseUrl: backend.url, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(token) });
    try {
      await db.whenOpen();
      const ref = db.doc('confirmed/a');
      await ref.set({ n: 1 });
      // Both values depend on the server's result: the increment turns 1 into 3, and the time is
      // the one the server chose. A cache that kept the client's own estimate would not equal the
      // stored data below.
      await ref.update({ n: FieldValue.increment(2), at: FieldValue.serverTimestamp() });
      // Offline, so the read that follows can be answered only from the cache; no listener or
      // earlier read has put the document there.
      await db.disableNetwork();
      const offline = await ref.get();
      const stored = backend.backend.db.get('confirmed/a')?.data;
      expect(offline.metadata).toEqual({ hasPendingWrites: false, fromCache: true });
      expect(offline.data()).toEqual(stored);
      expect(offline.get('n')).toBe(3);
    } finally {
      await db.terminate();
      await backend.stop();
    }
  });
});

describe('backend client: snapshots of unchanged documents handed out again', () => {
  it('reuses the reference and snapshot of a document an event left alone, and shows a removed and re-added one anew', async () => {
    const backend = await startTestBackend();
    const { token } = await signUp(backend.url);
    const db = new RemoteDatabase({ baseUrl: backend.url, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(token) });
    try {
      await db.whenOpen();
      await db.doc('reused/a').set({ n: 1 });
      await db.doc('reused/b').set({ n: 2 });
      const events: QuerySnapshot[] = [];
      const stop = db.collection('reused').onSnapshot((s) => events.push(s));
      // Looks only at the latest event, so an intermediate one that matched and was overtaken does
      // not count. After 3 seconds without a match it throws.
      const until = async (test: (s: QuerySnapshot) => boolean): Promise<QuerySnapshot> => {
        const start = nowMs();
        while (!(events.length > 0 && test(events[events.length - 1] as QuerySnapshot)) && nowMs() - start < 3000) await delay(5);
        const last = events[events.length - 1];
        if (!last || !test(last)) throw new Error('sin evento');
        return last;
      };
      const first = await until((s) => s.size === 2);
      // With no order asked for, documents come by id: a first, then b.
      const [a1, b1] = first.docs;
      await db.doc('reused/b').update({ n: 3 });
      const second = await until((s) => s.docs[1]?.get('n') === 3);
      const [a2, b2] = second.docs;
      // `toBe` compares identity: a was not touched by the update of b, so the very same object
      // must be handed out again, while b gets a new one.
      expect(a2).toBe(a1);
      expect(b2).not.toBe(b1);
      // The earlier snapshot of b keeps its 2; an update must not reach into snapshots already
      // given out.
      expect([b1?.get('n'), b2?.get('n')]).toEqual([2, 3]);
      expect(b2?.ref).toBe(b1?.ref);

      await db.doc('reused/a').delete();
      // The removal has to be seen before a is written again, otherwise the next event might not
      // report it as added.
      expect((await until((s) => s.size === 1)).docs.map((d) => d.id)).toEqual(['b']);
      await db.doc('reused/a').set({ n: 9 });
      const latest = await until((s) => s.size === 2);
      const [a3] = latest.docs;
      // Going back to the old snapshot would show the n of 1 from before the deletion. The
      // reference, which stands only for the path, may be the same one.
      expect(a3).not.toBe(a1);
      expect(a3?.data()).toEqual({ n: 9 });
      expect(a3?.ref).toBe(a1?.ref);
      // Exactly one change: b kept its place among the documents but must not be reported, as
      // nothing in it changed.
      expect(latest.docChanges().map((c) => [c.type, c.doc.id, c.doc.get('n')])).toEqual([['added', 'a', 9]]);
      // A snapshot's data is the caller's to change: a reused snapshot hands out copies.
      const data = a3?.data();
      if (data) data.n = 100;
      expect(a3?.get('n')).toBe(9);
      stop();
    } finally {
      await db.terminate();
      await backend.stop();
    }
  });
});
