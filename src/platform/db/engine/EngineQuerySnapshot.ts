/** A query result of the in-process engine. */
import type { QueryDocumentSnapshot } from '../Database';
import { DataQueryDocumentSnapshot, QuerySnapshotBase } from '../DataSnapshots';
import type { ResultList } from '../ResultList';
import type { QueryChange, StoredDocument } from './DocumentStore';
import { COMMITTED } from './EngineDocumentSnapshot';
import type { EngineContext } from './EngineContext';
import { EngineDocumentReference } from './EngineDocumentReference';

export class EngineQuerySnapshot extends QuerySnapshotBase<StoredDocument> {
  readonly metadata = COMMITTED;

  constructor(
    private readonly context: EngineContext,
    stored: ResultList<StoredDocument>,
    changes: readonly QueryChange[] | null,
  ) {
    super(stored, changes);
  }

  protected snapshotOf(doc: StoredDocument): QueryDocumentSnapshot {
    // Immutable views of an immutable version: a later result holding the same version hands out the same one.
    const made = this.context.snapshots;
    let snapshot = made.get(doc);
    if (!snapshot) {
      snapshot = new DataQueryDocumentSnapshot(new EngineDocumentReference(this.context, doc), doc.data, COMMITTED);
      made.set(doc, snapshot);
    }
    return snapshot;
  }
}
