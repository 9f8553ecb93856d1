/** The writes of a batch or transaction, collected the same way by every adapter. */
import type { DocumentData, DocumentReference, SetOptions, Transaction, WriteBatch } from './Database';
import { DbError, isDbError } from './DbError';
import { checkWriteOperation, type WriteOperation } from './WriteOperation';

/** The checked write of `set`/`update`/`delete` on `ref`; throws "invalid-argument" at once, as production does. */
export function checkedWrite(
  kind: WriteOperation['kind'],
  ref: DocumentReference,
  data?: DocumentData,
  options?: SetOptions,
): WriteOperation {
  const path: unknown = typeof ref === 'object' && ref !== null ? ref.path : undefined;
  return checkWriteOperation({ kind, path, data, merge: options?.merge === true });
}

export abstract class WriteBuilder {
  protected readonly operations: WriteOperation[] = [];

  /** Runs before each write is checked. */
  protected checkUsable(): void {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): this {
    return this.add(() => checkedWrite('set', ref, data, options));
  }

  update(ref: DocumentReference, data: DocumentData): this {
    return this.add(() => checkedWrite('update', ref, data));
  }

  delete(ref: DocumentReference): this {
    return this.add(() => checkedWrite('delete', ref));
  }

  private add(write: () => WriteOperation): this {
    this.checkUsable();
    this.operations.push(write());
    return this;
  }
}

/** A batch: usable until its one commit, which hands its writes to the adapter's `send`. */
export class BatchBuilder extends WriteBuilder implements WriteBatch {
  private committed = false;

  constructor(private readonly send: (operations: WriteOperation[]) => Promise<void>) {
    super();
  }

  protected override checkUsable(): void {
    if (this.committed) {
      throw new DbError('failed-precondition', 'Este lote de escrituras ya se confirmó; cree uno nuevo.');
    }
  }

  async commit(): Promise<void> {
    this.checkUsable();
    this.committed = true;
    return this.send(this.operations);
  }
}

/** A transaction: reads come first and note each document's version, the commit's preconditions. */
export abstract class TransactionBuilder extends WriteBuilder {
  private readonly reads = new Map<string, number>();

  /** Commits the writes; "aborted" when a document read has changed since. */
  abstract commit(): void | Promise<void>;

  /** Throws "invalid-argument" once a write has been made. */
  protected checkReadBeforeWrites(): void {
    if (this.operations.length > 0) {
      throw new DbError('invalid-argument', 'En una transacción todas las lecturas deben hacerse antes de las escrituras.');
    }
  }

  /** Notes the version a read saw; the first read of a document counts. */
  protected noteRead(path: string, version: number): void {
    if (!this.reads.has(path)) this.reads.set(path, version);
  }

  protected preconditions(): { path: string; version: number }[] {
    return [...this.reads].map(([path, version]) => ({ path, version }));
  }
}

/** Attempts of a transaction before it fails with "aborted", as in production. */
export const MAX_TRANSACTION_ATTEMPTS = 5;

/** The failure of a transaction whose reads kept changing through every attempt. */
export function transactionContended(): DbError {
  return new DbError(
    'aborted',
    `La transacción no pudo confirmarse tras ${MAX_TRANSACTION_ATTEMPTS} intentos: los documentos leídos cambiaron.`,
  );
}

/**
 * The retry loop of `Database.runTransaction`: `begin` makes a fresh
 * transaction (checking that the database is open); a commit refused with
 * "aborted" runs the function again.
 */
export async function runTransactionAttempts<T>(
  begin: () => TransactionBuilder & Transaction,
  updateFunction: (transaction: Transaction) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
    const transaction = begin();
    const result = await updateFunction(transaction);
    try {
      await transaction.commit();
      return result;
    } catch (e) {
      if (!isDbError(e, 'aborted')) throw e;
    }
  }
  throw transactionContended();
}
