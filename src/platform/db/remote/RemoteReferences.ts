/** References, queries, batches and transactions of the backend client. */
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
} from '../Database';
import { DataDocumentSnapshot } from '../DataSnapshots';
import { DbError } from '../DbError';
import { parseFieldPath } from '../fieldPath';
import { DocumentReferenceBase } from '../DocumentReferenceBase';
import type { ListenArguments } from '../listenArguments';
import { deliverListenerError, listenerFailure } from '../listenerFailure';
import { type CollectionPath, parseCollectionPath, parseDocumentPath } from '../paths';
import { collectionQuery, QueryBuilder, withCollectionReference } from '../QueryBuilder';
import { ResultList } from '../ResultList';
import type { QueryDescription } from '../QueryDescription';
import { checkedWrite, TransactionBuilder } from '../WriteBuilder';
import { decodeData } from '../../protocol/wireValues';
import type { RemoteDatabase } from './RemoteDatabase';
import { localSnapshot, RemoteQuerySnapshot } from './RemoteSnapshots';

/** Starts a listener; a failure to start it arrives once, asynchronously, like any listener error. */
function startListener(start: () => Unsubscribe, error: ((e: DbError) => void) | undefined): Unsubscribe {
  // `start` runs synchronously, so whatever it throws is caught here and the caller still gets an
  // unsubscribe function back instead of an exception.
  try {
    return start();
  } catch (e) {
    let stopped = false;
    const stop = (): void => {
      // The flag is handed over as a function, so it can be read when the error is about to be
      // delivered: a caller who unsubscribes before then is already marked as stopped.
      stopped = true;
    };
    listenerFailure(e, () => stopped, stop, error);
    return stop;
  }
}

/**
 * Holds no document data, only the database and a path: every read, write and listener is passed
 * on to the database, so two references to one path share whatever it knows.
 */
export class RemoteDocumentReference extends DocumentReferenceBase {
  constructor(
    private readonly db: RemoteDatabase,
    path: string,
  ) {
    super(parseDocumentPath(path));
  }

  protected collectionAt(path: string): CollectionReference {
    return new RemoteCollectionReference(this.db, path);
  }

  async get(): Promise<DocumentSnapshot> {
    const { doc, pending, fromCache } = await this.db.getDocument(this.path);
    // An absent document and one whose data is null both end as null data, which the snapshot
    // takes as "does not exist".
    return localSnapshot(this, doc?.data ?? null, { hasPendingWrites: pending, fromCache });
  }

  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    // `checkedWrite` runs before anything is handed to the database, and because the method is
    // async, an error it throws reaches the caller as a rejected promise. The write travels as a
    // list of one.
    return this.db.write([checkedWrite('set', this, data, options)]);
  }

  async update(data: DocumentData): Promise<void> {
    return this.db.write([checkedWrite('update', this, data)]);
  }

  async delete(): Promise<void> {
    return this.db.write([checkedWrite('delete', this)]);
  }

  protected listen({ includeMetadataChanges, next, error }: ListenArguments<DocumentSnapshot>): Unsubscribe {
    // The call is wrapped in a function so that a throw happens inside `startListener`. Errors
    // after a successful start take the other route, through `deliverListenerError`, and both end
    // at the same `error` callback.
    return startListener(
      () => this.db.listenDocument(this.path, includeMetadataChanges, next, (e) => deliverListenerError(e, error)),
      error,
    );
  }
}

export class RemoteQuery extends QueryBuilder {
  constructor(
    protected readonly db: RemoteDatabase,
    description: QueryDescription,
  ) {
    super(description);
  }

  /**
   * Each builder step yields a new query over the same database; this one keeps its description.
   */
  protected derive(description: QueryDescription): Query {
    return new RemoteQuery(this.db, description);
  }

  async get(): Promise<QuerySnapshot> {
    const { docs, fromCache } = await this.db.runQuery(this.prepared, this.description);
    // A single read has no earlier result to compare with, hence null changes. One pending
    // document is enough to mark the whole result: with three documents of which one is pending,
    // `hasPendingWrites` is true.
    return new RemoteQuerySnapshot(this.db, ResultList.of(docs), null, { hasPendingWrites: docs.some((d) => d.pending), fromCache });
  }

  async count(): Promise<number> {
    return this.db.countQuery(this.description);
  }

  async sum(fieldPath: string): Promise<number> {
    // The parsed result is dropped: the call is here only to let a malformed path fail before a
    // request is made. The string itself is what gets sent.
    parseFieldPath(fieldPath);
    return this.db.sumQuery(this.description, fieldPath);
  }

  protected listen({ includeMetadataChanges, next, error }: ListenArguments<QuerySnapshot>): Unsubscribe {
    return startListener(
      () =>
        this.db.listenQuery(this.prepared, this.description, includeMetadataChanges, next, (e) =>
          deliverListenerError(e, error),
        ),
      error,
    );
  }
}

export class RemoteCollectionReference extends withCollectionReference(RemoteQuery) {
  protected readonly parsed: CollectionPath;

  constructor(db: RemoteDatabase, path: string) {
    // Parsed into a local first, because `this` cannot be used before `super` and both the query
    // and the field need the result.
    const parsed = parseCollectionPath(path);
    super(db, collectionQuery(parsed));
    this.parsed = parsed;
  }

  protected documentAt(path: string): DocumentReference {
    return new RemoteDocumentReference(this.db, path);
  }

  protected newDocumentId(): string {
    return this.db.makeId();
  }
}

/** A transaction: reads go to the server and note versions; the commit fails with "aborted" when one moved. */
export class RemoteTransaction extends TransactionBuilder implements Transaction {
  /**
   * The connection generation at the first read; it stays null in a transaction that reads
   * nothing, and is passed on like that at commit.
   */
  private generation: number | null = null;

  constructor(private readonly db: RemoteDatabase) {
    super();
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    this.checkReadBeforeWrites();
    const path = parseDocumentPath(ref.path).path;
    // Asks the server directly and not the local view, so this client's unconfirmed writes do not
    // show in the answer. That is why the snapshot below can state both metadata flags as false.
    const answer = await this.db.request((id) => ({ t: 'get', id, path }));
    if (answer.t !== 'doc') throw new DbError('internal', 'Respuesta inesperada del servidor.');
    // Only the first read sets it. If that read was answered at generation 4 and a later one at 5,
    // the commit still carries 4, so the change of connection stays visible.
    this.generation ??= this.db.connectionGeneration;
    // The version is noted for a missing document too, so the commit also depends on its absence.
    this.noteRead(path, answer.doc.version);
    const data = answer.doc.data === null ? null : decodeData(answer.doc.data, false);
    return new DataDocumentSnapshot(ref, data, { hasPendingWrites: false, fromCache: false });
  }

  commit(): Promise<void> {
    return this.db.commitTransaction(this.operations, this.preconditions(), this.generation);
  }
}
