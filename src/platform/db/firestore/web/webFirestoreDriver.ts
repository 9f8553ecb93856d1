/** The database driver over the vendor's web SDK (the app's client, in the browser and in Node). */
import type { FirebaseApp } from 'firebase/app';
import {
  type DocumentData as SdkData,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  type DocumentReference,
  arrayRemove,
  arrayUnion,
  clearIndexedDbPersistence,
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  deleteField,
  disableNetwork,
  doc,
  documentId,
  enableNetwork,
  endAt,
  endBefore,
  FieldPath,
  GeoPoint,
  getAggregateFromServer,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  initializeFirestore,
  limit,
  limitToLast,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  runTransaction,
  serverTimestamp,
  startAfter,
  startAt,
  sum,
  terminate,
  Timestamp,
  waitForPendingWrites,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { EmulatorHost } from '../../../firebase/hostedServices';
import type { FirestoreDriver, RawDocument, RawQueryResult, SdkField, SdkKit, SdkQueryPlan, SdkWrite } from '../FirestoreDriver';
import { applySdkWrite, type SdkWriteTarget } from '../sdkWrites';

/**
 * Carries queries and writes already in the SDK's terms to the web client, and turns its snapshots
 * into raw documents. Callers convert values with `webKit` beforehand, so filter values, cursor
 * values and write data go through here unchanged. Reads and listeners share `sdkQuery` and the
 * raw converters, while batches and transactions share `applyWrite`. The driver's methods hold no
 * state of their own beyond the `Firestore` instance they are given.
 */
export const webKit: SdkKit = {
  timestamp: (seconds, nanoseconds) => new Timestamp(seconds, nanoseconds),
  geoPoint: (latitude, longitude) => new GeoPoint(latitude, longitude),
  serverTimestamp,
  increment,
  // The SDK takes the elements as separate arguments: the list `[1, 2]` becomes `arrayUnion(1,
  // 2)`.
  arrayUnion: (elements) => arrayUnion(...elements),
  arrayRemove: (elements) => arrayRemove(...elements),
  deleteField,
};

export interface WebFirestoreOptions {
  readonly emulator: EmulatorHost | null;
  /** Keeps the cache in IndexedDB, shared by the page's tabs, so it outlives a reload. */
  readonly persistent: boolean;
}

/** The app's database instance; the SDK allows one per app until it is terminated. */
export function openWebFirestore(app: FirebaseApp, options: WebFirestoreOptions): Firestore {
  // The cache has to be chosen here, because the SDK fixes its settings when the instance is
  // initialized.
  const firestore = initializeFirestore(app, {
    localCache: options.persistent ? persistentLocalCache({ tabManager: persistentMultipleTabManager() }) : memoryLocalCache(),
  });
  // This has to precede the first read or write: the SDK refuses to change host once the instance
  // is in use.
  if (options.emulator) connectFirestoreEmulator(firestore, options.emulator.host, options.emulator.port);
  return firestore;
}

function rawDocument(snapshot: SdkDocumentSnapshot): RawDocument {
  return {
    path: snapshot.ref.path,
    exists: snapshot.exists(),
    metadata: { hasPendingWrites: snapshot.metadata.hasPendingWrites, fromCache: snapshot.metadata.fromCache },
    // Decoding waits for the call, so each caller picks how a server timestamp still awaiting
    // confirmation reads.
    data: (serverTimestamps) => snapshot.data({ serverTimestamps }),
  };
}

/**
 * `docChanges()` without options leaves out changes of metadata alone, so a metadata event can
 * arrive with `changes` empty. An added document has `oldIndex` -1 and a removed one `newIndex`
 * -1.
 */
function rawResult(snapshot: SdkQuerySnapshot): RawQueryResult {
  return {
    docs: snapshot.docs.map(rawDocument),
    changes: snapshot.docChanges().map((c) => ({ type: c.type, doc: rawDocument(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex })),
    metadata: { hasPendingWrites: snapshot.metadata.hasPendingWrites, fromCache: snapshot.metadata.fromCache },
  };
}

/**
 * Segments go in separately so that a dot inside a name does not split it: `['a.b']` is one field,
 * `['a', 'b']` a nested one.
 */
function sdkField(field: SdkField): FieldPath {
  return 'documentId' in field ? documentId() : new FieldPath(...field.segments);
}

function sdkQuery(firestore: Firestore, plan: SdkQueryPlan): SdkQuery {
  const base =
    plan.collectionPath !== null ? collection(firestore, plan.collectionPath) : collectionGroup(firestore, plan.collectionGroup ?? '');
  const constraints: QueryConstraint[] = [
    ...plan.filters.map((f) => where(sdkField(f.field), f.op, f.value)),
    ...plan.orders.map((o) => orderBy(sdkField(o.field), o.direction)),
  ];
  // Cursors must follow the orderings, since the SDK matches their values to the `orderBy`
  // constraints by position. With orderings `age` and `name`, the values `[30, 'x']` become
  // `startAfter(30, 'x')`.
  if (plan.start) constraints.push((plan.start.inclusive ? startAt : startAfter)(...plan.start.values));
  if (plan.end) constraints.push((plan.end.inclusive ? endAt : endBefore)(...plan.end.values));
  // `limitToLast(2)` over five matches gives the fourth and fifth, still in query order; the SDK
  // rejects it without an explicit ordering.
  if (plan.limit !== null) constraints.push((plan.limitToLast ? limitToLast : limit)(plan.limit));
  return query(base, ...constraints);
}

/** A batch or a transaction of the web SDK, as writes use them. */
interface WebWriteTarget extends SdkWriteTarget<DocumentReference, FieldPath> {
  /**
   * `Record<string, never>` admits only an empty map, the form `emptyUpdate` sends so that the
   * document's existence is still required.
   */
  update(ref: DocumentReference, data: Record<string, never>): unknown;
  update(ref: DocumentReference, field: FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): unknown;
}

function applyWrite(target: WebWriteTarget, firestore: Firestore, write: SdkWrite): void {
  applySdkWrite(
    target,
    { refAt: (path) => doc(firestore, path), fieldPath: (segments) => new FieldPath(...segments), emptyUpdate: (ref) => target.update(ref, {}) },
    write,
  );
}

export function webFirestoreDriver(firestore: Firestore): FirestoreDriver {
  return {
    kit: webKit,
    async getDocument(path) {
      return rawDocument(await getDoc(doc(firestore, path)));
    },
    async commit(writes) {
      const batch = writeBatch(firestore);
      for (const write of writes) applyWrite(batch, firestore, write);
      // The batch applies whole or not at all, and this promise settles only once the server
      // answers, so offline it stays pending.
      await batch.commit();
    },
    async runQuery(plan) {
      return rawResult(await getDocs(sdkQuery(firestore, plan)));
    },
    // The server does the counting, so this fails offline and leaves out writes not yet sent.
    async count(plan) {
      return (await getCountFromServer(sdkQuery(firestore, plan))).data().count;
    },
    async sum(plan, field) {
      // `sum` here is the SDK import, as a method's name is not in scope inside its body.
      return (await getAggregateFromServer(sdkQuery(firestore, plan), { total: sum(new FieldPath(...field)) })).data().total;
    },
    listenDocument(path, includeMetadataChanges, next, error) {
      return onSnapshot(doc(firestore, path), { includeMetadataChanges }, (s) => next(rawDocument(s)), error);
    },
    listenQuery(plan, includeMetadataChanges, next, error) {
      return onSnapshot(sdkQuery(firestore, plan), { includeMetadataChanges }, (s) => next(rawResult(s)), error);
    },
    // The SDK may call `attempt` again after a conflict, so its effects outside `tx` must bear
    // repeating. Its reads must all come before its writes.
    transaction(attempt, maxAttempts) {
      return runTransaction(
        firestore,
        (tx) =>
          attempt({
            get: async (path) => rawDocument(await tx.get(doc(firestore, path))),
            write: (write) => applyWrite(tx, firestore, write),
          }),
        { maxAttempts },
      );
    },
    waitForPendingWrites: () => waitForPendingWrites(firestore),
    terminate: () => terminate(firestore),
    // The SDK allows this only before the instance is first used or after `terminate`.
    clearPersistence: () => clearIndexedDbPersistence(firestore),
    enableNetwork: () => enableNetwork(firestore),
    disableNetwork: () => disableNetwork(firestore),
  };
}
