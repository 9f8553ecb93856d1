/**
 * A transaction of the in-process engine: optimistic. Reads note each
 * document's version; the commit carries them as preconditions, so a
 * document changed since it was read makes the commit fail with "aborted"
 * and the database runs the function again.
 */
import type { DocumentData, DocumentReference, DocumentSnapshot, SetOptions, Transaction } from '../Database';
import { DbError } from '../DbError';
import { parseDocumentPath } from '../paths';
import type { WriteOperation } from '../WriteOperation';
import { EngineDocumentSnapshot } from './EngineDocumentSnapshot';
import type { EngineContext } from './EngineContext';
import { checkedWrite } from './EngineWriteBatch';

export class EngineTransaction implements Transaction {
  private readonly reads = new Map<string, number>();
  private readonly operations: WriteOperation[] = [];

  constructor(private readonly context: EngineContext) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.operations.length > 0) {
      throw new DbError('invalid-argument', 'En una transacción todas las lecturas deben hacerse antes de las escrituras.');
    }
    this.context.checkOpen();
    const path = parseDocumentPath(ref.path).path;
    const stored = this.context.store.get(path);
    if (!this.reads.has(path)) this.reads.set(path, stored?.version ?? 0);
    return new EngineDocumentSnapshot(ref, stored);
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

  /** Commits the writes if nothing read has changed; "aborted" otherwise. */
  commit(): void {
    this.context.checkOpen();
    const preconditions = [...this.reads].map(([path, version]) => ({ path, version }));
    this.context.store.commit(this.operations, { preconditions });
  }
}
