/**
 * The adapter-independent half of queries and collection references: the
 * description, its checked form and the builder methods. Adapters supply how a
 * query runs, counts and listens, and which references they hand out.
 */
import { Observable } from 'rxjs';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  OrderByDirection,
  Query,
  QuerySnapshot,
  SnapshotListenOptions,
  Unsubscribe,
  WhereFilterOp,
} from './Database';
import { DbError } from './DbError';
import { type ListenArguments, listenArguments } from './listenArguments';
import { type CollectionPath, checkId, parseDocumentPath } from './paths';
import { PreparedQuery } from './PreparedQuery';
import type { QueryCursor, QueryDescription } from './QueryDescription';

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

/** A listener's snapshots as an Observable; unsubscribing stops the listener. */
export function snapshotsOf<T>(listen: (next: (snapshot: T) => void, error: (error: DbError) => void) => Unsubscribe): Observable<T> {
  return new Observable<T>((subscriber) =>
    listen(
      (s) => subscriber.next(s),
      (e) => subscriber.error(e),
    ),
  );
}

export abstract class QueryBuilder implements Query {
  /** The checked form; building it checks every argument at once. */
  readonly prepared: PreparedQuery;

  constructor(readonly description: QueryDescription) {
    this.prepared = new PreparedQuery(description);
  }

  /** The adapter's query for a refined description. */
  protected abstract derive(description: QueryDescription): Query;

  abstract get(): Promise<QuerySnapshot>;
  abstract count(): Promise<number>;
  abstract sum(fieldPath: string): Promise<number>;
  /** Starts the adapter's listener. */
  protected abstract listen(args: ListenArguments<QuerySnapshot>): Unsubscribe;

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: DbError) => void): Unsubscribe;
  onSnapshot(
    options: SnapshotListenOptions,
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: DbError) => void,
  ): Unsubscribe;
  onSnapshot(
    first: SnapshotListenOptions | ((snapshot: QuerySnapshot) => void),
    second?: ((snapshot: QuerySnapshot) => void) | ((error: DbError) => void),
    third?: (error: DbError) => void,
  ): Unsubscribe {
    return this.listen(listenArguments(first, second, third));
  }

  private refine(change: Partial<QueryDescription>): Query {
    return this.derive({ ...this.description, ...change });
  }

  where(fieldPath: string, op: WhereFilterOp, value: unknown): Query {
    return this.refine({ filters: [...this.description.filters, { field: fieldPath, op, value }] });
  }

  orderBy(fieldPath: string, direction: OrderByDirection = 'asc'): Query {
    return this.refine({ orders: [...this.description.orders, { field: fieldPath, direction }] });
  }

  limit(n: number): Query {
    return this.refine({ limit: n, limitToLast: false });
  }

  limitToLast(n: number): Query {
    return this.refine({ limit: n, limitToLast: true });
  }

  startAt(...snapshotOrValues: unknown[]): Query {
    return this.refine({ start: this.cursor('startAt', snapshotOrValues, true) });
  }

  startAfter(...snapshotOrValues: unknown[]): Query {
    return this.refine({ start: this.cursor('startAfter', snapshotOrValues, false) });
  }

  endAt(...snapshotOrValues: unknown[]): Query {
    return this.refine({ end: this.cursor('endAt', snapshotOrValues, true) });
  }

  endBefore(...snapshotOrValues: unknown[]): Query {
    return this.refine({ end: this.cursor('endBefore', snapshotOrValues, false) });
  }

  /** A cursor at a document (a snapshot of one that exists: its values of the full ordering) or at the given values. */
  private cursor(method: string, snapshotOrValues: readonly unknown[], inclusive: boolean): QueryCursor {
    const [first] = snapshotOrValues;
    if (snapshotOrValues.length === 1 && isSnapshot(first)) {
      if (!first.exists) {
        throw new DbError('invalid-argument', `${method}() no puede usar un documento que no existe.`);
      }
      const parsed = parseDocumentPath(first.ref.path);
      const values = this.prepared.cursorOf({
        path: parsed.path,
        id: parsed.id,
        collectionPath: parsed.collectionPath,
        data: first.data() ?? {},
      });
      return { values, inclusive };
    }
    if (snapshotOrValues.length === 0) {
      throw new DbError('invalid-argument', `${method}() necesita un documento o al menos un valor.`);
    }
    return { values: snapshotOrValues, inclusive };
  }

  snapshots(options: SnapshotListenOptions = {}): Observable<QuerySnapshot> {
    return snapshotsOf<QuerySnapshot>((next, error) => this.onSnapshot(options, next, error));
  }
}

/** The description of a whole collection, the query a collection reference starts as. */
export function collectionQuery(parsed: CollectionPath): QueryDescription {
  return { collectionPath: parsed.path, filters: [], orders: [] };
}

// TypeScript accepts a mixin base only with an `any[]` constructor.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type QueryBuilderClass = abstract new (...args: any[]) => QueryBuilder;

/**
 * Makes an adapter's query class a collection reference, so the collection
 * runs, counts and listens as that adapter's queries do. The subclass sets
 * `parsed` and passes `collectionQuery(parsed)` as its description.
 */
export function withCollectionReference<Base extends QueryBuilderClass>(base: Base) {
  abstract class CollectionReferenceOf extends base implements CollectionReference {
    protected abstract readonly parsed: CollectionPath;
    /** The adapter's reference to the document at a checked path. */
    protected abstract documentAt(path: string): DocumentReference;
    protected abstract newDocumentId(): string;

    get id(): string {
      return this.parsed.id;
    }

    get path(): string {
      return this.parsed.path;
    }

    get parent(): DocumentReference | null {
      return this.parsed.parentPath === null ? null : this.documentAt(this.parsed.parentPath);
    }

    doc(documentId?: string): DocumentReference {
      const id = documentId === undefined ? this.newDocumentId() : checkId(documentId, 'documento');
      return this.documentAt(`${this.parsed.path}/${id}`);
    }

    async add(data: DocumentData): Promise<DocumentReference> {
      const ref = this.doc();
      await ref.set(data);
      return ref;
    }
  }
  return CollectionReferenceOf;
}
