/**
 * The document database on the hosted service, over one of the vendor's
 * clients (a `FirestoreDriver`). The port's own checks run first, exactly as
 * in the other adapters, so bad input fails the same way everywhere; the
 * client is loaded on first use, so building references and queries never
 * waits for it.
 *
 * `checkQuery` judges each query before it is sent: the test runs pass the
 * project's index catalogue, so a query lacking a declared composite index
 * fails there as the hosted service would fail it (its emulator serves it).
 */
import { autoId } from '../autoId';
import type {
  CollectionReference,
  Database,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
  WriteBatch,
} from '../Database';
import { DbError } from '../DbError';
import { DocumentReferenceBase } from '../DocumentReferenceBase';
import { parseFieldPath } from '../fieldPath';
import type { ListenArguments } from '../listenArguments';
import { deliverListenerError, reportListenerFailure } from '../listenerFailure';
import { type CollectionPath, checkId, parseCollectionPath, parseDocumentPath } from '../paths';
import type { PreparedQuery } from '../PreparedQuery';
import { collectionQuery, QueryBuilder, withCollectionReference } from '../QueryBuilder';
import type { QueryDescription } from '../QueryDescription';
import {
  BatchBuilder,
  checkedWrite,
  MAX_TRANSACTION_ATTEMPTS,
  TransactionBuilder,
  transactionContended,
} from '../WriteBuilder';
import { checkCommitSize, type WriteOperation } from '../WriteOperation';
import type { DriverTransaction, FirestoreDriver, RawDocument, RawQueryResult, SdkQueryPlan, Stop } from './FirestoreDriver';
import { FirestoreDocumentSnapshot, FirestoreQuerySnapshot } from './FirestoreSnapshots';
import { toDbError, translated } from './sdkErrors';
import { sdkQueryPlan } from './sdkQueryPlan';
import { toSdkWrite } from './sdkValues';
import { sumOfField } from '../sumOfField';

export interface FirestoreDatabaseOptions {
  /** Loads the client; called once, on first use. */
  readonly driver: () => Promise<FirestoreDriver>;
  /** Judges each query before it is sent; throws a `DbError` to refuse it. */
  readonly checkQuery?: (query: PreparedQuery) => void;
}

/** The codes with which a client gives up on a transaction whose reads kept changing. */
const CONTENTION_CODES: ReadonlySet<string> = new Set(['aborted', 'failed-precondition', 'already-exists']);

export class FirestoreDatabase implements Database {
  private loading: Promise<FirestoreDriver> | null = null;
  private terminated = false;
  private readonly live = new Set<() => void>();
  readonly newId: () => string = autoId;

  constructor(private readonly options: FirestoreDatabaseOptions) {}

  /** The client, loaded on first use; "failed-precondition" once terminated. */
  async driver(): Promise<FirestoreDriver> {
    this.checkOpen();
    this.loading ??= this.options.driver();
    return this.loading.catch((e: unknown) => {
      throw toDbError(e);
    });
  }

  checkOpen(): void {
    if (this.terminated) throw new DbError('failed-precondition', 'La base de datos ya se cerró (terminate).');
  }

  /** Refuses a query the hosted service would refuse for its indexes (when a judge is given). */
  judge(query: PreparedQuery): void {
    this.options.checkQuery?.(query);
  }

  /** The query as the client runs it, after the port's and the index checks. */
  async plan(query: PreparedQuery): Promise<{ driver: FirestoreDriver; plan: SdkQueryPlan }> {
    const driver = await this.driver();
    this.judge(query);
    return { driver, plan: sdkQueryPlan(query, driver.kit) };
  }

  async commit(operations: readonly WriteOperation[]): Promise<void> {
    checkCommitSize(operations.length);
    const driver = await this.driver();
    await translated(() => driver.commit(operations.map((op) => toSdkWrite(op, driver.kit))));
  }

  /**
   * Starts a listener once the client is in: the listener's own exceptions go
   * to the host without stopping it, an error arrives once and ends it.
   */
  listen<R, S>(
    start: (driver: FirestoreDriver, next: (raw: R) => void, error: (e: unknown) => void) => Stop,
    { next, error }: { next: (snapshot: S) => void; error: ((e: DbError) => void) | undefined },
    convert: (raw: R) => S,
  ): Unsubscribe {
    let done = false;
    let stopClient: Stop | null = null;
    const stop = (): void => {
      if (done) return;
      done = true;
      this.live.delete(stop);
      stopClient?.();
    };
    const fail = (e: unknown): void => {
      if (done) return;
      stop();
      deliverListenerError(toDbError(e), error);
    };
    this.live.add(stop);
    this.driver().then(
      (driver) => {
        if (done) return;
        try {
          stopClient = start(
            driver,
            (raw) => {
              if (done) return;
              try {
                next(convert(raw));
              } catch (e) {
                reportListenerFailure(e);
              }
            },
            fail,
          );
        } catch (e) {
          fail(e);
        }
      },
      fail,
    );
    return stop;
  }

  collection(path: string): CollectionReference {
    return new FirestoreCollectionReference(this, path);
  }

  doc(path: string): DocumentReference {
    return new FirestoreDocumentReference(this, path);
  }

  collectionGroup(collectionId: string): Query {
    return new FirestoreQuery(this, { collectionGroup: checkId(collectionId, 'colección'), filters: [], orders: [] });
  }

  batch(): WriteBatch {
    return new BatchBuilder((operations) => this.commit(operations));
  }

  async runTransaction<T>(updateFunction: (transaction: Transaction) => Promise<T>): Promise<T> {
    const driver = await this.driver();
    const own = new Set<unknown>();
    try {
      return await driver.transaction(async (tx) => {
        const transaction = new FirestoreTransaction(this, driver, tx);
        let result: T;
        try {
          result = await updateFunction(transaction);
          transaction.commit();
        } catch (e) {
          // The function's own failure (or a refused write) ends the transaction as it is.
          own.add(e);
          throw e;
        }
        return result;
      }, MAX_TRANSACTION_ATTEMPTS);
    } catch (e) {
      if (own.has(e)) throw e;
      const error = toDbError(e);
      if (CONTENTION_CODES.has(error.code)) throw transactionContended();
      throw error;
    }
  }

  async waitForPendingWrites(): Promise<void> {
    const driver = await this.driver();
    await translated(() => driver.waitForPendingWrites());
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    const loading = this.loading;
    this.terminated = true;
    for (const stop of [...this.live]) stop();
    if (loading) await translated(async () => (await loading).terminate());
  }

  async clearPersistence(): Promise<void> {
    if (!this.terminated && this.loading) {
      throw new DbError('failed-precondition', 'La caché solo puede borrarse antes del primer uso o tras terminate().');
    }
    const loading = this.loading ?? this.options.driver();
    this.loading = loading;
    await translated(async () => (await loading).clearPersistence());
  }

  async enableNetwork(): Promise<void> {
    const driver = await this.driver();
    await translated(() => driver.enableNetwork());
  }

  async disableNetwork(): Promise<void> {
    const driver = await this.driver();
    await translated(() => driver.disableNetwork());
  }
}

export class FirestoreDocumentReference extends DocumentReferenceBase {
  constructor(
    private readonly db: FirestoreDatabase,
    path: string,
  ) {
    super(parseDocumentPath(path));
  }

  protected collectionAt(path: string): CollectionReference {
    return new FirestoreCollectionReference(this.db, path);
  }

  async get(): Promise<DocumentSnapshot> {
    const driver = await this.db.driver();
    const raw = await translated(() => driver.getDocument(this.path));
    return new FirestoreDocumentSnapshot(this, raw);
  }

  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    return this.db.commit([checkedWrite('set', this, data, options)]);
  }

  async update(data: DocumentData): Promise<void> {
    return this.db.commit([checkedWrite('update', this, data)]);
  }

  async delete(): Promise<void> {
    return this.db.commit([checkedWrite('delete', this)]);
  }

  protected listen(args: ListenArguments<DocumentSnapshot>): Unsubscribe {
    return this.db.listen<RawDocument, DocumentSnapshot>(
      (driver, next, error) => driver.listenDocument(this.path, args.includeMetadataChanges, next, error),
      args,
      (raw) => new FirestoreDocumentSnapshot(this, raw),
    );
  }
}

export class FirestoreQuery extends QueryBuilder {
  constructor(
    protected readonly db: FirestoreDatabase,
    description: QueryDescription,
  ) {
    super(description);
  }

  protected derive(description: QueryDescription): Query {
    return new FirestoreQuery(this.db, description);
  }

  private readonly refOf = (path: string): DocumentReference => new FirestoreDocumentReference(this.db, path);

  async get(): Promise<QuerySnapshot> {
    const { driver, plan } = await this.db.plan(this.prepared);
    const result = await translated(() => driver.runQuery(plan));
    return new FirestoreQuerySnapshot(result, this.refOf);
  }

  async count(): Promise<number> {
    const { driver, plan } = await this.db.plan(this.prepared);
    // The client counts no limitToLast query; the last n of a result number as the first n do.
    if (plan.limitToLast && plan.limit !== null) {
      const all = await translated(() => driver.count({ ...plan, limit: null, limitToLast: false }));
      return Math.min(all, plan.limit);
    }
    return translated(() => driver.count(plan));
  }

  async sum(fieldPath: string): Promise<number> {
    const segments = parseFieldPath(fieldPath);
    const { driver, plan } = await this.db.plan(this.prepared);
    if (plan.limit === null) return translated(() => driver.sum(plan, segments));
    // A limited sum is summed here over the documents themselves: the emulator applies the limit in
    // the summed field's order instead of the query's.
    const result = await translated(() => driver.runQuery(plan));
    const docs = new FirestoreQuerySnapshot(result, this.refOf).docs;
    return sumOfField(
      docs.map((d) => ({ path: d.ref.path, id: d.id, collectionPath: d.ref.parent.path, data: d.data() })),
      segments,
    );
  }

  protected listen(args: ListenArguments<QuerySnapshot>): Unsubscribe {
    return this.db.listen<RawQueryResult, QuerySnapshot>(
      (driver, next, error) => {
        this.db.judge(this.prepared);
        return driver.listenQuery(sdkQueryPlan(this.prepared, driver.kit), args.includeMetadataChanges, next, error);
      },
      args,
      (raw) => new FirestoreQuerySnapshot(raw, this.refOf),
    );
  }
}

// Pure: the local build, which never makes this adapter, leaves its code out.
export class FirestoreCollectionReference extends /* @__PURE__ */ withCollectionReference(FirestoreQuery) {
  protected readonly parsed: CollectionPath;

  constructor(db: FirestoreDatabase, path: string) {
    const parsed = parseCollectionPath(path);
    super(db, collectionQuery(parsed));
    this.parsed = parsed;
  }

  protected documentAt(path: string): DocumentReference {
    return new FirestoreDocumentReference(this.db, path);
  }

  protected newDocumentId(): string {
    return this.db.newId();
  }
}

/** The port's transaction over one attempt of the client's: reads go through, writes wait for the function's end. */
class FirestoreTransaction extends TransactionBuilder implements Transaction {
  /** Whether each document read existed when first read. */
  private readonly seen = new Map<string, boolean>();

  constructor(
    private readonly db: FirestoreDatabase,
    private readonly driver: FirestoreDriver,
    private readonly tx: DriverTransaction,
  ) {
    super();
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    this.checkReadBeforeWrites();
    const path = parseDocumentPath(ref.path).path;
    const raw = await translated(() => this.tx.get(path));
    if (!this.seen.has(path)) this.seen.set(path, raw.exists);
    return new FirestoreDocumentSnapshot(this.db.doc(path), raw);
  }

  commit(): void {
    checkCommitSize(this.operations.length);
    // An update of a document this transaction read as missing fails as any update of a missing
    // document does (the web SDK would call it a bad argument).
    const exists = new Map(this.seen);
    for (const op of this.operations) {
      if (op.kind === 'update' && exists.get(op.path) === false) {
        throw new DbError('not-found', `No se puede actualizar ${op.path}: el documento no existe.`);
      }
      exists.set(op.path, op.kind !== 'delete');
    }
    for (const op of this.operations) this.tx.write(toSdkWrite(op, this.driver.kit));
  }
}

