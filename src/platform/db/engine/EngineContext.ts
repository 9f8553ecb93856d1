/** What the engine's port objects share: the store, ids, and the open/terminated state. */
import type { QueryDocumentSnapshot } from '../Database';
import type { DocumentStore, StoredDocument } from './DocumentStore';

export interface EngineContext {
  readonly store: DocumentStore;
  /** A new document id. */
  newId(): string;
  /** Throws "failed-precondition" once the database is terminated. */
  checkOpen(): void;
  /** Registers the stop function of a live listener, so `terminate` stops it; returns its deregistration. */
  track(stop: () => void): () => void;
  /** The snapshot of each stored document version, shared by every query result that holds it. */
  readonly snapshots: WeakMap<StoredDocument, QueryDocumentSnapshot>;
}
