/*
 * Runs the shared database contract against the in-process engine, then checks what is particular
 * to it: the constructor options and the reuse of document snapshots between queries. Each case
 * builds its own databases, and the listener and snapshot cases depend on the order of their
 * writes, since later expectations build on earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { registerDbContract } from '../contract/registerDbContract';
import { FieldValue, isDbError } from '../Database';
import { isTimestamp } from '../values';
import { DocumentStore } from './DocumentStore';
import { InProcessDatabase } from './InProcessDatabase';

// No `store` is passed, so each call of this factory starts from an empty store of its own.
registerDbContract('in-process engine', async () => ({ db: new InProcessDatabase() }));

describe('InProcessDatabase options', () => {
  it('checks queries against the index list it is given', async () => {
    const indexes = [
      {
        collectionGroup: 'items',
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: 'a', order: 'ASCENDING' },
          { fieldPath: 'b', order: 'DESCENDING' },
        ],
      },
    ];
    const db = new InProcessDatabase({ indexes });
    await db.doc('items/x').set({ a: 1, b: 2 });
    await expect(db.collection('items').where('a', '==', 1).orderBy('b', 'desc').get()).resolves.toHaveProperty('size', 1);
    // Without a direction `b` sorts ascending while the index declares it descending, so the
    // ordered suffix does not match. The catch turns the rejection into a value; a query that
    // succeeded would fail the `isDbError` check.
    const refused = await db.collection('items').where('a', '==', 1).orderBy('b').get().catch((e: unknown) => e);
    expect(isDbError(refused, 'failed-precondition')).toBe(true);
    expect(String(refused)).toContain('items (a ASCENDING, b ASCENDING)');
    // The project's own file is not consulted once a list is given.
    const trips = await new InProcessDatabase({ indexes: [] })
      .collection('trips')
      .where('status', '==', 'requested')
      .orderBy('pickupGeohash')
      .get()
      .catch((e: unknown) => e);
    expect(isDbError(trips, 'failed-precondition')).toBe(true);
  });

  it('stamps server timestamps with its clock and makes ids with the given generator', async () => {
    let next = 0;
    const db = new InProcessDatabase({ clock: () => 1_700_000_000_250, newId: () => `id${++next}` });
    const ref = await db.collection('items').add({ at: FieldValue.serverTimestamp() });
    expect(ref.id).toBe('id1');
    const at = (await ref.get()).get('at');
    expect(isTimestamp(at) && at.toMillis()).toBe(1_700_000_000_250);
  });

  it('lets several instances share one store, each terminating on its own', async () => {
    const store = new DocumentStore();
    const driver = new InProcessDatabase({ store });
    const passenger = new InProcessDatabase({ store });
    const seenByPassenger: number[] = [];
    const seenByDriver: number[] = [];
    passenger.collection('trips').onSnapshot((s) => seenByPassenger.push(s.size));
    driver.collection('trips').onSnapshot((s) => seenByDriver.push(s.size));
    await driver.doc('trips/t1').set({ status: 'requested' });
    await Promise.resolve();
    // The first delivery runs the query after the write, so t1 is already in it: one event of size
    // 1, not 0 and then 1.
    expect(seenByPassenger).toEqual([1]);
    // Stops only the listeners tracked by this instance; the store stays usable, so the passenger
    // goes on to size 2.
    await driver.terminate();
    await passenger.doc('trips/t2').set({ status: 'requested' });
    await Promise.resolve();
    expect(seenByPassenger).toEqual([1, 2]);
    expect(seenByDriver).toEqual([1]);
  });
});

describe('InProcessDatabase query snapshots', () => {
  it('hands out one snapshot per stored version across results, and a removed and re-added document anew', async () => {
    const db = new InProcessDatabase();
    await db.doc('kept/a').set({ n: 1 });
    await db.doc('kept/b').set({ n: 2 });
    const first = await db.collection('kept').get();
    const [a1, b1] = first.docs;
    await db.doc('kept/b').update({ n: 3 });
    const second = await db.collection('kept').orderBy('n').get();
    // Compared by identity: `a` kept its stored version, so a different query must return the same
    // object, while the updated `b` needs another.
    expect(second.docs[0]).toBe(a1);
    expect(second.docs[1]).not.toBe(b1);
    expect(second.docs.map((d) => d.get('n'))).toEqual([1, 3]);
    await db.doc('kept/a').delete();
    // Same path and same data as before, yet the deletion in between must keep the old snapshot
    // from being reused.
    await db.doc('kept/a').set({ n: 1 });
    const third = await db.collection('kept').get();
    expect(third.docs[0]).not.toBe(a1);
    expect(third.docs[0]?.data()).toEqual({ n: 1 });
    // Shared snapshots still hand out copies.
    const data = third.docs[0]?.data();
    if (data) data.n = 9;
    expect(third.docs[0]?.get('n')).toBe(1);
  });
});
