/**
 * The database driver over the vendor's server client (`@google-cloud/firestore`),
 * which works with the deployment's credentials, outside the access rules, as
 * the backend duties must. It keeps no local cache: the network switches have
 * nothing to do, and every write is confirmed when its promise resolves.
 */
import {
  AggregateField,
  type DocumentReference,
  type DocumentSnapshot,
  FieldPath,
  FieldValue,
  type Firestore,
  GeoPoint,
  type Query,
  type QuerySnapshot,
  Timestamp,
  type Transaction,
  type WriteBatch,
} from '@google-cloud/firestore';
import { DbError } from '../../src/platform/db/DbError';
import type { FirestoreDriver, RawDocument, RawQueryResult, SdkField, SdkKit, SdkQueryPlan, SdkWrite } from '../../src/platform/db/firestore/FirestoreDriver';
import { applySdkWrite, type SdkWriteTarget } from '../../src/platform/db/firestore/sdkWrites';

/**
 * Values that mean something special to the database are built here, so code outside the driver
 * needs no vendor import. The vendor's array functions take separate arguments, hence the spread
 * of each list.
 */
export const serverKit: SdkKit = {
  timestamp: (seconds, nanoseconds) => new Timestamp(seconds, nanoseconds),
  geoPoint: (latitude, longitude) => new GeoPoint(latitude, longitude),
  serverTimestamp: () => FieldValue.serverTimestamp(),
  increment: (n) => FieldValue.increment(n),
  arrayUnion: (elements) => FieldValue.arrayUnion(...elements),
  arrayRemove: (elements) => FieldValue.arrayRemove(...elements),
  deleteField: () => FieldValue.delete(),
};

/**
 * Shared by every document and result below: without a local cache, what is read has come from the
 * server.
 */
const CONFIRMED = { hasPendingWrites: false, fromCache: false } as const;

/**
 * `data` stays a function, so the fields are decoded only when a caller asks; for a document that
 * does not exist it gives undefined.
 */
function rawDocument(snapshot: DocumentSnapshot): RawDocument {
  return { path: snapshot.ref.path, exists: snapshot.exists, metadata: CONFIRMED, data: () => snapshot.data() };
}

/**
 * Changes are relative to the listener's previous snapshot. A one-off get has none before it, so
 * its documents come as 'added', with an oldIndex of -1.
 */
function rawResult(snapshot: QuerySnapshot): RawQueryResult {
  return {
    docs: snapshot.docs.map(rawDocument),
    changes: snapshot.docChanges().map((c) => ({ type: c.type, doc: rawDocument(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex })),
    metadata: CONFIRMED,
  };
}

/**
 * Segments are passed one by one, not joined with dots, so a field name that itself contains a dot
 * stays one segment: ['a.b'] is one field, ['a', 'b'] is b inside a.
 */
function sdkField(field: SdkField): FieldPath {
  return 'documentId' in field ? FieldPath.documentId() : new FieldPath(...field.segments);
}

/**
 * Query objects are immutable: each call returns a new one, so the result must be reassigned or
 * the clause is lost. Filters and orders go before the cursors, because the client refuses a where
 * or orderBy added after one.
 */
function sdkQuery(firestore: Firestore, plan: SdkQueryPlan): Query {
  let query: Query =
    plan.collectionPath !== null ? firestore.collection(plan.collectionPath) : firestore.collectionGroup(plan.collectionGroup ?? '');
  for (const f of plan.filters) query = query.where(sdkField(f.field), f.op, f.value);
  for (const o of plan.orders) query = query.orderBy(sdkField(o.field), o.direction);
  // Cursor values match the orders by position: with orders on date and name, the first value
  // bounds date and the second name.
  if (plan.start) query = plan.start.inclusive ? query.startAt(...plan.start.values) : query.startAfter(...plan.start.values);
  if (plan.end) query = plan.end.inclusive ? query.endAt(...plan.end.values) : query.endBefore(...plan.end.values);
  if (plan.limit !== null) query = plan.limitToLast ? query.limitToLast(plan.limit) : query.limit(plan.limit);
  return query;
}

/**
 * Batches and transactions both pass through here, so a write is translated the same way in
 * either.
 */
function applyWrite(target: SdkWriteTarget<DocumentReference, FieldPath>, firestore: Firestore, write: SdkWrite): void {
  applySdkWrite(
    target,
    {
      refAt: (path) => firestore.doc(path),
      fieldPath: (segments) => new FieldPath(...segments),
      // The server client takes no update without a field: reading the document inside the commit
      // is not possible, so such an update is refused (the duties never make one).
      emptyUpdate: () => {
        throw new DbError('invalid-argument', 'update() sin campos no está disponible en el cliente del servidor.');
      },
    },
    write,
  );
}

export function serverFirestoreDriver(firestore: Firestore): FirestoreDriver {
  return {
    kit: serverKit,
    async getDocument(path) {
      return rawDocument(await firestore.doc(path).get());
    },
    async commit(writes) {
      // A batch is atomic. If translating one write throws, commit is never reached and nothing is
      // sent.
      const batch: WriteBatch = firestore.batch();
      for (const write of writes) applyWrite(batch, firestore, write);
      await batch.commit();
    },
    async runQuery(plan) {
      return rawResult(await sdkQuery(firestore, plan).get());
    },
    async count(plan) {
      // The server does the counting, so no documents are transferred.
      return (await sdkQuery(firestore, plan).count().get()).data().count;
    },
    async sum(plan, field) {
      // The alias `total` ties the request to the answer: the same name is read back below.
      const total = await sdkQuery(firestore, plan)
        .aggregate({ total: AggregateField.sum(new FieldPath(...field)) })
        .get();
      return total.data().total;
    },
    // The metadata flag has no effect, since the metadata reported here is constant. The returned
    // function ends the listening.
    listenDocument(path, _includeMetadataChanges, next, error) {
      return firestore.doc(path).onSnapshot((s) => next(rawDocument(s)), error);
    },
    listenQuery(plan, _includeMetadataChanges, next, error) {
      return sdkQuery(firestore, plan).onSnapshot((s) => next(rawResult(s)), error);
    },
    transaction(attempt, maxAttempts) {
      // On contention the client runs the callback again, up to maxAttempts times, so `attempt`
      // must bear being repeated. Its reads must come before its writes, or the client rejects
      // them.
      return firestore.runTransaction(
        (tx: Transaction) =>
          attempt({
            get: async (path) => rawDocument(await tx.get(firestore.doc(path))),
            write: (write) => applyWrite(tx, firestore, write),
          }),
        { maxAttempts },
      );
    },
    waitForPendingWrites: async () => {},
    // Closes the client that was passed in, so anything else sharing it stops working too.
    terminate: () => firestore.terminate(),
    clearPersistence: async () => {},
    enableNetwork: async () => {},
    disableNetwork: async () => {},
  };
}
