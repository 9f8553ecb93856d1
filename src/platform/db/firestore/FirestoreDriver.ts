/**
 * What an adapter of the hosted database needs from one of the vendor's
 * clients (the web SDK in the app, the server client in the duties worker).
 * Everything the port adds — its checks, its values and snapshots, its
 * errors — lives in front of this interface and is shared by both; a driver
 * only runs already checked work in its client's calls.
 *
 * Values crossing it are in the client's own form: `SdkKit` makes them from
 * the port's, `fromSdkValue` reads them back.
 */
import type { OrderByDirection, SnapshotMetadata, WhereFilterOp } from '../Database';

/** The client's value classes and sentinels. */
export interface SdkKit {
  timestamp(seconds: number, nanoseconds: number): unknown;
  geoPoint(latitude: number, longitude: number): unknown;
  serverTimestamp(): unknown;
  increment(n: number): unknown;
  arrayUnion(elements: unknown[]): unknown;
  arrayRemove(elements: unknown[]): unknown;
  deleteField(): unknown;
}

/** How a read shows a server timestamp not yet confirmed. */
export type ServerTimestampBehavior = 'estimate' | 'previous' | 'none';

/** One document as the client read it. */
export interface RawDocument {
  readonly path: string;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** The fields in the client's form, or undefined when the document does not exist. */
  data(serverTimestamps: ServerTimestampBehavior): Readonly<Record<string, unknown>> | undefined;
}

export interface RawChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: RawDocument;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface RawQueryResult {
  readonly docs: readonly RawDocument[];
  /** The changes since the listener's previous event (every document as added at first). */
  readonly changes: readonly RawChange[];
  readonly metadata: SnapshotMetadata;
}

/** The field a filter or ordering names; `documentId` is the document itself. */
export type SdkField = { readonly documentId: true } | { readonly segments: readonly string[] };

/**
 * A query in the client's terms: with a cursor, every ordering explicit (the
 * client's cursors take values of its explicit orderings only), values in the client's
 * form, and document ids as the client takes them (ids on a collection query,
 * full paths on a collection-group query).
 */
export interface SdkQueryPlan {
  readonly collectionPath: string | null;
  readonly collectionGroup: string | null;
  readonly filters: readonly { readonly field: SdkField; readonly op: WhereFilterOp; readonly value: unknown }[];
  readonly orders: readonly { readonly field: SdkField; readonly direction: OrderByDirection }[];
  readonly limit: number | null;
  readonly limitToLast: boolean;
  readonly start: { readonly values: readonly unknown[]; readonly inclusive: boolean } | null;
  readonly end: { readonly values: readonly unknown[]; readonly inclusive: boolean } | null;
}

/** One checked write in the client's form. */
export type SdkWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: Record<string, unknown>; readonly merge: boolean }
  /** Field paths as segments, so that no client re-reads a dotted name. */
  | { readonly kind: 'update'; readonly path: string; readonly fields: readonly (readonly [readonly string[], unknown])[] }
  | { readonly kind: 'delete'; readonly path: string };

export interface DriverTransaction {
  get(path: string): Promise<RawDocument>;
  write(write: SdkWrite): void;
}

export type Stop = () => void;

export interface FirestoreDriver {
  readonly kit: SdkKit;
  getDocument(path: string): Promise<RawDocument>;
  commit(writes: readonly SdkWrite[]): Promise<void>;
  runQuery(plan: SdkQueryPlan): Promise<RawQueryResult>;
  count(plan: SdkQueryPlan): Promise<number>;
  sum(plan: SdkQueryPlan, field: readonly string[]): Promise<number>;
  listenDocument(path: string, includeMetadataChanges: boolean, next: (doc: RawDocument) => void, error: (e: unknown) => void): Stop;
  listenQuery(plan: SdkQueryPlan, includeMetadataChanges: boolean, next: (result: RawQueryResult) => void, error: (e: unknown) => void): Stop;
  /** Runs `attempt` in one of the client's transactions, with the client's own retries. */
  transaction<T>(attempt: (tx: DriverTransaction) => Promise<T>, maxAttempts: number): Promise<T>;
  waitForPendingWrites(): Promise<void>;
  terminate(): Promise<void>;
  clearPersistence(): Promise<void>;
  enableNetwork(): Promise<void>;
  disableNetwork(): Promise<void>;
}
