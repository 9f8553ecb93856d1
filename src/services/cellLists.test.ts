/*
 * Checks the cell lists against simpler reference results under seeded random input. The first
 * suite feeds live query snapshots to two incremental lists and compares each with the full
 * snapshot, including whether unchanged entries keep their identity. The second checks the
 * newest-first merge against a sort of the query-order merge, then pins down how duplicate keys
 * are resolved.
 */
import { describe, expect, it } from 'vitest';
import type { QuerySnapshot } from '../platform/db/Database';
import { InProcessDatabase } from '../platform/db/engine/InProcessDatabase';
import { Timestamp } from '../platform/db/values';
import { type CellEntry, type CellList, entriesInQueryOrder, mergeInQueryOrder, mergeNewestFirst, tripsNewestFirst } from './cellLists';

/** A seeded generator, so a failure comes back the same way. */
function generator(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    // The state stays below 2^31, so the quotient is under 1 and the result under the bound. Seed
    // 11 gives 1401261800, about 0.6525 of the modulus, so random(14) first yields 9.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return Math.floor((state / 2_147_483_648) * below);
  };
}

describe('lists kept from the reported changes', () => {
  it('match the whole result after every snapshot of random writes', async () => {
    const db = new InProcessDatabase();
    const random = generator(11);
    // The limit of 8 is below the 14 possible ids, so a document can enter or leave the result
    // because of a write to another one.
    const query = db.collection('trips').where('status', '==', 'requested').limit(8);
    const newest = tripsNewestFirst();
    const inOrder = entriesInQueryOrder('tripId');
    const checked: string[] = [];
    let before = new Map<string, CellEntry>();
    let beforeInOrder = new Map<string, CellEntry>();
    const stop = query.onSnapshot((snapshot: QuerySnapshot) => {
      const docs = snapshot.docs;
      const expectedOrder = docs.map((doc) => doc.id);
      const changed = new Set(snapshot.docChanges().map((change) => change.doc.id));
      const ordered = inOrder(snapshot);
      expect(ordered.map((entry) => entry.key)).toEqual(expectedOrder);
      // Compared by identity with the previous snapshot's entry, which is why each list has its
      // own map of earlier entries.
      const kept = newest(snapshot);
      // Unchanged documents are not copied again.
      for (const entry of kept) if (!changed.has(entry.key)) expect(entry).toBe(before.get(entry.key));
      for (const entry of ordered) if (!changed.has(entry.key)) expect(entry).toBe(beforeInOrder.get(entry.key));
      before = new Map(kept.map((entry) => [entry.key, entry]));
      beforeInOrder = new Map(ordered.map((entry) => [entry.key, entry]));
      const times = kept.map((entry) => entry.at);
      // Sorting a copy must change nothing, which proves the times never increase; equal times
      // pass.
      expect([...times].sort((a, b) => b - a)).toEqual(times);
      // Both sides are sorted because this list is ordered by time, so only the set of keys can be
      // compared with the query.
      expect(kept.map((entry) => entry.key).sort()).toEqual([...expectedOrder].sort());
      for (const entry of kept) {
        const doc = docs.find((d) => d.id === entry.key);
        expect(entry.item).toEqual({ ...doc?.data(), tripId: entry.key });
      }
      checked.push(expectedOrder.join(','));
    });
    for (let step = 0; step < 60; step++) {
      const ref = db.doc(`trips/t${random(14)}`);
      // Of ten rolls, 0 and 1 delete, 2 to 7 write a matching trip, and 8 and 9 write one that
      // falls outside the query. Creation times take five values, so ties occur.
      const roll = random(10);
      if (roll < 2) await ref.delete();
      else await ref.set({ status: roll < 8 ? 'requested' : 'completed', createdAt: Timestamp.fromMillis(random(5) * 1000), fare: step });
      // Yields a timer turn so pending snapshot work can run before the next write.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    stop();
    // The assertions live in the callback, so a listener that hardly fired would pass unnoticed
    // without this count.
    expect(checked.length).toBeGreaterThan(40);
  });
});

describe('merging the lists of several cells', () => {
  it('newest first gives what a stable sort of the query-order merge gives', () => {
    const random = generator(5);
    for (let round = 0; round < 200; round++) {
      const lists: (CellList | undefined)[] = Array.from({ length: 1 + random(5) }, (_, slot) => {
        // An undefined slot stands among the lists about once in six, so both merges must skip it.
        if (random(6) === 0) return undefined;
        const entries: CellEntry[] = [];
        for (let key = 0; key < 12; key++) {
          // Few distinct times, so ties are common; a key may sit in several cells.
          if (random(3) === 0) entries.push({ key: `k${key}`, at: (key % 4) * 10, item: { tripId: `k${key}`, slot } });
        }
        // Each list goes in newest first; keys 1, 5 and 9 all have time 10 and keep their key
        // order.
        return entries.sort((a, b) => b.at - a.at);
      });
      // Merged results carry no time, so it is looked up by the item object itself; equal keys
      // from different cells stay distinct.
      const at = new Map(lists.flatMap((list) => list ?? []).map((entry) => [entry.item, entry.at]));
      // Array sort is stable, so items with equal times keep their query-order places, and that
      // fixes the expected tie order.
      const expected = mergeInQueryOrder(lists).sort((a, b) => (at.get(b) ?? 0) - (at.get(a) ?? 0));
      expect(mergeNewestFirst(lists)).toEqual(expected);
    }
  });

  it('keeps one entry per key: the later cell\'s map in the earlier place', () => {
    const entry = (key: string, slot: number): CellEntry => ({ key, at: 0, item: { tripId: key, slot } });
    // Key 'a' is first met in the first list, which fixes its place, but its map comes from the
    // last one, hence slot 2.
    expect(mergeInQueryOrder([[entry('a', 0), entry('b', 0)], undefined, [entry('c', 2), entry('a', 2)]])).toEqual([
      { tripId: 'a', slot: 2 },
      { tripId: 'b', slot: 0 },
      { tripId: 'c', slot: 2 },
    ]);
  });
});
