/** The adapter-independent half of a document reference: what it answers from its path alone. */
import type { Observable } from 'rxjs';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  SetOptions,
  SnapshotListenOptions,
  Unsubscribe,
} from './Database';
import type { DbError } from './DbError';
import { type ListenArguments, listenArguments } from './listenArguments';
import { checkId, type DocumentPath } from './paths';
import { snapshotsOf } from './QueryBuilder';

/**
 * Subclasses supply the reads, writes and listening; everything answered here comes from `parsed`,
 * which is never reassigned, so `id`, `path` and `parent` need no database call.
 */
export abstract class DocumentReferenceBase implements DocumentReference {
  constructor(protected readonly parsed: DocumentPath) {}

  /** The adapter's reference to the collection at a checked path. */
  protected abstract collectionAt(path: string): CollectionReference;

  abstract get(): Promise<DocumentSnapshot>;
  abstract set(data: DocumentData, options?: SetOptions): Promise<void>;
  abstract update(data: DocumentData): Promise<void>;
  abstract delete(): Promise<void>;
  /** Starts the adapter's listener. */
  protected abstract listen(args: ListenArguments<DocumentSnapshot>): Unsubscribe;

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: DbError) => void): Unsubscribe;
  onSnapshot(
    options: SnapshotListenOptions,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: DbError) => void,
  ): Unsubscribe;
  onSnapshot(
    first: SnapshotListenOptions | ((snapshot: DocumentSnapshot) => void),
    second?: ((snapshot: DocumentSnapshot) => void) | ((error: DbError) => void),
    third?: (error: DbError) => void,
  ): Unsubscribe {
    // Without options the callbacks sit one place earlier, in `first` and `second`. Both call
    // shapes are reduced to one `ListenArguments` here, so an adapter implements `listen` once.
    return this.listen(listenArguments(first, second, third));
  }

  get id(): string {
    return this.parsed.id;
  }

  get path(): string {
    return this.parsed.path;
  }

  get parent(): CollectionReference {
    return this.collectionAt(this.parsed.collectionPath);
  }

  collection(collectionId: string): CollectionReference {
    // The id is checked before it is joined, because `collectionAt` expects a checked path. From
    // `trips/abc`, the id `messages` gives `trips/abc/messages`.
    return this.collectionAt(`${this.parsed.path}/${checkId(collectionId, 'colección')}`);
  }

  isEqual(other: DocumentReference): boolean {
    // Only paths are compared, so two separate reference objects to one path are equal.
    return other.path === this.path;
  }

  snapshots(options: SnapshotListenOptions = {}): Observable<DocumentSnapshot> {
    // Nothing listens until someone subscribes, and each subscription starts a listener of its own
    // through `onSnapshot`.
    return snapshotsOf<DocumentSnapshot>((next, error) => this.onSnapshot(options, next, error));
  }
}
