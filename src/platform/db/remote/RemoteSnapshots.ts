/** Snapshots of the backend client: copies of the local view, made on demand. */
import type { DocumentData, DocumentReference, DocumentSnapshot, QueryDocumentSnapshot, SnapshotMetadata } from '../Database';
import { DataDocumentSnapshot, type HeldChange, QuerySnapshotBase } from '../DataSnapshots';
import type { ResultList } from '../ResultList';
import type { LocalDocument } from './LocalCache';
import type { RemoteDatabase } from './RemoteDatabase';

/** The snapshot of one document of the local view (null data: it does not exist here). */
export function localSnapshot(ref: DocumentReference, data: DocumentData | null, metadata: SnapshotMetadata): DocumentSnapshot {
  return new DataDocumentSnapshot(ref, data, metadata);
}

/** A change between two results, with the documents themselves. */
export type LocalChange = HeldChange<LocalDocument>;

export class RemoteQuerySnapshot extends QuerySnapshotBase<LocalDocument> {
  constructor(
    private readonly db: RemoteDatabase,
    local: ResultList<LocalDocument>,
    changes: readonly LocalChange[] | null,
    readonly metadata: SnapshotMetadata,
  ) {
    super(local, changes);
  }

  protected snapshotOf(doc: LocalDocument): QueryDocumentSnapshot {
    return this.db.queryDocumentSnapshot(doc, this.metadata.fromCache);
  }
}
