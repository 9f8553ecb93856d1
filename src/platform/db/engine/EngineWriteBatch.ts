/** A batch of writes of the in-process engine: one atomic commit. */
import type { DocumentData, DocumentReference, SetOptions, WriteBatch } from '../Database';
import { DbError } from '../DbError';
import { normalizeData } from '../normalizeData';
import { parseDocumentPath } from '../paths';
import type { WriteOperation } from '../WriteOperation';
import type { EngineContext } from './EngineContext';

/** The checked write of `set`/`update`/`delete` on `ref`; throws "invalid-argument" at once, as production does. */
export function checkedWrite(
  kind: WriteOperation['kind'],
  ref: DocumentReference,
  data?: DocumentData,
  options?: SetOptions,
): WriteOperation {
  const path = parseDocumentPath(typeof ref === 'object' && ref !== null ? ref.path : undefined).path;
  switch (kind) {
    case 'set': {
      const merge = options?.merge === true;
      return { kind, path, data: normalizeData(data, merge ? 'merge' : 'set'), merge };
    }
    case 'update':
      return { kind, path, data: normalizeData(data, 'update') };
    case 'delete':
      return { kind, path };
  }
}

export class EngineWriteBatch implements WriteBatch {
  private readonly operations: WriteOperation[] = [];
  private committed = false;

  constructor(private readonly context: EngineContext) {}

  private add(op: WriteOperation): WriteBatch {
    this.checkUsable();
    this.operations.push(op);
    return this;
  }

  private checkUsable(): void {
    if (this.committed) {
      throw new DbError('failed-precondition', 'Este lote de escrituras ya se confirmó; cree uno nuevo.');
    }
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this.checkUsable();
    return this.add(checkedWrite('set', ref, data, options));
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    this.checkUsable();
    return this.add(checkedWrite('update', ref, data));
  }

  delete(ref: DocumentReference): WriteBatch {
    this.checkUsable();
    return this.add(checkedWrite('delete', ref));
  }

  async commit(): Promise<void> {
    this.checkUsable();
    this.committed = true;
    this.context.checkOpen();
    this.context.store.commit(this.operations);
  }
}
