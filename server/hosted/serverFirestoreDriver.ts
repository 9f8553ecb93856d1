/**
 * The database driver over the vendor's server client (`@google-cloud/firestore`),
 * which works with the deployment's credentials, outside the access rules, as
 * the backend duties must. It keeps no local cache: the network switches have
 * nothing to do, and every write is confirmed when its promise resolves.
 */
import {
  AggregateField,
  type DocumentData,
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
import type { FirestoreDriver, RawDocument, RawQueryResult, SdkField, SdkKit, SdkQueryPlan, SdkWrite } from '../../src/platform/db/firestore/FirestoreDriver';

export const serverKit: SdkKit = {
  timestamp: (seconds, nanoseconds) => new Timestamp(seconds, nanoseconds),
  geoPoint: (latitude, longitude) => new GeoPoint(latitude, longitude),
  serverTimestamp: () => FieldValue.serverTimestamp(),
  increment: (n) => FieldValue.increment(n),
  arrayUnion: (elements) => FieldValue.arrayUnion(...elements),
  arrayRemove: (elements) => FieldValue.arrayRemove(...elements),
  deleteField: () => FieldValue.delete(),
};

const CONFIRMED = { hasPendingWrites: false, fromCache: false } as const;

function rawDocument(snapshot: DocumentSnapshot): RawDocument {
  return { path: snapshot.ref.path, exists: snapshot.exists, metadata: CONFIRMED, data: () => snapshot.data() };
}

function rawResult(snapshot: QuerySnapshot): RawQueryResult {
  return {
    docs: snapshot.docs.map(rawDocument),
    changes: snapshot.docChanges().map((c) => ({ type: c.type, doc: rawDocument(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex })),
    metadata: CONFIRMED,
  };
}

function sdkField(field: SdkField): FieldPath {
  return 'documentId' in field ? FieldPath.documentId() : new FieldPath(...field.segments);
}

function sdkQuery(firestore: Firestore, plan: SdkQueryPlan): Query {
  let query: Query =
    plan.collectionPath !== null ? firestore.collection(plan.collectionPath) : firestore.collectionGroup(plan.collectionGroup ?? '');
  for (const f of plan.filters) query = query.where(sdkField(f.field), f.op, f.value);
  for (const o of plan.orders) query = query.orderBy(sdkField(o.field), o.direction);
  if (plan.start) query = plan.start.inclusive ? query.startAt(...plan.start.values) : query.startAfter(...plan.start.values);
  if (plan.end) query = plan.end.inclusive ? query.endAt(...plan.end.values) : query.endBefore(...plan.end.values);
  if (plan.limit !== null) query = plan.limitToLast ? query.limitToLast(plan.limit) : query.limit(plan.limit);
  return query;
}

/** What a batch and a transaction both offer. */
interface WriteTarget {
  set(ref: DocumentReference, data: DocumentData, options: { merge: boolean }): unknown;
  update(ref: DocumentReference, field: FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): unknown;
  delete(ref: DocumentReference): unknown;
}

function applyWrite(target: WriteTarget, firestore: Firestore, write: SdkWrite): void {
  const ref = firestore.doc(write.path);
  switch (write.kind) {
    case 'delete':
      target.delete(ref);
      return;
    case 'set':
      target.set(ref, write.data, { merge: write.merge });
      return;
    case 'update': {
      const [first, ...rest] = write.fields;
      if (!first) throw new Error('update() necesita al menos un campo.');
      target.update(ref, new FieldPath(...first[0]), first[1], ...rest.flatMap(([path, value]) => [new FieldPath(...path), value]));
    }
  }
}

export function serverFirestoreDriver(firestore: Firestore): FirestoreDriver {
  return {
    kit: serverKit,
    async getDocument(path) {
      return rawDocument(await firestore.doc(path).get());
    },
    async commit(writes) {
      const batch: WriteBatch = firestore.batch();
      for (const write of writes) applyWrite(batch, firestore, write);
      await batch.commit();
    },
    async runQuery(plan) {
      return rawResult(await sdkQuery(firestore, plan).get());
    },
    async count(plan) {
      return (await sdkQuery(firestore, plan).count().get()).data().count;
    },
    async sum(plan, field) {
      const total = await sdkQuery(firestore, plan)
        .aggregate({ total: AggregateField.sum(new FieldPath(...field)) })
        .get();
      return total.data().total;
    },
    listenDocument(path, _includeMetadataChanges, next, error) {
      return firestore.doc(path).onSnapshot((s) => next(rawDocument(s)), error);
    },
    listenQuery(plan, _includeMetadataChanges, next, error) {
      return sdkQuery(firestore, plan).onSnapshot((s) => next(rawResult(s)), error);
    },
    transaction(attempt, maxAttempts) {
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
    terminate: () => firestore.terminate(),
    clearPersistence: async () => {},
    enableNetwork: async () => {},
    disableNetwork: async () => {},
  };
}
