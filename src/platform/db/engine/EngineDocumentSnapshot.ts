/** Snapshots of the in-process engine: copies of stored documents taken on demand. */
import type { DocumentReference, SnapshotMetadata } from '../Database';
import { DataDocumentSnapshot } from '../DataSnapshots';
import type { StoredDocument } from './DocumentStore';

/** Everything in process is committed: nothing pending, nothing from a cache. */
export const COMMITTED: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: false });

export class EngineDocumentSnapshot extends DataDocumentSnapshot {
  /** `stored`: the stored document, or null when it does not exist. */
  constructor(ref: DocumentReference, stored: StoredDocument | null) {
    super(ref, stored?.data ?? null, COMMITTED);
  }
}
