/**
 * The document database port. Application code talks only to these
 * interfaces; start-up chooses the adapter (the in-process engine, the client
 * of the local backend, or the production adapter).
 *
 * Paths are `collection/doc/collection/doc...`. Values are texts, numbers,
 * booleans, null, lists, maps, `Timestamp`, `GeoPoint` (see `values.ts`; a
 * `Date` is stored as a `Timestamp`) and, in writes, the `FieldValue`
 * sentinels. Every failure is a `DbError` with a standard code; bad input
 * (a malformed path, `undefined` or a function as a value, a list with a
 * hole, ...) fails with "invalid-argument" and writes nothing, as do the
 * hosted database's limits: ids of at most 1,500 bytes of UTF-8, timestamps
 * from the year 1 to 9999, documents of at most 1 MiB (counted as the hosted
 * database counts them, `documentSize.ts`) and at most 500 writes per batch
 * or transaction.
 */
import type { Observable } from 'rxjs';
import type { DbError } from './DbError';
import { DOCUMENT_ID_FIELD } from './fieldPath';

export { DbError, isDbError, isDbErrorCode } from './DbError';
export type { DbErrorCode } from './DbError';
export { FieldValue, isFieldValue } from './FieldValue';
export type { FieldValueKind } from './FieldValue';

/** The fields of a document: field name to value. */
export type DocumentData = Record<string, unknown>;

/**
 * The field path that names the document itself: `where(DOCUMENT_ID, '==', id)`,
 * `orderBy(DOCUMENT_ID)`. On a collection query its values are document ids;
 * on a collection-group query they are full document paths.
 */
export const DOCUMENT_ID: typeof DOCUMENT_ID_FIELD = DOCUMENT_ID_FIELD;

/** The comparison operators of `Query.where`. */
export type WhereFilterOp =
  | '=='
  | '!='
  | '<'
  | '<='
  | '>'
  | '>='
  | 'in'
  | 'not-in'
  | 'array-contains'
  | 'array-contains-any';

export type OrderByDirection = 'asc' | 'desc';

/** Stops a listener; calling it again does nothing. */
export type Unsubscribe = () => void;

/** Options of `set`. */
export interface SetOptions {
  /** Merge into the stored document (maps deep-merged) instead of replacing it. */
  readonly merge?: boolean;
}

/** Options of a listener. */
export interface SnapshotListenOptions {
  /**
   * Also fire when only the metadata changes: a local write confirmed by the
   * backend (`hasPendingWrites` turning false), the cache left or reached
   * (`fromCache`). Without it an event fires only when the data changes.
   */
  readonly includeMetadataChanges?: boolean;
}

/** How a read shows a `serverTimestamp()` the backend has not confirmed yet. */
export interface SnapshotOptions {
  /**
   * "none" (the default): as null; "estimate": the local time of the write;
   * "previous": the value the field had before the write (null if none).
   */
  readonly serverTimestamps?: 'estimate' | 'previous' | 'none';
}

/** Where a snapshot's contents come from. */
export interface SnapshotMetadata {
  /** The snapshot holds local writes the backend has not confirmed yet. */
  readonly hasPendingWrites: boolean;
  /** The snapshot comes from the local cache, not from an answer of the backend. */
  readonly fromCache: boolean;
}

/** The entry point: references, batches, transactions and the offline surface. */
export interface Database {
  /** The collection at `path` (an odd number of segments). */
  collection(path: string): CollectionReference;
  /** The document at `path` (an even number of segments). */
  doc(path: string): DocumentReference;
  /** A query over every collection whose id is `collectionId`, at any depth. */
  collectionGroup(collectionId: string): Query;
  /** A new batch of writes that commit together or not at all. */
  batch(): WriteBatch;
  /**
   * Runs `updateFunction` in a transaction: its reads come before its writes;
   * when a document it read changes before the commit, the whole function runs
   * again (at most 5 attempts, then "aborted"). A failure thrown by the
   * function is passed on without a retry and nothing is written.
   */
  runTransaction<T>(updateFunction: (transaction: Transaction) => Promise<T>): Promise<T>;
  /** Resolves when every write made so far is confirmed by the backend. */
  waitForPendingWrites(): Promise<void>;
  /** Shuts the database down: listeners stop, later calls fail with "failed-precondition". */
  terminate(): Promise<void>;
  /**
   * Clears the local cache. Adapters with a cache allow it only before first
   * use or after `terminate` ("failed-precondition" otherwise); the
   * in-process engine has none and does nothing.
   */
  clearPersistence(): Promise<void>;
  /** Re-enables the network after `disableNetwork` (nothing to do without a network). */
  enableNetwork(): Promise<void>;
  /** Works from the local cache only until `enableNetwork`; writes queue up. */
  disableNetwork(): Promise<void>;
}

/** A reference to one document, which may or may not exist. */
export interface DocumentReference {
  /** The last segment of the path. */
  readonly id: string;
  /** The full path, `collection/doc/...`. */
  readonly path: string;
  /** The collection that holds the document. */
  readonly parent: CollectionReference;
  /** A subcollection of this document. */
  collection(collectionId: string): CollectionReference;
  /** Reads the document once. */
  get(): Promise<DocumentSnapshot>;
  /** Writes the document; without merge it replaces whatever was stored. */
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /**
   * Updates fields of an existing document; keys are dotted field paths
   * ("vehicle.plate"). Fails with "not-found" when the document does not exist.
   */
  update(data: DocumentData): Promise<void>;
  /** Deletes the document (no failure when it does not exist). */
  delete(): Promise<void>;
  /**
   * Listens to the document: the first event comes asynchronously with its
   * current state, then one per change of its data (and, with
   * `includeMetadataChanges`, of its metadata). An error is delivered once
   * and ends the listener.
   */
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: DbError) => void): Unsubscribe;
  onSnapshot(
    options: SnapshotListenOptions,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: DbError) => void,
  ): Unsubscribe;
  /** The same listener as an Observable; unsubscribing stops it. */
  snapshots(options?: SnapshotListenOptions): Observable<DocumentSnapshot>;
  /** Whether `other` names the same document. */
  isEqual(other: DocumentReference): boolean;
}

/**
 * A query: an immutable description; each builder returns a new query.
 * Builders check their arguments at once and throw "invalid-argument".
 */
export interface Query {
  /**
   * Keeps the documents whose field (a dotted path or `DOCUMENT_ID`) compares
   * so with `value`. `in`, `not-in` and `array-contains-any` take a non-empty
   * list (at most 30 values; `not-in` at most 10), and all filters together
   * expand to at most 30 disjunctions (`in` of 6 with `in` of 6 is 36, too
   * many). Null and NaN take only
   * `==` and `!=`. `!=` and `not-in` never match a missing or null field.
   */
  where(fieldPath: string, op: WhereFilterOp, value: unknown): Query;
  /**
   * Orders by the field; a document lacking it is left out. Ties break by
   * document path in the direction of the last ordering.
   */
  orderBy(fieldPath: string, direction?: OrderByDirection): Query;
  /** At most `n` documents (a positive integer), the first ones. */
  limit(n: number): Query;
  /**
   * At most `n` documents, the last ones, still given in query order. Needs
   * an `orderBy` before it ("invalid-argument" otherwise).
   */
  limitToLast(n: number): Query;
  /**
   * Starts at a document (a snapshot of one that exists) or at the given
   * values of the orderings, in their order (a prefix may be given); the
   * documents equal to the cursor are included. Replaces an earlier start.
   */
  startAt(...snapshotOrValues: unknown[]): Query;
  /** As `startAt`, leaving out the documents equal to the cursor. */
  startAfter(...snapshotOrValues: unknown[]): Query;
  /** Ends at a document or values, including those equal to the cursor. Replaces an earlier end. */
  endAt(...snapshotOrValues: unknown[]): Query;
  /** As `endAt`, leaving out the documents equal to the cursor. */
  endBefore(...snapshotOrValues: unknown[]): Query;
  /** Reads the matching documents once. */
  get(): Promise<QuerySnapshot>;
  /** The number of matching documents (limit and cursor apply). */
  count(): Promise<number>;
  /**
   * The sum of `fieldPath` over the matching documents (limit and cursor
   * apply), as the hosted database sums: numbers only, other kinds and
   * missing fields skipped, a NaN makes the sum NaN, no document gives 0.
   */
  sum(fieldPath: string): Promise<number>;
  /**
   * Listens to the result: the first event comes asynchronously with every
   * matching document as `added`, later events carry only the changes; a
   * write that changes nothing in the result fires nothing (with
   * `includeMetadataChanges`, a change of metadata alone fires an event whose
   * `docChanges()` is empty). An error (such as "failed-precondition" for an
   * undeclared composite index) is delivered once and ends the listener.
   */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: DbError) => void): Unsubscribe;
  onSnapshot(
    options: SnapshotListenOptions,
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: DbError) => void,
  ): Unsubscribe;
  /** The same listener as an Observable; unsubscribing stops it. */
  snapshots(options?: SnapshotListenOptions): Observable<QuerySnapshot>;
}

/** A collection: a query over its documents, and the place to create them. */
export interface CollectionReference extends Query {
  /** The last segment of the path. */
  readonly id: string;
  /** The full path. */
  readonly path: string;
  /** The document that holds this subcollection, or null for a top-level collection. */
  readonly parent: DocumentReference | null;
  /**
   * The document with `documentId` (one segment, no "/"), or a new one with a
   * generated 20-character id.
   */
  doc(documentId?: string): DocumentReference;
  /** Creates a document with a generated id. */
  add(data: DocumentData): Promise<DocumentReference>;
}

/** One document as read: a copy of its data, which the caller may change freely. */
export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  /** Whether the document exists. */
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /**
   * A copy of the fields, or undefined when the document does not exist. A
   * `serverTimestamp()` of a local write not yet confirmed reads as null
   * unless `options` say otherwise.
   */
  data(options?: SnapshotOptions): DocumentData | undefined;
  /** A copy of the value at a dotted field path, or undefined (server timestamps as in `data`). */
  get(fieldPath: string, options?: SnapshotOptions): unknown;
}

/** A document of a query result: it always exists. */
export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(options?: SnapshotOptions): DocumentData;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

/** One change of a query result since the previous event. */
export interface DocumentChange {
  readonly type: DocumentChangeType;
  /** The document after the change (for `removed`, as it was last in the result). */
  readonly doc: QueryDocumentSnapshot;
  /** Its position before the change; -1 for `added`. */
  readonly oldIndex: number;
  /** Its position after the change; -1 for `removed`. */
  readonly newIndex: number;
}

/** A query result. */
export interface QuerySnapshot {
  /** The documents in query order. */
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  /**
   * The changes since the previous event of the same listener (for the first
   * event and for `get`, every document as `added`), removals first, with
   * indexes that replay them in order.
   */
  docChanges(): DocumentChange[];
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void;
}

/** Writes that commit together or not at all; at most 500 of them. */
export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  /** As `DocumentReference.update`: the whole batch fails with "not-found" if the document is missing. */
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** Commits every write atomically; a batch commits once. */
  commit(): Promise<void>;
}

/** The handle given to a transaction's function: all reads first, then writes. */
export interface Transaction {
  /** Reads a document; fails with "invalid-argument" after a write of this transaction. */
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  /** Fails the commit with "not-found" if the document is missing. */
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}
