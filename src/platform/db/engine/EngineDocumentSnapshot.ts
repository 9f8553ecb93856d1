/** Snapshots of the in-process engine: copies of stored documents taken on demand. */
import { cloneData, cloneValue } from '../cloneData';
import type { DocumentData, DocumentReference, DocumentSnapshot, QueryDocumentSnapshot, SnapshotMetadata } from '../Database';
import { DOCUMENT_ID_FIELD, getField, parseFieldPath } from '../fieldPath';
import type { StoredDocument } from './DocumentStore';

/** Everything in process is committed: nothing pending, nothing from a cache. */
export const COMMITTED: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: false });

export class EngineDocumentSnapshot implements DocumentSnapshot {
  readonly metadata = COMMITTED;

  constructor(
    readonly ref: DocumentReference,
    /** The stored document, or null when it does not exist. Never handed to callers. */
    readonly stored: StoredDocument | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.stored !== null;
  }

  data(): DocumentData | undefined {
    return this.stored ? cloneData(this.stored.data) : undefined;
  }

  get(fieldPath: string): unknown {
    if (!this.stored) return undefined;
    if (fieldPath === DOCUMENT_ID_FIELD) return this.stored.id;
    return cloneValue(getField(this.stored.data, parseFieldPath(fieldPath)));
  }
}

export class EngineQueryDocumentSnapshot extends EngineDocumentSnapshot implements QueryDocumentSnapshot {
  constructor(
    ref: DocumentReference,
    override readonly stored: StoredDocument,
  ) {
    super(ref, stored);
  }

  override get exists(): true {
    return true;
  }

  override data(): DocumentData {
    return cloneData(this.stored.data);
  }
}
