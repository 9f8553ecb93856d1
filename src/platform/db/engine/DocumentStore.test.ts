/*
 * Drives DocumentStore through its public calls: commits with their hooks and preconditions, bulk
 * loading, queries, and listeners that receive result changes. Listener events arrive in a later
 * microtask, so the tests await a resolved promise between a commit and the assertion on what was
 * heard. The last suite runs a repeatable stream of writes and holds both query answers and
 * listener results to a plain scan of the same store.
 */
import { describe, expect, it } from 'vitest';
import { DbError, FieldValue, isDbError } from '../Database';
import type { QueryDescription } from '../QueryDescription';
import { isTimestamp } from '../values';
import { type DocumentWriteChange, DocumentStore, type QueryEvent, type StoredDocument } from './DocumentStore';

const byStatus = (status: string): QueryDescription => ({
  collectionPath: 'trips',
  filters: [{ field: 'status', op: '==', value: status }],
  orders: [],
});

/**
 * Keeps the order of the documents, so comparing with a list of paths checks the sorting as well
 * as the membership.
 */
function paths(docs: readonly { path: string }[]): string[] {
  return docs.map((d) => d.path);
}

/**
 * Hands back the thrown value so a test can look at its code and message.
 */
function caught(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if it were
  // the expected failure.
  throw new Error('Se esperaba un fallo');
}

describe('DocumentStore commits', () => {
  it('shows the hooks each change, resolved, before anything is stored', () => {
    const seen: DocumentWriteChange[][] = [];
    // The list is copied because the assertions read it after the hook has returned.
    const store = new DocumentStore({ clock: () => 5_000, beforeCommit: (changes) => seen.push([...changes]) });
    store.commit([{ kind: 'set', path: 'trips/a', data: { n: 1 } }]);
    // The update reads n = 1 and must reach the hook as 2, with the server time already taken from
    // the clock. Deleting a document that does not exist still yields a change, with null on both
    // sides.
    store.commit([
      { kind: 'update', path: 'trips/a', data: { n: FieldValue.increment(1), at: FieldValue.serverTimestamp() } },
      { kind: 'set', path: 'trips/b', data: { n: 0 } },
      { kind: 'delete', path: 'trips/none' },
    ]);
    const second = seen[1] ?? [];
    expect(second.map((c) => c.path)).toEqual(['trips/a', 'trips/b', 'trips/none']);
    expect(second[0]?.before).toEqual({ n: 1 });
    expect(second[0]?.after?.n).toBe(2);
    const at = second[0]?.after?.at;
    // Yields false when the value is not a timestamp, so the comparison with 5000 fails instead of
    // calling toMillis on something else.
    expect(isTimestamp(at) && at.toMillis()).toBe(5_000);
    expect(second[2]).toEqual({ path: 'trips/none', before: null, after: null });
  });

  // Each case decides where the refusing hook is attached and returns a store with a ready commit,
  // so one test body serves both places.
  type Refusing = (hook: () => void) => { store: DocumentStore; commit: () => unknown };
  it.each<[string, Refusing]>([
    [
      'the commit hook',
      (hook) => {
        // The list of writes is declared further down the module. Reading it inside these
        // callbacks is fine because they run after the whole module has been evaluated; using it
        // directly in the table would throw.
        const store = new DocumentStore();
        return { store, commit: () => store.commit(writes, { beforeCommit: hook }) };
      },
    ],
    [
      'the store hook',
      (hook) => {
        const store = new DocumentStore({ beforeCommit: hook });
        return { store, commit: () => store.commit(writes) };
      },
    ],
  ])('a refusal by %s stores nothing and tells no listener', async (_what, make) => {
    const { store, commit } = make(() => {
      throw new DbError('permission-denied', 'Otro conductor ya se quedó esta reserva.');
    });
    // Loading runs no hooks, so the seed goes in even when the store's own hook refuses every
    // commit.
    store.load([['trips/a', { status: 'requested' }]]);
    const events: QueryEvent[] = [];
    store.listenQuery(byStatus('requested'), { next: (e) => events.push(e) });
    // Lets the first result arrive before the refused commit, so that it is the single event
    // counted at the end.
    await Promise.resolve();
    const refusal = caught(commit);
    expect(isDbError(refusal, 'permission-denied')).toBe(true);
    // Gives an event wrongly queued by the refused commit time to show up before the count.
    await Promise.resolve();
    expect(store.get('trips/b')).toBeNull();
    expect(store.get('trips/a')?.data).toEqual({ status: 'requested' });
    expect(events).toHaveLength(1);
  });

  // A plain Error from a hook comes out as a database error that still carries the original
  // message.
  it('reports a hook failure that is not a database error as "internal"', () => {
    const store = new DocumentStore({
      beforeCommit: () => {
        throw new Error('disco lleno');
      },
    });
    const error = caught(() => store.commit([{ kind: 'set', path: 'trips/a', data: {} }]));
    expect(isDbError(error, 'internal')).toBe(true);
    expect(String(error)).toContain('disco lleno');
    expect(store.size).toBe(0);
  });

  it('refuses a commit whose precondition no longer holds', () => {
    const store = new DocumentStore();
    store.commit([{ kind: 'set', path: 'w/a', data: { n: 1 } }]);
    // This version goes stale with the next write to w/a. The refused commit writes only w/b,
    // which shows that a precondition may name a document the commit does not touch.
    const version = store.versionOf('w/a');
    store.commit([{ kind: 'set', path: 'w/a', data: { n: 2 } }]);
    const error = caught(() =>
      store.commit([{ kind: 'set', path: 'w/b', data: {} }], { preconditions: [{ path: 'w/a', version }] }),
    );
    expect(isDbError(error, 'aborted')).toBe(true);
    expect(store.get('w/b')).toBeNull();
    // A document that does not exist reports version 0.
    expect(store.versionOf('w/missing')).toBe(0);
  });

  it.each<[string, unknown]>([
    ['not a list', { kind: 'set' }],
    ['an unknown kind', [{ kind: 'merge', path: 'a/b', data: {} }]],
    ['a collection path', [{ kind: 'set', path: 'a', data: {} }]],
    ['data that is not a map', [{ kind: 'set', path: 'a/b', data: [1] }]],
  ])('refuses operations from the wire that are %s', (_what, ops) => {
    const store = new DocumentStore();
    // The JSON round trip yields plain data typed as any, so badly shaped operations get past the
    // compiler and have to be refused at run time.
    const error = caught(() => store.commit(JSON.parse(JSON.stringify(ops))));
    expect(isDbError(error, 'invalid-argument')).toBe(true);
    expect(store.size).toBe(0);
  });
});

/**
 * The set would create trips/b and the update would change trips/a, so the refusal test can detect
 * either write being applied on its own.
 */
const writes = [
  { kind: 'set', path: 'trips/b', data: { status: 'requested' } },
  { kind: 'update', path: 'trips/a', data: { status: 'accepted' } },
] as const;

describe('DocumentStore.load', () => {
  it('seeds documents without running hooks, and queries find them', () => {
    let hookRuns = 0;
    const store = new DocumentStore({ beforeCommit: () => hookRuns++ });
    store.load([
      ['trips/a', { status: 'requested' }],
      ['trips/b', { status: 'completed' }],
      ['trips/a/messages/m', { text: 'hola' }],
    ]);
    expect(hookRuns).toBe(0);
    expect(paths(store.query(byStatus('requested')))).toEqual(['trips/a']);
    expect(store.get('trips/a/messages/m')?.data).toEqual({ text: 'hola' });
  });

  // The bad entry comes second, so the valid first one would remain if entries were stored as they
  // were read.
  it('loads nothing when one entry is bad', () => {
    const store = new DocumentStore();
    const error = caught(() =>
      store.load([
        ['trips/a', { ok: true }],
        ['trips/b', { bad: undefined }],
      ]),
    );
    expect(isDbError(error, 'invalid-argument')).toBe(true);
    expect(store.size).toBe(0);
  });
});

describe('DocumentStore queries', () => {
  it('keeps its equality and list indexes current as documents change', () => {
    const store = new DocumentStore();
    store.load([
      ['trips/a', { status: 'requested', tags: ['x'] }],
      ['trips/b', { status: 'completed', tags: ['y'] }],
    ]);
    const tagged: QueryDescription = { collectionPath: 'trips', filters: [{ field: 'tags', op: 'array-contains', value: 'x' }], orders: [] };
    const either: QueryDescription = {
      collectionPath: 'trips',
      filters: [{ field: 'status', op: 'in', value: ['requested', 'accepted'] }],
      orders: [],
    };
    // These queries run before the writes, so an index built on first use already exists and the
    // commit has to maintain it.
    expect(paths(store.query(byStatus('requested')))).toEqual(['trips/a']);
    expect(paths(store.query(tagged))).toEqual(['trips/a']);
    expect(paths(store.query(either))).toEqual(['trips/a']);
    // One commit moves a out of requested and out of tag x, moves b into both, and adds c, which
    // has no tags at all.
    store.commit([
      { kind: 'update', path: 'trips/a', data: { status: 'accepted', tags: FieldValue.arrayRemove('x') } },
      { kind: 'update', path: 'trips/b', data: { status: 'requested', tags: FieldValue.arrayUnion('x') } },
      { kind: 'set', path: 'trips/c', data: { status: 'requested' } },
    ]);
    expect(paths(store.query(byStatus('requested')))).toEqual(['trips/b', 'trips/c']);
    expect(paths(store.query(tagged))).toEqual(['trips/b']);
    expect(paths(store.query(either))).toEqual(['trips/a', 'trips/b', 'trips/c']);
    store.commit([{ kind: 'delete', path: 'trips/b' }]);
    expect(paths(store.query(byStatus('requested')))).toEqual(['trips/c']);
    expect(paths(store.query({ collectionPath: 'trips', filters: [], orders: [] }))).toEqual(['trips/a', 'trips/c']);
  });

  it('refills a limited window in the same event, with production positions', async () => {
    const store = new DocumentStore();
    // Fares run from 1 for a to 4 for d, so the window of two starts as a, b.
    store.load(['a', 'b', 'c', 'd'].map((id, i) => [`trips/${id}`, { fare: i + 1 }] as const));
    const events: QueryEvent[] = [];
    store.listenQuery({ collectionPath: 'trips', filters: [], orders: [{ field: 'fare', direction: 'asc' }], limit: 2 }, { next: (e) => events.push(e) });
    await Promise.resolve();
    store.commit([{ kind: 'delete', path: 'trips/a' }]);
    await Promise.resolve();
    // Moving d from 4 to 9 keeps it outside the window b, c, so no event follows and the expected
    // list has three entries, not four.
    store.commit([{ kind: 'update', path: 'trips/d', data: { fare: 9 } }]);
    await Promise.resolve();
    store.commit([{ kind: 'set', path: 'trips/e', data: { fare: 0 } }]);
    await Promise.resolve();
    const shown = events.map((e) => e.changes.map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`));
    // Each position refers to the list as left by the changes before it. In the last event b, c
    // loses c at 1, leaving b, and then e goes in at 0, giving e, b.
    expect(shown).toEqual([
      ['added a -1>0', 'added b -1>1'],
      ['removed a 0>-1', 'added c -1>1'],
      ['removed c 1>-1', 'added e -1>0'],
    ]);
    expect(paths(events[2]?.docs ?? [])).toEqual(['trips/e', 'trips/b']);
  });

  it('delivers a malformed query from the wire to the listener as one asynchronous error', async () => {
    const store = new DocumentStore();
    const errors: unknown[] = [];
    const description: QueryDescription = JSON.parse('{"collectionPath":"trips","filters":[{"field":"a","op":"~=","value":1}],"orders":[]}');
    // Events and errors go into the same array, so a stray event would also break the count of
    // one.
    store.listenQuery(description, { next: () => errors.push('event'), error: (e) => errors.push(e) });
    // Nothing may be reported while listenQuery is still running; the caller would not yet hold
    // its stop function.
    expect(errors).toEqual([]);
    await Promise.resolve();
    // A second turn leaves room for a repeated error to appear.
    await Promise.resolve();
    expect(errors).toHaveLength(1);
    expect(isDbError(errors[0], 'invalid-argument')).toBe(true);
  });

  it('tells a collection-group listener about collections made after it started', async () => {
    const store = new DocumentStore();
    const events: QueryEvent[] = [];
    // No messages collection exists yet, so the first event is empty; the commit then creates one
    // beneath a trip.
    store.listenQuery({ collectionGroup: 'messages', filters: [], orders: [] }, { next: (e) => events.push(e) });
    await Promise.resolve();
    store.commit([{ kind: 'set', path: 'trips/t9/messages/m1', data: { text: 'hola' } }]);
    await Promise.resolve();
    expect(events.map((e) => paths(e.docs))).toEqual([[], ['trips/t9/messages/m1']]);
  });
});

describe('DocumentStore indexes and windows under a stream of writes', () => {
  // A fixed pseudo-random stream: the same writes every run.
  function stream(seed: number): () => number {
    // The remainder stays below 2^31, so each result lies from 0 up to but not including 1 and can
    // be scaled to a list index.
    let state = seed;
    return () => {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return state / 2_147_483_648;
    };
  }
  // Mixes kinds and repeats 2, so the order has to settle both values of different types and ties.
  const VALUES: unknown[] = [1, 2, 2, 3.5, 7, 9, -4, Number.NaN, 'b', 'm', 'z', null, true];
  const coll = (extra: Partial<QueryDescription>): QueryDescription => ({ collectionPath: 'items', filters: [], orders: [], ...extra });
  const queries: [string, QueryDescription][] = [
    ['ordered by v', coll({ orders: [{ field: 'v', direction: 'asc' }] })],
    ['ordered by v, first 3', coll({ orders: [{ field: 'v', direction: 'asc' }], limit: 3 })],
    ['ordered by v descending, first 3', coll({ orders: [{ field: 'v', direction: 'desc' }], limit: 3 })],
    ['ordered by v, last 2', coll({ orders: [{ field: 'v', direction: 'asc' }], limit: 2, limitToLast: true })],
    ['v > 2, first 2', coll({ filters: [{ field: 'v', op: '>', value: 2 }], limit: 2 })],
    ['v <= 3.5 descending', coll({ filters: [{ field: 'v', op: '<=', value: 3.5 }], orders: [{ field: 'v', direction: 'desc' }] })],
    ["v < 'n', first 2", coll({ filters: [{ field: 'v', op: '<', value: 'n' }], limit: 2 })],
    ['v == 2 ordered by v', coll({ filters: [{ field: 'v', op: '==', value: 2 }], orders: [{ field: 'v', direction: 'asc' }] })],
    ["g == 'a'", coll({ filters: [{ field: 'g', op: '==', value: 'a' }] })],
    ["g in ['a', 'c'], first 2", coll({ filters: [{ field: 'g', op: 'in', value: ['a', 'c'] }], limit: 2 })],
    ['by id, first 4', coll({ limit: 4 })],
    ['by id descending from i05', coll({ orders: [{ field: '__name__', direction: 'desc' }], start: { values: ['i05'], inclusive: true } })],
  ];

  /** The result as a plain scan gives it: every matching document, sorted, then the limit. */
  function scanned(store: DocumentStore, description: QueryDescription): string[] {
    // Matching, sorting and limiting come from the prepared query itself. The comparison therefore
    // tests how the store finds and maintains results, not what the filters mean.
    const query = store.prepare(description);
    const all: StoredDocument[] = [];
    // Covers i00 to i11, the same twelve ids the random writes use; widening one range means
    // widening the other.
    for (let i = 0; i < 12; i++) {
      const doc = store.get(`items/i${String(i).padStart(2, '0')}`);
      if (doc && query.matches(doc)) all.push(doc);
    }
    return paths(query.window(all.sort(query.compare)));
  }

  it('answers queries and keeps listeners as a full scan would, with changes that replay', async () => {
    const store = new DocumentStore({ indexes: [] });
    const next = stream(7);
    // Draws from the same stream as the paths and rolls, so an extra draw anywhere changes all the
    // writes after it.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
    // One slot per query, matched by position: the listener fills it and the loop below compares
    // it with the scan.
    const results = queries.map(() => [] as string[]);
    const stops = queries.map(([, description], q) =>
      store.listenQuery(description, {
        next: (event: QueryEvent) => {
          // Replaying the changes on the previous result gives the new one.
          const replayed = [...(results[q] ?? [])];
          // A modified document is taken out at its old index and put back at its new one, so it
          // passes through both lines. The removal also checks that the expected path was at that
          // index.
          for (const c of event.changes) {
            if (c.type !== 'added') expect(replayed.splice(c.oldIndex, 1)).toEqual([c.doc.path]);
            if (c.type !== 'removed') replayed.splice(c.newIndex, 0, c.doc.path);
          }
          expect(replayed).toEqual(paths(event.docs));
          results[q] = replayed;
        },
        error: (e) => {
          throw e;
        },
      }),
    );
    for (let step = 0; step < 300; step++) {
      const path = `items/i${String(Math.floor(next() * 12)).padStart(2, '0')}`;
      const roll = next();
      // Below 0.15 deletes, from 0.15 up to 0.3 stores a document without v, and the rest store
      // one with v. Documents thus keep entering and leaving the results that depend on v.
      if (roll < 0.15) store.commit([{ kind: 'delete', path }]);
      else if (roll < 0.3) store.commit([{ kind: 'set', path, data: { g: pick(['a', 'b', 'c']) } }]);
      else store.commit([{ kind: 'set', path, data: { v: pick(VALUES), g: pick(['a', 'b', 'c']), step } }]);
      // Events get a turn only after steps 0, 3, 6 and so on, so the writes of steps 1, 2 and 3
      // pile up before delivery. The listener result is compared only after such a turn, when it
      // should have caught up.
      if (step % 3 === 0) await Promise.resolve();
      if (step % 3 !== 0) continue;
      for (const [q, [what, description]] of queries.entries()) {
        const expected = scanned(store, description);
        expect(paths(store.query(description)), `${what} at step ${step}`).toEqual(expected);
        expect(results[q], `listener ${what} at step ${step}`).toEqual(expected);
      }
    }
    for (const stop of stops) stop();
  });
});
