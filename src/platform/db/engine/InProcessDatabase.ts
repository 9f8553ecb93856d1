/**
 * The document database in process: the port over a `DocumentStore`. Used
 * directly by unit and integration tests, and by the app where no backend
 * is wanted. Several instances may share one store (each then behaves like
 * one client of the same database).
 */
import { autoId } from '../autoId';
import type { CollectionReference, Database, DocumentReference, Query, Transaction, WriteBatch } from '../Database';
import { DbError } from '../DbError';
import { checkId } from '../paths';
import { BatchBuilder, runTransactionAttempts } from '../WriteBuilder';
import { DocumentStore, type DocumentStoreOptions } from './DocumentStore';
import type { EngineContext } from './EngineContext';
import { EngineDocumentReference } from './EngineDocumentReference';
import { EngineCollectionReference, EngineQuery } from './EngineQuery';
import { EngineTransaction } from './EngineTransaction';

export interface InProcessDatabaseOptions extends DocumentStoreOptions {
  /** A store to share; otherwise a new one is made from the other options. */
  readonly store?: DocumentStore;
  /** Makes document ids (deterministic ones in tests); defaults to 20 random characters. */
  readonly newId?: () => string;
}

export class InProcessDatabase implements Database {
  readonly store: DocumentStore;
  private readonly context: EngineContext;
  private terminated = false;
  private readonly live = new Set<() => void>();

  constructor(options: InProcessDatabaseOptions = {}) {
    this.store = options.store ?? new DocumentStore(options);
    const newId = options.newId ?? autoId;
    this.context = {
      store: this.store,
      newId,
      checkOpen: () => {
        if (this.terminated) throw new DbError('failed-precondition', 'La base de datos ya se cerró (terminate).');
      },
      track: (stop) => {
        this.live.add(stop);
        return () => this.live.delete(stop);
      },
      snapshots: new WeakMap(),
    };
  }

  collection(path: string): CollectionReference {
    return new EngineCollectionReference(this.context, path);
  }

  doc(path: string): DocumentReference {
    return new EngineDocumentReference(this.context, path);
  }

  collectionGroup(collectionId: string): Query {
    return new EngineQuery(this.context, { collectionGroup: checkId(collectionId, 'colección'), filters: [], orders: [] });
  }

  batch(): WriteBatch {
    return new BatchBuilder(async (operations) => {
      this.context.checkOpen();
      this.context.store.commit(operations);
    });
  }

  runTransaction<T>(updateFunction: (transaction: Transaction) => Promise<T>): Promise<T> {
    return runTransactionAttempts(() => {
      this.context.checkOpen();
      return new EngineTransaction(this.context);
    }, updateFunction);
  }

  async waitForPendingWrites(): Promise<void> {
    this.context.checkOpen();
  }

  async terminate(): Promise<void> {
    this.terminated = true;
    for (const stop of [...this.live]) stop();
    this.live.clear();
  }

  async clearPersistence(): Promise<void> {}

  async enableNetwork(): Promise<void> {
    this.context.checkOpen();
  }

  async disableNetwork(): Promise<void> {
    this.context.checkOpen();
  }
}
