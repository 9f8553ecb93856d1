/**
 * A transaction of the in-process engine: optimistic. Reads note each
 * document's version; the commit carries them as preconditions, so a
 * document changed since it was read makes the commit fail with "aborted"
 * and the database runs the function again.
 */
import type { DocumentReference, DocumentSnapshot, Transaction } from '../Database';
import { parseDocumentPath } from '../paths';
import { TransactionBuilder } from '../WriteBuilder';
import { EngineDocumentSnapshot } from './EngineDocumentSnapshot';
import type { EngineContext } from './EngineContext';

export class EngineTransaction extends TransactionBuilder implements Transaction {
  constructor(private readonly context: EngineContext) {
    super();
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    this.checkReadBeforeWrites();
    this.context.checkOpen();
    const path = parseDocumentPath(ref.path).path;
    const stored = this.context.store.get(path);
    this.noteRead(path, stored?.version ?? 0);
    return new EngineDocumentSnapshot(ref, stored);
  }

  /** Commits the writes if nothing read has changed; "aborted" otherwise. */
  commit(): void {
    this.context.checkOpen();
    this.context.store.commit(this.operations, { preconditions: this.preconditions() });
  }
}
