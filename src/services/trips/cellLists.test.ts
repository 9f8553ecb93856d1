/*
 * Checks that lists updated from snapshot changes hold the same as lists built again from the
 * whole result. Two tests write random trips to an InProcessDatabase and compare inside the
 * listeners, while the other two call the merge functions on lists made by hand or at random.
 * Randomness comes from a seeded generator and failed checks are collected, so a test reports them
 * at its end.
 */
import { describe, expect, it } from 'vitest';
import type { QuerySnapshot } from '../../platform/db/Database';
import { InProcessDatabase } from '../../platform/db/engine/InProcessDatabase';
import { Timestamp } from '../../platform/db/values';
import {
  type CellEntry,
  type CellList,
  entriesInQueryOrder,
  mergeInQueryOrder,
  mergeNewestFirst,
  NewestFirstMerge,
  tripsNewestFirst,
} from './cellLists';

/** Runs the checks made inside listener callbacks, keeping what failed for the test to report. */
function checker(): { run(check: () => void): void; readonly failures: string[] } {
  const failures: string[] = [];
  return {
    failures,
    run(check) {
      // An error thrown here would go to whatever delivers the snapshot, not to the test, so it is
      // kept as text and the test later expects the list to be empty.
      try {
        check();
      } catch (error) {
        failures.push(String(error));
      }
    },
  };
}

/** A seeded generator, so a failure comes back the same way. */
function generator(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    // Scales the state, which stays below 2^31, to a whole number from 0 to below - 1. Seed 11
    // first gives the state 1,401,261,800, about 0.6525 of the range, so random(14) returns 9.
    return Math.floor((state / 2_147_483_648) * below);
  };
}

describe('lists kept from the reported changes', () => {
  it('match the whole result after every snapshot of random writes', async () => {
    const db = new InProcessDatabase();
    const random = generator(11);
    // There are 14 possible ids but room for 8, so a trip can enter or leave the result because
    // another one changed.
    const query = db.collection('trips').where('status', '==', 'requested').limit(8);
    const newest = tripsNewestFirst();
    const inOrder = entriesInQueryOrder('tripId');
    const checked: string[] = [];
    // Entries of the previous snapshot, replaced after the identity checks. A key missing from
    // them has to be among the reported changes, or the check fails.
    let before = new Map<string, CellEntry>();
    let beforeInOrder = new Map<string, CellEntry>();
    const checks = checker();
    const stop = query.onSnapshot((snapshot: QuerySnapshot) => checks.run(() => {
      const docs = snapshot.docs;
      const expectedOrder = docs.map((doc) => doc.id);
      const changed = new Set(snapshot.docChanges().map((change) => change.doc.id));
      const ordered = inOrder(snapshot);
      expect(ordered.map((entry) => entry.key)).toEqual(expectedOrder);
      const kept = newest(snapshot).list;
      // Unchanged documents are not copied again.
      for (const entry of kept) if (!changed.has(entry.key)) expect(entry).toBe(before.get(entry.key));
      for (const entry of ordered) if (!changed.has(entry.key)) expect(entry).toBe(beforeInOrder.get(entry.key));
      before = new Map(kept.map((entry) => [entry.key, entry]));
      beforeInOrder = new Map(ordered.map((entry) => [entry.key, entry]));
      const times = kept.map((entry) => entry.at);
      // Sorting a copy by descending time changes nothing if the list is already newest first;
      // equal times keep their places because the sort is stable.
      expect([...times].sort((a, b) => b - a)).toEqual(times);
      // Both sides are sorted by key, as this list is ordered by time and not as the query orders
      // it.
      expect(kept.map((entry) => entry.key).sort()).toEqual([...expectedOrder].sort());
      for (const entry of kept) {
        const doc = docs.find((d) => d.id === entry.key);
        expect(entry.item).toEqual({ ...doc?.data(), tripId: entry.key });
      }
      checked.push(expectedOrder.join(','));
    }));
    for (let step = 0; step < 60; step++) {
      const ref = db.doc(`trips/t${random(14)}`);
      // Rolls 0 and 1 delete, 2 to 7 store a "requested" trip, and 8 and 9 store a "completed"
      // one, which the query leaves out. With five possible creation times, ties are frequent.
      const roll = random(10);
      if (roll < 2) await ref.delete();
      else await ref.set({ status: roll < 8 ? 'requested' : 'completed', createdAt: Timestamp.fromMillis(random(5) * 1000), fare: step });
      // Yields to the event loop so that listeners can hear this write before the next one.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    stop();
    expect(checks.failures).toEqual([]);
    // Guards against passing because the listener hardly ran; the margin below 60 leaves room for
    // writes that do not alter the result.
    expect(checked.length).toBeGreaterThan(40);
  });
});

describe('merging the lists of several cells', () => {
  it('kept up to date cell by cell, holds what merging every list again holds, newest first', async () => {
    const db = new InProcessDatabase();
    const random = generator(23);
    const cells = ['a', 'b', 'c'];
    const merge = new NewestFirstMerge(cells.length);
    // An undefined slot stands for a cell that has not reported yet.
    const lists: (CellList | undefined)[] = cells.map(() => undefined);
    let updates = 0;
    const checks = checker();
    const stops = cells.map((cell, i) => {
      const keep = tripsNewestFirst();
      const query = db.collection('trips').where('cell', '>=', cell).where('cell', '<', `${cell}\uf8ff`).limit(4);
      return query.onSnapshot((snapshot) => checks.run(() => {
        const update = keep(snapshot);
        // Stored before the full merge below, so that both ways of merging see the same state of
        // this cell.
        lists[i] = update.list;
        const merged = merge.update(i, update);
        const expected = mergeNewestFirst(lists);
        // Compared as sets because the order among equal times is left open; the length check then
        // catches duplicates.
        expect(new Set(merged)).toEqual(new Set(expected));
        expect(merged).toHaveLength(expected.length);
        // Merged items carry no sort time of their own, so it is looked up through the entry
        // holding the very same object.
        const times = merged.map((item) => lists.flatMap((list) => list ?? []).find((entry) => entry.item === item)?.at ?? 0);
        expect([...times].sort((x, y) => y - x)).toEqual(times);
        updates += 1;
      }));
    });
    for (let step = 0; step < 80; step++) {
      const ref = db.doc(`trips/t${random(12)}`);
      if (random(8) === 0) await ref.delete();
      else await ref.set({ cell: `${cells[random(3)]}${random(4)}`, createdAt: Timestamp.fromMillis(random(6) * 1000) });
      // Now and then two cells hear a moved trip in separate deliveries, holding it both for a moment.
      if (random(2) === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // The last writes may not have waited for delivery, so listeners get one more turn before they
    // are stopped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const stop of stops) stop();
    expect(checks.failures).toEqual([]);
    expect(updates).toBeGreaterThan(50);
  });

  it('newest first gives what a stable sort of the query-order merge gives', () => {
    const random = generator(5);
    for (let round = 0; round < 200; round++) {
      const lists: (CellList | undefined)[] = Array.from({ length: 1 + random(5) }, (_, slot) => {
        if (random(6) === 0) return undefined;
        const entries: CellEntry[] = [];
        // The time depends on the key alone, so copies of a key in several cells agree on it: k1,
        // k5 and k9 are all at 10.
        for (let key = 0; key < 12; key++) {
          // Few distinct times, so ties are common; a key may sit in several cells.
          if (random(3) === 0) entries.push({ key: `k${key}`, at: (key % 4) * 10, item: { tripId: `k${key}`, slot } });
        }
        return entries.sort((a, b) => b.at - a.at);
      });
      const at = new Map(lists.flatMap((list) => list ?? []).map((entry) => [entry.item, entry.at]));
      // The sort is stable, so ties stay in query-order merge order, and toEqual then checks that
      // exact order too.
      const expected = mergeInQueryOrder(lists).sort((a, b) => (at.get(b) ?? 0) - (at.get(a) ?? 0));
      expect(mergeNewestFirst(lists)).toEqual(expected);
    }
  });

  it('keeps one entry per key: the later cell\'s map in the earlier place', () => {
    const entry = (key: string, slot: number): CellEntry => ({ key, at: 0, item: { tripId: key, slot } });
    // Key a keeps first place from slot 0 but takes its map from slot 2, and the undefined slot is
    // skipped.
    expect(mergeInQueryOrder([[entry('a', 0), entry('b', 0)], undefined, [entry('c', 2), entry('a', 2)]])).toEqual([
      { tripId: 'a', slot: 2 },
      { tripId: 'b', slot: 0 },
      { tripId: 'c', slot: 2 },
    ]);
  });
});
