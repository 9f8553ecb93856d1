/** Queries and collection references of the in-process engine. */
import { Observable } from 'rxjs';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  OrderByDirection,
  Query,
  QuerySnapshot,
  Unsubscribe,
  WhereFilterOp,
} from '../Database';
import { DbError } from '../DbError';
import { checkId, parseCollectionPath, parseDocumentPath, type CollectionPath } from '../paths';
import { PreparedQuery } from '../PreparedQuery';
import type { QueryDescription } from '../QueryDescription';
import type { EngineContext } from './EngineContext';
import { EngineDocumentReference } from './EngineDocumentReference';
import { EngineQuerySnapshot } from './EngineQuerySnapshot';
import { deliverListenerError, listenerFailure } from './listenerFailure';

function isSnapshot(value: unknown): value is DocumentSnapshot {
  return (
    typeof value === 'object' &&
    value !== null &&
    'exists' in value &&
    'ref' in value &&
    'data' in value &&
    typeof value.data === 'function'
  );
}

export class EngineQuery implements Query {
  /** The checked form; building it checks every argument at once. */
  readonly prepared: PreparedQuery;

  constructor(
    readonly context: EngineContext,
    readonly description: QueryDescription,
  ) {
    this.prepared = new PreparedQuery(description);
  }

  private derive(change: Partial<QueryDescription>): EngineQuery {
    return new EngineQuery(this.context, { ...this.description, ...change });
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
      if (!first.exists) {
        throw new DbError('invalid-argument', 'No se puede empezar una consulta después de un documento que no existe.');
      }
      const parsed = parseDocumentPath(first.ref.path);
      const cursor = this.prepared.cursorOf({
        path: parsed.path,
        id: parsed.id,
        collectionPath: parsed.collectionPath,
        data: first.data() ?? {},
      });
      return this.derive({ startAfter: cursor });
    }
    if (snapshotOrValues.length === 0) {
      throw new DbError('invalid-argument', 'startAfter() necesita un documento o al menos un valor.');
    }
    return this.derive({ startAfter: snapshotOrValues });
  }

  async get(): Promise<QuerySnapshot> {
    this.context.checkOpen();
    return new EngineQuerySnapshot(this.context, this.context.store.query(this.description), null);
  }

  async count(): Promise<number> {
    this.context.checkOpen();
    return this.context.store.count(this.description);
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: DbError) => void): Unsubscribe {
    let done = false;
    let stop: () => void = () => {};
    const finish = (): void => {
      done = true;
      stop();
      untrack();
    };
    const untrack = this.context.track(finish);
    try {
      this.context.checkOpen();
      stop = this.context.store.listenQuery(this.description, {
        next: (event) => {
          if (!done) next(new EngineQuerySnapshot(this.context, event.docs, event.changes));
        },
        error: (e) => {
          if (done) return;
          finish();
          deliverListenerError(e, error);
        },
      });
    } catch (e) {
      listenerFailure(e, () => done, finish, error);
    }
    return finish;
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

export class EngineCollectionReference extends EngineQuery implements CollectionReference {
  private readonly parsed: CollectionPath;

  /** Throws "invalid-argument" for a malformed path. */
  constructor(context: EngineContext, path: string) {
    const parsed = parseCollectionPath(path);
    super(context, { collectionPath: parsed.path, filters: [], orders: [] });
    this.parsed = parsed;
  }

  get id(): string {
    return this.parsed.id;
  }

  get path(): string {
    return this.parsed.path;
  }

  get parent(): DocumentReference | null {
    return this.parsed.parentPath === null ? null : new EngineDocumentReference(this.context, this.parsed.parentPath);
  }

  doc(documentId?: string): DocumentReference {
    const id = documentId === undefined ? this.context.newId() : checkId(documentId, 'documento');
    return new EngineDocumentReference(this.context, `${this.parsed.path}/${id}`);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}
