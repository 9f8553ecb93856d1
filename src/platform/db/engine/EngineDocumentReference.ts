/** A document reference of the in-process engine. */
import type { CollectionReference, DocumentData, DocumentSnapshot, SetOptions, Unsubscribe } from '../Database';
import { DocumentReferenceBase } from '../DocumentReferenceBase';
import type { ListenArguments } from '../listenArguments';
import { type DocumentPath, parseDocumentPath } from '../paths';
import type { WriteOperation } from '../WriteOperation';
import { EngineDocumentSnapshot } from './EngineDocumentSnapshot';
import type { EngineContext } from './EngineContext';
import { EngineCollectionReference } from './EngineQuery';
import { startEngineListener } from './engineListener';

export class EngineDocumentReference extends DocumentReferenceBase {
  /** Throws "invalid-argument" for a malformed path; a path already parsed (a stored document) is taken as it is. */
  constructor(
    readonly context: EngineContext,
    path: string | DocumentPath,
  ) {
    super(typeof path === 'string' ? parseDocumentPath(path) : path);
  }

  protected collectionAt(path: string): CollectionReference {
    return new EngineCollectionReference(this.context, path);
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

  // Everything here is committed and never from a cache: there are no metadata changes to include.
  protected listen({ next, error }: ListenArguments<DocumentSnapshot>): Unsubscribe {
    return startEngineListener(this.context, error, (isDone) =>
      this.context.store.listenDocument(this.path, {
        next: (event) => {
          if (!isDone()) next(new EngineDocumentSnapshot(this, event.doc));
        },
      }),
    );
  }
}
