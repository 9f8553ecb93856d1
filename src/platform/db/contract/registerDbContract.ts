/**
 * The behaviour every adapter of the document database must show, written
 * against the port only. Each adapter's test file calls `registerDbContract`
 * with a factory of fresh, empty databases configured with the project's
 * index file.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay, nowMs } from '../../clock';
import {
  type Database,
  type DbErrorCode,
  type DocumentData,
  type DocumentSnapshot,
  DOCUMENT_ID,
  FieldValue,
  type Query,
  type QuerySnapshot,
  type SnapshotListenOptions,
  type SnapshotMetadata,
  isDbError,
} from '../Database';
import { GeoPoint, isGeoPoint, isTimestamp, Timestamp } from '../values';

/**
 * The factory is awaited before every test and the cleanup it returns, if any, after it. Tests
 * reuse paths such as `users/u1` and `wallets/d1` and count whole collections, so a database that
 * kept documents from an earlier test would break them.
 */
export type MakeDb = () => Promise<{ db: Database; cleanup?: () => Promise<void> }>;

/**
 * Where an adapter differs by design from the in-process engine, which serves
 * everything the port allows. The app keeps to what every adapter does
 * (`appQueriesStayPortable.test.ts` checks its sources).
 */
export interface DbCapabilities {
  /** The fraction of a second a stored timestamp keeps; the hosted database keeps microseconds. */
  readonly timestampPrecision: 'nanoseconds' | 'microseconds';
  /** The largest value one field may hold, in bytes; the hosted database refuses one over 1,048,487. */
  readonly maxFieldValueBytes: number | null;
  /** Whether `orderBy(DOCUMENT_ID, 'desc')` alone is served; the hosted database refuses it. */
  readonly descendingIdScan: boolean;
  /**
   * Whether a transaction's reads lock the documents, so that an outside write
   * to one waits for the commit instead of making the transaction run again
   * (the hosted database's server client works so).
   */
  readonly transactionReadLocks: boolean;
}

/**
 * The default of `registerDbContract`. A null `maxFieldValueBytes` means that no limit of its own
 * applies to a field, so one field may fill the document up to the document's size limit.
 */
export const ENGINE_CAPABILITIES: DbCapabilities = {
  timestampPrecision: 'nanoseconds',
  maxFieldValueBytes: null,
  descendingIdScan: true,
  transactionReadLocks: false,
};

/** The hosted database's differences, as its emulator shows them. */
export const HOSTED_CAPABILITIES: DbCapabilities = {
  timestampPrecision: 'microseconds',
  maxFieldValueBytes: 1_048_487,
  descendingIdScan: false,
  transactionReadLocks: false,
};

/** The hosted database as its server client sees it. */
export const HOSTED_SERVER_CAPABILITIES: DbCapabilities = { ...HOSTED_CAPABILITIES, transactionReadLocks: true };

/** The nanoseconds a stored timestamp keeps of `nanoseconds`. */
function storedNanos(nanoseconds: number, capabilities: DbCapabilities): number {
  // Cuts to whole microseconds and never rounds up: 123,456,789 gives 123,456,000. Rounding would
  // turn 999,999,999 into 1,000,000,000, which is past the range a `Timestamp` accepts.
  return capabilities.timestampPrecision === 'nanoseconds' ? nanoseconds : Math.floor(nanoseconds / 1000) * 1000;
}

/** Resolves when `condition` holds; adapters over a network deliver later than the engine. */
async function until(condition: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  // The condition is tested before any waiting, so one that already holds returns without a delay.
  // A condition that throws ends the wait with its own error, so callers that read the latest
  // event first wait for one to exist.
  const start = nowMs();
  while (!condition()) {
    if (nowMs() - start > timeoutMs) throw new Error(`No llegó a tiempo: ${what}`);
    await delay(2);
  }
}

/**
 * Hands back the reason of a rejected promise as a value. The promise is built by the caller
 * before the `try` here begins, so an operation that throws at once, instead of returning a
 * rejected promise, fails the test.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands after the `catch`, so this error reaches the test. Inside the `try` it would be caught
  // and returned as if the promise had failed with it.
  throw new Error('Se esperaba un fallo');
}

/**
 * Checks first that the error belongs to the port at all, then its code, so a failing test shows
 * which of the two was wrong. `String(error)` is the message shown with the failure.
 */
function expectCode(error: unknown, code: DbErrorCode): void {
  expect(isDbError(error), String(error)).toBe(true);
  expect(isDbError(error, code), String(error)).toBe(true);
}

/**
 * The synchronous counterpart of `rejection`: it sees only what `fn` throws before returning. A
 * promise that rejects later counts as no failure here, so using it on a call also asserts that
 * the call refuses at once.
 */
function thrown(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error('Se esperaba un fallo');
}

/**
 * Turns an indexed read, which may be undefined, into a value the type checker accepts. Only
 * undefined is refused; null passes through.
 */
function must<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('Falta un valor esperado');
  return value;
}

/**
 * Keeps the snapshot's order, so comparing the result with a list of ids checks the ordering as
 * well as the membership.
 */
function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((d) => d.id);
}

/** Records a query listener's events. */
function recordQuery(query: Query): { events: QuerySnapshot[]; errors: unknown[]; stop: () => void } {
  // The arrays returned are the ones the callbacks push into, so a test sees them grow while it
  // waits. The caller must call `stop`, or the listener goes on recording.
  const events: QuerySnapshot[] = [];
  const errors: unknown[] = [];
  const stop = query.onSnapshot(
    (s) => events.push(s),
    (e) => errors.push(e),
  );
  return { events, errors, stop };
}

/** `[1, <hole>, 3]`: a list whose second element was never set. */
function listWithHole(): unknown[] {
  // Setting index 2 on a list of length 1 makes its length 3 and leaves index 1 absent, which is
  // not the same as holding undefined: methods such as `map` and `forEach` skip it. Spreading the
  // list turns the hole into undefined.
  const list: unknown[] = [1];
  list[2] = 3;
  return list;
}

/** A timestamp of another adapter: the shape the port recognises, with no range check of its own. */
function foreignTimestamp(seconds: number, nanoseconds: number): unknown {
  // A plain object is needed because the `Timestamp` constructor refuses such values itself, and
  // the write under test would never be reached.
  return { seconds, nanoseconds, toDate: () => new Date(seconds * 1000), toMillis: () => seconds * 1000 };
}

/**
 * Writes each change as "type id old>new", where -1 stands for no position: an arrival at the
 * front reads "added c -1>0", a departure from second place "removed b 1>-1". An undefined
 * snapshot gives an empty list.
 */
function changesOf(snapshot: QuerySnapshot | undefined): string[] {
  return (snapshot?.docChanges() ?? []).map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`);
}

/**
 * Must be called while the test runner collects tests. `capabilities` is read at that moment to
 * choose titles, expected outcomes and which transaction tests exist, whereas `db` is set only
 * before each test. Tables that need the database therefore hold functions, which run inside the
 * test.
 */
export function registerDbContract(name: string, makeDb: MakeDb, capabilities: DbCapabilities = ENGINE_CAPABILITIES): void {
  describe(`document database contract: ${name}`, () => {
    let db: Database;
    let cleanup: (() => Promise<void>) | undefined;

    beforeEach(async () => {
      // Assigns both outer variables on each run. When the factory returns no cleanup the variable
      // becomes undefined, so the cleanup of an earlier test is not run twice.
      ({ db, cleanup } = await makeDb());
    });

    afterEach(async () => {
      // Runs after failed tests too, and also after the test that terminates the database, so an
      // adapter's cleanup must cope with one already terminated.
      await cleanup?.();
    });

    describe('references and paths', () => {
      it('names documents and collections by path, at any depth', () => {
        // Segments alternate between collection and document, so a path of four names a document
        // and its first three name the collection holding it. Going up twice from `m1` reaches
        // `trips/t1`; a top-level collection has no parent document.
        const ref = db.doc('trips/t1/messages/m1');
        expect(ref.id).toBe('m1');
        expect(ref.path).toBe('trips/t1/messages/m1');
        expect(ref.parent.path).toBe('trips/t1/messages');
        expect(ref.parent.parent?.path).toBe('trips/t1');
        expect(db.collection('trips').parent).toBeNull();
        // The same place reached step by step is a separate object, so equality has to be asked of
        // `isEqual` and not of identity.
        expect(db.collection('trips').doc('t1').collection('messages').doc('m1').isEqual(ref)).toBe(true);
      });

      it('generates 20-character ids that differ', async () => {
        // `doc()` without an id only makes a reference and writes nothing, while `add` makes the
        // id and stores the data before it resolves. Both must produce ids of the same form.
        const a = db.collection('items').doc();
        const b = await db.collection('items').add({ n: 1 });
        expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(b.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(a.id).not.toBe(b.id);
        expect((await b.get()).data()).toEqual({ n: 1 });
      });

      // Each case is refused while the reference is built, before any read or write. `trips//t1/x`
      // splits into four segments, the even count a document needs, so only a check for empty
      // segments catches it.
      it.each([
        ['a document path with an odd number of segments', () => db.doc('trips')],
        ['a collection path with an even number of segments', () => db.collection('trips/t1')],
        ['an empty segment', () => db.doc('trips//t1/x')],
        ['a leading slash', () => db.doc('/trips/t1')],
        ['an empty path', () => db.doc('')],
        ['a collection id with a slash', () => db.collection('trips').doc('t1').collection('a/b')],
      ])('refuses %s with "invalid-argument"', (_what, make) => {
        expectCode(thrown(make), 'invalid-argument');
      });
    });

    describe('reads and writes', () => {
      it('set replaces the document; set with merge deep-merges maps', async () => {
        const ref = db.doc('users/u1');
        await ref.set({ name: 'Ana', vehicle: { plate: 'ABC-123', color: 'rojo' }, tags: ['a'] });
        // The nested map keeps `plate`, replaces `color` and gains `seats`, but the list is
        // replaced whole: only maps merge. A merge that went one level deep would lose `plate`.
        await ref.set({ vehicle: { color: 'azul', seats: 4 }, tags: ['b'] }, { merge: true });
        expect((await ref.get()).data()).toEqual({
          name: 'Ana',
          vehicle: { plate: 'ABC-123', color: 'azul', seats: 4 },
          tags: ['b'],
        });
        // Without `merge` nothing of the earlier data remains, so a set given only some fields
        // drops the others.
        await ref.set({ only: true });
        expect((await ref.get()).data()).toEqual({ only: true });
      });

      it('update writes dotted field paths and replaces whole maps given as values', async () => {
        const ref = db.doc('users/u1');
        await ref.set({ vehicle: { plate: 'ABC-123', color: 'rojo' }, prefs: { a: 1, b: 2 } });
        // The dotted keys touch single fields and create the `extra` map on the way. `prefs` is
        // given as a whole value, so `a` and `b` disappear; a set with merge would have kept them.
        await ref.update({ 'vehicle.color': 'azul', 'vehicle.extra.seats': 4, prefs: { c: 3 } });
        expect((await ref.get()).data()).toEqual({
          vehicle: { plate: 'ABC-123', color: 'azul', extra: { seats: 4 } },
          prefs: { c: 3 },
        });
      });

      it('update of a missing document fails with "not-found" and creates nothing', async () => {
        const ref = db.doc('users/nobody');
        // The read that follows makes sure that the refused update did not leave an empty document
        // behind.
        expectCode(await rejection(ref.update({ name: 'x' })), 'not-found');
        expect((await ref.get()).exists).toBe(false);
      });

      it('delete removes the document; deleting a missing one is no failure', async () => {
        const ref = db.doc('users/u1');
        await ref.set({ a: 1 });
        await ref.delete();
        const snap = await ref.get();
        expect(snap.exists).toBe(false);
        expect(snap.data()).toBeUndefined();
        // A delete has no precondition: it asks for the document to be gone, which already holds,
        // so it resolves where an update would fail.
        await expect(db.doc('users/none').delete()).resolves.toBeUndefined();
      });

      it('hands out copies: neither the written object nor read data can change the store', async () => {
        const ref = db.doc('users/u1');
        // The changes are made to a nested map and a nested list because a shallow copy would pass
        // a test of top-level fields and still share these with the store.
        const input = { vehicle: { plate: 'ABC' }, tags: ['a'] };
        await ref.set(input);
        input.vehicle.plate = 'changed';
        input.tags.push('b');
        const read = (await ref.get()).data();
        expect(read).toEqual({ vehicle: { plate: 'ABC' }, tags: ['a'] });
        const vehicle = read?.vehicle;
        if (vehicle && typeof vehicle === 'object') Object.assign(vehicle, { plate: 'mutated' });
        // `data()` and the field reader `get()` are separate ways out of a snapshot, so the value
        // handed out by each is altered in turn before the store is read again.
        const nested = (await ref.get()).get('vehicle');
        if (nested && typeof nested === 'object') Object.assign(nested, { plate: 'mutated' });
        expect((await ref.get()).data()).toEqual({ vehicle: { plate: 'ABC' }, tags: ['a'] });
      });

      it('reads a field by dotted path', async () => {
        await db.doc('users/u1').set({ vehicle: { plate: 'ABC' } });
        const snap = await db.doc('users/u1').get();
        expect(snap.get('vehicle.plate')).toBe('ABC');
        // A path whose last part does not exist reads as undefined and does not throw.
        expect(snap.get('vehicle.missing')).toBeUndefined();
      });
    });

    describe('values', () => {
      it.each<[string, unknown]>([
        ['text', 'Portoviejo ñandú'],
        ['integer', 42],
        ['real', -80.4545],
        ['boolean', false],
        ['null', null],
        ['list', [1, 'a', null, { x: 1 }]],
        ['map', { a: { b: { c: 'd' } } }],
        ['empty map and list', { m: {}, l: [] }],
      ])('keeps a %s as written', async (_what, value) => {
        // The value sits under a field because a document itself is a map: null, a list or a
        // number could not be written as the whole document.
        await db.doc('values/v').set({ value });
        expect((await db.doc('values/v').get()).get('value')).toEqual(value);
      });

      it(`keeps timestamps to the ${capabilities.timestampPrecision === 'nanoseconds' ? 'nanosecond' : 'microsecond'} and geo points, and stores a Date as a timestamp`, async () => {
        const when = new Timestamp(1_700_000_000, 123_456_789);
        const nanos = storedNanos(when.nanoseconds, capabilities);
        // Months count from zero in `Date.UTC`, so 4 is May. The 250 milliseconds are a whole
        // number of microseconds, so the date must come back exact at either precision.
        const date = new Date(Date.UTC(2024, 4, 1, 12, 30, 15, 250));
        await db.doc('values/v').set({ when, where: new GeoPoint(-1.0547, -80.4545), date });
        const snap = await db.doc('values/v').get();
        const storedWhen = snap.get('when');
        const storedWhere = snap.get('where');
        const storedDate = snap.get('date');
        // The `&&` narrows the unknown value for the type checker and also serves the test:
        // anything that is not a timestamp gives false, which does not equal the expected pair.
        expect(isTimestamp(storedWhen) && [storedWhen.seconds, storedWhen.nanoseconds]).toEqual([when.seconds, nanos]);
        expect(isGeoPoint(storedWhere) && storedWhere.latitude === -1.0547 && storedWhere.longitude === -80.4545).toBe(true);
        expect(isTimestamp(storedDate) && storedDate.toMillis() === date.getTime()).toBe(true);
        expect(isTimestamp(storedDate) && storedDate.toDate().getTime()).toBe(date.getTime());
      });

      // The data is built while tests are collected, so `FieldValue.arrayUnion` must accept the
      // undefined left by the hole, and the refusal must come from the write. The foreign
      // timestamp lies one second past the last one allowed, 253,402,300,799.
      it.each<[string, DocumentData]>([
        ['undefined', { a: undefined }],
        ['a function', { a: () => 1 }],
        ['a nested undefined', { a: { b: [1, { c: undefined }] } }],
        ['a list inside a list', { a: [[1]] }],
        ['a class instance', { a: new Map() }],
        ['a reserved field name', { __secret__: 1 }],
        ['a sentinel inside a list', { a: [FieldValue.serverTimestamp()] }],
        ['a list with a hole', { a: listWithHole() }],
        ['a hole in arrayUnion', { a: FieldValue.arrayUnion(...listWithHole()) }],
        ['an invalid Date', { a: new Date(Number.NaN) }],
        ['a Date after the year 9999', { a: new Date(Date.UTC(10_000, 0, 1)) }],
        ['another adapter\'s timestamp out of range', { a: foreignTimestamp(253_402_300_800, 0) }],
        ['deleteField in a set without merge', { a: FieldValue.deleteField() }],
      ])('refuses %s with "invalid-argument" and writes nothing', async (_what, data) => {
        const ref = db.doc('values/bad');
        // The direct write must report the refusal through its promise, whereas a batch must throw
        // from `set` itself, before any commit. Checking the write as it is added points the
        // failure at the line that made it.
        expectCode(await rejection(ref.set(data)), 'invalid-argument');
        expect((await ref.get()).exists).toBe(false);
        const batch = db.batch();
        expectCode(
          thrown(() => batch.set(ref, data)),
          'invalid-argument',
        );
      });

      // Each case lies just outside a limit: the seconds are one past the last and one before the
      // first that can be stored. They are functions because the constructors throw, which would
      // otherwise stop the collection of tests.
      it.each<[string, () => unknown]>([
        ['a timestamp after 9999-12-31', () => new Timestamp(253_402_300_800, 0)],
        ['a timestamp before 0001-01-01', () => new Timestamp(-62_135_596_801, 0)],
        ['nanoseconds past 999,999,999', () => new Timestamp(0, 1_000_000_000)],
        ['negative nanoseconds', () => new Timestamp(0, -1)],
        ['a timestamp of an invalid Date', () => Timestamp.fromDate(new Date(Number.NaN))],
        ['a latitude past 90', () => new GeoPoint(90.5, 0)],
        ['a longitude past -180', () => new GeoPoint(0, -180.5)],
      ])('refuses %s with "invalid-argument"', (_what, make) => {
        expectCode(thrown(make), 'invalid-argument');
      });

      it('keeps the first and last instants it can store', async () => {
        // The inner side of the limits refused above, so a check that is off by one fails one of
        // the two tests. Latitude -90 and longitude 180 are likewise inclusive.
        const first = new Timestamp(-62_135_596_800, 0);
        const last = new Timestamp(253_402_300_799, 999_999_999);
        await db.doc('values/edges').set({ first, last, pole: new GeoPoint(-90, 180) });
        const snap = await db.doc('values/edges').get();
        // Something that is not a timestamp passes through the mapping unchanged, so a failure
        // shows what was actually stored.
        expect([snap.get('first'), snap.get('last')].map((t) => (isTimestamp(t) ? [t.seconds, t.nanoseconds] : t))).toEqual([
          [first.seconds, 0],
          [last.seconds, storedNanos(999_999_999, capabilities)],
        ]);
      });

      it('takes document ids of up to 1,500 bytes of UTF-8, at any depth', async () => {
        // The limit counts bytes, not characters: `ñ` takes two in UTF-8, so 750 of them fill the
        // 1,500 bytes and 751 make 1,502. A check on `length` would let the latter through.
        const ascii = 'a'.repeat(1500);
        const accented = 'ñ'.repeat(750);
        await db.collection('ids').doc(ascii).set({ n: 1 });
        await db.doc(`ids/${ascii}/sub/${accented}`).set({ n: 2 });
        expect((await db.doc(`ids/${ascii}`).get()).get('n')).toBe(1);
        expect((await db.collection(`ids/${ascii}/sub`).get()).docs.map((d) => d.get('n'))).toEqual([2]);
        expectCode(thrown(() => db.collection('ids').doc('ñ'.repeat(751))), 'invalid-argument');
        expectCode(thrown(() => db.doc(`ids/${'a'.repeat(1501)}`)), 'invalid-argument');
      });

      // The name counts each id plus one byte and 16; each field name its bytes plus one;
      // a number 8 bytes, a text its bytes plus one; and 32 bytes more.
      it.each<[string, DocumentData, boolean]>([
        ['140,000 zeros', { zeros: new Array<number>(140_000).fill(0) }, false],
        ['30,000 route points', { routePoints: Array.from({ length: 30_000 }, (_, i) => ({ lat: -1.05 - i * 1e-6, lng: -80.45 + i * 1e-6 })) }, true],
        ['exactly 1 MiB in two fields', { a: 'x'.repeat(524_255), b: 'x'.repeat(524_255) }, true],
        [
          'exactly 1 MiB in one field',
          { text: 'x'.repeat(1_048_576 - 66) },
          capabilities.maxFieldValueBytes === null || capabilities.maxFieldValueBytes >= 1_048_576 - 66 + 1,
        ],
        ['1 MiB and one byte', { text: 'x'.repeat(1_048_576 - 65) }, false],
        ['1 MiB and one byte in two fields', { a: 'x'.repeat(524_255), b: 'x'.repeat(524_256) }, false],
      ])('counts document size as production does: %s', async (_what, data, fits) => {
        // The path is part of the arithmetic. `sizes` and `exact` count 6 each, plus 16 and 32,
        // which makes 60; the field `text` adds 5 and its value one more than its length, hence
        // the 66. Two one-letter fields also come to 66. Renaming the collection, the document or
        // a field shifts every exact case.
        const ref = db.doc('sizes/exact');
        if (fits) {
          // The route points fit because each costs 24 bytes, two names of 3 plus 1 and two
          // numbers of 8, so 30,000 make 720,000.
          await ref.set(data);
          expect((await ref.get()).exists).toBe(true);
        } else {
          // The zeros alone take 140,000 times 8, or 1,120,000 bytes, over the 1,048,576 allowed.
          // The single field of exactly 1 MiB is refused only under a field limit: its value
          // counts 1,048,511 bytes against 1,048,487.
          expectCode(await rejection(ref.set(data)), 'invalid-argument');
          expect((await ref.get()).exists).toBe(false);
        }
      });

      it('refuses an update whose fields overlap', async () => {
        await db.doc('values/v').set({ a: { b: 1 } });
        // With both `a` and `a.b` given, the order of the keys would decide the result: `a` first
        // ends as `{ b: 2 }`, `a` last as an empty map. The whole update is refused, and the
        // stored data stays.
        expectCode(await rejection(db.doc('values/v').update({ a: {}, 'a.b': 2 })), 'invalid-argument');
        expect((await db.doc('values/v').get()).data()).toEqual({ a: { b: 1 } });
      });
    });

    describe('sentinels resolved at commit', () => {
      it('serverTimestamp is the database time at commit', async () => {
        // The database's clock may differ from the test's, so five seconds of slack are allowed on
        // both sides.
        const before = nowMs();
        await db.doc('s/a').set({ at: FieldValue.serverTimestamp(), nested: { at: FieldValue.serverTimestamp() } });
        const snap = await db.doc('s/a').get();
        const at = snap.get('at');
        expect(isTimestamp(at)).toBe(true);
        if (isTimestamp(at)) {
          expect(at.toMillis()).toBeGreaterThanOrEqual(before - 5000);
          expect(at.toMillis()).toBeLessThanOrEqual(nowMs() + 5000);
        }
        // Both sentinels belong to one commit and must resolve to the same instant, at the top
        // level and inside a map.
        expect(snap.get('nested.at')).toEqual(at);
      });

      it('shows a server timestamp not yet confirmed as null, and its listener reaches the confirmed time', async () => {
        const old = new Timestamp(1_600_000_000, 0);
        const ref = db.doc('s/stamp');
        await ref.set({ at: old, n: 1 });
        const events: DocumentSnapshot[] = [];
        const stop = ref.onSnapshot((s) => events.push(s));
        // The listener must hold the old value before the update, because the `previous` reading
        // below is compared with it.
        await until(() => events.length === 1, 'el primer evento');
        await ref.update({ at: FieldValue.serverTimestamp() });
        // The comparison with the old seconds is needed: the first event already holds a timestamp
        // and has no pending writes, so without it the wait would end before the update was seen.
        const confirmed = (s: DocumentSnapshot | undefined): boolean => {
          const at = s?.get('at');
          return s?.metadata.hasPendingWrites === false && isTimestamp(at) && at.seconds !== old.seconds;
        };
        await until(() => confirmed(events.at(-1)), 'la hora confirmada');
        // An adapter that shows no local view of a write delivers no pending event, and then this
        // loop checks nothing. Where there is one, the default reading is null, `previous` gives
        // the replaced value and `estimate` a timestamp.
        for (const event of events.filter((e) => e.metadata.hasPendingWrites)) {
          expect(event.get('at')).toBeNull();
          expect(event.data()?.at).toBeNull();
          expect(event.get('at', { serverTimestamps: 'previous' })).toEqual(old);
          expect(isTimestamp(event.data({ serverTimestamps: 'estimate' })?.at)).toBe(true);
        }
        stop();
      });

      it.each<[string, unknown, number]>([
        ['a missing field', undefined, 2.5],
        ['a text field', 'x', 2.5],
        ['a number', 10, 12.5],
      ])('increment of %s', async (_what, start, expected) => {
        const ref = db.doc('s/a');
        // The missing field is set up by writing an empty document, since writing undefined is
        // refused. Missing and non-numeric values count as nothing, so the result is the amount
        // itself; 10 becomes 12.5.
        await ref.set(start === undefined ? {} : { n: start });
        await ref.update({ n: FieldValue.increment(2.5) });
        expect((await ref.get()).get('n')).toBe(expected);
      });

      it('arrayUnion adds missing elements once; arrayRemove removes every copy', async () => {
        const ref = db.doc('s/a');
        await ref.set({ list: ['a', 'b', 'a'], notList: 3 });
        // The union keeps the two copies of `a` already stored, skips `b`, adds `c` once though it
        // is given twice, and appends the map. A field that holds no list is treated as an empty
        // one, so 3 becomes `['x']`, and removing from a missing field leaves an empty list.
        await ref.update({
          list: FieldValue.arrayUnion('b', 'c', 'c', { k: 1 }),
          notList: FieldValue.arrayUnion('x'),
          fresh: FieldValue.arrayRemove('x'),
        });
        expect((await ref.get()).data()).toEqual({ list: ['a', 'b', 'a', 'c', { k: 1 }], notList: ['x'], fresh: [] });
        // Elements are compared by value, so a new `{ k: 1 }` removes the stored one, and both
        // copies of `a` go.
        await ref.update({ list: FieldValue.arrayRemove('a', { k: 1 }) });
        expect((await ref.get()).get('list')).toEqual(['b', 'c']);
      });

      it('deleteField removes fields in update and in a merge', async () => {
        const ref = db.doc('s/a');
        await ref.set({ a: 1, m: { x: 1, y: 2 }, keep: true });
        await ref.update({ a: FieldValue.deleteField(), 'm.x': FieldValue.deleteField() });
        // After the update `m` holds only `y`. Deleting that leaves an empty map in place; the
        // parent is not removed with its last field.
        await ref.set({ m: { y: FieldValue.deleteField() } }, { merge: true });
        expect((await ref.get()).data()).toEqual({ m: {}, keep: true });
      });

      it('merge resolves sentinels against the stored values', async () => {
        const ref = db.doc('s/a');
        await ref.set({ stats: { trips: 3 } });
        // The increment sits inside a nested map and must still see the stored 3. A set without
        // merge resolves it as if the field were missing, which would give 1.
        await ref.set({ stats: { trips: FieldValue.increment(1) } }, { merge: true });
        expect((await ref.get()).get('stats.trips')).toBe(4);
      });
    });

    describe('queries', () => {
      const base = new Timestamp(1_700_000_000, 0);
      const at = (minutes: number): Timestamp => Timestamp.fromMillis(base.toMillis() + minutes * 60_000);
      // The gaps are deliberate test data: `d1` has a null zone and `d5` none, `d4` has no tags,
      // and `d4` and `d5` have no rank. `d4` and `d5` share the fare 7, which lets the paging
      // cases exercise ties.
      const fixture: Record<string, DocumentData> = {
        d1: { status: 'requested', fare: 3.5, tags: ['pets', 'xl'], zone: null, rank: 2, createdAt: at(10) },
        d2: { status: 'completed', fare: 10, tags: ['xl'], zone: 'norte', rank: 1, createdAt: at(5) },
        d3: { status: 'requested', fare: 1.1, tags: [], zone: 'sur', rank: 2, createdAt: at(30) },
        d4: { status: 'cancelled', fare: 7, zone: 'norte', createdAt: at(1) },
        d5: { status: 'requested', fare: 7, tags: ['wheelchair'], at: base, createdAt: at(20) },
      };

      beforeEach(async () => {
        const batch = db.batch();
        for (const [id, data] of Object.entries(fixture)) batch.set(db.doc(`trips/${id}`), data);
        await batch.commit();
      });

      // A function and not a constant, because the database is a new one in each test.
      const trips = (): Query => db.collection('trips');

      // With no `orderBy`, equality results come in id order, and a range or inequality sorts by
      // its field first. So `!= null` on zone gives d2 and d4, both `norte`, before d3, `sur`. The
      // ids asked for as d4, d2, zz come back as d2, d4, the absent one left out.
      it.each<[string, () => Query, string[]]>([
        ['==', () => trips().where('status', '==', 'requested'), ['d1', 'd3', 'd5']],
        ['== null', () => trips().where('zone', '==', null), ['d1']],
        ['!= (missing and null fields never match)', () => trips().where('zone', '!=', 'norte'), ['d3']],
        ['!= null', () => trips().where('zone', '!=', null), ['d2', 'd4', 'd3']],
        ['<', () => trips().where('fare', '<', 7), ['d3', 'd1']],
        ['<=', () => trips().where('fare', '<=', 7), ['d3', 'd1', 'd4', 'd5']],
        ['>', () => trips().where('fare', '>', 7), ['d2']],
        ['>=', () => trips().where('fare', '>=', 7), ['d4', 'd5', 'd2']],
        ['a range only matches values of its own type', () => trips().where('zone', '<', 'zzz'), ['d2', 'd4', 'd3']],
        ['in', () => trips().where('status', 'in', ['completed', 'cancelled']), ['d2', 'd4']],
        ['not-in', () => trips().where('zone', 'not-in', ['sur']), ['d2', 'd4']],
        ['array-contains', () => trips().where('tags', 'array-contains', 'xl'), ['d1', 'd2']],
        ['array-contains-any', () => trips().where('tags', 'array-contains-any', ['pets', 'wheelchair']), ['d1', 'd5']],
        ['equalities on two fields', () => trips().where('status', '==', 'requested').where('rank', '==', 2), ['d1', 'd3']],
        ['a document id', () => trips().where(DOCUMENT_ID, 'in', ['d4', 'd2', 'zz']), ['d2', 'd4']],
        ['timestamps', () => trips().where('at', '>=', new Timestamp(1_699_999_999, 999_999_999)), ['d5']],
      ])('filters with %s', async (_what, query, expected) => {
        expect(ids(await query().get())).toEqual(expected);
      });

      // Ties on rank 2 follow the direction of the last ordering: d1, d3 ascending and d3, d1
      // descending. In the two-field case the three requested trips fall in the order 30, 20 and
      // 10 minutes, so d3, d5, d1.
      it.each<[string, () => Query, string[]]>([
        ['document id when unordered', () => trips(), ['d1', 'd2', 'd3', 'd4', 'd5']],
        ['a field ascending, ties by id, documents lacking it left out', () => trips().orderBy('rank'), ['d2', 'd1', 'd3']],
        ['a field descending, ties by id descending', () => trips().orderBy('rank', 'desc'), ['d3', 'd1', 'd2']],
        ['two fields (a declared index)', () => trips().orderBy('status').orderBy('createdAt', 'desc'), ['d4', 'd2', 'd3', 'd5', 'd1']],
        ['with a limit', () => trips().orderBy('fare').limit(2), ['d3', 'd1']],
      ])('orders by %s', async (_what, query, expected) => {
        expect(ids(await query().get())).toEqual(expected);
      });

      it(`${capabilities.descendingIdScan ? 'serves' : 'refuses'} the document id descending alone`, async () => {
        // The refusal is only required to be an error of the port; its code is left open here.
        const query = trips().orderBy(DOCUMENT_ID, 'desc').limit(2);
        if (capabilities.descendingIdScan) expect(ids(await query.get())).toEqual(['d5', 'd4']);
        else expect(isDbError(await rejection(query.get()))).toBe(true);
      });

      it('orders values of mixed kinds in the production type order', async () => {
        // Written in exactly the opposite of the expected order, and with ids whose alphabetical
        // order differs too, so neither insertion order nor id order could pass by chance.
        const values: [string, unknown][] = [
          ['m', { a: 1 }],
          ['l', [1, 2]],
          ['g', new GeoPoint(1, 2)],
          ['s', 'texto'],
          ['t', base],
          ['n2', 2],
          ['n1', -1.5],
          ['b1', true],
          ['b0', false],
          ['z', null],
        ];
        const batch = db.batch();
        for (const [id, v] of values) batch.set(db.doc(`mixed/${id}`), { v });
        await batch.commit();
        const asc = ids(await db.collection('mixed').orderBy('v').get());
        expect(asc).toEqual(['z', 'b0', 'b1', 'n1', 'n2', 't', 's', 'g', 'l', 'm']);
        // Reversing the whole list is a valid expectation only because no two values are equal;
        // with a tie, the ids would reverse as well.
        expect(ids(await db.collection('mixed').orderBy('v', 'desc').get())).toEqual([...asc].reverse());
      });

      it('pages with startAfter a document or after values', async () => {
        // The fares run d3 1.1, d1 3.5, d4 7, d5 7, d2 10. The test starts from this query several
        // times, relying on each builder call to return a new query and leave this one as it was.
        const byFare = trips().orderBy('fare');
        const first = await byFare.limit(2).get();
        expect(ids(first)).toEqual(['d3', 'd1']);
        const last = first.docs[first.docs.length - 1];
        if (!last) throw new Error('página vacía');
        expect(ids(await byFare.startAfter(last).limit(2).get())).toEqual(['d4', 'd5']);
        // A bare value skips every document that shares it, so d4 and d5 are both passed over.
        // Paging by value alone can lose ties; adding the id, as in the next check, resumes
        // between them.
        expect(ids(await byFare.startAfter(7).get())).toEqual(['d2']);
        expect(ids(await byFare.startAfter(7, 'd4').get())).toEqual(['d5', 'd2']);
        const page = await trips().where('status', '==', 'requested').limit(1).get();
        const cursor = page.docs[0];
        if (!cursor) throw new Error('página vacía');
        // The query names no ordering, so a document used as cursor stands for its id: after d1
        // come d3 and d5.
        expect(ids(await trips().where('status', '==', 'requested').startAfter(cursor).get())).toEqual(['d3', 'd5']);
      });

      it('pages in document-id order from a cursor, present or not', async () => {
        const byId = trips().orderBy(DOCUMENT_ID);
        const first = await byId.limit(2).get();
        const last = first.docs[first.docs.length - 1];
        if (!last) throw new Error('página vacía');
        expect(ids(await byId.startAfter(last).limit(2).get())).toEqual(['d3', 'd4']);
        expect(ids(await byId.startAt('d4').get())).toEqual(['d4', 'd5']);
        // No document has this id. A cursor is a position, and `d35` sorts between d3 and d4, so
        // the page starts at d4. A client can go on paging after the document it stopped at was
        // deleted.
        expect(ids(await byId.startAfter('d35').get())).toEqual(['d4', 'd5']);
        expect(ids(await byId.startAfter('d5').get())).toEqual([]);
        expect(ids(await trips().where('status', '==', 'requested').orderBy(DOCUMENT_ID).startAfter('d1').get())).toEqual(['d3', 'd5']);
      });

      it('serves 30 disjunctions (in of 6 and array-contains-any of 5)', async () => {
        // Six statuses times five tags make 30 combinations, the largest number allowed. d1
        // matches through both `xl` and `pets` and must still be listed once.
        const statuses = ['requested', 'completed', 'x', 'y', 'z', 'w'];
        const query = trips().where('status', 'in', statuses).where('tags', 'array-contains-any', ['xl', 'pets', 'a', 'b', 'c']);
        expect(ids(await query.get())).toEqual(['d1', 'd2']);
      });

      // All but the descending cases start from the fares d3 1.1, d1 3.5, d4 7, d5 7, d2 10.
      // `startAt` and `endAt` keep every tie unless an id is given. A later start replaces an
      // earlier one, and a later `limit` replaces `limitToLast`, giving d3 from the front.
      it.each<[string, (byFare: Query, doc: (id: string) => Promise<DocumentSnapshot>) => Promise<Query>, string[]]>([
        ['startAt a value', async (q) => q.startAt(7), ['d4', 'd5', 'd2']],
        ['startAfter a value', async (q) => q.startAfter(7), ['d2']],
        ['endAt a value', async (q) => q.endAt(7), ['d3', 'd1', 'd4', 'd5']],
        ['endBefore a value', async (q) => q.endBefore(7), ['d3', 'd1']],
        ['startAt and endBefore', async (q) => q.startAt(3.5).endBefore(10), ['d1', 'd4', 'd5']],
        ['startAt a value and an id', async (q) => q.startAt(7, 'd5'), ['d5', 'd2']],
        ['endAt a value and an id', async (q) => q.endAt(7, 'd4'), ['d3', 'd1', 'd4']],
        ['startAt a document', async (q, doc) => q.startAt(await doc('d4')), ['d4', 'd5', 'd2']],
        ['endAt a document', async (q, doc) => q.endAt(await doc('d5')), ['d3', 'd1', 'd4', 'd5']],
        ['endBefore a document', async (q, doc) => q.endBefore(await doc('d5')), ['d3', 'd1', 'd4']],
        ['a later start replacing an earlier one', async (q) => q.startAfter(7).startAt(7), ['d4', 'd5', 'd2']],
        ['startAt in descending order', async () => trips().orderBy('fare', 'desc').startAt(7), ['d5', 'd4', 'd1', 'd3']],
        ['limitToLast, in query order', async (q) => q.limitToLast(2), ['d5', 'd2']],
        ['limitToLast with endBefore', async (q) => q.endBefore(10).limitToLast(2), ['d4', 'd5']],
        ['limitToLast in descending order', async () => trips().orderBy('fare', 'desc').limitToLast(2), ['d1', 'd3']],
        ['limit after limitToLast', async (q) => q.limitToLast(2).limit(1), ['d3']],
      ])('pages with %s', async (_what, build, expected) => {
        const doc = async (id: string): Promise<DocumentSnapshot> => db.doc(`trips/${id}`).get();
        const query = await build(trips().orderBy('fare'), doc);
        expect(ids(await query.get())).toEqual(expected);
        // `count` must honour the same cursors and limits as the documents read, so each case is
        // checked both ways.
        expect(await query.count()).toBe(expected.length);
      });

      it('counts matching documents, with the limit applied', async () => {
        expect(await trips().where('status', '==', 'requested').count()).toBe(3);
        // Three trips match, but the limit applies before counting, so the answer is 2.
        expect(await trips().where('status', '==', 'requested').limit(2).count()).toBe(2);
        expect(await db.collection('empty').count()).toBe(0);
      });

      it('sums a field as the hosted database does: numbers only, NaN spreading, nothing giving 0', async () => {
        const sums = db.collection('sums');
        // For kind x, only 2.5 and 4 are added: the text `'10'` is not converted and null is
        // skipped, giving 6.5. With a limit of 1, only `a`, the first by id, is summed.
        await sums.doc('a').set({ fare: 2.5, kind: 'x', nested: { v: 1 } });
        await sums.doc('b').set({ fare: 4, kind: 'x', nested: { v: 2 } });
        await sums.doc('c').set({ fare: '10', kind: 'x' });
        await sums.doc('d').set({ fare: null, kind: 'x' });
        await sums.doc('e').set({ fare: true, kind: 'y' });
        await sums.doc('f').set({ kind: 'y', fare: Number.NaN });
        await sums.doc('g').set({ kind: 'z', fare: Infinity });
        expect(await sums.where('kind', '==', 'x').sum('fare')).toBe(6.5);
        expect(await sums.where('kind', '==', 'x').limit(1).sum('fare')).toBe(2.5);
        expect(await sums.sum('nested.v')).toBe(3);
        // The boolean is skipped but NaN is a number, so it enters the sum and takes it over.
        expect(await sums.where('kind', '==', 'y').sum('fare')).toBeNaN();
        expect(await sums.where('kind', '==', 'z').sum('fare')).toBe(Infinity);
        expect(await sums.where('kind', '==', 'none').sum('fare')).toBe(0);
        expect(await db.collection('empty').sum('fare')).toBe(0);
        // The refusal has to arrive through the promise; an adapter that threw from the call
        // itself would fail here.
        await expect(sums.sum('')).rejects.toMatchObject({ code: 'invalid-argument' });
      });

      it('collection-group queries read every collection of that id', async () => {
        // The group is chosen by the collection's own id, whatever stands above it, so `drivers`
        // and `users` both contribute and `other` does not. Every document here has the same id,
        // so the results are told apart and ordered by their full path.
        await db.doc('drivers/a/private/contact').set({ phone: '1' });
        await db.doc('drivers/b/private/contact').set({ phone: '2' });
        await db.doc('users/c/private/contact').set({ phone: '3' });
        await db.doc('drivers/a/other/contact').set({ phone: '4' });
        const snap = await db.collectionGroup('private').get();
        expect(snap.docs.map((d) => d.ref.path)).toEqual([
          'drivers/a/private/contact',
          'drivers/b/private/contact',
          'users/c/private/contact',
        ]);
        expect(snap.docs[0]?.ref.parent.parent?.path).toBe('drivers/a');
      });

      // These are refused while the query is being built, with no read made. Six values times six
      // make 36 combinations, so each `in` alone is acceptable and only the pair is too many.
      it.each<[string, () => unknown]>([
        ['in with more than 30 values', () => trips().where('status', 'in', Array.from({ length: 31 }, (_, i) => i))],
        ['array-contains-any with more than 30 values', () => trips().where('tags', 'array-contains-any', Array.from({ length: 31 }, (_, i) => i))],
        ['in with an empty list', () => trips().where('status', 'in', [])],
        ['in with a non-list', () => trips().where('status', 'in', 'requested')],
        ['a range on null', () => trips().where('zone', '>', null)],
        ['an undefined value', () => trips().where('zone', '==', undefined)],
        ['an empty field path', () => trips().where('', '==', 1)],
        ['a zero limit', () => trips().limit(0)],
        ['a cursor with more values than orderings', () => trips().orderBy('fare').startAfter(1, 'd1', 'extra')],
        ['limitToLast without an orderBy', () => trips().where('status', '==', 'requested').limitToLast(2)],
        ['filters expanding to more than 30 disjunctions (in of 6 and in of 6)', () =>
          trips().where('status', 'in', ['a', 'b', 'c', 'd', 'e', 'f']).where('rank', 'in', [1, 2, 3, 4, 5, 6])],
      ])('refuses %s with "invalid-argument"', (_what, build) => {
        expectCode(thrown(build), 'invalid-argument');
      });

      it('fails with "failed-precondition" on get and on listen when a composite index is not declared', async () => {
        // An equality on one field with an ordering on another needs a composite index. The
        // collection exists only for this check, and declaring an index for it in the project's
        // index file would make the test fail.
        const query = db.collection('contract_unindexed').where('a', '==', 1).orderBy('b');
        expectCode(await rejection(query.get()), 'failed-precondition');
        const listener = recordQuery(query);
        await until(() => listener.errors.length > 0, 'el error del listener');
        expectCode(listener.errors[0], 'failed-precondition');
        // A listener learns of the refusal through its error callback, with no event before it, so
        // a consumer cannot mistake the failure for an empty result.
        expect(listener.events).toEqual([]);
        listener.stop();
      });

      it('serves the declared composite indexes', async () => {
        await db.doc('trips/g1').set({ status: 'requested', pickupGeohash: 'd3k1' });
        await db.doc('trips/g2').set({ status: 'requested', pickupGeohash: 'd3kz' });
        await db.doc('trips/g3').set({ status: 'requested', pickupGeohash: 'd3m0' });
        // The prefix `d3k` becomes a range whose upper end is `d3k~`: the tilde sorts after digits
        // and lowercase letters, so `d3kz` is inside and `d3m0` outside. The trips set up for this
        // group have no geohash and stay out.
        const cell = trips().where('status', '==', 'requested').where('pickupGeohash', '>=', 'd3k').where('pickupGeohash', '<', 'd3k~');
        expect(ids(await cell.get())).toEqual(['g1', 'g2']);
      });
    });

    describe('listeners', () => {
      it('delivers the first event asynchronously with the current result', async () => {
        await db.doc('trips/a').set({ status: 'requested' });
        const listener = recordQuery(db.collection('trips').where('status', '==', 'requested'));
        // Checked in the same turn as the subscription. A listener called before `onSnapshot`
        // returned would run while its caller had no stop function yet.
        expect(listener.events).toHaveLength(0);
        await until(() => listener.events.length === 1, 'el primer evento');
        const first = listener.events[0];
        expect(ids(must(first))).toEqual(['a']);
        expect(changesOf(first)).toEqual(['added a -1>0']);
        // Only the types of the metadata are asserted, since whether a first event comes from a
        // cache depends on the adapter.
        expect(typeof first?.metadata.hasPendingWrites).toBe('boolean');
        expect(typeof first?.metadata.fromCache).toBe('boolean');
        listener.stop();
      });

      it('delivers later changes with their positions', async () => {
        const query = db.collection('trips').where('fare', '>=', 0).orderBy('fare');
        await db.doc('trips/a').set({ fare: 5 });
        await db.doc('trips/b').set({ fare: 8 });
        const listener = recordQuery(query);
        // Each step waits for its own event before the next write, so that two writes cannot
        // arrive joined in one event and upset the positions checked.
        await until(() => listener.events.length === 1, 'el primer evento');

        await db.doc('trips/c').set({ fare: 1 });
        await until(() => listener.events.length === 2, 'la llegada de c');
        expect(changesOf(listener.events[1])).toEqual(['added c -1>0']);

        // The order before is c, a, b with fares 1, 5, 8. Raising a to 9 moves it from index 1 to
        // index 2, counted after it has left its old place.
        await db.doc('trips/a').update({ fare: 9 });
        await until(() => listener.events.length === 3, 'el cambio de a');
        expect(changesOf(listener.events[2])).toEqual(['modified a 1>2']);
        expect(listener.events[2]?.docChanges()[0]?.doc.get('fare')).toBe(9);

        // The fare now fails the filter, so a change to the document appears as a removal from the
        // result: b leaves index 1 and has no new position.
        await db.doc('trips/b').update({ fare: -1 });
        await until(() => listener.events.length === 4, 'la salida de b');
        expect(changesOf(listener.events[3])).toEqual(['removed b 1>-1']);
        expect(ids(must(listener.events[3]))).toEqual(['c', 'a']);
        listener.stop();
      });

      it('keeps a limited result full as documents leave and enter its window', async () => {
        for (const [id, fare] of [['a', 1], ['b', 2], ['c', 3], ['d', 4]] as const) await db.doc(`trips/${id}`).set({ fare });
        const listener = recordQuery(db.collection('trips').orderBy('fare').limit(2));
        const latest = (): string[] => ids(must(listener.events[listener.events.length - 1]));
        // An adapter with a local cache may fill the window in a second event, so only the outcome is fixed.
        const changesSince = (from: number): string[] =>
          listener.events.slice(from).flatMap((e) => e.docChanges().map((c) => `${c.type} ${c.doc.id}`));
        await until(() => listener.events.length > 0, 'el primer evento');
        expect(latest()).toEqual(['a', 'b']);

        // Marks where the events of the next step begin, so that changes from earlier steps are
        // not counted for it.
        let seen = listener.events.length;
        await db.doc('trips/a').delete();
        await until(() => latest().join() === 'b,c', 'la ventana sin a');
        // The new member c was not written in this step; it enters because a left. The check
        // accepts further changes and any order, as the window may be refilled over several
        // events.
        expect(changesSince(seen)).toEqual(expect.arrayContaining(['removed a', 'added c']));

        seen = listener.events.length;
        // Moving d from 4 to 9 happens outside the window of b and c and alters nothing in it.
        // Only the arrival of e at 0 does, pushing c out.
        await db.doc('trips/d').update({ fare: 9 });
        await db.doc('trips/e').set({ fare: 0 });
        await until(() => latest().join() === 'e,b', 'la ventana con e');
        expect(changesSince(seen)).toEqual(expect.arrayContaining(['removed c', 'added e']));
        listener.stop();
      });

      it('keeps a limitToLast window on the last documents, in query order', async () => {
        for (const [id, fare] of [['a', 1], ['b', 2], ['c', 3]] as const) await db.doc(`trips/${id}`).set({ fare });
        const listener = recordQuery(db.collection('trips').orderBy('fare').limitToLast(2));
        const latest = (): string[] => ids(must(listener.events[listener.events.length - 1]));
        await until(() => listener.events.length > 0, 'el primer evento');
        expect(latest()).toEqual(['b', 'c']);
        await db.doc('trips/d').set({ fare: 4 });
        await until(() => latest().join() === 'c,d', 'la llegada de d');
        // A document outside the window may change freely: a stays before the last two. Deleting d
        // must then bring b back, which had left the window when d came.
        await db.doc('trips/a').set({ fare: 0.5 });
        await db.doc('trips/d').delete();
        await until(() => latest().join() === 'b,c', 'la salida de d');
        listener.stop();
      });

      it('fires nothing for a write that leaves the result as it was', async () => {
        await db.doc('trips/a').set({ status: 'requested', fare: 5 });
        const listener = recordQuery(db.collection('trips').where('status', '==', 'requested'));
        const docEvents: DocumentSnapshot[] = [];
        const stopDoc = db.doc('trips/a').onSnapshot((s) => docEvents.push(s));
        await until(() => listener.events.length === 1 && docEvents.length === 1, 'los primeros eventos');

        // Three writes that change nothing seen: the same data again, a document the filter
        // excludes, and a merge of a value already stored.
        await db.doc('trips/a').set({ status: 'requested', fare: 5 });
        await db.doc('trips/other').set({ status: 'completed' });
        await db.doc('trips/a').set({ fare: 5 }, { merge: true });
        // A change that does show is the barrier: events arrive in order, so nothing came before it.
        await db.doc('trips/a').update({ fare: 6 });
        await until(() => listener.events.length >= 2 && docEvents.length >= 2, 'el cambio real');
        expect(listener.events).toHaveLength(2);
        expect(docEvents).toHaveLength(2);
        expect(changesOf(listener.events[1])).toEqual(['modified a 0>0']);
        listener.stop();
        stopDoc();
      });

      it('reports a document appearing and disappearing to a document listener', async () => {
        const events: DocumentSnapshot[] = [];
        const stop = db.doc('users/u1').onSnapshot((s) => events.push(s));
        await until(() => events.length === 1, 'el primer evento');
        // A document listener reports absence as an event of its own and does not wait for the
        // document to exist.
        expect(events[0]?.exists).toBe(false);
        await db.doc('users/u1').set({ name: 'Ana' });
        await until(() => events.length === 2, 'la creación');
        expect(events[1]?.data()).toEqual({ name: 'Ana' });
        await db.doc('users/u1').delete();
        await until(() => events.length === 3, 'el borrado');
        expect(events[2]?.exists).toBe(false);
        stop();
      });

      it('stops delivering at once when unsubscribed, even an event already due', async () => {
        const listener = recordQuery(db.collection('trips'));
        await until(() => listener.events.length === 1, 'el primer evento');
        // The write is deliberately not awaited before stopping, so its event may be on the way
        // when the listener is removed.
        const write = db.doc('trips/a').set({ status: 'requested' });
        listener.stop();
        await write;
        // A second listener that sees the document proves that the write has landed and deliveries
        // have gone on, so the silence of the first is not just a delay.
        const other = recordQuery(db.collection('trips'));
        await until(() => other.events.length === 1, 'un listener de control');
        expect(other.events[0]?.size).toBe(1);
        expect(listener.events).toHaveLength(1);
        other.stop();
      });

      it('delivers one event for an atomic batch', async () => {
        const listener = recordQuery(db.collection('trips').where('status', '==', 'requested'));
        await until(() => listener.events.length === 1, 'el primer evento');
        const batch = db.batch();
        batch.set(db.doc('trips/a'), { status: 'requested' });
        batch.set(db.doc('trips/b'), { status: 'requested' });
        await batch.commit();
        await until(() => listener.events.length === 2, 'el lote');
        // Without this further write, a second event for the batch could still be coming when the
        // check ran. Had the batch been split, event 1 would list a alone.
        await db.doc('trips/c').set({ status: 'requested' });
        await until(() => listener.events.length === 3, 'la barrera');
        expect(changesOf(listener.events[1])).toEqual(['added a -1>0', 'added b -1>1']);
        listener.stop();
      });

      /** One event as the metadata cases see it: the value of `n` in meta/a, and the metadata. */
      interface Seen {
        /**
         * Undefined while the document does not exist, which is what the first event of each
         * listener shows.
         */
        readonly n: unknown;
        readonly metadata: SnapshotMetadata;
        /** For query events, the number of changes listed. */
        readonly changes: number;
      }
      // Gives document and query listeners one form, so the same test body runs for both; the
      // function returned stops the listener.
      type Listen = (options: SnapshotListenOptions, push: (seen: Seen) => void) => () => void;
      it.each<[string, (db: Database) => Listen]>([
        [
          'a document listener',
          (db) => (options, push) => db.doc('meta/a').onSnapshot(options, (s) => push({ n: s.get('n'), metadata: s.metadata, changes: 0 })),
        ],
        [
          'a query listener',
          (db) => (options, push) =>
            db.collection('meta').onSnapshot(options, (s) =>
              push({ n: s.docs[0]?.get('n'), metadata: s.metadata, changes: s.docChanges().length }),
            ),
        ],
      ])('%s fires for changes of data only, unless told to include metadata changes', async (_what, listenOn) => {
        const listen = listenOn(db);
        const plain: Seen[] = [];
        const withMetadata: Seen[] = [];
        // Both listeners watch the same data through the same steps, so any difference between
        // their events comes from the option alone.
        const stops = [listen({}, (e) => plain.push(e)), listen({ includeMetadataChanges: true }, (e) => withMetadata.push(e))];
        await until(() => plain.length > 0 && withMetadata.length > 0, 'los primeros eventos');
        await db.doc('meta/a').set({ n: 1 });
        await db.disableNetwork();
        await delay(20);
        await db.enableNetwork();
        // Requires the value as well as clear metadata, as the first event may already be free of
        // pending writes with no document to show. The wait on it comes before the next write,
        // which could otherwise overtake the confirmation.
        const confirmed = (e: Seen | undefined): boolean => e?.n === 1 && !e.metadata.hasPendingWrites && !e.metadata.fromCache;
        await until(() => confirmed(withMetadata.at(-1)), 'el estado confirmado');
        await db.doc('meta/a').set({ n: 2 });
        await until(() => plain.at(-1)?.n === 2 && withMetadata.at(-1)?.n === 2, 'la barrera');

        // The acknowledgement and the trip offline and back changed no data: nothing fired for them.
        expect(plain.map((e) => e.n)).toEqual([undefined, 1, 2]);
        // With metadata changes, every event differs from the one before in data or in metadata,
        // and one shows the write confirmed; an event for metadata alone lists no changes.
        for (let i = 1; i < withMetadata.length; i++) {
          const [before, after] = [must(withMetadata[i - 1]), must(withMetadata[i])];
          const sameData = before.n === after.n;
          // Two neighbouring events may share their data or their metadata, but not both; an event
          // that repeated the one before in full would fail here.
          expect(sameData && JSON.stringify(before.metadata) === JSON.stringify(after.metadata)).toBe(false);
          if (sameData) expect(after.changes).toBe(0);
        }
        expect(withMetadata.some(confirmed)).toBe(true);
        for (const stop of stops) stop();
      });

      it('goes on delivering to other listeners when one throws, and passes the failure on to the host', async () => {
        const caught: unknown[] = [];
        // Taken before the stub replaces the global, otherwise the wrapper would call itself.
        // Bound because the function is called apart from its global object.
        const real = globalThis.queueMicrotask.bind(globalThis);
        // A listener's error is expected to be thrown again in a microtask, where it would count
        // as uncaught and fail the run. The wrapper keeps the timing of the real queue and
        // collects the error for the checks below.
        vi.stubGlobal('queueMicrotask', (task: () => void) =>
          real(() => {
            try {
              task();
            } catch (e) {
              caught.push(e);
            }
          }),
        );
        try {
          const failing = new Error('fallo del listener');
          const stops = [
            db.collection('trips').onSnapshot(() => {
              throw failing;
            }),
            db.doc('trips/a').onSnapshot(() => {
              throw failing;
            }),
          ];
          const healthy = recordQuery(db.collection('trips'));
          const docEvents: DocumentSnapshot[] = [];
          // Registered after the failing listener of the same document, so a delivery loop that
          // stopped at the first error would leave this one without events.
          stops.push(db.doc('trips/a').onSnapshot((s) => docEvents.push(s)));
          await until(() => healthy.events.length === 1 && docEvents.length === 1, 'los primeros eventos');
          await db.doc('trips/a').set({ n: 1 });
          await until(() => healthy.events.at(-1)?.size === 1 && docEvents.at(-1)?.exists === true, 'la escritura');
          // At least one failure from each of the two throwing listeners. The number is open
          // because each may be called again for the write.
          expect(caught.length).toBeGreaterThanOrEqual(2);
          expect(caught.every((e) => e === failing)).toBe(true);
          for (const stop of [...stops, healthy.stop]) stop();
        } finally {
          // In a `finally` because a failed check would otherwise leave the stub in place for the
          // tests that follow.
          vi.unstubAllGlobals();
        }
      });

      it('offers listeners as Observables', async () => {
        const events: QuerySnapshot[] = [];
        const subscription = db.collection('trips').snapshots().subscribe((s) => events.push(s));
        await until(() => events.length === 1, 'el primer evento');
        await db.doc('trips/a').set({ status: 'requested' });
        await until(() => events.length === 2, 'la escritura');
        expect(events.map((s) => s.size)).toEqual([0, 1]);
        subscription.unsubscribe();
        await db.doc('trips/b').set({ status: 'requested' });
        // `firstValueFrom` subscribes, takes one event and unsubscribes. It also gives the first
        // Observable time to deliver, before the check that nothing reached it after its
        // subscription ended.
        const doc = await firstValueFrom(db.doc('trips/b').snapshots());
        expect(doc.exists).toBe(true);
        expect(events).toHaveLength(2);
        const failing = db.collection('contract_unindexed').where('a', '==', 1).orderBy('b').snapshots();
        // The listener's error ends the Observable, which `firstValueFrom` turns into a rejection.
        expectCode(await rejection(firstValueFrom(failing)), 'failed-precondition');
      });
    });

    describe('batches', () => {
      it('commits all writes or none', async () => {
        await db.doc('w/keep').set({ n: 1 });
        const failing = db.batch();
        failing.set(db.doc('w/new'), { n: 2 });
        failing.update(db.doc('w/keep'), { n: 3 });
        // The failing write comes last on purpose: the two before it are valid, and an adapter
        // that applied writes one by one would already have stored them.
        failing.update(db.doc('w/missing'), { n: 4 });
        expectCode(await rejection(failing.commit()), 'not-found');
        expect((await db.doc('w/new').get()).exists).toBe(false);
        expect((await db.doc('w/keep').get()).data()).toEqual({ n: 1 });

        const ok = db.batch();
        // Each call returns the batch, so writes can be chained. Deleting a document that does not
        // exist does not make the batch fail, and the increment takes 1 to 2.
        ok.set(db.doc('w/new'), { n: 2 }).update(db.doc('w/keep'), { n: FieldValue.increment(1) }).delete(db.doc('w/none'));
        await ok.commit();
        expect((await db.doc('w/new').get()).data()).toEqual({ n: 2 });
        expect((await db.doc('w/keep').get()).data()).toEqual({ n: 2 });
      });

      it.each<[string, (db: Database, prefix: string, n: number) => Promise<void>]>([
        [
          'a batch',
          async (db, prefix, n) => {
            const batch = db.batch();
            for (let i = 0; i < n; i++) batch.set(db.doc(`limit/${prefix}${i}`), { i });
            await batch.commit();
          },
        ],
        [
          'a transaction',
          (db, prefix, n) =>
            db.runTransaction(async (tx) => {
              for (let i = 0; i < n; i++) tx.set(db.doc(`limit/${prefix}${i}`), { i });
            }),
        ],
      ])('%s holds at most 500 writes', async (_what, commit) => {
        // Exactly the limit must pass and one more must fail. The two prefixes show afterwards
        // that all 500 documents come from the first commit and none from the second.
        await commit(db, 'in', 500);
        expectCode(await rejection(commit(db, 'over', 501)), 'invalid-argument');
        const stored = await db.collection('limit').get();
        expect(stored.size).toBe(500);
        expect(stored.docs.every((d) => d.id.startsWith('in'))).toBe(true);
      });

      it('applies several writes to one document in order', async () => {
        const batch = db.batch();
        const ref = db.doc('w/a');
        // Each write sees the result of those before it: the update finds a document that only
        // this batch has created, the increment gives 2 from the new 1, and the merge adds `c`
        // beside `a` and `b`.
        batch.set(ref, { n: 1, m: { a: 1 } });
        batch.update(ref, { n: FieldValue.increment(1), 'm.b': 2 });
        batch.set(ref, { m: { c: 3 } }, { merge: true });
        await batch.commit();
        expect((await ref.get()).data()).toEqual({ n: 2, m: { a: 1, b: 2, c: 3 } });
      });
    });

    describe('transactions', () => {
      it('reads then writes, and returns the function result', async () => {
        const ref = db.doc('wallets/d1');
        await ref.set({ balance: 10 });
        const result = await db.runTransaction(async (tx) => {
          const snap = await tx.get(ref);
          const balance = Number(snap.get('balance'));
          // Writes in a transaction are only collected here and take effect at the commit, after
          // the function has returned. The value returned reaches the caller once that commit
          // succeeds.
          tx.update(ref, { balance: balance - 3 });
          tx.set(db.doc('wallets/d1/movements/m1'), { amount: -3 });
          return balance - 3;
        });
        expect(result).toBe(7);
        expect((await ref.get()).get('balance')).toBe(7);
        expect((await db.doc('wallets/d1/movements/m1').get()).exists).toBe(true);
      });

      if (capabilities.transactionReadLocks) {
        it('makes an outside write to a document it read wait for the commit, without running the function again', async () => {
          const ref = db.doc('wallets/d1');
          await ref.set({ balance: 10 });
          let attempts = 0;
          let outside: Promise<void> | null = null;
          await db.runTransaction(async (tx) => {
            attempts++;
            const balance = Number((await tx.get(ref)).get('balance'));
            // Started but not awaited: the write waits for the commit, and the commit waits for
            // this function, so awaiting it here would block both. The `??=` keeps a second run of
            // the function from starting another write.
            outside ??= ref.update({ balance: 100 });
            await delay(50);
            tx.update(ref, { balance: balance + 1 });
          });
          await outside;
          expect(attempts).toBe(1);
          // The transaction commits 11 first and the waiting write then sets 100. A result of 11
          // would mean that the outside write had not waited.
          expect((await ref.get()).get('balance')).toBe(100);
        });

        it('settles transactions that read and write one document at once so that each lands once', async () => {
          const ref = db.doc('wallets/d1');
          await ref.set({ balance: 0 });
          let attempts = 0;
          const add = (n: number): Promise<void> =>
            db.runTransaction(async (tx) => {
              attempts++;
              const balance = Number((await tx.get(ref)).get('balance'));
              // Holds the transactions open long enough for all three to have read the document
              // before the first one commits.
              await delay(20);
              tx.update(ref, { balance: balance + n });
              tx.set(db.doc(`wallets/d1/movements/m${n}`), { amount: n });
            });
          await Promise.all([add(1), add(10), add(100)]);
          // The amounts 1, 10 and 100 show in separate digits, so a lost or repeated addition can
          // be told from the sum. At most 15 attempts are allowed, five for each of the three.
          expect((await ref.get()).get('balance')).toBe(111);
          expect((await db.collection('wallets/d1/movements').get()).size).toBe(3);
          expect(attempts).toBeLessThanOrEqual(15);
        });
      } else {
        it('runs the function again when a document it read changed before the commit', async () => {
          const ref = db.doc('wallets/d1');
          await ref.set({ balance: 10 });
          let attempts = 0;
          await db.runTransaction(async (tx) => {
            attempts++;
            const balance = Number((await tx.get(ref)).get('balance'));
            // Done on the first attempt only, after the read and before the commit. The first run
            // has read 10 and is refused; the second reads 100 and writes 101. A stale commit
            // would have stored 11.
            if (attempts === 1) await ref.update({ balance: 100 });
            tx.update(ref, { balance: balance + 1 });
          });
          expect(attempts).toBe(2);
          expect((await ref.get()).get('balance')).toBe(101);
        });

        it('gives up with "aborted" after 5 attempts and writes nothing', async () => {
          const ref = db.doc('wallets/d1');
          await ref.set({ balance: 0 });
          let attempts = 0;
          const error = await rejection(
            db.runTransaction(async (tx) => {
              attempts++;
              await tx.get(ref);
              // Every attempt changes the document it has just read, so no commit can succeed. The
              // increments are outside writes and do land; what must not appear is the movement
              // written through the transaction.
              await ref.update({ balance: FieldValue.increment(1) });
              tx.set(db.doc('wallets/d1/movements/m'), { attempt: attempts });
            }),
          );
          expectCode(error, 'aborted');
          expect(attempts).toBe(5);
          expect((await db.doc('wallets/d1/movements/m').get()).exists).toBe(false);
        });
      }

      it('passes on a failure of the function without retrying or writing', async () => {
        let attempts = 0;
        const error = await rejection(
          db.runTransaction(async (tx) => {
            attempts++;
            tx.set(db.doc('wallets/x'), { a: 1 });
            // Only a refused commit leads to another attempt. An error from the function itself
            // leaves at once, and the write collected before it is dropped.
            throw new Error('saldo insuficiente');
          }),
        );
        expect(String(error)).toContain('saldo insuficiente');
        expect(attempts).toBe(1);
        expect((await db.doc('wallets/x').get()).exists).toBe(false);
      });

      it.each([
        ['unread', false],
        ['read as missing', true],
      ])('fails the commit with "not-found" when it updates a missing document (%s), and writes nothing', async (_what, read) => {
        // Reading the document first records it as missing, which is still true at the commit, so
        // the outcome must be "not-found" in both cases and not "aborted". The valid write beside
        // it must not be kept.
        const error = await rejection(
          db.runTransaction(async (tx) => {
            if (read) await tx.get(db.doc('wallets/none'));
            tx.set(db.doc('wallets/other'), { a: 1 });
            tx.update(db.doc('wallets/none'), { balance: 1 });
          }),
        );
        expectCode(error, 'not-found');
        expect((await db.doc('wallets/other').get()).exists).toBe(false);
        expect((await db.doc('wallets/none').get()).exists).toBe(false);
      });

      it('refuses a read after a write with "invalid-argument"', async () => {
        const error = await rejection(
          db.runTransaction(async (tx) => {
            tx.set(db.doc('wallets/a'), { a: 1 });
            // The refusal ends the transaction without a commit, so the write made before the read
            // is not stored either.
            await tx.get(db.doc('wallets/b'));
          }),
        );
        expectCode(error, 'invalid-argument');
        expect((await db.doc('wallets/a').get()).exists).toBe(false);
      });
    });

    describe('offline surface', () => {
      it('waits for pending writes and switches the network', async () => {
        await db.doc('o/a').set({ n: 1 });
        // The write has already been awaited, so this checks that the call resolves with nothing
        // pending. The read at the end shows that the database still works after going offline and
        // back.
        await db.waitForPendingWrites();
        await db.disableNetwork();
        await db.enableNetwork();
        expect((await db.doc('o/a').get()).get('n')).toBe(1);
      });

      it('after terminate, stops listeners and refuses work with "failed-precondition"', async () => {
        const listener = recordQuery(db.collection('o'));
        await until(() => listener.events.length === 1, 'el primer evento');
        await db.terminate();
        // Both calls must refuse through their promises, for reads and writes alike.
        expectCode(await rejection(db.doc('o/a').get()), 'failed-precondition');
        expectCode(await rejection(db.doc('o/a').set({ n: 1 })), 'failed-precondition');
        expect(listener.events).toHaveLength(1);
        // Allowed after `terminate`, unlike reads and writes: clearing the local store still
        // resolves once the database has been shut down.
        await expect(db.clearPersistence()).resolves.toBeUndefined();
      });
    });
  });
}
