/** A document reference of the in-process engine. */
import { Observable } from 'rxjs';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  SetOptions,
  Unsubscribe,
} from '../Database';
import type { DbError } from '../DbError';
import { checkId, type DocumentPath, parseDocumentPath } from '../paths';
import type { WriteOperation } from '../WriteOperation';
import type { StoredDocument } from './DocumentStore';
import { EngineDocumentSnapshot } from './EngineDocumentSnapshot';
import type { EngineContext } from './EngineContext';
import { EngineCollectionReference } from './EngineQuery';
import { listenerFailure } from './listenerFailure';

export class EngineDocumentReference implements DocumentReference {
  private readonly parsed: DocumentPath;

  /** Throws "invalid-argument" for a malformed path. */
  constructor(
    readonly context: EngineContext,
    path: string | DocumentPath,
  ) {
    this.parsed = typeof path === 'string' ? parseDocumentPath(path) : path;
  }

  /** The reference of a stored document (its path is known to be sound). */
  static of(context: EngineContext, doc: StoredDocument): EngineDocumentReference {
    return new EngineDocumentReference(context, doc);
  }

  get id(): string {
    return this.parsed.id;
  }

  get path(): string {
    return this.parsed.path;
  }

  get parent(): CollectionReference {
    return new EngineCollectionReference(this.context, this.parsed.collectionPath);
  }

  collection(collectionId: string): CollectionReference {
    return new EngineCollectionReference(this.context, `${this.parsed.path}/${checkId(collectionId, 'colección')}`);
  }

  isEqual(other: DocumentReference): boolean {
    return other.path === this.path;
  }

  async get(): Promise<DocumentSnapshot> {
    this.context.checkOpen();
    return new EngineDocumentSnapshot(this, this.context.store.get(this.path));
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return this.write({ kind: 'set', path: this.path, data, merge: options?.merge === true });
  }

  update(data: DocumentData): Promise<void> {
    return this.write({ kind: 'update', path: this.path, data });
  }

  delete(): Promise<void> {
    return this.write({ kind: 'delete', path: this.path });
  }

  private async write(op: WriteOperation): Promise<void> {
    this.context.checkOpen();
    this.context.store.commit([op]);
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: DbError) => void): Unsubscribe {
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
      stop = this.context.store.listenDocument(this.path, {
        next: (event) => {
          if (!done) next(new EngineDocumentSnapshot(this, event.doc));
        },
      });
    } catch (e) {
      listenerFailure(e, () => done, finish, error);
    }
    return finish;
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
