/*
 * Drives `decodedChangedList` over an in-process database and checks that the list it builds from
 * changes keeps the query's order. Each test subscribes through `collect`, writes documents and
 * awaits `settle`, which lets the engine deliver its events, before looking at the result. Two
 * tests pass null as the frames, so every event goes out at once; the third draws its frames by
 * hand and so decides when a burst is sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../platform/console/ConsoleSink';
import type { QueryDocumentSnapshot } from '../platform/db/Database';
import { InProcessDatabase } from '../platform/db/engine/InProcessDatabase';
import { collect, settle } from './testing/dataWorld';
import { decodedChangedList } from './recordStreams';

interface Row {
  readonly id: string;
  readonly n: number;
}

/**
 * Throws on an `n` that is not a number; this is what makes a document unreadable to the list
 * under test.
 */
function decodeRow(doc: QueryDocumentSnapshot): Row {
  const n = doc.get('n');
  if (typeof n !== 'number') throw new Error('n no es un número');
  return { id: doc.id, n };
}

/** Frames the test draws by hand. */
function manualFrames(): { frames: (callback: () => void) => () => void; draw: () => void; waiting: () => number } {
  let due: (() => void)[] = [];
  return {
    frames: (callback) => {
      due.push(callback);
      return () => {
        due = due.filter((c) => c !== callback);
      };
    },
    draw: () => {
      const now = due;
      // Emptied before the callbacks run, because a drawn frame may ask for the next one, and that
      // request has to wait for the following draw.
      due = [];
      for (const callback of now) callback();
    },
    waiting: () => due.length,
  };
}

let db: InProcessDatabase;
let console_: ReturnType<typeof captureConsole>;

beforeEach(() => {
  db = new InProcessDatabase();
  console_ = captureConsole();
});

afterEach(() => {
  console_.restore();
});

const rows = (list: readonly Row[] | undefined): string[] => (list ?? []).map((r) => `${r.id}=${r.n}`);

describe('decodedChangedList', () => {
  it('follows removals, moves and a removed and re-added document through the changes alone', async () => {
    for (const [id, n] of [['a', 1], ['b', 2], ['c', 3], ['d', 4]] as const) await db.doc(`rows/${id}`).set({ n });
    const query = db.collection('rows').orderBy('n');
    const list = collect(decodedChangedList(() => query.snapshots(), decodeRow, 'TEST', null));
    await settle();
    expect(rows(list.last())).toEqual(['a=1', 'b=2', 'c=3', 'd=4']);
    const [keptA] = list.last() ?? [];

    // One commit mixes a removal, a move and an insertion, so each index counts only if the
    // changes are applied in order: a1 b2 c3 d4 becomes d0 a1 e2.5 c3.
    const batch = db.batch();
    batch.delete(db.doc('rows/b'));
    batch.update(db.doc('rows/d'), { n: 0 });
    batch.set(db.doc('rows/e'), { n: 2.5 });
    await batch.commit();
    await settle();
    expect(rows(list.last())).toEqual(['d=0', 'a=1', 'e=2.5', 'c=3']);
    // The same object, not an equal one: an unchanged document is not decoded again.
    expect(list.last()?.[1]).toBe(keptA);

    await db.doc('rows/a').delete();
    await settle();
    await db.doc('rows/a').set({ n: 5 });
    await settle();
    expect(rows(list.last())).toEqual(['d=0', 'e=2.5', 'c=3', 'a=5']);
    expect(rows(list.last())).toEqual(rows((await query.get()).docs.map(decodeRow)));
    list.subscription.unsubscribe();
  });

  it('leaves out an unreadable document, logged once, and keeps its place for when it reads again', async () => {
    await db.doc('rows/a').set({ n: 1 });
    await db.doc('rows/b').set({ n: 'dos' });
    await db.doc('rows/c').set({ n: 3 });
    const list = collect(decodedChangedList(() => db.collection('rows').snapshots(), decodeRow, 'TEST', null));
    await settle();
    // The change carries index 2, counting the unreadable `b`. Without an empty slot for `b` the
    // list would be [a, c], and the splice at 2 would leave the old `c=3` beside `c=4`.
    await db.doc('rows/c').update({ n: 4 });
    await settle();
    expect(rows(list.last())).toEqual(['a=1', 'c=4']);
    await db.doc('rows/b').update({ n: 2 });
    await settle();
    expect(rows(list.last())).toEqual(['a=1', 'b=2', 'c=4']);
    expect(console_.lines.filter((line) => line.includes('rows/b'))).toHaveLength(1);
    list.subscription.unsubscribe();
  });

  it('sends the first event of a burst at once and the rest as one list at the frame', async () => {
    await db.doc('rows/a').set({ n: 1 });
    const clock = manualFrames();
    const list = collect(decodedChangedList(() => db.collection('rows').snapshots(), decodeRow, 'TEST', clock.frames));
    await settle();
    expect(list.events.map(rows)).toEqual([['a=1']]);
    // The first event opened a frame, so these updates only mark the list as held.
    for (const n of [2, 3, 4]) {
      await db.doc('rows/a').update({ n });
      await settle();
    }
    await db.doc('rows/b').set({ n: 7 });
    await settle();
    expect(list.events).toHaveLength(1);
    clock.draw();
    expect(list.events.map(rows)).toEqual([['a=1'], ['a=4', 'b=7']]);
    // A frame with nothing new sends nothing and stops asking for frames.
    clock.draw();
    expect(list.events).toHaveLength(2);
    expect(clock.waiting()).toBe(0);
    // The idle frame left none open, so this removal goes out without a draw and opens a new
    // frame, which unsubscribing then has to cancel.
    await db.doc('rows/b').delete();
    await settle();
    expect(list.events.map(rows).at(-1)).toEqual(['a=4']);
    list.subscription.unsubscribe();
    expect(clock.waiting()).toBe(0);
  });
});
