/** References, queries, batches and transactions of the backend client. */
import { Observable } from 'rxjs';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  OrderByDirection,
  Query,
  QuerySnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
  WhereFilterOp,
  WriteBatch,
} from '../Database';
import { DbError } from '../DbError';
import { checkedWrite } from '../engine/EngineWriteBatch';
import { deliverListenerError } from '../engine/listenerFailure';
import { type CollectionPath, checkId, type DocumentPath, parseCollectionPath, parseDocumentPath } from '../paths';
import { PreparedQuery } from '../PreparedQuery';
import type { QueryDescription } from '../QueryDescription';
import type { WriteOperation } from '../WriteOperation';
import { decodeData } from '../../protocol/wireValues';
import type { RemoteDatabase } from './RemoteDatabase';
import { RemoteDocumentSnapshot, RemoteQuerySnapshot } from './RemoteSnapshots';

function isSnapshot(value: unknown): value is DocumentSnapshot {
  return typeof value === 'object' && value !== null && 'exists' in value && 'ref' in value && 'data' in value;
}

/** Starts a listener; a failure to start it arrives once, asynchronously, like any listener error. */
function startListener(start: () => Unsubscribe, error: ((e: DbError) => void) | undefined): Unsubscribe {
  try {
    return start();
  } catch (e) {
    let stopped = false;
    const failure = e instanceof DbError ? e : new DbError('internal', String(e));
    queueMicrotask(() => {
      if (!stopped) deliverListenerError(failure, error);
    });
    return () => {
      stopped = true;
    };
  }
}

export class RemoteDocumentReference implements DocumentReference {
  private readonly parsed: DocumentPath;

  constructor(
    private readonly db: RemoteDatabase,
    path: string,
  ) {
    this.parsed = parseDocumentPath(path);
  }

  get id(): string {
    return this.parsed.id;
  }

  get path(): string {
    return this.parsed.path;
  }

  get parent(): CollectionReference {
    return new RemoteCollectionReference(this.db, this.parsed.collectionPath);
  }

  collection(collectionId: string): CollectionReference {
    return new RemoteCollectionReference(this.db, `${this.parsed.path}/${checkId(collectionId, 'colección')}`);
  }

  isEqual(other: DocumentReference): boolean {
    return other.path === this.path;
  }

  async get(): Promise<DocumentSnapshot> {
    const { doc, fromCache } = await this.db.getDocument(this.path);
    return new RemoteDocumentSnapshot(this, doc?.data ?? null, { hasPendingWrites: doc?.pending ?? false, fromCache });
  }

  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    return this.db.write([checkedWrite('set', this, data, options)]);
  }

  async update(data: DocumentData): Promise<void> {
    return this.db.write([checkedWrite('update', this, data)]);
  }

  async delete(): Promise<void> {
    return this.db.write([checkedWrite('delete', this)]);
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: DbError) => void): Unsubscribe {
    return startListener(
      () =>
        this.db.listen({ kind: 'doc', path: this.path, onNext: next }, (e) => deliverListenerError(e, error)),
      error,
    );
  }

  snapshots(): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) =>
      this.onSnapshot(
        (s) => subscriber.next(s),
        (e) => subscriber.error(e),
      ),
    );
  }
}

export class RemoteQuery implements Query {
  readonly prepared: PreparedQuery;

  constructor(
    protected readonly db: RemoteDatabase,
    readonly description: QueryDescription,
  ) {
    this.prepared = new PreparedQuery(description);
  }

  private derive(change: Partial<QueryDescription>): RemoteQuery {
    return new RemoteQuery(this.db, { ...this.description, ...change });
  }

  where(fieldPath: string, op: WhereFilterOp, value: unknown): Query {
    return this.derive({ filters: [...this.description.filters, { field: fieldPath, op, value }] });
  }

  orderBy(fieldPath: string, direction: OrderByDirection = 'asc'): Query {
    return this.derive({ orders: [...this.description.orders, { field: fieldPath, direction }] });
  }

  limit(n: number): Query {
    return this.derive({ limit: n });
  }

  startAfter(...snapshotOrValues: unknown[]): Query {
    const [first] = snapshotOrValues;
    if (snapshotOrValues.length === 1 && isSnapshot(first)) {
      if (!first.exists) throw new DbError('invalid-argument', 'No se puede empezar una consulta después de un documento que no existe.');
      const parsed = parseDocumentPath(first.ref.path);
      const cursor = this.prepared.cursorOf({
        path: parsed.path,
        id: parsed.id,
        collectionPath: parsed.collectionPath,
        data: first.data() ?? {},
      });
      return this.derive({ startAfter: cursor });
    }
    if (snapshotOrValues.length === 0) throw new DbError('invalid-argument', 'startAfter() necesita un documento o al menos un valor.');
    return this.derive({ startAfter: snapshotOrValues });
  }

  async get(): Promise<QuerySnapshot> {
    const { docs, fromCache } = await this.db.runQuery(this.prepared, this.description);
    return new RemoteQuerySnapshot(this.db, docs, null, { hasPendingWrites: docs.some((d) => d.pending), fromCache });
  }

  async count(): Promise<number> {
    return this.db.countQuery(this.description);
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: DbError) => void): Unsubscribe {
    return startListener(
      () =>
        this.db.listen(
          { kind: 'query', query: this.prepared, description: this.description, onNext: next },
          (e) => deliverListenerError(e, error),
        ),
      error,
    );
  }

  snapshots(): Observable<QuerySnapshot> {
    return new Observable<QuerySnapshot>((subscriber) =>
      this.onSnapshot(
        (s) => subscriber.next(s),
        (e) => subscriber.error(e),
      ),
    );
  }
}

export class RemoteCollectionReference extends RemoteQuery implements CollectionReference {
  private readonly parsed: CollectionPath;

  constructor(db: RemoteDatabase, path: string) {
    const parsed = parseCollectionPath(path);
    super(db, { collectionPath: parsed.path, filters: [], orders: [] });
    this.parsed = parsed;
  }

  get id(): string {
    return this.parsed.id;
  }

  get path(): string {
    return this.parsed.path;
  }

  get parent(): DocumentReference | null {
    return this.parsed.parentPath === null ? null : new RemoteDocumentReference(this.db, this.parsed.parentPath);
  }

  doc(documentId?: string): DocumentReference {
    const id = documentId === undefined ? this.db.makeId() : checkId(documentId, 'documento');
    return new RemoteDocumentReference(this.db, `${this.parsed.path}/${id}`);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

export class RemoteWriteBatch implements WriteBatch {
  private readonly operations: WriteOperation[] = [];
  private committed = false;

  constructor(private readonly db: RemoteDatabase) {}

  private add(op: () => WriteOperation): WriteBatch {
    if (this.committed) throw new DbError('failed-precondition', 'Este lote de escrituras ya se confirmó; cree uno nuevo.');
    this.operations.push(op());
    return this;
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    return this.add(() => checkedWrite('set', ref, data, options));
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    return this.add(() => checkedWrite('update', ref, data));
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add(() => checkedWrite('delete', ref));
  }

  async commit(): Promise<void> {
    if (this.committed) throw new DbError('failed-precondition', 'Este lote de escrituras ya se confirmó; cree uno nuevo.');
    this.committed = true;
    return this.db.write(this.operations);
  }
}

/** A transaction: reads go to the server and note versions; the commit fails with "aborted" when one moved. */
export class RemoteTransaction implements Transaction {
  private readonly reads = new Map<string, number>();
  private readonly operations: WriteOperation[] = [];
  private generation: number | null = null;

  constructor(private readonly db: RemoteDatabase) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.operations.length > 0) {
      throw new DbError('invalid-argument', 'En una transacción todas las lecturas deben hacerse antes de las escrituras.');
    }
    const path = parseDocumentPath(ref.path).path;
    const answer = await this.db.request((id) => ({ t: 'get', id, path }));
    if (answer.t !== 'doc') throw new DbError('internal', 'Respuesta inesperada del servidor.');
    this.generation ??= this.db.connectionGeneration;
    if (!this.reads.has(path)) this.reads.set(path, answer.doc.version);
    const data = answer.doc.data === null ? null : decodeData(answer.doc.data, false);
    return new RemoteDocumentSnapshot(ref, data, { hasPendingWrites: false, fromCache: false });
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.operations.push(checkedWrite('set', ref, data, options));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    this.operations.push(checkedWrite('update', ref, data));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.operations.push(checkedWrite('delete', ref));
    return this;
  }

  commit(): Promise<void> {
    return this.db.commitTransaction(
      this.operations,
      [...this.reads].map(([path, version]) => ({ path, version })),
      this.generation,
    );
  }
}
